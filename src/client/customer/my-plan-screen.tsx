// The customer's page for one plan held: its state and warnings, details, auto-renew, the ways to
// manage it and the washes it paid for.
import AcUnitIcon from "@mui/icons-material/AcUnit";
import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import { FormControlLabel, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import { red } from "@mui/material/colors";
import { memo, useEffect, useState } from "react";
import { afterNextPaint } from "../core/first-paint";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import type { InvoiceRecord } from "../data/counter-records";
import { refreshSubscriptionDetail, subscriptionKeys, subscriptionQuery, subscriptionUsageQuery, useSubscription, useSubscriptionUsage } from "../data/customer-data";
import { isFrozenNow, isSubscriptionInForce, type SubscriptionRecord } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, ErrorRetryView, SkeletonList, type AsyncValue } from "../ui/async-views";
import { CustomerBookingCard } from "../ui/booking-cards";
import { CalloutBanner } from "../ui/callout";
import { formatIsoDate } from "../ui/date-format";
import { ScreenfulFirst } from "../ui/first-frame";
import { formatPaymentMethod, formatStatus } from "../ui/labels";
import { attemptAction, runAction, showSnack } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader, showPickOneSheet } from "../ui/pickers";
import { MenuEntryTile, buildLabelValueRow } from "../ui/rows";
import { SubscriptionSummaryCard } from "../ui/subscription-cards";
import { ActionSwitch } from "../ui/action-button";
import { useMounted } from "../ui/use-mounted";
import { payThenCall } from "./payment-actions";

/**
 * These codes are both the keys of the payment sheet's choices and the `method` sent with the
 * retry. None is one of the counter methods of `payThenCall`, so an amount above 0 opens the
 * sheet.
 */
const PAY_METHODS = ["card", "wallet", "qris", "transfer"];
const PAYABLE_STATUSES = ["unpaid", "overdue", "failed"];

/** The invoice a payment retry charges: the newest open one of the plan's own billing. */
export function payableInvoice(invoices: readonly InvoiceRecord[]): InvoiceRecord | null {
  // `find` takes the first match and sorts nothing, so "newest" rests on the order of the list
  // passed in. Given a paid, an overdue and an unpaid "sub" invoice in that order, the overdue one
  // is returned; with no match the answer is null.
  return invoices.find((invoice) => invoice.kind === "sub" && PAYABLE_STATUSES.includes(invoice.status)) ?? null;
}

/**
 * `MyPlanBody` uses each label as the React key of its row, so two rows must not share a label.
 */
export function detailRows(s: SubscriptionRecord): [string, string][] {
  // The trim keeps an empty name or plate from leaving a stray space. A billing value other than
  // "yearly" is priced per month.
  const rows: [string, string][] = [
    [translate("Vehicle"), `${s.vehicleName} ${s.plate}`.trim()],
    [translate("Billing"), formatStatus(s.billing)],
    [translate("Price"), `${formatMoney(s.price)} ${s.billing === "yearly" ? translate("/ year") : translate("/ month")}`],
    [translate("Period"), `${formatIsoDate(s.periodStart)} - ${formatIsoDate(s.periodEnd)}`],
  ];
  // The test is for null, not for zero: a plan with a quota and no wash used yet still shows "0",
  // while a plan without a quota has no such row. The three rows below work the other way and
  // vanish at 0.
  if (s.quota !== null) rows.push([translate("Used this period"), String(s.used)]);
  if (s.rollover > 0) rows.push([translate("Rolled over"), String(s.rollover)]);
  if (s.extra > 0) rows.push([translate("Extra washes"), String(s.extra)]);
  if (s.bonusLeft > 0) rows.push([translate("Bonus washes"), String(s.bonusLeft)]);
  return rows;
}

/** False in the page's first frame, true from the task after it is painted. */
function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  // What `afterNextPaint` returns goes to React as the effect's cleanup. When `painted` turns true
  // the effect runs once more and schedules nothing, so the state changes a single time.
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}

/**
 * Reads the same usage query as `MyPlanScreen`, by the same id, so the history can change without
 * new props from `MyPlanBody`. Both hooks must stay above the early returns, since React needs the
 * same hooks in every render.
 */
function UsageHistory({ subscriptionId }: { subscriptionId: number }) {
  const usage = useSubscriptionUsage(subscriptionId);
  // The history starts below a phone's fold: its cards wait for the frame that shows the plan.
  const painted = useFirstFramePainted();
  // Tested before the data, so a failed refresh shows the retry even if an earlier answer is still
  // held. The retry invalidates the usage key and leaves the plan's own query alone.
  if (usage.status === "error") {
    return <ErrorRetryView error={usage.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: subscriptionKeys.usage(subscriptionId) })} />;
  }
  // The screen holds the page back until the first answer, so this mostly serves a retry: a
  // history that has failed without ever loading goes back to pending, with no data, while it is
  // asked again.
  if (usage.data === undefined) return <SkeletonList count={3} />;
  if (usage.data.length === 0) {
    return (
      <Typography data-testid="usage-list" sx={{ textAlign: "center", color: "text.secondary", py: "16px" }}>
        {translate("No washes used yet")}
      </Typography>
    );
  }
  // The container is drawn in the first frame and only its cards wait for `painted`, so
  // `usage-list` can be found before it has any rows.
  return (
    <div data-testid="usage-list" className="MyPlan-usage">
      {painted ? <ScreenfulFirst items={usage.data}>{(rows) => rows.map((booking) => <CustomerBookingCard key={booking.id} booking={booking} />)}</ScreenfulFirst> : null}
    </div>
  );
}

// The page's own frames are plain elements styled once: it is drawn as it is pushed.
const PlanPage = styled("div")({
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  padding: 16,
  display: "flex",
  flexDirection: "column",
  gap: 12,
  "& .MyPlan-usage": { display: "flex", flexDirection: "column", gap: 8 },
});

/** Kept while the plan is: the history's own answers draw only the history. */
const MyPlanBody = memo(function MyPlanBody({ s }: { s: SubscriptionRecord }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Decides two things below: out of force, the auto-renew switch stays visible but disabled,
  // while the whole "Manage" section is left out.
  const inForce = isSubscriptionInForce(s);

  // The switch is given `s.autoRenew`, not a local copy, so its new position has to come from the
  // refreshed plan. After a failed write there is no refresh and the record keeps its old value.
  const setAutoRenew = async (value: boolean) => {
    const done = await attemptAction(() => billingRepository().setSubscriptionAutoRenew(s.id, value), {
      isMounted: mounted,
      successMessage: value ? translate("Auto-renew is on") : translate("Auto-renew is off"),
    });
    if (done) refreshAfterWrite();
  };

  // Follows the same pattern as `setAutoRenew`: the refresh runs only after a successful write,
  // because the frozen banner is drawn from the record and not from local state.
  const unfreeze = async () => {
    if (await attemptAction(() => billingRepository().unfreezeSubscription(s.id), { isMounted: mounted, successMessage: translate("Plan resumed") })) refreshAfterWrite();
  };

  // Four steps in a fixed order: pick a method, fetch the invoices, pay, refresh. The amount has
  // to be known before `payThenCall` opens its sheet, and nothing is written before that sheet is
  // settled.
  const payPastDue = async () => {
    const method = await showPickOneSheet(translate("Pay with"), new Map(PAY_METHODS.map((code) => [code, formatPaymentMethod(code)])));
    // Null means no method was picked, and the flow ends before any request. `mounted()` is asked
    // again after each await, since the customer may leave the page while a sheet or a request is
    // open.
    if (method === null || !mounted()) return;
    // The sheet asks what the server will charge: the open invoice, not the plan's list price.
    const invoices = await runAction(() => billingRepository().fetchSubscriptionInvoices(s.id), { isMounted: mounted });
    // Undefined means the fetch failed and `runAction` has dealt with the error. An empty list is
    // a valid answer and goes on.
    if (invoices === undefined || !mounted()) return;
    // Without a payable invoice the amount is 0, and `payThenCall` then opens no sheet and goes
    // straight to the retry call with `simulate` null.
    const amount = payableInvoice(invoices)?.total ?? 0;
    // For plan 7 the sheet gets the reference "SUB-7". A declined sheet still sends the retry,
    // with `simulate` set to "failure"; a cancelled one sends nothing.
    const result = await payThenCall(amount, method, `SUB-${s.id}`, (simulate) => billingRepository().retrySubscriptionPayment(s.id, method, simulate), { isMounted: mounted });
    // Undefined stands for cancelled, closed or failed, so the repository call must resolve to
    // some value: a reply of undefined would skip the refresh and the message.
    if (result === undefined || !mounted()) return;
    refreshAfterWrite();
    showSnack(translate("Payment received"));
  };

  // The past-due and cancelling banners exclude each other, as both test `status`. The frozen one
  // has its own test and can stand beside either. A past-due plan with no grace date names the end
  // of its period instead.
  return (
    <PlanPage>
      <SubscriptionSummaryCard subscription={s} />
      {s.status === "past_due" ? (
        <CalloutBanner
          kind="danger"
          text={translate("Your last payment failed. Pay before {date} to keep the plan.", { date: formatIsoDate(s.graceUntil ?? s.periodEnd) })}
          actionLabel={translate("Pay now")}
          onAction={() => void payPastDue()}
        />
      ) : null}
      {s.status === "cancelling" ? <CalloutBanner kind="warning" text={translate("This plan ends on {date}. You can keep using it until then.", { date: formatIsoDate(s.periodEnd) })} /> : null}
      {isFrozenNow(s) ? (
        <CalloutBanner
          kind="info"
          text={translate("Frozen until {date}. Bookings are paused.", { date: formatIsoDate(s.frozenUntil ?? "") })}
          actionLabel={translate("Unfreeze")}
          onAction={() => void unfreeze()}
        />
      ) : null}
      <div>
        {sectionHeader(translate("Details"))}
        <AppCard inset={16}>
          {detailRows(s).map(([label, value]) => (
            <div key={label}>{buildLabelValueRow(label, value)}</div>
          ))}
          <FormControlLabel
            label={translate("Renew automatically")}
            labelPlacement="start"
            disabled={!inForce}
            control={<ActionSwitch checked={s.autoRenew} disabled={!inForce} onTurn={setAutoRenew} />}
            sx={{ m: 0, width: "100%", justifyContent: "space-between", minHeight: 48 }}
          />
        </AppCard>
      </div>
      {inForce ? (
        <div>
          {sectionHeader(translate("Manage"))}
          <AppCard inset={0}>
            <MenuEntryTile icon={LocalCarWashOutlinedIcon} title={translate("Book a wash with this plan")} onTap={() => void navigator.push(`/book?vehicle=${s.vehicleId}`)} />
            <MenuEntryTile icon={AcUnitIcon} title={translate("Freeze the plan")} subtitle={translate("Once per period, up to 30 days")} onTap={() => void navigator.push(`/sub/${s.id}/freeze`)} />
            <MenuEntryTile icon={SwapHorizIcon} title={translate("Change plan")} onTap={() => void navigator.push(`/sub/${s.id}/change`)} />
            {s.quota !== null ? <MenuEntryTile icon={AddShoppingCartIcon} title={translate("Buy extra washes")} onTap={() => void navigator.push(`/sub/${s.id}/pack`)} /> : null}
            <MenuEntryTile icon={CancelOutlinedIcon} tint={red[700]} title={translate("Cancel the plan")} onTap={() => void navigator.push(`/sub/${s.id}/cancel`)} />
          </AppCard>
        </div>
      ) : null}
      <div>
        {sectionHeader(translate("Usage history"))}
        <UsageHistory subscriptionId={s.id} />
      </div>
    </PlanPage>
  );
});

/**
 * Typed with `never`, so it can stand in for a pending value of any record type.
 */
const awaited: AsyncValue<never> = { status: "pending", data: undefined, error: null };

export function MyPlanScreen({ subscriptionId }: { subscriptionId: number }) {
  // The record goes to the memoised `MyPlanBody` as its only prop. While the query keeps returning
  // the same object, a change in the usage query redraws this screen but not the body.
  const subscription = useSubscription(subscriptionId);
  // Asked beside the plan rather than after it, and the page is drawn once both have answered:
  // drawn on the plan alone, the history's answer a moment later would lay the whole page out
  // again. Answered once is enough: a failed history asked again must not take the plan away.
  const usage = useSubscriptionUsage(subscriptionId);
  // The query library keeps these times at 0 until the first answer or failure. A retry after a
  // failed first load sets the status back to pending but leaves `errorUpdatedAt` above 0, so this
  // stays true where a test of `status` would flip and take the page away.
  const usageAnswered = usage.dataUpdatedAt > 0 || usage.errorUpdatedAt > 0;
  // Only a loaded plan is held back for its washes. If the plan is pending or has failed, its own
  // value goes through at once, so an error does not wait for the history.
  return (
    <AppPage title={translate("My plan")}>
      <AsyncValueView value={usageAnswered || subscription.status !== "success" ? subscription : awaited} onRetry={() => refreshSubscriptionDetail(subscriptionId)} builder={(s) => <MyPlanBody s={s} />} />
    </AppPage>
  );
}

/** The plan and its usage, asked for as the page is opened. */
export function prefetch({ subscriptionId }: { subscriptionId: number }): Promise<unknown> {
  // The two requests run side by side. `prefetchQuery` swallows a failure, so a refused request
  // does not reject this promise; the screen's own hooks report it.
  return Promise.all([queryClient.prefetchQuery(subscriptionQuery(subscriptionId)), queryClient.prefetchQuery(subscriptionUsageQuery(subscriptionId))]);
}

export default MyPlanScreen;
