// Moving a running plan to another plan of the catalogue: a cheaper or equal one waits for the
// renewal, a dearer one starts now for the prorated difference.
import { Box, FormControlLabel, Radio, RadioGroup, Typography } from "@mui/material";
import { useState } from "react";
import { parseIsoLocal } from "../../shared/local-time";
import { taxOn, upgradeProration, wholeDaysLeft } from "../../shared/money";
import { publicSettingsQuery, usePublicSettings } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import { catalogueKeys, usePlans } from "../data/catalogue-data";
import type { PlanRecord } from "../data/catalogue-records";
import { refreshSubscriptionDetail, useSubscription } from "../data/customer-data";
import type { SubscriptionRecord } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { BottomSurface } from "../ui/bottom-surface";
import { CalloutBanner } from "../ui/callout";
import { formatPaymentMethod, getPlanPriceForClass, pickLocalized } from "../ui/labels";
import { showSnack } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { showPickOneSheet } from "../ui/pickers";
import { useMounted } from "../ui/use-mounted";
import { payThenCall } from "./payment-actions";
import { planQuotaText } from "./subscribe-screen";
import { ActionButton } from "../ui/action-button";

/**
 * These codes become the keys of the payment sheet, which lists them in this order, and the picked
 * code goes to the server unchanged as the method.
 */
const PAY_METHODS = ["card", "wallet", "qris", "transfer"];

/**
 * One rule for both the list on offer and the price difference, so a plan that cannot be chosen
 * cannot produce a price either.
 */
export function isSwitchablePlan(plan: Pick<PlanRecord, "id" | "isActive">, s: Pick<SubscriptionRecord, "planId">): boolean {
  return plan.isActive && plan.id !== s.planId;
}

/**
 * Compares the two plans at the price for the subscription's vehicle class. With 150 for the
 * chosen plan and 100 for the current one the result is 50; the other way round it is -50. No
 * choice, or a choice that is not switchable, gives 0. A current plan absent from the list counts
 * as 0, so the chosen plan's full price comes back.
 */
export function planPriceDifference(s: Pick<SubscriptionRecord, "planId" | "vclass">, plans: readonly PlanRecord[], chosenPlanId: number | null): number {
  const chosen = plans.find((plan) => plan.id === chosenPlanId && isSwitchablePlan(plan, s));
  if (chosen === undefined) return 0;
  const current = plans.find((plan) => plan.id === s.planId);
  return getPlanPriceForClass(chosen, s.vclass) - (current === undefined ? 0 : getPlanPriceForClass(current, s.vclass));
}

/** What the server bills for an upgrade now: the difference for the whole days left, with its tax. */
export function upgradeCharge(difference: number, periodEnd: string, taxRatePercent: number, now: Date = new Date()): number {
  // Seconds and milliseconds are dropped, so 10:00:45 counts as 10:00:00 and the days left cannot
  // change within one minute.
  const minute = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
  // The first argument is 0 because `difference` already has the current plan's price taken off.
  // Tax is then worked out on the prorated amount, not on the full difference.
  const amount = upgradeProration(0, difference, wholeDaysLeft(minute, parseIsoLocal(periodEnd)));
  return amount + taxOn(amount, taxRatePercent);
}

/**
 * The state holds just the chosen id; plan, difference and direction are derived again on each
 * draw. If a refetched catalogue no longer offers the chosen plan, `chosen` falls back to null and
 * the button is disabled.
 */
function ChangeBody({ s, plans }: { s: SubscriptionRecord; plans: PlanRecord[] }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const settings = usePublicSettings();
  const [chosenPlanId, setChosenPlanId] = useState<number | null>(null);
  const offered = plans.filter((plan) => isSwitchablePlan(plan, s));
  const chosen = offered.find((plan) => plan.id === chosenPlanId) ?? null;
  const difference = planPriceDifference(s, plans, chosenPlanId);
  // An equal or lower price is not an upgrade. This one flag decides whether a payment method is
  // asked for, what is charged, which banner shows and whether the button waits for the tax rate.
  const upgrade = difference >= 1;
  // The 0 serves the banner's estimate while the settings load; `confirm` reads the rate itself.
  const taxRate = settings.data?.taxRatePercent ?? 0;

  const confirm = async () => {
    if (chosen === null) return;
    let method = "card";
    if (upgrade) {
      const picked = await showPickOneSheet(translate("Pay with"), new Map(PAY_METHODS.map((code) => [code, formatPaymentMethod(code)])));
      // Closing the sheet without a pick gives null and ends the action before anything is charged
      // or sent.
      if (picked === null || !mounted()) return;
      method = picked;
    }
    // Takes the settings from the cache or fetches them when absent, so the charge is never built
    // on the banner's fallback rate of 0.
    const { taxRatePercent } = await queryClient.ensureQueryData(publicSettingsQuery());
    // Worked out again at the tap, since the days left may have changed since the banner was
    // drawn.
    const amount = upgrade ? upgradeCharge(difference, s.periodEnd, taxRatePercent) : 0;
    // A cheaper or equal plan passes through the same call with amount 0 and "counter" as the
    // payment method, while the server is still sent "card". The reference is built from the
    // subscription id, for instance `SUB-12`. An undefined result leaves the page open with the
    // choice kept.
    const result = await payThenCall(amount, upgrade ? method : "counter", `SUB-${s.id}`, (simulate) => billingRepository().changeSubscriptionPlan(s.id, chosen.id, method, simulate), {
      isMounted: mounted,
    });
    if (result === undefined || !mounted()) return;
    refreshAfterWrite();
    showSnack(translate("Plan updated"));
    navigator.pop();
  };

  // Radio values are strings, so the id is turned to text and back with `Number`, and "" stands
  // for no choice yet. The downgrade banner cuts the period end to its first ten characters:
  // "2026-12-30T10:00:00" shows as "2026-12-30".
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Typography component="h2" sx={{ fontWeight: 800 }}>{translate("Current plan: {plan}", { plan: pickLocalized(s.planNameId, s.planNameEn) })}</Typography>
        <RadioGroup aria-label={translate("Change plan")} value={chosenPlanId === null ? "" : String(chosenPlanId)} onChange={(event) => setChosenPlanId(Number(event.target.value))}>
          {offered.map((plan) => (
            <FormControlLabel
              key={plan.id}
              value={String(plan.id)}
              control={<Radio />}
              sx={{ mr: 0, "& .MuiFormControlLabel-label": { flex: 1 } }}
              label={
                <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 800 }}>{pickLocalized(plan.nameId, plan.nameEn)}</Typography>
                    <Typography variant="body2" sx={{ color: "text.secondary" }}>{`${planQuotaText(plan)} · ${pickLocalized(plan.serviceNameId, plan.serviceNameEn)}`}</Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 900 }}>{formatMoney(getPlanPriceForClass(plan, s.vclass))}</Typography>
                </Box>
              }
            />
          ))}
        </RadioGroup>
        {chosen !== null ? (
          <CalloutBanner
            kind="info"
            text={
              upgrade
                ? translate("Upgrade: you pay the difference now, about {amount}, and the new plan starts right away.", { amount: formatMoney(upgradeCharge(difference, s.periodEnd, taxRate)) })
                : translate("Downgrade: the new plan starts at your next renewal on {date}.", { date: s.periodEnd.slice(0, 10) })
            }
          />
        ) : null}
      </Box>
      <BottomSurface bottomSpace={12} sx={{ p: "12px 16px" }}>
        {/* The tax rate is part of the upgrade's charge: no confirming before it is known. */}
        <ActionButton variant="contained" fullWidth size="large" disabled={chosen === null || (upgrade && settings.data === undefined)} onPress={() => confirm()}>
          {translate("Confirm change")}
        </ActionButton>
      </BottomSurface>
    </Box>
  );
}

/**
 * Both queries are started here, so the plans do not wait for the subscription to load. The views
 * are nested because the body needs both, and each has a retry that reloads its own data.
 */
export function ChangePlanScreen({ subscriptionId }: { subscriptionId: number }) {
  const subscription = useSubscription(subscriptionId);
  const plans = usePlans();
  return (
    <AppPage title={translate("Change plan")}>
      <AsyncValueView
        value={subscription}
        onRetry={() => refreshSubscriptionDetail(subscriptionId)}
        builder={(s) => <AsyncValueView value={plans} onRetry={() => void queryClient.invalidateQueries({ queryKey: catalogueKeys.plans() })} builder={(list) => <ChangeBody s={s} plans={list} />} />}
      />
    </AppPage>
  );
}

export default ChangePlanScreen;
