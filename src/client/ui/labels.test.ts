/*
 * Tables of inputs pin the exact output of the label, colour, price and initials helpers in
 * ./labels. The label and text-picking helpers take no language argument; they read the current
 * one from shared state, so the cases that depend on it call setCurrentLanguage before they
 * assert. The rows set ordinary codes beside unknown, empty and oddly written ones, which pins the
 * fallback branches along with the known answers.
 */
import AirportShuttleOutlinedIcon from "@mui/icons-material/AirportShuttleOutlined";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage, type AppLanguage } from "../core/current-language";
import {
  colorForStatus,
  computeInitials,
  formatPaymentMethod,
  formatStatus,
  formatVehicleClass,
  formatVehicleClassOrCode,
  formatVehicleName,
  getPlanPriceForClass,
  humanizeCode,
  isHexColor,
  parseColorOr,
  pickLocalized,
  pickLocalizedList,
  vehicleClassIcon,
  formatInvoiceKind,
} from "./labels";

// Without this, a case that ends in English, such as an "en" row below, would hand that language
// on to the next case.
afterEach(() => setCurrentLanguage("id"));

describe("formatInvoiceKind", () => {
  // Only the Indonesian "sub" tells this helper from formatStatus: here it is "Paket", there "Dari
  // paket", while English says "Plan" in both.
  it.each<[string, string, string]>([
    ["sub", "Plan", "Paket"],
    ["wash", "Wash", "Cuci"],
    ["pos", "Counter", "Kasir"],
    ["pack", "Extra pack", "Paket tambahan"],
  ])("%j gives %j in English and %j in Indonesian", (kind, english, indonesian) => {
    // Both languages are asserted in one case, so a label remembered from the first call would
    // fail the second.
    setCurrentLanguage("en");
    expect(formatInvoiceKind(kind)).toBe(english);
    setCurrentLanguage("id");
    expect(formatInvoiceKind(kind)).toBe(indonesian);
  });
});

describe("formatStatus", () => {
  // A code without a label falls back to its own humanized text, so "booking.create" reads the
  // same in both languages. "constructor" is a name plain objects inherit: a lookup that took
  // inherited properties would return a function instead of "Constructor".
  it.each<[string, string, string]>([
    ["cancelling", "Ending at period end", "Berakhir di akhir periode"],
    ["sms", "Sms", "SMS"],
    ["in_app", "In app", "Dalam aplikasi"],
    ["booking.create", "Booking create", "Booking create"],
    ["", "", ""],
    ["admin", "Owner", "Pemilik"],
    ["void", "Void", "Dibatalkan"],
    ["counter", "Pay at the counter", "Bayar di kasir"],
    ["qris", "QR code", "QRIS"],
    ["sub", "Plan", "Dari paket"],
    ["transactions", "Transactions", "Transaksi"],
    ["mock", "Simulated", "Simulasi"],
    ["constructor", "Constructor", "Constructor"],
  ])("%j gives %j in English and %j in Indonesian", (code, english, indonesian) => {
    setCurrentLanguage("en");
    expect(formatStatus(code)).toBe(english);
    setCurrentLanguage("id");
    expect(formatStatus(code)).toBe(indonesian);
  });

  it("upper-cases only the first character of a fallback", () => {
    // Dots and underscores both become spaces, while the "v" of "v2" stays lower case.
    expect(humanizeCode("past_due.v2_x")).toBe("Past due v2 x");
  });
});

describe("colorForStatus", () => {
  // Codes in none of the four sets end at orange, as "promoted", "walkin" and the empty code do.
  // "Paid" lands there too, because the match is exact. "cancelled" counts as failed but
  // "cancelling" as still open, so their colours differ.
  it.each<[string, string]>([
    ["paid", "#388E3C"],
    ["sub", "#388E3C"],
    ["cancelled", "#D32F2F"],
    ["past_due", "#D32F2F"],
    ["damage", "#D32F2F"],
    ["cancelling", "#1976D2"],
    ["checked_in", "#1976D2"],
    ["waitlist", "#546E7A"],
    ["flagged", "#546E7A"],
    ["promoted", "#EF6C00"],
    ["walkin", "#EF6C00"],
    ["Paid", "#EF6C00"],
    ["", "#EF6C00"],
  ])("%j is %s", (code, colour) => {
    expect(colorForStatus(code)).toBe(colour);
  });
});

describe("payment methods and vehicle classes", () => {
  // "counter" has no case of its own in formatPaymentMethod and reaches formatStatus, which is why
  // its texts equal those in the status table above.
  it.each<[AppLanguage, string, string]>([
    ["id", "qris", "QRIS"],
    ["en", "qris", "QR code"],
    ["en", "counter", "Pay at the counter"],
    ["id", "counter", "Bayar di kasir"],
    ["en", "cash", "Cash at the counter"],
    ["id", "cash", "Tunai di kasir"],
    ["id", "wallet", "Dompet digital"],
    ["en", "transfer", "Bank transfer"],
    ["id", "card", "Kartu"],
  ])("%s: payment method %s gives %j", (language, code, label) => {
    setCurrentLanguage(language);
    expect(formatPaymentMethod(code)).toBe(label);
  });

  // "truck" gets null from the lookup both helpers share; the first turns that into the large
  // label, the second returns the code untouched.
  it.each<[AppLanguage, string, string, string]>([
    ["en", "moto", "Motorbike", "Motorbike"],
    ["en", "medium", "SUV / MPV", "SUV / MPV"],
    ["en", "large", "Large vehicle", "Large vehicle"],
    ["en", "truck", "Large vehicle", "truck"],
    ["id", "small", "Mobil kecil", "Mobil kecil"],
    ["id", "truck", "Kendaraan besar", "truck"],
  ])("%s: class %s gives %j, or %j keeping unknown codes", (language, code, label, labelOrCode) => {
    setCurrentLanguage(language);
    expect(formatVehicleClass(code)).toBe(label);
    expect(formatVehicleClassOrCode(code)).toBe(labelOrCode);
  });

  // toBe compares the component itself, so nothing is rendered. "truck" shares the car icon with
  // "small" through the final return.
  it.each([
    ["moto", TwoWheelerIcon],
    ["large", AirportShuttleOutlinedIcon],
    ["small", DirectionsCarOutlinedIcon],
    ["truck", DirectionsCarOutlinedIcon],
  ])("class %s has its icon", (code, icon) => {
    expect(vehicleClassIcon(code)).toBe(icon);
  });
});

describe("texts picked from records", () => {
  // Brand and model are joined by a space and trimmed, so a missing brand leaves no leading space.
  // With both missing the lone space trims to nothing and the plate is used.
  it.each<[string, string, string, string]>([
    ["Toyota", "Avanza", "B 1234 XY", "Toyota Avanza"],
    ["", "", "B 1234 XY", "B 1234 XY"],
    ["", "Avanza", "B 1234 XY", "Avanza"],
    ["Honda", "", "B 1 A", "Honda"],
  ])("brand %j and model %j with plate %j is named %j", (brand, model, plate, name) => {
    expect(formatVehicleName({ brand, model, plate })).toBe(name);
  });

  // The fallback runs in both directions; two empty texts give an empty string.
  it.each<[AppLanguage, string, string, string]>([
    ["id", "Cuci", "Wash", "Cuci"],
    ["en", "Cuci", "Wash", "Wash"],
    ["id", "", "Wash", "Wash"],
    ["en", "Cuci", "", "Cuci"],
    ["id", "", "", ""],
  ])("%s: pickLocalized(%j, %j) gives %j", (language, idText, enText, text) => {
    setCurrentLanguage(language);
    expect(pickLocalized(idText, enText)).toBe(text);
  });

  // One list is taken whole and the two are never merged. An empty array is truthy, so the choice
  // has to rest on length.
  it.each<[AppLanguage, string[], string[], string[]]>([
    ["id", ["Gratis vakum"], ["Free vacuum"], ["Gratis vakum"]],
    ["en", ["Gratis vakum"], ["Free vacuum"], ["Free vacuum"]],
    ["en", ["Gratis vakum"], [], ["Gratis vakum"]],
    ["id", [], ["Free vacuum"], ["Free vacuum"]],
  ])("%s: perks %j / %j give %j", (language, perksId, perksEn, perks) => {
    setCurrentLanguage(language);
    expect(pickLocalizedList({ perksId, perksEn })).toEqual(perks);
  });

  // A price of 0 is a real price: medium stays 0 and does not fall to small's 90. With neither the
  // class nor "small" priced, the result is 0. "toString" is inherited, not an own key, so it pays
  // the small price, 7.
  it.each<[Record<string, number>, string, number]>([
    [{ small: 150000, large: 250000 }, "large", 250000],
    [{ small: 150000 }, "moto", 150000],
    [{ small: 150000 }, "large", 150000],
    [{ medium: 0, small: 90 }, "medium", 0],
    [{}, "small", 0],
    [{ large: 5 }, "medium", 0],
    [{ small: 7 }, "toString", 7],
  ])("prices %j for %s give %s", (prices, vehicleClass, price) => {
    expect(getPlanPriceForClass({ prices }, vehicleClass)).toBe(price);
  });
});

describe("colours and initials", () => {
  // "-12345" has six characters and would pass a mere length check; the digit pattern rejects it.
  it.each<[string, string]>([
    ["#0a6cf0", "#0a6cf0"],
    [" 0a6cf0 ", "#0a6cf0"],
    ["#0A6CF0", "#0a6cf0"],
    ["#abc", "#aabbcc"],
    ["#1a2b3", "#000001"],
    ["zzzzzz", "#000001"],
    ["", "#000001"],
    ["-12345", "#000001"],
  ])("parseColorOr(%j) gives %s", (text, colour) => {
    expect(parseColorOr(text, "#000001")).toBe(colour);
  });

  // Stricter than parseColorOr: outer spaces are trimmed, but the "#" and exactly six digits are
  // required, so "0a6cf0" and "#abc" fail here.
  it.each<[string, boolean]>([
    ["#0A6CF0", true],
    [" #0a6cf0 ", true],
    ["0a6cf0", false],
    ["#abc", false],
    ["#0a6cf0f", false],
  ])("isHexColor(%j) is %s", (text, result) => {
    expect(isHexColor(text)).toBe(result);
  });

  // Runs of spaces count as one break and only the first two words are used, so "ab", "cd", "ef"
  // give "AC". A blank full name falls back to the username's first character.
  it.each<[string, string, string]>([
    ["  ab   cd ef ", "", "AC"],
    ["Budi", "budi88", "B"],
    ["", "zed", "Z"],
    ["   ", "zed", "Z"],
    ["", "", "?"],
  ])("full name %j with username %j gives %s", (fullName, username, initials) => {
    expect(computeInitials({ fullName, username })).toBe(initials);
  });
});
