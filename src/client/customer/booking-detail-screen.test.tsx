/*
 * Checks the booking page at three depths. Pure functions that pick the buttons and word the
 * cancel question run on plain values, the page body is drawn from a record built by the real
 * parser, and the whole screen loads its booking through a fake API. The language, the stored
 * preferences, the fake's answers and the query cache live outside the components, so they are set
 * afresh before each test. The last test depends on order: the booking must be on screen before
 * its poll is made to fail.
 */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { parseBookingRecord, parseCancelPreview, type BookingRecord } from "../data/booking-records";
import { showScreen } from "../ui/test-navigator";
import { cancelQuestion } from "./booking-actions";
import { bookingDetailActions, BookingDetailBody, BookingDetailScreen } from "./booking-detail-screen";

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using a name imported at the top.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

/**
 * Overrides use the names of the server's reply, such as pay_status, because the real parser turns
 * them into a record. Nothing is summed here: 2400 + 198 = 2598 holds for the defaults, but a test
 * that changes the subtotal must set tax and total too.
 */
function booking(values: Record<string, unknown> = {}): BookingRecord {
  return parseBookingRecord({
    id: 12,
    code: "CK-7QX2MA",
    plate: "YAY-7598",
    vehicle_name: "Toyota Corolla",
    branch_name: "Velmora Mueller",
    service_name_en: "Premium Wash",
    start_at: "2026-12-30T10:00:00",
    minutes: 45,
    status: "booked",
    pay_status: "unpaid",
    subtotal: 2400,
    tax: 198,
    total: 2598,
    ...values,
  });
}

beforeEach(() => {
  localStorage.clear();
  // The settings cell sets the language from the device's stored choice.
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  setCurrentLanguage("en");
  fakeApi.reset();
  // The client is shared by the tests, so a booking cached under the same id would otherwise show
  // up in a later one.
  queryClient.clear();
});
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("bookingDetailActions", () => {
  it.each<[string, string, number, number | null, string[]]>([
    ["booked", "unpaid", 2598, null, ["pay", "reschedule", "cancel", "help"]],
    ["booked", "paid", 2598, null, ["reschedule", "cancel", "help"]],
    // Waiting-list bookings are paid at the counter once a bay opens.
    ["waitlist", "unpaid", 2598, null, ["cancel", "help"]],
    ["checked_in", "unpaid", 2598, null, ["pay", "help"]],
    ["washing", "unpaid", 2598, null, ["pay", "help"]],
    ["ready", "paid", 2598, null, ["help"]],
    // A plan that paid everything leaves nothing to pay.
    ["booked", "sub", 0, null, ["reschedule", "cancel", "help"]],
    ["done", "unpaid", 2598, null, ["pay", "rate", "rebook", "help"]],
    ["done", "paid", 2598, 5, ["rebook", "help"]],
    ["cancelled", "unpaid", 2598, null, ["rebook", "help"]],
    ["no_show", "unpaid", 2598, null, ["rebook", "help"]],
  ])("%s, %s, total %i, rating %s", (status, payStatus, total, rating, expected) => {
    // Comparing whole arrays checks the order of the buttons as well as which ones appear.
    expect(bookingDetailActions({ status, payStatus, total, rating })).toEqual(expected);
  });
});

describe("cancelQuestion", () => {
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ["a free plan wash", { free: true, quota_lost: false, fee: 0, refund: 0 }, true, "Cancel this booking? It is free, and a plan wash is given back."],
    ["a free paid wash", { free: true, quota_lost: false, fee: 0, refund: 2598 }, false, "Cancel this booking? It is free, and $25.98 is refunded."],
    ["a free unpaid wash", { free: true, quota_lost: false, fee: 0, refund: 0 }, false, "Cancel this booking? It is free."],
    ["a late plan wash", { free: false, quota_lost: true, fee: 0, refund: 0 }, true, "Late cancellation: the plan wash is used up. Cancel anyway?"],
    ["a late paid wash", { free: false, quota_lost: false, fee: 259, refund: 2339 }, false, "Late cancellation fee $2.59. Cancel anyway?"],
  ])("for %s", (_, reply, usesQuota, expected) => {
    // Amounts are in cents: a fee of 259 reads $2.59, and with the refund of 2339 it makes up the
    // 2598 paid.
    expect(cancelQuestion(parseCancelPreview(reply), { usesQuota })).toBe(expected);
  });
});

describe("BookingDetailBody", () => {
  it("reads 'Covered by plan' for a wash the plan paid in full, with no Pay now", () => {
    showScreen(<BookingDetailBody booking={booking({ uses_quota: true, pay_status: "sub", subtotal: 0, tax: 0, total: 0 })} />);
    expect(screen.getByText("Covered by plan")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Pay now" })).toBeNull();
    expect(screen.getByTestId("booking-code")).toHaveTextContent("CK-7QX2MA");
  });

  it("shows a waiting-list booking its banner instead of a code, and a late fee in the price", () => {
    showScreen(<BookingDetailBody booking={booking({ status: "waitlist", cancel_fee: 520, discount: 300 })} />);
    expect(screen.getByText("You are on the waiting list. We will notify you when a bay opens.")).toBeInTheDocument();
    expect(screen.queryByTestId("booking-code")).toBeNull();
    expect(screen.getByText("Cancellation fee")).toBeInTheDocument();
    // A discount without a voucher code reads "Discount".
    expect(screen.getByText("Discount")).toBeInTheDocument();
  });

  it("opens live progress from the card while the car is at the branch", async () => {
    // The line shows the position, 2, and not queue_no, 4, or the one car ahead.
    const { navigator, user } = showScreen(<BookingDetailBody booking={booking({ status: "queued", queue_no: 4, queue: { position: 2, ahead: 1, wait_minutes: 25 } })} />);
    expect(screen.getByText("Place 2 in line, about 25 m")).toBeInTheDocument();
    await user.click(screen.getByText("Live progress"));
    expect(navigator.pushed).toEqual(["/booking/12/track"]);
  });
});

describe("BookingDetailScreen", () => {
  it("shows the error of a failed poll even though the booking was shown before", async () => {
    // The answer reads this flag on each request, so one route can succeed first and fail later.
    let fail = false;
    fakeApi.answer("GET /bookings/12", () => {
      if (fail) throw new Error("Booking not found");
      return { id: 12, code: "CK-7QX2MA", status: "booked", service_name_en: "Premium Wash" };
    });
    showScreen(<BookingDetailScreen bookingId={12} />);
    await screen.findByTestId("booking-code");
    fail = true;
    // Refetching the polled key stands in for waiting out the interval. The promise resolves even
    // when the request fails, so the failure has to be looked for on screen.
    await queryClient.refetchQueries({ queryKey: ["bookings", "live", 12] });
    const retry = await screen.findByRole("button", { name: "Retry" });
    expect(within(retry.parentElement as HTMLElement).getByText("Booking not found")).toBeInTheDocument();
  });
});
