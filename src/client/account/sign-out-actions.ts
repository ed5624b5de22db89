// The sign-out actions of the role pages: the owner's menu, the customer's own page and the
// staff's own pages. The session's sign-out always succeeds; the router then leads to sign-in.
import { askConfirmation } from "../ui/confirmation";
import type { Navigator } from "../ui/navigation";
import { signOut } from "../core/session";
import { translate } from "../core/translate";

export interface SignOutPage {
  navigator: Navigator;
  /** False once the page has closed; it is then left alone. */
  isMounted: () => boolean;
}

export async function confirmSignOut(): Promise<void> {
  if (!(await askConfirmation(translate("Sign out of this account?"), { confirmLabel: translate("Sign out") }))) return;
  await signOut();
}

export async function signOutToLogin(page: SignOutPage): Promise<void> {
  await signOut();
  if (page.isMounted()) page.navigator.go("/login");
}

export async function confirmDeviceSignOut(page: SignOutPage): Promise<void> {
  if (!(await askConfirmation(translate("Sign out of this device?")))) return;
  await signOut();
  if (page.isMounted()) page.navigator.go("/login");
}
