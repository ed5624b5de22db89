// What a role without a permission section sees: every routed screen and tab page that declares
// a section shows the lock view in its place, and the counter's home leaves out what needs one.
// New screens join the tables by declaring their section.
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { demoConfig, setBackendClock } from "../../backend/index";
import { setCurrentLanguage } from "../core/current-language";
import { parseUserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { restoreSession, setSignedIn, signIn, signOut } from "../core/session";
import { loadSettings } from "../core/settings";
import { adminRepository } from "../data/admin-repository";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { appMessengerKey } from "../ui/messages";
import { showScreen } from "../ui/test-navigator";
import { CounterHomeScreen } from "../staff/counter-home-screen";
import { routeTable } from "./routes";
import { cashierDestinations, washerDestinations } from "./shells/role-shells";
import { RoleTabShell, type TabDestination } from "./shells/role-tab-shell";

/**
 * Used both to find the lock and to prove it absent. The absence checks carry weight only because
 * other tests find this very string on locked pages.
 */
const lockText = "Your role has no access to this page.";

/**
 * Puts a user straight into the session store, with no sign-in request. `act` lets mounted
 * components that follow the session redraw before the next step.
 */
function signedInAs(role: string, sections: readonly string[]) {
  act(() => setSignedIn(parseUserRecord({ id: 7, username: role, full_name: `${role} name`, role, sections: [...sections] })));
}

// Every section a role can be given, as the owner's permission matrix lists them.
const SECTION_KEYS = ["overview", "pos", "queue", "bookings", "subs", "plans", "services", "branches", "customers", "team", "consumables", "promos", "loyalty", "invoices", "reports", "reviews", "tickets", "templates", "profile", "roles", "audit", "settings"];
/**
 * Grants everything except the section under test, so only that one can cause the lock. A page
 * gated on the wrong section would stay open and fail its row.
 */
const allBut = (section: string) => SECTION_KEYS.filter((key) => key !== section);

// The language is written to storage before the preferences are installed and the settings loaded,
// so that it is there to be read; the texts compared below are English.
beforeAll(() => {
  localStorage.clear();
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  loadSettings();
});

// Screens are unmounted before their cached data goes. The messenger lives outside the rendered
// tree, so a message still showing would reach the next test, and the last test expects none.
afterEach(() => {
  cleanup();
  queryClient.clear();
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
});

/**
 * Rows are built while the module loads, because `it.each` needs them before any hook runs. Path
 * and section come first to fill the two %s of the test names. The filter has already proved the
 * section a string, so the `""` fallback only satisfies the type.
 */
const gatedRoutes = routeTable.filter((route) => typeof route.code?.section === "string").map((route) => [route.path, route.code?.section ?? "", route] as const);

describe("routed screens behind a section", () => {
  // The table comes from the routes themselves, so a route that lost its section would just drop
  // out of it and no row would fail. These named paths catch that.
  it("include the counter's sales pages and the queue's pages", () => {
    const byPath = new Map(gatedRoutes.map(([path, section]) => [path, section]));
    for (const path of ["/cashier/walk-in", "/cashier/sell-plan", "/cashier/shift", "/cashier/refund", "/cashier/summary"]) expect(byPath.get(path)).toBe("pos");
    expect(byPath.get("/cashier/check-in")).toBe("queue");
    expect(byPath.get("/washer/job/:id")).toBe("queue");
  });

  // Washer paths get a washer and all others a cashier. The id "1" fills paths with a parameter,
  // such as "/washer/job/:id".
  it.each(gatedRoutes)("%s shows the lock view without %s", (_path, section, route) => {
    const role = route.path.startsWith("/washer/") ? "washer" : "cashier";
    signedInAs(role, allBut(section));
    showScreen(route.screen({ params: { id: "1" }, query: {} }));
    // Looked up without waiting: the lock must be there on the first draw, not after the page has
    // loaded.
    expect(screen.getByText(lockText)).toBeVisible();
    // The page keeps its bar, with a way back.
    expect(screen.getByRole("heading")).toBeVisible();
  });

  // The reverse case, with the page's section as the only one held, so a page that asked for a
  // second section would show the lock here. It checks only that the lock is missing, not that the
  // page finished loading.
  it.each(gatedRoutes)("%s is drawn, not locked, with %s", (_path, section, route) => {
    signedInAs(route.path.startsWith("/washer/") ? "washer" : "cashier", [section]);
    showScreen(route.screen({ params: { id: "1" }, query: {} }));
    expect(screen.queryByText(lockText)).toBeNull();
  });
});

function Marker({ label }: { label: string }) {
  return <p>{`${label} page`}</p>;
}

/**
 * Filled by the loop below before the describe block reads it. Each row carries the role's whole
 * list, since the position of a tab is worked out from it.
 */
const tabs: Array<[string, string, TabDestination[]]> = [];
// The owner holds every section, so only the staff roles' tabs can be locked.
setCurrentLanguage("en");
// The destinations are built after the language is set, because their labels become test names and
// lookup keys. A `beforeAll` would run too late for that.
for (const [role, destinations] of [["cashier", cashierDestinations()], ["washer", washerDestinations()]] as const) {
  for (const destination of destinations) if (destination.section) tabs.push([role, destination.label, destinations]);
}

describe("tab pages behind a section", () => {
  // Pins one known gated tab, since the table would otherwise shrink unnoticed if a destination
  // lost its section.
  it("include the cashier's Sale, behind the counter's section", () => {
    expect(cashierDestinations().find((destination) => destination.label === "Sale")?.section).toBe("pos");
  });

  it.each(tabs)("the %s's %s tab shows the lock view without its section, its page with it", async (role, label, destinations) => {
    // The pages stand in as markers: the table is about the gate, not the screens' requests.
    const marked = destinations.map((destination) => (destination.page ? { ...destination, page: <Marker label={destination.label} /> } : destination));
    const section = marked.find((destination) => destination.label === label)?.section ?? "";
    // Counts only destinations that have a page. In a bar of Home, Plans, a route-only Book and My
    // washes, the last one gets 2, not 3.
    const index = marked.filter((destination) => destination.page).findIndex((destination) => destination.label === label);
    signedInAs(role, allBut(section));
    showScreen(<RoleTabShell destinations={marked} initialIndex={index} />);
    // Role lookups skip hidden elements, so finding the panel also proves its tab is the one
    // shown. The checks stay within it because other panels may hold texts of their own.
    const panel = await screen.findByRole("tabpanel", { name: label });
    expect(within(panel).getByText(lockText)).toBeVisible();
    expect(within(panel).queryByText(`${label} page`)).toBeNull();
    // Unmounts the locked shell, so the second half starts from a fresh mount with only this
    // section granted.
    cleanup();
    signedInAs(role, [section]);
    showScreen(<RoleTabShell destinations={marked} initialIndex={index} />);
    expect(within(await screen.findByRole("tabpanel", { name: label })).getByText(`${label} page`)).toBeVisible();
  });

  it("an ungated tab stays open to a role with no sections at all", async () => {
    signedInAs("cashier", []);
    const open: TabDestination = { outlineIcon: FormatListNumberedIcon, filledIcon: FormatListNumberedIcon, label: "Me", page: <Marker label="Me" /> };
    showScreen(<RoleTabShell destinations={[open]} />);
    expect(await screen.findByText("Me page")).toBeVisible();
  });
});

describe("the counter's home on the demo back end, the cashier without the counter's section", () => {
  // The clock is fixed first so that the results do not depend on the time of the run. The owner
  // then saves the cashier's reduced list before the cashier signs in, so that session starts
  // without "pos". Both sign-ins are asserted, which makes a broken setup fail here and not in the
  // test.
  beforeAll(async () => {
    setBackendClock(() => new Date(2026, 10, 30, 10, 30));
    await restoreSession();
    expect(await signIn("admin", demoConfig().seedAccountPassword)).toBe(true);
    const cashier = (await adminRepository().fetchPermissions()).roles.cashier;
    // Sends the role's current list minus one entry, so the other sections stay as they were, and
    // the queue counts can still be expected below.
    await adminRepository().requestSavePermissions("cashier", cashier.filter((section) => section !== "pos"));
    await signOut();
    expect(await signIn("cashier", demoConfig().seedAccountPassword)).toBe(true);
  }, 20_000);
  afterAll(() => setBackendClock(null));

  it("leaves out the shift block and the sales tiles, and shows no refusal", async () => {
    showScreen(<CounterHomeScreen />);
    expect(await screen.findByText("Check-in")).toBeVisible();
    // Waiting for content that must appear comes before the absence checks, which would pass
    // trivially on a page still loading.
    await waitFor(() => expect(screen.getByTestId("queue-counts")).toBeVisible());
    for (const tile of ["Walk-in sale", "Sell a plan", "Refund", "Day summary", "Shift"]) expect(screen.queryByText(tile)).toBeNull();
    // A refused request could surface as a text, a Retry button or a message, so all three are
    // ruled out.
    expect(screen.queryByText(/no access/i)).toBeNull();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    expect(appMessengerKey.current()).toBeNull();
  });
});
