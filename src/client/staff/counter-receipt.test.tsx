// The till receipt of one booking, with the business profile of the English demo data.
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../shared/json";
import { parseBookingRecord } from "../data/booking-records";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { loadSettings } from "../core/settings";
import { showScreen } from "../ui/test-navigator";
import { CounterReceipt, ReceiptSheet } from "./counter-receipt";

// The language goes into localStorage before the preferences over it are installed and the
// settings loaded, because the expectations below compare English text.
beforeAll(() => {
  localStorage.clear();
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  loadSettings();
});
// Without unmounting, the next test would find two receipts, and getByTestId throws on more than
// one match.
afterEach(cleanup);

/**
 * Amounts are in cents: 2000 less 0 plus 165 gives 2165, shown as "$21.65". Cases lay their own
 * fields over this one and nothing is recomputed, so the discount cases keep the total of 2165 and
 * check just their own row.
 */
const base: JsonMap = {
  code: "CK-AB12CD",
  start_at: "2026-11-30T09:10:00",
  branch_name: "Velmora Downtown",
  plate: "ARZ-2841",
  vehicle_name: "Mazda 3",
  queue_no: 3,
  service_name_id: "Cuci Dasar",
  service_name_en: "Basic Wash",
  addons: [{ id: 1, name_id: "Semir Ban", name_en: "Tyre Shine" }],
  subtotal: 2000,
  discount: 0,
  coupon_code: "",
  tax: 165,
  total: 2165,
  pay_status: "unpaid",
  pay_method: "",
  uses_quota: false,
};

/** Each row of the receipt as its label and value. */
function rows(): string[][] {
  // Label and value are both paragraphs of one row, so each row is reached twice and indexOf keeps
  // the first. Three children means label, gap, value, which is why the value is read at index 2;
  // the letterhead paragraphs sit directly in the root and drop out. A row with an empty value is
  // still found through its label.
  return within(screen.getByTestId("counter-receipt"))
    .getAllByText(/./, { selector: "p" })
    .map((p) => p.parentElement!)
    .filter((row, index, all) => row.children.length === 3 && all.indexOf(row) === index)
    .map((row) => [row.children[0].textContent ?? "", row.children[2].textContent ?? ""]);
}

/**
 * Must be awaited before rows() or any letterhead check: the note is drawn from the loaded
 * profile, in the same render as the address and the tax number.
 */
async function receiptOf(fields: JsonMap) {
  showScreen(<CounterReceipt booking={parseBookingRecord({ ...base, ...fields })} />);
  // The letterhead fills in once the profile arrives.
  await screen.findByText("Thank you for washing with Velmora. Questions about this receipt? Reply to hello@velmora.com.", {}, { timeout: 15_000 });
}

describe("CounterReceipt", () => {
  it("heads the receipt with the business and lists the booking, its lines and totals", async () => {
    await receiptOf({});
    expect(screen.getByText("410 Congress Ave, Suite 200, Austin, Texas, 78701, United States")).toBeInTheDocument();
    expect(screen.getByText("Sales tax: TX 3-20418-7730-6")).toBeInTheDocument();
    // toEqual fixes the order and the absence of rows too: a discount of 0 must give no discount
    // row.
    expect(rows()).toEqual([
      ["Booking", "CK-AB12CD"],
      ["Date", "Nov 30, 2026, 9:10 AM"],
      ["Branch", "Velmora Downtown"],
      ["Vehicle", "ARZ-2841 Mazda 3"],
      ["Queue number", "3"],
      ["Basic Wash", ""],
      ["+ Tyre Shine", ""],
      ["Subtotal", "$20.00"],
      ["Sales tax", "$1.65"],
      ["Total", "$21.65"],
      ["Payment", "Unpaid"],
    ]);
  });

  // Each case names just the rows its fields change.
  it.each<[string, JsonMap, string[][]]>([
    ["a cash payment", { pay_status: "paid", pay_method: "cash" }, [["Payment", "Paid · Cash"]]],
    ["a QRIS payment", { pay_status: "paid", pay_method: "qris" }, [["Payment", "Paid · QR code"]]],
    [
      "a wash covered by the plan",
      { uses_quota: true, pay_status: "sub", subtotal: 0, tax: 0, total: 0, addons: [] },
      [["Basic Wash", "Plan wash"], ["Subtotal", "$0.00"], ["Total", "$0.00"], ["Payment", "Plan"]],
    ],
    ["a voucher", { discount: 200, coupon_code: "SAVE10" }, [["Voucher SAVE10", "-$2.00"]]],
    ["a discount without a voucher", { discount: 200 }, [["Discount", "-$2.00"]]],
    ["a car without a name and no queue number", { vehicle_name: "", queue_no: null }, [["Vehicle", "ARZ-2841"]]],
  ])("shows %s", async (_case, fields, expected) => {
    await receiptOf(fields);
    const shown = rows();
    for (const row of expected) expect(shown).toContainEqual(row);
    // toContainEqual cannot show that a row is missing, so the null queue number is checked apart.
    if (fields.queue_no === null) expect(shown.map(([label]) => label)).not.toContain("Queue number");
  });
});

describe("ReceiptSheet", () => {
  // fireEvent lets React render after each event, so the release sees the distance set by the
  // move.
  const drag = (from: number, to: number) => {
    const handle = screen.getByTestId("receipt-handle");
    fireEvent.pointerDown(handle, { clientY: from, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: to, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: to, pointerId: 1 });
  };

  // In a window 768 px high the sheet closes from 460.8 px: 200 px stays short of that, 0.65 of
  // the height is 499.2 px and passes it.
  it.each<[string, () => void, number]>([
    ["a short drag", () => drag(100, 300), 0],
    ["a drag down past a quarter of the screen", () => drag(100, 100 + 0.65 * window.innerHeight), 1],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }), 1],
  ])("closes on %s only when it should", async (_case, gesture, closes) => {
    const onClose = vi.fn();
    showScreen(<ReceiptSheet booking={parseBookingRecord(base)} onClose={onClose} />);
    await screen.findByTestId("counter-receipt");
    gesture();
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
