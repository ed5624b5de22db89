/*
 * Pins down how fillTemplatePreview puts sample values into a message template. The table runs
 * each body through it in the language the tests start with and compares the whole result,
 * including placeholders that must stay as written. Two further tests cover the English formats
 * and the shape of the sample code. The language is shared state, so it is set back after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { fillTemplatePreview } from "./message-templates-screen";

afterEach(() => setCurrentLanguage("id"));

describe("fillTemplatePreview", () => {
  it.each([
    ["fills the code and the time in their places", "Code {code} at {time}", "Code CK-7QM4XP at 10.30"],
    ["fills a placeholder used twice both times", "{code} / {code}", "CK-7QM4XP / CK-7QM4XP"],
    ["keeps a placeholder it has no sample for", "{plate} is ready, {name}", "{plate} is ready, Rina"],
    ["keeps a placeholder in other case", "{CODE} {Name}", "{CODE} {Name}"],
    ["keeps a lone brace", "Pay {amount} { or } later", "Pay Rp149.000 { or } later"],
    ["fills every sample", "{name}{code}{date}{time}{branch}{amount}{plan}", "RinaCK-7QM4XP24 Nov10.30KemangRp149.000Rutin"],
    ["leaves a text without placeholders alone", "", ""],
  ])("%s", (_case, body, preview) => {
    expect(fillTemplatePreview(body)).toBe(preview);
  });

  it("writes the time and the amount as the English app does", () => {
    // Set before the call, because the time and the amount follow the language current when the
    // preview is filled.
    setCurrentLanguage("en");
    expect(fillTemplatePreview("{time} {amount}")).toBe("10:30 AM $14.90");
  });

  it("writes the sample code in the back end's booking-code form", () => {
    // The set leaves out I, O, 0 and 1, and exactly six characters must follow the prefix.
    // CK-7QM4XP fits.
    expect(fillTemplatePreview("{code}")).toMatch(/^CK-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
  });
});
