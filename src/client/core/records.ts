// Client records of the signed-in account, read leniently from the API's JSON.
import { asDouble, asInt, asListOfMaps, asMap, asString, asStringOrNull, isTrue, toText, type JsonMap } from "../../shared/json";

/** A list that may be missing: missing or null gives none, any other kind fails the whole reading. */
export function readTextList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`Expected a list under "${key}"`);
  return value.map(toText);
}

/** Truth fields that hold unless the API says exactly false ("is_active", "opt_in" …). */
export function isTrueUnlessFalse(value: unknown): boolean {
  return value !== false;
}

export interface UserRecord {
  id: number;
  username: string;
  fullName: string;
  role: string;
  email: string;
  phone: string;
  sections: string[];
  twoStepEnabled: boolean;
  deletionRequested: boolean;
}

export function parseUserRecord(map: JsonMap): UserRecord {
  return {
    id: asInt(map.id),
    username: asString(map.username),
    fullName: asString(map.full_name),
    role: asString(map.role),
    email: asString(map.email),
    phone: asString(map.phone),
    sections: readTextList(map, "sections"),
    twoStepEnabled: isTrue(map.twofa_enabled),
    deletionRequested: isTrue(map.deletion_requested),
  };
}

export function isAdmin(user: UserRecord): boolean {
  return user.role === "admin";
}

export function hasSection(user: UserRecord, section: string): boolean {
  return isAdmin(user) || user.sections.includes(section);
}

/** The outcome of a sign-in: exactly one of user and pendingUsername is set. */
export interface SignInResult {
  user: UserRecord | null;
  pendingUsername: string | null;
  demoCode: string | null;
}

export function challengeResult(reply: JsonMap): SignInResult {
  return { user: null, pendingUsername: asString(reply.username), demoCode: asStringOrNull(reply.demo_code) };
}

/** A list that may be missing, checked only: the reading fails when it is present and no list. */
function requireListOrMissing(map: JsonMap, key: string): void {
  readTextList(map, key);
}

export interface PublicSettings {
  currency: string;
  taxLabel: string;
  taxRatePercent: number;
  paymentProvider: string;
  rules: JsonMap;
}

export function createPublicSettings(values: Partial<PublicSettings> = {}): PublicSettings {
  return {
    currency: values.currency ?? "IDR",
    taxLabel: values.taxLabel ?? "PPN",
    taxRatePercent: values.taxRatePercent ?? 11.0,
    paymentProvider: values.paymentProvider ?? "mock",
    rules: values.rules ?? {},
  };
}

export function parsePublicSettings(map: JsonMap): PublicSettings {
  requireListOrMissing(map, "payment_methods");
  requireListOrMissing(map, "vehicle_classes");
  return createPublicSettings({
    currency: asString(map.currency) || "IDR",
    taxLabel: asString(map.tax_label) || "PPN",
    taxRatePercent: asDouble(map.tax_rate_percent),
    paymentProvider: asString(map.payment_provider),
    rules: asMap(map.rules),
  });
}

export interface BusinessProfile {
  name: string;
  legalName: string;
  tagline: string;
  logoUrl: string;
  primaryColor: string;
  accentColor: string;
  phone: string;
  whatsapp: string;
  whatsappLink: string;
  email: string;
  street: string;
  city: string;
  province: string;
  postalCode: string;
  country: string;
  mapsUrl: string;
  openingHours: JsonMap;
  socials: JsonMap;
  currency: string;
  taxLabel: string;
  taxRatePercent: number;
  taxNumber: string;
  receiptNote: string;
  terms: string;
}

export const DEFAULT_PRIMARY_COLOR = "#0a6cf0";
export const DEFAULT_ACCENT_COLOR = "#14c8b4";

export function createBusinessProfile(values: Partial<BusinessProfile> = {}): BusinessProfile {
  return {
    name: values.name ?? "",
    legalName: values.legalName ?? "",
    tagline: values.tagline ?? "",
    logoUrl: values.logoUrl ?? "",
    primaryColor: values.primaryColor ?? DEFAULT_PRIMARY_COLOR,
    accentColor: values.accentColor ?? DEFAULT_ACCENT_COLOR,
    phone: values.phone ?? "",
    whatsapp: values.whatsapp ?? "",
    whatsappLink: values.whatsappLink ?? "",
    email: values.email ?? "",
    street: values.street ?? "",
    city: values.city ?? "",
    province: values.province ?? "",
    postalCode: values.postalCode ?? "",
    country: values.country ?? "",
    mapsUrl: values.mapsUrl ?? "",
    openingHours: values.openingHours ?? {},
    socials: values.socials ?? {},
    currency: values.currency ?? "IDR",
    taxLabel: values.taxLabel ?? "PPN",
    taxRatePercent: values.taxRatePercent ?? 11.0,
    taxNumber: values.taxNumber ?? "",
    receiptNote: values.receiptNote ?? "",
    terms: values.terms ?? "",
  };
}

export function parseBusinessProfile(map: JsonMap): BusinessProfile {
  return createBusinessProfile({
    name: asString(map.name),
    legalName: asString(map.legal_name),
    tagline: asString(map.tagline),
    logoUrl: asString(map.logo_url),
    primaryColor: asString(map.primary_color) || DEFAULT_PRIMARY_COLOR,
    accentColor: asString(map.accent_color) || DEFAULT_ACCENT_COLOR,
    phone: asString(map.phone),
    whatsapp: asString(map.whatsapp),
    whatsappLink: asString(map.whatsapp_link),
    email: asString(map.email),
    street: asString(map.street),
    city: asString(map.city),
    province: asString(map.province),
    postalCode: asString(map.postal_code),
    country: asString(map.country),
    mapsUrl: asString(map.maps_url),
    openingHours: asMap(map.opening_hours),
    socials: asMap(map.socials),
    currency: asString(map.currency) || "IDR",
    taxLabel: asString(map.tax_label) || "PPN",
    taxRatePercent: asDouble(map.tax_rate_percent),
    taxNumber: asString(map.tax_number),
    receiptNote: asString(map.receipt_note),
    terms: asString(map.terms),
  });
}

/** The profile's JSON form, in the API's key order: the cache entry and the owner's save. */
export function encodeBusinessProfile(p: BusinessProfile): JsonMap {
  return {
    name: p.name,
    legal_name: p.legalName,
    tagline: p.tagline,
    logo_url: p.logoUrl,
    primary_color: p.primaryColor,
    accent_color: p.accentColor,
    phone: p.phone,
    whatsapp: p.whatsapp,
    whatsapp_link: p.whatsappLink,
    email: p.email,
    street: p.street,
    city: p.city,
    province: p.province,
    postal_code: p.postalCode,
    country: p.country,
    maps_url: p.mapsUrl,
    opening_hours: { ...p.openingHours },
    socials: { ...p.socials },
    currency: p.currency,
    tax_label: p.taxLabel,
    tax_rate_percent: p.taxRatePercent,
    tax_number: p.taxNumber,
    receipt_note: p.receiptNote,
    terms: p.terms,
  };
}

/** The body of the owner's save: the chat link is derived by the API and never sent back. */
export function encodeBusinessProfileForSave(p: BusinessProfile): JsonMap {
  const { whatsapp_link: _derived, ...rest } = encodeBusinessProfile(p);
  return rest;
}

/** One page of a list route: total counts every match on the server, not just this page. */
export interface PagedList<T> {
  total: number;
  items: T[];
}

export function parsePagedList<T>(reply: unknown, readItem: (map: JsonMap) => T): PagedList<T> {
  const map = asMap(reply);
  return { total: asInt(map.total), items: asListOfMaps(map.items).map(readItem) };
}

/** Amounts or counts by key (prices by vehicle class, counts by status): every key kept, in order. */
export function parseCountTable(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, count] of Object.entries(asMap(value))) out[key] = asInt(count);
  return out;
}
