// Draws the app-wide snackbar: 4 seconds, red 700 for errors, a new message replacing the shown one.
import { Snackbar, SnackbarContent } from "@mui/material";
import { useSyncExternalStore } from "react";
import { appMessengerKey } from "./messages";

export function SnackbarHost() {
  const message = useSyncExternalStore(appMessengerKey.subscribe, appMessengerKey.current);
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      open
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") appMessengerKey.hide(message.id);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: 36 } }}
    >
      <SnackbarContent
        role="status"
        message={message.text}
        sx={{ overflow: "hidden", ...(message.error ? { backgroundColor: "#D32F2F", color: "#FFFFFF" } : {}) }}
      />
    </Snackbar>
  );
}
