/*
 * Renders the four catalogue list screens against a scripted API client and checks what a row
 * shows, where a tap leads, and how refresh, failure, refused access and an empty list look. Each
 * test first gives the shared catalogueApi an answer per "METHOD /path", then renders through
 * showScreen and reads back the requests sent and the paths pushed. Language, query cache,
 * signed-in user and scripted answers are module-level state, so they are set again before each
 * test. A test that wants another role, language or answer must change it before rendering.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { parseUserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { setSignedIn } from "../core/session";
import { AddonsScreen, BranchesScreen, lowestPrice, PlansScreen, ServicesScreen } from "./catalogue-lists";
import { catalogueApi, showScreen } from "./test-catalogue-api";

// Vitest hoists this call above the imports, so the factory loads the test client with its own
// import instead of using a top-level binding. The screens then talk to the same module that
// exports catalogueApi.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("./test-catalogue-api")).catalogueApiClient }));

/**
 * The user goes through parseUserRecord, as a server record would. Admin is signed in with no
 * sections and still sees the lists; other roles need the section named here.
 */
function signInAs(role: string, sections: string[] = []) {
  act(() => setSignedIn(parseUserRecord({ id: 1, username: role, full_name: role, role, sections })));
}

/**
 * The two records differ in each shown trait: active or not, popular or not, priced or not.
 * Amounts are in hundredths, so 3000000 is shown as $30,000.00.
 */
const services = [
  { id: 1, key: "a", category: "wash", level: 1, name_id: "Cuci Kilat", name_en: "Express Wash", price: { moto: 3000000, small: 5000000 }, minutes: 30, popular: true, is_active: true },
  { id: 2, key: "b", category: "detail", level: 3, name_id: "Poles", name_en: "Polish", price: {}, minutes: 90, popular: false, is_active: false },
];

/**
 * Waits for the rows to load and rejects if none appear, so it can't be used to check an empty
 * list.
 */
function rows() {
  return screen.findAllByTestId("catalogue-row");
}

// The reset comes before the answer because it drops scripted answers. Clearing the query cache
// stops a list fetched by an earlier test from being shown without a request.
beforeEach(() => {
  setCurrentLanguage("en");
  catalogueApi.reset();
  queryClient.clear();
  signInAs("admin");
  catalogueApi.answer("GET /services", services);
});

afterEach(cleanup);

describe("lowestPrice", () => {
  // The last case holds a real price of 0. It must win over 5 just as any other lowest amount
  // would, although the result looks the same as for an empty map.
  it.each([
    [{ moto: 300, small: 200, large: 900 }, 200],
    [{}, 0],
    [{ small: 0, large: 5 }, 0],
  ])("of %j is %d", (prices, lowest) => {
    expect(lowestPrice(prices)).toBe(lowest);
  });
});

describe("ServicesScreen", () => {
  it("lists every service with inactive ones, its category, duration and lowest price, and opens its editor", async () => {
    const { user, navigator } = showScreen(<ServicesScreen />);
    const [first, second] = await rows();
    expect(catalogueApi.sentTo("GET", "/services")[0].query).toEqual({ include_inactive: true });
    // Text content joins neighbouring elements without a space, so the title and its badge read as
    // one word here.
    expect(first).toHaveTextContent("Express WashPopular");
    expect(first).toHaveTextContent("Wash · 30 m · From $30,000.00");
    expect(within(first).getByText("Active")).toBeInTheDocument();
    // Ninety minutes become 1 h 30 m, and the empty price map gives an amount of zero.
    expect(second).toHaveTextContent("Detailing · 1 h 30 m · From $0.00");
    expect(second).not.toHaveTextContent("Popular");
    expect(within(second).getByText("Inactive")).toBeInTheDocument();
    // The pushes are recorded while the list stays on screen, so three taps in a row can be
    // checked together at the end.
    await user.click(within(second).getByRole("button", { name: /Polish/ }));
    await user.click(screen.getByRole("button", { name: "New service" }));
    await user.click(screen.getByRole("button", { name: "Add-ons" }));
    expect(navigator.pushed).toEqual(["/admin/services/2", "/admin/services/new", "/admin/addons"]);
  });

  it("shows the Indonesian names in Indonesian", async () => {
    setCurrentLanguage("id");
    showScreen(<ServicesScreen />);
    const [first] = await rows();
    expect(first).toHaveTextContent("Cuci Kilat");
    expect(first).toHaveTextContent("Dari");
  });

  it("fetches the list again on a pull and keeps the spinner until it arrives", async () => {
    showScreen(<ServicesScreen />);
    await rows();
    // Starts as a no-op and gets the real resolver only when the scripted answer below runs, which
    // lets the test decide when the second response arrives.
    let release: () => void = () => {};
    catalogueApi.answer("GET /services", () => new Promise((resolve) => (release = () => resolve([services[1]]))));
    const frame = screen.getByTestId("pull-to-refresh");
    // Simulates a downward drag of 150 pixels, from 10 to 160.
    fireEvent.touchStart(frame, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(frame, { touches: [{ clientY: 160 }] });
    fireEvent.touchEnd(frame);
    // The second request has to be out before release is called; calling it earlier would hit the
    // no-op and leave the response pending.
    await waitFor(() => expect(catalogueApi.sentTo("GET", "/services")).toHaveLength(2));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    act(() => release());
    // The second answer holds one service instead of two, so a drop to one row proves the new data
    // replaced the old.
    await waitFor(() => expect(screen.getAllByTestId("catalogue-row")).toHaveLength(1));
    expect(screen.queryByRole("progressbar", { name: "Loading" })).not.toBeInTheDocument();
  });

  it("offers a retry after a failed load that fetches again", async () => {
    // Removes the answer set in beforeEach, which makes the load fail. The retry fails as well, so
    // the test counts requests rather than rows.
    catalogueApi.reset();
    const { user } = showScreen(<ServicesScreen />);
    await user.click(await screen.findByRole("button", { name: "Retry" }));
    await waitFor(() => expect(catalogueApi.sentTo("GET", "/services")).toHaveLength(2));
  });
});

describe("the lists' access and empty states", () => {
  // Add-ons have no section of their own: their list is guarded by "services".
  it.each([
    ["services", "New service", () => <ServicesScreen />],
    ["services", "New add-on", () => <AddonsScreen />],
    ["plans", "New plan", () => <PlansScreen />],
    ["branches", "New branch", () => <BranchesScreen />],
  ])("without the %s section shows no access and no %s button", (_section, newLabel, build) => {
    signInAs("cashier", ["pos", "queue"]);
    showScreen(build());
    expect(screen.getByText("Your role has no access to this page.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: newLabel })).not.toBeInTheDocument();
    // Hiding the list is not enough; a refused user must not cause a single request.
    expect(catalogueApi.sent).toEqual([]);
  });

  it("admits a staff account that holds the section", async () => {
    // The same role that is refused above gets in here, so for staff the section decides, not the
    // role name.
    signInAs("cashier", ["plans"]);
    catalogueApi.answer("GET /plans", []);
    showScreen(<PlansScreen />);
    expect(await screen.findByText("No plans yet")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "New plan" })).toBeInTheDocument();
  });

  it.each([
    ["/addons", () => <AddonsScreen />, "No add-ons yet"],
    ["/branches", () => <BranchesScreen />, "No branches yet"],
    ["/services", () => <ServicesScreen />, "No services yet"],
  ])("says so for an empty %s list", async (path, build, text) => {
    // For /services this replaces the two-record answer from beforeEach.
    catalogueApi.answer(`GET ${path}`, []);
    showScreen(build());
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe("AddonsScreen", () => {
  it("shows the extra minutes and lowest price and opens the editors", async () => {
    // The large class is the cheaper one here, so a screen that took the first price or the small
    // class would show $15,000.00 and fail.
    catalogueApi.answer("GET /addons", [{ id: 5, name_id: "Lilin", name_en: "Wax", price: { small: 1500000, large: 900000 }, minutes: 15, is_active: false }]);
    const { user, navigator } = showScreen(<AddonsScreen />);
    const [row] = await rows();
    expect(row).toHaveTextContent("Wax15 m · From $9,000.00Inactive");
    await user.click(within(row).getByRole("button"));
    await user.click(screen.getByRole("button", { name: "New add-on" }));
    expect(navigator.pushed).toEqual(["/admin/addons/5", "/admin/addons/new"]);
  });
});

describe("PlansScreen", () => {
  it("shows the quota or unlimited washes, the included service and the monthly price", async () => {
    // A null quota means unlimited washes. The second plan also leaves out popular, which must
    // show no badge.
    catalogueApi.answer("GET /plans", [
      { id: 1, name_id: "Emas", name_en: "Gold", service_name_id: "Cuci", service_name_en: "Express Wash", quota: 8, price: { small: 25000000 }, popular: true, is_active: true },
      { id: 2, name_id: "Tanpa Batas", name_en: "Unlimited", service_name_id: "Cuci", service_name_en: "Express Wash", quota: null, price: {}, is_active: true },
    ]);
    const { user, navigator } = showScreen(<PlansScreen />);
    const [gold, unlimited] = await rows();
    expect(gold).toHaveTextContent("GoldPopular8 washes · Express WashFrom $250,000.00 / month");
    expect(unlimited).toHaveTextContent("UnlimitedUnlimited washes · Express WashFrom $0.00 / month");
    await user.click(within(unlimited).getByRole("button"));
    expect(navigator.pushed).toEqual(["/admin/plans/2"]);
  });
});

describe("BranchesScreen", () => {
  const branch = { id: 3, name: "Kemang", city: "Jakarta", bays: 4, open_time: "08:00", close_time: "20:00", is_active: true, live: { washing: 2, waiting: 5 } };

  // Covers the 12-hour and the 24-hour dotted clock. The const assertion keeps the language codes
  // as literal types instead of widening them to string.
  it.each([
    ["en", "Jakarta · 8:00 AM - 8:00 PM", "4 bays · 2 washing · 5 waiting"],
    ["id", "Jakarta · 08.00 - 20.00", "4 bay · 2"],
  ] as const)("in %s shows the city, the hours and the live counts", async (language, hours, counts) => {
    setCurrentLanguage(language);
    catalogueApi.answer("GET /branches", [branch]);
    const { user, navigator } = showScreen(<BranchesScreen />);
    const [row] = await rows();
    expect(row).toHaveTextContent(hours);
    expect(row).toHaveTextContent(counts);
    await user.click(within(row).getByRole("button"));
    expect(navigator.pushed).toEqual(["/admin/branches/3"]);
  });
});
