/*
 * Runs the banner routes through the test API: creating with defaults, listing with and without
 * inactive banners, and editing single fields. Each test starts from a new back end holding two
 * seeded banners, which is why the first one created gets id 3 and listings end with the same two
 * titles. Writes carry a staff token, while listings are read without one. The last test follows
 * one banner from hidden to visible.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { people, type People } from "../bookings/booking-fixtures";
import type { Row } from "../core/store";

useFixedClock();

/**
 * Compared with Object.keys, so the order counts as well as the names. It is written out here so
 * that a change to the module's own column list makes a test fail.
 */
const VIEW_KEYS = ["id", "title_id", "title_en", "body_id", "body_en", "coupon_code", "color", "is_active"];

let api: TestApi;
let p: People;

// A new back end per test keeps ids and row counts predictable; the expected id 3 and the count of
// two depend on it.
beforeEach(() => {
  api = new TestApi("en");
  p = people(api);
});

const create = (body: unknown, user: Row = p.cashier) => api.call("POST", "/banners", { token: p.token(user), body });
/**
 * Sends no token, so it sees what an anonymous visitor sees, and keeps the reply's order so that
 * sorting can be checked.
 */
const titles = (query: Record<string, string> = {}) => api.call("GET", "/banners", { query }).body.map((b: Row) => b.title_en);

describe("creating a banner", () => {
  it("stores the texts, the defaults and an audit entry, for any caller with the promotions section", () => {
    // NOSUCH stands for a voucher that need not exist: the code is stored as sent. body_id is left
    // out on purpose and must come back as an empty text, not null.
    const reply = create({ title_id: "Diskon", title_en: "Sale", body_en: "Use NOSUCH today", coupon_code: "NOSUCH" });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(VIEW_KEYS);
    expect(reply.body).toEqual({ id: 3, title_id: "Diskon", title_en: "Sale", body_id: "", body_en: "Use NOSUCH today", coupon_code: "NOSUCH", color: "#0a6cf0", is_active: true });
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ user_id: p.cashier.id, action: "banner.create", entity: "Sale", detail: "" });
  });

  it("refuses a flag sent as text, as the edit does, storing nothing", () => {
    const before = api.db.tableRows("banners").length;
    expect(create({ title_id: "A", title_en: "B", is_active: "false" })).toEqual({ status: 422, body: { detail: "is_active must be true or false" } });
    expect(api.db.tableRows("banners")).toHaveLength(before);
  });

  // An empty colour falls back to the default just as a missing one does. A null flag is stored as
  // true, while an explicit false is kept.
  it.each([
    [{}, "#0a6cf0", true],
    [{ color: "" }, "#0a6cf0", true],
    [{ color: "#123456", is_active: null }, "#123456", true],
    [{ is_active: false }, "#0a6cf0", false],
  ])("with %j stores colour %s and active %s", (extra, color, active) => {
    expect(create({ title_id: "A", title_en: "B", ...extra }).body).toMatchObject({ color, is_active: active });
  });

  // A title of spaces counts as missing. With both titles absent the reply names title_id, the
  // first one required, and does not list both.
  it.each([
    [{ title_en: "B" }, "Field required: title_id"],
    [{ title_id: "A", title_en: " " }, "Field required: title_en"],
    [{}, "Field required: title_id"],
  ])("refuses %j", (body, detail) => {
    expect(create(body)).toEqual({ status: 422, body: { detail } });
    expect(api.db.tableRows("banners")).toHaveLength(2);
  });

  it("is closed to a washer, who has no promotions section", () => {
    // The body is valid, so the 403 can come from nothing but the caller's role.
    expect(create({ title_id: "A", title_en: "B" }, p.washerUser).status).toBe(403);
  });
});

describe("listing banners", () => {
  // Runs after the outer beforeEach, so `api` is already the new one. It adds id 3, hidden, and id
  // 4, visible, on top of the two seeded banners.
  beforeEach(() => {
    create({ title_id: "X", title_en: "Hidden", is_active: false });
    create({ title_id: "Y", title_en: "Newest" });
  });

  // Just the text "true" switches the flag on; "1" and "yes" are read as off and leave the hidden
  // banner out.
  it.each([
    [{}, ["Newest", "Add-ons 20% off", "New here? 10% off"]],
    [{ include_inactive: "1" }, ["Newest", "Add-ons 20% off", "New here? 10% off"]],
    [{ include_inactive: "yes" }, ["Newest", "Add-ons 20% off", "New here? 10% off"]],
    [{ include_inactive: "true" }, ["Newest", "Hidden", "Add-ons 20% off", "New here? 10% off"]],
  ])("with %j lists %j, newest first", (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});

describe("editing a banner", () => {
  const edit = (id: number, body: unknown) => api.call("PATCH", `/banners/${id}`, { token: p.token(p.admin), body });

  it("changes only what is sent and writes no audit entry", () => {
    const audits = api.db.tableRows("audit_logs").length;
    // Read from the public listing, so banner 1 has to be active at this point. The whole view is
    // kept to prove that no other field moves.
    const before = api.call("GET", "/banners").body.find((b: Row) => b.id === 1);
    const reply = edit(1, { is_active: false });
    expect(reply).toEqual({ status: 200, body: { ...before, is_active: false } });
    expect(titles()).toEqual(["Add-ons 20% off"]);
    expect(api.db.tableRows("audit_logs")).toHaveLength(audits);
  });

  it("stores a sent null as null", () => {
    // Unlike creating, an edit puts no default in place of a null. The sent id 99 is ignored, and
    // the banner keeps id 2.
    expect(edit(2, { coupon_code: null, color: "#000000", id: 99 }).body).toMatchObject({ id: 2, coupon_code: null, color: "#000000" });
  });

  it("answers 404 for an unknown banner", () => {
    expect(edit(42, { is_active: true })).toEqual({ status: 404, body: { detail: "Banner not found" } });
  });
});

describe("a banner's road", () => {
  it("is made hidden, shown to staff with inactive ones, then switched on for everyone", () => {
    const made = create({ title_id: "Akhir pekan", title_en: "Weekend deal", is_active: false }).body;
    expect(titles()).not.toContain("Weekend deal");
    expect(titles({ include_inactive: "true" })).toContain("Weekend deal");
    api.call("PATCH", `/banners/${made.id}`, { token: p.token(p.cashier), body: { is_active: true } });
    // The first place follows from the id, not from the moment of activation: the newest banner
    // leads as soon as it is visible.
    expect(titles()[0]).toBe("Weekend deal");
  });
});
