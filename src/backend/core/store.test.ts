/*
 * Checks the in-memory store directly: table creation, id numbering, lookup by id, required
 * fields, paging and the independence of views. The last group targets the position index behind
 * findRow by changing a table after a first lookup and looking again. Each test starts from a
 * fresh database, since most of them alter it.
 */
import { describe, expect, it } from "vitest";
import { DemoError } from "./errors";
import { DemoDatabase, pageOf, requireFields, rowView } from "./store";

/**
 * The gap between 3 and 12 tells the largest id from the row count, and the text id "x" must be
 * ignored when numbering.
 */
function db(): DemoDatabase {
  return new DemoDatabase("en", new Map([["things", [{ id: 3, name: "c" }, { id: 12, name: "l" }, { id: "x", name: "odd" }]]]));
}

describe("row store", () => {
  it("creates a table on first read", () => {
    const d = db();
    expect(d.tableRows("payments")).toEqual([]);
    expect(d.tables.has("payments")).toBe(true);
  });

  // With 12 the largest, the next id is 13. Once 12 is deleted the largest is 3, so the insert
  // gets 4; deleting 3 then frees nothing, and 5 follows. An id given by the caller is kept.
  it("gives the next id, reusing only a freed largest id", () => {
    const d = db();
    expect(d.insertRow("empty", { a: 1 }).id).toBe(1);
    expect(d.nextRowId("things")).toBe(13);
    d.deleteRow("things", d.findRow("things", 12)!);
    expect(d.insertRow("things", { name: "n" }).id).toBe(4);
    d.deleteRow("things", d.findRow("things", 3)!);
    expect(d.nextRowId("things")).toBe(5);
    expect(d.insertRow("things", { id: 99 }).id).toBe(99);
  });

  // Ids may come as text or with a fraction, which is cut: 12.7 finds 12. Whatever reads as 0
  // finds nothing.
  it.each([["12", 12], [12, 12], [12.7, 12], ["12a", undefined], [null, undefined], [{ id: 12 }, undefined], ["0", undefined]])(
    "findRow(%j)",
    (id, found) => {
      expect(db().findRow("things", id)?.id).toBe(found);
    },
  );

  it("fails requireRow with the table's label", () => {
    expect(() => db().requireRow("branches", 7)).toThrow(new DemoError(404, "Branch not found"));
    expect(() => db().requireRow("addons", 7)).toThrow("Add-on not found");
  });

  it("reports the first missing field, counting blanks as missing and 0 as present", () => {
    expect(() => requireFields({ a: 0, b: false, c: [] }, ["a", "b", "c"])).not.toThrow();
    // Both b and c are missing, but c is reported because the list of names sets the order, not
    // the body.
    expect(() => requireFields({ a: 0, b: "  ", c: null }, ["a", "c", "b"])).toThrow("Field required: c");
    expect(() => requireFields({}, ["service_id"])).toThrow(expect.objectContaining({ status: 422, message: "Field required: service_id" }));
  });

  it("pages with a cap of 500 and refuses negatives", () => {
    const seven = [1, 2, 3, 4, 5, 6, 7];
    // The total counts the whole list, not the page, and a last page may be short.
    expect(pageOf(seven, 5, 5)).toEqual({ total: 7, items: [6, 7] });
    expect(pageOf(Array.from({ length: 900 }, (_, i) => i), 1000, 0).items).toHaveLength(500);
    expect(() => pageOf(seven, -1, 0)).toThrow(new DemoError(422, "limit must be 0 or more"));
    expect(() => pageOf(seven, 1, -1)).toThrow(new DemoError(422, "offset must be 0 or more"));
  });

  it("views never share nested values with the stored row", () => {
    const row = { id: 1, price: { small: 100 } };
    const view = rowView(row);
    (view.price as Record<string, number>).small = 5;
    expect(row.price.small).toBe(100);
  });
});

describe("finding rows by id while the table changes underneath", () => {
  it.each([
    ["a pushed row", (d: DemoDatabase) => d.tableRows("things").push({ id: 40, name: "new" }), 40, "new"],
    ["a row inserted after a deletion left the length alone", (d: DemoDatabase) => {
      // Removing one row and adding another leaves three rows, so comparing lengths would not
      // reveal the change.
      d.deleteRow("things", d.findRow("things", 3)!);
      d.insertRow("things", { id: 41, name: "swap" });
    }, 41, "swap"],
    ["a deleted row", (d: DemoDatabase) => d.deleteRow("things", d.findRow("things", 3)!), 3, undefined],
    ["a row behind a deleted one", (d: DemoDatabase) => d.deleteRow("things", d.findRow("things", 3)!), 12, "l"],
    ["a table emptied and refilled in place", (d: DemoDatabase) => {
      const rows = d.tableRows("things");
      // Keeps the same array, so the table does not look replaced, yet id 12 has moved from
      // position 1 to 0.
      rows.length = 0;
      rows.push({ id: 12, name: "again" });
    }, 12, "again"],
    ["a replaced table", (d: DemoDatabase) => d.tables.set("things", [{ id: 3, name: "other" }]), 3, "other"],
  ])("sees %s", (_label, change, id, name) => {
    const d = db();
    // This first lookup builds the index before the change. Without it the second lookup would
    // start from a fresh index and prove nothing about stale positions.
    expect(d.findRow("things", 12)?.name).toBe("l");
    change(d);
    expect(d.findRow("things", id)?.name).toBe(name);
  });
});
