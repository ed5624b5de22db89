// The rules of the owner's people screens, case by case: tags as typed, the commission's text,
// the editors' check, the account dialog's bodies, section labels and a role's change of sections.
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { customerBody, splitTags } from "./customer-actions";
import { sectionLabel } from "./permissions-screen";
import { accountEditBody, accountPasswordFault, changedSections } from "./staff-actions";
import { commissionText, readCommission, staffFormFault, washerSwitchOffFault } from "./staff-editors";

// The section label cases switch to Indonesian; without the reset, later checks of English texts
// would depend on the order of the tests.
afterEach(() => setCurrentLanguage("en"));

describe("splitTags", () => {
  // The text is cut at commas, each piece trimmed and empty pieces dropped, so " fleet , ,vip "
  // leaves two tags. `%j` prints the input as JSON, which keeps its blanks visible in the test's
  // name.
  it.each([
    [" fleet , ,vip ", ["fleet", "vip"]],
    ["", []],
    [" , ", []],
    ["vip", ["vip"]],
  ])("%j gives %j", (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });
});

describe("customerBody", () => {
  // One form covers several rules: blanks around texts are trimmed, the trailing comma adds no
  // tag, and the empty e-mail is still sent as an empty text.
  const form = { name: " Ana ", phone: " 0812 ", email: "", tags: "fleet,", notes: " late ", optIn: false };

  // The second argument is true for a new customer. The unticked opt-in must then be absent from
  // the body, and must be sent as false with an edit.
  it("sends the opt-in only with an edit: the server opts a new customer in", () => {
    expect(customerBody(form, true)).toEqual({ name: "Ana", phone: "0812", email: "", notes: "late", tags: ["fleet"] });
    expect(customerBody(form, false)).toEqual({ name: "Ana", phone: "0812", email: "", notes: "late", tags: ["fleet"], opt_in: false });
  });
});

describe("commission", () => {
  it.each([
    [10, "10"],
    [12.5, "12.5"],
    [8, "8"],
    [7.5, "7.5"],
  ])("%d is shown as %s", (percent, text) => {
    expect(commissionText(percent)).toBe(text);
  });

  // A decimal comma is read like a point. An empty or unreadable text gives 10 and no fault.
  it.each([
    ["12,5", 12.5],
    ["7.5", 7.5],
    ["", 10],
    ["ten", 10],
  ])("%j is read as %d", (text, percent) => {
    expect(readCommission(text)).toBe(percent);
  });
});

describe("staffFormFault", () => {
  const fault = "Fill in name, branch, username and a password of 6 or more characters";
  // Each case below changes this complete input in the fields it is about, so a fault can be
  // traced to them.
  const valid = { creating: true, name: "Budi", branchId: 1, username: "budi", password: "secret" };

  // "  abc " passes because its blanks count: two, three letters and one make 6. A name or
  // username of blanks alone is refused instead. An edit may leave out the username and password,
  // but never the branch.
  it.each([
    ["a complete creation", valid, null],
    ["an empty name", { ...valid, name: "  " }, fault],
    ["no branch", { ...valid, branchId: null }, fault],
    ["an empty username", { ...valid, username: " " }, fault],
    ["a password of 5 characters", { ...valid, password: "12345" }, fault],
    ["a password of 6 characters", { ...valid, password: "123456" }, null],
    ["blanks counted as typed", { ...valid, password: "  abc " }, null],
    ["an edit without username or password", { ...valid, creating: false, username: "", password: "" }, null],
    ["an edit without a branch", { ...valid, creating: false, branchId: null }, fault],
  ])("%s", (_case, input, expected) => {
    expect(staffFormFault(input)).toBe(expected);
  });
});

describe("the account dialog", () => {
  // An empty password is no fault here, as it means that none was typed; the length of 6 applies
  // only to one that was.
  it.each([
    ["", null],
    ["12345", "Password needs at least 6 characters"],
    ["123456", null],
  ])("a password %j gives %j", (password, fault) => {
    expect(accountPasswordFault(password)).toBe(fault);
  });

  // With an empty password the key is left out of the body altogether and not sent as an empty
  // text.
  it("sends an edit without the e-mail, and the password only when one was typed", () => {
    const form = { fullName: "Lisa", phone: "", role: "cashier" };
    expect(accountEditBody({ ...form, password: "" })).toEqual({ full_name: "Lisa", phone: "", role: "cashier" });
    expect(accountEditBody({ ...form, password: "newpass" })).toEqual({ full_name: "Lisa", phone: "", role: "cashier", password: "newpass" });
  });
});

describe("sectionLabel", () => {
  // Keys without a label of their own are made readable: "wash_bays.extra" loses its underscore
  // and dot and gets a capital. Such a key reads the same in Indonesian, as "night_shift" shows.
  // `as const` keeps the languages as literal types for `setCurrentLanguage`.
  it.each([
    ["en", "pos", "Counter and sales"],
    ["en", "audit", "Audit log"],
    ["en", "wash_bays.extra", "Wash bays extra"],
    ["id", "pos", "Kasir dan penjualan"],
    ["id", "reviews", "Ulasan"],
    ["id", "night_shift", "Night shift"],
  ] as const)("in %s, %s reads %j", (language, key, label) => {
    setCurrentLanguage(language);
    expect(sectionLabel(key)).toBe(label);
  });
});

describe("changedSections", () => {
  // The result is the full new list, not the difference. Null means refused, which is distinct
  // from an empty list: a role keeps at least one section.
  it.each([
    ["a tick adds at the end", ["queue", "consumables"], "reviews", true, ["queue", "consumables", "reviews"]],
    ["a tick already there changes nothing", ["queue"], "queue", true, ["queue"]],
    ["an untick removes", ["queue", "consumables"], "queue", false, ["consumables"]],
    ["the last untick is refused", ["queue"], "queue", false, null],
  ])("%s", (_case, current, key, ticked, expected) => {
    expect(changedSections(current, key, ticked)).toEqual(expected);
  });
});

describe("washerSwitchOffFault", () => {
  // Washer 2 is the one under test; the other entry shows that the message takes the code of the
  // matching wash and not simply the first.
  const washing = [
    { code: "CK-AAA111", washerId: 4 },
    { code: "CK-PEX9Y5", washerId: 2 },
  ];

  // The fault needs all three at once: the washer was active, is now switched off, and has a wash
  // in the list. Washer 3 has none, and a new washer has no id to match.
  it.each([
    ["switched off mid-wash", 2, true, false, "This washer is washing CK-PEX9Y5: finish that wash first"],
    ["left on mid-wash", 2, true, true, null],
    ["already off", 2, false, false, null],
    ["switched off with no car in a bay", 3, true, false, null],
    ["a new washer", null, true, false, null],
  ] as const)("%s gives %j", (_case, id, wasActive, active, fault) => {
    expect(washerSwitchOffFault(id, wasActive, active, washing)).toBe(fault);
  });
});
