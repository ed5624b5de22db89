// The kit's buttons that send: a press starts the button's routine, and until the routine's promise
// has settled the button is busy. A busy button keeps its place and takes every press without
// acting on it, so a quick second tap neither sends again nor falls through to what lies under the
// button (a disabled button lets a finger's press through to the card or page behind it). Assistive
// tech reads it as busy and unavailable. A press after the routine has ended counts again.
import { Button, CircularProgress, Fab, IconButton, Switch, type ButtonProps, type FabProps, type IconButtonProps, type SwitchProps } from "@mui/material";
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { translate } from "../core/translate";
import { BottomSurface } from "./bottom-surface";

export interface Action<A extends unknown[]> {
  /** True from a press until its routine has settled. */
  busy: boolean;
  /** Starts the routine unless one is running; what it answers other than a promise ends at once. */
  run: (...args: A) => void;
}

/**
 * A routine several controls share (a sale's two buttons): while it runs from any of them, every
 * one of them is busy. The flag in a ref refuses a press before the busy render is drawn.
 */
export function useAction<A extends unknown[]>(routine: (...args: A) => unknown): Action<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef(routine);
  useEffect(() => {
    latest.current = routine;
  });
  const run = useCallback((...args: A) => {
    if (running.current) return;
    const result = latest.current(...args);
    if (!(result instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    const end = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    result.then(end, end);
  }, []);
  return { busy, run };
}

/** What a busy control does with a press: nothing, here or under it. */
function swallow(event: MouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** The attributes and the look of a busy control that still takes presses. */
function busyProps(busy: boolean) {
  return busy ? { "aria-busy": true, "aria-disabled": true, className: "Mui-disabled" } : {};
}

// The disabled look, without the disabled control's letting presses through.
const stillPressable = { "&.Mui-disabled": { pointerEvents: "auto" } } as const;

export type ActionButtonProps = Omit<ButtonProps, "onClick" | "children"> & {
  /** The routine a press runs; the button is busy until the promise it answers has settled. */
  onPress: () => unknown;
  /** Busy from a routine the screen shares among several controls (`useAction`). */
  pending?: boolean;
  /** Shown in place of the start icon while busy: a spinner unless told. */
  busyIcon?: ReactNode;
  /** The words, or what to draw by whether it is busy (a spinner in place of the words). */
  children?: ReactNode | ((busy: boolean) => ReactNode);
  "data-testid"?: string;
};

/**
 * What a pressable control takes from its routine: busy and its marks, the press swallowed while
 * busy, and busy winning over disabled, so a screen that cannot take the press now still keeps it
 * from what lies under.
 */
function usePressProps(onPress: () => unknown, pending: boolean, disabled: boolean | undefined, className: string | undefined, sx: ButtonProps["sx"]) {
  const own = useAction(onPress);
  const busy = own.busy || pending;
  const { className: busyClass, ...busyAttributes } = busyProps(busy);
  return {
    busy,
    props: {
      ...busyAttributes,
      disabled: busy ? false : disabled,
      className: [className, busyClass].filter(Boolean).join(" ") || undefined,
      sx: [stillPressable, ...(Array.isArray(sx) ? sx : [sx])],
      onClick: (event: MouseEvent) => {
        if (busy) swallow(event);
        else own.run();
      },
    },
  };
}

/** The kit's button for a control that sends a request or runs a routine the person waits on. */
export function ActionButton({ onPress, pending = false, busyIcon, startIcon, sx, className, children, disabled, ...props }: ActionButtonProps) {
  const press = usePressProps(onPress, pending, disabled, className, sx);
  const busyStart = busyIcon ?? (startIcon ? <CircularProgress size={16} thickness={2 * (44 / 16)} color="inherit" aria-label={translate("Loading")} /> : startIcon);
  return (
    <Button {...props} {...press.props} startIcon={press.busy ? busyStart : startIcon}>
      {typeof children === "function" ? children(press.busy) : children}
    </Button>
  );
}

export type ActionIconButtonProps = Omit<IconButtonProps, "onClick"> & {
  onPress: () => unknown;
  pending?: boolean;
};

/** The action button for an icon: a send arrow, a bell's "mark read". */
export function ActionIconButton({ onPress, pending = false, sx, className, children, disabled, ...props }: ActionIconButtonProps) {
  const press = usePressProps(onPress, pending, disabled, className, sx);
  return (
    <IconButton {...props} {...press.props}>
      {children}
    </IconButton>
  );
}

/**
 * The press of a form's submit button: it only lets the form send itself, whose own busy flag the
 * button then shows as `pending` (the Enter key sends the form without the button).
 */
export const sendsForm = (): undefined => undefined;

export type ActionSwitchProps = Omit<SwitchProps, "onChange" | "onClick"> & {
  /** The routine a turn runs with the new state; the switch is busy until its promise has settled. */
  onTurn: (checked: boolean) => unknown;
  pending?: boolean;
};

/** The action button for a switch that sends (auto-renew, two-step sign-in). */
export function ActionSwitch({ onTurn, pending = false, slotProps, sx, className, disabled, ...props }: ActionSwitchProps) {
  const own = useAction(onTurn);
  const busy = own.busy || pending;
  const { className: busyClass, ...busyAttributes } = busyProps(busy);
  const input = { ...(slotProps?.input as object | undefined), ...busyAttributes };
  return (
    <Switch
      {...props}
      disabled={busy ? false : disabled}
      className={[className, busyClass].filter(Boolean).join(" ") || undefined}
      sx={[stillPressable, ...(Array.isArray(sx) ? sx : [sx])]}
      slotProps={{ ...slotProps, input }}
      onClick={(event) => {
        if (busy) swallow(event);
      }}
      onChange={(event) => own.run(event.target.checked)}
    />
  );
}

export type ActionFabProps = Omit<FabProps, "onClick"> & { onPress: () => unknown };

/** The action button as a page's floating button (the owner's check-in by code), on its floating surface. */
export function ActionFab({ onPress, sx, className, children, disabled, ...props }: ActionFabProps) {
  const press = usePressProps(onPress, false, disabled, className, sx);
  return (
    <BottomSurface placement="floating">
      <Fab {...props} {...press.props}>
        {children}
      </Fab>
    </BottomSurface>
  );
}
