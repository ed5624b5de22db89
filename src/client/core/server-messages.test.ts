/*
 * Checks the table of server messages from two sides: that it agrees with the texts in the back
 * end's sources, and that serverMessageText turns such texts into what a person reads in English
 * or Indonesian. The helpers that scan source code are first tried on small samples, because the
 * later comparisons can only be as good as what those helpers find. The real sources are read
 * while the tests are being collected, and their results are shared by the checks in the same
 * group. The current language is state shared between tests, so a test that reads a message sets
 * it first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage, type AppLanguage } from "./current-language";
import { indonesianTexts } from "./indonesian-texts";
import { serverMessages, serverMessageText } from "./server-messages";
import { backendSources, hasWords, messageUses, noticeBodyUses, rowShape } from "./test-backend-messages";

// Puts the shared language back to Indonesian, so a row that switched to English leaves nothing
// behind for the next test.
afterEach(() => {
  setCurrentLanguage("id");
});

describe("messageUses", () => {
  it("follows refusals to their literal texts and reports what it cannot read", () => {
    // The samples sit in plain quotes, so `${bay}` stays source text for the scanner and is not
    // filled in here. requireState is declared in "a.ts" and called in "b.ts", which makes the
    // scan follow a message parameter across files.
    const uses = messageUses({
      "a.ts": [
        'const GONE = "Gone for good";',
        "function requireState(row: Row, state: string, message: string): void {",
        "  if (row.state !== state) throw new DemoError(409, message);",
        "}",
        "function tooLong(field: string, most: number): string {",
        "  return most === 0 ? `${field} must be empty` : `${field} is longer than ${most}`;",
        "}",
        'throw new DemoError(404, "Plain text");',
        "throw new DemoError(422, `Bay ${bay} is busy`);",
        "throw new DemoError(404, GONE);",
        "throw new DemoError(422, tooLong(name, 3));",
        'throwDemoError(403, flag ? "Either" : "Or");',
        "throw new DemoError(422, rules[rule].text(member));",
      ].join("\n"),
      "b.ts": 'requireState(booking, "ready", "Only ready bookings");\nrequireState(booking, "done", `Not ${what}`);',
    });
    // Values become {}, and a choice gives an entry for both outcomes: tooLong(name, 3) yields "{}
    // must be empty" too, although 3 would only reach the other text. The throw inside
    // requireState adds no entry of its own; its two calls do. Sorting both lists keeps the order
    // of discovery out of the comparison.
    expect(uses.map((use) => use.shape ?? `unreadable: ${use.argument}`).sort()).toEqual(
      [
        "Plain text",
        "Bay {} is busy",
        "Gone for good",
        "{} must be empty",
        "{} is longer than {}",
        "Either",
        "Or",
        "unreadable: rules[rule].text(member)",
        "Only ready bookings",
        "Not {}",
      ].sort(),
    );
  });
});

describe("noticeBodyUses", () => {
  it("reads the bodies handed to the notifier, following a helper's parameter, and skips stored templates", () => {
    const uses = noticeBodyUses({
      "a.ts": [
        "function notifyAdmins(ctx: Ctx, title: string, body: string): void {",
        "  ctx.services.notifyUser(1, title, body);",
        "}",
        'notifyAdmins(ctx, "Low stock", `${name} at ${branch}`);',
        'ctx.services.notifyUser(2, "Checked in", `Queue number ${n}`);',
        'const body = ctx.services.renderTemplate("key", "Default {x}", {});',
        'ctx.services.notifyUser(3, "Payment failed", body);',
      ].join("\n"),
    });
    // The call inside notifyAdmins counts through its caller's template. Titles are not collected,
    // and the body that came from renderTemplate leaves no entry at all, not even an unreadable
    // one.
    expect(uses.map((use) => use.shape).sort()).toEqual(["Queue number {}", "{} at {}"]);
  });
});

describe("the messages the back end writes", () => {
  const sources = backendSources();
  const uses = messageUses(sources);
  // A notice's body that is a person's own text (a ticket's subject, a user name) is no text of the back end's.
  const bodies = noticeBodyUses(sources).filter((use) => use.shape !== null && hasWords(use.shape));
  // Rows that differ only in their placeholder names fall on one key here, which the size check
  // further down relies on.
  const rowsByShape = new Map(serverMessages.map((row) => [rowShape(row), row]));

  // Guards the comparisons below: if the scan found nothing, their lists of missing texts would be
  // empty and they would pass without having checked anything.
  it("are found in the back end's sources", () => {
    expect(uses.map((use) => use.shape)).toEqual(expect.arrayContaining(["Unknown booking code", "Minimum spend is {}", "{} must be at least {}"]));
  });

  // A refusal whose text cannot be read has a null shape, and the next test skips those; this one
  // makes them fail, naming the place and the argument.
  it("are all literal texts", () => {
    expect(uses.filter((use) => use.shape === null).map((use) => `${use.where} ${use.argument}`)).toEqual([]);
  });

  it("all have their row in the table of server messages, notices' bodies too", () => {
    // Proves that notice bodies were found as well, since an empty list of bodies would let the
    // check below pass.
    expect(bodies.map((use) => use.shape)).toContain("Queue number {} at {}");
    const missing = [...uses, ...bodies].filter((use) => use.shape !== null && !rowsByShape.has(use.shape)).map((use) => `${use.where} ${JSON.stringify(use.shape)}`);
    expect(missing).toEqual([]);
  });

  it("are the only rows of that table, each once", () => {
    // The opposite direction: a row that no scanned source writes any more is reported and has to
    // leave the table.
    const written = new Set([...uses, ...bodies].map((use) => use.shape));
    expect(serverMessages.filter((row) => !written.has(rowShape(row)))).toEqual([]);
    // Catches doubles: "{field} is required" beside "{what} is required" would share the shape "{}
    // is required", leaving the map one smaller than the table.
    expect(rowsByShape.size).toBe(serverMessages.length);
  });

  // The lookup uses the whole row, placeholder names included, so renaming a placeholder in one
  // table alone fails here.
  it("each have their Indonesian row", () => {
    expect(serverMessages.filter((row) => !indonesianTexts.has(row))).toEqual([]);
  });
});

describe("serverMessageText", () => {
  it.each<[AppLanguage, string, string]>([
    ["id", "Voucher not found or inactive", "Voucher tidak ditemukan atau tidak aktif"],
    ["en", "Voucher not found or inactive", "Voucher not found or inactive"],
    ["en", "Minimum spend is 2500", "Minimum spend is $25.00"],
    ["id", "Minimum spend is 100000", "Belanja minimum Rp100.000"],
    ["en", "Refund must be between 1 and 67710", "Refund must be between $0.01 and $677.10"],
    ["id", "Refund must be between 1 and 67710", "Pengembalian dana harus antara Rp1 dan Rp67.710"],
    ["id", "Outside opening hours (07:00-21:00)", "Di luar jam buka (07.00-21.00)"],
    ["en", "Outside opening hours (07:00-21:00)", "Outside opening hours (7:00 AM-9:00 PM)"],
    ["id", "minutes must be at least 1", "Durasi minimal 1"],
    ["id", "rollover_pct must be between 0 and 100", "Sisa terbawa % harus antara 0 dan 100"],
    ["id", "Field required: plate", "Wajib diisi: Pelat nomor"],
    ["id", "Field required: service_id", "Wajib diisi: Layanan"],
    ["en", "Field required: service_id", "Field required: Service"],
    ["id", "Field required: title_en", "Wajib diisi: Judul (Inggris)"],
    ["id", "Field required: no_such_member", "Wajib diisi: no_such_member"],
    ["en", "reason must be at most 5000 characters", "Reason must be at most 5000 characters"],
    ["en", "coupon_code may not hold control characters or line breaks", "Voucher code may not hold control characters or line breaks"],
    ["id", "Request body is nested too deeply (at most 32 levels)", "Isi permintaan bersarang terlalu dalam (paling banyak 32 tingkat)"],
    // A status reads as the app writes it, in the sentence's own case.
    ["id", "This booking is washing; only booked bookings can check in", "Pesanan ini berstatus sedang dicuci; hanya pesanan terjadwal yang dapat check-in"],
    ["en", "This booking is washing; only booked bookings can check in", "This booking is washing; only booked bookings can check in"],
    ["id", "This booking is checked_in; only booked bookings can check in", "Pesanan ini berstatus sudah check-in; hanya pesanan terjadwal yang dapat check-in"],
    ["en", "This booking is checked_in; only booked bookings can check in", "This booking is checked in; only booked bookings can check in"],
    ["en", "A no_show booking cannot be cancelled", "A no-show booking cannot be cancelled"],
    ["id", "This invoice is already paid", "Tagihan ini sudah berstatus lunas"],
    ["en", "This subscription is past_due; it cannot be used for bookings", "This subscription is past due; it cannot be used for bookings"],
    ["id", "Nothing to remind: the invoice is void", "Tidak ada yang perlu diingatkan: tagihan berstatus dibatalkan"],
    ["id", "Freeze between 7 and 30 days", "Pembekuan antara 7 dan 30 hari"],
    ["id", "Queue number 3 at Rinjola Darmo", "Nomor antrean 3 di Rinjola Darmo"],
    ["id", "Shampoo at Rinjola Darmo: 0.5 L left", "Shampoo di Rinjola Darmo: sisa 0,5 L"],
    ["id", "CK-ARA6PR: late cancellation fee Rp20.000", "CK-ARA6PR: biaya pembatalan terlambat Rp20.000"],
    ["en", "PIN checks are locked after too many wrong PINs; they open again at 16:05", "PIN checks are locked after too many wrong PINs; they open again at 4:05 PM"],
    ["id", "PIN checks are locked after too many wrong PINs; they open again at 16:05", "Pemeriksaan PIN dikunci karena terlalu banyak PIN salah; dibuka lagi pukul 16.05"],
    // A fixed text wins over the pattern it also fits.
    ["id", "Booking not found", "Pesanan tidak ditemukan"],
    ["id", "Promo not found", "Promo tidak ditemukan"],
    // Texts the back end does not write are shown as they came.
    ["id", "No connection", "No connection"],
    ["id", "Minimum spend is", "Minimum spend is"],
  ])("in %s reads %j as %j", (language, text, shown) => {
    // Must come before the call, because the language is read at the moment a message is shown.
    setCurrentLanguage(language);
    expect(serverMessageText(text)).toBe(shown);
  });
});

describe("the request members the back end requires", () => {
  // Takes the double-quoted names out of each list literal passed to requireFields:
  // requireFields(body, ["plate", "service_id"]) gives plate and service_id. The set drops names
  // that several calls require.
  const members = [...new Set(Object.values(backendSources()).flatMap((source) => [...source.matchAll(/requireFields\(\w+, \[([^\]]*)\]/g)].flatMap((call) => [...call[1].matchAll(/"(\w+)"/g)].map((m) => m[1]))))].sort();

  it("are found in the back end's sources", () => {
    expect(members).toEqual(expect.arrayContaining(["plate", "service_id", "vehicle_id"]));
  });

  it.each<AppLanguage>(["en", "id"])("each read by a label in %s, never by the member's own name", (language) => {
    setCurrentLanguage(language);
    // A member without a label comes back as its own name and is listed. The search is
    // case-sensitive, so "name" shown as "Name" passes.
    expect(members.filter((member) => serverMessageText(`Field required: ${member}`).includes(member))).toEqual([]);
  });
});
