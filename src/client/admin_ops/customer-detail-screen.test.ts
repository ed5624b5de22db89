/*
 * Checks the customer page's pure helpers against tables of inputs and expected results, without
 * rendering anything. The language is a setting shared by the whole module graph: the date cases
 * set it before they call the helper, and it goes back to English after each test, so an
 * Indonesian case cannot colour the next one.
 */
import { amber, blueGrey, purple } from "@mui/material/colors";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage, type AppLanguage } from "../core/current-language";
import { adjustPointsCall, avatarLetter, planUntilText, tierColour } from "./customer-detail-screen";

afterEach(() => setCurrentLanguage("en"));

describe("the customer page's header", () => {
  it.each<[string, string]>([
    ["isabella Foster", "I"],
    ["", "?"],
    ["Žofie", "Ž"],
  ])("%j gives the avatar %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // Silver and bronze expect the same colour because neither has a branch of its own in
  // `tierColour`.
  it.each<[string, string]>([
    ["platinum", purple[500]],
    ["gold", amber[800]],
    ["silver", blueGrey[500]],
    ["bronze", blueGrey[500]],
  ])("the %s tier's pill is %s", (tier, colour) => {
    expect(tierColour(tier)).toBe(colour);
  });
});

describe("planUntilText", () => {
  it.each<[AppLanguage, string, string]>([
    ["en", "2026-12-25", "until Dec 25, 2026"],
    ["id", "2026-12-25", "hingga 25 Des 2026"],
    ["en", "soon", "until soon"],
  ])("%s: %j reads %j", (language, periodEnd, text) => {
    setCurrentLanguage(language);
    expect(planUntilText(periodEnd)).toBe(text);
  });
});

describe("adjustPointsCall", () => {
  it.each<[number, string, { points: number; reason: string } | null]>([
    [-1500, "damaged car", { points: -1500, reason: "damaged car" }],
    [25, "goodwill", { points: 25, reason: "goodwill" }],
    [0, "goodwill", null],
  ])("%s points with %j", (points, reason, call) => {
    expect(adjustPointsCall({ points, reason })).toEqual(call);
  });
});
