/*
 * Tests vouchers at two levels: the check, lookup, discount and recording functions are called
 * directly with the API's context, and the coupon routes are called through TestApi. Both work on
 * the same tables, so a test can plant a row by hand and watch how a route treats it. Checking a
 * voucher leaves it unchanged; its use is counted when recordVoucherUse runs, which is why the
 * closing test calls that between two validations. The API is rebuilt before each test, and the
 * clock stays at NOW unless a test moves it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { people, type People } from "../bookings/booking-fixtures";
import type { Row } from "../core/store";
import { checkVoucher, recordVoucherUse, voucherByCode, voucherDiscount, type VoucherAmounts } from "./vouchers";

/**
 * Kept in a constant because the test of the default moment has to move the clock.
 */
const clock = useFixedClock();

const NOW = "2026-11-30T10:00:00";
/**
 * Compared with Object.keys, so the order of these names matters as well as their presence.
 */
const VIEW_KEYS = ["id", "code", "title", "type", "value", "min_spend", "expires_at", "usage_limit", "used", "scope", "new_only", "customer_id", "is_active"];

let api: TestApi;
let p: People;
/**
 * A function and not a stored value, because api is replaced before each test and a context kept
 * from an earlier one would read the wrong tables.
 */
const ctx = () => api.backend.context;

beforeEach(() => {
  // A new API already holds six vouchers, WELCOME10 to SUMMER25, which the route tests refer to by
  // code or by id.
  api = new TestApi("en");
  p = people(api);
});

/**
 * Inserts straight into the table, past the checks of the create route, so a test can store what
 * that route refuses, such as a percentage of 150 or an expiry of "soon". The defaults describe an
 * open voucher: 10 percent off anything, for anyone, with no expiry or usage limit.
 */
function addVoucher(fields: Row): Row {
  return api.db.insertRow("coupons", {
    code: "TEST", title: "Test voucher", type: "pct", value: 10, min_spend: 0, expires_at: null, usage_limit: 0,
    used: 0, scope: "all", new_only: false, customer_id: null, is_active: true, ...fields,
  });
}

/**
 * The new-only rule is tested through the status; the total is the same for each invoice.
 */
function addInvoice(customer: Row, status: string): Row {
  return api.db.insertRow("invoices", { customer_id: customer.id, status, total: 1000 });
}

/** The 422 message of a failed check, or the discount of a passing one. */
function outcome(code: string, customer: Row | null, amounts: VoucherAmounts, moment?: Date): number | string {
  try {
    return checkVoucher(ctx(), code, customer, amounts, moment).discount;
  } catch (e) {
    const err = e as { status: number; message: string };
    // Also catches accidents: an ordinary error such as a TypeError has no status, so it fails
    // here instead of being returned as if it were a refusal.
    expect(err.status).toBe(422);
    return err.message;
  }
}

describe("checking a voucher", () => {
  // Percentages round down: 10 percent of 1255 is 125.5 and gives 125. A discount stays between 0
  // and the amount, so 500 off 300 gives 300 and a negative value gives 0. The scope picks which
  // amounts are discounted, and "all" adds them: 1000 + 400 + 2000 = 3400, of which 10 percent is
  // 340. The minimum spend looks at the whole purchase instead: a wash voucher with a minimum of
  // 2000 passes on 1500 + 800 = 2300, although the wash alone would not reach it.
  it.each([
    ["pct 10 of 1255", { type: "pct", value: 10 }, { wash: 1255 }, 125],
    ["fixed 500 on 300", { type: "fixed", value: 500 }, { wash: 300 }, 300],
    ["fixed 500 on 1200", { type: "fixed", value: 500 }, { wash: 1200 }, 500],
    ["pct above 100 set by an edit", { type: "pct", value: 150 }, { wash: 800 }, 800],
    ["negative fixed value set by an edit", { type: "fixed", value: -200 }, { wash: 800 }, 0],
    ["scope wash takes only the wash", { scope: "wash", value: 50 }, { wash: 1000, addon: 400, plan: 2000 }, 500],
    ["scope addon takes only the add-ons", { scope: "addon", value: 50 }, { wash: 1000, addon: 400 }, 200],
    ["scope plan takes only the plan", { scope: "plan", value: 50 }, { wash: 1000, plan: 2000 }, 1000],
    ["scope all takes the sum", { scope: "all", value: 10 }, { wash: 1000, addon: 400, plan: 2000 }, 340],
    ["unknown scope applies to nothing", { scope: "gift" }, { wash: 1000 }, "This voucher does not apply to this purchase"],
    ["scope wash on a plan-only purchase", { scope: "wash" }, { plan: 2000 }, "This voucher does not apply to this purchase"],
    ["inactive", { is_active: false }, { wash: 1000 }, "Voucher not found or inactive"],
    ["usage limit 0 never runs out", { usage_limit: 0, used: 5000 }, { wash: 1000 }, 100],
    ["usage limit reached", { usage_limit: 100, used: 100 }, { wash: 1000 }, "This voucher has reached its usage limit"],
    ["usage limit not yet reached", { usage_limit: 100, used: 99 }, { wash: 1000 }, 100],
    ["expiry equal to the moment", { expires_at: NOW }, { wash: 1000 }, 100],
    ["expiry a minute earlier", { expires_at: "2026-11-30T09:59:00" }, { wash: 1000 }, "This voucher has expired"],
    ["unreadable expiry means none", { expires_at: "soon" }, { wash: 1000 }, 100],
    ["minimum counts all amounts", { scope: "wash", type: "fixed", value: 500, min_spend: 2000 }, { wash: 1500, addon: 800 }, 500],
    ["minimum not met", { min_spend: 2000 }, { wash: 1500, addon: 400 }, "Minimum spend is 2000"],
  ])("%s", (_label, fields, amounts, expected) => {
    addVoucher(fields);
    // Months count from 0 in Date, so 10 is November and this moment equals NOW. A voucher is
    // still good at the very minute it expires.
    expect(outcome("TEST", p.customer, amounts, new Date(2026, 10, 30, 10, 0))).toBe(expected);
  });

  it("defaults the moment to the current minute", () => {
    addVoucher({ expires_at: "2026-11-30T10:00:00" });
    // The seconds are dropped, so 10:00:59 counts as 10:00 and the voucher still holds; one second
    // later the minute is 10:01 and it has expired.
    clock.set("2026-11-30T10:00:59");
    expect(outcome("TEST", null, { wash: 1000 })).toBe(100);
    clock.set("2026-11-30T10:01:00");
    expect(outcome("TEST", null, { wash: 1000 })).toBe("This voucher has expired");
  });

  it("finds a code regardless of case and blanks and fails for an unknown one", () => {
    const voucher = addVoucher({ code: "SPRING" });
    // toBe asks for the same object, so the lookup returns the stored row and not a copy.
    expect(voucherByCode(ctx(), "  spring ")).toBe(voucher);
    expect(checkVoucher(ctx(), "spring ", null, { wash: 1000 }).voucher).toBe(voucher);
    expect(outcome("NOPE", null, { wash: 1000 })).toBe("Voucher not found or inactive");
  });

  it("checks the rules in order: an expired voucher that is also used up reads as expired", () => {
    // This voucher breaks three rules at once: it is expired, used up and owned by someone else.
    // The message names the first rule that fails.
    addVoucher({ expires_at: "2026-11-01T00:00:00", usage_limit: 1, used: 1, customer_id: p.other.id });
    expect(outcome("TEST", p.customer, { wash: 1000 })).toBe("This voucher has expired");
  });

  // The customers are wrapped in functions because p is not yet set when this table is read. A
  // guest counts as not being the owner.
  it.each([
    ["its owner", (): Row | null => p.customer, 100],
    ["another customer", (): Row | null => p.other, "This voucher belongs to another customer"],
    ["a guest", (): Row | null => null, "This voucher belongs to another customer"],
  ])("a personal voucher checked for %s", (_label, who, expected) => {
    addVoucher({ customer_id: p.customer.id });
    expect(outcome("TEST", who(), { wash: 1000 })).toBe(expected);
  });

  // A paid or refunded invoice marks an earlier purchase, while unpaid and void ones do not, so
  // that customer still counts as new.
  it.each([
    ["a paid invoice", ["paid"], "This voucher is for new customers only"],
    ["a refunded invoice", ["refunded"], "This voucher is for new customers only"],
    ["only unpaid invoices", ["unpaid", "void"], 100],
    ["no invoices", [], 100],
  ])("a new-only voucher for a customer with %s", (_label, statuses, expected) => {
    addVoucher({ new_only: true });
    for (const status of statuses) addInvoice(p.customer, status);
    expect(outcome("TEST", p.customer, { wash: 1000 })).toBe(expected);
  });

  it("does not apply the new-only rule without a customer", () => {
    addVoucher({ new_only: true });
    // The paid invoice belongs to a customer who is not passed to the check, so there is no
    // history to hold against the voucher.
    addInvoice(p.customer, "paid");
    expect(outcome("TEST", null, { wash: 1000 })).toBe(100);
  });

  it("writes nothing", () => {
    const voucher = addVoucher({ usage_limit: 3 });
    checkVoucher(ctx(), "TEST", p.customer, { wash: 1000 });
    // A check reserves nothing: two checks in a row can both pass on a voucher with one use left.
    expect(voucher.used).toBe(0);
    expect(api.db.tableRows("coupon_redemptions")).toEqual([]);
  });
});

describe("voucher discount", () => {
  // An amount of zero or less gives 0. 33 percent of 99 is 32.67 and gives 32. A value stored as
  // text is read as a number, and a type other than pct works as a fixed sum, here 250 cut down to
  // the amount of 100.
  it.each([
    [{ type: "pct", value: 10 }, 0, 0],
    [{ type: "pct", value: 10 }, -500, 0],
    [{ type: "pct", value: 33 }, 99, 32],
    [{ type: "fixed", value: "250" }, 1000, 250],
    [{ type: "other", value: 250 }, 100, 100],
  ])("%j on %i gives %i", (voucher, amount, expected) => {
    expect(voucherDiscount(voucher, amount)).toBe(expected);
  });
});

describe("recording a use", () => {
  it("counts a public voucher's use and keeps it active", () => {
    const voucher = addVoucher({ used: 4 });
    recordVoucherUse(ctx(), voucher, p.customer);
    expect(voucher).toMatchObject({ used: 5, is_active: true });
    // The redemption gets id 1 because the table starts empty in a new API.
    expect(api.db.tableRows("coupon_redemptions")).toEqual([{ id: 1, coupon_id: voucher.id, customer_id: p.customer.id, created_at: NOW }]);
  });

  it("makes a personal voucher serve once", () => {
    const voucher = addVoucher({ customer_id: p.customer.id, usage_limit: 1 });
    expect(outcome("TEST", p.customer, { wash: 1000 })).toBe(100);
    recordVoucherUse(ctx(), voucher, p.customer);
    // Recording a use also switches a personal voucher off, which a public one is spared. Its next
    // check therefore reports it as inactive, although its usage limit of 1 has been reached as
    // well: the active test comes first.
    expect(voucher).toMatchObject({ used: 1, is_active: false });
    expect(outcome("TEST", p.customer, { wash: 1000 })).toBe("Voucher not found or inactive");
  });
});

describe("admin voucher routes", () => {
  // The default user is read at each call, so it is the admin of the current test.
  const create = (body: unknown, user: Row = p.admin) => api.call("POST", "/coupons", { token: p.token(user), body });

  it("creates a voucher with the code trimmed and upper-cased and the defaults filled in", () => {
    const reply = create({ code: "  autumn5 ", value: 5 });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(VIEW_KEYS);
    // Only code and value were sent, so the other fields show the defaults. Id 7 follows the six
    // vouchers the API starts with.
    expect(reply.body).toEqual({
      id: 7, code: "AUTUMN5", title: "", type: "pct", value: 5, min_spend: 0, expires_at: null, usage_limit: 0,
      used: 0, scope: "all", new_only: false, customer_id: null, is_active: true,
    });
    // The audit row names the code as stored, not as it was typed.
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ user_id: p.admin.id, action: "coupon.create", entity: "AUTUMN5", detail: "" });
  });

  it("stores every sent field", () => {
    // Each optional field differs from its default, so a field that was dropped on the way would
    // show up in the reply.
    const body = {
      code: "BIG", value: 700, title: "Big one", type: "fixed", min_spend: 3000, expires_at: "2027-02-01T00:00:00",
      usage_limit: 20, scope: "addon", new_only: true, is_active: false,
    };
    expect(create(body).body).toMatchObject({
      code: "BIG", title: "Big one", type: "fixed", value: 700, min_spend: 3000, expires_at: "2027-02-01T00:00:00",
      usage_limit: 20, scope: "addon", new_only: true, is_active: false,
    });
  });

  // Code and value are valid, so the added field is the sole reason for each refusal.
  it.each([
    [{ scope: "whatever" }, "scope must be one of all, wash, addon, plan"],
    [{ min_spend: -1 }, "min_spend must be a whole amount of 0 or more"],
    [{ usage_limit: -3 }, "usage_limit must be at least 0"],
    [{ expires_at: "soon" }, "expires_at must be a date and time like 2026-12-01T10:00:00"],
  ])("refuses to create a voucher with %j, storing nothing", (field, detail) => {
    const before = api.db.tableRows("coupons").length;
    expect(create({ code: "BAD", value: 5, ...field })).toEqual({ status: 422, body: { detail } });
    expect(api.db.tableRows("coupons")).toHaveLength(before);
  });

  it("keeps the flags at their defaults when sent as null", () => {
    // A null flag counts as not sent: new_only falls back to false and is_active to true.
    expect(create({ code: "FLAGS", value: 5, new_only: null, is_active: null }).body).toMatchObject({ new_only: false, is_active: true });
  });

  it("takes an empty expiry as none, on a create and on an edit", () => {
    const reply = create({ code: "OPEN", value: 5, expires_at: "" });
    expect(reply.body).toMatchObject({ code: "OPEN", expires_at: null });
    const edited = api.call("PATCH", `/coupons/${reply.body.id}`, { token: p.token(p.admin), body: { expires_at: "" } });
    expect(edited.status).toBe(200);
    // Read from the table and not from the reply, to show that null is what was stored and not the
    // empty text.
    expect(api.db.requireRow("coupons", reply.body.id).expires_at).toBeNull();
  });

  // Values are not bent into shape: 100.0001 is not rounded, and "true" or 0 do not pass as flags.
  // A missing type means pct, so 101 is over the limit without a type being named. Codes are
  // compared after trimming and upper-casing, so " Shine5" collides with SHINE5.
  it.each([
    [{ value: 5 }, 422, "Field required: code"],
    [{ code: "  ", value: 5 }, 422, "Field required: code"],
    [{ code: "X" }, 422, "Field required: value"],
    [{ code: "X", value: 5, type: "free" }, 422, "type must be one of pct, fixed"],
    [{ code: "X", value: 100.0001 }, 422, "value must be a whole number"],
    [{ code: "X", value: 5, min_spend: "abc" }, 422, "min_spend must be a whole amount of 0 or more"],
    [{ code: "X", value: 5, new_only: "true" }, 422, "new_only must be true or false"],
    [{ code: "X", value: 5, is_active: 0 }, 422, "is_active must be true or false"],
    [{ code: "X", value: 101 }, 422, "A percentage voucher cannot exceed 100"],
    [{ code: "X", value: 0 }, 422, "value must be at least 1"],
    [{ code: "X", value: 0, type: "fixed" }, 422, "value must be at least 1"],
    [{ code: "X", value: "lots", type: "fixed" }, 422, "value must be a whole number"],
    [{ code: "welcome10", value: 5 }, 409, "Code already exists"],
    [{ code: " Shine5", value: 5 }, 409, "Code already exists"],
  ])("refuses %j", (body, status, detail) => {
    const before = api.db.tableRows("coupons").length;
    expect(create(body)).toEqual({ status, body: { detail } });
    expect(api.db.tableRows("coupons").length).toBe(before);
  });

  it("accepts a fixed voucher above 100", () => {
    // The ceiling of 100 belongs to percentages; a fixed voucher holds a sum of money.
    expect(create({ code: "FIXED", value: 2500, type: "fixed" }).body).toMatchObject({ type: "fixed", value: 2500 });
  });

  it("lets a cashier with the promotions section list but not create or edit", () => {
    const token = p.token(p.cashier);
    const list = api.call("GET", "/coupons", { token });
    // The list succeeds, so the cashier does have access to this section, and the two refusals
    // below come from the admin-only rule for creating and editing.
    expect(list.status).toBe(200);
    expect(create({ code: "CASHIER", value: 5 }, p.cashier)).toEqual({ status: 403, body: { detail: "Only the admin creates vouchers" } });
    expect(api.call("PATCH", "/coupons/1", { token, body: { title: "x" } })).toEqual({ status: 403, body: { detail: "Only the admin edits vouchers" } });
  });

  it("lists public vouchers newest first and leaves personal ones out", () => {
    addVoucher({ code: "MINE", customer_id: p.customer.id });
    const reply = api.call("GET", "/coupons", { token: p.token(p.admin) });
    // SUMMER25 is in the list even though validating it fails as inactive: the admin sees
    // switched-off vouchers too. Personal ones such as MINE are left out.
    expect(reply.body.map((v: Row) => v.code)).toEqual(["SUMMER25", "WEEKDAY3", "ADDON20", "PLAN15", "SHINE5", "WELCOME10"]);
    expect(Object.keys(reply.body[0])).toEqual(VIEW_KEYS);
  });

  it("edits the editable columns as sent, null included, and leaves the rest", () => {
    // Code, type, used and customer_id cannot be edited and are passed over without an error. The
    // sent type of pct is ignored as well, so the voucher stays fixed and a value of 150 is
    // allowed.
    const reply = api.call("PATCH", "/coupons/2", {
      token: p.token(p.admin),
      body: { title: "Renamed", value: 150, expires_at: null, scope: "addon", code: "HACK", type: "pct", used: 9, customer_id: 13 },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: 2, code: "SHINE5", title: "Renamed", type: "fixed", value: 150, expires_at: null, scope: "addon", used: 0, customer_id: null, min_spend: 2500 });
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ action: "coupon.update", entity: "SHINE5", detail: "" });
  });

  it("refuses an edit to a percentage above 100, and a stored one never takes off more than the amount", () => {
    expect(api.call("PATCH", "/coupons/4", { token: p.token(p.admin), body: { value: 250 } })).toEqual({ status: 422, body: { detail: "A percentage voucher cannot exceed 100" } });
    // Set directly on the row, since the route has just refused it. 250 percent of 700 would be
    // 1750, and the discount is held to 700.
    api.db.requireRow("coupons", 4).value = 250;
    expect(checkVoucher(ctx(), "ADDON20", null, { addon: 700 }).discount).toBe(700);
  });

  it("answers 404 for an unknown voucher", () => {
    expect(api.call("PATCH", "/coupons/99", { token: p.token(p.admin), body: {} })).toEqual({ status: 404, body: { detail: "Coupon not found" } });
  });
});

describe("validating a code", () => {
  // Without a user the token is null, which makes the caller a guest; the route answers guests as
  // well.
  const validate = (body: unknown, user: Row | null = null) => api.call("POST", "/coupons/validate", { token: user ? p.token(user) : null, body });

  it("reports the stored code and the voucher's own scope", () => {
    // An amount of 3000 clears the minimum of 2500, so the full 500 comes off. The code is
    // returned as stored, not as it was typed.
    expect(validate({ code: "shine5 ", amount: 3000 })).toEqual({
      status: 200,
      body: { valid: true, code: "SHINE5", type: "fixed", value: 500, scope: "wash", discount: 500, title: "$5 off any wash over $25" },
    });
  });

  // The amount counts as a wash unless a scope is sent, so PLAN15 applies with scope plan (15
  // percent of 7000 is 1050) and fails without it. A missing amount leaves nothing to discount and
  // ends in the same message. "all" is a scope for a voucher but not for a purchase.
  it.each([
    [{ code: "PLAN15", amount: 7000, scope: "plan" }, 200, 1050],
    [{ code: "WELCOME10", amount: 7000, scope: "addon" }, 200, 700],
    [{ code: "PLAN15", amount: 7000 }, 422, "This voucher does not apply to this purchase"],
    [{ code: "WELCOME10" }, 422, "This voucher does not apply to this purchase"],
    [{ code: "WELCOME10", amount: 7000, scope: "all" }, 422, "scope must be wash, plan or addon"],
    [{ amount: 7000 }, 422, "Field required: code"],
    [{ code: "SUMMER25", amount: 7000 }, 422, "Voucher not found or inactive"],
    [{ code: "SHINE5", amount: 2000 }, 422, "Minimum spend is 2500"],
  ])("%j", (body, status, expected) => {
    const reply = validate(body);
    expect(reply.status).toBe(status);
    // The expected value is the discount for a 200 and the message for a refusal.
    if (status === 200) expect(reply.body.discount).toBe(expected);
    else expect(reply.body).toEqual({ detail: expected });
  });

  it("checks a new-only voucher against the signed-in customer only", () => {
    addInvoice(p.customer, "paid");
    const body = { code: "WELCOME10", amount: 1000 };
    expect(validate(body, p.customerUser).body).toEqual({ detail: "This voucher is for new customers only" });
    expect(validate(body).body.discount).toBe(100);
    // A cashier has no customer profile and is treated like a guest, so the new-only rule is not
    // applied and 10 percent of 1000 comes off.
    expect(validate(body, p.cashier).body.discount).toBe(100);
  });

  // A staff account is no more the owner than a guest is, so both get the same refusal.
  it.each([
    ["its owner", () => p.customerUser, 200],
    ["a guest", () => null, 422],
    ["a staff user", () => p.cashier, 422],
  ])("a personal voucher validated by %s", (_label, who, status) => {
    addVoucher({ code: "RWMINE", customer_id: p.customer.id, type: "fixed", value: 500 });
    const reply = validate({ code: "RWMINE", amount: 1000 }, who());
    expect(reply.status).toBe(status);
    if (status === 422) expect(reply.body).toEqual({ detail: "This voucher belongs to another customer" });
  });
});

describe("a customer's vouchers", () => {
  it("lists the customer's active personal vouchers and the usable public ones", () => {
    // Expired since January but still listed: a customer's own vouchers are filtered by owner and
    // active state, not by expiry.
    addVoucher({ code: "MINE-OLD", customer_id: p.customer.id, expires_at: "2026-01-01T00:00:00" });
    addVoucher({ code: "MINE-USED", customer_id: p.customer.id, is_active: false });
    addVoucher({ code: "THEIRS", customer_id: p.other.id });
    // Public vouchers face stricter tests than personal ones. This one is used up at 2 of 2 and
    // drops out, GONE expired a minute ago, and LAST-MINUTE stays because its expiry equals the
    // current minute.
    addVoucher({ code: "FULL", usage_limit: 2, used: 2 });
    addVoucher({ code: "LAST-MINUTE", expires_at: NOW });
    addVoucher({ code: "GONE", expires_at: "2026-11-30T09:59:00" });
    const reply = api.call("GET", "/vouchers/me", { token: p.token(p.customerUser) });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(["personal", "public"]);
    expect(reply.body.personal.map((v: Row) => v.code)).toEqual(["MINE-OLD"]);
    expect(Object.keys(reply.body.personal[0])).toEqual(VIEW_KEYS);
    // Oldest first, the reverse of the admin's list, and without the inactive SUMMER25.
    expect(reply.body.public.map((v: Row) => v.code)).toEqual(["WELCOME10", "SHINE5", "PLAN15", "ADDON20", "WEEKDAY3", "LAST-MINUTE"]);
  });

  it("answers 404 for an account without a customer profile", () => {
    expect(api.call("GET", "/vouchers/me", { token: p.token(p.cashier) })).toEqual({ status: 404, body: { detail: "No customer profile for this account" } });
  });
});

describe("a voucher's road from creation to its last use", () => {
  it("is created, validated, used up and then hidden", () => {
    const admin = p.token(p.admin);
    // Public, limited to one use and typed in lower case; it is stored as ONCE, which the later
    // lookups rely on.
    api.call("POST", "/coupons", { token: admin, body: { code: "once", value: 300, type: "fixed", scope: "wash", usage_limit: 1 } });
    const first = api.call("POST", "/coupons/validate", { token: p.token(p.customerUser), body: { code: "Once", amount: 1800 } });
    expect(first.body).toMatchObject({ valid: true, code: "ONCE", discount: 300 });
    // Validating counted nothing, so the use has to be recorded here before the limit of 1 is
    // reached.
    recordVoucherUse(ctx(), voucherByCode(ctx(), "ONCE")!, p.customer);
    const again = api.call("POST", "/coupons/validate", { token: p.token(p.customerUser), body: { code: "ONCE", amount: 1800 } });
    // The message is about the limit and not about an inactive voucher, because a public voucher
    // stays active after a use.
    expect(again).toEqual({ status: 422, body: { detail: "This voucher has reached its usage limit" } });
    const mine = api.call("GET", "/vouchers/me", { token: p.token(p.customerUser) });
    expect(mine.body.public.map((v: Row) => v.code)).not.toContain("ONCE");
    // The count of uses is kept, so with a limit of 2 and one use recorded there is one left and
    // the code validates again.
    api.call("PATCH", `/coupons/${voucherByCode(ctx(), "ONCE")!.id}`, { token: admin, body: { usage_limit: 2 } });
    expect(api.call("POST", "/coupons/validate", { body: { code: "ONCE", amount: 1800 } }).status).toBe(200);
  });
});
