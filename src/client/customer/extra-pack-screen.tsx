// A pack of extra washes for a plan with a quota, at a discount on the plan's own wash.
import { Box, Slider, Typography } from "@mui/material";
import { useState } from "react";
import { extraPackUnitPrice, taxOn } from "../../shared/money";
import { publicSettingInt, usePublicSettings, useTaxLabel } from "../core/public-settings";
import type { PublicSettings } from "../core/records";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import { usePlans, useServices } from "../data/catalogue-data";
import type { PlanRecord, ServiceRecord } from "../data/catalogue-records";
import { refreshSubscriptionDetail, useSubscription } from "../data/customer-data";
import type { SubscriptionRecord } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { CalloutBanner } from "../ui/callout";
import { showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { PaymentMethodPicker } from "../ui/payment-method-picker";
import { sectionHeader } from "../ui/pickers";
import { packFigures, PriceLines } from "../ui/price-lines";
import { useMounted } from "../ui/use-mounted";
import { payThenCall } from "./payment-actions";
import { translateCount } from "../ui/count-texts";
import { ActionButton } from "../ui/action-button";

/**
 * Figures for one choice of count: perWash is already discounted, subtotal is perWash times the
 * count before tax, and total is subtotal plus tax.
 */
export interface PackPrice {
  discountPct: number;
  perWash: number;
  subtotal: number;
  tax: number;
  total: number;
}

/** The wash the plan includes, at the vehicle class's own price, as the server reads it (no other class stands in). */
export function planWashPrice(s: Pick<SubscriptionRecord, "planId" | "vclass">, plans: readonly Pick<PlanRecord, "id" | "serviceId">[], services: readonly Pick<ServiceRecord, "id" | "price">[]): number {
  // Goes from the subscription to its plan and from the plan to its service. A plan or service
  // that is not in the lists, as while they load, ends in a price of 0 rather than an error.
  const plan = plans.find((entry) => entry.id === s.planId);
  const service = plan === undefined ? undefined : services.find((entry) => entry.id === plan.serviceId);
  // The own-property check keeps a class without a price from returning undefined, which would
  // turn every later figure into NaN, and keeps inherited names such as "constructor" from
  // counting as a class.
  if (service === undefined || !Object.hasOwn(service.price, s.vclass)) return 0;
  return service.price[s.vclass];
}

/**
 * The discount is applied to one wash and then multiplied, while tax is taken once on the whole
 * subtotal. A perWash of 9 with a count of 3 gives a subtotal of 27, and taxOn sees 27, not 9
 * three times.
 */
export function extraPackPrice(washPrice: number, count: number, settings: Pick<PublicSettings, "rules" | "taxRatePercent"> | undefined): PackPrice {
  // Without settings the discount is taken as 10 percent and the tax rate as 0, so the figures are
  // provisional until the settings arrive.
  const discountPct = settings === undefined ? 10 : publicSettingInt(settings, "extra_pack_discount_pct", 10);
  const perWash = extraPackUnitPrice(washPrice, discountPct);
  const subtotal = perWash * count;
  const tax = taxOn(subtotal, settings?.taxRatePercent ?? 0);
  return { discountPct, perWash, subtotal, tax, total: subtotal + tax };
}

/**
 * Holds the chosen count and payment method and derives everything else on each render, so the
 * price lines, the button text and the amount paid follow the slider together.
 */
function PackBody({ s }: { s: SubscriptionRecord }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const settings = usePublicSettings();
  const taxLabel = useTaxLabel();
  const plans = usePlans();
  const services = useServices();
  // The start value has to lie within the slider's range of 1 to 10.
  const [count, setCount] = useState(3);
  const [method, setMethod] = useState("card");
  // Lists still loading are passed as empty, which makes planWashPrice return 0. The buy button
  // below stays disabled until plans, services and settings all have data, so that 0 is not used
  // for a purchase.
  const price = extraPackPrice(planWashPrice(s, plans.data ?? [], services.data ?? []), count, settings.data);

  const buy = async () => {
    // The total goes to payThenCall only; requestExtraPack is given the count and the method
    // without a price. The simulate value comes from payThenCall and is passed on unchanged.
    const result = await payThenCall(price.total, method, `PACK-${s.id}`, (simulate) => billingRepository().requestExtraPack(s.id, count, method, simulate), { isMounted: mounted });
    // An undefined result means there is no purchase to report, so the page stays open with the
    // chosen count and method. The mounted check follows the await because the customer may have
    // left meanwhile, and a pop would then close some other page.
    if (result === undefined || !mounted()) return;
    refreshAfterWrite();
    showSnack(translateCount(count, "{n} extra wash added", "{n} extra washes added"));
    navigator.pop();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <CalloutBanner kind="info" text={translate("Extra washes are used after your plan quota, at {pct}% off the normal price.", { pct: price.discountPct })} />
      <Box sx={{ textAlign: "center" }}>
        <Typography data-testid="pack-count" sx={{ fontSize: "2.75rem", fontWeight: 900 }}>{count}</Typography>
        <Typography>{translate("extra washes")}</Typography>
      </Box>
      <Box sx={{ px: "12px" }}>
        <Slider aria-label={translate("extra washes")} min={1} max={10} step={1} marks value={count} valueLabelDisplay="auto" onChange={(_event, value) => setCount(Math.round(Array.isArray(value) ? value[0] : value))} />
      </Box>
      <AppCard inset={16}>
        <PriceLines figures={packFigures(price, taxLabel)} testId="pack-price" />
        <Typography variant="body2" sx={{ color: "text.secondary", mt: "8px" }}>{translate("The exact total, with tax, is confirmed at payment.")}</Typography>
      </AppCard>
      <Box>
        {sectionHeader(translate("Pay with"))}
        <PaymentMethodPicker selected={method} onChanged={setMethod} allowCounter={false} />
      </Box>
      {/* Until the prices are in, the total would read 0 and the sheet would be skipped. */}
      <ActionButton variant="contained" fullWidth size="large" disabled={plans.data === undefined || services.data === undefined || settings.data === undefined} onPress={() => buy()}>
        {translateCount(count, "Buy {n} wash", "Buy {n} washes")}
      </ActionButton>
    </Box>
  );
}

/**
 * PackBody is built only once the subscription has loaded, so it can take a complete record and
 * needs no loading or error state for it. Retry asks again for this one subscription.
 */
export function ExtraPackScreen({ subscriptionId }: { subscriptionId: number }) {
  const subscription = useSubscription(subscriptionId);
  return (
    <AppPage title={translate("Extra washes")}>
      <AsyncValueView value={subscription} onRetry={() => refreshSubscriptionDetail(subscriptionId)} builder={(s) => <PackBody s={s} />} />
    </AppPage>
  );
}

export default ExtraPackScreen;
