// "/home": the shell of the signed-in role, and the guided tour offered once per device.
import { Box, CircularProgress } from "@mui/material";
import { useEffect, useRef } from "react";
import { showGuidedTour } from "../../account/guided-tour-actions";
import { showSnack } from "../../core/notices";
import { signOut, useCurrentUser } from "../../core/session";
import { settingsStore } from "../../core/settings";
import { translate } from "../../core/translate";
import { useMounted } from "../../ui/use-mounted";
import { preloadScreensAhead } from "../routes";
import { CashierShell, CustomerShell, OwnerShell, WasherShell } from "./role-shells";

const shells: Readonly<Record<string, () => React.JSX.Element>> = {
  admin: OwnerShell,
  cashier: CashierShell,
  customer: CustomerShell,
  washer: WasherShell,
};

function Spinner() {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}

export default function HomeScreen() {
  const user = useCurrentUser();
  const role = user?.role ?? null;
  const Shell = role === null ? null : (shells[role] ?? null);
  const tourScheduled = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    if (role === null) return;
    if (!Shell) {
      // No shell fits a role the app does not know: such an account may not stay signed in.
      void signOut().then(() => showSnack(translate("This account cannot use the app"), { error: true }));
      return;
    }
    if (tourScheduled.current) return;
    tourScheduled.current = true;
    if (settingsStore.get().tourDone) return;
    // Offered after the first frame of the home, so the shell is drawn beneath the dialog. The
    // frame is not cancelled by this effect's clean-up: that also runs when a development re-mount
    // replays the effect, which finds the tour scheduled already and would never offer it.
    requestAnimationFrame(() => {
      if (mounted()) void showGuidedTour(role);
    });
  }, [role, Shell, mounted]);

  // The pages a tap on the home leads to then draw without waiting for their code.
  useEffect(() => (Shell && role !== null ? preloadScreensAhead(role) : undefined), [Shell, role]);

  if (!Shell) return <Spinner />;
  return <Shell />;
}
