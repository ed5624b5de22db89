// The page of "/forgot": ask for a reset code, then set a new password with it.
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import PinIcon from "@mui/icons-material/Pin";
import { Box, InputAdornment, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { ActionButton, sendsForm } from "../ui/action-button";
import { AppPage } from "../ui/app-page";
import { attemptAction, showError, showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { useMounted } from "../ui/use-mounted";
import { authRepository } from "../core/repositories";
import { translate } from "../core/translate";

/**
 * One form carries both steps. codeSent decides which fields are shown, what the button says and
 * which of the two functions a submit runs.
 */
export default function ResetPasswordScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [username, setUsername] = useState("");
  // Holds digits only, six at most, because the field's onChange strips the rest: "12 345" is
  // stored as "12345".
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  // Set once the request for a code has succeeded and not taken back while the page lives. It also
  // locks the username, so the new password is sent for the same name the code was requested for.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);

  // The first step. A failure leaves codeSent false, so the form stays as it was and the user can
  // ask again.
  async function sendResetCode(): Promise<void> {
    const name = username.trim();
    // Spaces alone count as no name. The return comes before busy is set, so there is nothing to
    // undo.
    if (name === "") return;
    setBusy(true);
    try {
      const demoCode = await authRepository().requestResetCode(name);
      // Leaving here still runs the finally block, which is why that block asks again whether the
      // page is mounted.
      if (!isMounted()) return;
      setCodeSent(true);
      // The hint names the code the back end says it sent, so it stays right when that changes.
      if (demoCode) showSnack(translate("Demo: use the code {code}", { code: demoCode }));
    } catch (failure) {
      if (isMounted()) showError(failure);
    } finally {
      // Runs after success and failure alike, so the button can't stay pending after a refused
      // request.
      if (isMounted()) setBusy(false);
    }
  }

  // The second step. The username is trimmed just as in sendResetCode, so both requests carry the
  // same name; the new password goes out exactly as typed, spaces included.
  async function finishPasswordReset(): Promise<void> {
    setBusy(true);
    // The outcome comes back as a value that is tested below, and isMounted is handed over along
    // with the success text because the page may be gone by the time the request ends.
    const ok = await attemptAction(() => authRepository().resetPassword(username.trim(), code.trim(), newPassword), {
      successMessage: translate("Password changed. Sign in with the new one."),
      isMounted,
    });
    if (!isMounted()) return;
    setBusy(false);
    // Only a success leaves the page. After a failure the code and the password are still in their
    // fields, so one of them can be corrected and sent again.
    if (ok) navigator.go("/login");
  }

  return (
    <AppPage title={translate("Reset password")}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, dropping
          // the step reached.
          event.preventDefault();
          // A submit from the keyboard can arrive while a request runs. This guard covers both
          // steps, since they share busy.
          if (busy) return;
          void (codeSent ? finishPasswordReset() : sendResetCode());
        }}
        sx={{ p: "20px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <Typography>{codeSent ? translate("Enter the 6-digit code and choose a new password.") : translate("Enter your username and we will send a reset code.")}</Typography>
        <TextField
          label={translate("Username")}
          value={username}
          disabled={codeSent}
          onChange={(event) => setUsername(event.target.value)}
          autoComplete="username"
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> }, htmlInput: { autoCapitalize: "none" } }}
        />
        {codeSent ? (
          <>
            <TextField
              label={translate("Reset code")}
              value={code}
              onChange={(event) => setCode(event.target.value.replace(/\D/g, "").slice(0, 6))}
              autoComplete="one-time-code"
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><PinIcon /></InputAdornment> }, htmlInput: { inputMode: "numeric", maxLength: 6 } }}
            />
            <TextField
              label={translate("New password (min 6)")}
              type="password"
              value={newPassword}
              onChange={(event) => setNewPassword(event.target.value)}
              autoComplete="new-password"
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><LockIcon /></InputAdornment> } }}
            />
          </>
        ) : null}
        <ActionButton type="submit" variant="contained" fullWidth pending={busy} onPress={sendsForm} sx={{ height: 52 }}>
          {codeSent ? translate("Change password") : translate("Send code")}
        </ActionButton>
      </Box>
    </AppPage>
  );
}
