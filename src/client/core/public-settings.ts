// The business's configuration on every screen: the public settings and the business profile.
// Neither ever fails to load: the settings fall back to the currency's defaults, the profile to
// the last one fetched in the same language and then to the language's defaults.
import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { installedPreferences, type Preferences } from "../platform/preferences";
import { asDouble, asInt, isMap } from "../../shared/json";
import { currentCurrency, type AppLanguage } from "./current-language";
import { createBusinessProfile, createPublicSettings, encodeBusinessProfile, parseBusinessProfile, type BusinessProfile, type PublicSettings } from "./records";
import { settingsRepository, type SettingsRepository } from "./repositories";
import { useSettings } from "./settings";

export const publicSettingsKey = ["public-settings"] as const;
/** Followed by the language code: each language has its own profile. */
export const businessProfileKey = ["business-profile"] as const;

export const PROFILE_CACHE_PREFIX = "profile_cache_";

export function profileCacheKey(language: AppLanguage): string {
  return PROFILE_CACHE_PREFIX + language;
}

export function fallbackPublicSettings(): PublicSettings {
  return currentCurrency() === "IDR" ? createPublicSettings() : createPublicSettings({ currency: "USD", taxLabel: "Sales tax", taxRatePercent: 8.25 });
}

export async function loadPublicSettings(repository: SettingsRepository = settingsRepository()): Promise<PublicSettings> {
  try {
    return await repository.fetchPublicSettings();
  } catch {
    return fallbackPublicSettings();
  }
}

export function defaultBusinessProfile(language: AppLanguage): BusinessProfile {
  return language === "en"
    ? createBusinessProfile({ name: "Velmora", currency: "USD", taxLabel: "Sales tax", taxRatePercent: 8.25 })
    : createBusinessProfile({ name: "Rinjola", currency: "IDR", taxLabel: "PPN", taxRatePercent: 11.0 });
}

/** The brand colours of each language's sample business, as its dataset gives them. */
export const sampleBrandColours: Readonly<Record<AppLanguage, { primary: string; accent: string }>> = {
  en: { primary: "#1F4E8C", accent: "#F2A541" },
  id: { primary: "#0E7C66", accent: "#F4B400" },
};

/**
 * What the app root paints with before the profile has arrived: the last one fetched in this
 * language, else the sample business's look, so the first paint is already the final one.
 */
export function profileUntilLoaded(language: AppLanguage, preferences: Preferences = installedPreferences()): BusinessProfile {
  if (preferences.getString(profileCacheKey(language)) !== null) {
    try {
      return cachedBusinessProfile(language, preferences);
    } catch {
      // A damaged entry: the sample look below.
    }
  }
  const colours = sampleBrandColours[language];
  return { ...defaultBusinessProfile(language), primaryColor: colours.primary, accentColor: colours.accent };
}

/** The language's cached profile; a missing or damaged entry gives the language's defaults. */
export function cachedBusinessProfile(language: AppLanguage, preferences: Preferences): BusinessProfile {
  const text = preferences.getString(profileCacheKey(language));
  if (text === null) return defaultBusinessProfile(language);
  try {
    const decoded: unknown = JSON.parse(text);
    if (isMap(decoded)) return parseBusinessProfile({ ...decoded });
  } catch {
    // Falls through to the defaults.
  }
  return defaultBusinessProfile(language);
}

export async function loadBusinessProfile(
  language: AppLanguage,
  repository: SettingsRepository = settingsRepository(),
  preferences: Preferences = installedPreferences(),
): Promise<BusinessProfile> {
  let profile: BusinessProfile;
  try {
    profile = await repository.fetchBusinessProfile();
  } catch {
    return cachedBusinessProfile(language, preferences);
  }
  try {
    await preferences.setString(profileCacheKey(language), JSON.stringify(encodeBusinessProfile(profile)));
  } catch {
    // A full store must not hide the profile just fetched; the cache keeps its older entry.
  }
  return profile;
}

export function publicSettingsQuery() {
  return { queryKey: publicSettingsKey, queryFn: () => loadPublicSettings() };
}

export function businessProfileQuery(language: AppLanguage) {
  return { queryKey: [...businessProfileKey, language] as const, queryFn: () => loadBusinessProfile(language) };
}

export function usePublicSettings(): UseQueryResult<PublicSettings> {
  return useQuery(publicSettingsQuery());
}

export function useBusinessProfile(): UseQueryResult<BusinessProfile> {
  const { language } = useSettings();
  return useQuery(businessProfileQuery(language));
}

/** The profile's name once loaded, else the sample brand of the language. */
export function brandNameFor(profile: BusinessProfile | undefined | null, language: AppLanguage): string {
  if (profile && profile.name !== "") return profile.name;
  return language === "en" ? "Velmora" : "Rinjola";
}

export function useBrandName(): string {
  const { language } = useSettings();
  const profile = useBusinessProfile();
  return brandNameFor(profile.data, language);
}

/** An integer rule of the public settings; a present entry that is no number reads as 0, not as the default. */
export function publicSettingInt(settings: Pick<PublicSettings, "rules">, key: string, fallback: number): number {
  return Object.hasOwn(settings.rules, key) ? asInt(settings.rules[key]) : fallback;
}

/** The server's defaults of the rules screens state or obey, for the moments before the settings arrive. */
export const publicRuleDefaults = {
  max_advance_days: 14,
  checkin_early_min: 15,
  checkin_late_min: 30,
  free_cancel_hours: 2,
  late_fee_pct: 20,
  reschedule_min_hours: 1,
  cooling_off_days: 3,
  freeze_min_days: 7,
  grace_days: 3,
  yearly_months: 10,
  multi_vehicle_discount_pct: 10,
} as const;

export type PublicRule = keyof typeof publicRuleDefaults;
export type PublicRules = Readonly<Record<PublicRule, number>>;

/** The owner's current value of a rule: what a text states and what a form offers must both be it. */
export function publicRule(settings: Pick<PublicSettings, "rules"> | undefined, key: PublicRule): number {
  return settings === undefined ? publicRuleDefaults[key] : publicSettingInt(settings, key, publicRuleDefaults[key]);
}

export function usePublicRule(key: PublicRule): number {
  return publicRule(usePublicSettings().data, key);
}

/**
 * A rule a form is about to be sent under: asked again as the form opens, so an owner's change
 * made since the app started limits what is offered, not only what the server later refuses.
 */
export function useCheckedPublicRule(key: PublicRule): number {
  return publicRule(useQuery({ ...publicSettingsQuery(), refetchOnMount: "always" }).data, key);
}

/** Every rule at once, for a page whose texts state several. */
export function publicRules(settings: Pick<PublicSettings, "rules"> | undefined): PublicRules {
  const keys = Object.keys(publicRuleDefaults) as PublicRule[];
  return Object.fromEntries(keys.map((key) => [key, publicRule(settings, key)])) as Record<PublicRule, number>;
}

export function usePublicRules(): PublicRules {
  return publicRules(usePublicSettings().data);
}

export interface LoyaltyRules {
  multGold: number;
  multPlatinum: number;
  /** The share of a plan payment's points, in percent. */
  planPointsPct: number;
}

/** The owner's tier multipliers and plan share; the server's defaults until the settings arrive. */
export function loyaltyRules(settings: Pick<PublicSettings, "rules"> | undefined): LoyaltyRules {
  const real = (key: string, fallback: number) => (settings !== undefined && Object.hasOwn(settings.rules, key) ? asDouble(settings.rules[key]) : fallback);
  return { multGold: real("mult_gold", 1.25), multPlatinum: real("mult_platinum", 1.5), planPointsPct: real("plan_points_pct", 50) };
}

export function useLoyaltyRules(): LoyaltyRules {
  return loyaltyRules(usePublicSettings().data);
}

/** The label of the tax line: the loaded profile's, else the language's own until the profile arrives. */
export function taxLabelFor(profile: BusinessProfile | undefined | null, language: AppLanguage): string {
  if (profile) return profile.taxLabel;
  return language === "id" ? "PPN" : "Sales tax";
}

export function useTaxLabel(): string {
  const { language } = useSettings();
  const profile = useBusinessProfile();
  return taxLabelFor(profile.data, language);
}
