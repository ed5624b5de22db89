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
import { lazy } from "react";
import { OwnerOverviewScreen } from "../../admin_ops/overview-screen";
import { translate } from "../../core/translate";
import { CustomerHomeScreen } from "../../customer/home-tab";
import { CounterHomeScreen } from "../../staff/counter-home-screen";
import { WasherQueueScreen } from "../../staff/washer-queue-screen";
import { RoleTabShell, type TabDestination } from "./role-tab-shell";

// Each role's first page comes with the shells (the home's chunk), so the home draws it in its
// first frame; the other pages load when first shown.
const CounterQueueScreen = lazy(() => import("../../staff/counter-queue-screen"));
const CashierSaleTab = lazy(() => import("../../staff/walk-in-sale-form").then((m) => ({ default: m.CashierSaleTab })));
const CounterCustomersScreen = lazy(() => import("../../staff/counter-customers-screens").then((m) => ({ default: m.CounterCustomersScreen })));
const CashierMeScreen = lazy(() => import("../../staff/cashier-me-screen"));
const CustomerPlansTab = lazy(() => import("../../customer/plans-tab").then((m) => ({ default: m.CustomerPlansTab })));
const MyWashesScreen = lazy(() => import("../../customer/my-washes-tab").then((m) => ({ default: m.MyWashesScreen })));
const CustomerMeScreen = lazy(() => import("../../customer/me-tab").then((m) => ({ default: m.CustomerMeScreen })));
const WasherBaysScreen = lazy(() => import("../../staff/washer-bays-screen"));
const WasherCheckInScreen = lazy(() => import("../../staff/washer-check-in-screen"));
const WasherEarningsScreen = lazy(() => import("../../staff/washer-earnings-screen"));
const WasherMeScreen = lazy(() => import("../../staff/washer-me-screen"));
const LiveQueueScreen = lazy(() => import("../../admin_ops/live-queue-screen"));
const OwnerBookingsScreen = lazy(() => import("../../admin_ops/bookings-screen"));
const OwnerPlansTab = lazy(() => import("../../admin_ops/plans-tab"));
const OwnerMoreScreen = lazy(() => import("../../admin_ops/owner-more-screen").then((m) => ({ default: m.OwnerMoreScreen })));

export function ownerDestinations(): TabDestination[] {
  return [
    { outlineIcon: DashboardOutlinedIcon, filledIcon: DashboardIcon, label: translate("Overview"), page: <OwnerOverviewScreen /> },
    { outlineIcon: FormatListNumberedIcon, filledIcon: FormatListNumberedIcon, label: translate("Live queue"), page: <LiveQueueScreen />, section: "queue" },
    { outlineIcon: EventNoteOutlinedIcon, filledIcon: EventNoteIcon, label: translate("Bookings"), page: <OwnerBookingsScreen />, section: "bookings" },
    { outlineIcon: AutorenewIcon, filledIcon: AutorenewIcon, label: translate("Plans"), page: <OwnerPlansTab />, section: "subs" },
    { outlineIcon: MenuIcon, filledIcon: MenuIcon, label: translate("More"), page: <OwnerMoreScreen /> },
  ];
}

export function cashierDestinations(): TabDestination[] {
  return [
    { outlineIcon: PointOfSaleOutlinedIcon, filledIcon: PointOfSaleIcon, label: translate("Counter"), page: <CounterHomeScreen /> },
    { outlineIcon: FormatListNumberedIcon, filledIcon: FormatListNumberedIcon, label: translate("Queue"), page: <CounterQueueScreen />, section: "queue" },
    { outlineIcon: AddShoppingCartOutlinedIcon, filledIcon: AddShoppingCartIcon, label: translate("Sale"), page: <CashierSaleTab />, section: "pos" },
    { outlineIcon: PeopleOutlineIcon, filledIcon: PeopleIcon, label: translate("Customers"), page: <CounterCustomersScreen />, section: "customers" },
    { outlineIcon: PersonOutlineIcon, filledIcon: PersonIcon, label: translate("Me"), page: <CashierMeScreen /> },
  ];
}

export function customerDestinations(): TabDestination[] {
  return [
    { outlineIcon: HomeOutlinedIcon, filledIcon: HomeIcon, label: translate("Home"), page: <CustomerHomeScreen /> },
    { outlineIcon: LoyaltyOutlinedIcon, filledIcon: LoyaltyIcon, label: translate("Plans"), page: <CustomerPlansTab /> },
    { outlineIcon: AddCircleOutlineIcon, filledIcon: AddCircleIcon, label: translate("Book"), route: "/book" },
    { outlineIcon: LocalCarWashOutlinedIcon, filledIcon: LocalCarWashIcon, label: translate("My washes"), page: <MyWashesScreen /> },
    { outlineIcon: PersonOutlineIcon, filledIcon: PersonIcon, label: translate("Me"), page: <CustomerMeScreen /> },
  ];
}

export function washerDestinations(): TabDestination[] {
  return [
    { outlineIcon: FormatListNumberedIcon, filledIcon: FormatListNumberedIcon, label: translate("Queue"), page: <WasherQueueScreen /> },
    { outlineIcon: GarageOutlinedIcon, filledIcon: GarageIcon, label: translate("Bays"), page: <WasherBaysScreen /> },
    { outlineIcon: QrCodeScannerIcon, filledIcon: QrCodeScannerIcon, label: translate("Check-in"), page: <WasherCheckInScreen />, section: "queue" },
    { outlineIcon: PaymentsOutlinedIcon, filledIcon: PaymentsIcon, label: translate("Earnings"), page: <WasherEarningsScreen /> },
    { outlineIcon: PersonOutlineIcon, filledIcon: PersonIcon, label: translate("Me"), page: <WasherMeScreen /> },
  ];
}

export const OwnerShell = () => <RoleTabShell destinations={ownerDestinations()} />;
export const CashierShell = () => <RoleTabShell destinations={cashierDestinations()} />;
export const CustomerShell = () => <RoleTabShell destinations={customerDestinations()} />;
export const WasherShell = () => <RoleTabShell destinations={washerDestinations()} />;
