// The page of "/register": a new customer account, signed in at once.
import BadgeIcon from "@mui/icons-material/Badge";
import EmailIcon from "@mui/icons-material/Email";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, IconButton, InputAdornment, TextField, Typography } from "@mui/material";
import { useState, type ReactElement } from "react";
import { ActionButton, sendsForm } from "../ui/action-button";
import { AppPage } from "../ui/app-page";
import { showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { useMounted } from "../ui/use-mounted";
import type { RegistrationForm } from "../core/repositories";
import { register, sessionStore } from "../core/session";
import { translate } from "../core/translate";
import { fieldFault } from "../ui/field-checks";

/**
 * The texts as they stand in the fields, untrimmed. The keys also serve as the field names of the
 * screen below, so a new key needs a starting value there.
 */
export interface RegistrationInput {
  fullName: string;
  phone: string;
  username: string;
  email: string;
  password: string;
}

/** The form to send, or null when the device's checks refuse it. The password is sent as typed. */
export function registrationForm(input: RegistrationInput): RegistrationForm | null {
  // Trimmed before the lengths are counted, so padding can't make up a missing letter: " de "
  // counts as two and is refused.
  const fullName = input.fullName.trim();
  const username = input.username.trim();
  // The password's length is taken untrimmed, to match what is sent. The phone isn't checked here;
  // submitRegistration does that first, so another caller would have to check it for itself.
  if (fullName.length < 2 || username.length < 3 || input.password.length < 6 || fieldFault(input.email, { kind: "email", required: true }) !== null) return null;
  // The keys change to the names the request uses. A phone left blank goes out as an empty string.
  return { full_name: fullName, username, password: input.password, email: input.email.trim(), phone: input.phone.trim() };
}

/**
 * Raises a lowercase letter at the start of the text or after white space and leaves the rest
 * alone, so "dewi mcLean" becomes "Dewi McLean" and "o'neil" becomes "O'neil". The white space is
 * captured and put back, and \p{Ll} with the u flag covers accented letters as well.
 */
function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\p{Ll})/gu, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

function leading(icon: ReactElement) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

export default function RegisterScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [input, setInput] = useState<RegistrationInput>({ fullName: "", phone: "", username: "", email: "", password: "" });
  const [busy, setBusy] = useState(false);
  // True while the password is hidden. The field's type, the icon and the icon's label all follow
  // it.
  const [obscurePassword, setObscurePassword] = useState(true);

  // Builds the value and onChange that a text field takes by spreading, so the five fields share
  // one state object and one way of updating it.
  const field = (name: keyof RegistrationInput) => ({
    value: input[name],
    onChange: (event: { target: { value: string } }) => {
      // The name is capitalised as it is typed, so the user sees the text that will be sent. The
      // other fields keep the typed text.
      const value = name === "fullName" ? capitaliseWords(event.target.value) : event.target.value;
      // Works from the current state, not from the input of this render, so two fields changed
      // before the next render, as autofill may do, don't overwrite each other.
      setInput((current) => ({ ...current, [name]: value }));
    },
  });

  // Checks in two steps before anything is sent: the phone first, because its fault has a message
  // of its own, then the remaining fields, which share one message. A refusal at either step
  // returns before busy is set, so the button stays usable.
  async function submitRegistration(): Promise<void> {
    // Unlike the e-mail in registrationForm, the phone is not passed as required.
    const phoneFault = fieldFault(input.phone, { kind: "phone" });
    if (phoneFault !== null) {
      showSnack(phoneFault, { error: true });
      return;
    }
    const form = registrationForm(input);
    if (form === null) {
      showSnack(translate("Check the name, username (3+), email and password (6+)"), { error: true });
      return;
    }
    setBusy(true);
    const ok = await register(form);
    // The page may have been left while the request ran. Without this return a late answer would
    // show a message and move the user to "/home" from another page.
    if (!isMounted()) return;
    setBusy(false);
    if (ok) {
      showSnack(translate("Welcome! Your account is ready."));
      navigator.go("/home");
    } else {
      // register reports only success or failure; the reason is read from the session's store. The
      // general text steps in when the store holds null there.
      showSnack(sessionStore.get().errorText ?? translate("Something went wrong"), { error: true });
    }
  }

  return (
    <AppPage title={translate("Create your account")}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own submit, which would reload the page and lose the form.
          event.preventDefault();
          // Enter in a field submits the form without going through the button, so the button's
          // pending state alone would not prevent a second request.
          if (!busy) void submitRegistration();
        }}
        sx={{ p: "20px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <Typography>{translate("Book a wash, join a plan and follow your place in the queue, all in the app.")}</Typography>
        <TextField label={translate("Full name")} {...field("fullName")} autoComplete="name" slotProps={{ input: { startAdornment: leading(<BadgeIcon />) }, htmlInput: { autoCapitalize: "words" } }} />
        <TextField label={translate("Phone")} {...field("phone")} type="tel" autoComplete="tel" slotProps={{ input: { startAdornment: leading(<PhoneIcon />) }, htmlInput: { inputMode: "tel" } }} />
        <TextField label={translate("Username")} {...field("username")} autoComplete="username" slotProps={{ input: { startAdornment: leading(<PersonIcon />) }, htmlInput: { autoCapitalize: "none" } }} />
        <TextField label={translate("Email")} {...field("email")} type="email" autoComplete="email" slotProps={{ input: { startAdornment: leading(<EmailIcon />) }, htmlInput: { inputMode: "email" } }} />
        <TextField
          label={translate("Password (min 6)")}
          {...field("password")}
          type={obscurePassword ? "password" : "text"}
          autoComplete="new-password"
          slotProps={{
            input: {
              startAdornment: leading(<LockIcon />),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={obscurePassword ? "Show password" : "Hide password"} onClick={() => setObscurePassword((hidden) => !hidden)} edge="end">
                    {obscurePassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <ActionButton type="submit" variant="contained" fullWidth pending={busy} onPress={sendsForm} sx={{ height: 52 }}>
          {translate("Create account")}
        </ActionButton>
      </Box>
    </AppPage>
  );
}
