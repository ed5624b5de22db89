/*
 * Checks the date, time, key and duration texts of date-format against exact strings in Indonesian
 * and English. The tests of translated output set the current language first and then call the
 * formatter, which reads that shared setting at call time. Parsing, day keys and digit padding do
 * not depend on the language. The rows with a zone expect New York local time, so the run's time
 * zone must be New York.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage, type AppLanguage } from "../core/current-language";
import {
  formatDate,
  formatDateKey,
  formatDateTime,
  formatIsoDate,
  formatIsoDateTime,
  formatMinutes,
  formatMonthShort,
  formatClockRange,
  formatSlotTime,
  formatTime,
  formatWeekdayShort,
  localDateTime,
  padTwoDigits,
  parseLocalDateTime,
} from "./date-format";

// The language outlives a test, so it goes back to Indonesian here; otherwise the last one set
// would leak into the next test.
afterEach(() => setCurrentLanguage("id"));

/**
 * The month counts from 1, unlike the Date constructor. Single-digit day, hour and minute make
 * padding visible: "09.05" in Indonesian, "9:05 AM" in English.
 */
const mayFifth = localDateTime(2026, 5, 5, 9, 5);

describe("formatDate, formatTime and formatDateTime", () => {
  // A missing date gives an empty text in either language.
  it.each<[AppLanguage, Date | null, string]>([
    ["id", mayFifth, "5 Mei 2026, 09.05"],
    ["en", mayFifth, "May 5, 2026, 9:05 AM"],
    ["id", null, ""],
    ["en", null, ""],
  ])("%s: %s gives %j", (language, date, text) => {
    setCurrentLanguage(language);
    expect(formatDateTime(date)).toBe(text);
  });

  // Hours 0 and 12 both leave 0 in `hour % 12` and must read 12; only `hour >= 12` then tells
  // midnight's AM from noon's PM.
  it.each<[AppLanguage, number, number, string]>([
    ["id", 0, 0, "00.00"],
    ["en", 0, 0, "12:00 AM"],
    ["id", 12, 0, "12.00"],
    ["en", 12, 0, "12:00 PM"],
    ["en", 0, 5, "12:05 AM"],
    ["id", 0, 5, "00.05"],
    ["id", 23, 59, "23.59"],
    ["en", 23, 59, "11:59 PM"],
  ])("%s: %s:%s gives %s", (language, hour, minute, text) => {
    setCurrentLanguage(language);
    expect(formatTime(localDateTime(2026, 1, 1, hour, minute))).toBe(text);
  });

  // The Date constructor would read year 33 as 1933; `localDateTime` sets the year separately, so
  // it stays 33.
  it("writes the day unpadded and the year in full", () => {
    setCurrentLanguage("en");
    expect(formatDate(localDateTime(33, 12, 1))).toBe("Dec 1, 33");
  });
});

describe("parseLocalDateTime", () => {
  // 20:05 at +07:00 is 13:05 UTC, the same instant as the row above it. 30 February and hour 25
  // fit the pattern's digits but fail the range checks, so they give null instead of rolling over.
  it.each<[unknown, Date | null]>([
    ["2026-05-05T09:05:00", mayFifth],
    ["2026-05-05 09:05", mayFifth],
    ["2026-05-05T09:05:00.250", localDateTime(2026, 5, 5, 9, 5, 0, 250)],
    ["2026-05-05", localDateTime(2026, 5, 5)],
    // New York is four hours behind UTC in May.
    ["2026-05-05T13:05:00Z", mayFifth],
    ["2026-05-05T20:05:00+07:00", mayFifth],
    ["", null],
    ["abc", null],
    [null, null],
    [undefined, null],
    ["2026-02-30", null],
    ["2026-05-05T25:00:00", null],
  ])("%j gives %s", (value, date) => {
    expect(parseLocalDateTime(value)).toEqual(date);
  });
});

describe("texts of the API", () => {
  it.each<[AppLanguage, string, string]>([
    ["id", "2026-12-01", "1 Des 2026"],
    ["en", "2026-12-01", "Dec 1, 2026"],
    ["en", "2026-12-01T10:00:00", "Dec 1, 2026"],
    // Two in the morning UTC is still the evening before in New York: the written day counts.
    ["en", "2026-12-01T02:00:00Z", "Dec 1, 2026"],
    ["en", "soon", "soon"],
  ])("%s: formatIsoDate(%j) gives %j", (language, text, shown) => {
    setCurrentLanguage(language);
    expect(formatIsoDate(text)).toBe(shown);
  });

  // Unlike `formatIsoDate`, a text that is no date gives "" here, which lets a caller fall back to
  // its own text.
  it.each<[AppLanguage, string, string]>([
    ["en", "bad", ""],
    ["en", "2026-05-05T09:05:00", "May 5, 2026, 9:05 AM"],
    ["id", "2026-05-05T09:05:00", "5 Mei 2026, 09.05"],
  ])("%s: formatIsoDateTime(%j) gives %j", (language, text, shown) => {
    setCurrentLanguage(language);
    expect(formatIsoDateTime(text)).toBe(shown);
  });

  // Without a colon the text comes back untouched. A part that is not a whole number counts as 0,
  // hour 25 rolls over to 1, and seconds are ignored.
  it.each<[string, string, string]>([
    ["08:30", "08.30", "8:30 AM"],
    ["8", "8", "8"],
    ["x:15", "00.15", "12:15 AM"],
    ["25:00", "01.00", "1:00 AM"],
    ["14:45:00", "14.45", "2:45 PM"],
  ])("formatSlotTime(%j) gives %j and %j", (text, indonesian, english) => {
    setCurrentLanguage("id");
    expect(formatSlotTime(text)).toBe(indonesian);
    setCurrentLanguage("en");
    expect(formatSlotTime(text)).toBe(english);
  });
});

describe("keys, names and durations", () => {
  // At 23:59 on 30 November New York is already in 1 December by UTC, so the second key holds only
  // if local fields are read.
  it("writes the day key with padded month and day", () => {
    expect(formatDateKey(mayFifth)).toBe("2026-05-05");
    expect(formatDateKey(localDateTime(2026, 11, 30, 23, 59))).toBe("2026-11-30");
  });

  it.each<[number, string]>([
    [5, "05"],
    [12, "12"],
    [123, "123"],
    [0, "00"],
  ])("padTwoDigits(%s) gives %s", (n, text) => {
    expect(padTwoDigits(n)).toBe(text);
  });

  // 125 splits into 2 hours and 5 minutes, while 60 leaves no rest and drops the minutes. A
  // negative value is below 60, so it stays in minutes with its sign.
  it.each<[number, string, string]>([
    [0, "0 m", "0 mnt"],
    [12, "12 m", "12 mnt"],
    [59, "59 m", "59 mnt"],
    [60, "1 h", "1 j"],
    [90, "1 h 30 m", "1 j 30 mnt"],
    [125, "2 h 5 m", "2 j 5 mnt"],
    [-5, "-5 m", "-5 mnt"],
  ])("formatMinutes(%s) gives %s in English and %s in Indonesian", (minutes, english, indonesian) => {
    setCurrentLanguage("en");
    expect(formatMinutes(minutes)).toBe(english);
    setCurrentLanguage("id");
    expect(formatMinutes(minutes)).toBe(indonesian);
  });

  // Months wrap round the year: 13 becomes index 0, and 0 becomes index 11 because 12 is added to
  // the negative remainder.
  it.each<[number, string, string]>([
    [5, "Mei", "May"],
    [12, "Des", "Dec"],
    [13, "Jan", "Jan"],
    [0, "Des", "Dec"],
    [8, "Agu", "Aug"],
  ])("formatMonthShort(%s) gives %s and %s", (month, indonesian, english) => {
    setCurrentLanguage("id");
    expect(formatMonthShort(month)).toBe(indonesian);
    setCurrentLanguage("en");
    expect(formatMonthShort(month)).toBe(english);
  });

  // `getDay` starts at Sunday with 0 but the name tables start at Monday, so Sunday must land on
  // index 6 and Monday on 0.
  it.each<[Date, string, string]>([
    [localDateTime(2026, 5, 10), "Min", "Sun"],
    [localDateTime(2026, 5, 11), "Sen", "Mon"],
    [localDateTime(2026, 5, 16), "Sab", "Sat"],
  ])("formatWeekdayShort(%s) gives %s and %s", (date, indonesian, english) => {
    setCurrentLanguage("id");
    expect(formatWeekdayShort(date)).toBe(indonesian);
    setCurrentLanguage("en");
    expect(formatWeekdayShort(date)).toBe(english);
  });
});

describe("formatClockRange", () => {
  it("writes a branch's hours as the app writes times", () => {
    setCurrentLanguage("id");
    expect(formatClockRange("07:00", "21:00")).toBe("07.00 - 21.00");
    setCurrentLanguage("en");
    expect(formatClockRange("07:00", "21:30")).toBe("7:00 AM - 9:30 PM");
  });
});
