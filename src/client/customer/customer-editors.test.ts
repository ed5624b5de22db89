/*
 * Checks the pure logic behind the vehicle and profile forms without drawing a screen or calling a
 * server. The check functions turn typed text into a request body or into fault texts, and the
 * reducers hold what is typed between the first fill and the save. The expected faults are English
 * sentences, so the language is set before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { parseVehicleRecord } from "../data/customer-records";
import { emptyProfileForm, profileFaults, profileFormReducer } from "./profile-screen";
import { emptyVehicleForm, vehicleBody, vehicleFormReducer } from "./vehicle-editor-screen";

beforeEach(() => setCurrentLanguage("en"));

describe("vehicleBody", () => {
  // Blanks are cut at the ends only: the two blanks inside "b 12  cd" are still there in what is
  // sent.
  it.each([
    ["trimmed and upper-cased, inner blanks as typed", "  b 12  cd ", "B 12  CD"],
    ["already clean", "WKC-0249", "WKC-0249"],
  ])("sends a plate %s", (_, typed, sent) => {
    expect(vehicleBody({ plate: typed, vclass: "moto", brand: " Honda ", model: "", color: " Red" })).toEqual({ plate: sent, vclass: "moto", brand: "Honda", model: "", color: "Red" });
  });

  // The result is either a body or a fault text, and the first failing check names the fault.
  // "---" uses permitted characters yet is refused, so dashes alone do not make a plate; "B1"
  // passes that check and fails on its length of 2.
  it.each([
    ["", "Enter the plate number"],
    ["   ", "Enter the plate number"],
    ["!!!!@@##", "A plate holds only letters, digits, blanks and dashes"],
    ["---", "A plate holds only letters, digits, blanks and dashes"],
    ["B1", "Enter a plate of at least 3 characters"],
  ])("refuses the plate %j", (typed, fault) => {
    expect(vehicleBody({ ...emptyVehicleForm, plate: typed })).toBe(fault);
  });
});

describe("profileFaults", () => {
  // An empty phone is accepted, but "abc" is not. Faults are gathered per field, so one pass
  // reports all three.
  it.each([
    [{ fullName: "Dewi", phone: "+62 812-3456", email: "dewi@mail.co.id" }, {}],
    [{ fullName: "Dewi", phone: "", email: "dewi@mail.co.id" }, {}],
    [{ fullName: "  ", phone: "abc", email: "not-an-email" }, { fullName: "Enter a name", phone: "Enter a phone number of 6 to 15 digits", email: "Enter a valid email address" }],
  ])("checks %o", (form, faults) => {
    expect(profileFaults(form)).toEqual(faults);
  });
});

describe("vehicleFormReducer", () => {
  const stored = parseVehicleRecord({ id: 4, plate: "AB 1", vclass: "large", brand: "Ford", model: "Transit", color: "White" });

  it("fills from the stored vehicle once; a later fill (a refetch, a doubled render) keeps what was typed", () => {
    const filled = vehicleFormReducer(emptyVehicleForm, { kind: "fill", vehicle: stored });
    expect(filled).toEqual({ plate: "AB 1", vclass: "large", brand: "Ford", model: "Transit", color: "White", filled: true });
    const typed = vehicleFormReducer(filled, { kind: "edit", field: "brand", value: "Kia" });
    // `toBe` asks for the very same object, which means the second fill changed nothing at all.
    expect(vehicleFormReducer(typed, { kind: "fill", vehicle: stored })).toBe(typed);
  });
});

describe("profileFormReducer", () => {
  const user = { fullName: "Ana Putri", phone: "0812", email: "ana@example.com" };

  // Null means the customer record has not been loaded, and the opt-in then shows as true; a
  // stored false stays false.
  it.each([
    ["the customer record already there", false, false],
    ["no customer record yet", null, true],
  ])("takes the opt-in from %s", (_, optIn, shown) => {
    expect(profileFormReducer(emptyProfileForm, { kind: "fill", user, optIn }).optIn).toBe(shown);
  });

  it("never fills twice", () => {
    const filled = profileFormReducer(emptyProfileForm, { kind: "fill", user, optIn: null });
    const typed = profileFormReducer(filled, { kind: "edit", field: "fullName", value: "Ana" });
    expect(profileFormReducer(typed, { kind: "fill", user, optIn: false })).toBe(typed);
  });
});
