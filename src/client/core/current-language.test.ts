/*
 * Checks that the app's language and its currency change as a pair. Both are module state shared
 * by the tests, so Indonesian is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { APP_LANGUAGES, APP_LANGUAGE_LABELS, currentCurrency, currentLanguageCode, setCurrentLanguage } from "./current-language";

afterEach(() => {
  setCurrentLanguage("id");
});

describe("current language", () => {
  it("starts in Indonesian with rupiah", () => {
    expect(currentLanguageCode()).toBe("id");
    expect(currentCurrency()).toBe("IDR");
  });

  it.each([
    ["en", "en", "USD"],
    ["id", "id", "IDR"],
  ] as const)("setting %s gives the code %s and the currency %s", (code, language, currency) => {
    // Moves to the other language first, so the call under test has something to change: for "id"
    // the state goes to "en", then back.
    setCurrentLanguage(code === "en" ? "id" : "en");
    setCurrentLanguage(code);
    expect(currentLanguageCode()).toBe(language);
    expect(currentCurrency()).toBe(currency);
  });

  it("lists Indonesian first with its label", () => {
    expect(APP_LANGUAGES).toEqual(["id", "en"]);
    expect(APP_LANGUAGES.map((code) => APP_LANGUAGE_LABELS[code])).toEqual(["Bahasa Indonesia", "English"]);
  });
});
