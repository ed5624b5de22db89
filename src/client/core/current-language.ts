/** The app's languages, Indonesian first: that order is the order the language choices are shown in. */
export const APP_LANGUAGES = ["id", "en"] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

export type AppCurrency = "IDR" | "USD";

export const APP_LANGUAGE_LABELS: Readonly<Record<AppLanguage, string>> = {
  id: "Bahasa Indonesia",
  en: "English",
};

// Process-wide on purpose: formatting and translation run deep inside render code, far from any provider.
let languageCode: AppLanguage = "id";
let currency: AppCurrency = "IDR";

export function currentLanguageCode(): AppLanguage {
  return languageCode;
}

export function currentCurrency(): AppCurrency {
  return currency;
}

/** The currency that goes with a language: the sample business of each uses its country's. */
export function languageCurrency(code: AppLanguage): AppCurrency {
  return code === "en" ? "USD" : "IDR";
}

/** Sets the language and its currency together, so the two can never disagree. */
export function setCurrentLanguage(code: AppLanguage): void {
  languageCode = code === "en" ? "en" : "id";
  currency = languageCurrency(languageCode);
}
