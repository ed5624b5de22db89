// A scrolled page body with its floating button stuck to the bottom, below a short list as well.
import AddIcon from "@mui/icons-material/Add";
import { Box, Fab } from "@mui/material";
import type { ReactNode } from "react";

export function FabFrame({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1 }}>{children}</Box>
      <Box sx={{ position: "sticky", bottom: 16, display: "flex", justifyContent: "flex-end", pr: "16px", mt: "-72px", pointerEvents: "none" }}>
        <Fab variant="extended" color="primary" onClick={onTap} sx={{ pointerEvents: "auto" }}>
          <AddIcon sx={{ mr: 1 }} />
          {label}
        </Fab>
      </Box>
    </Box>
  );
}
