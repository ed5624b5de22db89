// What the promotion screens share: a list body with the floating "New …" button below it, and an
// editor's frame that waits for the list its record comes from.
import AddIcon from "@mui/icons-material/Add";
import { Box, Fab } from "@mui/material";
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { buildNotFoundPage } from "../ui/record-editor";

/** The button sticks to the bottom of the scrolled body, below a short list as well; none hides it. */
export function WithAddButton({ label, onAdd, children }: { label: string | null; onAdd: () => void; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      {/* The wide bottom inset keeps the last row clear of the floating button. */}
      <Box sx={{ flex: 1, pb: label === null ? 0 : "84px" }}>{children}</Box>
      {label !== null ? (
        <Box sx={{ position: "sticky", bottom: 16, display: "flex", justifyContent: "flex-end", pr: "16px", mt: "-72px", pointerEvents: "none" }}>
          <Fab variant="extended" color="primary" onClick={onAdd} sx={{ pointerEvents: "auto" }}>
            <AddIcon sx={{ mr: 1 }} />
            {label}
          </Fab>
        </Box>
      ) : null}
    </Box>
  );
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
