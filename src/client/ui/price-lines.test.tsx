// Every price panel against the server's own answers: its lines, read top to bottom, add up to
// the total the server charges, in dollars and in rupiah.
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock as fixBackendClock } from "../../backend/test-support";
import { asInt, asString, type JsonMap } from "../../shared/json";
import { setCurrentLanguage } from "../core/current-language";
import { parseBookingRecord, parseQuoteRecord } from "../data/booking-records";
import { parseInvoiceRecord } from "../data/counter-records";
import { parsePlanPricePreview, parseSubscriptionRecord } from "../data/customer-records";
import { parseVoucherCheck } from "../data/catalogue-records";
import { extraPackUnitPrice, taxOn } from "../../shared/money";
import { parsePublicSettings } from "../core/records";
import { formatMoney } from "./money-format";
import { bookingFigures, invoiceFigures, packFigures, planPriceFigures, priceRows, PriceLines, quoteFigures, type PriceFigures, type PriceRow, type PriceRowRole } from "./price-lines";

fixBackendClock();

const TAX = "Tax";
/**
 * Top to bottom order of a panel's lines. Roles may repeat or be absent, but a row's place in this
 * list must never be lower than that of the row above it.
 */
const ROLE_ORDER: PriceRowRole[] = ["item", "subtotal", "discount", "tax", "total", "after"];

interface World {
  api: TestApi;
  call(method: string, path: string, body?: unknown, token?: string): JsonMap;
  customer: string;
  cashier: string;
  owner: string;
}

/**
 * Makes a new TestApi for each call, in the language the panel is drawn in, so a case signs in and
 * sells through its own instance.
 */
function worldOf(language: "en" | "id"): World {
  const api = new TestApi(language);
  const call = (method: string, path: string, body: unknown = undefined, token = "") => {
    // For GET the body travels as the query. The cast converts nothing, so callers turn ids into
    // strings themselves.
    const reply = api.call(method, path, method === "GET" ? { query: body as Record<string, string>, token } : { body, token });
    // Any status from 300 up fails the test at once, with the path and reply in the message,
    // rather than later as a sum that does not add up.
    expect(reply.status, `${path} ${JSON.stringify(reply.body)}`).toBeLessThan(300);
    return reply.body as JsonMap;
  };
  return { api, call, customer: api.tokenForUsername("customer"), cashier: api.tokenForUsername("cashier"), owner: api.tokenForUsername("admin") };
}

/** A cashier's shift at the first branch, for the sales that take cash. */
function openShift(w: World): number {
  const branchId = asInt(w.api.db.tableRows("branches")[0].id);
  // Goes through api.call, so the status is not checked here. The branch id is returned because
  // the sale has to name the same branch as the shift.
  w.api.call("POST", "/pos/shifts/open", { body: { branch_id: branchId, open_cash: 0 }, token: w.cashier });
  return branchId;
}

const serviceId = (w: World) => asInt(w.api.db.firstRowWhere("services", (s) => s.category === "wash" && s.is_active === true)?.id);
/**
 * At most two add-ons. The quote and the walk-in sale both take their ids from here, so they price
 * the same order.
 */
const addonIds = (w: World) => w.api.db.rowsWhere("addons", (a) => a.is_active === true).slice(0, 2).map((a) => asInt(a.id));
/**
 * Found by scope, not by name: the first active plan coupon is used, whatever code it carries.
 */
const planCode = (w: World) => asString(w.api.db.firstRowWhere("coupons", (c) => c.scope === "plan" && c.is_active === true)?.code);
const planId = (w: World, key: string) => asInt(w.api.db.firstRowWhere("plans", (p) => p.key === key)?.id);

/** The customer's own car with its plan: the quote carries the member's add-on discount. */
const customerCar = (w: World) => asInt(w.api.db.firstRowWhere("vehicles", (v) => v.customer_id === w.api.db.firstRowWhere("customers", (c) => c.user_id === w.api.db.firstRowWhere("users", (u) => u.username === "customer")?.id)?.id)?.id);

/**
 * Registered with the customer's token, so the plan sold for it is for a car of that same
 * customer. Each panel passes a plate of its own.
 */
function newCar(w: World, plate: string): number {
  return asInt(w.call("POST", "/vehicles", { plate, vclass: "small", brand: "Kia" }, w.customer).id);
}

/**
 * Opens the shift before the cash sale. The class, service and add-ons match the cashier's quote
 * in the panels, which lets a quoted price be held against the amount really sold.
 */
function walkIn(w: World, coupon: string): JsonMap {
  const branchId = openShift(w);
  return w.call("POST", "/pos/walk-in", { branch_id: branchId, plate: "WK 1 AB", vclass: "medium", service_id: serviceId(w), addon_ids: addonIds(w), coupon_code: coupon, pay_method: "cash" }, w.cashier);
}

/** The screens work a plan's tax out from the public settings, as the payment sheet needs it before the sale. */
const publicTaxRate = (w: World) => parsePublicSettings(w.call("GET", "/settings")).taxRatePercent;

/**
 * The voucher is checked against the cycle price before tax, and the token decides whether the
 * customer or the cashier is asking.
 */
function planVoucher(w: World, cyclePrice: number, token: string) {
  return parseVoucherCheck(w.call("POST", "/coupons/validate", { code: planCode(w), amount: cyclePrice, scope: "plan" }, token));
}

interface Panel {
  name: string;
  /** The figures the screen builds from the server's reply, and the total the server charges. */
  build(w: World): { figures: PriceFigures; charged: number };
}

/**
 * Every build gets a fresh world, so it may sell or refund freely. Some panels take figures and
 * total from one server reply, which proves the lines agree with each other; others work the
 * figures out first and compare them with a later sale.
 */
const PANELS: Panel[] = [
  {
    name: "booking confirm with ADDON20 on a plan car",
    build: (w) => {
      const reply = w.call("POST", "/quote", { service_id: serviceId(w), vehicle_id: customerCar(w), addon_ids: addonIds(w), coupon_code: "ADDON20" }, w.customer);
      return { figures: quoteFigures(parseQuoteRecord(reply), TAX), charged: asInt(reply.total) };
    },
  },
  {
    name: "walk-in price with a voucher",
    build: (w) => {
      const reply = w.call("POST", "/quote", { service_id: serviceId(w), vehicle_class: "medium", addon_ids: addonIds(w), coupon_code: "ADDON20" }, w.cashier);
      // The charge comes from a real sale, not from the quote's own total, so quoting and selling
      // must agree.
      return { figures: quoteFigures(parseQuoteRecord(reply), TAX), charged: walkIn(w, "ADDON20").total as number };
    },
  },
  {
    name: "walk-in receipt and booking page",
    build: (w) => {
      const booking = parseBookingRecord(walkIn(w, "ADDON20"));
      // The invoice's total counts as the charge; the booking's own total stands in when no
      // invoice row is found.
      return { figures: bookingFigures(booking, TAX), charged: asInt(w.api.db.findRow("invoices", booking.invoiceId)?.total ?? booking.total) };
    },
  },
  {
    name: "walk-in invoice",
    build: (w) => {
      const booking = parseBookingRecord(walkIn(w, "ADDON20"));
      const invoice = parseInvoiceRecord(w.call("GET", `/invoices/${asInt(booking.invoiceId)}`, {}, w.owner));
      return { figures: invoiceFigures(invoice, TAX), charged: asInt(w.api.db.findRow("invoices", booking.invoiceId)?.total) };
    },
  },
  {
    name: "a done booking with a tip, its receipt",
    build: (w) => {
      // Prefers a booking with both a tip and a discount, as it fills more lines, and falls back
      // to one with a tip only.
      const row = w.api.db.firstRowWhere("bookings", (b) => b.status === "done" && asInt(b.tip) > 0 && asInt(b.discount) > 0)
        ?? w.api.db.firstRowWhere("bookings", (b) => b.status === "done" && asInt(b.tip) > 0);
      const booking = parseBookingRecord(w.call("GET", `/bookings/${asInt(row?.id)}`, {}, w.owner));
      return { figures: bookingFigures(booking, TAX), charged: asInt(row?.total) };
    },
  },
  {
    name: "a partly refunded invoice",
    build: (w) => {
      // The fallback needs a total above 1, because half of 1 truncates to a refund of 0. A total
      // of 101 gives a refund of 50.
      const row = w.api.db.firstRowWhere("invoices", (i) => i.status === "paid" && asInt(i.discount) > 0) ?? w.api.db.firstRowWhere("invoices", (i) => i.status === "paid" && asInt(i.total) > 1);
      w.call("POST", `/invoices/${asInt(row?.id)}/refund`, { amount: Math.trunc(asInt(row?.total) / 2), reason: "scratch" }, w.owner);
      return { figures: invoiceFigures(parseInvoiceRecord(w.call("GET", `/invoices/${asInt(row?.id)}`, {}, w.owner)), TAX), charged: asInt(row?.total) };
    },
  },
  {
    name: "subscribe with PLAN15, a second car's plan",
    build: (w) => {
      const car = newCar(w, "KT 77 SB");
      const preview = parsePlanPricePreview(w.call("GET", "/subscriptions/preview", { plan_id: String(planId(w, "rutin")), vehicle_id: String(car), billing: "monthly" }, w.customer));
      const voucher = planVoucher(w, preview.cyclePrice, w.customer);
      // A voucher worth more than the price leaves 0, not a negative amount. With a price of 1000
      // and a discount of 150, 850 is due and the tax is taken on 850.
      const due = Math.max(preview.cyclePrice - voucher.discount, 0);
      const tax = taxOn(due, publicTaxRate(w));
      const figures = planPriceFigures("Price per month", preview.cyclePrice, voucher, { tax, total: due + tax }, TAX);
      // The sale names no billing period although the preview asked for monthly, so the panel also
      // relies on the server's default giving the same price.
      const sold = w.call("POST", "/subscriptions", { plan_id: planId(w, "rutin"), vehicle_id: car, coupon_code: planCode(w), method: "card" }, w.customer);
      return { figures, charged: asInt((sold.invoice as JsonMap).total) };
    },
  },
  {
    name: "the invoice of a second car's plan with the multi-vehicle discount and PLAN15",
    build: (w) => {
      const car = newCar(w, "KT 78 SB");
      const sold = w.call("POST", "/subscriptions", { plan_id: planId(w, "hemat"), vehicle_id: car, coupon_code: planCode(w), method: "card" }, w.customer);
      const invoice = parseInvoiceRecord(sold.invoice as JsonMap);
      return { figures: invoiceFigures(invoice, TAX), charged: invoice.total };
    },
  },
  {
    name: "plan sale at the counter with PLAN15",
    build: (w) => {
      const car = newCar(w, "KT 79 SB");
      const customerId = asInt(w.api.db.findRow("vehicles", car)?.customer_id);
      // Yearly billing is named here and again in the sale; if the two differed, the figures would
      // describe another price than the one charged.
      const preview = parsePlanPricePreview(w.call("GET", "/subscriptions/preview", { plan_id: String(planId(w, "sultan")), vehicle_id: String(car), billing: "yearly" }, w.cashier));
      const voucher = planVoucher(w, preview.cyclePrice, w.cashier);
      const due = Math.max(preview.cyclePrice - voucher.discount, 0);
      const tax = taxOn(due, publicTaxRate(w));
      const figures = planPriceFigures("Plan price", preview.cyclePrice, voucher, { tax, total: due + tax }, TAX);
      const branchId = openShift(w);
      const sold = w.call("POST", "/pos/subscriptions", { customer_id: customerId, vehicle_id: car, plan_id: planId(w, "sultan"), branch_id: branchId, billing: "yearly", coupon_code: planCode(w), method: "cash" }, w.cashier);
      return { figures, charged: asInt((sold.invoice as JsonMap).total) };
    },
  },
  {
    name: "an extra pack's price before buying",
    build: (w) => {
      const sub = parseSubscriptionRecord((w.call("GET", "/subscriptions", {}, w.customer).items as JsonMap[])[0]);
      const settings = parsePublicSettings(w.call("GET", "/settings"));
      const plan = w.api.db.findRow("plans", sub.planId);
      const washPrice = asInt((w.api.db.findRow("services", plan?.service_id)?.price as JsonMap)[sub.vclass]);
      const perWash = extraPackUnitPrice(washPrice, asInt(settings.rules.extra_pack_discount_pct));
      // The discounted price of one wash is worked out first and then multiplied, so the 3 must
      // match the count sent in the sale below.
      const subtotal = perWash * 3;
      const tax = taxOn(subtotal, settings.taxRatePercent);
      const sold = w.call("POST", `/subscriptions/${sub.id}/extra-pack`, { count: 3, method: "card" }, w.customer);
      return { figures: packFigures({ perWash, subtotal, tax, total: subtotal + tax }, TAX), charged: asInt((sold.invoice as JsonMap).total) };
    },
  },
  {
    name: "an extra pack's invoice",
    build: (w) => {
      const sub = parseSubscriptionRecord((w.call("GET", "/subscriptions", {}, w.customer).items as JsonMap[])[0]);
      const sold = w.call("POST", `/subscriptions/${sub.id}/extra-pack`, { count: 3, method: "card" }, w.customer);
      const invoice = parseInvoiceRecord(sold.invoice as JsonMap);
      return { figures: invoiceFigures(invoice, TAX), charged: invoice.total };
    },
  },
];

/**
 * Gives each drawn row as its role followed by its paragraph texts, the shape the test builds from
 * the price rows.
 */
function shownRows(container: HTMLElement): string[][] {
  return [...container.querySelectorAll("[data-price-role]")].map((row) => [row.getAttribute("data-price-role") ?? "", ...[...row.querySelectorAll("p")].map((p) => p.textContent ?? "")]);
}

/**
 * A row's own text wins over its amount, and a null amount gives an empty string. The minus goes
 * before the formatted money: -450 is a minus and then the text for 450.
 */
function valueText(row: PriceRow): string {
  if (row.text !== undefined) return row.text;
  if (row.amount === null) return "";
  return row.amount < 0 ? `-${formatMoney(-row.amount)}` : formatMoney(row.amount);
}

/** Adds the rows as a reader does, failing at the first figure that does not follow from those above it. */
function walk(rows: PriceRow[]): number {
  // Items of 3000 and 500 must meet a subtotal of 3500; a discount of -700 and a tax of 280 then
  // bring the running sum to 3080, which the total must equal.
  let running = 0;
  // One item without an amount makes the sum of items incomplete, so the subtotal is then taken as
  // given instead of checked.
  let priced = true;
  // Stays NaN when no total row comes, which can equal no charge and so fails the caller's
  // comparison.
  let total = Number.NaN;
  for (const row of rows) {
    if (row.role === "item") {
      if (row.amount === null) priced = false;
      else running += row.amount;
    } else if (row.role === "subtotal") {
      if (priced) expect(row.amount, "the items add up to the subtotal").toBe(running);
      running = row.amount ?? 0;
    } else if (row.role === "discount" || row.role === "tax") {
      // Discounts are held as negative amounts, so both roles are added. Rows after the total
      // match no branch and leave the result alone.
      running += row.amount ?? 0;
    } else if (row.role === "total") {
      expect(row.amount, "the lines above add up to the total").toBe(running);
      total = row.amount ?? 0;
    }
  }
  return total;
}

afterEach(cleanup);

describe.each(["en", "id"] as const)("price panels in %s", (language) => {
  beforeEach(() => setCurrentLanguage(language));

  it.each(PANELS)("$name: the lines add up to what the server charges", ({ build }) => {
    const w = worldOf(language);
    const { figures, charged } = build(w);
    const rows = priceRows(figures);
    const roles = rows.map((row) => ROLE_ORDER.indexOf(row.role));
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(roles).toEqual([...roles].sort((a, b) => a - b));
    expect(walk(rows)).toBe(charged);
    // Keeps a panel of zeros from passing merely because nothing adds up to nothing.
    expect(charged).toBeGreaterThan(0);
    const { container } = render(<PriceLines figures={figures} />);
    // The total row may show a text of its own from the figures in place of the formatted amount;
    // the other rows must show their plain value.
    expect(shownRows(container)).toEqual(rows.map((row) => [row.role, row.label, row.role === "total" && figures.totalText !== undefined ? figures.totalText : valueText(row)]));
  });

  it("puts ADDON20 below the subtotal it is taken from, and the tax on what is left", () => {
    const w = worldOf(language);
    const quote = parseQuoteRecord(w.call("POST", "/quote", { service_id: serviceId(w), vehicle_id: customerCar(w), addon_ids: addonIds(w), coupon_code: "ADDON20" }, w.customer));
    // Without a real discount the rows below would prove nothing about where the voucher stands.
    expect(quote.discount).toBeGreaterThan(0);
    const rows = priceRows(quoteFigures(quote, TAX));
    // Taking the last four rows also proves that nothing follows the total. The expected tax comes
    // from the backend's own function, on the subtotal less the discount.
    expect(rows.slice(-4).map((row) => [row.role, row.label, row.amount])).toEqual([
      ["subtotal", "Subtotal", quote.subtotal],
      ["discount", "Voucher ADDON20", -quote.discount],
      ["tax", TAX, w.api.backend.context.services.taxOn(quote.subtotal - quote.discount)],
      ["total", "Total", quote.total],
    ]);
    expect(rows.filter((row) => row.role === "item").map((row) => row.label)).not.toContain("Voucher ADDON20");
  });
});
