// The washer's "Me" tab: the profile, four figures, the wash in hand, shortcuts to the washer's
// other pages and the account pages, and signing out of the device.
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CircleIcon from "@mui/icons-material/Circle";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import LogoutIcon from "@mui/icons-material/Logout";
import PercentIcon from "@mui/icons-material/Percent";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import ReportOutlinedIcon from "@mui/icons-material/ReportOutlined";
import SecurityOutlinedIcon from "@mui/icons-material/SecurityOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import StarIcon from "@mui/icons-material/Star";
import TourOutlinedIcon from "@mui/icons-material/TourOutlined";
import { Avatar, Box, Card, CardActionArea, Typography, useTheme } from "@mui/material";
import { amber, green, orange } from "@mui/material/colors";
import type { SvgIconComponent } from "@mui/icons-material";
import { showGuidedTour } from "../account/guided-tour-actions";
import { confirmDeviceSignOut } from "../account/sign-out-actions";
import { staffKeys, useWasherMe } from "../data/staff-data";
import type { WasherMe } from "../data/staff-records";
import type { UserRecord } from "../core/records";
import { useCurrentUser } from "../core/session";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { computeInitials, formatStatus, pickLocalized } from "../ui/labels";
import { formatDecimals, formatNumber, formatRatePercent } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { MenuEntryTile } from "../ui/rows";
import { StatTile, StatTileGrid } from "../ui/staff-tiles";
import { useMounted } from "../ui/use-mounted";
import { washerJobPath } from "./washer-job-screen";
import { ActionButton } from "../ui/action-button";

/** One decimal in the language's form: 4 reads "4.0", in Indonesian "4,0". */
export function formatRating(rating: number): string {
  return formatDecimals(rating, 1);
}

/**
 * The signed-in user's initials win; the washer's name is used only when there is no user.
 * Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
 * half: "Budi" gives "B". The empty name is handled first because index 0 of an empty array would
 * be undefined.
 */
export function meInitials(user: UserRecord | null, washerName: string): string {
  if (user !== null) return computeInitials(user);
  return washerName === "" ? "" : Array.from(washerName)[0];
}

/** "Washing" with a car in hand, else "Available", in the status's colour. */
export function washerStatus(me: Pick<WasherMe, "activeBooking">): { text: string; colour: string } {
  // Only the presence of a booking counts here, not its own status. MeBody shows the active wash
  // card on the same test, so the tile and the card agree.
  return me.activeBooking !== null ? { text: translate("Washing"), colour: orange[800] } : { text: translate("Available"), colour: green[700] };
}

/**
 * One row of the shortcuts card. The title also serves as the React key of the row, so titles must
 * differ from each other, in their translated form too.
 */
interface Shortcut {
  icon: SvgIconComponent;
  title: string;
  onTap: () => void;
}

/** On a light card amber 800 is too faint to read; a deeper amber keeps the star's hue. */
const RATING_ON_LIGHT = "#9A6700";

/**
 * Lays out a profile that is already loaded, so it handles no loading or error state. The name,
 * branch, phone and figures come from the washer's record; the session's user is used for the
 * avatar's initials alone.
 */
function MeBody({ me }: { me: WasherMe }) {
  const navigator = useNavigator();
  const theme = useTheme();
  // The colour follows the theme's mode at each render, so switching between light and dark
  // recolours the star without a reload.
  const ratingColour = theme.palette.mode === "dark" ? amber[800] : RATING_ON_LIGHT;
  // Handed to the sign-out action together with the navigator, so that it can tell whether this
  // page is still on screen.
  const isMounted = useMounted();
  // May be null, in which case the avatar falls back to the first character of the washer's name.
  const user = useCurrentUser();
  // Taking activeBooking out as a constant lets the null check around the active wash card hold
  // inside its tap handler as well; TypeScript would not carry the check on me.activeBooking into
  // that later call.
  const { washer, activeBooking } = me;
  const status = washerStatus(me);
  // An empty shift leaves the branch name alone, so no separator dangles after it. Otherwise the
  // two are joined by a dot, with the shift's code turned into readable text by formatStatus.
  const place = washer.shift === "" ? washer.branchName : `${washer.branchName} · ${formatStatus(washer.shift)}`;
  // The array's order is the order on screen. It is built during render, so the titles are
  // translated anew each time. The guided tour is the one row that calls an action instead of
  // pushing a path. The incident path carries no booking here, unlike the one opened from a car's
  // job page, which adds the booking's id.
  const shortcuts: Shortcut[] = [
    { icon: Inventory2OutlinedIcon, title: translate("Supplies"), onTap: () => void navigator.push("/washer/consumables") },
    { icon: ReportOutlinedIcon, title: translate("Report an incident"), onTap: () => void navigator.push("/washer/incident") },
    { icon: TourOutlinedIcon, title: translate("Guided tour"), onTap: () => void showGuidedTour("washer") },
    { icon: HelpOutlineIcon, title: translate("Help centre"), onTap: () => void navigator.push("/help") },
    { icon: InfoOutlinedIcon, title: translate("About and contact"), onTap: () => void navigator.push("/about") },
    { icon: SettingsOutlinedIcon, title: translate("Settings"), onTap: () => void navigator.push("/settings") },
    { icon: SecurityOutlinedIcon, title: translate("Account and security"), onTap: () => void navigator.push("/security") },
  ];
  // The phone line and the active wash card are left out when they have nothing to show, and the
  // other blocks stay in place. Tapping the active wash card opens the same job page that the
  // queue's cards lead to.
  return (
    <Box sx={{ p: "12px 16px 24px" }}>
      <Card sx={{ p: "14px", display: "flex", alignItems: "center", gap: "14px" }}>
        <Avatar sx={{ width: 52, height: 52, bgcolor: "primary.main", color: "#FFFFFF", fontWeight: 900 }}>{meInitials(user, washer.name)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: "1.0625rem" }}>
            {washer.name}
          </Typography>
          <Typography variant="body2">{place}</Typography>
          {washer.phone !== "" ? (
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              {washer.phone}
            </Typography>
          ) : null}
        </Box>
      </Card>
      <Box sx={{ mt: "12px" }}>
        <StatTileGrid
          tiles={[
            <StatTile key="rating" label={translate("Rating")} value={formatRating(washer.rating)} icon={StarIcon} colour={ratingColour} />,
            <StatTile key="jobs" label={translate("Washes done")} value={formatNumber(washer.jobs)} icon={LocalCarWashIcon} />,
            <StatTile key="rate" label={translate("Commission rate")} value={formatRatePercent(washer.commissionPct)} icon={PercentIcon} />,
            <StatTile key="status" label={translate("Status")} value={status.text} icon={CircleIcon} colour={status.colour} />,
          ]}
        />
      </Box>
      {activeBooking !== null ? (
        <Card data-testid="active-wash" sx={{ mt: "12px" }}>
          <CardActionArea onClick={() => void navigator.push(washerJobPath(activeBooking.id))} sx={{ p: "14px", display: "flex", alignItems: "center", gap: "12px" }}>
            <PlayArrowIcon aria-hidden color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{`${translate("Active wash")}: ${activeBooking.plate}`}</Typography>
              <Typography variant="body2">{pickLocalized(activeBooking.serviceNameId, activeBooking.serviceNameEn)}</Typography>
            </Box>
            <ChevronRightIcon aria-hidden sx={{ color: "text.secondary" }} />
          </CardActionArea>
        </Card>
      ) : null}
      {sectionHeader(translate("Shortcuts"))}
      <Card>
        {shortcuts.map((row) => (
          <MenuEntryTile key={row.title} icon={row.icon} title={row.title} onTap={row.onTap} />
        ))}
      </Card>
      <ActionButton fullWidth variant="outlined" startIcon={<LogoutIcon />} onPress={() => confirmDeviceSignOut({ navigator, isMounted })} sx={{ mt: "20px" }}>
        {translate("Sign out")}
      </ActionButton>
    </Box>
  );
}

/**
 * MeBody is built only from loaded data, which is why it can take a WasherMe that is never
 * undefined. The profile query is the one the earnings screen reads its commission rate from, so a
 * retry here invalidates the entry shared by both.
 */
export function WasherMeScreen() {
  const bell = useBell();
  const me = useWasherMe();
  return (
    <AppPage title={translate("Me")} actions={bell}>
      <AsyncValueView value={me} onRetry={() => void queryClient.invalidateQueries({ queryKey: staffKeys.washerMe() })} builder={(data) => <MeBody me={data} />} />
    </AppPage>
  );
}

export default WasherMeScreen;
