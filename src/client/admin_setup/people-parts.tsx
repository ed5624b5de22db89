// What the owner's people screens share: a list body with the floating add button stuck to its
// bottom, the letter of a name's avatar, and the list's column.
import PersonAddIcon from "@mui/icons-material/PersonAddOutlined";
import { Box, Fab } from "@mui/material";
import type { ReactNode } from "react";
import { BottomSurface } from "../ui/bottom-surface";

/** The first character upper-cased, "?" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** The button sticks to the bottom of the scrolled body, below a short list as well; none without a label. */
export function WithAddButton({ label, onAdd, children }: { label: string | null; onAdd: () => void; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1 }}>{children}</Box>
      {label !== null ? (
        <BottomSurface placement="floating">
          <Fab variant="extended" color="primary" onClick={onAdd}>
            <PersonAddIcon sx={{ mr: 1 }} />
            {label}
          </Fab>
        </BottomSurface>
      ) : null}
    </Box>
  );
}

/** The list's column: the wide bottom inset keeps the last row clear of the floating button. */
export function RowColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", p: "12px", pb: "96px" }}>{children}</Box>;
}
