// The owner's saves that would leave the rest of the business wrong are refused with the reason and
// store nothing; a person renamed in Team or in Staff accounts reads the new name everywhere; an
// invoice keeps the tax rate it was charged at.
import { beforeEach, describe, expect, it } from "vitest";
import { jsonCopy } from "../../shared/json";
import { TestApi, useFixedClock } from "../test-support";
import type { Row } from "./store";

useFixedClock();

let api: TestApi;
let owner: string;

// A new `TestApi` for each test keeps edits apart. Both rename cases, for instance, expect to
// start from "Lisa Nguyen".
beforeEach(() => {
  api = new TestApi("en");
  owner = api.tokenForUsername("admin");
});

/**
 * The `!` assumes that the sample data holds the id; a wrong one yields no row, and the test fails
 * where the row is used.
 */
const row = (table: string, id: number): Row => api.db.findRow(table, id)!;
/**
 * Returns the stored booking itself, not a copy, so a test can move a wash on by assigning its
 * `status`.
 */
const washingBy = (washerId: number): Row => api.db.firstRowWhere("bookings", (b) => b.washer_id === washerId && b.status === "washing")!;

describe("saves that would break the business", () => {
  // A value that is wrong in itself answers 422; one that clashes with other rows answers 409.
  // Several bodies also carry a harmless change such as a new name, which must be dropped along
  // with the refused one. The free wash sends only `kind`, so the check has to judge the new kind
  // together with the value already stored. Washer 2 and user 6 are the same person, reached by
  // two routes.
  it.each([
    ["a voucher reward's value emptied", "PATCH", "/rewards/3", { value: 0 }, "rewards", 3, 422, "value must be at least 1"],
    ["a voucher reward's value cleared", "PATCH", "/rewards/3", { value: null }, "rewards", 3, 422, "value must be at least 1"],
    ["a free wash turned into a voucher of no value", "PATCH", "/rewards/2", { kind: "voucher" }, "rewards", 2, 422, "value must be at least 1"],
    ["a plan of no washes", "PATCH", "/plans/1", { quota: 0 }, "plans", 1, 422, "quota must be at least 1"],
    ["a service the active plans include", "PATCH", "/services/1", { is_active: false, name_en: "Gone" }, "services", 1, 409, "Active plans include this service: Saver, Regular. Change those plans first"],
    ["a plan's bonus service", "PATCH", "/services/3", { is_active: false }, "services", 3, 409, "Active plans include this service: Detailer. Change those plans first"],
    ["a washer in the middle of a wash", "PATCH", "/washers/2", { is_active: false, name: "Gone" }, "washers", 2, 409, "This washer is washing CK-PEX9Y5: finish that wash first"],
    ["a washer's account in the middle of a wash", "PATCH", "/admin/users/6", { is_active: false, full_name: "Gone" }, "users", 6, 409, "This washer is washing CK-PEX9Y5: finish that wash first"],
  ])("refuses %s, naming why, and stores nothing", (_case, method, path, body, table, id, status, detail) => {
    // The copy is needed because a save could change the stored row in place, and the comparison
    // below would then hold a row against itself.
    const before = jsonCopy(row(table, id));
    // A refused save must leave no audit entry either, so the count is taken before the call.
    const audits = api.db.tableRows("audit_logs").length;
    expect(api.call(method, path, { token: owner, body })).toEqual({ status, body: { detail } });
    expect(row(table, id)).toEqual(before);
    expect(api.db.tableRows("audit_logs")).toHaveLength(audits);
  });

  // The reward body names no `kind` and is still asked for a value, so leaving the kind out does
  // not get past the rule.
  it.each([
    ["a voucher reward without a value", "/rewards", { name_id: "Kopi", name_en: "Coffee", points: 80 }, "rewards", "value must be at least 1"],
    ["a plan of no washes", "/plans", { key: "none", name_id: "Nol", name_en: "None", service_id: 1, quota: 0, price: { moto: 1, small: 1, medium: 1, large: 1 } }, "plans", "quota must be at least 1"],
  ])("refuses to create %s", (_case, path, body, table, detail) => {
    const count = api.db.tableRows(table).length;
    expect(api.call("POST", path, { token: owner, body })).toEqual({ status: 422, body: { detail } });
    expect(api.db.tableRows(table)).toHaveLength(count);
  });

  // Here `id` is a backend with the Indonesian data, not a row id. The plan names change with the
  // data while the sentence around them stays English.
  it("names the plans in the data's language", () => {
    const id = new TestApi("id");
    expect(id.call("PATCH", "/services/1", { token: id.tokenForUsername("admin"), body: { is_active: false } }).body.detail).toBe("Active plans include this service: Hemat, Rutin. Change those plans first");
  });

  // These are the near neighbours of the refused saves: 0 is fine for a free wash though not for a
  // voucher, a null quota means unlimited while 0 is refused, and 1 is the smallest quota allowed.
  it.each([
    ["a free wash of no value", "/rewards/2", { value: 0 }, "rewards", 2, { value: 0 }],
    ["an unlimited plan", "/plans/1", { quota: null }, "plans", 1, { quota: null }],
    ["a plan of one wash", "/plans/1", { quota: 1 }, "plans", 1, { quota: 1 }],
    ["switching off a service no active plan includes", "/services/4", { is_active: false }, "services", 4, { is_active: false }],
    ["switching off a washer without a wash in progress", "/washers/1", { is_active: false }, "washers", 1, { is_active: false }],
  ])("lets through %s", (_case, path, body, table, id, stored) => {
    expect(api.call("PATCH", path, { token: owner, body }).status).toBe(200);
    expect(row(table, id)).toMatchObject(stored);
  });

  it("switches a service off once its plans are changed, and a washer once the wash is finished", () => {
    // Plans 1 and 2 are the Saver and Regular named in the refusal above. Both have to be off
    // before the service can follow.
    for (const plan of [1, 2]) expect(api.call("PATCH", `/plans/${plan}`, { token: owner, body: { is_active: false } }).status).toBe(200);
    expect(api.call("PATCH", "/services/1", { token: owner, body: { is_active: false } }).status).toBe(200);
    // Sets the status straight on the stored row, without going through the booking routes; once
    // it is no longer "washing", the washer can be switched off.
    washingBy(2).status = "qc";
    expect(api.call("PATCH", "/washers/2", { token: owner, body: { is_active: false } }).status).toBe(200);
    // Switching off the washer also switches off the linked account, user 6.
    expect(row("users", 6).is_active).toBe(false);
  });

  it("lets an edit of a washer already switched off through", () => {
    const washer = row("washers", 2);
    // The wash is still in progress, so the save passes only because the washer is already off:
    // the rule looks at the change from active to inactive, not at `is_active: false` in the body.
    washer.is_active = false;
    expect(api.call("PATCH", "/washers/2", { token: owner, body: { phone: "5125550100", is_active: false } }).status).toBe(200);
  });
});

describe("a person's one name", () => {
  // Reads one person's name through four routes. Account 2 and the cashier entry whose `user_id`
  // is 2 are the same person, and a rename on either side has to reach all four.
  const names = () => {
    const cashier = api.tokenForUsername("cashier");
    const lisa = api.call("GET", "/admin/users", { token: owner }).body.find((u: Row) => u.id === 2);
    return {
      staffAccounts: lisa.full_name,
      team: api.call("GET", "/cashiers", { token: owner }).body.find((c: Row) => c.user_id === 2).name,
      greeting: api.call("GET", "/me", { token: cashier }).body.full_name,
      shifts: [...new Set(api.call("GET", "/pos/shifts", { token: owner, query: { limit: "50" } }).body.filter((s: Row) => s.user_id === 2).map((s: Row) => s.cashier))],
    };
  };

  it.each([
    ["Team", "/cashiers/1", { name: "Lisa Renamed" }],
    ["Staff accounts", "/admin/users/2", { full_name: "Lisa Renamed" }],
  ])("renamed in %s, reads the new name in every place", (_place, path, body) => {
    // Fixes the starting point, so the change seen afterwards is the work of the one PATCH between
    // the two readings.
    expect(names()).toEqual({ staffAccounts: "Lisa Nguyen", team: "Lisa Nguyen", greeting: "Lisa Nguyen", shifts: ["Lisa Nguyen"] });
    expect(api.call("PATCH", path, { token: owner, body }).status).toBe(200);
    expect(names()).toEqual({ staffAccounts: "Lisa Renamed", team: "Lisa Renamed", greeting: "Lisa Renamed", shifts: ["Lisa Renamed"] });
  });

  it("a washer renamed in Staff accounts reads the new name on the team list, the washer's own page, the bookings and the washer report", () => {
    expect(api.call("PATCH", "/admin/users/6", { token: owner, body: { full_name: "Jamal Renamed" } }).status).toBe(200);
    // Looked up by washer id and status, so the rename does not affect which booking is found.
    const booking = washingBy(2);
    expect(api.call("GET", "/washers", { token: owner }).body.find((w: Row) => w.id === 2).name).toBe("Jamal Renamed");
    // The username stays "jamal.brooks", as only the full name was changed, so signing in by it
    // still works.
    expect(api.call("GET", "/washer/me", { token: api.tokenForUsername("jamal.brooks") }).body.name).toBe("Jamal Renamed");
    expect(api.call("GET", `/bookings/${String(booking.id)}`, { token: owner }).body.washer_name).toBe("Jamal Renamed");
    expect(api.call("GET", "/reports/by-washer", { token: owner }).body.find((w: Row) => w.washer_id === 2).name).toBe("Jamal Renamed");
  });

  it("refuses a blank name from Team and keeps the account's", () => {
    expect(api.call("PATCH", "/cashiers/1", { token: owner, body: { name: " " } }).status).toBe(422);
    // Checks the account row behind cashier 1, because a Team rename is written through to it.
    expect(row("users", 2).full_name).toBe("Lisa Nguyen");
  });
});

describe("the tax rate an invoice was charged at", () => {
  const customer = () => api.tokenForUsername("customer");
  // Books the same slot on each call, and the first test below calls it twice, so the branch must
  // have room for both. The status check inside makes a refused booking fail here and not later on
  // a missing field.
  const book = (): Row => {
    const slot = "2026-12-01T10:00:00";
    const reply = api.call("POST", "/bookings", { token: customer(), body: { vehicle_id: 1, branch_id: 1, service_id: 2, start_at: slot, pay_method: "card", use_sub: false } });
    expect(reply.status).toBe(200);
    return reply.body;
  };

  it("stays on the invoice and its booking's receipt after the owner changes the rate", () => {
    const before = book();
    expect(before.tax_rate_percent).toBe(8.25);
    expect(api.call("PUT", "/admin/business-profile", { token: owner, body: { name: "Velmora", tax_rate_percent: 10 } }).status).toBe(200);
    const after = api.call("GET", `/bookings/${String(before.id)}`, { token: customer() }).body;
    // The booking is read again after the change to 10 percent. Both the rate and the amount of
    // tax must be the ones from before it.
    expect({ rate: after.tax_rate_percent, tax: after.tax }).toEqual({ rate: 8.25, tax: before.tax });
    const invoice = api.call("GET", `/invoices/${String(before.invoice_id)}`, { token: customer() }).body;
    expect(invoice).toMatchObject({ tax: before.tax, tax_rate_percent: 8.25 });
    // Pins the order of keys as well as their presence: the rate comes directly after the tax, at
    // positions 9 and 10 counted from zero.
    expect(Object.keys(invoice).slice(9, 11)).toEqual(["tax", "tax_rate_percent"]);
    // A booking made after the change takes the new rate, which shows that the save took effect
    // and that 8.25 was kept, not merely never updated.
    expect(book().tax_rate_percent).toBe(10);
  });

  it.each([
    ["en", 8.25],
    ["id", 11],
  ] as const)("gives every %s sample invoice the business's rate, beside its tax", (language, rate) => {
    const rows = new TestApi(language).db.tableRows("invoices");
    // `every` is also true for an empty list, but the next line reads `rows[0]` and would throw if
    // there were no invoices.
    expect(rows.every((invoice) => invoice.tax_rate_percent === rate)).toBe(true);
    expect(Object.keys(rows[0]).slice(8, 10)).toEqual(["tax", "tax_rate_percent"]);
  });
});
