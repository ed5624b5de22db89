// Draws the app-wide snackbar: 4 seconds, red 700 for errors, a new message replacing the shown one.
import { Snackbar, SnackbarContent } from "@mui/material";
import { useSyncExternalStore } from "react";
import { bottomObstacleInset } from "./bottom-obstacles";
import { appMessengerKey } from "./messages";

export function SnackbarHost() {
  const message = useSyncExternalStore(appMessengerKey.subscribe, appMessengerKey.current);
  if (!message) return null;
  // Above the demo strip, and above any bar, save button or sheet buttons shown at the time.
  const bottom = Math.max(36, bottomObstacleInset() + 8);
  return (
    <Snackbar
      key={message.id}
      open
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") appMessengerKey.hide(message.id);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: bottom } }}
    >
      <SnackbarContent
        role="status"
        message={message.text}
        sx={{ overflow: "hidden", ...(message.error ? { backgroundColor: "#D32F2F", color: "#FFFFFF" } : {}) }}
      />
    </Snackbar>
  );
}
