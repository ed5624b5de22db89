// The cashier's "Me" tab: who is signed in and whether a drawer is open, the counter pages that
// have no tab of their own, the account pages, and signing out of the device.
import BarChartIcon from "@mui/icons-material/BarChart";
import CardMembershipIcon from "@mui/icons-material/CardMembership";
import ExploreOutlinedIcon from "@mui/icons-material/ExploreOutlined";
import HistoryIcon from "@mui/icons-material/History";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockClockIcon from "@mui/icons-material/LockClock";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import UndoIcon from "@mui/icons-material/Undo";
import type { SvgIconComponent } from "@mui/icons-material";
import { Avatar, Box, Card, Typography, useTheme } from "@mui/material";
import { green, orange } from "@mui/material/colors";
import { showGuidedTour } from "../account/guided-tour-actions";
import { confirmDeviceSignOut } from "../account/sign-out-actions";
import { useCurrentShift } from "../data/counter-data";
import type { CurrentShiftStatus } from "../data/counter-records";
import type { UserRecord } from "../core/records";
import { canAccess, useCurrentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { useBell } from "../ui/bell-slot";
import { computeInitials } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { useReadableColour } from "../ui/theme-roles";
import { MenuEntryTile } from "../ui/rows";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

/** The open drawer's branch in green; anything else (none open, still loading, failed) in orange. */
export function shiftLine(status: CurrentShiftStatus | undefined): { text: string; colour: string } {
  // Both checks matter: status itself may be undefined, and shift is nullable apart from the open
  // flag, so the branch name is read only once shift is known to be there. A status with open true
  // and shift null therefore falls through to the orange line instead of throwing.
  if (status?.open === true && status.shift !== null) return { text: `${translate("Shift open")} · ${status.shift.branchName}`, colour: green[700] };
  return { text: translate("No shift open"), colour: orange[700] };
}

/**
 * One row of the Counter card, before permissions are applied. The label is stored already
 * translated, so a link belongs to the language it was built in and is rebuilt on the next render.
 */
interface CounterLink {
  label: string;
  /**
   * The component itself, not a rendered element; the tile receives it as its icon prop.
   */
  icon: SvgIconComponent;
  /**
   * Serves as both the navigation target and the React key of the tile, so two links must not
   * share a path.
   */
  path: string;
  /**
   * Never shown on screen. It is what counterLinks passes to canAccess to decide whether the entry
   * stays.
   */
  section: string;
}

/** The counter pages, each behind the permission section the counter home gates it by. */
export function counterLinks(user: UserRecord | null): CounterLink[] {
  // Built inside the function so that translate runs on each call; a module-level list would keep
  // the labels of whichever language was set at load time. The order here is the order on screen,
  // as filter keeps it.
  const links: CounterLink[] = [
    { label: translate("Shift"), icon: LockClockIcon, path: "/cashier/shift", section: "pos" },
    { label: translate("Shift history"), icon: HistoryIcon, path: "/cashier/shifts", section: "pos" },
    { label: translate("Day summary"), icon: BarChartIcon, path: "/cashier/summary", section: "pos" },
    { label: translate("Refund"), icon: UndoIcon, path: "/cashier/refund", section: "pos" },
    { label: translate("Sell a plan"), icon: CardMembershipIcon, path: "/cashier/sell-plan", section: "pos" },
    { label: translate("Check-in"), icon: QrCodeScannerIcon, path: "/cashier/check-in", section: "queue" },
  ];
  // A user granted "queue" but not "pos" is left with Check-in alone. One granted neither gets an
  // empty array, never null, which the screen uses to drop the Counter heading along with its
  // card. A null user is passed on as it is, leaving the decision to canAccess.
  return links.filter((link) => canAccess(user, link.section));
}

/**
 * Holds no state of its own: the user and the shift come from hooks, and the line, its colour and
 * the links are derived again on every render. The hooks must all stay unconditional and at the
 * top, since useReadableColour depends on the line worked out from the shift above it.
 */
export function CashierMeScreen() {
  const bell = useBell();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // May be null, so the card below falls back to "?" for the initials and to an empty name, and
  // still draws the account entries and the sign-out button.
  const user = useCurrentUser();
  const shift = useCurrentShift();
  // A failed status reads as no shift: this line is a glance, not a place for errors.
  const line = shiftLine(shift.status === "success" ? shift.data : undefined);
  // Needed for the paper colour, which is the card background that the shift line has to be
  // legible against.
  const theme = useTheme();
  // The status shades as small text, darkened or lightened on the card until they read.
  const lineColour = useReadableColour(line.colour, theme.palette.background.paper);
  // An empty result hides the whole Counter section further down; the Account section does not
  // depend on it.
  const links = counterLinks(user);
  // Takes the path first and returns the tap handler, so open("/help") can be written in the
  // markup without navigating during render. The push happens when the returned function is
  // called, and void discards its result so that the handler returns nothing.
  const open = (path: string) => () => void navigator.push(path);
  return (
    <AppPage title={translate("Me")} actions={bell}>
      <Box sx={{ p: "12px 16px 24px" }}>
        <Card sx={{ p: "16px", display: "flex", alignItems: "center", gap: "14px" }}>
          <Avatar aria-hidden sx={{ width: 56, height: 56, bgcolor: "primary.main", color: "primary.contrastText", fontWeight: 900, fontSize: "1.25rem" }}>
            {user === null ? "?" : computeInitials(user)}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: "1.125rem", fontWeight: 900 }}>
              {user?.fullName ?? ""}
            </Typography>
            <Typography variant="body2">{translate("Cashier")}</Typography>
            <Typography data-testid="me-shift" variant="body2" sx={{ color: lineColour, fontWeight: 700 }}>
              {line.text}
            </Typography>
          </Box>
        </Card>
        {links.length > 0 ? (
          <>
            {sectionHeader(translate("Counter"))}
            <Card>
              {links.map((link) => (
                <MenuEntryTile key={link.path} icon={link.icon} title={link.label} onTap={open(link.path)} />
              ))}
            </Card>
          </>
        ) : null}
        {sectionHeader(translate("Account"))}
        <Card>
          <MenuEntryTile icon={ExploreOutlinedIcon} title={translate("Guided tour")} onTap={() => void showGuidedTour("cashier")} />
          <MenuEntryTile icon={SupportAgentIcon} title={translate("Help centre")} onTap={open("/help")} />
          <MenuEntryTile icon={InfoOutlinedIcon} title={translate("About and contact")} onTap={open("/about")} />
          <MenuEntryTile icon={SettingsOutlinedIcon} title={translate("Settings")} onTap={open("/settings")} />
          <MenuEntryTile icon={LockOutlinedIcon} title={translate("Account and security")} onTap={open("/security")} />
        </Card>
        <ActionButton fullWidth variant="outlined" startIcon={<LogoutIcon />} onPress={() => confirmDeviceSignOut({ navigator, isMounted })} sx={{ mt: "20px" }}>
          {translate("Sign out")}
        </ActionButton>
      </Box>
    </AppPage>
  );
}

export default CashierMeScreen;
