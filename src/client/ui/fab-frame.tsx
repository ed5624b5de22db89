// A scrolled page body with its floating button stuck to the bottom, below a short list as well.
import AddIcon from "@mui/icons-material/Add";
import { Box, Fab } from "@mui/material";
import type { ReactNode } from "react";
import { BottomSurface } from "./bottom-surface";

export function FabFrame({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1 }}>{children}</Box>
      <BottomSurface placement="floating">
        <Fab variant="extended" color="primary" onClick={onTap}>
          <AddIcon sx={{ mr: 1 }} />
          {label}
        </Fab>
      </BottomSurface>
    </Box>
  );
}
