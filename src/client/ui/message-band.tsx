// The room a message is drawn in: every page body, dialog and sheet of the kit holds a band of its
// own above its bottom controls, and the message shows in the band of the surface on top. The band
// is empty, and takes no height, while no message shows there; the surface gives up the message's
// height while one does, so the message lies over nothing of it. Its height changes only between
// presses on its surface: a finger down meanwhile would land beside what it pressed.
import { Box, Snackbar, SnackbarContent } from "@mui/material";
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode, type SyntheticEvent } from "react";
import { appMessengerKey, type SnackMessage } from "../core/notices";

type Level = "page" | "layer";

interface Band {
  id: number;
  level: Level;
  shown: boolean;
}

// The bands drawn now, by the order they came; the one on top shows the message.
const bands = new Map<number, Band>();
let topBand: number | null = null;
let nextBandId = 1;
const listeners = new Set<() => void>();

function rank(band: Band): number {
  return (band.level === "layer" ? 1e9 : 0) + band.id;
}

function settleTop(): void {
  let best: Band | null = null;
  for (const band of bands.values()) if (band.shown && (best === null || rank(band) > rank(best))) best = band;
  const next = best?.id ?? null;
  if (next === topBand) return;
  topBand = next;
  for (const listener of listeners) listener();
}

function subscribeBands(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while no band is shown (a page still loading, a screen drawn past the kit): the host then shows the message itself. */
export function useNoBandShown(): boolean {
  return useSyncExternalStore(subscribeBands, () => topBand === null);
}

const ShownContext = createContext(true);
const LevelContext = createContext<Level>("page");

/** Marks what it holds as shown or hidden: a page under the top one, a tab not selected. */
export function ShownSurface({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(ShownContext);
  return <ShownContext.Provider value={parent && shown}>{children}</ShownContext.Provider>;
}

/** What it holds lies over the pages (a dialog, a sheet): its band is above every page's. */
export function MessageLayer({ children }: { children: ReactNode }) {
  return <LevelContext.Provider value="layer">{children}</LevelContext.Provider>;
}

/** What a surface knows of the presses on it. */
interface Presses {
  down: boolean;
  /** Told once a press has ended and its click has landed. */
  ended: Set<() => void>;
  band: HTMLElement | null;
}

const PressesContext = createContext<Presses | null>(null);

const controlSelector = "button, a[href], [role='button'], [role='tab'], [role='menuitem'], [role='option'], [role='checkbox'], [role='switch']";

/**
 * A surface whose band keeps still under a finger. A refusal speaks of the attempt before: the next
 * press on one of the surface's controls, or a form sent with its key, starts another one, so it
 * takes the refusal away at once rather than leaving it up beside that attempt's own answer.
 */
export function MessageSurface({ children }: { children: ReactNode }) {
  const [presses] = useState<Presses>(() => ({ down: false, ended: new Set(), band: null }));
  const down = () => {
    presses.down = true;
  };
  const up = () => {
    presses.down = false;
    // The press's click follows its release; the band moves once that has landed.
    setTimeout(() => {
      if (presses.down) return;
      for (const listener of [...presses.ended]) listener();
    }, 0);
  };
  const pressed = (event: SyntheticEvent) => {
    const message = appMessengerKey.current();
    const target = event.target instanceof Element ? event.target : null;
    if (!message?.error || !target || presses.band?.contains(target)) return;
    if (event.type === "click" && !target.closest(controlSelector)) return;
    appMessengerKey.hide(message.id);
  };
  return (
    <PressesContext.Provider value={presses}>
      <Box sx={{ display: "contents" }} onPointerDownCapture={down} onPointerUpCapture={up} onPointerCancelCapture={up} onClickCapture={pressed} onSubmitCapture={pressed}>
        {children}
      </Box>
    </PressesContext.Provider>
  );
}

/** The message on the red of an error, or the theme's own snackbar colours. */
export function MessageView({ message }: { message: SnackMessage }) {
  return <SnackbarContent role="status" message={message.text} sx={{ overflow: "hidden", ...(message.error ? { backgroundColor: "#D32F2F", color: "#FFFFFF" } : {}) }} />;
}

/** The band itself, placed by the surface above its bottom controls. */
export function MessageBand() {
  const level = useContext(LevelContext);
  const shown = useContext(ShownContext);
  const presses = useContext(PressesContext);
  const [id] = useState(() => nextBandId++);
  useEffect(() => {
    bands.set(id, { id, level, shown });
    settleTop();
    return () => {
      bands.delete(id);
      settleTop();
    };
  }, [id, level, shown]);
  const onTop = useSyncExternalStore(subscribeBands, () => topBand === id);
  const message = useSyncExternalStore(appMessengerKey.subscribe, appMessengerKey.current);
  const wanted = onTop ? message : null;
  const [drawn, setDrawn] = useState<SnackMessage | null>(wanted);
  useEffect(() => {
    if (drawn === wanted) return;
    // Off the top the band empties at once: the message is drawn over it, on the surface above.
    if (!presses?.down || !onTop) {
      setDrawn(wanted);
      return;
    }
    const ended = () => setDrawn(wanted);
    presses.ended.add(ended);
    return () => void presses.ended.delete(ended);
  }, [drawn, wanted, onTop, presses]);
  const setBand = (element: HTMLElement | null) => {
    if (presses) presses.band = element;
  };
  // Empty, it is not drawn at all: it takes no height, nor a gap between the surface's parts.
  if (drawn === null) return null;
  return (
    <Box ref={setBand} data-message-band sx={{ flex: "none", p: 1 }}>
      <Snackbar key={drawn.id} open sx={{ position: "static", transform: "none", zIndex: "auto" }}>
        <div style={{ display: "flex", flexGrow: 1 }}>
          <MessageView message={drawn} />
        </div>
      </Snackbar>
    </Box>
  );
}
