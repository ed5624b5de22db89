/*
 * Runs the walk-in sale's pure functions without drawing the form. Each case builds a list of
 * actions, folds it through the real reducer from the initial state, and hands the result to the
 * function under test: the sale's body, the quote request, the button label or the text check. The
 * expected values therefore cover the reducer's side effects as well, such as a pick filling in
 * the typed details. The fixtures are one service, and one customer whose single car may carry a
 * plan.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { parseQuoteRecord } from "../data/booking-records";
import { parseServiceRecord } from "../data/catalogue-records";
import { walkInSaleBody } from "../data/counter-repository";
import { parseCustomerRecord } from "../data/customer-records";
import { initialWalkInState, walkInChargeLabel, walkInQuoteRequest, walkInReducer, walkInSaleOf, walkInTextFault, type WalkInAction, type WalkInState } from "./walk-in-sale-form";

// The expected labels and faults below are English texts, so the language is fixed before any case
// runs.
beforeAll(() => setCurrentLanguage("en"));

/**
 * Its id is the service_id 1 of the bodies and the serviceId 1 of the quote requests below.
 */
const basic = parseServiceRecord({ id: 1, name_en: "Basic Wash", minutes: 30, price: { small: 1200 }, is_active: true });
const planOf = (status: string) => ({ id: 9, status, quota: 4, remaining: 2, plan_name_en: "Saver" });
/**
 * A null status gives a car without a plan; any other string becomes the plan's status, which
 * decides whether the sale carries use_sub. The ids to look for in the results are customer 7 and
 * vehicle 3.
 */
const owner = (status: string | null) =>
  parseCustomerRecord({
    id: 7, name: "Emily Carter", phone: "+1 512-555-0101",
    vehicles: [{ id: 3, plate: "WKC-0249", vclass: "large", brand: "Ford", model: "Ranger", subscription: status === null ? null : planOf(status) }],
  });

function stateAfter(actions: WalkInAction[]): WalkInState {
  // Order matters: a text typed before a pick is overwritten by it, while one typed after it
  // stands.
  return actions.reduce(walkInReducer, initialWalkInState);
}

/**
 * The pick goes in as the search results would send it, with the owner and the car together.
 */
const pick = (status: string | null = null): WalkInAction => {
  const customer = owner(status);
  return { type: "pick", customer, vehicle: customer.vehicles[0] };
};
const typed = (field: "search" | "customerName" | "phone" | "brandModel" | "voucher", text: string): WalkInAction => ({ type: "text", field, text });
const service: WalkInAction = { type: "chooseService", service: basic };

describe("the walk-in sale's body", () => {
  // The columns are the case, the actions, the payment method (null for none) and the exact body
  // expected.
  it.each<[string, WalkInAction[], string | null, Record<string, unknown>]>([
    [
      "a typed car with every detail, charged in cash",
      [typed("search", " kt 1234 ab "), typed("brandModel", " Honda Jazz "), typed("customerName", "Nina"), typed("phone", "0812"), { type: "chooseClass", vclass: "medium" }, service, { type: "toggleAddon", addonId: 2 }],
      "cash",
      { branch_id: 1, plate: "kt 1234 ab", vclass: "medium", brand: "Honda Jazz", customer_name: "Nina", phone: "0812", service_id: 1, addon_ids: [2], pay_method: "cash" },
    ],
    ["a typed car with blank details: the class goes, the rest stays out", [typed("search", "B 1 XY"), typed("customerName", "  "), service], "card", { branch_id: 1, plate: "B 1 XY", vclass: "small", service_id: 1, addon_ids: [], pay_method: "card" }],
    [
      "a picked car: its owner, none of the typed car's details",
      [pick(), service],
      "qris",
      { branch_id: 1, plate: "WKC-0249", customer_id: 7, service_id: 1, addon_ids: [], pay_method: "qris" },
    ],
    ["pay later at the hand-over: no method", [pick(), service], null, { branch_id: 1, plate: "WKC-0249", customer_id: 7, service_id: 1, addon_ids: [] }],
    ["a picked car on a cancelling plan sends the switch", [pick("cancelling"), service], null, { branch_id: 1, plate: "WKC-0249", customer_id: 7, service_id: 1, addon_ids: [], use_sub: true }],
    ["the switch turned off", [pick("active"), service, { type: "setUsePlan", usePlan: false }], null, { branch_id: 1, plate: "WKC-0249", customer_id: 7, service_id: 1, addon_ids: [], use_sub: false }],
    ["a paused plan: no switch, no use_sub", [pick("paused"), service], null, { branch_id: 1, plate: "WKC-0249", customer_id: 7, service_id: 1, addon_ids: [] }],
    [
      "a checked voucher goes as the check named it; a refused one stays out",
      [typed("search", "B 1 XY"), service, { type: "voucherChecked", check: { valid: true, code: "SHINE5", title: "", discount: 500 } }],
      null,
      { branch_id: 1, plate: "B 1 XY", vclass: "small", service_id: 1, addon_ids: [], coupon_code: "SHINE5" },
    ],
    [
      "another plate typed over the picked one is a new car, with the details the form still shows",
      [pick("active"), service, typed("search", "WKC-02490")],
      null,
      { branch_id: 1, plate: "WKC-02490", vclass: "large", brand: "Ford Ranger", customer_name: "Emily Carter", phone: "+1 512-555-0101", service_id: 1, addon_ids: [] },
    ],
  ])("%s", (_label, actions, payMethod, body) => {
    // The branch passed here is the branch_id 1 in each expected body.
    const sale = walkInSaleOf(stateAfter(actions), 1, payMethod);
    expect(sale).not.toBeNull();
    // The strict comparison also fails on a key that is present but undefined, so a detail that
    // stays out must be absent from the body altogether.
    expect(walkInSaleBody(sale!)).toStrictEqual(body);
  });

  it.each<[string, WalkInAction[]]>([
    ["no service", [typed("search", "B 1 XY")]],
    ["no plate", [service]],
    ["a blank plate", [typed("search", "   "), service]],
  ])("is not built with %s", (_label, actions) => {
    // The blank plate shows that the search text is trimmed before it is tested for being empty.
    expect(walkInSaleOf(stateAfter(actions), 1, null)).toBeNull();
  });
});

describe("the walk-in quote", () => {
  it("follows the picked car and its plan, or the typed class", () => {
    // A picked car is priced by its id with a null class; the typed car in the next line is priced
    // by its class with a null id and a null useSub.
    expect(walkInQuoteRequest(stateAfter([pick("active"), service]))).toEqual({ serviceId: 1, addonIds: [], couponCode: null, useSub: true, vehicleId: 3, vehicleClass: null });
    expect(walkInQuoteRequest(stateAfter([{ type: "chooseClass", vclass: "moto" }, service]))).toEqual({ serviceId: 1, addonIds: [], couponCode: null, useSub: null, vehicleId: null, vehicleClass: "moto" });
    // A car with a plan is not enough to ask for a price: the service is still missing.
    expect(walkInQuoteRequest(stateAfter([pick("active")]))).toBeNull();
  });

  it("is dropped with the pick once the search text is another plate, and kept while it is the same", () => {
    const quoted = walkInReducer(stateAfter([pick("active"), service]), { type: "quoteArrived", quote: parseQuoteRecord({ total: 0, uses_quota: true }) });
    // The trailing blank is trimmed before the text is compared with the plate, so the pick and
    // its price survive.
    const same = walkInReducer(quoted, typed("search", "WKC-0249 "));
    expect(same.pickedVehicle?.id).toBe(3);
    expect(same.quote).not.toBeNull();
    // One character fewer makes it another plate, and the customer and the price go together with
    // the car.
    const other = walkInReducer(same, typed("search", "WKC-024"));
    expect([other.pickedVehicle, other.pickedCustomer, other.quote]).toEqual([null, null, null]);
    // The class is still "large" because the pick wrote it into the typed class, and dropping the
    // pick leaves it there.
    expect(walkInQuoteRequest(other)).toMatchObject({ vehicleId: null, vehicleClass: "large", useSub: null });
  });

  // Totals are in cents: 1299 reads $12.99. Both a missing quote and a total of 0 leave nothing to
  // charge.
  it.each([
    ["no quote", null, "Confirm sale"],
    ["a covered wash", { total: 0 }, "Confirm sale"],
    ["a priced wash", { total: 1299 }, "Charge $12.99"],
  ])("labels the main button for %s", (_label, reply, label) => {
    expect(walkInChargeLabel(reply === null ? null : parseQuoteRecord(reply))).toBe(label);
  });
});

describe("a new sale", () => {
  const hand = (vclass: string): WalkInAction => ({ type: "chooseClass", vclass });
  // The last column is the class the next sale starts with. In the third case "moto" is chosen,
  // the pick turns the typed class to "large", and the new sale goes back to "moto".
  it.each<[string, WalkInAction[], string]>([
    ["keeps a class chosen by hand", [hand("large"), typed("search", "KTX 4411"), service], "large"],
    ["does not keep the class of a picked car", [pick(), service], "small"],
    ["keeps the hand-chosen class, not that of a car picked after it", [hand("moto"), pick(), service], "moto"],
    ["keeps the class chosen by hand after a picked car was let go", [pick(), { type: "clearPick" }, hand("medium"), service], "medium"],
  ])("%s", (_case, actions, vclass) => {
    // The sale is not recorded first: the reset depends only on the state it is given.
    const next = walkInReducer(stateAfter(actions), { type: "newSale" });
    expect(next.typedClass).toBe(vclass);
    // A plate not on file is priced at that class.
    expect(walkInQuoteRequest(walkInReducer(walkInReducer(next, typed("search", "NEW 1")), service))).toMatchObject({ vehicleId: null, vehicleClass: vclass });
  });
});

describe("the walk-in sale's typed texts", () => {
  // In the last case the phone is typed after the pick and would fail by itself; it passes because
  // a customer on file is not checked.
  it.each<[string, WalkInAction[], string | null]>([
    ["a new car's plate of signs", [typed("search", "!!!!@@##")], "A plate holds only letters, digits, blanks and dashes"],
    ["a new car's plate of two characters", [typed("search", "B1")], "Enter a plate of at least 3 characters"],
    ["a new customer's phone of letters", [typed("search", "B 1234 XY"), typed("phone", "abc")], "Enter a phone number of 6 to 15 digits"],
    ["a new car and customer as the rules have them", [typed("search", "B 1234-XY"), typed("phone", "+62 812 3456")], null],
    ["a picked car, whatever the search reads", [pick(), typed("phone", "abc")], null],
  ])("%s", (_case, actions, fault) => {
    expect(walkInTextFault(stateAfter(actions))).toBe(fault);
  });
});
