/*
 * Checks each count in English and then in Indonesian, covering the choice of wording, the
 * filled-in values and the grouping of digits.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { translateCount } from "./count-texts";

afterEach(() => setCurrentLanguage("id"));

describe("translateCount", () => {
  // The count alone picks the English form: 1 and -1 take the first, 0 the second. With one wash
  // in total and none left, the count of 1 still gives "wash".
  it.each<[number, string, string, Record<string, unknown>, string, string]>([
    [1, "{n} message", "{n} messages", {}, "1 message", "1 pesan"],
    [2, "{n} message", "{n} messages", {}, "2 messages", "2 pesan"],
    [0, "{n} message", "{n} messages", {}, "0 messages", "0 pesan"],
    [-1, "{n} point", "{n} points", {}, "-1 point", "-1 poin"],
    [1, "{n} plan is past due", "{n} plans are past due", {}, "1 plan is past due", "1 paket menunggak"],
    [3, "{n} plan is past due", "{n} plans are past due", {}, "3 plans are past due", "3 paket menunggak"],
    [1500, "{n} point", "{n} points", {}, "1,500 points", "1.500 poin"],
    [1, "{left} of {total} wash left", "{left} of {total} washes left", { left: 0, total: 1 }, "0 of 1 wash left", "sisa 0 dari 1 cuci"],
    [1, "Used once", "Used {n} times", {}, "Used once", "Dipakai sekali"],
    [4, "Used once", "Used {n} times", {}, "Used 4 times", "Dipakai 4 kali"],
  ])("%s with %s / %s reads %s", (count, one, many, values, english, indonesian) => {
    setCurrentLanguage("en");
    expect(translateCount(count, one, many, values)).toBe(english);
    // The same arguments are translated again, so the language must be read at each call.
    setCurrentLanguage("id");
    expect(translateCount(count, one, many, values)).toBe(indonesian);
  });
});
