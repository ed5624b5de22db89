/*
 * Exercises creating, editing and listing services, add-ons and plans through their routes, with
 * one direct call to the plan view. Before each test a new backend, an admin token and one service
 * are set up; plan fixtures point to that service unless told otherwise. Fixtures insert rows
 * straight into the store, which lets a test start from inactive or unlimited entries without
 * going through the create routes. Refused requests are checked against a copy or a row count
 * taken beforehand, so a partial write would show.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addUser } from "../bookings/booking-fixtures";
import { TestApi, useFixedClock } from "../test-support";
import { planView } from "./catalogue";
import type { Row } from "./store";

useFixedClock();

/**
 * The four amounts differ so that swapped vehicle classes would be noticed. Fixtures spread this
 * object into a new one, so a change to one row's price can't reach other rows or this constant.
 */
const PRICE = { moto: 100, small: 200, medium: 300, large: 400 };
/**
 * One message covers every way a price can be wrong, including a price that is missing or null.
 */
const PRICE_MESSAGE = "price must contain moto, small, medium, large as non-negative integers (minor units)";
/**
 * Compared in order with the keys of a plan view. The service names and the unlimited flag are not
 * in the rows addPlan inserts; the view adds them from the service and the quota.
 */
const PLAN_KEYS = [
  "id", "key", "name_id", "name_en", "desc_id", "desc_en", "service_id", "service_name_id", "service_name_en", "quota", "unlimited",
  "price", "rollover_pct", "freeze_max_days", "addon_discount_pct", "bonus_service_id", "bonus_quota", "perks_id", "perks_en", "popular", "is_active",
];

let api: TestApi;
let adminToken: string;
/**
 * Assigned in beforeEach, so it can be read inside a test but not while the case tables are being
 * built.
 */
let service: Row;

/**
 * Putting the id into the key keeps several fixtures in one test from sharing a key. Values in
 * extra are spread last and therefore win over the defaults.
 */
function addService(extra: Row = {}): Row {
  const id = api.db.nextRowId("services");
  return api.db.insertRow("services", {
    key: `fx-service-${id}`, category: "wash", level: 1, name_id: "Cuci", name_en: "Wash", desc_id: "", desc_en: "", price: { ...PRICE },
    minutes: 30, icon: "drop", recipe: {}, popular: false, is_active: true, ...extra,
  });
}

/**
 * Reads the current service when called, so it must run after beforeEach. Some tests rely on the
 * defaults here, such as the single perk "a" and the quota of 4.
 */
function addPlan(extra: Row = {}): Row {
  const id = api.db.nextRowId("plans");
  return api.db.insertRow("plans", {
    key: `fx-plan-${id}`, name_id: "Paket", name_en: "Plan", desc_id: "", desc_en: "", service_id: service.id, quota: 4, price: { ...PRICE },
    rollover_pct: 50, freeze_max_days: 30, addon_discount_pct: 15, bonus_service_id: null, bonus_quota: 0, perks_id: ["a"], perks_en: ["a"],
    popular: false, is_active: true, ...extra,
  });
}

beforeEach(() => {
  api = new TestApi("en");
  adminToken = api.tokenFor(addUser(api, "admin").id as number);
  // Named differently from addService's defaults, so a plan view showing "Basic Wash" must have
  // taken the name from this very service.
  service = addService({ name_id: "Cuci Dasar", name_en: "Basic Wash" });
});

const post = (path: string, body: unknown) => api.call("POST", path, { token: adminToken, body });
const patch = (path: string, body: unknown) => api.call("PATCH", path, { token: adminToken, body });
/**
 * Looks at the newest entry only, so it has to be called before another audited request is made.
 */
const lastAudit = () => api.db.tableRows("audit_logs").at(-1);

describe("creates", () => {
  it("stores a service with its defaults from the required fields and a price", () => {
    const reply = post("/services", { key: "rinse", name_id: "Bilas", name_en: "Rinse", price: PRICE });
    expect(reply.status).toBe(200);
    // The whole body is compared, so an extra or missing field fails as well as a wrong default.
    // The id is taken from the reply because it isn't known beforehand.
    expect(reply.body).toEqual({
      key: "rinse", category: "wash", level: 1, name_id: "Bilas", name_en: "Rinse", desc_id: "", desc_en: "", price: PRICE,
      minutes: 30, icon: "drop", recipe: {}, popular: false, is_active: true, id: reply.body.id,
    });
    expect(lastAudit()).toMatchObject({ action: "service.create", entity: "rinse", detail: "" });
  });

  it("keeps a service's given values", () => {
    // Each optional value differs from its default, for example 75 minutes against 30 and
    // is_active false against true, so a default written over a given value would be seen.
    const body = {
      key: "shine", category: "detail", level: 3, name_id: "Kilap", name_en: "Shine", desc_id: "d", desc_en: "e", price: PRICE,
      minutes: 75, icon: "crown", recipe: { wax: 20 }, popular: true, is_active: false,
    };
    expect(post("/services", body).body).toMatchObject({ ...body, level: 3 });
  });

  it("stores an add-on with 10 minutes and the sparkle icon by default", () => {
    const reply = post("/addons", { key: "mirror", name_id: "Spion", name_en: "Mirror", price: PRICE });
    // An add-on has no category, level, descriptions, recipe or popular flag, and the exact
    // comparison would fail if one of them appeared.
    expect(reply.body).toEqual({ key: "mirror", name_id: "Spion", name_en: "Mirror", price: PRICE, minutes: 10, icon: "sparkle", is_active: true, id: reply.body.id });
    expect(lastAudit()).toMatchObject({ action: "addon.create", entity: "mirror" });
  });

  it("stores a plan with its defaults and answers its view", () => {
    const reply = post("/plans", { key: "lite", name_id: "Ringan", name_en: "Lite", service_id: service.id, price: PRICE });
    expect(reply.status).toBe(200);
    // The create answers with the view and not the bare row, so the client gets the service names
    // without a second request.
    expect(Object.keys(reply.body)).toEqual(PLAN_KEYS);
    expect(reply.body).toMatchObject({
      key: "lite", service_id: service.id, service_name_id: "Cuci Dasar", service_name_en: "Basic Wash", quota: 4, unlimited: false,
      price: PRICE, rollover_pct: 50, freeze_max_days: 30, addon_discount_pct: 15, bonus_service_id: null, bonus_quota: 0,
      perks_id: [], perks_en: [], popular: false, is_active: true, desc_id: "", desc_en: "",
    });
    expect(lastAudit()).toMatchObject({ action: "plan.create", entity: "lite" });
  });

  // Leaving the quota out gives 4, as the test before this one shows, so null and absent must be
  // told apart when the body is read.
  it("makes a plan unlimited only for an explicit null quota", () => {
    const reply = post("/plans", { key: "inf", name_id: "Tak", name_en: "Inf", service_id: service.id, price: PRICE, quota: null });
    expect(reply.body).toMatchObject({ quota: null, unlimited: true });
    // Checks that the property is there and holds null; a quota that was simply not stored would
    // fail.
    expect(api.db.findRow("plans", reply.body.id)).toHaveProperty("quota", null);
  });

  // A name made of blanks counts as missing. A service_id that isn't an id and one that is well
  // formed but matches no service get different messages, and a missing price gets the price
  // message instead of "Field required".
  it.each([
    ["/services", { name_id: "x", name_en: "x", price: PRICE }, 422, "Field required: key"],
    ["/services", { key: "k", name_id: " ", name_en: "x", price: PRICE }, 422, "Field required: name_id"],
    ["/services", { key: "k", name_id: "x", name_en: "x", category: "polish", price: PRICE }, 422, "category must be one of wash, interior, detail"],
    ["/services", { key: "k", name_id: "x", name_en: "x" }, 422, PRICE_MESSAGE],
    ["/addons", { key: "k", name_id: "x", price: PRICE }, 422, "Field required: name_en"],
    ["/addons", { key: "k", name_id: "x", name_en: "x", price: [] }, 422, PRICE_MESSAGE],
    ["/plans", { key: "k", name_id: "x", name_en: "x", price: PRICE }, 422, "Field required: service_id"],
    ["/plans", { key: "k", name_id: "x", name_en: "x", service_id: 99999, price: PRICE }, 422, "Unknown service"],
    ["/plans", { key: "k", name_id: "x", name_en: "x", service_id: "abc", price: PRICE }, 422, "service_id must be the id of a service"],
  ])("POST %s with %j fails with %d", (path, body, status, detail) => {
    // The route without its slash is also the table name.
    const table = path.slice(1);
    // Counts are compared with their earlier values because tables may already hold rows; services
    // has at least the one from beforeEach.
    const before = api.db.tableRows(table).length;
    const audits = api.db.tableRows("audit_logs").length;
    expect(post(path, body)).toEqual({ status, body: { detail } });
    expect(api.db.tableRows(table).length).toBe(before);
    expect(api.db.tableRows("audit_logs").length).toBe(audits);
  });

  it.each([
    ["/services", "Service key already exists"],
    ["/addons", "Add-on key already exists"],
    ["/plans", "Plan key already exists"],
  ])("POST %s refuses a key in use with 409, compared exactly", (path, detail) => {
    // One body serves all three routes. Plans need the service_id, and the other two must accept a
    // body that carries it.
    const body = { key: "dup", name_id: "x", name_en: "x", service_id: service.id, price: PRICE };
    expect(post(path, body).status).toBe(200);
    expect(post(path, body)).toEqual({ status: 409, body: { detail } });
    // "DUP" is a different key from "dup", so the check for a key in use must not fold case.
    expect(post(path, { ...body, key: "DUP" }).status).toBe(200);
  });

  // Add-ons have no section of their own; access to them goes with services.
  it.each([
    ["/services", "services"],
    ["/addons", "services"],
    ["/plans", "plans"],
  ])("POST %s needs the %s section", (path, section) => {
    const cashier = api.tokenFor(addUser(api, "cashier").id as number);
    // The empty body would fail validation with 422, so getting 403 shows that the role is checked
    // before the fields.
    expect(api.call("POST", path, { token: cashier, body: {} })).toEqual({ status: 403, body: { detail: `Your role has no access to ${section}` } });
  });
});

describe("price maps", () => {
  // Extra classes are refused, not ignored, and "200" is not converted to a number. The list of
  // four amounts and the map with huge in place of large both have the right number of entries, so
  // counting entries would not be enough.
  it.each([
    ["a fifth key", { ...PRICE, xl: 500 }],
    ["a numeric text", { ...PRICE, small: "200" }],
    ["a negative amount", { ...PRICE, medium: -1 }],
    ["a missing class", { moto: 1, small: 2, medium: 3 }],
    ["a null amount", { ...PRICE, large: null }],
    ["a wrong key in place of one", { moto: 1, small: 2, medium: 3, huge: 4 }],
    ["a list", [1, 2, 3, 4]],
    ["a text", "100"],
  ])("refuses %s", (_what, price) => {
    expect(post("/addons", { key: "p", name_id: "x", name_en: "x", price })).toEqual({ status: 422, body: { detail: PRICE_MESSAGE } });
  });

  it("accepts zeros and stores the classes in their fixed order", () => {
    const reply = post("/addons", { key: "p", name_id: "x", name_en: "x", price: { large: 0, medium: 0, small: 12, moto: 0 } });
    expect(reply.status).toBe(200);
    const stored = api.db.findRow("addons", reply.body.id)!.price as Row;
    expect(stored).toEqual({ moto: 0, small: 12, medium: 0, large: 0 });
    // The equality check above ignores key order, so the order is compared separately. The body
    // sent large first, and the stored map must still start with moto.
    expect(Object.keys(stored)).toEqual(["moto", "small", "medium", "large"]);
  });
});

describe("edits", () => {
  it("copies a service's fields as given, keeping its key", () => {
    // The key in the body is ignored without an error, so a client may send back a whole service
    // it has read; the audit entry below still carries the old key.
    const reply = patch(`/services/${service.id}`, { category: "interior", level: 7, key: "renamed", price: { moto: 1, small: 2, medium: 3, large: 4 } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ category: "interior", level: 7, key: service.key, price: { moto: 1, small: 2, medium: 3, large: 4 } });
    expect(lastAudit()).toMatchObject({ action: "service.update", entity: service.key });
  });

  // A field left out of an edit stays as it is, but a null is refused where a value is required,
  // as for minutes and service_id. The bonus service must exist just like the main one.
  it.each([
    ["/services", { category: "polish" }, "category must be one of wash, interior, detail"],
    ["/services", { minutes: null }, "minutes is required"],
    ["/plans", { service_id: 99999 }, "Unknown service"],
    ["/plans", { bonus_service_id: 99999 }, "Unknown service"],
    ["/plans", { service_id: null }, "service_id is required"],
  ])("refuses an edit of %s to %j as its create does, changing nothing", (table, body, detail) => {
    // Chosen inside the test because a plan needs the service from beforeEach.
    const row = table === "/plans" ? addPlan() : service;
    const before = structuredClone(row);
    expect(patch(`${table}/${row.id}`, body)).toEqual({ status: 422, body: { detail } });
    expect(row).toEqual(before);
  });

  it("stores a plan's other service and a null quota on edit", () => {
    const plan = addPlan();
    // Relies on the new backend coming with at least one service besides the fixture. Without one,
    // the lookup would give undefined and the next line would throw.
    const other = api.db.tableRows("services").find((s) => s.id !== plan.service_id)!;
    const reply = patch(`/plans/${plan.id}`, { service_id: other.id, quota: null, perks_en: ["x", "y"] });
    expect(reply.body).toMatchObject({ service_id: other.id, service_name_en: other.name_en, quota: null, unlimited: true, perks_en: ["x", "y"] });
    expect(lastAudit()).toMatchObject({ action: "plan.update", entity: plan.key });
  });

  it("edits an add-on and audits it", () => {
    const addon = api.db.insertRow("addons", { key: "fx-addon", name_id: "a", name_en: "a", price: { ...PRICE }, minutes: 5, icon: "x", is_active: true });
    expect(patch(`/addons/${addon.id}`, { minutes: 9, is_active: false }).body).toMatchObject({ minutes: 9, is_active: false });
    expect(lastAudit()).toMatchObject({ action: "addon.update", entity: "fx-addon" });
  });

  // The ids are wrapped in functions because the case table is built while tests are collected,
  // before beforeEach has set api and service. Calling them inside the test gives rows of the
  // current backend.
  it.each([
    ["services", () => service.id],
    ["addons", () => api.db.insertRow("addons", { key: "fx-a", price: { ...PRICE }, is_active: true }).id],
    ["plans", () => addPlan().id],
  ])("refuses a bad or null price on /%s and changes nothing", (table, idOf) => {
    const id = idOf();
    const row = api.db.findRow(table, id)!;
    const before = structuredClone(row);
    // The valid name_en goes along with the bad price to show that nothing is written until the
    // whole body has passed; otherwise the name would change despite the 422.
    for (const price of [null, { moto: 1 }]) {
      expect(patch(`/${table}/${id}`, { name_en: "Changed", price })).toEqual({ status: 422, body: { detail: PRICE_MESSAGE } });
    }
    expect(row).toEqual(before);
  });

  it.each([
    ["services", "Service not found"],
    ["addons", "Add-on not found"],
    ["plans", "Plan not found"],
  ])("answers an unknown id on /%s with 404", (table, detail) => {
    // An id that isn't a number is treated like one that doesn't exist and gets the same 404, not
    // a validation error.
    for (const id of ["99999", "abc"]) expect(patch(`/${table}/${id}`, {})).toEqual({ status: 404, body: { detail } });
  });
});

describe("lists and reads", () => {
  it("sorts services by level, then id, and hides inactive ones unless asked", () => {
    // Level 0 puts this service ahead of the others once inactive ones are asked for, which the
    // last check of this test depends on.
    const hidden = addService({ level: 0, is_active: false });
    const a = addService({ level: 2 });
    // Shares its level with the service before it, so only the id can decide between them. The
    // next one is created last but has a lower level and must still come before both.
    const b = addService({ level: 2 });
    const c = addService({ level: 1 });
    const listed = api.call("GET", "/services").body as Row[];
    const ids = listed.map((s) => s.id);
    expect(ids).not.toContain(hidden.id);
    expect(ids.indexOf(c.id)).toBeLessThan(ids.indexOf(a.id));
    expect(ids.indexOf(a.id)).toBeLessThan(ids.indexOf(b.id));
    const order = listed.map((s) => [Number(s.level), Number(s.id)]);
    // Covers the whole list, including services the backend started with. The copy matters because
    // sort works in place and would otherwise compare the list with itself.
    expect(order).toEqual([...order].sort((x, y) => x[0] - y[0] || x[1] - y[1]));
    expect((api.call("GET", "/services", { query: { include_inactive: "true" } }).body as Row[])[0].id).toBe(hidden.id);
  });

  it("answers one service by id, inactive too, as a copy of its row", () => {
    // A direct read finds an inactive service that the list hides, so its details can still be
    // fetched by id.
    const retired = addService({ is_active: false, recipe: { wax: 5 } });
    const reply = api.call("GET", `/services/${retired.id}`);
    expect(reply).toEqual({ status: 200, body: retired });
    // Changes a nested object, which a shallow copy of the row would still share with the store;
    // the second read must show the old amount.
    reply.body.recipe.wax = 99;
    expect(api.call("GET", `/services/${retired.id}`).body.recipe).toEqual({ wax: 5 });
    expect(api.call("GET", "/services/abc")).toEqual({ status: 404, body: { detail: "Service not found" } });
  });

  it("lists plans as views in id order, without inactive ones unless asked", () => {
    const off = addPlan({ is_active: false });
    // The null quota lets the list show that its entries are views: unlimited and the service name
    // are not in the inserted row.
    const on = addPlan({ quota: null });
    const plans = api.call("GET", "/plans").body as Row[];
    expect(plans.map((x) => x.id)).not.toContain(off.id);
    expect(plans.find((x) => x.id === on.id)).toMatchObject({ unlimited: true, service_name_en: "Basic Wash" });
    const all = (api.call("GET", "/plans", { query: { include_inactive: "true" } }).body as Row[]).map((x) => x.id as number);
    expect(all).toContain(off.id);
    expect(all).toEqual([...all].sort((x, y) => x - y));
  });

  it("lists add-ons in id order, hiding inactive ones", () => {
    const off = api.db.insertRow("addons", { key: "fx-off", price: { ...PRICE }, is_active: false });
    const ids = (api.call("GET", "/addons").body as Row[]).map((x) => x.id);
    expect(ids).not.toContain(off.id);
    // Asking for inactive add-ons shows that the row exists and was filtered out above, not lost
    // on insert.
    expect((api.call("GET", "/addons", { query: { include_inactive: "true" } }).body as Row[]).map((x) => x.id)).toContain(off.id);
  });

  it("hands out copies: changing a plan view leaves the stored plan alone", () => {
    const plan = addPlan();
    const view = planView(api.backend.context, plan);
    // Both changes go into nested values, a list and a map, so copying just the top level of the
    // plan would let them through to the stored row.
    (view.perks_id as string[]).push("b");
    (view.price as Row).moto = 1;
    expect(plan.perks_id).toEqual(["a"]);
    expect(plan.price).toEqual(PRICE);
  });
});
