/*
 * Checks how typed field texts become the change set of a save, and how stored values become
 * texts. The change set cases share one stored settings object, and a helper lays the typed texts
 * over the texts of those stored values, so a case names only the fields it touches. Results are
 * compared whole: an unchanged key that slipped into the set would fail the case. The messages are
 * compared in English, so the language is set before the cases run.
 */
import { describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { buildRulesChangeSet, ruleFieldText, ruleKind, taxRateText } from "./operating-rules";

// In the back end's key order: grace days come before the slot length there.
const loaded = { grace_days: 3, slot_minutes: 30, late_fee_pct: 20, mult_gold: 1.25, mult_platinum: 2, supervisor_pin: "****" };

/**
 * Fields not named in `changes` hold the text of their stored value, and the PIN its mask, so they
 * must add nothing to the result.
 */
function texts(changes: Record<string, string>) {
  const all: Record<string, string> = { grace_days: "3", slot_minutes: "30", late_fee_pct: "20", mult_gold: "1.25", mult_platinum: "2", supervisor_pin: "****", ...changes };
  return (key: string) => all[key] ?? null;
}

describe("the operating rules' change set", () => {
  setCurrentLanguage("en");

  // "  25 " is trimmed and read as 25, which differs from the stored 20 and is sent. "1.250" reads
  // as 1.25, equal to the stored number, so the set stays empty.
  it.each([
    ["the late fee alone", { late_fee_pct: "25" }, { late_fee_pct: 25 }],
    ["blanks around the digits", { late_fee_pct: "  25 " }, { late_fee_pct: 25 }],
    ["a decimal comma in a multiplier", { mult_gold: "1,5" }, { mult_gold: 1.5 }],
    ["the same multiplier written longer", { mult_gold: "1.250" }, {}],
    ["a multiplier stored as a whole number takes decimals", { mult_platinum: "2.5" }, { mult_platinum: 2.5 }],
    ["a new PIN, sent as text", { supervisor_pin: "4321" }, { supervisor_pin: "4321" }],
    ["a negative whole number", { grace_days: "-1" }, { grace_days: -1 }],
  ])("%s", (_case, typed, expected) => {
    expect(buildRulesChangeSet(loaded, texts(typed))).toEqual({ changes: expected });
  });

  // "30.0" is refused although it equals the stored 30, because the form of the text counts. With
  // two faulty fields the grace days are named, being first in `loaded`, though the slot length is
  // listed first on screen.
  it.each([
    ["a decimal in a whole field", { slot_minutes: "30.0" }, "Slot length (minutes) must be a whole number"],
    ["an exponent", { slot_minutes: "1e2" }, "Slot length (minutes) must be a whole number"],
    ["letters in two fields name the first in the back end's order", { slot_minutes: "abc", grace_days: "x" }, "Grace days after a failed renewal must be a whole number"],
    ["letters in a multiplier", { mult_gold: "1.5x" }, "Gold multiplier must be a number"],
    ["a PIN too short", { supervisor_pin: "12" }, "The PIN needs 4 to 8 digits"],
    ["a PIN too long", { supervisor_pin: "123456789" }, "The PIN needs 4 to 8 digits"],
    ["a PIN with letters", { supervisor_pin: "12ab" }, "The PIN needs 4 to 8 digits"],
  ])("refuses %s", (_case, typed, message) => {
    expect(buildRulesChangeSet(loaded, texts(typed))).toEqual({ message });
  });

  // An unknown key counts as a whole number. The array is skipped before its text is read as a
  // number; the cast only gets it past the parameter's type.
  it("names the key itself when it has no label, and sends nothing for values of other types", () => {
    expect(buildRulesChangeSet({ new_rule: 5 }, () => "five")).toEqual({ message: "new_rule must be a whole number" });
    expect(buildRulesChangeSet({ odd: [1] } as never, () => "anything")).toEqual({ changes: {} });
  });

  it("gives each key its field kind by name and shows the mask for the PIN", () => {
    expect([ruleKind("mult_gold"), ruleKind("slot_minutes"), ruleKind("supervisor_pin")]).toEqual(["decimal", "whole", "pin"]);
    expect([ruleFieldText("mult_gold", 1.25), ruleFieldText("slot_minutes", 30), ruleFieldText("supervisor_pin", "1234")]).toEqual(["1.25", "30", "****"]);
  });

  it.each([
    [11, "11%"],
    [8.25, "8.25%"],
    [0, "0%"],
  ])("writes the tax rate %d as %s", (rate, text) => {
    expect(taxRateText(rate)).toBe(text);
  });
});
