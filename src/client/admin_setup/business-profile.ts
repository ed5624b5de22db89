// The owner's business profile form: the checks a save makes before sending, and the profile
// built from the typed texts.
import { createBusinessProfile, type BusinessProfile } from "../core/records";
import { isEmailText, isPhoneText } from "../../shared/text-rules";
import { translate } from "../core/translate";
import { isHexColor } from "../ui/labels";
import { parseDecimalOr } from "../ui/money-format";

export const openingDays = [
  ["mon", () => translate("Monday")],
  ["tue", () => translate("Tuesday")],
  ["wed", () => translate("Wednesday")],
  ["thu", () => translate("Thursday")],
  ["fri", () => translate("Friday")],
  ["sat", () => translate("Saturday")],
  ["sun", () => translate("Sunday")],
] as const;

export const socialNetworks = ["instagram", "facebook", "tiktok", "website"] as const;

export const brandSwatches = ["#0a6cf0", "#14c8b4", "#0e7c86", "#6d28d9", "#e11d48", "#ea580c", "#16a34a", "#0f172a"] as const;

/** A field's text as a profile holds it: a missing entry is empty, another value its text form. */
export function entryText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The shortest decimal text with at least one decimal: 11 shows as 11.0, 8.25 as 8.25. */
export function taxRateFieldText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

function isHttpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}

/** The app's own media, as the sample profiles name their logos ("/media/velmora-logo.png"). */
function isOwnMediaPath(text: string): boolean {
  return /^\/media\/[A-Za-z0-9._-]+$/.test(text);
}

/** A handle or a bare address ("@velmoracarcare", "facebook.com/velmoracarcare"), or https. */
function isSocialText(text: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(text)) return true;
  return isHttpsAddress(text);
}

export type ProfileTexts = (key: string) => string;

/**
 * The first fault of the typed profile, in the order a person reads the form, or null. Links an
 * owner can set must not carry another scheme than https: the app opens them for customers.
 */
export function profileFault(text: ProfileTexts): string | null {
  if (text("name") === "") return translate("The business name is required");
  if (!isHexColor(text("primary")) || !isHexColor(text("accent"))) return translate("Colours must look like #0a6cf0");
  for (const key of ["phone", "whatsapp"]) {
    const phone = text(key);
    if (phone !== "" && !isPhoneText(phone)) return translate("Enter a phone number of 6 to 15 digits");
  }
  const email = text("email");
  if (email !== "" && !isEmailText(email)) return translate("Enter a valid email address");
  const https = (field: string) => translate("{field} must be an https:// address", { field });
  const logo = text("logo");
  if (logo !== "" && !isHttpsAddress(logo) && !isOwnMediaPath(logo)) return https(translate("Logo address (URL)"));
  const maps = text("maps");
  if (maps !== "" && !isHttpsAddress(maps)) return https(translate("Map link"));
  for (const network of socialNetworks) {
    const value = text(`s_${network}`);
    if (value === "") continue;
    const ok = network === "website" ? isHttpsAddress(value) : isSocialText(value);
    if (!ok) return https(network === "website" ? translate("Website") : socialLabel(network));
  }
  return null;
}

export function socialLabel(network: string): string {
  // The networks' names are their brands; the web site is a word of the language.
  if (network === "website") return translate("Website");
  return network.charAt(0).toUpperCase() + network.slice(1);
}

/** The profile to save, from the trimmed texts; an empty currency keeps the loaded one. */
export function buildProfileFromTexts(text: ProfileTexts, loaded: BusinessProfile): BusinessProfile {
  const currency = text("currency").toUpperCase();
  return createBusinessProfile({
    name: text("name"),
    legalName: text("legal"),
    tagline: text("tagline"),
    logoUrl: text("logo"),
    primaryColor: text("primary").toLowerCase(),
    accentColor: text("accent").toLowerCase(),
    phone: text("phone"),
    whatsapp: text("whatsapp"),
    email: text("email"),
    street: text("street"),
    city: text("city"),
    province: text("province"),
    postalCode: text("postal"),
    country: text("country"),
    mapsUrl: text("maps"),
    openingHours: Object.fromEntries(openingDays.map(([day]) => [day, text(`h_${day}`)])),
    socials: Object.fromEntries(socialNetworks.map((network) => [network, text(`s_${network}`)])),
    currency: currency === "" ? loaded.currency : currency,
    taxLabel: text("taxlabel"),
    taxRatePercent: parseDecimalOr(text("taxrate"), 0),
    taxNumber: text("taxno"),
    receiptNote: text("receipt"),
    terms: text("terms"),
  });
}

/** The preview loads a logo only over https; anything else shows the built-in mark. */
export function previewLogoUrl(logo: string): string | null {
  return isHttpsAddress(logo.trim()) ? logo.trim() : null;
}
