// What the promotion screens share: a list body with the floating "New …" button for the roles that
// may add, and an editor's frame that waits for the list its record comes from.
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { FabFrame } from "../ui/fab-frame";
import { buildNotFoundPage } from "../ui/record-editor";

/** The kit's frame with its "New …" button, or the body alone for a role that may not add. */
export function AddButtonFrame({ label, onTap, children }: { label: string | null; onTap: () => void; children: ReactNode }) {
  return label === null ? children : <FabFrame label={label} onTap={onTap}>{children}</FabFrame>;
}

interface EditorFrameProps<T extends { id: number }> {
  id: number | null;
  holder: UseQueryResult<T[]>;
  onRetry: () => void;
  /** Shown over the skeleton and the retry view. */
  loadingTitle: string;
  /** Already translated: "Voucher" reads "Voucher not found". */
  recordName: string;
  page: (record: T | null) => ReactNode;
}

/**
 * The fields are built only once the list is there, because a field's controller keeps its first
 * text. A list already shown stays shown while a refetch fails, so nothing typed is hidden.
 */
export function EditorFrame<T extends { id: number }>({ id, holder, onRetry, loadingTitle, recordName, page }: EditorFrameProps<T>) {
  if (holder.data === undefined) {
    return (
      <AppPage title={loadingTitle}>
        <AsyncValueView value={holder} onRetry={onRetry} builder={() => null} />
      </AppPage>
    );
  }
  if (id === null) return page(null);
  const record = holder.data.find((entry) => entry.id === id);
  return record === undefined ? buildNotFoundPage(recordName) : page(record);
}
