// A customer's garage: plates kept in one normal form and unique across all customers,
// the class frozen while a plan runs, and no deleting a vehicle that carries history.
import { asString, type JsonMap } from "../../shared/json";
import { autoUnfreeze, liveSubscriptionForVehicle, subscriptionView } from "../bookings/subscription-views";
import type { DemoRouteContext, HandlerTable } from "./context";
import { DemoError } from "./errors";
import { checkText } from "./text-fields";
import { isPlateLongEnough, normalizePlate } from "../../shared/text-rules";
import type { DemoRequest } from "./router";
import { checkColumns, storeFields } from "./columns";
import { requireFields, type Row } from "./store";

/**
 * Both writes compare against this list exactly and case-sensitively, so "Small" is refused with
 * 422 just like an unknown class.
 */
export const VEHICLE_CLASSES: readonly string[] = ["moto", "small", "medium", "large"];
/**
 * Bounds the listing for callers other than customers: a 501st matching row is dropped from the
 * reply without a marker. A customer's own list is not cut.
 */
const LIST_CAP = 500;
const CLASS_MESSAGE = "vclass must be moto, small, medium or large";

export { normalizePlate };

/**
 * Normalises the stored side alone, so the caller must pass a plate that is already in normal
 * form; raw input could miss a vehicle that does carry the plate.
 */
export function hasPlate(row: Row, normalPlate: string): boolean {
  return normalizePlate(asString(row.plate)) === normalPlate;
}

/**
 * A column the row lacks comes out as null and not undefined, because JSON drops undefined members
 * and the key would vanish from the reply.
 */
export function vehicleView(_ctx: DemoRouteContext, row: Row): JsonMap {
  return {
    id: row.id ?? null,
    customer_id: row.customer_id ?? null,
    plate: row.plate ?? null,
    vclass: row.vclass ?? null,
    brand: row.brand ?? null,
    model: row.model ?? null,
    color: row.color ?? null,
  };
}

/**
 * Looks up the live subscription once per row and passes it through autoUnfreeze first, so the
 * plan shown is the one that call returns. Without a live plan the key is still present, as null.
 */
export function vehicleWithPlanView(ctx: DemoRouteContext, row: Row): JsonMap {
  const live = liveSubscriptionForVehicle(ctx, row.id);
  return { ...vehicleView(ctx, row), subscription: live ? subscriptionView(ctx, autoUnfreeze(ctx, live)) : null };
}

/** Whether another vehicle than `except` already carries the plate. */
function plateTaken(ctx: DemoRouteContext, normalPlate: string, except: Row | null = null): boolean {
  // The exclusion goes by object identity: `except` has to be the very row object the table holds,
  // since a copy of it would make a vehicle clash with its own plate.
  return ctx.db.firstRowWhere("vehicles", (v) => v !== except && hasPlate(v, normalPlate)) !== undefined;
}

/** The plate rules of every write that takes a plate; returns the normal form. */
export function checkedPlateText(text: string): string {
  // Normalising comes first so that the text check and the length check judge the form that will
  // be stored, not the form that was typed.
  const plate = normalizePlate(text);
  checkText(plate, "plate", "plate");
  if (!isPlateLongEnough(plate)) throw new DemoError(422, "plate is too short");
  return plate;
}

function checkedPlate(body: JsonMap): string {
  requireFields(body, ["plate"]);
  return checkedPlateText(asString(body.plate));
}

/**
 * For a customer the owner comes from the account and the sent customer_id is ignored, so a
 * customer cannot register a vehicle under somebody else. Callers who are neither customer nor
 * washer must name an existing customer.
 */
function customerForVehicleWrite(ctx: DemoRouteContext, req: DemoRequest, customerId: unknown): Row {
  const role = req.callerRole();
  if (role === "customer") return ctx.services.customerForUser(req.caller());
  if (role === "washer") throw new DemoError(403, "Washers cannot edit vehicles");
  return ctx.db.requireRow("customers", customerId);
}

/**
 * A customer asking for another's vehicle gets the same 404 and text as for an unknown id, so the
 * reply does not reveal which ids exist. Washers get that answer too, unlike the 403 they meet
 * when creating.
 */
function vehicleForRequest(ctx: DemoRouteContext, req: DemoRequest, id: number): Row {
  const row = ctx.db.findRow("vehicles", id);
  if (!row) throw new DemoError(404, "Vehicle not found");
  const role = req.callerRole();
  if (role === "washer") throw new DemoError(404, "Vehicle not found");
  if (role === "customer") {
    const own = ctx.services.customerForUser(req.caller());
    if (row.customer_id !== own.id) throw new DemoError(404, "Vehicle not found");
  }
  return row;
}

export const vehicleHandlers: HandlerTable = {
  "GET /vehicles": (req, ctx) => {
    if (req.callerRole() === "customer") {
      const own = ctx.services.customerForUser(req.caller());
      return ctx.db.rowsWhere("vehicles", ctx.services.rowOfCustomer(own)).map((v) => vehicleWithPlanView(ctx, v));
    }
    // A null here means no customer filter, and the whole table is listed up to the cap.
    const customerId = req.intParam("customer_id");
    const rows = customerId === null ? ctx.db.tableRows("vehicles") : ctx.db.rowsWhere("vehicles", (v) => v.customer_id === customerId);
    return rows.slice(0, LIST_CAP).map((v) => vehicleWithPlanView(ctx, v));
  },

  "POST /vehicles": (req, ctx) => {
    const body = req.requestBody();
    // The caller is settled before the other fields are looked at, so a washer gets 403 whatever
    // else the body holds.
    const customer = customerForVehicleWrite(ctx, req, body.customer_id);
    // A missing or null class becomes "small". An empty string is not replaced by `??`, so it goes
    // on to the check below and is refused.
    const vclass = body.vclass ?? "small";
    if (typeof vclass !== "string" || !VEHICLE_CLASSES.includes(vclass)) throw new DemoError(422, CLASS_MESSAGE);
    const plate = checkedPlate(body);
    checkColumns(ctx.db, "vehicles", body, ["brand", "model", "color"]);
    // Comes after the plate has been brought to normal form, as the comparison needs it, and
    // before the insert, so a duplicate leaves no row behind.
    if (plateTaken(ctx, plate)) throw new DemoError(409, "This plate is already registered");
    const row = ctx.db.insertRow("vehicles", {
      customer_id: customer.id,
      plate,
      vclass,
      brand: asString(body.brand),
      model: asString(body.model),
      color: asString(body.color),
    });
    return vehicleView(ctx, row);
  },

  "PATCH /vehicles/{id}": (req, ctx) => {
    const row = vehicleForRequest(ctx, req, req.idParam());
    const body = req.requestBody();
    // A null plate or class would leave a vehicle that cannot be priced or found, so both are checked whenever sent.
    if (Object.hasOwn(body, "vclass")) {
      const vclass = body.vclass;
      if (typeof vclass !== "string" || !VEHICLE_CLASSES.includes(vclass)) throw new DemoError(422, CLASS_MESSAGE);
      // Sending the current class again is allowed during a live plan; a conflict arises when the
      // value differs.
      if (vclass !== row.vclass && liveSubscriptionForVehicle(ctx, row.id)) {
        throw new DemoError(409, "The class of a vehicle with a live plan cannot change");
      }
    }
    if (Object.hasOwn(body, "plate")) {
      const plate = checkedPlate(body);
      // Passing the row itself lets a vehicle keep its own plate, for instance when a form sends
      // back unchanged values.
      if (plateTaken(ctx, plate, row)) throw new DemoError(409, "This plate is already registered");
      // The body is what gets stored below, so the normal form has to replace the typed one here;
      // otherwise the uniqueness check would have judged a different text from the one saved.
      body.plate = plate;
    }
    storeFields(ctx.db, "vehicles", row, body, ["plate", "vclass", "brand", "model", "color"]);
    return vehicleView(ctx, row);
  },

  "DELETE /vehicles/{id}": (req, ctx) => {
    const row = vehicleForRequest(ctx, req, req.idParam());
    // The plan is checked before the bookings, so a vehicle with both is reported for its plan
    // first. The booking test looks at no status: one booking of whatever state blocks the
    // deletion.
    if (liveSubscriptionForVehicle(ctx, row.id)) throw new DemoError(409, "Cancel the plan before removing this vehicle");
    if (ctx.db.firstRowWhere("bookings", (b) => b.vehicle_id === row.id)) {
      throw new DemoError(409, "This vehicle has booking history and cannot be deleted");
    }
    ctx.db.deleteRow("vehicles", row);
    return { ok: true };
  },
};
