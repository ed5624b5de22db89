// Draws the app-wide snackbar: 4 seconds, red 700 for errors, a new message replacing the shown one.
import { GlobalStyles, Snackbar, SnackbarContent } from "@mui/material";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { useMessagePlace } from "./bottom-obstacles";
import { appMessengerKey } from "./messages";

const shownFor = 4000;

/**
 * A refusal speaks of the attempt before: the next press on a control, or a form sent with its
 * key, starts another one, so it takes the refusal away at once rather than leaving it up beside
 * that attempt's own answer.
 */
function useRefusalWithdrawnOnPress(id: number | null, error: boolean) {
  useEffect(() => {
    if (id === null || !error) return;
    const pressed = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target || target.closest(".MuiSnackbar-root")) return;
      if (event.type === "click" && !target.closest("button, a[href], [role='button'], [role='tab'], [role='menuitem'], [role='option']")) return;
      appMessengerKey.hide(id);
    };
    document.addEventListener("click", pressed, true);
    document.addEventListener("submit", pressed, true);
    return () => {
      document.removeEventListener("click", pressed, true);
      document.removeEventListener("submit", pressed, true);
    };
  }, [id, error]);
}

/**
 * The room a message takes where every band of the screen held something: the shown page's body
 * ends that much higher (its foot can still be scrolled into view), a dialog is centred that much
 * higher and a bottom sheet stops that much below the window's top.
 */
function roomStyles(room: number) {
  return {
    "[data-location] main": { marginBottom: `${room}px` },
    ".MuiDialog-root .MuiDialog-container": { paddingBottom: `${room}px` },
    ".MuiDrawer-anchorBottom .MuiDrawer-paper": { maxHeight: `calc(100% - ${room}px) !important` },
  };
}

/**
 * Whether giving the room back now would move nothing in sight: no dialog or sheet is open (it
 * would slide by it) and no body is scrolled into its last room's worth (it would drop by it).
 */
function roomGivesBackUnseen(room: number): boolean {
  if (document.querySelector(".MuiModal-root:not(.MuiModal-hidden)") !== null) return false;
  return Array.from(document.querySelectorAll<HTMLElement>("[data-location] main")).every(
    (main) => main.getClientRects().length === 0 || main.scrollTop <= Math.max(0, main.scrollHeight - main.clientHeight - room),
  );
}

/**
 * The room stays after its message has gone, until the page changes or a scroll leaves it where
 * giving it back moves nothing: given back at once, or on the scroll that brought a control at the
 * body's foot into view, the body would drop by that much under the tap on its way.
 */
function useRoomKept(room: number): number {
  const [kept, setKept] = useState(0);
  if (room > kept) setKept(room);
  useEffect(() => {
    if (kept === 0 || room > 0) return;
    const release = () => setKept(0);
    const scrolled = () => {
      if (roomGivesBackUnseen(kept)) release();
    };
    document.addEventListener("scroll", scrolled, { capture: true, passive: true });
    window.addEventListener("popstate", release);
    window.addEventListener("resize", release);
    return () => {
      document.removeEventListener("scroll", scrolled, true);
      window.removeEventListener("popstate", release);
      window.removeEventListener("resize", release);
    };
  }, [kept, room]);
  return Math.max(room, kept);
}

/**
 * The room changes only between presses: taken or given back under a finger that is down, it moves
 * the body's foot away from that finger, and the release lands beside the control it pressed.
 */
export function useRoomBetweenPresses(room: number): number {
  const [drawn, setDrawn] = useState(room);
  const pressed = useRef(false);
  const wanted = useRef(room);
  wanted.current = room;
  useEffect(() => {
    const down = () => {
      pressed.current = true;
    };
    const up = () => {
      pressed.current = false;
      // The press's click follows its release; the page moves once that has landed.
      setTimeout(() => {
        if (!pressed.current) setDrawn(wanted.current);
      }, 0);
    };
    document.addEventListener("pointerdown", down, true);
    document.addEventListener("pointerup", up, true);
    document.addEventListener("pointercancel", up, true);
    return () => {
      document.removeEventListener("pointerdown", down, true);
      document.removeEventListener("pointerup", up, true);
      document.removeEventListener("pointercancel", up, true);
    };
  }, []);
  useLayoutEffect(() => {
    if (!pressed.current) setDrawn(room);
  }, [room]);
  return pressed.current ? drawn : room;
}

export function SnackbarHost() {
  const message = useSyncExternalStore(appMessengerKey.subscribe, appMessengerKey.current);
  const [shownBox, setShownBox] = useState<HTMLDivElement | null>(null);
  // Clear of every control and surface on the screen, and above an open dialog or sheet, clear of
  // its content, wherever they are while the message is shown.
  const { bottom, layer, room: taken } = useMessagePlace(message ? shownBox : null);
  const room = useRoomBetweenPresses(useRoomKept(message ? taken : 0));
  const id = message?.id ?? null;
  useEffect(() => {
    if (id === null) return;
    // The message's own clock: moving it into or out of a dialog draws it anew without restarting it.
    const timer = setTimeout(() => appMessengerKey.hide(id), shownFor);
    return () => clearTimeout(timer);
  }, [id]);
  useRefusalWithdrawnOnPress(id, message?.error ?? false);
  const roomStyle = room > 0 ? <GlobalStyles styles={roomStyles(room)} /> : null;
  if (!message) return roomStyle;
  const snackbar = (
    // The measured place is set on the element itself, so no wider screen's own bottom rule wins over it.
    <Snackbar ref={setShownBox} key={message.id} open anchorOrigin={{ vertical: "bottom", horizontal: "center" }} style={{ bottom }}>
      <SnackbarContent
        role="status"
        message={message.text}
        sx={{ overflow: "hidden", ...(message.error ? { backgroundColor: "#D32F2F", color: "#FFFFFF" } : {}) }}
      />
    </Snackbar>
  );
  // Inside the open dialog's own layer it is drawn above the dialog and is not hidden from a
  // screen reader with the rest of the page.
  return (
    <>
      {roomStyle}
      {layer ? createPortal(snackbar, layer) : snackbar}
    </>
  );
}
