// "/home" until the role shells arrive: who is signed in, and the way out.
import CompareArrowsIcon from "@mui/icons-material/CompareArrows";
import ExtensionOutlinedIcon from "@mui/icons-material/ExtensionOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import PlaceOutlinedIcon from "@mui/icons-material/PlaceOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import NotificationsOutlinedIcon from "@mui/icons-material/NotificationsOutlined";
import SecurityOutlinedIcon from "@mui/icons-material/SecurityOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import { Box, Button, Card, CircularProgress, Typography } from "@mui/material";
import { NotificationBell } from "../account/notification-bell";
import { useSession, signOut } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { useNavigator } from "../ui/navigation";
import { MenuEntryTile } from "../ui/rows";
import { useState } from "react";

/**
 * Turns the session's role into the label shown under the user's name. The wording is not always
 * the role's own: "admin" reads as "Owner". Each label is looked up when the function is called,
 * not once at import, so a render asks translate afresh.
 */
function roleLabel(role: string): string {
  switch (role) {
    case "admin":
      return translate("Owner");
    case "cashier":
      return translate("Cashier");
    case "washer":
      return translate("Washer");
    case "customer":
      return translate("Customer");
    // A role without a case of its own is shown as its raw string, untranslated, so a new role
    // still gives readable text here until a label is added.
    default:
      return role;
  }
}

/**
 * Draws the page from the session's user: a card with name, role and the sign-out button, then two
 * cards of tiles that every role gets, then a third that only "admin" gets. A tile does nothing
 * but push its path, so each path here must match one the router knows.
 */
export default function TemporaryHome() {
  const { user } = useSession();
  const [busy, setBusy] = useState(false);
  const navigator = useNavigator();
  // This return has to stay below the three hooks: React needs the same hooks in the same order on
  // every render, and the user can become null while the page is mounted. Past this point user is
  // non-null, which the reads of its name and role below rely on.
  if (!user) {
    // The moment between a sign-out and the redirect that follows it.
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  // The name falls back with "||" rather than "??", so an empty fullName also gives way: with
  // fullName "" and username "budi" the card shows "budi".
  return (
    <AppPage title={translate("Home")} actions={<NotificationBell />}>
      <Box sx={{ p: "20px" }}>
        <Card sx={{ p: "20px", display: "flex", flexDirection: "column", gap: "8px" }}>
          <Typography variant="h5" component="p" sx={{ fontWeight: 800 }} data-testid="home-user-name">
            {user.fullName || user.username}
          </Typography>
          <Typography color="text.secondary" data-testid="home-user-role">
            {roleLabel(user.role)}
          </Typography>
          <Button
            variant="outlined"
            color="error"
            startIcon={<LogoutIcon />}
            disabled={busy}
            onClick={() => {
              // Set before the call, so the render after this click disables the button while
              // signOut runs and a second press starts no second one. Nothing here sets it back to
              // false: the button stays disabled for as long as this component stays mounted.
              setBusy(true);
              // The promise is dropped on purpose with void; the page does not wait for it but
              // follows the session, showing the spinner above once user is null.
              void signOut();
            }}
            sx={{ mt: 1, alignSelf: "flex-start" }}
          >
            {translate("Sign out")}
          </Button>
        </Card>
        <Card sx={{ mt: "16px" }}>
          <MenuEntryTile icon={NotificationsOutlinedIcon} title={translate("Notifications")} onTap={() => void navigator.push("/notifications")} />
          <MenuEntryTile icon={SettingsOutlinedIcon} title={translate("Settings")} onTap={() => void navigator.push("/settings")} />
          <MenuEntryTile icon={SecurityOutlinedIcon} title={translate("Security and privacy")} onTap={() => void navigator.push("/security")} />
          <MenuEntryTile icon={InfoOutlinedIcon} title={translate("About and contact")} onTap={() => void navigator.push("/about")} />
        </Card>
        <Card sx={{ mt: "16px" }}>
          <MenuEntryTile icon={PlaceOutlinedIcon} title={translate("Branches")} onTap={() => void navigator.push("/branches")} />
          <MenuEntryTile icon={LocalCarWashOutlinedIcon} title={translate("Services and prices")} onTap={() => void navigator.push("/services")} />
          <MenuEntryTile icon={CompareArrowsIcon} title={translate("Compare plans")} onTap={() => void navigator.push("/plans/compare")} />
        </Card>
        {user.role === "admin" ? (
          <Card sx={{ mt: "16px" }}>
            <MenuEntryTile icon={LocalCarWashOutlinedIcon} title={translate("Services")} onTap={() => void navigator.push("/admin/services")} />
            <MenuEntryTile icon={ExtensionOutlinedIcon} title={translate("Add-ons")} onTap={() => void navigator.push("/admin/addons")} />
            <MenuEntryTile icon={LoyaltyOutlinedIcon} title={translate("Plans")} onTap={() => void navigator.push("/admin/plans")} />
          </Card>
        ) : null}
      </Box>
    </AppPage>
  );
}
