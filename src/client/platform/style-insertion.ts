// Emotion writes a component's styles into the page from an insertion effect, so all of a new
// page's style work (compiling each rule, then adding it to the style sheet) lands in React's
// commit: one long task on a phone. Here the compiling runs while the component renders, so it
// falls into the render's time slices, and the compiled rules are still added to the sheet in the
// commit: adding them earlier would restyle the page on screen between the render's slices.
// Global styles keep their insertion effect.
import createCache from "@emotion/cache";
import { useInsertionEffect } from "react";

/** The app's style cache; its sheet holds back the rules compiled while rendering. */
export const appStyleCache = createCache({ key: "css" });

let rendering = 0;
let heldBack: string[] = [];
const sheet = appStyleCache.sheet;
const addRule = sheet.insert.bind(sheet);
sheet.insert = (rule: string) => {
  if (rendering > 0) heldBack.push(rule);
  else addRule(rule);
};

function addHeldBackRules(): void {
  if (heldBack.length === 0) return;
  const rules = heldBack;
  heldBack = [];
  for (const rule of rules) addRule(rule);
}

export function useInsertionEffectAlwaysWithSyncFallback(create: () => unknown): void {
  rendering++;
  try {
    create();
  } finally {
    rendering--;
  }
  useInsertionEffect(addHeldBackRules);
}

export const useInsertionEffectWithLayoutFallback = useInsertionEffect;
