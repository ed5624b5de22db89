// The sample notices name their booking's own day and time on whatever day the data is loaded.
import { describe, expect, it } from "vitest";
import { datasetEn } from "../../data/dataset-en";
import { datasetId } from "../../data/dataset-id";
import { formatMessageTime, parseIsoLocal } from "../../shared/local-time";
import { setBackendClock } from "./clock";
import { decodeDataset, loadDatabase } from "./dataset";
import type { Row } from "./store";

const TEXTS = { en: datasetEn, id: datasetId } as const;

/**
 * The clock is replaced only while the load runs, and the finally block restores it even when
 * loading throws, so a failed case cannot leave its day to later tests.
 */
function loadedOn(language: "en" | "id", day: Date) {
  setBackendClock(() => day);
  try {
    return loadDatabase(language, TEXTS[language]);
  } finally {
    setBackendClock(null);
  }
}

const bookingNamedBy = (bookings: readonly Row[], body: string) => bookings.find((b) => body.includes(String(b.code)));

describe.each(["en", "id"] as const)("the %s sample notices", (language) => {
  // Months count from zero here, so the days are 5 December, 2 November and 20 March: shifts of 5,
  // -28 and 110 days from 30 November.
  it.each([
    ["five days after the reference day", new Date(2026, 11, 5, 10, 0)],
    ["before it", new Date(2026, 10, 2, 10, 0)],
    ["across a change of daylight saving", new Date(2027, 2, 20, 10, 0)],
  ])("name their booking's day and time when loaded %s", (_when, day) => {
    const db = loadedOn(language, day);
    const bookings = db.tableRows("bookings");
    const confirmed = db.tableRows("notifications").filter((n) => bookingNamedBy(bookings, String(n.body)) !== undefined);
    // The count must be exact, because an empty list would let the loop below pass without
    // checking anything.
    expect(confirmed).toHaveLength(2);
    for (const notice of confirmed) {
      const start = parseIsoLocal(bookingNamedBy(bookings, String(notice.body))!.start_at)!;
      // The leading space matters: without it "5 Dec 10:00" would also be found inside "15 Dec
      // 10:00".
      expect(String(notice.body)).toContain(` ${formatMessageTime(start)} `);
    }
    const waiting = bookings.find((b) => b.status === "waitlist")!;
    const waitlistNotice = db.tableRows("notifications").find((n) => n.title === "You are on the waitlist")!;
    // Characters 11 to 16 of an ISO date-time are its hours and minutes, so "2026-12-05T10:00:00"
    // gives "10:00".
    expect(String(waitlistNotice.body)).toContain(` ${String(waiting.start_at).slice(11, 16)} `);
  });

  it("are the dataset's own texts on the reference day", () => {
    // On this day the shift is zero and followBookingsInNotices returns at once, so the bodies
    // must equal those from decodeDataset, which never shifts.
    const db = loadedOn(language, new Date(2026, 10, 30, 10, 0));
    const stored = (decodeDataset(TEXTS[language]).tables as Record<string, Row[]>).notifications;
    expect(db.tableRows("notifications").map((n) => n.body)).toEqual(stored.map((n) => n.body));
  });
});
