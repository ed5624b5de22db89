// The page of "/account/password": the current password and the new one twice. Only the
// length and the repeat are checked here; the server judges the current password and its own
// minimum length.
import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { ActionButton, sendsForm } from "../ui/action-button";
import { AppPage } from "../ui/app-page";
import { attemptAction, showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { useMounted } from "../ui/use-mounted";
import { authRepository } from "../core/repositories";
import { translate } from "../core/translate";

/**
 * The three fields exactly as typed; spaces at either end count as part of a password.
 */
export interface PasswordChangeForm {
  currentPassword: string;
  newPassword: string;
  repeatedPassword: string;
}

/** The device's objection to the form, or null when it may be sent. Nothing is trimmed. */
export function passwordChangeProblem(form: PasswordChangeForm): string | null {
  // Length is tested before the repeat, so "abc" with "abd" reports only the length. The current
  // password is not looked at, and an empty one goes to the server.
  if (form.newPassword.length < 6) return translate("The new password needs at least 6 characters");
  if (form.newPassword !== form.repeatedPassword) return translate("The two new passwords differ");
  return null;
}

/**
 * What the submission needs from its page, passed in so that it can run without rendering a
 * component.
 */
export interface PasswordChangeHooks {
  isMounted: () => boolean;
  setBusy: (busy: boolean) => void;
  close: () => void;
}

/**
 * Checks the form, then marks the page busy, sends the change and closes the page on success. A
 * form with a problem ends in a notice before anything is sent or marked busy.
 */
export async function submitPasswordChange(form: PasswordChangeForm, hooks: PasswordChangeHooks): Promise<void> {
  const problem = passwordChangeProblem(form);
  if (problem !== null) {
    showSnack(problem, { error: true });
    return;
  }
  hooks.setBusy(true);
  const ok = await attemptAction(() => authRepository().changePassword(form.currentPassword, form.newPassword), {
    successMessage: translate("Password changed"),
    isMounted: hooks.isMounted,
  });
  // The page may have been left during the request. Stopping here matters chiefly for close, which
  // pops the navigator and could otherwise take away whichever page is on top by then.
  if (!hooks.isMounted()) return;
  hooks.setBusy(false);
  // After a failure the page stays open with its fields as typed, ready for another try.
  if (ok) hooks.close();
}

export default function ChangePasswordScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [repeatedPassword, setRepeatedPassword] = useState("");
  const [busy, setBusy] = useState(false);

  const save = () =>
    void submitPasswordChange({ currentPassword, newPassword, repeatedPassword }, { isMounted, setBusy, close: () => navigator.pop() });

  return (
    <AppPage title={translate("Change password")}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // The form can also be submitted with the Enter key, so the busy check stands here as
          // well and a second request is not started during the first.
          if (!busy) save();
        }}
        sx={{ p: "20px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <TextField type="password" autoComplete="current-password" label={translate("Current password")} value={currentPassword} onChange={(event) => setCurrentPassword(event.target.value)} />
        <TextField type="password" autoComplete="new-password" label={translate("New password (min 6)")} value={newPassword} onChange={(event) => setNewPassword(event.target.value)} />
        <TextField type="password" autoComplete="new-password" label={translate("Repeat the new password")} value={repeatedPassword} onChange={(event) => setRepeatedPassword(event.target.value)} />
        <ActionButton type="submit" variant="contained" size="large" fullWidth pending={busy} onPress={sendsForm}>
          {translate("Save")}
        </ActionButton>
      </Box>
    </AppPage>
  );
}
