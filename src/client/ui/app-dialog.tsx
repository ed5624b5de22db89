// The kit's dialog, bottom sheet and menu (a choice field's menu too): every one of them takes a history entry of its own while
// it is open, so the phone's Back closes it and leaves the page under it, and gives the entry back
// when it closes another way. A dialog and a sheet hold their own message band, above the pages'.
import { Dialog, Drawer, Menu, SwipeableDrawer, TextField, type DialogProps, type DrawerProps, type MenuProps, type TextFieldProps } from "@mui/material";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode, type SyntheticEvent } from "react";
import { doubleTapMs, markLayerOpened } from "./ghost-tap";
import { MessageBand, MessageLayer, MessageSurface, ShownSurface } from "./message-band";
import { holdBackStep, type BackStep } from "./navigation";

/** How a layer was asked to close: a tap beside it, its key, a drag down or the phone's Back. */
export type LayerCloseReason = "backdropClick" | "escapeKeyDown" | "tabKeyDown" | "swipe" | "back";

/**
 * Holds a history entry while `open`; the phone's Back taking it runs `onBack`. While `held` (its
 * answer under way) Back is answered by nothing: the layer keeps an entry of its own meanwhile.
 */
export function useBackStep(open: boolean, onBack: () => void, held = false): void {
  const latest = useRef({ onBack, held });
  useEffect(() => {
    latest.current = { onBack, held };
  });
  useEffect(() => {
    if (!open) return;
    let step: BackStep;
    const take = () => {
      step = holdBackStep(() => {
        if (latest.current.held) take();
        else latest.current.onBack();
      });
    };
    take();
    return () => void step.release();
  }, [open]);
}

/** Keeps the shown page from the phone's Back until the returned routine is called (once). */
export function holdPageBack(): () => void {
  let step: BackStep | null = null;
  let ended = false;
  const take = () => {
    step = holdBackStep(() => {
      if (!ended) take();
    });
  };
  take();
  return () => {
    if (ended) return;
    ended = true;
    void step?.release();
  };
}

// Where nothing is drawn frame by frame (no animations at all), a layer is there the moment it shows.
const animates = () => typeof Element !== "undefined" && typeof Element.prototype.getAnimations === "function";

/**
 * A layer's own press rule: it takes no press whose finger came down before it was shown, while its
 * entrance still ran, or within the double-tap time of its showing (the second tap of a double tap
 * on "Pay" lands where the sheet it opened now lies, and a sheet drawn without a slide is there at
 * once). Meanwhile its parts let presses fall on its own root, which does nothing; a click whose
 * press did not begin on the entered layer is dropped. A click from the keyboard (detail 0) has no
 * finger and is taken.
 */
function useLayerEntrance(open: boolean) {
  const [entering, setEntering] = useState(() => open && animates());
  // What the entrance still waits for: the transition's end, the double-tap time.
  const waits = useRef({ transition: false, time: false });
  const downOnEntered = useRef(false);
  const settle = useCallback(() => {
    if (!waits.current.transition && !waits.current.time) setEntering(false);
  }, []);
  useLayoutEffect(() => {
    if (!open || !animates()) {
      waits.current = { transition: false, time: false };
      setEntering(false);
      return;
    }
    waits.current.time = true;
    setEntering(true);
    const timer = window.setTimeout(() => {
      waits.current.time = false;
      settle();
    }, doubleTapMs);
    return () => window.clearTimeout(timer);
  }, [open, settle]);
  // The root comes a render after the layer opens (its portal is made first); a new ref each time
  // it opens marks the root again when it stays mounted.
  const root = useCallback(
    (node: HTMLDivElement | null) => {
      if (node !== null && open) markLayerOpened(node);
    },
    [open],
  );
  return {
    onEnter: () => {
      waits.current.transition = animates();
    },
    onEntered: () => {
      waits.current.transition = false;
      settle();
    },
    root: {
      ref: root,
      onPointerDownCapture: () => {
        downOnEntered.current = !entering;
      },
      onClickCapture: (event: MouseEvent) => {
        const taken = event.detail === 0 || downOnEntered.current;
        downOnEntered.current = false;
        if (taken) return;
        event.preventDefault();
        event.stopPropagation();
      },
    },
    /** The root's own look while the layer enters, ahead of what the caller gives. */
    sx: (sx: unknown): never => [entering ? { "& > *": { pointerEvents: "none" } } : {}, ...(Array.isArray(sx) ? sx : [sx])] as never,
  };
}

type TransitionSlot = { onEnter?: (...args: never[]) => void; onEntered?: (...args: never[]) => void } & Record<string, unknown>;

/** The layer's slot props with its entrance's start and end told to the layer as well. */
function withEntrance<S extends { transition?: unknown }>(slotProps: S | undefined, entrance: { onEnter: () => void; onEntered: () => void }): S {
  const transition = (slotProps?.transition ?? {}) as TransitionSlot;
  return {
    ...slotProps,
    transition: {
      ...transition,
      onEnter: (...args: never[]) => {
        entrance.onEnter();
        transition.onEnter?.(...args);
      },
      onEntered: (...args: never[]) => {
        entrance.onEntered();
        transition.onEntered?.(...args);
      },
    },
  } as S;
}

function LayerContent({ open, band, children }: { open: boolean; band: boolean; children: ReactNode }) {
  // A layer on its way out takes no message: the message goes back to what lies under it.
  return (
    <MessageLayer>
      <ShownSurface shown={open}>
        <MessageSurface>
          {band ? <MessageBand /> : null}
          {children}
        </MessageSurface>
      </ShownSurface>
    </MessageLayer>
  );
}

export type AppDialogProps = Omit<DialogProps, "onClose"> & {
  onClose?: (reason: LayerCloseReason) => void;
  /** The answer is under way: Back leaves the dialog open. */
  backHeld?: boolean;
  /** The opener holds the dialog's history entry itself. */
  ownBackStep?: boolean;
};

/** A dialog whose band is drawn above its buttons by their BottomSurface. */
export function AppDialog({ open, onClose, backHeld = false, ownBackStep = true, children, slotProps, sx, ...rest }: AppDialogProps) {
  useBackStep(open && ownBackStep, () => onClose?.("back"), backHeld);
  const entrance = useLayerEntrance(open);
  return (
    <Dialog open={open} onClose={(_event, reason) => onClose?.(reason)} {...rest} {...entrance.root} sx={entrance.sx(sx)} slotProps={withEntrance(slotProps, entrance)}>
      <LayerContent open={open} band={false}>
        {children}
      </LayerContent>
    </Dialog>
  );
}

export type AppSheetProps = Omit<DrawerProps, "onClose" | "anchor"> & {
  onClose?: (reason: LayerCloseReason) => void;
  /** Closed by a drag down as well. */
  swipeable?: boolean;
  backHeld?: boolean;
};

/** A bottom sheet; its band lies at its top, so its content keeps its place above the window's foot. */
export function AppSheet({ open = false, onClose, swipeable = false, backHeld = false, children, slotProps, sx, ...rest }: AppSheetProps) {
  useBackStep(open, () => onClose?.("back"), backHeld);
  const entrance = useLayerEntrance(open);
  const layer = { ...entrance.root, sx: entrance.sx(sx), slotProps: withEntrance(slotProps, entrance) };
  const content = (
    <LayerContent open={open} band>
      {children}
    </LayerContent>
  );
  if (swipeable) {
    const close = (_event: SyntheticEvent | Event, reason?: string) => onClose?.((reason as LayerCloseReason | undefined) ?? "swipe");
    return (
      <SwipeableDrawer anchor="bottom" open={open} onOpen={() => undefined} disableSwipeToOpen onClose={close as (event: SyntheticEvent) => void} {...rest} {...layer}>
        {content}
      </SwipeableDrawer>
    );
  }
  return (
    <Drawer anchor="bottom" open={open} onClose={(_event, reason) => onClose?.(reason)} {...rest} {...layer}>
      {content}
    </Drawer>
  );
}

export type AppMenuProps = Omit<MenuProps, "onClose"> & { onClose: (reason: LayerCloseReason) => void };

export function AppMenu({ open, onClose, slotProps, sx, ...rest }: AppMenuProps) {
  useBackStep(open, () => onClose("back"));
  const entrance = useLayerEntrance(open);
  return <Menu open={open} onClose={(_event, reason) => onClose(reason)} {...rest} {...entrance.root} sx={entrance.sx(sx)} slotProps={withEntrance(slotProps, entrance)} />;
}

/** A field whose choices open in a menu, which takes its history entry as every menu of the kit. */
export function SelectField({ slotProps, ...rest }: Omit<TextFieldProps, "select">) {
  const [open, setOpen] = useState(false);
  useBackStep(open, () => setOpen(false));
  const select = { ...(slotProps?.select as object | undefined), open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
  return <TextField select {...rest} slotProps={{ ...slotProps, select }} />;
}
