// The customer's "Me" tab: who is signed in with tier and points, and the way to every personal
// screen, the guided tour and sign-out.
import CardGiftcardOutlinedIcon from "@mui/icons-material/CardGiftcardOutlined";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import GroupAddOutlinedIcon from "@mui/icons-material/GroupAddOutlined";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import NotificationsOutlinedIcon from "@mui/icons-material/NotificationsOutlined";
import PrivacyTipOutlinedIcon from "@mui/icons-material/PrivacyTipOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import StarsOutlinedIcon from "@mui/icons-material/StarsOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import SupportAgentOutlinedIcon from "@mui/icons-material/SupportAgentOutlined";
import TourOutlinedIcon from "@mui/icons-material/TourOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { Avatar, Box, Card, CardActionArea, Typography } from "@mui/material";
import { showGuidedTour } from "../account/guided-tour-actions";
import { signOutToLogin } from "../account/sign-out-actions";
import { useMyCustomer } from "../data/customer-data";
import { useCurrentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { useBell } from "../ui/bell-slot";
import { computeInitials, formatStatus } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { MenuEntryTile } from "../ui/rows";
import { useMounted } from "../ui/use-mounted";
import { translateCount } from "../ui/count-texts";
import { ActionButton } from "../ui/action-button";

/**
 * One line of a menu card, leading either to a path or to an action.
 */
interface MenuRow {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  /**
   * Used only when onTap is absent. A row with neither would lead to "/home", so a new row should
   * set one of the two.
   */
  path?: string;
  /**
   * Takes precedence over path; the guided tour uses it because it is started by a function and
   * not opened as a page.
   */
  onTap?: () => void;
}

/**
 * Turns a list of rows into tiles and gives each a tap handler: its own onTap if it has one,
 * otherwise a push to its path. The translated title is the React key, so two rows of one card
 * must not share a title in any language.
 */
function MenuCard({ rows }: { rows: readonly MenuRow[] }) {
  // Fetched once for the whole card, since a hook may not be called inside the map below.
  const navigator = useNavigator();
  return (
    <Card>
      {rows.map((row) => (
        <MenuEntryTile key={row.title} icon={row.icon} title={row.title} subtitle={row.subtitle} onTap={row.onTap ?? (() => void navigator.push(row.path ?? "/home"))} />
      ))}
    </Card>
  );
}

/**
 * Combines two sources that may be ready at different times: the signed-in user gives initials,
 * name and email, and the customer record gives tier and points. The name is drawn without waiting
 * for the record. The whole card is one button that leads to the profile.
 */
function HeaderCard() {
  // May be absent; the avatar then shows "?" and the name and email stay empty, so the card keeps
  // working without a user.
  const user = useCurrentUser();
  const customer = useMyCustomer();
  const navigator = useNavigator();
  // Stays null while the customer record is loading and also when it failed, and the line is then
  // left out without an error. Checking the status first is what lets TypeScript accept
  // customer.data here. A gold customer with one point reads "Gold · 1 point", with the singular
  // chosen by the count.
  const standing = customer.status === "success" ? `${formatStatus(customer.data.tier)} · ${translateCount(customer.data.points, "{n} point", "{n} points")}` : null;
  return (
    <Card>
      <CardActionArea data-testid="me-header" onClick={() => void navigator.push("/profile")} sx={{ p: "14px", display: "flex", alignItems: "center", gap: "14px" }}>
        <Avatar sx={{ width: 52, height: 52, bgcolor: "primary.main", color: "#FFFFFF", fontWeight: 900 }}>{user ? computeInitials(user) : "?"}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: "1.0625rem" }}>
            {user?.fullName ?? ""}
          </Typography>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {user?.email ?? ""}
          </Typography>
          {standing !== null ? (
            <Typography data-testid="me-standing" variant="body2" sx={{ color: "text.secondary" }}>
              {standing}
            </Typography>
          ) : null}
        </Box>
        <EditOutlinedIcon aria-hidden sx={{ color: "text.secondary" }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Lays out the header, three menu cards and the sign-out button. Apart from the tour, every row
 * just names a path that the menu card pushes, so adding a screen takes one more row with a title
 * not yet used in that card.
 */
export function CustomerMeScreen() {
  // Placed in the page's action area, so the bell is supplied from outside and not built here.
  const bell = useBell();
  // Needed here only for signing out; the header and the menu cards fetch their own.
  const navigator = useNavigator();
  // Signing out runs from a press handler, where hooks cannot be called. The navigator and the
  // mounted check are therefore taken during rendering and passed in, and the check lets the
  // action find out whether this screen is still shown.
  const isMounted = useMounted();
  return (
    <AppPage title={translate("Me")} actions={bell}>
      <Box sx={{ p: "12px 16px 24px" }}>
        <HeaderCard />
        {sectionHeader(translate("My car wash"))}
        <MenuCard
          rows={[
            { icon: DirectionsCarOutlinedIcon, title: translate("My garage"), subtitle: translate("Vehicles and plates"), path: "/garage" },
            { icon: StorefrontOutlinedIcon, title: translate("Branches"), subtitle: translate("Map, hours and live wait"), path: "/branches" },
            { icon: LocalCarWashOutlinedIcon, title: translate("Services and prices"), path: "/services" },
            { icon: ReceiptLongOutlinedIcon, title: translate("Invoices and receipts"), path: "/invoices" },
          ]}
        />
        {sectionHeader(translate("Rewards"))}
        <MenuCard
          rows={[
            { icon: StarsOutlinedIcon, title: translate("Loyalty and rewards"), path: "/loyalty" },
            { icon: CardGiftcardOutlinedIcon, title: translate("My vouchers"), path: "/vouchers" },
            { icon: GroupAddOutlinedIcon, title: translate("Invite a friend"), path: "/referral" },
          ]}
        />
        {sectionHeader(translate("Help and settings"))}
        <MenuCard
          rows={[
            { icon: NotificationsOutlinedIcon, title: translate("Notifications"), path: "/notifications" },
            { icon: HelpOutlineIcon, title: translate("Help centre"), path: "/help" },
            { icon: SupportAgentOutlinedIcon, title: translate("Support tickets"), path: "/tickets" },
            { icon: PrivacyTipOutlinedIcon, title: translate("Privacy and my data"), path: "/privacy" },
            { icon: SettingsOutlinedIcon, title: translate("Settings"), path: "/settings" },
            { icon: InfoOutlinedIcon, title: translate("About and contact"), path: "/about" },
            { icon: TourOutlinedIcon, title: translate("Replay the guided tour"), onTap: () => void showGuidedTour("customer") },
          ]}
        />
        <ActionButton fullWidth variant="outlined" startIcon={<LogoutIcon />} onPress={() => signOutToLogin({ navigator, isMounted })} sx={{ mt: "20px" }}>
          {translate("Sign out")}
        </ActionButton>
      </Box>
    </AppPage>
  );
}

/**
 * The same component is exported by name and as the default, so both ways of importing it give one
 * screen.
 */
export default CustomerMeScreen;
