/*
 * Holds the Indonesian table to rules that a hand edit can break without a type error. The
 * structural tests run over the row list, filter out the keys that break a rule and compare them
 * with an expected list, so a failure prints the offending keys. The remaining tests look up
 * single texts in the keyed form, to pin wordings and exact matching. Both exports describe the
 * same data, and the first test ties their sizes together.
 */
import { describe, expect, it } from "vitest";
import { indonesianTextRows, indonesianTexts } from "./indonesian-texts";

/**
 * Sorted because a translation may reorder its placeholders: "Place {n} in line, about {min}"
 * gives ["{min}", "{n}"] whatever the word order. Repeats are kept, and a text without
 * placeholders gives an empty list, since match returns null then.
 */
function placeholders(text: string): string[] {
  return (text.match(/\{\w+\}/g) ?? []).sort();
}

/**
 * Plain string comparison goes by UTF-16 units, which puts characters above U+FFFF before some
 * lower ones; this goes by whole code points. When one text begins the other, the shorter comes
 * first: "Bay" against "Bay {n}" gives 3 - 7 = -4.
 */
function compareCodePoints(a: string, b: string): number {
  const left = Array.from(a, (c) => c.codePointAt(0) ?? 0);
  const right = Array.from(b, (c) => c.codePointAt(0) ?? 0);
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    if (left[i] !== right[i]) return left[i] - right[i];
  }
  return left.length - right.length;
}

/**
 * Must stand in the table's own order, because the test below compares the lists position by
 * position: digits, capitals, small letters, then "{".
 */
const sameInBothLanguages = [
  "4. Voucher", "Add-on", "Admin", "Banner", "Bay", "Bay {n}", "Check-in", "Email", "Gold", "Model", "Platinum", "SUV / MPV",
  "Shift", "Shift #{n}", "Silver", "Status", "Subtotal", "Tip", "Total", "Username", "Voucher", "Voucher {code}", "min {amount}", "min {m}", "{n} bay",
];

describe("the Indonesian text table", () => {
  it("holds every key once, at least 1,159 of them", () => {
    // A key written in two rows takes one entry in the keyed form, so the sizes would differ.
    expect(indonesianTexts.size).toBe(indonesianTextRows.length);
    expect(indonesianTexts.size).toBeGreaterThanOrEqual(1159);
  });

  it("lists its rows in code-point order of the key", () => {
    // Zero counts as out of order too, so a repeated neighbour is caught; the later key of the
    // pair is reported.
    const outOfOrder = indonesianTextRows.filter((row, i) => i > 0 && compareCodePoints(indonesianTextRows[i - 1][0], row[0]) >= 0).map((row) => row[0]);
    expect(outOfOrder).toEqual([]);
  });

  it("gives every value exactly the placeholders of its key", () => {
    // Joined to text because two arrays are equal by identity alone.
    const mismatched = indonesianTextRows.filter(([key, value]) => placeholders(key).join() !== placeholders(value).join()).map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it("has no empty or padded value", () => {
    const bad = indonesianTextRows.filter(([, value]) => value.trim() === "" || value.trim() !== value).map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it("keeps exactly the texts that read the same in both languages unchanged", () => {
    // Works in both directions: a row left untranslated appears as an extra key, and a listed text
    // that gets translated goes missing.
    const unchanged = indonesianTextRows.filter(([key, value]) => key === value).map(([key]) => key);
    expect(unchanged).toEqual(sameInBothLanguages);
  });

  it("keeps the tier names in English", () => {
    // Tiers are tested one by one, so a key naming Gold and Platinum needs both in its value.
    const lost = indonesianTextRows
      .filter(([key, value]) => ["Silver", "Gold", "Platinum"].some((tier) => key.includes(tier) && !value.includes(tier)))
      .map(([key]) => key);
    expect(lost).toEqual([]);
  });

  it.each<[string, string]>([
    ["+{n} points", "+{n} poin"],
    ["Added {name}", "{name} ditambahkan"],
    ["Last {n} days", "{n} hari terakhir"],
    ["{n} months free", "Gratis {n} bulan"],
    ["Place {n} in line, about {min}", "Antrean ke-{n}, sekitar {min}"],
    ["{left} of {total} washes left", "sisa {left} dari {total} cuci"],
    ["{n} more points to reach {tier}", "{n} poin lagi untuk mencapai {tier}"],
    ["Busiest: {d} {from}:00–{to}:00 ({n} bookings)", "Paling ramai: {d} pukul {from}.00–{to}.00 ({n} pesanan)"],
    [
      "1 point per {unit} spent. Gold earns {gold}x and Platinum {platinum}x. Plan renewals earn half.",
      "1 poin untuk setiap {unit} yang dibelanjakan. Gold dapat {gold}x dan Platinum {platinum}x. Perpanjangan paket dapat setengahnya.",
    ],
    [
      "1 point per {unit} spent. Gold earns {gold}x and Platinum {platinum}x. Plan renewals count {p}%.",
      "1 poin untuk setiap {unit} yang dibelanjakan. Gold dapat {gold}x dan Platinum {platinum}x. Perpanjangan paket dihitung {p}%.",
    ],
    ["{n} days", "{n} hari"],
    ["{n} bays", "{n} bay"],
    ["Washer", "Operator cuci"],
    ["Washer: {name}", "Operator: {name}"],
    ["{field} is required", "{field} wajib diisi"],
    ["Something went wrong ({code})", "Terjadi kesalahan ({code})"],
    ["used {u}{l}", "terpakai {u}{l}"],
    ["Variables: {name}, {code}, {date}, {time}, {branch}, {amount}, {plan}", "Variabel: {name}, {code}, {date}, {time}, {branch}, {amount}, {plan}"],
    ["/ month", "/ bulan"],
    ["Closed", "Tutup"],
    ["Sign in", "Masuk"],
    ["Demo version — sample data, no real payments", "Versi demo — data contoh, tanpa pembayaran sungguhan"],
    ["Demo: use the code 807391", "Demo: gunakan kode 807391"],
    [
      "This is a demonstration build with sample data. Contact Quorvent to get the full app.",
      "Ini adalah versi demonstrasi dengan data contoh. Hubungi Quorvent untuk mendapatkan aplikasi lengkapnya.",
    ],
    [
      "Join me on {brand}! Use my code {code} when you sign up and we both get bonus points.",
      "Ayo bergabung di {brand}! Pakai kode {code} saat mendaftar dan kita sama-sama dapat poin bonus.",
    ],
    ["Username", "Username"],
  ])("translates %j as %j", (key, value) => {
    expect(indonesianTexts.get(key)).toBe(value);
  });

  it("has no row for a near-miss of a key", () => {
    // "Sign in" is a key, as the table above shows; a different capital or a trailing space must
    // miss it.
    expect(indonesianTexts.has("Sign In")).toBe(false);
    expect(indonesianTexts.has("Sign in ")).toBe(false);
  });
});
