// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { storagePreferences, type Preferences } from "../platform/preferences";
import type { ApiClient } from "./api-client";
import { setCurrentLanguage } from "./current-language";
import { brandNameFor, cachedBusinessProfile, loadBusinessProfile, loadPublicSettings, publicSettingInt, taxLabelFor } from "./public-settings";
import { createBusinessProfile, encodeBusinessProfile, encodeBusinessProfileForSave, parseBusinessProfile, parsePublicSettings } from "./records";
import { SettingsRepository } from "./repositories";

/** A repository whose GETs answer from a table, or fail like a lost connection. */
function repositoryAnswering(replies: Record<string, unknown>): SettingsRepository {
  const client = {
    apiGet: async (path: string) => {
      // Tested with `in`, so a path listed with a null reply would still count as answered. The
      // throw inside an async function reaches the repository as a rejected promise.
      if (!(path in replies)) throw new Error("No connection to the server");
      return replies[path];
    },
  };
  // The double has `apiGet` alone, hence the cast; a repository method that uses another client
  // call would fail here.
  return new SettingsRepository(client as unknown as ApiClient);
}

/**
 * With an empty table, its GETs are rejected whatever the path.
 */
const offline = repositoryAnswering({});

/**
 * Clears the shared localStorage on each call, so a test must call this before it plants a cache
 * entry. With `failWrites` the two setters reject, while reads still go to the real storage.
 */
function memoryPreferences(options: { failWrites?: boolean } = {}): Preferences & { storage: Storage } {
  localStorage.clear();
  const inner = storagePreferences(localStorage);
  const refuse = async () => {
    throw new Error("QuotaExceededError");
  };
  return { ...inner, storage: localStorage, ...(options.failWrites ? { setString: refuse, setBool: refuse } : {}) };
}

/**
 * Sparse on purpose for the tests: 10 fields, where the encoded profile below has 24, so the
 * parser has to fill in the rest.
 */
const PROFILE_REPLY = {
  name: "Rinjola Cuci",
  primary_color: "#112233",
  accent_color: "",
  whatsapp: "62812",
  whatsapp_link: "https://wa.me/62812",
  opening_hours: { mon: "08-20" },
  socials: { instagram: "https://instagram.com/rinjola" },
  tax_rate_percent: 11,
  currency: "IDR",
  tax_label: "PPN",
};

afterEach(() => {
  // The current language is shared module state; without this reset a test that chose "en" would
  // change the outcome of later ones.
  setCurrentLanguage("id");
});

describe("public settings", () => {
  it("reads a sparse reply with its own defaults", () => {
    // A missing rate is read as 0, unlike the 11 given when there is no connection at all. In the
    // second reply the rate comes as the text "8.25" and must turn into a number.
    expect(parsePublicSettings({})).toEqual({ currency: "IDR", taxLabel: "PPN", taxRatePercent: 0, paymentProvider: "", rules: {} });
    expect(parsePublicSettings({ currency: "USD", tax_label: "Sales tax", tax_rate_percent: "8.25", payment_provider: "mock", rules: { grace_days: 3 } })).toEqual({
      currency: "USD",
      taxLabel: "Sales tax",
      taxRatePercent: 8.25,
      paymentProvider: "mock",
      rules: { grace_days: 3 },
    });
  });

  it.each([
    ["id", { currency: "IDR", taxLabel: "PPN", taxRatePercent: 11, paymentProvider: "mock", rules: {} }],
    ["en", { currency: "USD", taxLabel: "Sales tax", taxRatePercent: 8.25, paymentProvider: "mock", rules: {} }],
  ] as const)("falls back to the currency's defaults without a connection (%s)", async (language, expected) => {
    // `loadPublicSettings` is not handed a language, so the current one has to be set before the
    // call; it picks the defaults used when the request fails.
    setCurrentLanguage(language);
    expect(await loadPublicSettings(offline)).toEqual(expected);
  });

  it("falls back when the reply's payment methods are no list", async () => {
    setCurrentLanguage("en");
    // The reply says IDR, yet USD is expected: one malformed field discards the whole reply for
    // the language's defaults, and the readable currency is not kept.
    const settings = await loadPublicSettings(repositoryAnswering({ "/settings": { currency: "IDR", payment_methods: "card" } }));
    expect(settings.currency).toBe("USD");
  });
});

describe("business profile", () => {
  it("reads empty colours as the defaults and a missing rate as 0", () => {
    const profile = parseBusinessProfile({ primary_color: "", tax_rate_percent: null });
    expect([profile.primaryColor, profile.accentColor, profile.taxRatePercent, profile.currency, profile.taxLabel]).toEqual(["#0a6cf0", "#14c8b4", 0, "IDR", "PPN"]);
  });

  it("survives encoding, storing as JSON and reading back; the save body leaves out the chat link", () => {
    const profile = parseBusinessProfile(PROFILE_REPLY);
    // The trip through JSON text is what a cached profile goes through, so a field lost in
    // encoding would show as a difference here.
    expect(parseBusinessProfile(JSON.parse(JSON.stringify(encodeBusinessProfile(profile))))).toEqual(profile);
    expect(Object.keys(encodeBusinessProfile(profile))).toHaveLength(24);
    const saved = encodeBusinessProfileForSave(profile);
    // One key fewer than the full form, the missing one being `whatsapp_link`. A field added to
    // the profile changes both counts.
    expect(Object.keys(saved)).toHaveLength(23);
    expect(saved).not.toHaveProperty("whatsapp_link");
  });

  it("keeps a fetched profile in the cache entry of its language", async () => {
    const preferences = memoryPreferences();
    const profile = await loadBusinessProfile("id", repositoryAnswering({ "/business-profile": PROFILE_REPLY }), preferences);
    expect(profile.name).toBe("Rinjola Cuci");
    // The entry holds the encoded form, not the parsed object, under a name ending in the language
    // code.
    expect(JSON.parse(localStorage.getItem("profile_cache_id")!)).toEqual(encodeBusinessProfile(profile));
    expect(localStorage.getItem("profile_cache_en")).toBeNull();
    // The same preferences with a failing repository: the profile can come from nowhere but the
    // entry just written.
    expect(await loadBusinessProfile("id", offline, preferences)).toEqual(profile);
  });

  it.each([
    ["en", { name: "Velmora", currency: "USD", taxLabel: "Sales tax", taxRatePercent: 8.25 }],
    ["id", { name: "Rinjola", currency: "IDR", taxLabel: "PPN", taxRatePercent: 11 }],
  ] as const)("falls back to the language's defaults without a connection or cache (%s)", async (language, expected) => {
    // Fresh preferences clear the storage, so neither the server nor the cache can answer and the
    // language's defaults are left.
    const profile = await loadBusinessProfile(language, offline, memoryPreferences());
    expect(profile).toEqual(createBusinessProfile(expected));
    expect([profile.primaryColor, profile.accentColor]).toEqual(["#0a6cf0", "#14c8b4"]);
  });

  it("never lets one language's cache stand in for the other", async () => {
    const preferences = memoryPreferences();
    await loadBusinessProfile("id", repositoryAnswering({ "/business-profile": PROFILE_REPLY }), preferences);
    // An Indonesian entry exists at this point, but the English load must pass over it and use the
    // English defaults, or the wrong currency and tax label would appear.
    expect((await loadBusinessProfile("en", offline, preferences)).name).toBe("Velmora");
  });

  it.each([
    ["not JSON", "{oops"],
    ["a list", "[1, 2]"],
    ["a text", "\"Rinjola\""],
  ])("falls back to the defaults for a damaged cache entry (%s)", async (_name, text) => {
    const preferences = memoryPreferences();
    localStorage.setItem("profile_cache_id", text);
    // A list and a text are valid JSON, so catching parse errors is not enough: the value must
    // also have the shape of a record. Both the direct cache read and the loader's fallback are
    // checked.
    expect(cachedBusinessProfile("id", preferences).name).toBe("Rinjola");
    expect((await loadBusinessProfile("id", offline, preferences)).name).toBe("Rinjola");
  });

  it("keeps the fetched profile when the cache cannot be written", async () => {
    const preferences = memoryPreferences({ failWrites: true });
    // Planted after `memoryPreferences`, which clears the storage. If the failed write were
    // handled like a failed request, the loader would fall back to this entry and return "Old
    // name".
    localStorage.setItem("profile_cache_id", JSON.stringify(encodeBusinessProfile(createBusinessProfile({ name: "Old name" }))));
    const profile = await loadBusinessProfile("id", repositoryAnswering({ "/business-profile": PROFILE_REPLY }), preferences);
    expect(profile.name).toBe("Rinjola Cuci");
  });

  it.each([
    [createBusinessProfile({ name: "Kilau" }), "en", "Kilau"],
    [createBusinessProfile(), "en", "Velmora"],
    [undefined, "id", "Rinjola"],
  ] as const)("names the brand from the profile or the language", (profile, language, expected) => {
    // A name set on the profile wins over the language. A profile created without a name gives the
    // language's brand, just as a missing profile does.
    expect(brandNameFor(profile, language)).toBe(expected);
  });
});

describe("integer rules of the public settings", () => {
  it.each([
    ["an absent key gives the default", {}, 7],
    ["a number", { freeze_min_days: 5 }, 5],
    ["a fraction is cut", { freeze_min_days: 9.8 }, 9],
    ["a numeric text", { freeze_min_days: "12" }, 12],
    ["null gives 0, not the default", { freeze_min_days: null }, 0],
    ["a non-numeric text gives 0", { freeze_min_days: "soon" }, 0],
  ])("%s", (_name, rules, expected) => {
    // The default of 7 is for an absent key. A key that is present but null or unreadable gives 0,
    // and a fraction loses its decimals, so 9.8 becomes 9 and not 10.
    expect(publicSettingInt(parsePublicSettings({ rules }), "freeze_min_days", 7)).toBe(expected);
  });
});

describe("the label of the tax line", () => {
  it.each([
    ["an English profile", parseBusinessProfile({ tax_label: "Sales tax" }), "id", "Sales tax"],
    ["a profile with an empty label, in English", parseBusinessProfile({ tax_label: "" }), "en", "PPN"],
    ["a profile with an empty label, in Indonesian", parseBusinessProfile({ tax_label: "" }), "id", "PPN"],
    ["no profile yet, in English", undefined, "en", "Sales tax"],
    ["no profile yet, in Indonesian", undefined, "id", "PPN"],
  ] as const)("%s", (_name, profile, language, label) => {
    // Once a profile is there, its label decides and the language has no say: "Sales tax" stays
    // under "id". An empty label has already become "PPN" in parsing, so that shows in English
    // too; the language chooses while the profile is undefined.
    expect(taxLabelFor(profile, language)).toBe(label);
  });
});
