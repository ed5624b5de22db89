// The signed-out addresses read in Indonesian; and what the sweep counts as English.
import { describe, expect, it } from "vitest";
import { describeLanguageSweep, languageFault } from "./language-sweep";

// The checks run in order and stop at the first hit, so a row names one fault even if its text
// breaks several rules. The null rows guard against false alarms: 67710 after the lower-case "dan"
// is reported, while 40132 at the end after "Bandung" is cut out before the number patterns run.
describe("languageFault", () => {
  it.each<[string, string | null]>([
    ["Gross", "English text \"Gross\""],
    ["Bruto", null],
    ["Minimum spend is Rp100.000", "English text \"Minimum spend is Rp100.000\" (\"Minimum spend is {amount}\")"],
    ["Belanja minimum Rp100.000", null],
    ["5.0 ★", "a decimal point in \"5.0 ★\""],
    ["5,0 ★", null],
    ["1,500 poin", "a comma between thousands in \"1,500 poin\""],
    ["16:00", "a colon in a clock time in \"16:00\""],
    ["16.00", null],
    ["1.25x", "a decimal point in \"1.25x\""],
    ["rata-rata 3.88 cuci", "a decimal point in \"rata-rata 3.88 cuci\""],
    ["Versi 1.0.3", null],
    ["Status", null],
    ["1500 poin", "thousands without their dot in \"1500 poin\""],
    ["antara 1 dan 67710", "thousands without their dot in \"antara 1 dan 67710\""],
    ["D 4322 VNZ · Honda HR-V", null],
    ["Jl. Ir. H. Juanda No. 145, Coblong, Bandung 40132", null],
    ["15 Jan 2027", null],
    ["CK-ARA6PR · 081234567890", null],
  ])("%j: %j", (text, fault) => {
    // The match is exact, and the message quotes the whole text, not just the number in it.
    expect(languageFault(text)).toBe(fault);
  });
});

// For this audience the sweep reads only /login, /forgot and /register, in one signed-out page.
describeLanguageSweep("signed-out");
