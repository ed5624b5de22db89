// Selling a wash plan at the counter: find the customer, pick one of their cars, a plan and the
// billing, see the server's price (less a checked voucher), take the payment and start the plan.
import CloseIcon from "@mui/icons-material/Close";
import PaymentsIcon from "@mui/icons-material/Payments";
import PersonIcon from "@mui/icons-material/Person";
import SearchIcon from "@mui/icons-material/Search";
import { Box, Button, Chip, IconButton, InputAdornment, TextField, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { taxOn } from "../../shared/money";
import { publicSettingsQuery, usePublicRule, usePublicSettings, useTaxLabel } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { currentUser } from "../core/session";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import { usePlans } from "../data/catalogue-data";
import { isPlanActive, type PlanRecord } from "../data/catalogue-records";
import { catalogueRepository } from "../data/catalogue-repository";
import { counterRepository } from "../data/counter-repository";
import type { CustomerRecord, PlanPricePreview, SubscriptionWithInvoice, VehicleRecord } from "../data/customer-records";
import { customerRepository } from "../data/customer-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { fetchMyBranch } from "../data/staff-branch";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { CalloutBanner } from "../ui/callout";
import { formatIsoDate } from "../ui/date-format";
import { formatStatus, pickLocalized } from "../ui/labels";
import { runAction } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { recordPayment } from "../ui/payment-sheet";
import { chooseShiftPayment } from "./counter-payment";
import { sectionHeader } from "../ui/pickers";
import { planPriceFigures, PriceLines } from "../ui/price-lines";
import { buildLabelValueRow } from "../ui/rows";
import { useMounted } from "../ui/use-mounted";
import { useVoucherHolder, VoucherField } from "../ui/voucher-field";
import { SaleRow } from "./counter-sale-rows";
import { translateCount } from "../ui/count-texts";
import { yearlyChoiceText } from "../ui/rule-texts";
import { ActionButton } from "../ui/action-button";

/** A voucher the server accepted for the previewed price: the code as typed (trimmed) and its discount. */
export interface AppliedVoucher {
  /**
   * This is the code that goes out with the sale as couponCode, so it must be the one the discount
   * below was granted for.
   */
  code: string;
  discount: number;
}

/** What the sale's invoice will ask: the cycle price less the voucher, never below 0, with its own tax. */
export function planSaleAmount(preview: PlanPricePreview, voucher: AppliedVoucher | null, taxRatePercent: number): { due: number; tax: number; total: number } {
  // Without a voucher the server's own tax and total are used untouched; nothing is worked out
  // locally.
  if (voucher === null) return { due: preview.cyclePrice, tax: preview.tax, total: preview.total };
  // The discount comes off before tax. A cycle price of 1000 with a discount of 300 leaves 700
  // due, and tax is taken on 700. With a discount of 1200 the difference is -200, which becomes 0,
  // so a voucher can't turn the sale into a refund.
  const due = Math.max(preview.cyclePrice - voucher.discount, 0);
  const tax = taxOn(due, taxRatePercent);
  return { due, tax, total: due + tax };
}

/** The plan's own price for the class; a plan without one shows 0. */
export function planClassPrice(plan: Pick<PlanRecord, "prices">, vehicleClass: string): number {
  // Only the plan's own keys count, so a class code that matches an inherited property name can't
  // be read as a price.
  return Object.hasOwn(plan.prices, vehicleClass) ? plan.prices[vehicleClass] : 0;
}

function planQuotaText(plan: Pick<PlanRecord, "quota">): string {
  // Only null means unlimited. A quota of 0 is still a number and goes through the counted text.
  return plan.quota === null ? translate("Unlimited washes") : translateCount(plan.quota, "{n} wash per month", "{n} washes per month");
}

/**
 * With a customerId the sale opens with that customer picked, once fetched; without one it starts
 * at the search box. Each later section appears only when the choice before it is made, and
 * soldPlan replaces the whole form with the receipt.
 */
export function SellPlanScreen({ customerId = null }: { customerId?: number | null }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const plans = usePlans();
  const settings = usePublicSettings();
  const taxLabel = useTaxLabel();
  const yearlyMonths = usePublicRule("yearly_months");
  const [searchText, setSearchText] = useState("");
  const [searchResults, setSearchResults] = useState<CustomerRecord[]>([]);
  const [pickedCustomer, setPickedCustomer] = useState<CustomerRecord | null>(null);
  const [pickedVehicle, setPickedVehicle] = useState<VehicleRecord | null>(null);
  const [pickedPlan, setPickedPlan] = useState<PlanRecord | null>(null);
  const [billing, setBilling] = useState("monthly");
  const [planPreview, setPlanPreview] = useState<PlanPricePreview | null>(null);
  const [soldPlan, setSoldPlan] = useState<SubscriptionWithInvoice | null>(null);
  const [busy, setBusy] = useState(false);
  // Only the newest preview is shown; a slower reply for an earlier choice is dropped.
  const latestPreview = useRef(0);
  // A ref and not state, because marking the preset as loaded has no need to draw the screen
  // again.
  const presetLoaded = useRef(false);
  // The voucher is checked against the cycle price before tax, in the "plan" scope. While there is
  // no preview the amount is null, so a new price passes through null first and the holder sees
  // the change.
  const voucherHolder = useVoucherHolder(planPreview?.cyclePrice ?? null, (code, amount) => catalogueRepository().validateCoupon(code, { amount, scope: "plan" }));
  const voucher = voucherHolder.voucher;

  useEffect(() => {
    // The mark is set before the fetch begins, so a second run of the effect can't start another
    // one. It also means that only the first non-null customerId is loaded during the life of the
    // screen.
    if (customerId === null || presetLoaded.current) return;
    presetLoaded.current = true;
    void (async () => {
      const customer = await runAction(() => customerRepository().fetchCustomer(customerId), { isMounted });
      // The state is set directly and not through pickCustomer, since no vehicle can be picked
      // before a customer is. A failed fetch leaves the search box in place.
      if (customer !== undefined && isMounted()) setPickedCustomer(customer);
    })();
  }, [customerId, isMounted]);

  // The choices come in as arguments because a state setter called in the same handler doesn't
  // change the values of the current render. Reading pickedVehicle here right after
  // setPickedVehicle would price the previous car.
  const refreshPreview = async (vehicle: VehicleRecord | null, plan: PlanRecord | null, cycle: string) => {
    // Every call takes a new number, even one that asks for no price. If call 4 is still waiting
    // when call 5 starts, the ref holds 5, and the reply to 4 fails the comparison below and is
    // dropped.
    const ticket = ++latestPreview.current;
    // The old price goes at once: the voucher is asked about again at the new one when it comes.
    setPlanPreview(null);
    // With the car or the plan missing there is nothing to price. The number has already moved on,
    // so a reply still under way can't bring back a price for the choice just cleared.
    if (vehicle === null || plan === null) {
      setPlanPreview(null);
      return;
    }
    const preview = await runAction(() => billingRepository().previewPlanPrice(plan.id, vehicle.id, cycle), { isMounted });
    // A failed preview arrives as undefined and is stored as null, which keeps the total and the
    // charge button hidden.
    if (isMounted() && ticket === latestPreview.current) setPlanPreview(preview ?? null);
  };

  const search = async () => {
    const list = await runAction(() => counterRepository().fetchCustomerLookup(searchText.trim()), { isMounted });
    // A failed lookup leaves the earlier results on screen, while a successful one with no matches
    // empties the list.
    if (list !== undefined && isMounted()) setSearchResults(list);
  };

  // Also called with null to go back to the search, where the earlier results are still listed
  // because searchResults isn't cleared.
  const pickCustomer = (customer: CustomerRecord | null) => {
    setPickedCustomer(customer);
    // The picked car belongs to the previous customer, so it must go with them. The plan and the
    // billing are kept, which is why picking a car for the next customer can fetch a price at
    // once.
    setPickedVehicle(null);
    void refreshPreview(null, pickedPlan, billing);
  };

  const sell = async () => {
    // Nothing is charged unless all three choices, a price and a settled voucher are there. The
    // check also narrows the types, so the ids below can be read without further null tests.
    if (pickedCustomer === null || pickedVehicle === null || pickedPlan === null || planPreview === null || !voucherHolder.settled) return;
    // ensureQueryData answers from the cache when the settings are there and fetches them
    // otherwise, so the tax rate is a loaded one before the total is worked out.
    const { taxRatePercent } = await queryClient.ensureQueryData(publicSettingsQuery());
    if (!isMounted()) return;
    // planPreview and voucher are the values of the render in which the button was pressed. They
    // stay the same through the awaits below, so the total asked for and the code sent belong
    // together.
    const total = planSaleAmount(planPreview, voucher, taxRatePercent).total;
    const branchId = await runAction(() => fetchMyBranch(currentUser()), { isMounted });
    // Without a branch there is no till to take the money at, so the sale ends before the customer
    // is asked to pay.
    if (branchId === undefined || !isMounted()) return;
    // The payment method is settled before the sale is sent. A null answer ends the attempt here,
    // with no sale requested and the form unchanged.
    const method = await chooseShiftPayment(branchId, total, `PLAN-${pickedPlan.key}`, { isMounted });
    if (method === null || !isMounted()) return;
    // Busy covers only the recording of the sale. The early returns above happen before it is set,
    // so none of them has to clear it.
    setBusy(true);
    // The sale carries the choices and the voucher code but no amount.
    const sale = { customerId: pickedCustomer.id, vehicleId: pickedVehicle.id, planId: pickedPlan.id, branchId, billing, couponCode: voucher?.code ?? null, method };
    // The method is handed to recordPayment as well as sent with the sale, so the payment helper
    // knows how the money was taken if the request fails.
    const sold = await recordPayment(() => counterRepository().requestPlanSale(sale), { isMounted, successMessage: translate("Plan sold"), method });
    if (!isMounted()) return;
    setBusy(false);
    // A recorded sale switches the screen to the receipt. On failure soldPlan stays null, and the
    // form remains with every choice still made.
    setSoldPlan(sold ?? null);
    if (sold !== undefined) refreshAfterWrite();
  };

  // This early return has to stay below all the hooks above. Moved higher, it would change the
  // number of hooks between renders, which React doesn't allow.
  if (soldPlan !== null) {
    // The receipt reads only the server's answer, not the form's state, so it shows the invoice
    // total as recorded.
    const { subscription, invoice } = soldPlan;
    return (
      <AppPage title={translate("Sell a plan")}>
        <Box sx={{ p: "16px" }}>
          <CalloutBanner kind="success" text={translate("The plan is active. The customer can book washes right away.")} />
          <Box sx={{ height: 12 }} />
          <AppCard inset={16}>
            <Box data-testid="plan-sold">
              {buildLabelValueRow(translate("Plan"), pickLocalized(subscription.planNameId, subscription.planNameEn))}
              {buildLabelValueRow(translate("Vehicle"), subscription.plate)}
              {buildLabelValueRow(translate("Valid until"), formatIsoDate(subscription.periodEnd))}
              {buildLabelValueRow(translate("Invoice"), invoice.number)}
              {buildLabelValueRow(translate("Total"), formatMoney(invoice.total), { bold: true })}
            </Box>
          </AppCard>
          <Button fullWidth variant="contained" sx={{ mt: "16px" }} onClick={() => navigator.pop()}>
            {translate("Done")}
          </Button>
        </Box>
      </AppPage>
    );
  }

  // Either the search form with its results or the one picked customer, with a button that clears
  // the pick. The search runs on form submit, so the Enter key and the button take the same path,
  // and preventDefault stops the browser from reloading the page.
  const customerSection =
    pickedCustomer === null ? (
      <>
        <Box component="form" sx={{ display: "flex", gap: "8px", alignItems: "center", mb: "8px" }} onSubmit={(event) => { event.preventDefault(); void search(); }}>
          <TextField
            fullWidth
            label={translate("Name, phone or plate")}
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            slotProps={{ htmlInput: { enterKeyHint: "search" }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
          />
          <Button type="submit" variant="outlined" sx={{ flex: "none", minHeight: 56 }}>
            {translate("Find")}
          </Button>
        </Box>
        {searchResults.map((customer) => (
          <SaleRow
            key={customer.id}
            testId="sell-plan-customer"
            title={customer.name}
            subtitle={`${customer.phone} · ${translateCount(customer.vehicles.length, "{n} vehicle", "{n} vehicles")}`}
            onTap={() => pickCustomer(customer)}
          />
        ))}
      </>
    ) : (
      <SaleRow
        testId="sell-plan-picked"
        icon={PersonIcon}
        tint={0}
        title={pickedCustomer.name}
        subtitle={pickedCustomer.phone}
        end={
          <IconButton aria-label={translate("Close")} onClick={() => pickCustomer(null)} sx={{ mr: "8px" }}>
            <CloseIcon />
          </IconButton>
        }
      />
    );

  // Worked out again on each render, so applying or dropping a voucher changes the total without a
  // new preview. The button label and the price lines both read this one value.
  const amount = planPreview === null ? null : planSaleAmount(planPreview, voucher, settings.data?.taxRatePercent ?? 0);
  return (
    <AppPage title={translate("Sell a plan")}>
      <Box data-testid="sell-plan" sx={{ p: "4px 16px 24px" }}>
        {sectionHeader(translate("1. Customer"))}
        {customerSection}
        {pickedCustomer !== null ? (
          <>
            {sectionHeader(translate("2. Vehicle"))}
            {pickedCustomer.vehicles.length === 0 ? (
              <Typography sx={{ color: "text.secondary" }}>{translate("This customer has no vehicle yet. Register the vehicle with a walk-in sale first.")}</Typography>
            ) : null}
            <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "4px" }}>
              {pickedCustomer.vehicles.map((vehicle) => {
                // With no car picked the right side is undefined, which equals no id, so no chip
                // is marked.
                const selected = vehicle.id === pickedVehicle?.id;
                return (
                  <Chip
                    key={vehicle.id}
                    label={`${vehicle.plate} · ${formatStatus(vehicle.vclass)}`}
                    color={selected ? "primary" : "default"}
                    variant={selected ? "filled" : "outlined"}
                    aria-pressed={selected}
                    onClick={() => {
                      // The car is passed on directly because pickedVehicle still holds the
                      // earlier one until the next render. If a plan was already picked, this tap
                      // alone brings its price for the new car.
                      setPickedVehicle(vehicle);
                      void refreshPreview(vehicle, pickedPlan, billing);
                    }}
                  />
                );
              })}
            </Box>
          </>
        ) : null}
        {pickedCustomer !== null && pickedVehicle !== null ? (
          <>
            {sectionHeader(translate("3. Plan"))}
            {(plans.data ?? []).filter(isPlanActive).map((plan) => (
              <SaleRow
                key={plan.id}
                testId="sell-plan-plan"
                title={pickLocalized(plan.nameId, plan.nameEn)}
                subtitle={planQuotaText(plan)}
                selected={plan.id === pickedPlan?.id}
                trailing={<Typography sx={{ fontWeight: 900 }}>{formatMoney(planClassPrice(plan, pickedVehicle.vclass))}</Typography>}
                onTap={() => {
                  // The row shows the plan's listed price for the car's class, while the amount to
                  // charge waits for the preview asked for here with the new plan.
                  setPickedPlan(plan);
                  void refreshPreview(pickedVehicle, plan, billing);
                }}
              />
            ))}
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={billing}
              sx={{ my: "8px" }}
              onChange={(_event, value: string | null) => {
                // An exclusive toggle group reports null when the selected button is pressed
                // again. Ignoring it keeps one billing cycle chosen at all times.
                if (value === null) return;
                setBilling(value);
                // The new cycle is passed as value, since billing is still the old one in this
                // render. With no plan picked yet, the call only clears the preview.
                void refreshPreview(pickedVehicle, pickedPlan, value);
              }}
            >
              <ToggleButton value="monthly">{translate("Monthly")}</ToggleButton>
              <ToggleButton value="yearly">{yearlyChoiceText(yearlyMonths)}</ToggleButton>
            </ToggleButtonGroup>
            <Box sx={{ mt: "8px" }}>
              <VoucherField
                text={voucherHolder.text}
                onTextChanged={voucherHolder.setText}
                onApply={() => voucherHolder.apply()}
                applied={voucher?.code ?? null}
                reason={voucherHolder.reason}
                applyDisabled={planPreview === null}
              />
            </Box>
          </>
        ) : null}
        {/* No total while the voucher is asked about again: what is charged is what was shown. */}
        {planPreview !== null && amount !== null && voucherHolder.settled ? (
          <>
            {sectionHeader(translate("Total"))}
            <AppCard inset={16}>
              <PriceLines figures={planPriceFigures(translate("Plan price"), planPreview.cyclePrice, voucher, amount, taxLabel)} testId="sell-plan-total" />
            </AppCard>
            <ActionButton fullWidth variant="contained" size="large" startIcon={<PaymentsIcon />} pending={busy} sx={{ mt: "16px" }} onPress={() => sell()}>
              {`${translate("Charge")} ${formatMoney(amount.total)}`}
            </ActionButton>
          </>
        ) : null}
      </Box>
    </AppPage>
  );
}

export default SellPlanScreen;
