// The purchase of a wash plan for one vehicle on one page: plan, vehicle, billing, voucher and
// method, with the server's price and the payment that activates the plan.
import AddIcon from "@mui/icons-material/Add";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import { Box, Button, CircularProgress, FormControlLabel, Radio, RadioGroup, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { taxOn } from "../../shared/money";
import { queryClient } from "../core/refresh";
import { publicSettingsQuery, usePublicRule, usePublicSettings, useTaxLabel } from "../core/public-settings";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import { catalogueKeys, usePlans } from "../data/catalogue-data";
import { isPlanActive, type PlanRecord, type VoucherCheck } from "../data/catalogue-records";
import { catalogueRepository } from "../data/catalogue-repository";
import { customerKeys, useMyVehicles } from "../data/customer-data";
import { isSubscriptionInForce, type PlanPricePreview, type VehicleRecord } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, EmptyStateView, ErrorRetryView, SkeletonBlocks } from "../ui/async-views";
import { CalloutBanner } from "../ui/callout";
import { pickLocalized } from "../ui/labels";
import { runAction, showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { PaymentMethodPicker } from "../ui/payment-method-picker";
import { sectionHeader } from "../ui/pickers";
import { planPriceFigures, PriceLines } from "../ui/price-lines";
import { VehicleCard } from "../ui/subscription-cards";
import { useMounted } from "../ui/use-mounted";
import { useVoucherHolder, VoucherField } from "../ui/voucher-field";
import { payThenCall } from "./payment-actions";
import { translateCount } from "../ui/count-texts";
import { daysText, yearlyChoiceText } from "../ui/rule-texts";
import { ActionButton } from "../ui/action-button";

/**
 * A quota of null means no monthly limit. The test is for null alone, so a quota of 0 is still
 * written as a count.
 */
export function planQuotaText(plan: Pick<PlanRecord, "quota">): string {
  return plan.quota === null ? translate("Unlimited washes (1 per day)") : translateCount(plan.quota, "{n} wash per month", "{n} washes per month");
}

/** What the first invoice asks: the cycle price less the voucher, never below 0, with its tax. */
export function subscribeAmountDue(preview: PlanPricePreview, voucher: Pick<VoucherCheck, "discount"> | null, taxRatePercent: number): { due: number; tax: number; total: number } {
  // Without a voucher the server's tax and total pass through unchanged, so no local rounding can
  // differ from them.
  if (voucher === null) return { due: preview.cyclePrice, tax: preview.tax, total: preview.total };
  // A cycle price of 100000 with a discount of 30000 leaves 70000; with a discount of 120000 it
  // leaves 0, not -20000.
  const due = Math.max(preview.cyclePrice - voucher.discount, 0);
  // Tax is worked out again on the reduced price, because preview.tax belongs to the full cycle
  // price.
  const tax = taxOn(due, taxRatePercent);
  return { due, tax, total: due + tax };
}

/**
 * All three choices are part of the key, so changing one starts a separate query, and a late
 * answer for an earlier choice cannot appear as the price of the current one.
 */
function previewQuery(planId: number | null, vehicleId: number | null, billing: string) {
  return {
    queryKey: ["subscriptions", "preview", { planId, vehicleId, billing }] as const,
    // The zeros only satisfy the number parameters: enabled holds the query back until both ids
    // are set. A manual refetch ignores enabled, but the panel offers it only after its own check
    // of the ids.
    queryFn: () => billingRepository().previewPlanPrice(planId ?? 0, vehicleId ?? 0, billing),
    enabled: planId !== null && vehicleId !== null,
    // A preview is the price of one choice: asked again each time the choice comes back.
    staleTime: 0,
    gcTime: 0,
    retry: false,
  };
}

/**
 * Returns null when the vehicle has no subscription or has one that is no longer in force. The
 * note only informs: a vehicle that has it can still be selected.
 */
function vehicleNote(vehicle: VehicleRecord): string | null {
  const held = vehicle.subscription;
  if (held === null || !isSubscriptionInForce(held)) return null;
  return translate("Already has the {plan} plan", { plan: pickLocalized(held.planNameId, held.planNameEn) });
}

/**
 * The choices held here feed the price preview, the preview's cycle price feeds the voucher check,
 * and both together give the amount shown and paid. The ids passed in only set the first
 * selection: later changes of these props do not move it. Null means that nothing is chosen yet.
 */
export function SubscribeScreen({ planId: initialPlanId, vehicleId: initialVehicleId }: { planId: number | null; vehicleId: number | null }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const plans = usePlans();
  const vehicles = useMyVehicles();
  const settings = usePublicSettings();
  const [planId, setPlanId] = useState(initialPlanId);
  const [vehicleId, setVehicleId] = useState(initialVehicleId);
  // The two values, "monthly" and "yearly", are those of the toggle buttons, and they go unchanged
  // into both the preview and the purchase request.
  const [billing, setBilling] = useState("monthly");
  const [method, setMethod] = useState("card");
  const [busy, setBusy] = useState(false);
  const preview = useQuery(previewQuery(planId, vehicleId, billing));
  // The fallback of 0 serves display only, while the settings load. The payment waits for the real
  // rate in subscribeAndPay.
  const taxRate = settings.data?.taxRatePercent ?? 0;
  const taxLabel = useTaxLabel();
  const coolingOffDays = usePublicRule("cooling_off_days");
  const yearlyMonths = usePublicRule("yearly_months");
  // Success alone is not enough: during a refetch the query keeps that status along with its
  // earlier data. Checking isFetching as well keeps an old price from being shown or paid.
  const loadedPreview = preview.status === "success" && !preview.isFetching ? preview.data : null;
  // The voucher is checked against the cycle price before tax, under the "plan" scope. The amount
  // is null while no current preview is there, which is also when the field's apply button is
  // disabled.
  const voucherHolder = useVoucherHolder(loadedPreview?.cyclePrice ?? null, (code, amount) => catalogueRepository().validateCoupon(code, { amount, scope: "plan" }));
  const voucher = voucherHolder.voucher;

  // Takes the preview that the panel drew instead of reading the query again, so the sum charged
  // rests on the price the customer saw when pressing the button.
  const subscribeAndPay = async (shown: PlanPricePreview) => {
    // The button is drawn only when these conditions hold. Testing them again here also narrows
    // both ids to numbers for the request.
    if (planId === null || vehicleId === null || !voucherHolder.settled) return;
    setBusy(true);
    // The ring in the button ends with the routine, whichever way it ends.
    const result = await runAction(
      async () => {
        // Uses the cached settings or waits for them to load, so a voucher's tax is never worked
        // out with the display fallback of 0. If loading fails, the routine stops before any
        // payment starts.
        const { taxRatePercent } = await queryClient.ensureQueryData(publicSettingsQuery());
        const amount = subscribeAmountDue(shown, voucher, taxRatePercent).total;
        // Only the voucher's code is sent, not its discount or the total worked out here. Without
        // a voucher the code is null.
        const request = { planId, vehicleId, billing, couponCode: voucher?.code ?? null, method };
        // The subscribe request is handed over as a function, because its simulate value comes
        // from payThenCall. Plan 7 gives the reference SUB-7, and the same method goes to the
        // payment and to the request.
        return payThenCall(amount, method, `SUB-${planId}`, (simulate) => billingRepository().requestSubscribe({ ...request, simulate }), { isMounted: mounted });
      },
      { isMounted: mounted },
    );
    // The page may have been left while the payment ran. Stopping here keeps a customer who has
    // moved on from being taken to the subscription page.
    if (!mounted()) return;
    setBusy(false);
    // No result means that no plan was activated as far as this page knows. Busy is cleared before
    // this test, so the button can be pressed again.
    if (result === undefined) return;
    refreshAfterWrite();
    showSnack(translate("Plan activated. Enjoy your washes!"));
    navigator.replaceTop(`/sub/${result.subscription.id}`);
  };

  // The order of the checks matters. With an id missing the query is disabled and stays without
  // data, so testing for the preview first would leave the ring turning with no end. Errors come
  // next, because loadedPreview is null for them too.
  const pricePanel = () => {
    if (planId === null || vehicleId === null) return <CalloutBanner kind="info" text={translate("Choose a plan and a vehicle to see the price.")} />;
    // Automatic retries are off for this query, so the first failure already appears here and
    // asking again is up to the customer.
    if (preview.status === "error") return <ErrorRetryView error={preview.error} onRetry={() => void preview.refetch()} />;
    // While the voucher is asked about again the total is not yet known.
    if (loadedPreview === null || !voucherHolder.settled) {
      return (
        <Box sx={{ display: "flex", justifyContent: "center", py: "16px" }}>
          <CircularProgress aria-label={translate("Loading")} />
        </Box>
      );
    }
    // The same function sets the amount in subscribeAndPay, so the panel and the payment agree as
    // long as both use the same tax rate.
    const amount = subscribeAmountDue(loadedPreview, voucher, taxRate);
    return (
      <>
        <AppCard inset={16}>
          <PriceLines
            figures={planPriceFigures(billing === "yearly" ? translate("Price per year") : translate("Price per month"), loadedPreview.cyclePrice, voucher, amount, taxLabel, translate("Total today"))}
            testId="plan-price-panel"
          />
        </AppCard>
        <ActionButton variant="contained" fullWidth size="large" pending={busy} sx={{ mt: "12px" }} onPress={() => subscribeAndPay(loadedPreview)}>
          {busy ? <CircularProgress size={22} sx={{ color: "#fff" }} aria-label={translate("Loading")} /> : translate("Pay and activate")}
        </ActionButton>
        <Typography variant="body2" sx={{ color: "text.secondary", textAlign: "center", mt: "8px" }}>
          {translate("Cancel any time: the plan ends at the end of the period. Full refund within {time} if you have not used it.", { time: daysText(coolingOffDays) })}
        </Typography>
      </>
    );
  };

  return (
    <AppPage title={translate("Subscribe")}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px" }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: "8px" }}>
          {translate("1. Plan")}
        </Typography>
        <AsyncValueView
          value={plans}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: catalogueKeys.plans() })}
          builder={(list) => (
            <RadioGroup aria-label={translate("1. Plan")} value={planId === null ? "" : String(planId)} onChange={(event) => setPlanId(Number(event.target.value))}>
              {list.filter(isPlanActive).map((plan) => (
                <FormControlLabel
                  key={plan.id}
                  value={String(plan.id)}
                  control={<Radio />}
                  label={
                    <Box>
                      <Typography sx={{ fontWeight: 800 }}>{pickLocalized(plan.nameId, plan.nameEn)}</Typography>
                      <Typography variant="body2" sx={{ color: "text.secondary" }}>{planQuotaText(plan)}</Typography>
                    </Box>
                  }
                />
              ))}
            </RadioGroup>
          )}
        />
        {sectionHeader(translate("2. Vehicle"))}
        <AsyncValueView
          value={vehicles}
          loadingView={<SkeletonBlocks />}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: customerKeys.myVehicles() })}
          builder={(list) =>
            list.length === 0 ? (
              <EmptyStateView text={translate("Add your vehicle first")} icon={DirectionsCarOutlinedIcon} actionLabel={translate("Add vehicle")} onAction={() => void navigator.push("/garage/new")} />
            ) : (
              <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
                {list.map((vehicle) => (
                  <Box key={vehicle.id} data-testid="subscribe-vehicle">
                    <VehicleCard vehicle={vehicle} selected={vehicle.id === vehicleId} note={vehicleNote(vehicle)} onTap={() => setVehicleId(vehicle.id)} />
                  </Box>
                ))}
                <Button startIcon={<AddIcon />} sx={{ alignSelf: "flex-start" }} onClick={() => void navigator.push("/garage/new")}>
                  {translate("Add vehicle")}
                </Button>
              </Box>
            )
          }
        />
        {sectionHeader(translate("3. Billing"))}
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={billing}
          aria-label={translate("3. Billing")}
          onChange={(_event, value: string | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // that keeps one billing cycle chosen at all times, which the preview and the request
            // rely on.
            if (value !== null) setBilling(value);
          }}
        >
          <ToggleButton value="monthly">{translate("Monthly")}</ToggleButton>
          <ToggleButton value="yearly">{yearlyChoiceText(yearlyMonths)}</ToggleButton>
        </ToggleButtonGroup>
        {sectionHeader(translate("Voucher"))}
        <VoucherField
          text={voucherHolder.text}
          onTextChanged={voucherHolder.setText}
          onApply={() => voucherHolder.apply()}
          applied={voucher?.code ?? null}
          reason={voucherHolder.reason}
          applyDisabled={loadedPreview === null}
        />
        {sectionHeader(translate("4. Pay"))}
        <PaymentMethodPicker selected={method} onChanged={setMethod} allowCounter={false} />
        <Box sx={{ mt: "16px" }}>{pricePanel()}</Box>
      </Box>
    </AppPage>
  );
}

export default SubscribeScreen;
