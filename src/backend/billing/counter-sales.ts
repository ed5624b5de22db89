// Selling at the counter: a wash for a car that drives up unannounced, registered on the spot
// when its plate is new, and a plan started and paid there and then. Both need the open drawer.
import { checkColumns, checkSentCode, checkTextMember } from "../core/columns";
import { asInt, asString, type JsonMap } from "../../shared/json";
import { isNameText } from "../../shared/text-rules";
import { placeBooking } from "../bookings/booking-create";
import { bookingView } from "../bookings/booking-views";
import { subscriptionView } from "../bookings/subscription-views";
import { startSubscription } from "../bookings/subscriptions";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import { checkTextFields } from "../core/text-fields";
import type { DemoRequest } from "../core/router";
import { requireFields, type Row } from "../core/store";
import { insertCustomer } from "../core/customers";
import { checkedPlateText } from "../core/vehicles";
import { invoiceView } from "./invoices";
import { isPaymentMethod, simulatedOutcome } from "./payments";
import { requireOpenShift } from "./shifts";

/**
 * Exact, case-sensitive names. A sent class is checked even when the plate is known, although the
 * stored car's own class is then kept.
 */
const VEHICLE_CLASSES = ["moto", "small", "medium", "large"];

/** A text field with a default: absent, null and empty all take the default. */
function textOr(body: JsonMap, name: string, fallback: string): string {
  const text = asString(body[name]);
  return text === "" ? fallback : text;
}

function insertWalkInCustomer(ctx: DemoRouteContext, body: JsonMap, plate: string): Row {
  const name = asString(body.customer_name);
  // An empty, blank or null name fails isNameText, so the plate names the customer, as in "Walk-in
  // KT 1234 AB".
  return insertCustomer(ctx, { name: isNameText(name) ? name : `Walk-in ${plate}`, phone: asString(body.phone) });
}

/**
 * plate must already be in its normal form, because later visits find the car by comparing this
 * stored text exactly.
 */
function insertWalkInVehicle(ctx: DemoRouteContext, body: JsonMap, customer: Row, plate: string, vclass: string): Row {
  return ctx.db.insertRow("vehicles", {
    id: ctx.db.nextRowId("vehicles"),
    customer_id: customer.id ?? null,
    plate,
    vclass,
    brand: asString(body.brand),
    model: asString(body.model),
    color: asString(body.color),
  });
}

/**
 * Checks the body first, then finds or registers the car and its owner, and only then books.
 * placeBooking can still refuse, for a declined card or an inactive service, so the steps after it
 * run for accepted sales only.
 */
function sellWalkIn(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["branch_id", "plate", "service_id"]);
  checkColumns(ctx.db, "bookings", body, ["notes"]);
  checkColumns(ctx.db, "vehicles", body, ["brand", "model", "color"]);
  checkTextMember(body, "customer_name", "short");
  checkSentCode(body, "coupon_code");
  const branch = ctx.db.findRow("branches", body.branch_id);
  const service = ctx.db.findRow("services", body.service_id);
  if (!branch || !service) throw new DemoError(404, "Branch or service not found");
  // Needed even when the customer pays later, and asked for before plate, class and method are
  // judged.
  const shift = requireOpenShift(ctx, asInt(branch.id));
  // Must come before the plate lookup: "ov 777" becomes "OV 777" and so matches the stored car.
  const plate = checkedPlateText(asString(body.plate));
  checkTextFields(body, { phone: "phone" }, { creating: false });
  const vclass = textOr(body, "vclass", "small");
  if (!VEHICLE_CLASSES.includes(vclass)) throw new DemoError(422, "vclass must be moto, small, medium or large");
  // "counter" means pay later and is no payment method, so the check below lets it through by
  // name; with it the booking starts unpaid unless a plan covers it.
  const payMethod = textOr(body, "pay_method", "counter");
  if (payMethod !== "counter" && !isPaymentMethod(payMethod)) throw new DemoError(422, "Unknown payment method");
  // Null counts as no add-ons, like an absent field. The ids themselves are left to placeBooking.
  const addonIds = body.addon_ids ?? [];
  // Checked before the car is registered, so a malformed sale leaves no rows behind.
  if (!Array.isArray(addonIds)) throw new DemoError(422, "addon_ids must be a list");

  let vehicle = ctx.db.firstRowWhere("vehicles", (v) => v.plate === plate);
  let customer: Row;
  if (vehicle) {
    // For a known plate the stored owner and class win, and a customer, name, class or colour in
    // the body has no effect.
    customer = ctx.db.requireRow("customers", vehicle.customer_id);
  } else {
    // A missing or null id skips the lookup. An id that finds no row ends the same way, with a new
    // walk-in customer.
    const known = body.customer_id === null || body.customer_id === undefined ? undefined : ctx.db.findRow("customers", body.customer_id);
    customer = known ?? insertWalkInCustomer(ctx, body, plate);
    vehicle = insertWalkInVehicle(ctx, body, customer, plate, vclass);
  }

  // A refused sale registers nobody: the request is taken back whole, the new car and owner with it.
  const booking = placeBooking(ctx, {
    addonIds,
    branch,
    couponCode: asString(body.coupon_code),
    customer,
    notes: asString(body.notes),
    payMethod,
    service,
    shiftId: asInt(shift.id),
    simulate: simulatedOutcome(req),
    source: "pos",
    start: nowToMinute(),
    usePlan: body.use_sub !== false,
    vehicle,
  });
  ctx.services.writeAudit(req.caller(), "pos.walk_in", asString(booking.code), plate);
  return bookingView(ctx, booking, true);
}

/**
 * Uses the branch only as a number, for the shift and the home branch, and does not look it up, so
 * an unknown branch is answered by the shift check. Customer, vehicle and plan must exist, but
 * whether the car belongs to the customer is left to startSubscription.
 */
function sellPlan(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["customer_id", "vehicle_id", "plan_id", "branch_id"]);
  checkSentCode(body, "coupon_code");
  const branchId = asInt(body.branch_id);
  const shift = requireOpenShift(ctx, branchId);
  const customer = ctx.db.findRow("customers", body.customer_id);
  const vehicle = ctx.db.findRow("vehicles", body.vehicle_id);
  const plan = ctx.db.findRow("plans", body.plan_id);
  if (!customer || !vehicle || !plan) throw new DemoError(404, "Customer, vehicle or plan not found");
  // No "counter" here: a plan sold at the counter is paid on the spot.
  const method = textOr(body, "method", "cash");
  if (!isPaymentMethod(method)) throw new DemoError(422, "Unknown payment method");

  const { subscription, invoice } = startSubscription(ctx, {
    billing: textOr(body, "billing", "monthly"),
    homeBranchId: branchId,
    voucherCode: asString(body.coupon_code),
    customer,
    method,
    plan,
    simulate: simulatedOutcome(req),
    vehicle,
    shiftId: asInt(shift.id),
  });
  // Reached only once startSubscription has returned, so a declined payment or a second plan for
  // the car writes no audit.
  ctx.services.writeAudit(req.caller(), "pos.sell_plan", `sub:${asString(subscription.id)}`, asString(plan.key));
  return { subscription: subscriptionView(ctx, subscription), invoice: invoiceView(ctx, invoice) };
}

export const counterSaleHandlers: HandlerTable = {
  "POST /pos/walk-in": sellWalkIn,
  "POST /pos/subscriptions": sellPlan,
};
