// "/privacy": what the business keeps, a copy of the customer's own data as JSON, and the request
// to delete the account.
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteForeverOutlinedIcon from "@mui/icons-material/DeleteForeverOutlined";
import DownloadOutlinedIcon from "@mui/icons-material/DownloadOutlined";
import { Box, Button, Card, Typography } from "@mui/material";
import { useState } from "react";
import type { JsonMap } from "../../shared/json";
import { authRepository } from "../core/repositories";
import { reloadUser, useCurrentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { CalloutBanner } from "../ui/callout";
import { askConfirmation } from "../ui/confirmation";
import { attemptAction, runAction } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { copyToClipboard } from "../ui/share";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

/** The layout shown: two spaces per level. The copy is compact; both keep the reply's member order. */
export function shownExport(value: JsonMap): string {
  // `{ a: 1 }` becomes three lines, with the member indented by two spaces; the `pre` box on the
  // screen keeps these breaks.
  return JSON.stringify(value, null, 2);
}

/**
 * `{ a: 1 }` becomes `{"a":1}` on one line. Parsing this text or the shown one gives the same
 * data.
 */
export function copiedExport(value: JsonMap): string {
  return JSON.stringify(value);
}

/**
 * The export is kept in local state and is gone once the screen is closed. The deletion request is
 * read from the current user instead, so the banner is still there when the customer comes back.
 */
export function PrivacyScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const user = useCurrentUser();
  // Null stands both for "not asked yet" and for "the last try failed"; either way the box and its
  // copy button are absent.
  const [exported, setExported] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);

  const prepareDataExport = async () => {
    // Keeps the button pending until the answer is in. The reset below has no `finally`, so it
    // relies on `runAction` dealing with a failure itself and returning without a value.
    setBusy(true);
    const result = await runAction(() => authRepository().fetchMyDataExport(), { isMounted });
    // The customer may have left during the request. Both state updates therefore stand behind
    // this check, and a late answer is dropped.
    if (!isMounted()) return;
    setBusy(false);
    // A failure takes away a copy shown before: what is shown is always the latest answer.
    setExported(result ?? null);
  };

  // Goes through three gates in order: the customer confirms, the screen is still open, the
  // request succeeds. Only then is the user loaded again.
  const requestAccountDeletion = async () => {
    const confirmed = await askConfirmation(translate("Request deletion of your account?"), { confirmLabel: translate("Request deletion"), destructive: true });
    // The question can stay open for any length of time, so the screen is checked again after it:
    // a confirmation given once the screen is gone sends nothing.
    if (!confirmed || !isMounted()) return;
    const ok = await attemptAction(() => authRepository().sendAccountDeletion(), { successMessage: translate("Deletion requested"), isMounted });
    // Brings the new `deletionRequested` value to `useCurrentUser`, which swaps the button for the
    // banner. Without it the button would stay and invite a second request.
    if (ok) await reloadUser();
  };

  return (
    <AppPage title={translate("Privacy and my data")}>
      <Box sx={{ p: "16px" }}>
        <Typography>
          {translate("We keep your profile, vehicles, bookings, plans, invoices and loyalty points to run your washes. Payments are handled by the payment provider and card numbers are never stored by us.")}
        </Typography>
        {sectionHeader(translate("My data"))}
        <ActionButton fullWidth variant="contained" startIcon={<DownloadOutlinedIcon />} pending={busy} onPress={() => prepareDataExport()}>
          {translate("Prepare a copy of my data")}
        </ActionButton>
        {exported !== null ? (
          <Card sx={{ mt: "12px", p: "12px" }}>
            <Box
              component="pre"
              data-testid="data-export"
              sx={{ m: 0, fontFamily: "monospace", fontSize: "0.6875rem", whiteSpace: "pre-wrap", wordBreak: "break-word", userSelect: "text", maxHeight: 320, overflowY: "auto" }}
            >
              {shownExport(exported)}
            </Box>
            <ActionButton variant="outlined" startIcon={<ContentCopyIcon />} onPress={() => copyToClipboard(copiedExport(exported), { isMounted })} sx={{ mt: "10px" }}>
              {translate("Copy as JSON")}
            </ActionButton>
          </Card>
        ) : null}
        {sectionHeader(translate("Delete my account"))}
        {user?.deletionRequested === true ? (
          <CalloutBanner kind="warning" text={translate("Your deletion request is being processed.")} />
        ) : (
          <>
            <Typography sx={{ mb: "10px" }}>{translate("You can ask us to delete your account and personal data. Open invoices must be paid first.")}</Typography>
            <ActionButton
              fullWidth
              variant="outlined"
              color="error"
              startIcon={<DeleteForeverOutlinedIcon />}
              onPress={() => requestAccountDeletion()}
            >
              {translate("Request account deletion")}
            </ActionButton>
          </>
        )}
        <Button onClick={() => void navigator.push("/about")} sx={{ mt: "16px" }}>
          {translate("Terms and contact")}
        </Button>
      </Box>
    </AppPage>
  );
}

export default PrivacyScreen;
