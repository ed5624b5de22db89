// The five destinations of each role's home, in bar order. Labels are translated when the shell is
// built, so a language switch (which builds the home afresh) shows them in the new language.
import AddCircleIcon from "@mui/icons-material/AddCircle";
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import AddShoppingCartOutlinedIcon from "@mui/icons-material/AddShoppingCartOutlined";
import AutorenewIcon from "@mui/icons-material/Autorenew";
import DashboardIcon from "@mui/icons-material/Dashboard";
import DashboardOutlinedIcon from "@mui/icons-material/DashboardOutlined";
import EventNoteIcon from "@mui/icons-material/EventNote";
import EventNoteOutlinedIcon from "@mui/icons-material/EventNoteOutlined";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import GarageIcon from "@mui/icons-material/Garage";
import GarageOutlinedIcon from "@mui/icons-material/GarageOutlined";
import HomeIcon from "@mui/icons-material/Home";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import LoyaltyIcon from "@mui/icons-material/Loyalty";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import MenuIcon from "@mui/icons-material/Menu";
import PaymentsIcon from "@mui/icons-material/Payments";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PeopleIcon from "@mui/icons-material/People";
import PeopleOutlineIcon from "@mui/icons-material/PeopleOutlineOutlined";
import PersonIcon from "@mui/icons-material/Person";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import PointOfSaleOutlinedIcon from "@mui/icons-material/PointOfSaleOutlined";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { OwnerOverviewScreen } from "../../admin_ops/overview-screen";
import { translate } from "../../core/translate";
import { CustomerHomeScreen } from "../../customer/home-tab";
import { CounterHomeScreen } from "../../staff/counter-home-screen";
import { WasherQueueScreen } from "../../staff/washer-queue-screen";
import { lazyScreen, type LazyScreen } from "../lazy-screen";
import { RoleTabShell, type TabDestination } from "./role-tab-shell";

// Each role's first page comes with the shells (the home's chunk), so the home draws it in its
// first frame; the other pages load when first shown or ahead of it, and draw without suspending once here.
const CounterQueueScreen = lazyScreen(() => import("../../staff/counter-queue-screen"));
/**
 * The page is a named export, so the import result is reshaped into the object with a default that
 * lazyScreen takes. That object holds the component alone; nothing else the module exports is
 * handed on. The "/cashier/walk-in" route in staff-routes.tsx imports the same module for its
 * default export, so whichever of the two is opened second finds the module already loaded.
 */
const CashierSaleTab = lazyScreen(() => import("../../staff/walk-in-sale-form").then((m) => ({ default: m.CashierSaleTab })));
const CounterCustomersScreen = lazyScreen(() => import("../../staff/counter-customers-screens").then((m) => ({ default: m.CounterCustomersScreen })));
/**
 * Here the import result goes to lazyScreen as it is, so the page must be the module's default
 * export, and whatever the module exports beside it is within lazyScreen's reach too.
 */
const CashierMeScreen = lazyScreen(() => import("../../staff/cashier-me-screen"));
const CustomerPlansTab = lazyScreen(() => import("../../customer/plans-tab").then((m) => ({ default: m.CustomerPlansTab })));
const MyWashesScreen = lazyScreen(() => import("../../customer/my-washes-tab").then((m) => ({ default: m.MyWashesScreen })));
const CustomerMeScreen = lazyScreen(() => import("../../customer/me-tab").then((m) => ({ default: m.CustomerMeScreen })));
const WasherBaysScreen = lazyScreen(() => import("../../staff/washer-bays-screen"));
const WasherCheckInScreen = lazyScreen(() => import("../../staff/washer-check-in-screen"));
const WasherEarningsScreen = lazyScreen(() => import("../../staff/washer-earnings-screen"));
const WasherMeScreen = lazyScreen(() => import("../../staff/washer-me-screen"));
const LiveQueueScreen = lazyScreen(() => import("../../admin_ops/live-queue-screen"));
const OwnerBookingsScreen = lazyScreen(() => import("../../admin_ops/bookings-screen"));
const OwnerPlansTab = lazyScreen(() => import("../../admin_ops/plans-tab"));
/**
 * The reshaped object has to carry prefetch by hand: it replaces the module's own exports, so
 * without that key lazyScreen would be given the component and no requests to start early.
 */
const OwnerMoreScreen = lazyScreen(() => import("../../admin_ops/owner-more-screen").then((m) => ({ default: m.OwnerMoreScreen, prefetch: m.prefetch })));

/** A tab page whose code and first requests the shell can start ahead of its mount. */
function lazyTab(Screen: LazyScreen<Record<string, never>>): Pick<TabDestination, "page" | "preload" | "prefetch"> {
  // Making the element here fetches nothing, since React asks for the code only when the shell
  // draws the page. The preload function is passed on detached from Screen, and the shell also
  // calls it as a bare function, so it must not rely on "this". The prefetch is wrapped because it
  // takes the screen's props; the empty object fits, as a tab page has none.
  return { page: <Screen />, preload: Screen.preload, prefetch: () => Screen.prefetch({}) };
}

/**
 * The first item has a page but no preload, as its screen is imported statically; the prefetch
 * test tells the later tabs apart by just that and expects four, items 1 to 4. A section goes to
 * the gate around the page, and an item without one, such as More, hands the gate null.
 */
export function ownerDestinations(): TabDestination[] {
  // Labels must differ within one bar in every language: the shell uses the label as the React key
  // of both the button and the page's panel, besides showing it as the gate's title. Where one
  // icon fills both icon fields, only the bar's styling and the label's weight mark the chosen
  // item.
  return [
    { outlineIcon: DashboardOutlinedIcon, filledIcon: DashboardIcon, label: translate("Overview"), page: <OwnerOverviewScreen /> },
    { outlineIcon: FormatListNumberedIcon, filledIcon: FormatListNumberedIcon, label: translate("Live queue"), ...lazyTab(LiveQueueScreen), section: "queue" },
    { outlineIcon: EventNoteOutlinedIcon, filledIcon: EventNoteIcon, label: translate("Bookings"), ...lazyTab(OwnerBookingsScreen), section: "bookings" },
    { outlineIcon: AutorenewIcon, filledIcon: AutorenewIcon, label: translate("Plans"), ...lazyTab(OwnerPlansTab), section: "subs" },
    { outlineIcon: MenuIcon, filledIcon: MenuIcon, label: translate("More"), ...lazyTab(OwnerMoreScreen) },
  ];
}

/**
 * The section strings are the ones the counter's routes in staff-routes.tsx name for their
 * screens, so renaming one means changing it in both places. Counter and Me name no section.
 */
export function cashierDestinations(): TabDestination[] {
  return [
    { outlineIcon: PointOfSaleOutlinedIcon, filledIcon: PointOfSaleIcon, label: translate("Counter"), page: <CounterHomeScreen /> },
    { outlineIcon: FormatListNumberedIcon, filledIcon: FormatListNumberedIcon, label: translate("Queue"), ...lazyTab(CounterQueueScreen), section: "queue" },
    { outlineIcon: AddShoppingCartOutlinedIcon, filledIcon: AddShoppingCartIcon, label: translate("Sale"), ...lazyTab(CashierSaleTab), section: "pos" },
    { outlineIcon: PeopleOutlineIcon, filledIcon: PeopleIcon, label: translate("Customers"), ...lazyTab(CounterCustomersScreen), section: "customers" },
    { outlineIcon: PersonOutlineIcon, filledIcon: PersonIcon, label: translate("Me"), ...lazyTab(CashierMeScreen) },
  ];
}

/**
 * Book has a route and no page, so here page numbers and bar positions part ways: the pages are
 * Home 0, Plans 1, My washes 2 and Me 3, while their bar items are 0, 1, 3 and 4. Tapping My
 * washes selects page 2, and barIndexOfPage steps over Book to light item 3. Code that takes one
 * number for the other still works for the other three roles and fails only here.
 */
export function customerDestinations(): TabDestination[] {
  return [
    { outlineIcon: HomeOutlinedIcon, filledIcon: HomeIcon, label: translate("Home"), page: <CustomerHomeScreen /> },
    { outlineIcon: LoyaltyOutlinedIcon, filledIcon: LoyaltyIcon, label: translate("Plans"), ...lazyTab(CustomerPlansTab) },
    { outlineIcon: AddCircleOutlineIcon, filledIcon: AddCircleIcon, label: translate("Book"), route: "/book" },
    { outlineIcon: LocalCarWashOutlinedIcon, filledIcon: LocalCarWashIcon, label: translate("My washes"), ...lazyTab(MyWashesScreen) },
    { outlineIcon: PersonOutlineIcon, filledIcon: PersonIcon, label: translate("Me"), ...lazyTab(CustomerMeScreen) },
  ];
}

/**
 * Check-in is the one item of this bar that names a section, the same "queue" that the job route
 * asks for.
 */
export function washerDestinations(): TabDestination[] {
  return [
    { outlineIcon: FormatListNumberedIcon, filledIcon: FormatListNumberedIcon, label: translate("Queue"), page: <WasherQueueScreen /> },
    { outlineIcon: GarageOutlinedIcon, filledIcon: GarageIcon, label: translate("Bays"), ...lazyTab(WasherBaysScreen) },
    { outlineIcon: QrCodeScannerIcon, filledIcon: QrCodeScannerIcon, label: translate("Check-in"), ...lazyTab(WasherCheckInScreen), section: "queue" },
    { outlineIcon: PaymentsOutlinedIcon, filledIcon: PaymentsIcon, label: translate("Earnings"), ...lazyTab(WasherEarningsScreen) },
    { outlineIcon: PersonOutlineIcon, filledIcon: PersonIcon, label: translate("Me"), ...lazyTab(WasherMeScreen) },
  ];
}

/**
 * Each render of a shell builds a fresh list with fresh elements. The pages keep their state all
 * the same, because the shell remembers the chosen page by number and React matches panels by
 * label and screen type. For the same reason the shell's effect depends on the number of pages and
 * not on the list, which would restart it at each new one.
 */
export const OwnerShell = () => <RoleTabShell destinations={ownerDestinations()} />;
export const CashierShell = () => <RoleTabShell destinations={cashierDestinations()} />;
/**
 * No shell passes an initialIndex, so each opens on page 0, the one page whose screen is already
 * in this chunk.
 */
export const CustomerShell = () => <RoleTabShell destinations={customerDestinations()} />;
export const WasherShell = () => <RoleTabShell destinations={washerDestinations()} />;
