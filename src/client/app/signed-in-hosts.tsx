// The hosts of the form dialog, the pickers and the payment sheet, and the app bars' bell: only
// signed-in screens use them, so their code stays out of the first page's bundle. It is fetched
// with the home's code and the home waits for it, so no tap on a signed-in page can come before
// its host is there.
import { Suspense, type ReactElement } from "react";
import { useSession } from "../core/session";
import { useFirstFrameShown } from "../ui/first-frame";
import { lazyScreen } from "./lazy-screen";

type HostCode = Promise<{ default: () => ReactElement | null }>;

const FormDialogHost = lazyScreen((): HostCode => import("../ui/form-dialog").then((m) => ({ default: m.FormDialogHost })));
const PickerHost = lazyScreen((): HostCode => import("../ui/pickers").then((m) => ({ default: m.PickerHost })));
const PaymentHost = lazyScreen((): HostCode => import("../ui/payment-sheet").then((m) => ({ default: m.PaymentHost })));

/** Only signed-in pages show the bell; its code comes with the hosts', so the home's app bar draws it at once. */
export const NotificationBell = lazyScreen((): HostCode => import("../account/notification-bell").then((m) => ({ default: m.NotificationBell })));

/** Fetches the three hosts' code and the bell's (once). */
export function preloadSignedInHosts(): Promise<void> {
  return Promise.all([FormDialogHost.preload(), PickerHost.preload(), PaymentHost.preload(), NotificationBell.preload()]).then(() => undefined);
}

export function SignedInHosts() {
  const signedIn = useSession().user !== null;
  // Nothing of theirs shows in the home's first frame: they come once it is on the screen.
  const homeShown = useFirstFrameShown();
  if (!signedIn || !homeShown) return null;
  return (
    <Suspense fallback={null}>
      <FormDialogHost />
      <PickerHost />
      <PaymentHost />
    </Suspense>
  );
}
