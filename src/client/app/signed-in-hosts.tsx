// The hosts of the form dialog, the pickers and the payment sheet: only signed-in screens open
// them, so their code stays out of the first page's bundle. It is fetched with the home's code
// and the home waits for it, so no tap on a signed-in page can come before its host is there.
import { Suspense, type ReactElement } from "react";
import { useSession } from "../core/session";
import { lazyScreen } from "./lazy-screen";

type HostCode = Promise<{ default: () => ReactElement | null }>;

const FormDialogHost = lazyScreen((): HostCode => import("../ui/form-dialog").then((m) => ({ default: m.FormDialogHost })));
const PickerHost = lazyScreen((): HostCode => import("../ui/pickers").then((m) => ({ default: m.PickerHost })));
const PaymentHost = lazyScreen((): HostCode => import("../ui/payment-sheet").then((m) => ({ default: m.PaymentHost })));

/** Fetches the three hosts' code (once). */
export function preloadSignedInHosts(): Promise<void> {
  return Promise.all([FormDialogHost.preload(), PickerHost.preload(), PaymentHost.preload()]).then(() => undefined);
}

export function SignedInHosts() {
  if (useSession().user === null) return null;
  return (
    <Suspense fallback={null}>
      <FormDialogHost />
      <PickerHost />
      <PaymentHost />
    </Suspense>
  );
}
