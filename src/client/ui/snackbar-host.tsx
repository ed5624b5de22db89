// Draws the app-wide snackbar: 4 seconds, red 700 for errors, a new message replacing the shown one.
import { Snackbar, SnackbarContent } from "@mui/material";
import { useSyncExternalStore } from "react";
import { useBottomObstacleInset } from "./bottom-obstacles";
import { appMessengerKey } from "./messages";

export function SnackbarHost() {
  const message = useSyncExternalStore(appMessengerKey.subscribe, appMessengerKey.current);
  // Above the demo strip, every bar, floating button and sheet or dialog button, wherever they are
  // while the message is shown: a page pushed or popped under it moves it with the bars.
  const inset = useBottomObstacleInset(message !== null);
  if (!message) return null;
  const bottom = inset + 8;
  return (
    <Snackbar
      key={message.id}
      open
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") appMessengerKey.hide(message.id);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom }}
    >
      <SnackbarContent
        role="status"
        message={message.text}
        sx={{ overflow: "hidden", ...(message.error ? { backgroundColor: "#D32F2F", color: "#FFFFFF" } : {}) }}
      />
    </Snackbar>
  );
}
