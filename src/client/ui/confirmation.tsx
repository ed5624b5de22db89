// A modal yes-or-no question. Any way out but the confirm button answers false.
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useSyncExternalStore } from "react";
import { translate } from "../core/translate";
import { AppDialog } from "./app-dialog";
import { BottomSurface } from "./bottom-surface";

export interface ConfirmationOptions {
  /**
   * Null and absent both give the default text, but an empty string is kept as it is.
   */
  title?: string | null;
  confirmLabel?: string | null;
  cancelLabel?: string | null;
  destructive?: boolean;
}

interface OpenQuestion extends ConfirmationOptions {
  id: number;
  message: string;
  answer: (confirmed: boolean) => void;
}

/**
 * The one question on show, held outside React so that code other than components can ask. Only
 * publish assigns it.
 */
let open: OpenQuestion | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(question: OpenQuestion | null): void {
  // Set before the listeners run, because the host reads this value again when it is notified.
  open = question;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Texts are shown as passed: callers translate them. */
export function askConfirmation(message: string, options: ConfirmationOptions = {}): Promise<boolean> {
  // A question still open when another one comes is answered "no"; two dialogs never stack.
  open?.answer(false);
  return new Promise((resolve) => {
    const id = nextId++;
    publish({
      ...options,
      id,
      message,
      answer: (confirmed) => {
        // Clears the slot only if this question still holds it. Should question 1 be answered
        // again while question 2 is open, the ids differ and question 2 stays; the repeated
        // resolve has no effect.
        if (open?.id === id) publish(null);
        resolve(confirmed);
      },
    });
  });
}

/**
 * Has to be mounted for a question to be seen: without a host the promise stays pending until one
 * mounts and is answered, or another question replaces it.
 */
export function ConfirmationHost() {
  // The snapshot is the stored object itself, so its identity changes only on publish; building a
  // new object here would make React redraw without end.
  const question = useSyncExternalStore(subscribe, () => open);
  if (!question) return null;
  return (
    <AppDialog open onClose={() => question.answer(false)} aria-labelledby="confirmation-title">
      <DialogTitle id="confirmation-title">{question.title ?? translate("Please confirm")}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-line" }}>{question.message}</DialogContentText>
      </DialogContent>
      <BottomSurface placement="actions" component={DialogActions}>
        <Button onClick={() => question.answer(false)}>{question.cancelLabel ?? translate("Cancel")}</Button>
        <Button
          variant="contained"
          onClick={() => question.answer(true)}
          sx={question.destructive ? { backgroundColor: "#D32F2F", "&:hover": { backgroundColor: "#B71C1C" } } : undefined}
        >
          {question.confirmLabel ?? translate("Confirm")}
        </Button>
      </BottomSurface>
    </AppDialog>
  );
}
