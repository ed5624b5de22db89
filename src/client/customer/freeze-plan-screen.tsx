// Pausing a plan for some days once per period; the period end moves by the frozen days.
import { Box, Slider, Typography } from "@mui/material";
import { useState } from "react";
import { addDaysKeepTime, parseIsoLocal } from "../../shared/local-time";
import { publicSettingInt, usePublicSettings } from "../core/public-settings";
import type { PublicSettings } from "../core/records";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import { usePlans } from "../data/catalogue-data";
import type { PlanRecord } from "../data/catalogue-records";
import { refreshSubscriptionDetail, useSubscription } from "../data/customer-data";
import type { SubscriptionRecord } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { CalloutBanner } from "../ui/callout";
import { formatDate } from "../ui/date-format";
import { attemptAction } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { useMounted } from "../ui/use-mounted";
import { translateCount } from "../ui/count-texts";
import { ActionButton } from "../ui/action-button";

/**
 * The limits in days, both ends included. Equal limits are still possible, but leave one value, so
 * the slider is then disabled.
 */
export interface FreezeBounds {
  minDays: number;
  maxDays: number;
  /** False when no number of days fits: the minimum lies above the maximum. */
  possible: boolean;
}

/**
 * The minimum comes from the public settings and the maximum from the plan itself. Before either
 * has loaded the range reads 7 to 30, so it may change under the customer once the data arrives.
 */
export function freezeBounds(settings: Pick<PublicSettings, "rules"> | undefined, plans: readonly Pick<PlanRecord, "id" | "freezeMaxDays">[], planId: number): FreezeBounds {
  const minDays = settings === undefined ? 7 : publicSettingInt(settings, "freeze_min_days", 7);
  // The fallback of 30 covers a plan not found in the list. A maximum of 0 is kept, since ??
  // replaces only null and undefined: with a minimum of 7 it gives possible false, and the page
  // says the plan cannot be frozen.
  const maxDays = plans.find((plan) => plan.id === planId)?.freezeMaxDays ?? 30;
  return { minDays, maxDays, possible: minDays <= maxDays };
}

/** The slider's raw value held inside the allowed range, as a whole number of days. */
export function shownFreezeDays(days: number, bounds: FreezeBounds): number {
  // With a minimum of 7 and a maximum of 5 this gives 5 whatever was chosen. The number then only
  // fills the text of the disabled button.
  if (!bounds.possible) return bounds.maxDays;
  // Within 7 to 10 days, a raw 14 becomes 10, a raw 3 becomes 7 and 8.6 becomes 9. With
  // whole-number limits the rounding cannot leave the range.
  return Math.round(Math.min(Math.max(days, bounds.minDays), bounds.maxDays));
}

/**
 * Gives null when the period end cannot be read as a date; the page then leaves out the line with
 * the new end and the freeze itself stays available.
 */
export function newPeriodEnd(periodEnd: string, days: number): Date | null {
  const end = parseIsoLocal(periodEnd);
  return end === null ? null : addDaysKeepTime(end, days);
}

function FreezeBody({ s }: { s: SubscriptionRecord }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const settings = usePublicSettings();
  const plans = usePlans();
  // The raw choice is kept as it was set and clamped only for use. If the maximum first reads 10
  // and later 30, the page shows 10 and then 14, because the 14 was not overwritten.
  const [days, setDays] = useState(14);
  const bounds = freezeBounds(settings.data, plans.data ?? [], s.planId);
  // The slider, the day count, the new end date and the request all use n and not days, so what is
  // sent is the number the customer sees.
  const n = shownFreezeDays(days, bounds);
  const end = newPeriodEnd(s.periodEnd, n);

  const freeze = async () => {
    // The result tells whether the freeze went through. Without success, nothing is refreshed and
    // the page stays open with the same number of days for another try.
    const done = await attemptAction(() => billingRepository().freezeSubscription(s.id, n), { isMounted: mounted, successMessage: translate("Plan frozen") });
    // Checked after the await, since the page may be gone by then and popping would close
    // whichever page is on top.
    if (!done || !mounted()) return;
    refreshAfterWrite();
    navigator.pop();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <CalloutBanner kind="info" text={translate("You can freeze a plan once per period. The period end moves by the frozen days and no washes can be booked while it is frozen.")} />
      {s.freezesUsed > 0 ? <CalloutBanner kind="warning" text={translate("You already froze this plan in the current period.")} /> : null}
      {bounds.possible ? (
        <>
          <Typography data-testid="freeze-days" sx={{ textAlign: "center", fontSize: "2.125rem", fontWeight: 900 }}>
            {translateCount(n, "{n} day", "{n} days")}
          </Typography>
          <Box sx={{ px: "12px" }}>
            <Slider
              aria-label={translate("Days")}
              min={bounds.minDays}
              max={bounds.maxDays}
              step={1}
              value={n}
              disabled={bounds.minDays === bounds.maxDays}
              valueLabelDisplay="auto"
              onChange={(_event, value) => setDays(Array.isArray(value) ? value[0] : value)}
            />
          </Box>
          {end !== null ? <Typography variant="body2" sx={{ textAlign: "center", color: "text.secondary" }}>{translate("New period end: {date}", { date: formatDate(end) })}</Typography> : null}
        </>
      ) : (
        <CalloutBanner kind="warning" text={translate("This plan cannot be frozen.")} />
      )}
      <ActionButton variant="contained" fullWidth size="large" disabled={s.freezesUsed >= 1 || !bounds.possible} onPress={() => freeze()}>
        {translateCount(n, "Freeze for {n} day", "Freeze for {n} days")}
      </ActionButton>
    </Box>
  );
}

/**
 * Waits for the subscription before drawing FreezeBody, whose figures need its plan id, period end
 * and freeze count from the first render.
 */
export function FreezePlanScreen({ subscriptionId }: { subscriptionId: number }) {
  const subscription = useSubscription(subscriptionId);
  return (
    <AppPage title={translate("Freeze the plan")}>
      <AsyncValueView value={subscription} onRetry={() => refreshSubscriptionDetail(subscriptionId)} builder={(s) => <FreezeBody s={s} />} />
    </AppPage>
  );
}

export default FreezePlanScreen;
