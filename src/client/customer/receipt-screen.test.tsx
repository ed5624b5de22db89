// The receipt: its copied text, the tax rate, which money rows show, and the whole screen on the
// real demo back end.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { createBusinessProfile } from "../core/records";
import { bookingRepository } from "../data/booking-repository";
import { parseBookingRecord, type BookingRecord } from "../data/booking-records";
import { writeClipboardText } from "../platform/clipboard";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { formatIsoDateTime } from "../ui/date-format";
import { showScreen } from "../ui/test-navigator";
import { buildReceiptText, CustomerReceiptScreen, joinPresent, ReceiptCard, receiptVehicleText, taxRateText } from "./receipt-screen";
import { signedInDemoCustomer } from "./test-demo-customer";

// The clipboard write is replaced by a mock that succeeds at once, so the copy test needs no
// browser clipboard and can read the text back from the mock's calls.
vi.mock("../platform/clipboard", () => ({ writeClipboardText: vi.fn(() => Promise.resolve()) }));

beforeEach(() => {
  // Read by the settings on their first build, which the letterhead triggers.
  localStorage.setItem("settings_language", "en");
  // The preferences are installed after the language is stored and before a test renders, so the
  // settings find "en" on their first read. The next line sets the language that translate uses,
  // which is held separately.
  installPreferences(storagePreferences(localStorage));
  setCurrentLanguage("en");
});

/**
 * Builds the record through the real parser from server-style field names, so the defaults for
 * absent fields are the parser's own. The given values are spread last and win over the ones here;
 * money is in cents, so 2500 reads $25.00.
 */
function booking(values: Record<string, unknown> = {}): BookingRecord {
  return parseBookingRecord({
    id: 1,
    code: "BK-0001",
    service_name_id: "Cuci Dasar",
    service_name_en: "Basic Wash",
    branch_name: "Downtown",
    vehicle_name: "Toyota Corolla",
    plate: "ABC 123",
    start_at: "2026-03-04T10:30:00",
    subtotal: 2500,
    total: 2500,
    pay_status: "paid",
    ...values,
  });
}

describe("buildReceiptText", () => {
  // The second case pins a difference from the card: the copied text states $0.00 for a wash
  // covered by a plan, where the card puts words. The third keeps the dash even with no plate
  // behind it.
  it.each([
    ["a paid wash", booking(), "Basic Wash - ABC 123", "Total: $25.00"],
    ["a plan-covered wash still shows the amount", booking({ uses_quota: true, total: 0 }), "Basic Wash - ABC 123", "Total: $0.00"],
    ["an empty plate", booking({ plate: "" }), "Basic Wash - ", "Total: $25.00"],
  ])("%s", (_name, record, serviceLine, totalLine) => {
    const text = buildReceiptText(record, { name: "Velmora" });
    // The expected date goes through the same formatter as the receipt, so this checks the line's
    // place and not the date format.
    expect(text.split("\n")).toEqual(["Velmora", "BK-0001", serviceLine, "Downtown", formatIsoDateTime("2026-03-04T10:30:00"), totalLine]);
    expect(text.endsWith("\n")).toBe(false);
  });
});

describe("receipt texts", () => {
  // A whole rate loses its decimals and a fractional one keeps two, with 0 counting as whole.
  it.each([
    [11.0, "11"],
    [8.25, "8.25"],
    [0, "0"],
  ])("tax rate %s reads %s", (rate, text) => {
    expect(taxRateText(rate)).toBe(text);
  });

  // An empty part must take its separator with it, so a missing street does not leave a comma in
  // front of the city.
  it.each([
    [["", ""], ""],
    [["Main St 1", ""], "Main St 1"],
    [["", "Springfield"], "Springfield"],
    [["Main St 1", "Springfield"], "Main St 1, Springfield"],
  ])("the address of %j is %j", (parts, line) => {
    expect(joinPresent(parts, ", ")).toBe(line);
  });

  // With no vehicle name the text must not begin with the space that joins the two parts.
  it.each([
    ["Toyota Corolla", "ABC 123", "Toyota Corolla ABC 123"],
    ["", "ABC 123", "ABC 123"],
  ])("vehicle %j with plate %j reads %j", (vehicleName, plate, text) => {
    expect(receiptVehicleText({ vehicleName, plate })).toBe(text);
  });
});

describe("ReceiptCard", () => {
  // Several tests render the same card, so each one is removed again; otherwise a label from an
  // earlier test could be found in a later one.
  afterEach(cleanup);
  const profile = createBusinessProfile({ name: "Velmora", taxLabel: "Sales tax", taxRatePercent: 11.0 });

  // The record is built without points, so that row must stay away as well as the four that are
  // given as 0.
  it("shows only the money rows above 0", () => {
    showScreen(<ReceiptCard booking={booking({ discount: 0, tax: 0, tip: 0, cancel_fee: 0 })} profile={profile} />);
    for (const label of ["Discount", "Sales tax 11%", "Tip", "Cancellation fee", "Points earned"]) expect(screen.queryByText(label)).toBeNull();
  });

  it("shows discount, tax, tip, fee and points with their amounts, and the plan cover as the total", () => {
    showScreen(<ReceiptCard booking={booking({ discount: 300, tax: 275, tip: 200, cancel_fee: 500, points: 25, uses_quota: true, total: 0 })} profile={profile} />);
    // Reads the whole text of the element around a label, which relies on a row's label and value
    // sharing one direct parent. An extra wrapper around the label would break these checks.
    const valueOf = (label: string) => screen.getByText(label).parentElement?.textContent;
    expect(valueOf("Discount")).toContain("-$3.00");
    expect(valueOf("Sales tax 11%")).toContain("$2.75");
    expect(valueOf("Tip")).toContain("$2.00");
    expect(valueOf("Cancellation fee")).toContain("$5.00");
    expect(valueOf("Points earned")).toContain("+25");
    // Both conditions for the plan wording are met here: the quota was used and the total is 0.
    expect(valueOf("Total")).toContain("Covered by plan");
  });

  // The profile's rate is 11 in both cases. An invoice rate of 8.25 wins over it, and null falls
  // back to it.
  it.each([
    ["the rate its invoice was charged at, not today's", 8.25, "Sales tax 8.25%"],
    ["today's rate for a booking without an invoice", null, "Sales tax 11%"],
  ])("states %s", (_case, rate, label) => {
    // The tax amount is the same 183 in both cases, which shows that the rate only changes the
    // label and the amount is taken from the record.
    showScreen(<ReceiptCard booking={booking({ tax: 183, tax_rate_percent: rate })} profile={profile} />);
    expect(screen.getByText(label).parentElement?.textContent).toContain("$1.83");
  });
});

describe("CustomerReceiptScreen on the demo back end", () => {
  const demo = signedInDemoCustomer();
  afterEach(cleanup);

  it("copies the receipt text of a done booking", { timeout: 20_000 }, async () => {
    // The test takes whichever done booking comes first, so the demo data must hold at least one
    // for this customer. Its code and branch are compared with the record instead of being fixed
    // here.
    const page = await bookingRepository().fetchBookingsPage(null, { status: "done" });
    const done = page.items[0];
    const { user } = showScreen(<CustomerReceiptScreen bookingId={done.id} />);
    await user.click(await screen.findByRole("button", { name: "Copy receipt text" }, { timeout: 5_000 }));
    // Waiting for the message first means the copy has gone through before the mock's calls are
    // read.
    await waitFor(() => expect(demo.snacks.at(-1)?.text).toBe("Copied to the clipboard"));
    // The latest call is taken because the mock is not cleared between tests.
    const copied = vi.mocked(writeClipboardText).mock.calls.at(-1)?.[0] ?? "";
    const lines = copied.split("\n");
    expect(lines).toHaveLength(6);
    expect(lines.slice(0, 2)).toEqual(["Velmora", done.code]);
    expect(lines[3]).toBe(done.branchName);
    // The pattern has no room for a thousands separator, so it fits totals below $1,000 only.
    expect(lines[5]).toMatch(/^Total: \$\d+\.\d\d$/);
    // The search is narrowed to the "Booking" row, so the code showing up elsewhere on the receipt
    // can neither satisfy nor upset the check.
    expect(within(screen.getByText("Booking").parentElement as HTMLElement).getByText(done.code)).toBeInTheDocument();
  });
});
