// The kit's dialog, bottom sheet and menu (a choice field's menu too): every one of them takes a history entry of its own while
// it is open, so the phone's Back closes it and leaves the page under it, and gives the entry back
// when it closes another way. A dialog and a sheet hold their own message band, above the pages'.
import { Dialog, Drawer, Menu, SwipeableDrawer, TextField, type DialogProps, type DrawerProps, type MenuProps, type TextFieldProps } from "@mui/material";
import { useEffect, useRef, useState, type ReactNode, type SyntheticEvent } from "react";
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
export function AppDialog({ open, onClose, backHeld = false, ownBackStep = true, children, ...rest }: AppDialogProps) {
  useBackStep(open && ownBackStep, () => onClose?.("back"), backHeld);
  return (
    <Dialog open={open} onClose={(_event, reason) => onClose?.(reason)} {...rest}>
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
export function AppSheet({ open = false, onClose, swipeable = false, backHeld = false, children, ...rest }: AppSheetProps) {
  useBackStep(open, () => onClose?.("back"), backHeld);
  const content = (
    <LayerContent open={open} band>
      {children}
    </LayerContent>
  );
  if (swipeable) {
    const close = (_event: SyntheticEvent | Event, reason?: string) => onClose?.((reason as LayerCloseReason | undefined) ?? "swipe");
    return (
      <SwipeableDrawer anchor="bottom" open={open} onOpen={() => undefined} disableSwipeToOpen onClose={close as (event: SyntheticEvent) => void} {...rest}>
        {content}
      </SwipeableDrawer>
    );
  }
  return (
    <Drawer anchor="bottom" open={open} onClose={(_event, reason) => onClose?.(reason)} {...rest}>
      {content}
    </Drawer>
  );
}

export type AppMenuProps = Omit<MenuProps, "onClose"> & { onClose: (reason: LayerCloseReason) => void };

export function AppMenu({ open, onClose, ...rest }: AppMenuProps) {
  useBackStep(open, () => onClose("back"));
  return <Menu open={open} onClose={(_event, reason) => onClose(reason)} {...rest} />;
}

/** A field whose choices open in a menu, which takes its history entry as every menu of the kit. */
export function SelectField({ slotProps, ...rest }: Omit<TextFieldProps, "select">) {
  const [open, setOpen] = useState(false);
  useBackStep(open, () => setOpen(false));
  const select = { ...(slotProps?.select as object | undefined), open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
  return <TextField select {...rest} slotProps={{ ...slotProps, select }} />;
}
