// The owner's step: its label per status, and per status what it asks, sends and says, through
// the real repositories over an API that records every request.
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../shared/json";
import { apiClient } from "../core/api-client";
import { setCurrentLanguage } from "../core/current-language";
import { parseBookingRecord, type BookingRecord } from "../data/booking-records";
import { bookingRepository } from "../data/booking-repository";
import { appMessengerKey } from "../ui/messages";
import { PickerHost } from "../ui/pickers";
import { nextStageLabel, ownerStageStep } from "./owner-stage-step";

/**
 * One recorded POST, with path and body as the client received them. A request sent without a body
 * keeps body undefined, which the tests tell apart from an empty object.
 */
interface Sent {
  path: string;
  body: unknown;
}

let posts: Sent[];
let gets: string[];
/**
 * The GET stub reads these two lists when a request arrives, so a test may assign its own bays or
 * washers before it starts the step.
 */
let bays: JsonMap[];
let washers: JsonMap[];

/**
 * Overlays the given fields on a raw reply and runs the real parser, so the step sees a record
 * shaped as in the app. The defaults matter: a test that sets only the status "ready" gets an
 * unpaid booking and so the payment sheet.
 */
function booking(fields: JsonMap = {}): BookingRecord {
  return parseBookingRecord({ id: 7, code: "CK-AB12CD", branch_id: 2, status: "queued", pay_status: "unpaid", total: 2165, ...fields });
}

beforeEach(() => {
  setCurrentLanguage("en");
  posts = [];
  gets = [];
  bays = [
    { bay: 1, busy: true },
    { bay: 2, busy: false },
  ];
  washers = [
    { id: 4, name: "Jamal Brooks", busy: true },
    { id: 5, name: "Tyler Reed", busy: false },
  ];
  const client = apiClient();
  vi.spyOn(client, "apiPost").mockImplementation(async (path: string, body?: unknown) => {
    posts.push({ path, body });
    return { id: 7, status: "moved" };
  });
  // The path is noted before it is matched, and a path not listed here throws, so a new read in
  // the step shows up as a failure instead of an empty answer.
  vi.spyOn(client, "apiGet").mockImplementation(async (path: string) => {
    gets.push(path);
    if (path === "/branches/2/board") return { bays };
    if (path === "/washers") return washers;
    throw new Error(`unexpected GET ${path}`);
  });
  // The sheets are opened by plain function calls outside any component, so their host has to be
  // mounted before a step asks for a choice.
  render(<PickerHost />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Returns the promise without awaiting it. A test that expects a sheet keeps the promise, answers
 * the sheet, and awaits the result last.
 */
const step = (fields: JsonMap) => ownerStageStep(booking(fields), bookingRepository());

/**
 * Waits for the sheet, which opens only after its data has loaded, and returns the text of each
 * button in it in document order. Another button in the sheet would change the result too.
 */
async function sheetOptions(title: string): Promise<string[]> {
  const sheet = await screen.findByRole("dialog", { name: title });
  return within(sheet).getAllByRole("button").map((option) => option.textContent ?? "");
}

async function choose(title: string, option: string): Promise<void> {
  const sheet = await screen.findByRole("dialog", { name: title });
  await userEvent.click(within(sheet).getByRole("button", { name: option }));
}

describe("nextStageLabel", () => {
  it.each([
    ["booked", "Check in"],
    ["checked_in", "Add to queue"],
    ["queued", "Start wash"],
    ["washing", "Finish wash"],
    ["qc", "Pass quality check"],
    ["ready", "Hand over"],
    ["waitlist", null],
    ["done", null],
    ["cancelled", null],
    ["no_show", null],
  ])("%s gives %s", (status, label) => {
    // The label is translated at the call, so these English texts rely on the language set in
    // beforeEach.
    expect(nextStageLabel(status)).toBe(label);
  });
});

describe("ownerStageStep", () => {
  // Check-in and hand-over with no chosen method send an empty object, the other three steps no
  // body. The payment status matters for "ready" alone: "paid" and "sub" both skip the payment
  // sheet, since the step compares with "unpaid".
  it.each([
    ["booked", "paid", "/bookings/7/check-in", {}, "Checked in"],
    ["checked_in", "unpaid", "/bookings/7/queue", undefined, "Added to the queue"],
    ["washing", "unpaid", "/bookings/7/finish", undefined, "Sent to quality check"],
    ["qc", "unpaid", "/bookings/7/qc", undefined, "Ready for pickup"],
    ["ready", "paid", "/bookings/7/handover", {}, "Handed over"],
    ["ready", "sub", "/bookings/7/handover", {}, "Handed over"],
  ])("a %s booking paid %s goes to %s with %j at once", async (status, payStatus, path, body, text) => {
    expect(await step({ status, pay_status: payStatus })).toBe(true);
    expect(posts).toEqual([{ path, body }]);
    expect(gets).toEqual([]);
    expect(appMessengerKey.current()).toMatchObject({ text, error: false });
  });

  it("starts a queued car on a free bay with a free washer", async () => {
    // Awaiting here would hang, because the step resolves only after both sheets below have been
    // answered.
    const moved = step({ status: "queued" });
    expect(await sheetOptions("Choose a bay")).toEqual(["Bay 2"]);
    await choose("Choose a bay", "Bay 2");
    expect(await sheetOptions("Choose a washer")).toEqual(["Tyler Reed"]);
    await choose("Choose a washer", "Tyler Reed");
    expect(await moved).toBe(true);
    // The sheet's keys are strings, so the washer's id travels as "5" and is parsed back to the
    // number 5 before it is sent.
    expect(posts).toEqual([{ path: "/bookings/7/start", body: { bay: 2, washer_id: 5 } }]);
    expect(appMessengerKey.current()).toMatchObject({ text: "Wash started" });
  });

  it("stops at 'All bays are busy' without asking for the washers", async () => {
    bays = [{ bay: 1, busy: true }];
    expect(await step({ status: "queued" })).toBe(false);
    expect(appMessengerKey.current()).toMatchObject({ text: "All bays are busy", error: true });
    // The single read shows the order of the step: the bay is settled first, and without one the
    // washers are not loaded.
    expect(gets).toEqual(["/branches/2/board"]);
    expect(posts).toEqual([]);
  });

  it("stops at 'No washer is free' after the bay was chosen, sending nothing", async () => {
    washers = [{ id: 4, name: "Jamal Brooks", busy: true }];
    const moved = step({ status: "queued" });
    await choose("Choose a bay", "Bay 2");
    expect(await moved).toBe(false);
    expect(appMessengerKey.current()).toMatchObject({ text: "No washer is free", error: true });
    expect(posts).toEqual([]);
  });

  it.each(["Choose a bay", "Choose a washer", "Payment method"])("sends nothing when the sheet '%s' is dismissed", async (title) => {
    // The payment sheet needs a "ready" booking, unpaid by default; the other two titles belong to
    // the start of a wash. The washer sheet appears only after a bay is picked, hence the extra
    // choice below.
    const moved = step({ status: title === "Payment method" ? "ready" : "queued" });
    if (title === "Choose a washer") await choose("Choose a bay", "Bay 2");
    // Escape must find the sheet already open. Pressed earlier it would close nothing, and the
    // step would stay pending.
    await screen.findByRole("dialog", { name: title });
    await userEvent.keyboard("{Escape}");
    expect(await moved).toBe(false);
    expect(posts).toEqual([]);
  });

  it("offers the four methods in order for an unpaid hand-over and sends the chosen one", async () => {
    const moved = step({ status: "ready", pay_status: "unpaid" });
    // The order comes from OWNER_PAYMENT_METHODS, kept by the Map built from it. The label is only
    // what is shown: choosing "QR code" sends its key, "qris".
    expect(await sheetOptions("Payment method")).toEqual(["Cash at the counter", "Card", "QR code", "E-wallet"]);
    await choose("Payment method", "QR code");
    expect(await moved).toBe(true);
    expect(posts).toEqual([{ path: "/bookings/7/handover", body: { pay_method: "qris" } }]);
  });

  // This status falls to the default branch, which returns false before the repository is touched,
  // so neither a read nor a write may appear.
  it("does nothing for a waiting-list booking", async () => {
    expect(await step({ status: "waitlist" })).toBe(false);
    await waitFor(() => expect(posts).toEqual([]));
    expect(gets).toEqual([]);
  });
});
