/*
 * Checks the pure functions behind the audit log screen, without drawing it: the filter, the list
 * of entities offered as choices, and the CSV text. One fixed log of five entries serves the
 * filter and entity tests, which name the expected entries by their position in it. The CSV tests
 * build single entries instead, so that each row differs from the default in just the field under
 * test.
 */
import { describe, expect, it } from "vitest";
import type { AuditEntry } from "../data/admin-records";
import { auditCsv, auditEntityKeys, filterAuditEntries } from "./audit-log-screen";

/**
 * The given values come last in the spread, so they replace the defaults; an explicit null user
 * also gets through.
 */
function entry(values: Partial<AuditEntry>): AuditEntry {
  return { userId: 1, action: "invoice.remind", entity: "INV-2026-00042", detail: "", createdAt: "2026-11-30T09:15:00", ...values };
}

/**
 * The order matters: the filter cases below refer to these entries by index, so a new one belongs
 * at the end. Entries 1 and 3 share an entity, and the last has none.
 */
const log = [
  entry({ action: "invoice.refund", entity: "INV-1", detail: "Partial refund" }),
  entry({ action: "booking.create", entity: "CK-AAAAAA", detail: "walk in" }),
  entry({ action: "settings.update", entity: "app_settings", detail: "" }),
  entry({ action: "booking.cancel", entity: "CK-AAAAAA", detail: "Customer called" }),
  entry({ action: "auth.login", entity: "", detail: "" }),
];

describe("the audit filter", () => {
  it.each([
    ["no filter keeps every entry in order", { entity: "", search: "" }, [0, 1, 2, 3, 4]],
    ["an entity keeps only exact matches", { entity: "CK-AAAAAA", search: "" }, [1, 3]],
    ["an entity is not matched by a part", { entity: "CK-A", search: "" }, []],
    ["search ignores case and finds inside words", { entity: "", search: "INVOICE" }, [0]],
    ["search looks at the detail", { entity: "", search: "called" }, [3]],
    ["search looks at the entity", { entity: "", search: "app_set" }, [2]],
    ["search is not trimmed: a blank finds only texts with a blank", { entity: "", search: " " }, [0, 1, 3]],
    ["entity and search together", { entity: "CK-AAAAAA", search: "create" }, [1]],
  ])("%s", (_case, filter, kept) => {
    // Turns the indices into the entries themselves, so both the selection and its order are
    // compared.
    expect(filterAuditEntries(log, filter)).toEqual(kept.map((i) => log[i]));
  });

  it("offers each non-empty entity once, in character order", () => {
    // Capitals sort before small letters in character order, which puts "app_settings" last. The
    // shared booking code appears once and the login's empty entity is left out.
    expect(auditEntityKeys(log)).toEqual(["CK-AAAAAA", "INV-1", "app_settings"]);
    expect(auditEntityKeys([])).toEqual([]);
  });
});

describe("the audit CSV", () => {
  it.each([
    ["an entry without detail", entry({}), '"2026-11-30T09:15:00","1","invoice.remind","INV-2026-00042",""'],
    ["a comma in an entity", entry({ entity: "Doe, John" }), '"2026-11-30T09:15:00","1","invoice.remind","Doe, John",""'],
    ["quotes and a line break in a detail", entry({ detail: 'said "no"\nthen left' }), '"2026-11-30T09:15:00","1","invoice.remind","INV-2026-00042","said ""no""\nthen left"'],
    ["an entity a spreadsheet would run", entry({ entity: "=SUM(A1)" }), `"2026-11-30T09:15:00","1","invoice.remind","'=SUM(A1)",""`],
    ["a detail starting with a minus or an at", entry({ detail: "-5", action: "@x" }), `"2026-11-30T09:15:00","1","'@x","INV-2026-00042","'-5"`],
    ["an entry without user", entry({ userId: null }), '"2026-11-30T09:15:00","","invoice.remind","INV-2026-00042",""'],
  ])("writes %s as one line of five fields", (_case, row, line) => {
    // Header and row each end in a line break, the last one too. The quoted break inside a detail
    // is part of its field and starts no new record.
    expect(auditCsv([row])).toBe(`time,user,action,entity,detail\n${line}\n`);
  });

  it("is the header alone without entries", () => {
    expect(auditCsv([])).toBe("time,user,action,entity,detail\n");
  });
});
