/*
 * Checks the real route table and the functions of routes.tsx that read it, without rendering a
 * page. The first group compares the table with the list below, then sends locations through
 * `matchLocation` and reads what the matched row makes of them. The second group checks that each
 * row but the splash carries its screen's code, and runs `preloadScreensAhead` on small made-up
 * tables under fake timers, where `asked` records the order of the `preload` calls.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { defineRoute, queryInt } from "./route-state";
import { matchLocation, preloadScreensAhead, routeTable, screensOfRole } from "./routes";

// The route table in the order the router tries it.
const paths = [
  "/", "/onboarding", "/login", "/two-factor", "/forgot", "/register",
  "/home", "/notifications", "/about", "/settings", "/security", "/account/password", "/help", "/tickets", "/tickets/:id",
  "/services", "/service/:id", "/book", "/booking/:id", "/booking/:id/track", "/booking/:id/reschedule", "/booking/:id/review", "/booking/:id/receipt",
  "/plan/:id", "/plans/compare", "/subscribe", "/sub/:id", "/sub/:id/freeze", "/sub/:id/change", "/sub/:id/pack", "/sub/:id/cancel",
  "/garage", "/garage/new", "/garage/:id", "/branches", "/branch/:id", "/invoices", "/invoice/:id", "/loyalty", "/vouchers", "/referral", "/profile", "/privacy",
  "/washer/job/:id", "/washer/incident", "/washer/consumables",
  "/cashier/shift", "/cashier/shifts", "/cashier/walk-in", "/cashier/check-in", "/cashier/sell-plan", "/cashier/customer/:id", "/cashier/booking/:id", "/cashier/refund", "/cashier/summary",
  "/admin/booking/:id", "/admin/calendar", "/admin/subs/:id",
  "/admin/plans", "/admin/plans/new", "/admin/plans/:id", "/admin/services", "/admin/services/new", "/admin/services/:id",
  "/admin/addons", "/admin/addons/new", "/admin/addons/:id", "/admin/branches", "/admin/branches/new", "/admin/branches/:id",
  "/admin/customers", "/admin/customers/new", "/admin/customers/:id", "/admin/customers/:id/edit",
  "/admin/team", "/admin/team/washers/new", "/admin/team/washers/:id", "/admin/team/cashiers/new", "/admin/team/cashiers/:id", "/admin/incidents",
  "/admin/stock", "/admin/stock/new", "/admin/stock/usage", "/admin/stock/po", "/admin/stock/:id",
  "/admin/promos", "/admin/promos/new", "/admin/promos/:id", "/admin/banners", "/admin/banners/new", "/admin/banners/:id",
  "/admin/loyalty", "/admin/rewards/new", "/admin/rewards/:id", "/admin/invoices", "/admin/invoice/:id", "/admin/reports", "/admin/reviews",
  "/admin/templates", "/admin/profile", "/admin/permissions", "/admin/users", "/admin/audit", "/admin/settings",
];

describe("the route table", () => {
  beforeAll(() => setCurrentLanguage("en"));

  // Order matters because the first matching row wins: were "/garage/:id" ahead of "/garage/new",
  // that location would match with the id "new". Adding a route means changing both `paths` and
  // the count.
  it("holds every path once, in the order the router tries them", () => {
    expect(paths).toHaveLength(104);
    expect(routeTable.map((route) => route.path)).toEqual(paths);
  });

  it.each([
    ["/garage/new", "/garage/new"],
    ["/garage/12", "/garage/:id"],
    ["/garage/abc", "/garage/:id"],
    ["/admin/stock/usage", "/admin/stock/usage"],
    ["/admin/stock/po", "/admin/stock/po"],
    ["/admin/stock/7", "/admin/stock/:id"],
    ["/admin/customers/new", "/admin/customers/new"],
    ["/admin/customers/5", "/admin/customers/:id"],
    ["/admin/customers/5/edit", "/admin/customers/:id/edit"],
    ["/book?branch=2&vehicle=x", "/book"],
    ["/cashier/refund?invoice=31", "/cashier/refund"],
  ])("matches %s to the row %s", (location, path) => {
    // Matching does not look at the id's form, so "/garage/abc" still lands on the ":id" row; the
    // integer check comes later, when a builder reads the state.
    expect(matchLocation(location)?.route.path).toBe(path);
  });

  it.each([
    ["/book?branch=2&vehicle=x", { branch: 2, service: null, vehicle: null, rebook: null }],
    ["/book", { branch: null, service: null, vehicle: null, rebook: null }],
    ["/subscribe?vehicle=8&plan=3", { plan: 3, vehicle: 8 }],
    ["/cashier/refund", { invoice: null }],
    ["/cashier/refund?invoice=31", { invoice: 31 }],
  ])("reads the query of %s as %j", (location, fields) => {
    const { state } = matchLocation(location)!;
    // Only the names listed in `fields` are read. An absent parameter and one that is no integer
    // both give null, as with the missing `service` and `vehicle=x` in the first row.
    expect(Object.fromEntries(Object.keys(fields).map((name) => [name, queryInt(state, name)]))).toEqual(fields);
  });

  it.each([
    ["/service/4", { serviceId: 4 }],
    ["/plan/3", { planId: 3 }],
    ["/branch/2", { branchId: 2 }],
    ["/admin/services/new", { id: null }],
    ["/admin/services/7", { id: 7 }],
    ["/admin/plans/abc", { id: null }],
    ["/admin/branches/12", { id: 12 }],
    ["/cashier/sell-plan?customer=12", { customerId: 12 }],
    ["/cashier/sell-plan?customer=abc", { customerId: null }],
  ])("builds the screen of %s with %j", (location, fields) => {
    const { route, state } = matchLocation(location)!;
    // The props are read from the element without drawing it. "/admin/plans/abc" gives a null id,
    // where a builder using `pathId` would throw.
    expect(route.screen(state).props).toEqual(fields);
  });
});

describe("the screens' code, fetched ahead", () => {
  // Puts the real clock back even when a test fails midway, since the timer tests don't restore it
  // themselves.
  afterEach(() => vi.useRealTimers());

  // Each route's code is the screen it draws: fetching it ahead is what lets the page draw at once.
  it.each(routeTable.filter((route) => route.path !== "/").map((route) => [route.path, route] as const))("%s carries the code of the screen it draws", (path, route) => {
    // Turns the pattern into a location it matches: "/booking/:id/track" becomes
    // "/booking/1/track". The id has to be an integer, or builders that call `pathId` would throw
    // `RouteParamError`.
    const { state } = matchLocation(path.replace(/:id/g, "1"))!;
    expect(route.code).toBeDefined();
    expect(route.screen(state).type).toBe(route.code);
  });

  it.each([
    ["customer", ["/book", "/plan/:id", "/help"], ["/admin/plans", "/cashier/shift", "/washer/incident", "/login"]],
    ["admin", ["/admin/reports", "/admin/booking/:id", "/cashier/walk-in", "/cashier/shift", "/notifications"], ["/book", "/washer/incident"]],
    ["cashier", ["/cashier/walk-in", "/cashier/shift", "/settings"], ["/washer/consumables", "/admin/reports", "/book"]],
    ["washer", ["/washer/consumables", "/washer/job/:id", "/about"], ["/cashier/shift", "/book"]],
    ["guest", ["/help"], ["/book", "/admin/reports", "/home"]],
  ])("fetches ahead for the %s the screens %j, not %j", (role, fetched, left) => {
    // The lists name samples, not the whole set. "guest" has no rows of its own, so it gets the
    // account pages alone.
    const paths = screensOfRole(role).map((route) => route.path);
    for (const path of fetched) expect(paths).toContain(path);
    for (const path of left) expect(paths).not.toContain(path);
  });

  it("fetches one screen at a time once the home has settled, and goes on past a failure", async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    let arrive = () => {};
    const routes = ["a", "b", "c"].map((name) =>
      defineRoute(`/${name}`, () => <p />, {
        preload: () => {
          asked.push(name);
          if (name === "a") return new Promise<void>((resolve) => (arrive = resolve));
          return name === "b" ? Promise.reject(new Error("offline")) : Promise.resolve();
        },
      }),
    );
    const stop = preloadScreensAhead("customer", routes);
    // The wait is 4,000 ms, so nothing may be asked at 3,900. The next step takes the clock to
    // 4,100, and the extra second leaves room for the idle moment.
    await vi.advanceTimersByTimeAsync(3_900);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await vi.advanceTimersByTimeAsync(1_000);
    // `a` is still unresolved, and the next fetch is scheduled only after the current one settles.
    expect(asked).toEqual(["a"]);
    arrive();
    await vi.advanceTimersByTimeAsync(1_000);
    // `b` rejects, but the rejection is swallowed before the chain goes on, so `c` is still asked.
    expect(asked).toEqual(["a", "b", "c"]);
    stop();
  });

  it("fetches the bell's page at the first idle moment, before the others and their wait", async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const routes = ["a", "notifications", "b"].map((name) =>
      defineRoute(`/${name}`, () => <p />, {
        preload: () => {
          asked.push(name);
          return Promise.resolve();
        },
      }),
    );
    const stop = preloadScreensAhead("customer", routes);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked).toEqual(["notifications"]);
    await vi.advanceTimersByTimeAsync(6_000);
    // The bell's page is left out of the pending list, so it appears once, and the 4,000 ms wait
    // starts only after its fetch settles. The clock stands at 7,000 here, enough for both others.
    expect(asked).toEqual(["notifications", "a", "b"]);
    stop();
  });

  it.each([
    ["before the first", 3_000, []],
    ["while the first is on its way", 5_000, ["a"]],
  ])("fetches nothing more once called off %s", async (_when, calledOffAt, fetched) => {
    vi.useFakeTimers();
    const asked: string[] = [];
    // Stays a no-op in the 3,000 ms case, where no `preload` has run to replace it.
    let arrive = () => {};
    const routes = ["a", "b"].map((name) =>
      defineRoute(`/${name}`, () => <p />, {
        preload: () => {
          asked.push(name);
          return new Promise<void>((resolve) => (arrive = resolve));
        },
      }),
    );
    const stop = preloadScreensAhead("customer", routes);
    await vi.advanceTimersByTimeAsync(calledOffAt);
    stop();
    // In the 5,000 ms case this settles `a` after the call-off: its continuation must see the stop
    // and schedule nothing. The long advance that follows would expose a late fetch of `b`.
    arrive();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toEqual(fetched);
  });

});
