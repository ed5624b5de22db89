// The page of "/security": two-step verification, the way to change the password, this
// device's session and an export of what the app holds about the sign-in account.
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DownloadIcon from "@mui/icons-material/Download";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PhonelinkLockIcon from "@mui/icons-material/PhonelinkLock";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Typography } from "@mui/material";
import { useState } from "react";
import { formatIsoLocal } from "../../shared/local-time";
import { ActionSwitch } from "../ui/action-button";
import { AppCard } from "../ui/app-card";
import { AppDialog } from "../ui/app-dialog";
import { AppPage } from "../ui/app-page";
import { BottomSurface } from "../ui/bottom-surface";
import { StatusChip } from "../ui/chips";
import { formatStatus } from "../ui/labels";
import { attemptAction } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { MenuEntryTile } from "../ui/rows";
import { copyToClipboard } from "../ui/share";
import { useMounted } from "../ui/use-mounted";
import type { UserRecord } from "../core/records";
import { authRepository } from "../core/repositories";
import { currentUser, reloadUser, useCurrentUser } from "../core/session";
import { translate } from "../core/translate";

/** Local time with milliseconds; a browser clock has no microseconds, so none are written. */
export function formatExportTime(d: Date): string {
  // The padding keeps the fraction at three digits: 45 ms gives ".045" and 0 ms gives ".000".
  // Unpadded, ".45" would read as 450 ms.
  return `${formatIsoLocal(d)}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

/** What the app holds about the sign-in account, as the two-blank-indented JSON text shown and copied. */
export function buildMyDataExport(user: UserRecord, now: Date): string {
  // JSON.stringify writes keys in the order they are set here, so moving a line changes the text
  // the user sees and copies. Fields are picked by hand: a new field of UserRecord stays out of
  // the export until it is added here, as `id`, `phone` and `deletionRequested` are now.
  const document = {
    account: {
      username: user.username,
      full_name: user.fullName,
      email: user.email,
      role: user.role,
      two_step_sign_in: user.twoStepEnabled,
      sections: [...user.sections],
    },
    exported_at: formatExportTime(now),
  };
  return JSON.stringify(document, null, 2);
}

/** The switch follows only the flag the server holds: the user is fetched again either way. */
export async function toggleTwoStep(enabled: boolean, options: { isMounted?: () => boolean } = {}): Promise<void> {
  const auth = authRepository();
  // Chosen from the requested state, not from the one the server reports afterwards; it is handed
  // over as the message for a success.
  const successMessage = enabled ? translate("Two-step verification is on") : translate("Two-step verification is off");
  // A refusal ends here as an error message and does not throw, which is what lets the reload
  // below run after a failure too.
  await attemptAction(() => (enabled ? auth.enableTwoStep() : auth.disableTwoStep()), { successMessage, isMounted: options.isMounted });
  // Brings the switch in line with the server. After an accepted enable the fetched user has
  // `twoStepEnabled` true and the switch turns on; after a refusal it comes back false and the
  // switch stays off.
  await reloadUser();
}

/**
 * `text` is both the content and the open flag: null means closed, while an empty string would
 * still open the dialog. The parent owns it, so closing means that `onClose` sets it back to null.
 */
export function MyDataDialog({ text, onClose }: { text: string | null; onClose: () => void }) {
  return (
    <AppDialog open={text !== null} onClose={onClose} fullWidth scroll="paper">
      <DialogTitle>{translate("My data")}</DialogTitle>
      <DialogContent dividers>
        <Box component="pre" sx={{ m: 0, fontFamily: "monospace", fontSize: "0.6875rem", userSelect: "text", whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
          {text ?? ""}
        </Box>
      </DialogContent>
      <BottomSurface placement="actions" component={DialogActions}>
        <Button onClick={onClose}>{translate("Close")}</Button>
        <Button
          startIcon={<ContentCopyIcon />}
          onClick={() => {
            // `text` belongs to the render in which the button was clicked, so the parent's reset
            // to null in `onClose` cannot blank what is copied. The dialog is told to close first
            // and the copying is started without waiting for it to finish.
            const copied = text ?? "";
            onClose();
            void copyToClipboard(copied);
          }}
        >
          {translate("Copy")}
        </Button>
      </BottomSurface>
    </AppDialog>
  );
}

/**
 * Subscribes to the signed-in user, so the switch and the device row follow each reload without
 * local copies. The one piece of state kept here is the export text.
 */
export default function SecurityScreen() {
  const isMounted = useMounted();
  const navigator = useNavigator();
  const user = useCurrentUser();
  // Holds the finished text, not a flag. The dialog therefore shows the account and time as they
  // were at the click, even if the user is reloaded while it is open.
  const [exportText, setExportText] = useState<string | null>(null);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // signing out while the page is shown takes this path.
  if (!user) return null;

  const exportMyData = () => {
    // Asks the session at the moment of the click instead of using the `user` of the last render.
    // If nobody is signed in by then, the text stays null and no dialog opens.
    const signedIn = currentUser();
    if (!signedIn) return;
    setExportText(buildMyDataExport(signedIn, new Date()));
  };

  // Used twice, as the visible heading and as the accessible name of the switch, which has no
  // label element of its own.
  const twoStepTitle = translate("Two-step verification");
  return (
    <AppPage title={translate("Security and privacy")}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column" }}>
        {sectionHeader(translate("Sign-in"))}
        <AppCard inset={0}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "16px", px: "16px", py: "10px" }}>
            <ShieldOutlinedIcon aria-hidden sx={{ color: "primary.main" }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{twoStepTitle}</Typography>
              <Typography variant="body2" sx={{ color: "text.secondary" }}>
                {translate("Ask for a 6-digit code after the password.")}
              </Typography>
            </Box>
            <ActionSwitch checked={user.twoStepEnabled} onTurn={(checked) => toggleTwoStep(checked, { isMounted })} slotProps={{ input: { "aria-label": twoStepTitle } }} />
          </Box>
          <Divider />
          <MenuEntryTile icon={LockOutlinedIcon} title={translate("Change password")} onTap={() => void navigator.push("/account/password")} />
        </AppCard>

        {sectionHeader(translate("Sessions"))}
        <AppCard inset={0}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "16px", px: "16px", py: "12px" }}>
            <PhonelinkLockIcon aria-hidden sx={{ color: "primary.main" }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{translate("This device")}</Typography>
              <Typography variant="body2" sx={{ color: "text.secondary" }}>{`${user.username} · ${formatStatus(user.role)}`}</Typography>
            </Box>
            <StatusChip status="active" label={translate("Active")} />
          </Box>
        </AppCard>

        {sectionHeader(translate("Your data"))}
        <AppCard inset={16}>
          <Typography variant="body2" sx={{ mb: "12px" }}>
            {translate("See what is stored about your sign-in account and copy it.")}
          </Typography>
          <Button variant="outlined" startIcon={<DownloadIcon />} onClick={exportMyData}>
            {translate("Export my data")}
          </Button>
        </AppCard>
      </Box>
      <MyDataDialog text={exportText} onClose={() => setExportText(null)} />
    </AppPage>
  );
}
