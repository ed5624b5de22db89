// The owner's page for one plan held: quota ring, facts, every action on the plan, the washes it
// paid for and its invoices. Each write keeps the buttons disabled until the plan is fetched again.
import { Button, FormControlLabel } from "@mui/material";
import { alpha, styled } from "@mui/material/styles";
import { useState } from "react";
import { planCancelOutcome } from "../../shared/plan-cancel";
import { publicSettingInt, publicSettingsQuery } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import { catalogueRepository } from "../data/catalogue-repository";
import type { InvoiceRecord } from "../data/counter-records";
import { refreshSubscriptionDetail, subscriptionInvoicesQuery, subscriptionKeys, subscriptionQuery, subscriptionUsageQuery, useSubscription, useSubscriptionInvoices, useSubscriptionUsage } from "../data/customer-data";
import { isFrozenNow, isSubscriptionInForce, type SubscriptionRecord } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { AdminBookingCard } from "../ui/booking-cards";
import { StatusChip } from "../ui/chips";
import { askConfirmation } from "../ui/confirmation";
import { formatDateTime, formatIsoDate, parseLocalDateTime } from "../ui/date-format";
import { AfterFirstFrame, drawnTogether, ScreenfulFirst } from "../ui/first-frame";
import { readFormInt, readFormText, showFormDialog } from "../ui/form-dialog";
import { formatStatus, getPlanPriceForClass, pickLocalized, statusColors } from "../ui/labels";
import { attemptAction, runAction, submitAction } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { RingPainter } from "../ui/painters";
import { plainButtonBase, plainPressStyle } from "../ui/plain-row";
import { sectionHeader, showPickOneSheet } from "../ui/pickers";
import { buildLabelValueRow } from "../ui/rows";
import { useKitRoles, useReadableColour } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { ActionButton, ActionSwitch } from "../ui/action-button";

/** Full for an unlimited plan and for a quota of nothing at all; else the share still left. */
/** The day limits the server holds for a freeze and an extension, asked before sending. */
export function subscriptionRingFraction(s: Pick<SubscriptionRecord, "quota" | "rollover" | "extra" | "remaining">): number {
  // A null quota marks an unlimited plan. It is handled first because the sum below needs a
  // number.
  if (s.quota === null) return 1;
  // Rolled over and extra washes enlarge the whole, not only the part left: a quota of 4 with 2
  // rolled over and 2 extra makes 8, so 2 remaining fill a quarter of the ring.
  const total = s.quota + s.rollover + s.extra;
  // Without this, nothing left of nothing would be 0 / 0, and NaN would pass through the clamp
  // below to the ring.
  if (total === 0) return 1;
  // An absent remaining counts as none left. The clamp keeps the result between 0 and 1, since
  // remaining can exceed the total: 5 left of 2 draws a full ring, not 2.5.
  return Math.min(Math.max((s.remaining ?? 0) / total, 0), 1);
}

/**
 * These names are also the keys of the buttons record in OwnerSubscriptionBody, so a new action
 * does not compile until it has a label and a routine there.
 */
export type PlanAction = "retry" | "freeze" | "resume" | "extend" | "change" | "cancel";

/**
 * The buttons the plan offers, in order. The server freezes, changes and cancels only active
 * plans, so a plan ending at its period end is offered the extension alone.
 */
export function planActions(s: Pick<SubscriptionRecord, "status" | "frozenUntil">, now: Date = new Date()): PlanAction[] {
  // A freeze is read from its date and the given time, apart from the status: an active plan with
  // a running freeze still has the status active.
  const frozen = isFrozenNow(s, now);
  const active = s.status === "active";
  const actions: PlanAction[] = [];
  if (s.status === "past_due") actions.push("retry");
  // Freeze and resume never appear together: freeze needs an active plan without a running freeze,
  // while resume needs a running freeze or the status paused.
  if (active && !frozen) actions.push("freeze");
  // A paused plan can be resumed whatever its freeze date says, even when that date has passed.
  if (frozen || s.status === "paused") actions.push("resume");
  // Being in force is wider than being active: a plan with the status cancelling can still be
  // extended, though it gets neither change nor cancel.
  if (isSubscriptionInForce(s)) actions.push("extend");
  if (active) actions.push("change", "cancel");
  return actions;
}

/** The label and value lines of the facts card, in order. */
export function subscriptionFactRows(s: SubscriptionRecord, now: Date = new Date()): Array<{ label: string; value: string; colour?: string }> {
  // The page uses each label as the React key of its row, so the labels must differ from one
  // another in each language. A billing value other than yearly is shown as a monthly price.
  const rows: Array<{ label: string; value: string; colour?: string }> = [
    { label: translate("Price"), value: `${formatMoney(s.price)} / ${s.billing === "yearly" ? translate("year") : translate("month")}` },
    { label: translate("Period"), value: `${formatIsoDate(s.periodStart)} - ${formatIsoDate(s.periodEnd)}` },
    { label: translate("Washes used"), value: s.quota === null ? String(s.used) : `${s.used} / ${s.quota}` },
  ];
  // Rollover, extra pack and bonus washes get a row only when there are some. Freezes used is
  // listed even at 0.
  if (s.rollover > 0) rows.push({ label: translate("Rolled over"), value: String(s.rollover) });
  if (s.extra > 0) rows.push({ label: translate("Extra pack"), value: String(s.extra) });
  if (s.bonusLeft > 0) rows.push({ label: translate("Bonus washes"), value: String(s.bonusLeft) });
  rows.push({ label: translate("Freezes used"), value: String(s.freezesUsed) });
  // Uses the same test as planActions, so a plan that shows this row also offers Resume. The empty
  // fallback is there because the field's type allows null.
  if (isFrozenNow(s, now)) rows.push({ label: translate("Frozen until"), value: formatIsoDate(s.frozenUntil ?? "") });
  if (s.graceUntil !== null) rows.push({ label: translate("Grace until"), value: formatIsoDate(s.graceUntil), colour: statusColors.red700 });
  // An empty method is shown as a dash, although payMethodOf sends card for the same plan.
  rows.push({ label: translate("Payment method"), value: s.payMethod === "" ? "-" : formatStatus(s.payMethod) });
  return rows;
}

/** Everything a write to the plan may have changed, and its invoices, which no refresh set holds. */
export async function afterSubscriptionWrite(id: number): Promise<void> {
  // This has to come first: it starts the new request for the plan, and the refetch below then
  // joins that request. The promise returned here settles when the plan and the invoices on screen
  // have been asked for again, and run keeps the buttons disabled until then. A failed refetch
  // does not reject, because the query client keeps the error in the query's state.
  refreshAfterWrite();
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: subscriptionKeys.invoices(id) }),
    // The drop above already asks for the plan again: wait for that answer rather than ask twice.
    queryClient.refetchQueries({ queryKey: subscriptionKeys.detail(id) }, { cancelRefetch: false }),
  ]);
}

/**
 * A retry and a plan change both send a method, so a plan that has none stored falls back to card.
 */
function payMethodOf(s: SubscriptionRecord): string {
  return s.payMethod === "" ? "card" : s.payMethod;
}

// The page's own parts are plain elements under one styled root each: the kit's text and box
// layers cost several components apiece, and the page draws its whole body in one frame.
const Summary = styled("div")(({ theme }) => ({
  display: "flex",
  alignItems: "center",
  gap: 16,
  "& .PlanSummary-ring": { position: "relative", width: 96, height: 96, flex: "none" },
  "& .PlanSummary-ringText": { position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" },
  "& .PlanSummary-left": { ...theme.typography.body1, margin: 0, fontWeight: 900, fontSize: "1.75rem", lineHeight: 1.1 },
  "& .PlanSummary-leftLabel": { ...theme.typography.body1, margin: 0, fontSize: "0.75rem", color: theme.palette.text.secondary, lineHeight: 1.2 },
  "& .PlanSummary-text": { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 6 },
  "& .PlanSummary-name": { ...theme.typography.body1, margin: 0, fontSize: "1.125rem", fontWeight: 800 },
}));

/**
 * The ring and the number in it have separate sources. The ring shows the clamped fraction, while
 * the number is the plain count left, so 5 left of a whole of 2 is a full ring around a 5. The
 * data attribute carries the drawn fraction as text, such as 0.250.
 */
function PlanRing({ s }: { s: SubscriptionRecord }) {
  const roles = useKitRoles();
  // Must equal the width and height of PlanSummary-ring in the Summary styles, because the text is
  // centred over that box and not over the drawing.
  const size = 96;
  return (
    <div className="PlanSummary-ring" data-ring-value={subscriptionRingFraction(s).toFixed(3)}>
      <RingPainter size={size} value={subscriptionRingFraction(s)} colour={roles.primary} trackColour={roles.outlineVariant} />
      <div className="PlanSummary-ringText">
        <p className="PlanSummary-left" data-testid="ring-remaining" style={{ color: roles.primary }}>
          {s.quota === null ? "∞" : String(s.remaining ?? 0)}
        </p>
        <p className="PlanSummary-leftLabel">{translate("left")}</p>
      </div>
    </div>
  );
}

/**
 * The customer button has no padding and no minimum width, so its text lines up with the plan's
 * name and the status chip above it.
 */
function SummaryCard({ s }: { s: SubscriptionRecord }) {
  const navigator = useNavigator();
  const roles = useKitRoles();
  return (
    <AppCard inset={16}>
      <Summary>
        <PlanRing s={s} />
        <div className="PlanSummary-text">
          <p className="PlanSummary-name">{pickLocalized(s.planNameId, s.planNameEn)}</p>
          <StatusChip status={s.status} />
          <Button
            variant="text"
            onClick={() => void navigator.push(`/admin/customers/${s.customerId}`)}
            sx={{ p: 0, minWidth: 0, textTransform: "none", fontWeight: 700, color: roles.primary, textAlign: "left", justifyContent: "flex-start" }}
          >
            {`${s.customerName} · ${s.plate}`}
          </Button>
        </div>
      </Summary>
    </AppCard>
  );
}

const EmptyText = styled("p")(({ theme }) => ({ ...theme.typography.body1, margin: 0, color: theme.palette.text.secondary }));

/**
 * Stands in for an empty list of washes and an empty list of invoices alike.
 */
function NothingYet() {
  return (
    <AppCard inset={16}>
      <EmptyText>{translate("Nothing here yet")}</EmptyText>
    </AppCard>
  );
}

/** The washes a phone shows under the plan's cards before a scroll; the rest follow that frame. */
const USAGE_ON_FIRST_SCREEN = 3;

const UsageList = styled("div")({ display: "flex", flexDirection: "column", gap: 8 });

function UsageSection({ id }: { id: number }) {
  // At most 10 entries of the history are shown, in the order they arrive. ScreenfulFirst is told
  // to begin with 3 of them, so 12 washes give 3 cards in the first frame and 10 after it.
  const usage = useSubscriptionUsage(id);
  return (
    <AsyncValueView
      value={usage}
      builder={(bookings) =>
        bookings.length === 0 ? (
          <NothingYet />
        ) : (
          <UsageList data-testid="usage-list">
            <ScreenfulFirst items={bookings.slice(0, 10)} rows={USAGE_ON_FIRST_SCREEN}>
              {(shown) => shown.map((booking) => <AdminBookingCard key={booking.id} booking={booking} />)}
            </ScreenfulFirst>
          </UsageList>
        )
      }
    />
  );
}

// The list's dense row, its hover and its pressed shade on a plain button.
const InvoiceList = styled("ul")(({ theme }) => ({
  listStyle: "none",
  margin: 0,
  padding: 0,
  position: "relative",
  "& .PlanInvoice-item": { display: "flex", alignItems: "center", position: "relative", width: "100%", boxSizing: "border-box", textAlign: "left" },
  "& .PlanInvoice-button": {
    ...plainButtonBase,
    display: "flex",
    flexGrow: 1,
    justifyContent: "flex-start",
    minWidth: 0,
    gap: 12,
    padding: "4px 16px",
    textAlign: "left",
    background: "none",
    color: "inherit",
    font: "inherit",
    transition: theme.transitions.create("background-color", { duration: theme.transitions.duration.shortest }),
    "&:hover": { backgroundColor: theme.palette.action.hover, "@media (hover: none)": { backgroundColor: "transparent" } },
    ...plainPressStyle(theme),
  },
  "& .PlanInvoice-text": { flex: 1, minWidth: 0 },
  "& .PlanInvoice-number": { ...theme.typography.body1, display: "block", fontWeight: 800 },
  "& .PlanInvoice-date": { ...theme.typography.body2, display: "block", color: theme.palette.text.secondary },
  "& .PlanInvoice-total": { ...theme.typography.body1, fontWeight: 700, flex: "none" },
}));

/**
 * Draws every invoice it is given, with no cap like that of the washes. It is used for a filled
 * list only, so the plan-invoices test id is absent when the plan has no invoices. Each row is one
 * real button, which makes the whole width tappable and reachable by keyboard.
 */
function InvoiceRows({ invoices }: { invoices: readonly InvoiceRecord[] }) {
  const navigator = useNavigator();
  return (
    <AppCard inset={0}>
      <InvoiceList data-testid="plan-invoices">
        {invoices.map((invoice) => (
          <li key={invoice.id} className="PlanInvoice-item">
            <button type="button" className="PlanInvoice-button" onClick={() => void navigator.push(`/admin/invoice/${invoice.id}`)}>
              <span className="PlanInvoice-text">
                <span className="PlanInvoice-number">{invoice.number}</span>
                <span className="PlanInvoice-date">{formatDateTime(parseLocalDateTime(invoice.issuedAt))}</span>
              </span>
              <StatusChip status={invoice.status} />
              <span className="PlanInvoice-total">{formatMoney(invoice.total)}</span>
            </button>
          </li>
        ))}
      </InvoiceList>
    </AppCard>
  );
}

/**
 * An empty list is a proper answer and gets its own card; waiting and failing are left to
 * AsyncValueView.
 */
function InvoicesSection({ id }: { id: number }) {
  const invoices = useSubscriptionInvoices(id);
  return <AsyncValueView value={invoices} builder={(list) => (list.length === 0 ? <NothingYet /> : <InvoiceRows invoices={list} />)} />;
}

/**
 * The body is its own scroll container: it takes the full height of the page and scrolls inside
 * it.
 */
const Body = styled("div")({
  height: "100%",
  overflowY: "auto",
  padding: 16,
  display: "flex",
  flexDirection: "column",
  gap: 12,
  "& .PlanBody-actions": { display: "flex", flexWrap: "wrap", gap: 8 },
});

/**
 * Each action below is a routine that resolves to true when its write went through and to false
 * when it was given up or failed. The run function wraps them all and fetches the plan again only
 * after true. The fresh record then arrives as the subscription prop, from which the facts, the
 * buttons and the routines are built anew, so no copy of the plan is kept in state.
 */
export function OwnerSubscriptionBody({ subscription: s }: { subscription: SubscriptionRecord }) {
  const mounted = useMounted();
  const danger = useReadableColour(statusColors.red700);
  // One flag serves all the buttons and the switch, so any write holds back the others too.
  const [busy, setBusy] = useState(false);
  // The same test offers the extension in planActions, so the auto-renew switch is usable on
  // exactly those plans that show Extend.
  const inForce = isSubscriptionInForce(s);
  const method = payMethodOf(s);

  // One write at a time: the buttons stay disabled until the request has ended and the plan
  // has been fetched again, so a second tap never acts on the state before the first.
  const run = async (routine: () => Promise<boolean>) => {
    if (busy) return;
    setBusy(true);
    try {
      // The routine includes its dialog, so the buttons stay disabled from the tap, through the
      // owner's typing and the request, to the end of the refetch.
      if ((await routine()) && mounted()) await afterSubscriptionWrite(s.id);
    } finally {
      // Runs after a throw as well, so a failing routine cannot leave the buttons disabled for
      // good.
      if (mounted()) setBusy(false);
    }
  };

  // There is no question before this one: the tap itself asks for the payment, with the plan's
  // stored method or card.
  const retryPlanPayment = () => attemptAction(() => billingRepository().retrySubscriptionPayment(s.id, method, null), { isMounted: mounted, successMessage: translate("Payment collected") });

  // The request is sent from inside the dialog. A refusal is shown there with the entry kept, so
  // the owner can correct the days and try again, and the dialog closes by itself only after an
  // accepted freeze.
  const freezePlanDialog = async () => {
    const result = await showFormDialog(translate("Freeze plan"), [{ key: "days", label: translate("Days (7 to 30)"), kind: "number", initial: "14", required: true }], {
      saveLabel: translate("Freeze"),
      submit: (entry) => submitAction(() => billingRepository().freezeSubscription(s.id, readFormInt(entry, "days")), { isMounted: mounted, successMessage: translate("Plan frozen") }),
    });
    // Null means the dialog was closed without an accepted freeze, so there is nothing to fetch
    // again.
    return result !== null;
  };

  // Serves a running freeze and a paused plan alike, since planActions offers resume for both.
  const resumePlan = () => attemptAction(() => billingRepository().unfreezeSubscription(s.id), { isMounted: mounted, successMessage: translate("Plan resumed") });

  // Works like the freeze dialog, but hands the form its limits of 1 and 90 days. The reason is
  // not marked as required, so an extension can go out without one.
  const extendPlanDialog = async () => {
    const result = await showFormDialog(
      translate("Extend period"),
      [
        { key: "days", label: translate("Days"), kind: "number", initial: "7", required: true, min: 1, max: 90 },
        { key: "reason", label: translate("Reason"), kind: "multiline" },
      ],
      {
        saveLabel: translate("Extend"),
        submit: (entry) =>
          submitAction(() => billingRepository().extendSubscription(s.id, readFormInt(entry, "days"), readFormText(entry, "reason")), {
            isMounted: mounted,
            successMessage: translate("Period extended"),
          }),
      },
    );
    return result !== null;
  };

  const changePlanFromDetail = async () => {
    // The plans are fetched at the tap, so the sheet lists the catalogue as it is now. An
    // undefined result means the fetch failed. The mounted check is repeated after each wait,
    // because the page may have been left meanwhile.
    const plans = await runAction(() => catalogueRepository().fetchPlans(), { isMounted: mounted });
    if (plans === undefined || !mounted()) return false;
    // The sheet works with text keys, so the plan ids are turned into strings here and back into
    // numbers for the request. A Map keeps its insertion order, so the options follow the order of
    // the fetched plans.
    const options = new Map<string, string>();
    for (const plan of plans) {
      // The plan already held is left out, since changing to it would change nothing.
      if (plan.id === s.planId) continue;
      // The price is the one for this plan's own vclass, so the same catalogue can show other
      // prices for another subscription.
      options.set(String(plan.id), `${pickLocalized(plan.nameId, plan.nameEn)} · ${formatMoney(getPlanPriceForClass(plan, s.vclass))}`);
    }
    const chosen = await showPickOneSheet(translate("Change to"), options);
    // Closing the sheet without a choice ends here, before anything is sent.
    if (chosen === null || !mounted()) return false;
    const changed = await runAction(() => billingRepository().changeSubscriptionPlan(s.id, Number.parseInt(chosen, 10), method, null), {
      isMounted: mounted,
      successMessage: translate("Plan change saved"),
    });
    // Compared with undefined and not tested for truth, so a successful answer that is itself
    // empty or zero still counts as done.
    return changed !== undefined;
  };

  // The owner reads what the cancellation will do before agreeing to it: an immediate end with a
  // refund, or an end at the close of the period without one.
  const confirmCancelPlan = async () => {
    // Worked out at the tap, by the rule the server applies a moment later.
    const settings = await queryClient.ensureQueryData(publicSettingsQuery());
    if (!mounted()) return false;
    // The 3 is the fallback handed over for a missing cooling_off_days setting. The result picks
    // the wording only: the request below carries just the plan's id, so the server settles the
    // refund by itself.
    const refund = planCancelOutcome(s, publicSettingInt(settings, "cooling_off_days", 3), new Date()) === "refund_now";
    const outcome = refund
      ? translate("This plan is inside its cooling-off time and unused: it ends now with a full refund.")
      : translate("The plan keeps working until {date}, then it ends. There is no refund for the current period.", { date: formatIsoDate(s.periodEnd) });
    const confirmed = await askConfirmation(outcome, {
      confirmLabel: translate("Cancel plan"),
      destructive: true,
    });
    // A declined question sends nothing, and the false tells run to skip the refetch.
    if (!confirmed || !mounted()) return false;
    return (await runAction(() => billingRepository().cancelSubscription(s.id), { isMounted: mounted, successMessage: translate("Plan cancelled") })) !== undefined;
  };

  // The switch draws s.autoRenew and this component keeps no copy of it, so a refused change has
  // nothing to undo here. An accepted one shows when the plan has been fetched again.
  const toggleAutoRenew = (value: boolean) => attemptAction(() => billingRepository().setSubscriptionAutoRenew(s.id, value), { isMounted: mounted, successMessage: translate("Saved") });

  // Holds an entry for each possible action, while planActions decides which are drawn and in what
  // order. It is built at each render, so the routines work with the latest plan.
  const buttons: Record<PlanAction, { label: string; routine: () => Promise<boolean>; variant?: "contained"; danger?: boolean }> = {
    retry: { label: translate("Retry payment"), routine: retryPlanPayment, variant: "contained" },
    freeze: { label: translate("Freeze"), routine: freezePlanDialog },
    resume: { label: translate("Resume"), routine: resumePlan },
    extend: { label: translate("Extend"), routine: extendPlanDialog },
    change: { label: translate("Change plan"), routine: changePlanFromDetail },
    cancel: { label: translate("Cancel plan"), routine: confirmCancelPlan, danger: true },
  };

  // The fact rows and the actions read the clock at each render, so a freeze that runs out while
  // the page is open is noticed at the next render and not at the moment it ends. A plan with no
  // actions, such as a cancelled one, gets no actions box at all.
  return (
    <Body>
      <SummaryCard s={s} />
      <AppCard inset={16}>
        {subscriptionFactRows(s).map((row) => (
          <div key={row.label}>{buildLabelValueRow(row.label, row.value, { colour: row.colour })}</div>
        ))}
        <FormControlLabel
          label={translate("Auto-renew")}
          labelPlacement="start"
          disabled={!inForce}
          control={<ActionSwitch checked={s.autoRenew} disabled={!inForce} pending={busy} onTurn={(checked) => run(() => toggleAutoRenew(checked))} />}
          sx={{ m: 0, width: "100%", justifyContent: "space-between", minHeight: 48 }}
        />
      </AppCard>
      {planActions(s).length > 0 ? (
        <div className="PlanBody-actions" data-testid="plan-actions">
          {planActions(s).map((action) => {
            // The routine is passed to run and never called directly, because run is what blocks a
            // second write and fetches the plan afterwards.
            const button = buttons[action];
            return (
              <ActionButton
                key={action}
                variant={button.variant ?? "outlined"}
                disabled={busy}
                onPress={() => run(button.routine)}
                sx={button.danger ? { color: danger, borderColor: alpha(danger, 0.5), "&:hover": { borderColor: danger } } : undefined}
              >
                {button.label}
              </ActionButton>
            );
          })}
        </div>
      ) : null}
      <div>
        {sectionHeader(translate("Usage history"))}
        <UsageSection id={s.id} />
      </div>
      <AfterFirstFrame>
        <div>
          {sectionHeader(translate("Invoices"))}
          <InvoicesSection id={s.id} />
        </div>
      </AfterFirstFrame>
    </Body>
  );
}

/**
 * The usage and invoice hooks are called here and again in their sections with the same id. Both
 * calls read one cached query, so the early call starts the request and the section finds its
 * answer ready.
 */
export function OwnerSubscriptionScreen({ subscriptionId: id }: { subscriptionId: number }) {
  const subscription = useSubscription(id);
  // Asked beside the plan, so the page waits one reply time, not three; and drawn with it, once
  // all three are in. Only their status is read here, so their later answers redraw their own
  // sections, not the page.
  const usage = useSubscriptionUsage(id).status;
  const invoices = useSubscriptionInvoices(id).status;
  // Combines the plan with the two statuses into one value for the view, whose builder still
  // receives the plan itself. The body, with its dialogs and busy flag, therefore mounts only when
  // there is a plan to work on.
  const shown = drawnTogether(subscription, usage, invoices);
  return (
    <AppPage title={translate("Plan details")}>
      <AsyncValueView value={shown} onRetry={() => refreshSubscriptionDetail(id)} builder={(s) => <OwnerSubscriptionBody subscription={s} />} />
    </AppPage>
  );
}

/** The plan, its usage and its invoices, asked for as the page is opened. */
export function prefetch({ subscriptionId: id }: { subscriptionId: number }): Promise<unknown> {
  // The three requests start together and none waits for another. prefetchQuery does not reject,
  // so one failure neither cuts the wait short nor reaches the caller; the page's own hooks deal
  // with it when they ask for the same data.
  return Promise.all([
    queryClient.prefetchQuery(subscriptionQuery(id)),
    queryClient.prefetchQuery(subscriptionUsageQuery(id)),
    queryClient.prefetchQuery(subscriptionInvoicesQuery(id)),
  ]);
}

export default OwnerSubscriptionScreen;
