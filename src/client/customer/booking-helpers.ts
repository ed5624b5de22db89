// Rules the customer's booking screens share with the counter: whether a plan still gives washes
// and the label of the tax line.
import type { SubscriptionRecord } from "../data/customer-records";
import { useBusinessProfile } from "../core/public-settings";
import { useSettings } from "../core/settings";

/** A plan that still gives washes, including one that ends at its period end. */
export function isSubscriptionInForce(subscription: Pick<SubscriptionRecord, "status"> | null | undefined): boolean {
  return subscription?.status === "active" || subscription?.status === "cancelling";
}

/** The business's own label once its profile is at hand; until then the usual one of the language. */
export function taxLabelFor(profileLabel: string | null | undefined, language: string): string {
  if (profileLabel !== null && profileLabel !== undefined) return profileLabel;
  return language === "id" ? "PPN" : "Sales tax";
}

export function useTaxLabel(): string {
  const { language } = useSettings();
  const profile = useBusinessProfile();
  return taxLabelFor(profile.status === "success" ? profile.data.taxLabel : null, language);
}
