import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";

/** After the sign-in page has loaded: its network and main thread are idle, and a person is still reading. */
const HOME_PRELOAD_DELAY_MS = 500;

/**
 * A few lines in the page that start fetching, beside the main bundle, the chunks the first page
 * will ask for: the Indonesian texts unless the phone is in English, and the onboarding or the
 * sign-in screen with the chunks they import, and on the sign-in page, once it has loaded, the home's.
 * Without them each would wait until the main bundle (or the screen's own chunk) has run, and a
 * sign-in for the home's code to be fetched and compiled.
 */
function firstPagePreloads(): Plugin {
  const wanted = { texts: "/src/client/core/indonesian-texts.ts", onboarding: "/src/client/auth/onboarding-screen.tsx", signIn: "/src/client/auth/sign-in-screen.tsx", home: "/src/client/app/shells/home-screen.tsx" };
  return {
    name: "first-page-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        // A chunk and the chunks it imports, but not the main bundle the page loads anyway.
        const withImports = (fileName: string): string[] => {
          const seen = new Set<string>();
          const visit = (name: string) => {
            const item = bundle[name];
            if (seen.has(name) || !item || item.type !== "chunk" || item.isEntry) return;
            seen.add(name);
            for (const imported of item.imports) visit(imported);
          };
          visit(fileName);
          return [...seen].map((name) => `/${name}`);
        };
        const files: Record<string, string[]> = {};
        for (const item of Object.values(bundle)) {
          if (item.type !== "chunk") continue;
          for (const [name, path] of Object.entries(wanted)) if (item.moduleIds.some((id) => id.endsWith(path))) files[name] = withImports(item.fileName);
        }
        const script = `(function(){try{var s=window.localStorage,f=${JSON.stringify(files)},a=function(hs){(hs||[]).forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.href=h;document.head.appendChild(l)})};if(s.getItem("settings_language")!=="en")a(f.texts);if(s.getItem("settings_onboarding_done")!=="true")a(f.onboarding);else if(location.pathname==="/login"){a(f.signIn);addEventListener("load",function(){setTimeout(function(){a(f.home)},${HOME_PRELOAD_DELAY_MS})})}}catch(e){}})()`;
        return [{ tag: "script", children: script, injectTo: "head" }];
      },
    },
  };
}

/**
 * React Router's module names its contexts and components for the developer tools at the top
 * level (`Link.displayName = "Link"`). Those writes keep every component they name in the bundle
 * although the app uses only the history and path matching; without them the rest is shaken out.
 */
function routerDisplayNamesDropped(): Plugin {
  return {
    name: "router-display-names-dropped",
    apply: "build",
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]react-router[\\/]dist[\\/]/.test(id)) return null;
      return { code: code.replace(/^[A-Za-z_$][\w$]*\.displayName = "[^"\n]*";$/gm, ""), map: null };
    },
  };
}

/** A test for a chunk group: the client modules at these paths (under `src/client`, no extension). */
function clientModules(...paths: string[]): (id: string) => boolean {
  return (id) => {
    const path = id.replace(/\\/g, "/");
    return paths.some((wanted) => new RegExp(`/src/client/${wanted}\\.tsx?$`).test(path));
  };
}

/**
 * The chunks of the first screens. Left to itself the bundler splits the home and its first tab
 * pages into about a hundred small chunks, one per set of screens sharing a module, and a phone
 * spends most of a sign-in fetching and evaluating them one after another. Each group takes its
 * screens and all they import that the main bundle does not hold; a higher priority claims a shared
 * module first, so the onboarding never loads the sign-in's code, neither loads the home's, and
 * the hosts every page mounts after its first paint load none of them.
 * Any group stops the bundler merging shared modules into the entry, so the first group keeps the
 * main bundle to what the start loads.
 */
const startChunks = [
  { name: "index", tags: ["$initial" as const], priority: 6 },
  { name: "onboarding", test: clientModules("auth/onboarding-screen"), priority: 5 },
  { name: "hosts", test: clientModules("ui/snackbar-host", "ui/confirmation"), priority: 4 },
  { name: "sign-in", test: clientModules("auth/sign-in-screen"), priority: 3 },
  // What the first pages read, without their screens: a sign-in runs it while the login travels
  // and asks for the first page's data the moment it is answered.
  { name: "first-pages", test: clientModules("app/shells/first-pages"), priority: 2 },
  // The shells bring every role's first tab page: one chunk for all four roles costs less than
  // the requests a split by role would bring back. The app bars' bell goes with them.
  { name: "home", test: clientModules("app/shells/home-screen", "account/notification-bell"), priority: 1 },
];

export default defineConfig({
  plugins: [react(), firstPagePreloads(), routerDisplayNamesDropped()],
  // Deep links ("/home", "/booking/4") are served the app's page by the dev and preview servers.
  appType: "spa",
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    // Every browser the app targets knows module preloads: the polyfill would only add weight to
    // the first page's bundle.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: { codeSplitting: { groups: startChunks } },
      treeshake: {
        // The colour library declares no side effects of its own modules, yet has none: without
        // this hint every scheme and quantiser it ships lands in the first page's bundle.
        moduleSideEffects: (id: string) => !id.includes("@material/material-color-utilities"),
      },
    },
  },
  // Emotion's insertion hook, replaced by the app's own (the module says why).
  resolve: {
    alias: { "@emotion/use-insertion-effect-with-fallbacks": fileURLToPath(new URL("./src/client/platform/style-insertion.ts", import.meta.url)) },
  },
  // The back end's worker is a module worker, so each language's dataset stays a chunk of its own.
  worker: { format: "es" },
  preview: { host: "127.0.0.1" },
});
