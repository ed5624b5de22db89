// The app-wide message's clock: 4 seconds, a new message replacing the shown one. It is drawn in
// the band of the surface on top (./message-band); only while no band is shown (a page still
// loading) does the host draw it at the window's foot itself.
import { Snackbar } from "@mui/material";
import { useEffect, useSyncExternalStore } from "react";
import { MessageView, useNoBandShown } from "./message-band";
import { appMessengerKey } from "./messages";

const shownFor = 4000;

export function SnackbarHost() {
  const message = useSyncExternalStore(appMessengerKey.subscribe, appMessengerKey.current);
  const noBand = useNoBandShown();
  const id = message?.id ?? null;
  useEffect(() => {
    if (id === null) return;
    // The message's own clock: moving it from one band to another draws it anew without restarting it.
    const timer = setTimeout(() => appMessengerKey.hide(id), shownFor);
    return () => clearTimeout(timer);
  }, [id]);
  if (!message || !noBand) return null;
  return (
    <Snackbar key={message.id} open anchorOrigin={{ vertical: "bottom", horizontal: "center" }}>
      <div style={{ display: "flex", flexGrow: 1 }}>
        <MessageView message={message} />
      </div>
    </Snackbar>
  );
}
