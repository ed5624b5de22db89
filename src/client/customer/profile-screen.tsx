// "/profile": the customer's name, phone and e-mail (the account) and the promotions opt-in
// (the customer record), saved to both in one go; the way to the password and the devices.
import { Avatar, Box, Button, TextField } from "@mui/material";
import { useReducer, useRef, useState } from "react";
import { customerKeys, useMyCustomer } from "../data/customer-data";
import { customerRepository } from "../data/customer-repository";
import { queryClient } from "../core/refresh";
import { authRepository } from "../core/repositories";
import { reloadUser, useCurrentUser } from "../core/session";
import { translate } from "../core/translate";
import type { UserRecord } from "../core/records";
import { fieldFault } from "../ui/field-checks";
import { AppPage } from "../ui/app-page";
import { computeInitials } from "../ui/labels";
import { attemptAction } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { buildSwitchRow } from "../ui/pickers";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

export interface ProfileForm {
  fullName: string;
  phone: string;
  email: string;
  optIn: boolean;
  /**
   * Tells a form still waiting for the user from one the person has emptied by hand; once true,
   * later `fill` actions change nothing.
   */
  filled: boolean;
}

export const emptyProfileForm: ProfileForm = { fullName: "", phone: "", email: "", optIn: true, filled: false };

type ProfileFormAction =
  | { kind: "fill"; user: Pick<UserRecord, "fullName" | "phone" | "email">; optIn: boolean | null }
  | { kind: "edit"; field: "fullName" | "phone" | "email"; value: string }
  | { kind: "optIn"; value: boolean };

/** Filled once from the user; without the customer record yet the opt-in stays on. */
export function profileFormReducer(form: ProfileForm, action: ProfileFormAction): ProfileForm {
  switch (action.kind) {
    case "edit":
      // The action's type limits `field` to the three text fields, so this computed key cannot
      // reach `optIn` or `filled`.
      return { ...form, [action.field]: action.value };
    case "optIn":
      return { ...form, optIn: action.value };
    case "fill":
      // Protects typed text: a user record that is reloaded later, as after a save, does not
      // overwrite the fields.
      if (form.filled) return form;
      // `??` and not `||`, because an opt-in of false must stay false; only null turns into true.
      return { fullName: action.user.fullName, phone: action.user.phone, email: action.user.email, optIn: action.optIn ?? true, filled: true };
  }
}

/**
 * A missing key means that the field passed, so an object without keys means the form can be sent.
 */
type ProfileFaults = Partial<Record<"fullName" | "phone" | "email", string>>;

/** What the server would refuse, in the person's words, before anything is sent. */
export function profileFaults(form: Pick<ProfileForm, "fullName" | "phone" | "email">): ProfileFaults {
  const faults: ProfileFaults = {};
  // Pairs each form field with the kind of check it gets; `fullName` is checked as "name". `as
  // const` keeps the exact strings, so `field` can index both the form and the faults.
  const rules = [["fullName", "name"], ["phone", "phone"], ["email", "email"]] as const;
  // Runs through all three fields without stopping at the first fault, so a form with a bad phone
  // and a bad e-mail shows both messages at once.
  for (const [field, kind] of rules) {
    const fault = fieldFault(form[field], { kind });
    if (fault !== null) faults[field] = fault;
  }
  return faults;
}

/** The account first: when it refuses (a taken e-mail), the customer record is left alone. */
export async function saveProfile(form: Pick<ProfileForm, "fullName" | "phone" | "email" | "optIn">): Promise<void> {
  // Trimmed here and not while typing, which would swallow the space before a second word. Both
  // records receive the same trimmed values.
  const fullName = form.fullName.trim();
  const phone = form.phone.trim();
  const email = form.email.trim();
  // Awaited, so a refusal throws before the next call starts. A failure of either call rejects the
  // whole save, and pressing Save again sends both anew.
  await authRepository().updateMe({ fullName, phone, email });
  await customerRepository().updateMyCustomer({ name: fullName, phone, email, optIn: form.optIn });
}

export function ProfileScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const user = useCurrentUser();
  const customer = useMyCustomer();
  const [form, dispatch] = useReducer(profileFormReducer, emptyProfileForm);
  const [busy, setBusy] = useState(false);
  // Stands beside `busy` because state changes only show at the next render: a second tap before
  // that would still read the old `busy`, while the ref has already changed.
  const saving = useRef(false);

  // React allows a component to dispatch to its own reducer while rendering and then renders it
  // again at once, so the empty fields are not painted first. The `filled` check is what ends
  // this; without it each render would dispatch again.
  if (!form.filled && user !== null) dispatch({ kind: "fill", user, optIn: customer.data?.optIn ?? null });

  const [faults, setFaults] = useState<ProfileFaults>({});
  const save = async () => {
    if (saving.current) return;
    const found = profileFaults(form);
    // Stored even when nothing was found, which clears the messages of an earlier try. Typing does
    // not run the checks again, so a message stays until the next Save.
    setFaults(found);
    if (Object.keys(found).length > 0) return;
    saving.current = true;
    setBusy(true);
    const ok = await attemptAction(() => saveProfile(form), { successMessage: translate("Profile saved"), isMounted });
    // Released whatever the outcome, so that a failed save can be tried again.
    saving.current = false;
    if (!isMounted()) return;
    setBusy(false);
    if (!ok) return;
    // The user is awaited, so the page behind can show the new name on return, while the customer
    // query is refetched in the background. The screen is checked once more afterwards: if the
    // person has already gone back, another `pop` would close one page too many.
    await reloadUser();
    void queryClient.invalidateQueries({ queryKey: customerKeys.mine() });
    if (isMounted()) navigator.pop();
  };

  // Takes the field first and returns its change handler, so the three inputs share one function.
  const edit = (field: "fullName" | "phone" | "email") => (event: { target: { value: string } }) => dispatch({ kind: "edit", field, value: event.target.value });
  return (
    <AppPage title={translate("My profile")}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Avatar sx={{ width: 76, height: 76, alignSelf: "center", bgcolor: "primary.main", color: "#FFFFFF", fontSize: "1.625rem", fontWeight: 900 }}>{user ? computeInitials(user) : "?"}</Avatar>
        <TextField label={translate("Full name")} value={form.fullName} onChange={edit("fullName")} error={faults.fullName !== undefined} helperText={faults.fullName} slotProps={{ htmlInput: { inputMode: "text" } }} />
        <TextField label={translate("Phone")} value={form.phone} onChange={edit("phone")} error={faults.phone !== undefined} helperText={faults.phone} slotProps={{ htmlInput: { inputMode: "tel" } }} />
        <TextField label={translate("Email")} value={form.email} onChange={edit("email")} error={faults.email !== undefined} helperText={faults.email} slotProps={{ htmlInput: { inputMode: "email" } }} />
        {buildSwitchRow(translate("Send me promotions"), form.optIn, (value) => dispatch({ kind: "optIn", value }))}
        <ActionButton variant="contained" size="large" pending={busy} onPress={() => save()}>
          {translate("Save")}
        </ActionButton>
        <Button variant="outlined" onClick={() => void navigator.push("/account/password")}>
          {translate("Change password")}
        </Button>
        <Button variant="outlined" onClick={() => void navigator.push("/security")}>
          {translate("Security and devices")}
        </Button>
      </Box>
    </AppPage>
  );
}

export default ProfileScreen;
