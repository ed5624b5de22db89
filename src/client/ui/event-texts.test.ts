/*
 * Checks how recorded codes, audit details and notification texts become sentences in both
 * languages. Nearly every expectation goes through `inBoth`, which runs the same call once per
 * language, so a row holds one input and its English and Indonesian results. The rows mix shapes
 * the formatters know with ones they do not, because unknown input must come through readable
 * instead of being lost. Language is shared state and is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { auditActionLabel, formatAuditDetail, formatFeedItem, formatNotificationBody, formatTimelineEvent } from "./event-texts";

afterEach(() => setCurrentLanguage("id"));

/** English brings dollars, Indonesian rupiah: an amount of 1000 is $10.00 or Rp1.000. */
function inBoth<T>(read: () => T): { en: T; id: T } {
  // `read` has to be a function: the formatters look up the language when called, so a text made
  // beforehand would be the same in both results.
  setCurrentLanguage("en");
  const en = read();
  setCurrentLanguage("id");
  return { en, id: read() };
}

describe("formatTimelineEvent", () => {
  // Only the first colon splits code from value, which keeps the colons of a start time intact and
  // makes "bulk:later" an unknown reason shown as written. "washing:east" has no bay number, and
  // "soon" is no date, so both values stay as they are.
  it.each<[string, string, string]>([
    ["booked", "Booked", "Dipesan"],
    ["checked_in", "Checked in", "Sudah check-in"],
    ["rescheduled:2026-12-28T10:00:00", "Rescheduled from Dec 28, 2026, 10:00 AM", "Dijadwalkan ulang dari 28 Des 2026, 10.00"],
    ["rescheduled:soon", "Rescheduled from soon", "Dijadwalkan ulang dari soon"],
    ["washing:bay1", "Washing · Bay 1", "Sedang dicuci · Bay 1"],
    ["washing:east", "Washing · east", "Sedang dicuci · east"],
    ["cancelled", "Cancelled", "Dibatalkan"],
    ["cancelled:bulk", "Cancelled · Cancelled with others", "Dibatalkan · Dibatalkan bersama pesanan lain"],
    ["cancelled:refund", "Cancelled · Refunded", "Dibatalkan · Direfund"],
    ["cancelled:freeze", "Cancelled · Plan frozen", "Dibatalkan · Paket dibekukan"],
    ["cancelled:bulk:later", "Cancelled · bulk:later", "Dibatalkan · bulk:later"],
    ["promoted", "Moved up from the waitlist", "Naik dari daftar tunggu"],
  ])("%s reads %s / %s", (event, english, indonesian) => {
    expect(inBoth(() => formatTimelineEvent(event))).toEqual({ en: english, id: indonesian });
  });
});

describe("formatFeedItem", () => {
  // The first word of the text is the action or booking code and the rest its entity or status.
  // "no_show" and "app_settings" add nothing to the action's own words and are dropped from the
  // title. In "1000 " nothing follows the amount, so no separator may trail behind it. Amounts are
  // in minor units: -464 is $4.64 short in dollars but Rp464 in rupiah.
  it.each<[string, { type: string; text: string; detail: string }, [string, string], [string, string]]>([
    ["a sign-in", { type: "audit", text: "auth.login admin", detail: "" }, ["Signed in · admin", ""], ["Masuk · admin", ""]],
    ["a sign-in with a code", { type: "audit", text: "auth.login admin", detail: "2fa" }, ["Signed in · admin", "with a two-step code"], ["Masuk · admin", "dengan kode dua langkah"]],
    ["a closed shift short of cash", { type: "audit", text: "shift.close shift:33", detail: "variance -464" }, ["Shift closed · Shift #33", "variance −$4.64"], ["Shift ditutup · Shift #33", "selisih −Rp464"]],
    ["a refund with its reason", { type: "audit", text: "invoice.refund INV-2026-00042", detail: "1000 damaged" }, ["Refund issued · INV-2026-00042", "Refund $10.00 · damaged"], ["Dana dikembalikan · INV-2026-00042", "Pengembalian dana Rp1.000 · damaged"]],
    ["a refund without a reason", { type: "audit", text: "invoice.refund INV-1", detail: "1000 " }, ["Refund issued · INV-1", "Refund $10.00"], ["Dana dikembalikan · INV-1", "Pengembalian dana Rp1.000"]],
    ["an opened shift", { type: "audit", text: "shift.open branch:2", detail: "150000" }, ["Shift opened · Branch #2", "Opening cash $1,500.00"], ["Shift dibuka · Cabang #2", "Kas awal Rp150.000"]],
    ["settings saved", { type: "audit", text: "settings.update app_settings", detail: "tax_rate" }, ["Settings changed", "tax_rate"], ["Pengaturan diubah", "tax_rate"]],
    ["a sweep", { type: "audit", text: "booking.sweep no_show", detail: "1" }, ["No-show check", "1 booking marked as no-show"], ["Pemeriksaan tidak datang", "1 pesanan ditandai tidak datang"]],
    ["an action without an entity", { type: "audit", text: "subscription.renew_job", detail: "{renewed: 1}" }, ["Plan renewals run", "{renewed: 1}"], ["Perpanjangan paket dijalankan", "{renewed: 1}"]],
    ["an action the app does not know", { type: "audit", text: "gadget.spin G-1", detail: "7" }, ["Gadget spin · G-1", "7"], ["Gadget spin · G-1", "7"]],
    ["a booking", { type: "booking", text: "CK-AB12CD washing", detail: "B 1234 XY" }, ["CK-AB12CD · Washing", "B 1234 XY"], ["CK-AB12CD · Sedang dicuci", "B 1234 XY"]],
  ])("%s", (_case, item, english, indonesian) => {
    const read = () => {
      // Formatted inside `read`, so that title and detail are made anew for each language.
      const line = formatFeedItem(item);
      return [line.title, line.detail];
    };
    expect(inBoth(read)).toEqual({ en: english, id: indonesian });
  });
});

describe("formatAuditDetail", () => {
  // The action decides how a detail is read, so a bare "1" is a day for a freeze and would be
  // points for an adjustment. "14d goodwill" needs its own pattern, since a leading amount must be
  // followed by a blank or the end. The singular goes by absolute value, hence "-1 point", and a
  // variance of 0 carries no sign. A refund detail that does not begin with a number is shown
  // unchanged.
  it.each<[string, string, string, string]>([
    ["invoice.refund", "250 customer asked", "Refund $2.50 · customer asked", "Pengembalian dana Rp250 · customer asked"],
    ["invoice.refund", "not an amount", "not an amount", "not an amount"],
    ["shift.close", "variance 0", "variance $0.00", "selisih Rp0"],
    ["shift.close", "variance 125", "variance +$1.25", "selisih +Rp125"],
    ["subscription.cancel", "2026-12-31T00:00:00", "Ends on Dec 31, 2026", "Berakhir pada 31 Des 2026"],
    ["subscription.cancel", "now", "Ends now", "Berakhir sekarang"],
    ["subscription.freeze", "1", "1 day", "1 hari"],
    ["subscription.extend", "14d goodwill", "14 days · goodwill", "14 hari · goodwill"],
    ["loyalty.adjust", "-1", "-1 point", "-1 poin"],
    ["loyalty.adjust", "1500", "1,500 points", "1.500 poin"],
    ["booking.start", "bay 3", "Bay 3", "Bay 3"],
    ["invoice.pay", "cash", "Cash at the counter", "Tunai di kasir"],
    ["booking.create", "", "", ""],
  ])("%s with %s reads %s / %s", (action, detail, english, indonesian) => {
    expect(inBoth(() => formatAuditDetail(action, detail))).toEqual({ en: english, id: indonesian });
  });
});

describe("formatNotificationBody", () => {
  // Only a body that is known as a whole gets translated, as "Refund issued" does; in other
  // sentences just the dates and times change. For "02 Jan" written on 28 December 2026 the years
  // 2025 to 2027 are tried, and 2027 wins at five days away against almost a year for 2026. The
  // amount "$12.50" has no colon between its digits and is left alone.
  it.each<[string, string, string, string]>([
    [
      "Your wash at Downtown on 30 Dec 16:00 is confirmed. Code CK-ARA6PR.",
      "2026-12-28T09:00:00",
      "Your wash at Downtown on Dec 30, 2026, 4:00 PM is confirmed. Code CK-ARA6PR.",
      "Your wash at Downtown on 30 Des 2026, 16.00 is confirmed. Code CK-ARA6PR.",
    ],
    // The back end leaves out the year: a January wash booked in late December is next year's.
    ["on 02 Jan 09:30", "2026-12-28T09:00:00", "on Jan 2, 2027, 9:30 AM", "on 2 Jan 2027, 09.30"],
    ["Slot 10:30 is full.", "2026-12-28T09:00:00", "Slot 10:30 AM is full.", "Slot 10.30 is full."],
    ["Refund issued", "2026-12-28T09:00:00", "Refund issued", "Dana dikembalikan"],
    ["INV-0001: $12.50", "2026-12-28T09:00:00", "INV-0001: $12.50", "INV-0001: $12.50"],
  ])("%j written %s", (body, createdAt, english, indonesian) => {
    expect(inBoth(() => formatNotificationBody(body, createdAt))).toEqual({ en: english, id: indonesian });
  });
});

// Every hour is run because a fault in replacing times would show only at some of them. In English
// 22:30 becomes "10:30 PM", whose "10:30" again looks like a bare time and would turn into "10:30
// AM PM" if read twice; 16:30 becomes "4:30 PM", with too few digits to match again.
describe("formatNotificationBody at every hour of the day", () => {
  const hours = Array.from({ length: 24 }, (_, hour) => hour);
  // The replacement matches two-digit hours only, so 9 must be written as "09" in the body.
  const twoDigits = (hour: number) => String(hour).padStart(2, "0");
  // Works out the expected clock here instead of calling the formatter under test: 0 gives "12:30
  // AM", 13 gives "1:30 PM".
  const englishClock = (hour: number) => `${hour % 12 === 0 ? 12 : hour % 12}:30 ${hour < 12 ? "AM" : "PM"}`;

  it.each(hours)("the booking notice at %i o'clock names the hour once", (hour) => {
    const body = `Your wash at Downtown on 30 Dec ${twoDigits(hour)}:30 is confirmed. Code CK-ARA6PR.`;
    expect(inBoth(() => formatNotificationBody(body, "2026-12-28T09:00:00"))).toEqual({
      en: `Your wash at Downtown on Dec 30, 2026, ${englishClock(hour)} is confirmed. Code CK-ARA6PR.`,
      id: `Your wash at Downtown on 30 Des 2026, ${twoDigits(hour)}.30 is confirmed. Code CK-ARA6PR.`,
    });
  });

  // A time with no day and month before it takes the other branch of the pattern, so the result
  // names no date and the time of writing plays no part.
  it.each(hours)("the waiting-list notice at %i o'clock names the hour once", (hour) => {
    const body = `Slot ${twoDigits(hour)}:30 is full. We will confirm if a bay frees up.`;
    expect(inBoth(() => formatNotificationBody(body, "2026-12-28T09:00:00"))).toEqual({
      en: `Slot ${englishClock(hour)} is full. We will confirm if a bay frees up.`,
      id: `Slot ${twoDigits(hour)}.30 is full. We will confirm if a bay frees up.`,
    });
  });
});

describe("auditActionLabel", () => {
  // "thing.done" is not among the known actions, so its words are built from the code itself and
  // read the same in both languages.
  it("names an action in words and humanizes one it does not know", () => {
    expect(inBoth(() => [auditActionLabel("shift.open"), auditActionLabel("thing.done")])).toEqual({ en: ["Shift opened", "Thing done"], id: ["Shift dibuka", "Thing done"] });
  });
});
