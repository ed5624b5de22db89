// The owner's "More" tab: the index of everything that is not one of the four other tabs. Rows
// open only what the signed-in user may open; two of them carry live counts.
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import AutorenewIcon from "@mui/icons-material/Autorenew";
import BadgeIcon from "@mui/icons-material/Badge";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import HelpIcon from "@mui/icons-material/Help";
import HistoryIcon from "@mui/icons-material/History";
import InfoIcon from "@mui/icons-material/Info";
import InsightsIcon from "@mui/icons-material/Insights";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import LockIcon from "@mui/icons-material/Lock";
import LockClockIcon from "@mui/icons-material/LockClock";
import LogoutIcon from "@mui/icons-material/Logout";
import MailIcon from "@mui/icons-material/Mail";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import PeopleIcon from "@mui/icons-material/People";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import ReportIcon from "@mui/icons-material/Report";
import SettingsIcon from "@mui/icons-material/Settings";
import StarIcon from "@mui/icons-material/Star";
import StoreIcon from "@mui/icons-material/Store";
import StorefrontIcon from "@mui/icons-material/Storefront";
import SummarizeIcon from "@mui/icons-material/Summarize";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import TourIcon from "@mui/icons-material/Tour";
import TuneIcon from "@mui/icons-material/Tune";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import ViewCarouselIcon from "@mui/icons-material/ViewCarousel";
import type { SvgIconComponent } from "@mui/icons-material";
import { Avatar, Box, Card, ListItem, ListItemAvatar, ListItemText } from "@mui/material";
import { red } from "@mui/material/colors";
import type { ReactNode } from "react";
import { showGuidedTour } from "../account/guided-tour-actions";
import { confirmSignOut } from "../account/sign-out-actions";
import { canAccess, useCurrentUser } from "../core/session";
import type { UserRecord } from "../core/records";
import { translate } from "../core/translate";
import { ticketsQuery, useTickets } from "../data/engagement-data";
import { stockSummaryQuery, useStockSummary } from "../data/staff-data";
import { queryClient } from "../core/refresh";
import { AppPage } from "../ui/app-page";
import { useBell } from "../ui/bell-slot";
import { PillBadge } from "../ui/chips";
import { computeInitials, formatStatus } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { MenuEntryTile } from "../ui/rows";

/**
 * One line of the menu, as data. Everything the page needs to draw it or leave it out is here, so
 * adding an entry means adding one object to the list in OwnerMoreScreen.
 */
interface MenuRow {
  icon: SvgIconComponent;
  /**
   * Already translated when it gets here. It also serves as the React key of the tile, so two rows
   * of one section must not share a title in any language.
   */
  title: string;
  onTap: () => void;
  /** The permission section the row needs; rows without one are always shown. */
  section?: string;
  /**
   * Shown at the end of the row. Left undefined, as countBadge does for nothing to count, the tile
   * falls back to its chevron.
   */
  badge?: ReactNode;
  tint?: string;
}

interface MenuSection {
  /**
   * The translated heading, which is also the React key and the accessible label of the section,
   * so it has to be unique on the page.
   */
  title: string;
  rows: MenuRow[];
}

/** A count as a badge from 1 up; 0, a load in progress or a failed load give the chevron. */
function countBadge(count: number | undefined, colour?: string): ReactNode {
  // The check for undefined comes first because a count that has not loaded is not the same as 0,
  // though both end without a badge. A count of 3 gives a badge reading "3", and with no colour
  // passed the badge receives null.
  return count !== undefined && count >= 1 ? <PillBadge text={String(count)} colour={colour ?? null} /> : undefined;
}

/** The sections with the rows the user may open; a section left without rows goes, heading and all. */
export function visibleMenuSections(sections: readonly MenuSection[], user: UserRecord | null): MenuSection[] {
  // Rows are filtered before sections, since a section is only known to be empty once its rows
  // have been checked. Each section is copied, so the list passed in stays as it was. For a
  // cashier holding pos, tickets and services, "Customers and team" shrinks from five rows to one,
  // and "Marketing" loses all three and disappears. With nobody signed in only the rows without a
  // permission remain.
  return sections
    .map((section) => ({ ...section, rows: section.rows.filter((row) => row.section === undefined || canAccess(user, row.section)) }))
    .filter((section) => section.rows.length > 0);
}

/**
 * The card is rendered as a list because ListItem produces a list item, which needs a list around
 * it. The test id sits on the text block, so it covers the name and the role line but not the
 * initials.
 */
function ProfileCard({ user }: { user: UserRecord }) {
  return (
    <Card component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
      <ListItem>
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: "primary.main", color: "primary.contrastText", fontWeight: 700 }}>{computeInitials(user)}</Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={user.fullName}
          secondary={`${formatStatus(user.role)} · @${user.username}`}
          slotProps={{ primary: { sx: { fontWeight: 900 } } }}
          data-testid="more-profile"
        />
      </ListItem>
    </Card>
  );
}

/**
 * Joins the signed-in user, the two live counts and the fixed menu into one page. The whole menu
 * is described first and then narrowed by visibleMenuSections, so permissions are applied in one
 * place and no row checks them itself.
 */
export function OwnerMoreScreen() {
  const bell = useBell();
  const navigator = useNavigator();
  const user = useCurrentUser();
  // This is undefined until the tickets have loaded, and the optional chaining passes that on to
  // countBadge. The hook is called for every user, because hooks may not depend on a condition; a
  // user without the tickets permission simply never sees the row that would show the number.
  const openTickets = useTickets("open").data?.length;
  const lowStock = useStockSummary().data?.lowStock;
  // Returns a handler instead of navigating, so open("/help") in the list below is harmless during
  // rendering and the push happens on the tap. The void discards the result of the push, as a tap
  // handler has no use for it.
  const open = (location: string) => () => void navigator.push(location);

  // Built again on every render, so the titles follow the current language and the badges follow
  // the latest counts. The order here is the order on screen. The section values are permission
  // names, not headings, and rows may share one: "services" opens both Services and Add-ons, and
  // "roles" both Roles and permissions and Staff accounts. The App rows have none, so everybody
  // keeps a way to the settings and to sign out.
  const sections: MenuSection[] = [
    {
      title: translate("Counter"),
      rows: [
        { icon: PointOfSaleIcon, title: translate("Walk-in sale"), onTap: open("/cashier/walk-in"), section: "pos" },
        { icon: QrCodeScannerIcon, title: translate("Check in by code"), onTap: open("/cashier/check-in"), section: "pos" },
        { icon: LockClockIcon, title: translate("Cash shift"), onTap: open("/cashier/shift"), section: "pos" },
        { icon: SummarizeIcon, title: translate("Day summary"), onTap: open("/cashier/summary"), section: "pos" },
      ],
    },
    {
      title: translate("Customers and team"),
      rows: [
        { icon: PeopleIcon, title: translate("Customers"), onTap: open("/admin/customers"), section: "customers" },
        { icon: BadgeIcon, title: translate("Washers and cashiers"), onTap: open("/admin/team"), section: "team" },
        { icon: ReportIcon, title: translate("Incident reports"), onTap: open("/admin/incidents"), section: "team" },
        { icon: SupportAgentIcon, title: translate("Support tickets"), onTap: open("/tickets"), section: "tickets", badge: countBadge(openTickets) },
        { icon: StarIcon, title: translate("Reviews"), onTap: open("/admin/reviews"), section: "reviews" },
      ],
    },
    {
      title: translate("Catalogue"),
      rows: [
        { icon: AutorenewIcon, title: translate("Plans and pricing"), onTap: open("/admin/plans"), section: "plans" },
        { icon: LocalCarWashIcon, title: translate("Services"), onTap: open("/admin/services"), section: "services" },
        { icon: AutoAwesomeIcon, title: translate("Add-ons"), onTap: open("/admin/addons"), section: "services" },
        { icon: StoreIcon, title: translate("Branches"), onTap: open("/admin/branches"), section: "branches" },
        { icon: Inventory2Icon, title: translate("Consumables and stock"), onTap: open("/admin/stock"), section: "consumables", badge: countBadge(lowStock, red[500]) },
      ],
    },
    {
      title: translate("Marketing"),
      rows: [
        { icon: LocalOfferIcon, title: translate("Vouchers"), onTap: open("/admin/promos"), section: "promos" },
        { icon: ViewCarouselIcon, title: translate("Banners"), onTap: open("/admin/banners"), section: "promos" },
        { icon: CardGiftcardIcon, title: translate("Loyalty and rewards"), onTap: open("/admin/loyalty"), section: "loyalty" },
      ],
    },
    {
      title: translate("Finance"),
      rows: [
        { icon: ReceiptLongIcon, title: translate("Invoices and payments"), onTap: open("/admin/invoices"), section: "invoices" },
        { icon: InsightsIcon, title: translate("Reports"), onTap: open("/admin/reports"), section: "reports" },
      ],
    },
    {
      title: translate("Business"),
      rows: [
        { icon: MailIcon, title: translate("Message templates"), onTap: open("/admin/templates"), section: "templates" },
        { icon: StorefrontIcon, title: translate("Business profile"), onTap: open("/admin/profile"), section: "profile" },
        { icon: LockIcon, title: translate("Roles and permissions"), onTap: open("/admin/permissions"), section: "roles" },
        { icon: ManageAccountsIcon, title: translate("Staff accounts"), onTap: open("/admin/users"), section: "roles" },
        { icon: HistoryIcon, title: translate("Audit log"), onTap: open("/admin/audit"), section: "audit" },
        { icon: TuneIcon, title: translate("Operating rules"), onTap: open("/admin/settings"), section: "settings" },
      ],
    },
    {
      title: translate("App"),
      rows: [
        { icon: SettingsIcon, title: translate("Settings"), onTap: open("/settings") },
        { icon: VerifiedUserIcon, title: translate("Security"), onTap: open("/security") },
        { icon: TourIcon, title: translate("Guided tour"), onTap: () => void showGuidedTour("admin") },
        { icon: HelpIcon, title: translate("Help centre"), onTap: open("/help") },
        { icon: InfoIcon, title: translate("About and contact"), onTap: open("/about") },
        { icon: LogoutIcon, title: translate("Sign out"), onTap: () => void confirmSignOut(), tint: red[700] },
      ],
    },
  ];

  // The profile card is left out while there is no user, but the menu is still drawn. The label on
  // each section makes it a region that screen readers can list, and the owner's tests find the
  // sections by it.
  return (
    <AppPage title={translate("More")} actions={bell}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column" }}>
        {user ? <ProfileCard user={user} /> : null}
        {visibleMenuSections(sections, user).map((section) => (
          <Box key={section.title} component="section" aria-label={section.title}>
            {sectionHeader(section.title)}
            <Card>
              {section.rows.map((row) => (
                <MenuEntryTile key={row.title} icon={row.icon} title={row.title} onTap={row.onTap} trailing={row.badge} tint={row.tint} />
              ))}
            </Card>
          </Box>
        ))}
      </Box>
    </AppPage>
  );
}

/** The counts its rows show: open tickets and low stock. */
export function prefetch(): Promise<unknown> {
  // Both loads start together, and they ask for the same open tickets and stock summary as the
  // hooks in OwnerMoreScreen, so the badges can be there on the first render. A prefetch does not
  // reject when its request fails; the row then just shows its chevron.
  return Promise.all([queryClient.prefetchQuery(ticketsQuery("open")), queryClient.prefetchQuery(stockSummaryQuery())]);
}
