/*
 * Tests the pure rules behind the business profile form, with no screen involved. Typed texts are
 * given as a plain object and read through a function by key, the same shape the form passes in,
 * with a missing key read as an empty text. One group checks which fault is reported first, the
 * other what is built for saving and what the tax field and logo preview show.
 */
import { describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { createBusinessProfile } from "../core/records";
import { buildProfileFromTexts, previewLogoUrl, profileFault, taxRateFieldText } from "./business-profile";

/**
 * Has no fault of its own, so the message a case gets comes from the field it changes. The
 * upper-case colour also shows that either case of letters is accepted.
 */
const valid: Record<string, string> = { name: "Velmora", primary: "#0A6CF0", accent: "#14c8b4", phone: "+1 555 010-2000", email: "hi@velmora.test" };

function fault(changes: Record<string, string>) {
  const texts = { ...valid, ...changes };
  return profileFault((key) => texts[key] ?? "");
}

describe("the business profile's checks", () => {
  // Runs while the tests are being collected, before any of them starts; the expected messages are
  // the English ones.
  setCurrentLanguage("en");

  // Each row lays its changes over the valid texts and names the message expected, or null for no
  // fault. The same text can pass in one field and fail in another: /media/logo.png is accepted as
  // the logo and refused as the website.
  it.each([
    ["a valid profile", {}, null],
    ["an empty name", { name: "" }, "The business name is required"],
    ["a three-digit colour", { primary: "#abc" }, "Colours must look like #0a6cf0"],
    ["an accent without #", { accent: "14c8b4" }, "Colours must look like #0a6cf0"],
    ["letters in the phone", { phone: "call me" }, "Enter a phone number of 6 to 15 digits"],
    ["a short WhatsApp number", { whatsapp: "12345" }, "Enter a phone number of 6 to 15 digits"],
    ["brackets in the phone", { phone: "+1 (555) 010-2000" }, null],
    ["brackets in the WhatsApp number", { whatsapp: "(021) 555-0100" }, null],
    ["an e-mail without a domain dot", { email: "hi@velmora" }, "Enter a valid email address"],
    ["an e-mail without the at sign", { email: "velmora.test" }, "Enter a valid email address"],
    ["a script as the map link", { maps: "javascript:alert(1)" }, "Map link must be an https:// address"],
    ["a plain http map link", { maps: "http://x.com" }, "Map link must be an https:// address"],
    ["an https map link", { maps: "https://x.com" }, null],
    ["the app's own media as the logo", { logo: "/media/logo.png" }, null],
    ["the app's own media as the website", { s_website: "/media/logo.png" }, "Website must be an https:// address"],
    ["a script as the logo", { logo: "javascript:alert(1)" }, "Logo address (URL) must be an https:// address"],
    ["a handle for Instagram", { s_instagram: "@velmoracarcare" }, null],
    ["a bare address for Facebook", { s_facebook: "facebook.com/velmoracarcare" }, null],
    ["another scheme for Tiktok", { s_tiktok: "data:text/html,hi" }, "Tiktok must be an https:// address"],
  ])("%s", (_case, changes, expected) => {
    expect(fault(changes)).toBe(expected);
  });
});

describe("the profile built for saving", () => {
  const loaded = createBusinessProfile({ currency: "USD" });
  // Starts from nothing, unlike fault above, so days and networks that a test leaves out must come
  // back as empty texts and not be missing.
  const build = (texts: Record<string, string>) => buildProfileFromTexts((key) => texts[key] ?? "", loaded);

  it("writes colours in lower case, keeps the loaded currency for an empty field and reads a decimal comma", () => {
    const profile = build({ name: "V", primary: "#0A6CF0", accent: "#14C8B4", currency: "", taxrate: "11,5", h_mon: "08:00-20:00", s_instagram: "@v" });
    expect(profile).toMatchObject({ primaryColor: "#0a6cf0", accentColor: "#14c8b4", currency: "USD", taxRatePercent: 11.5 });
    expect(profile.openingHours).toEqual({ mon: "08:00-20:00", tue: "", wed: "", thu: "", fri: "", sat: "", sun: "" });
    expect(profile.socials).toEqual({ instagram: "@v", facebook: "", tiktok: "", website: "" });
  });

  // "eleven" can't be read as a number, so the rate takes the fallback of 0, while "idr" is typed
  // and therefore wins over the loaded USD.
  it("upper-cases a typed currency and saves an unreadable tax rate as 0", () => {
    expect(build({ currency: "idr", taxrate: "eleven" })).toMatchObject({ currency: "IDR", taxRatePercent: 0 });
  });

  it.each([
    [11, "11.0"],
    [8.25, "8.25"],
  ])("starts the tax rate %d as %s", (rate, text) => {
    expect(taxRateFieldText(rate)).toBe(text);
  });

  // The preview is stricter than the save check: /media/logo.png may be saved as the logo but
  // gives null here.
  it.each([
    ["https://cdn.test/logo.png", "https://cdn.test/logo.png"],
    ["http://cdn.test/logo.png", null],
    ["/media/logo.png", null],
  ])("the preview loads %s as %s", (logo, shown) => {
    expect(previewLogoUrl(logo)).toBe(shown);
  });
});
