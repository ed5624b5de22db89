// The page of "/two-factor": the 6-digit code that completes a sign-in.
import ShieldIcon from "@mui/icons-material/Shield";
import { Box, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { AppPage } from "../ui/app-page";
import { useNavigator } from "../ui/navigation";
import { useMounted } from "../ui/use-mounted";
import { cancelChallenge, useSession, verifyTwoStep } from "../core/session";
import { translate } from "../core/translate";
import { ActionButton } from "../ui/action-button";

/**
 * The typed code and the busy flag are local to the page, while the error text and the demo code
 * come from the session, so a change there redraws the page. The sign-in page pushes this one when
 * a pending username remains after signing in.
 */
export default function TwoStepScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const session = useSession();
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);

  // Sends the code as it stands in the field. The button shows progress from before the request
  // until its reply; a false result leaves the page up with the typed code still there for another
  // try.
  async function submitTwoStepCode(): Promise<void> {
    setBusy(true);
    const ok = await verifyTwoStep(code);
    // The page can be left while the request runs; then neither its state nor the route may be
    // touched by the late reply.
    if (!isMounted()) return;
    setBusy(false);
    if (ok) navigator.go("/home");
  }

  // Serves as the page's back action: the challenge is dropped before the pop, so the sign-in page
  // underneath does not come back with it still open.
  function cancelTwoStep(): void {
    cancelChallenge();
    navigator.pop();
  }

  // The field cuts its value to six characters itself: "1234567" is kept as "123456" and the
  // helper reads "6/6". Enter is swallowed, so pressing the button is what submits.
  return (
    <AppPage title={translate("Two-step verification")} onBack={cancelTwoStep}>
      <Box sx={{ p: "20px", display: "flex", flexDirection: "column", alignItems: "stretch", gap: "12px" }}>
        <ShieldIcon sx={{ fontSize: "4rem", color: "primary.main", alignSelf: "center" }} />
        <Typography variant="h6" component="p" sx={{ textAlign: "center", fontSize: "1.125rem" }}>
          {translate("Enter the 6-digit code we sent you.")}
        </Typography>
        {session.demoCode ? (
          <Typography variant="body2" sx={{ textAlign: "center", mt: "-6px" }}>
            {translate("Demo: use the code {code}", { code: session.demoCode })}
          </Typography>
        ) : null}
        <TextField
          label={translate("Verification code")}
          value={code}
          onChange={(event) => setCode(event.target.value.slice(0, 6))}
          helperText={`${code.length}/6`}
          autoComplete="one-time-code"
          slotProps={{
            htmlInput: { inputMode: "numeric", maxLength: 6, style: { textAlign: "center", fontSize: "1.625rem", fontWeight: 900, letterSpacing: 8 } },
            formHelperText: { sx: { textAlign: "right" } },
          }}
          onKeyDown={(event) => {
            // Only the button checks the code.
            if (event.key === "Enter") event.preventDefault();
          }}
        />
        {session.errorText ? (
          <Typography role="alert" sx={{ color: "#D32F2F", fontWeight: 600, textAlign: "center", mt: "-8px" }}>
            {session.errorText}
          </Typography>
        ) : null}
        <ActionButton variant="contained" fullWidth pending={busy} onPress={() => submitTwoStepCode()} sx={{ height: 52 }}>
          {translate("Verify and sign in")}
        </ActionButton>
      </Box>
    </AppPage>
  );
}
