// The counter's refund: a paid invoice picked from the list (or handed over by the booking detail),
// then all or part of what is left of it given back. A cashier types the supervisor PIN; the owner
// refunds without one.
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import UndoIcon from "@mui/icons-material/Undo";
import { Box, Button, Card, CardActionArea, InputAdornment, TextField, Typography, useTheme } from "@mui/material";
import { useRef, useState } from "react";
import { invoiceQuery, invoicesQuery, useInvoice, useInvoices, counterKeys } from "../data/counter-data";
import type { InvoiceRecord } from "../data/counter-records";
import { counterRepository, type CounterRefundRequest } from "../data/counter-repository";
import { holderKeyPrefixes, refreshAfterWrite } from "../data/refresh-sets";
import { queryClient } from "../core/refresh";
import { currentUser, useCurrentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncListView, AsyncValueView } from "../ui/async-views";
import { filterCashInput } from "../ui/cash-dialog";
import { CalloutBanner } from "../ui/callout";
import { StatusChip } from "../ui/chips";
import { askConfirmation } from "../ui/confirmation";
import { formatDateTime, parseLocalDateTime } from "../ui/date-format";
import { ScreenfulFirst } from "../ui/first-frame";
import { formatInvoiceKind, formatStatus, statusColors } from "../ui/labels";
import { attemptAction, showSnack } from "../ui/messages";
import { amountFault, type AmountCheck } from "../ui/field-checks";
import { formatMoney, getCurrencyPrefix, parseMoneyText } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { buildSwitchRow, sectionHeader } from "../ui/pickers";
import { buildLabelValueRow } from "../ui/rows";
import { useReadableColour } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

/**
 * The list, the form, the amount check and the plan all take the rest from here, so they agree. A
 * total of 2165 with 500 already given back leaves 1665.
 */
export function refundableAmount(invoice: Pick<InvoiceRecord, "total" | "refunded">): number {
  return invoice.total - invoice.refunded;
}

/** From the smallest unit of money up to what is left; empty asks for the whole rest. */
function refundAmountCheck(refundable: number): AmountCheck {
  // A minimum of 1 refuses a typed zero; with 1665 left, 1666 is refused as well.
  return { kind: "money", min: 1, max: refundable };
}

/** Only a paid invoice with something left can be refunded; the rest show the warning. */
export function canRefund(invoice: Pick<InvoiceRecord, "status" | "total" | "refunded">): boolean {
  // Both conditions count: a paid invoice of 2165 with 2165 refunded has 0 left and fails, and so
  // does an invoice with money left under another status.
  return invoice.status === "paid" && refundableAmount(invoice) > 0;
}

/**
 * The fields as typed, unparsed and untrimmed, so that a half-finished amount can stay in its box.
 * planCounterRefund turns them into a request.
 */
export interface RefundTexts {
  amount: string;
  reason: string;
  pin: string;
  cancelBooking: boolean;
}

/**
 * Callers tell the two shapes apart by the "fault" key. The amount beside the request is the real
 * figure for the question to the user, even where the request itself carries null.
 */
export type RefundPlan = { fault: string } | { amount: number; request: CounterRefundRequest };

/**
 * What a tap on "Refund" would send. An empty amount, or exactly the rest, sends no amount: the
 * server then gives back whatever is left. The owner sends no PIN; a cashier sends the typed one,
 * the empty text included, so the server refuses it in its own words.
 */
export function planCounterRefund(invoice: Pick<InvoiceRecord, "id" | "total" | "refunded">, texts: RefundTexts, isOwner: boolean): RefundPlan {
  const refundable = refundableAmount(invoice);
  // The check comes before the parsing, so parseMoneyText below is reached just by text that has
  // passed it.
  const typed = amountFault(texts.amount, refundAmountCheck(refundable));
  if (typed !== null) return { fault: typed };
  // With 1665 left, an empty box gives 1665 and the request carries null; typing the full 1665
  // ends the same way, while a typed 500 is sent as 500.
  const amount = texts.amount.trim() === "" ? refundable : parseMoneyText(texts.amount);
  return {
    amount,
    request: {
      invoiceId: invoice.id,
      amount: amount === refundable ? null : amount,
      pin: isOwner ? null : texts.pin.trim(),
      reason: texts.reason.trim(),
      cancelBooking: texts.cancelBooking,
    },
  };
}

/** Each word is translated on its own, around the figure and the number. */
export function refundQuestion(amount: number, invoiceNumber: string): string {
  // An amount of 1665 for invoice "A-7" reads "Refund $16.65 for invoice A-7?" in English with
  // dollars.
  return `${translate("Refund")} ${formatMoney(amount)} ${translate("for invoice")} ${invoiceNumber}?`;
}

function RefundInvoiceChooser({ onChosen }: { onChosen: (id: number) => void }) {
  // The list is narrowed by status alone. Whether anything is left to refund is decided by
  // canRefund once the invoice is open.
  const invoices = useInvoices({ status: "paid" });
  // Invalidating by key prefix reaches every invoice query under it, whatever its filter. The
  // promise is returned so that a pull to refresh can wait for it; the retry button discards it.
  const reload = () => queryClient.invalidateQueries({ queryKey: holderKeyPrefixes.invoices });
  // The list view is handed the bare items, undefined until the page of invoices has loaded. The
  // figure on each card is what is left to refund, not the invoice total.
  return (
    <AsyncListView
      value={{ status: invoices.status, data: invoices.data?.items, error: invoices.error }}
      emptyText={translate("No paid invoices to refund")}
      onRetry={() => void reload()}
      onRefresh={reload}
      itemBuilder={(items) => (
        <Box sx={{ p: "4px 16px 24px" }}>
          {sectionHeader(translate("Choose the invoice to refund"))}
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            <ScreenfulFirst items={items}>
              {(rows) =>
                rows.map((invoice) => (
                  <Card key={invoice.id} data-testid="refund-invoice">
                    <CardActionArea onClick={() => onChosen(invoice.id)} sx={{ p: "12px 16px", display: "flex", alignItems: "center", gap: "12px" }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700 }}>{`${invoice.number} · ${invoice.customerName}`}</Typography>
                        <Typography variant="body2" sx={{ color: "text.secondary" }}>
                          {`${formatDateTime(parseLocalDateTime(invoice.issuedAt))} · ${formatInvoiceKind(invoice.kind)}`}
                        </Typography>
                      </Box>
                      <Typography sx={{ fontWeight: 900, flex: "none" }}>{formatMoney(refundableAmount(invoice))}</Typography>
                    </CardActionArea>
                  </Card>
                ))
              }
            </ScreenfulFirst>
          </Box>
        </Box>
      )}
    />
  );
}

/**
 * onTexts takes just the fields that changed, which the screen merges into the rest. isOwner
 * decides here whether the PIN field is drawn; the request asks again who is signed in.
 */
interface RefundFormProps {
  invoice: InvoiceRecord;
  texts: RefundTexts;
  onTexts: (change: Partial<RefundTexts>) => void;
  isOwner: boolean;
  busy: boolean;
  onRefund: (invoice: InvoiceRecord) => void;
}

function RefundFields({ invoice, texts, onTexts, isOwner, busy, onRefund }: RefundFormProps) {
  // The warning replaces the whole form, button included, so no request can start from an invoice
  // that has nothing left.
  if (!canRefund(invoice)) return <CalloutBanner kind="warning" text={translate("Only paid invoices with a balance can be refunded.")} />;
  // The same check that planCounterRefund makes at the tap, run on each render so the fault shows
  // while typing. The button is not disabled by it; a tap then shows the fault as a message.
  const fault = amountFault(texts.amount, refundAmountCheck(refundableAmount(invoice)));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <TextField
        fullWidth
        label={translate("Amount (empty = full refund)")}
        value={texts.amount}
        onChange={(event) => onTexts({ amount: filterCashInput(event.target.value) })}
        error={fault !== null}
        helperText={fault ?? undefined}
        slotProps={{
          htmlInput: { inputMode: "decimal", autoComplete: "off" },
          input: { startAdornment: <InputAdornment position="start">{getCurrencyPrefix()}</InputAdornment> },
        }}
      />
      <TextField fullWidth label={translate("Reason")} value={texts.reason} onChange={(event) => onTexts({ reason: event.target.value })} />
      {invoice.bookingId !== null ? (
        <Box>
          {buildSwitchRow(translate("Cancel the booking too"), texts.cancelBooking, (value) => onTexts({ cancelBooking: value }))}
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {translate("Gives the plan wash back when it was a plan wash.")}
          </Typography>
        </Box>
      ) : null}
      {!isOwner ? (
        <TextField
          fullWidth
          type="password"
          label={translate("Supervisor PIN")}
          value={texts.pin}
          onChange={(event) => onTexts({ pin: event.target.value })}
          slotProps={{
            // Never offered for saving or filling in: the PIN is the supervisor's, not this device's.
            htmlInput: { inputMode: "numeric", autoComplete: "off" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlinedIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
      ) : null}
      <ActionButton
        fullWidth
        variant="contained"
        startIcon={<UndoIcon />}
        pending={busy}
        onPress={() => onRefund(invoice)}
        sx={{ bgcolor: statusColors.red700, "&:hover": { bgcolor: "#B71C1C" } }}
      >
        {translate("Refund")}
      </ActionButton>
    </Box>
  );
}

/**
 * Draws the summary of the invoice above the fields. Every figure comes from the loaded record, so
 * once that is fetched again after a partial refund, "Already refunded" appears and "Refundable"
 * shrinks.
 */
function RefundForm(props: RefundFormProps) {
  const { invoice } = props;
  const theme = useTheme();
  // Worked out even when nothing has been refunded yet, since a hook may not sit behind the
  // condition that uses its result.
  const red = useReadableColour(statusColors.red700, theme.palette.background.paper);
  return (
    <>
      <AppCard inset={16}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "8px" }}>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: "1.125rem" }}>
            {invoice.number}
          </Typography>
          <StatusChip status={invoice.status} />
        </Box>
        {buildLabelValueRow(translate("Customer"), invoice.customerName)}
        {buildLabelValueRow(translate("Paid with"), invoice.method === "" ? "-" : formatStatus(invoice.method))}
        {buildLabelValueRow(translate("Total"), formatMoney(invoice.total))}
        {invoice.refunded > 0 ? buildLabelValueRow(translate("Already refunded"), formatMoney(invoice.refunded), { colour: red }) : null}
        <Box data-testid="refundable">{buildLabelValueRow(translate("Refundable"), formatMoney(refundableAmount(invoice)), { bold: true })}</Box>
      </AppCard>
      <Box sx={{ height: 16 }} />
      <RefundFields {...props} />
    </>
  );
}

/**
 * Shared by every visit as the starting state, so it must not be changed in place; onTexts builds
 * a new object each time.
 */
const emptyTexts: RefundTexts = { amount: "", reason: "", pin: "", cancelBooking: false };

/**
 * Runs in two ways. Without an invoiceId it starts at the chooser, and the bottom button returns
 * there by clearing the selection. With one it opens that invoice directly, and the button leaves
 * the page. The texts, the busy flag and the confirmation live here, while the loading of the
 * invoice is left to InvoiceForm.
 */
export function CounterRefundScreen({ invoiceId = null }: { invoiceId?: number | null }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const user = useCurrentUser();
  const isOwner = user?.role === "admin";
  // The prop gives just the first value: a later change of invoiceId on a mounted screen does not
  // move the selection.
  const [selected, setSelected] = useState<number | null>(invoiceId);
  // The texts outlive a change of invoice within one visit; the PIN lives only here, in memory.
  const [texts, setTexts] = useState<RefundTexts>(emptyTexts);
  const [busy, setBusy] = useState(false);
  // Points at whichever bottom button is drawn. That button sits outside the form, so it is still
  // there to take the focus when the form gives way to the warning.
  const next = useRef<HTMLButtonElement>(null);
  // Merging into the current state, not the rendered one, lets confirmCounterRefund clear two
  // fields after its waits without putting back older text.
  const onTexts = (change: Partial<RefundTexts>) => setTexts((current) => ({ ...current, ...change }));

  // The plan is made once, before the question, and that same request is sent after the answer, so
  // what the user confirmed is what goes out even if the texts change in between.
  const confirmCounterRefund = async (invoice: InvoiceRecord) => {
    // Who is signed in is read once, at the tap: the owner's request carries no PIN.
    const plan = planCounterRefund(invoice, texts, currentUser()?.role === "admin");
    // A fault ends it here, with no question asked and no request sent.
    if ("fault" in plan) {
      showSnack(plan.fault, { error: true });
      return;
    }
    const confirmed = await askConfirmation(refundQuestion(plan.amount, invoice.number), { confirmLabel: translate("Refund"), destructive: true });
    // The page may have been left while the question was open; in that case nothing is sent.
    if (!confirmed || !isMounted()) return;
    // Set after the answer, so that declining leaves the form as it was.
    setBusy(true);
    const done = await attemptAction(() => counterRepository().requestCounterRefund(plan.request), { isMounted, successMessage: translate("Refund recorded") });
    if (!isMounted()) return;
    setBusy(false);
    // On failure the texts stay, so the user can correct the PIN or the amount and try again.
    if (!done) return;
    refreshAfterWrite();
    // The typed amount belonged to the old rest, and the PIN must be typed anew for each refund.
    // The reason is kept.
    onTexts({ amount: "", pin: "" });
    // A whole refund takes the form and its button away; either way the next invoice is the next thing to do.
    next.current?.focus();
  };

  // The choice follows the prop, not the selection: a visit that began with a given invoice has no
  // chooser to go back to.
  const bottom =
    invoiceId === null ? (
      <Button ref={next} fullWidth onClick={() => setSelected(null)}>
        {translate("Choose another invoice")}
      </Button>
    ) : (
      <Button ref={next} fullWidth onClick={() => navigator.pop()}>
        {translate("Back")}
      </Button>
    );

  return (
    <AppPage title={translate("Refund")}>
      {selected === null ? (
        <RefundInvoiceChooser onChosen={setSelected} />
      ) : (
        <Box sx={{ p: "12px 16px 24px" }}>
          <InvoiceForm id={selected} texts={texts} onTexts={onTexts} isOwner={isOwner} busy={busy} onRefund={(invoice) => void confirmCounterRefund(invoice)} />
          <Box sx={{ height: 8 }} />
          {bottom}
        </Box>
      )}
    </AppPage>
  );
}

/**
 * A component of its own because useInvoice needs an id: it is mounted once an invoice is
 * selected, where the screen itself could not call the hook conditionally. All other props pass
 * through to RefundForm unchanged.
 */
function InvoiceForm({ id, ...rest }: Omit<RefundFormProps, "invoice"> & { id: number }) {
  const invoice = useInvoice(id);
  return <AsyncValueView value={invoice} onRetry={() => void queryClient.invalidateQueries({ queryKey: counterKeys.invoice(id) })} builder={(data) => <RefundForm invoice={data} {...rest} />} />;
}

/** The invoice, or the paid invoices to choose from, asked for as the page is opened. */
export function prefetch({ invoiceId = null }: { invoiceId?: number | null }): Promise<unknown> {
  // The filter has to stay the same as in RefundInvoiceChooser, or the list fetched ahead is not
  // the one the chooser asks for. prefetchQuery does not reject when the fetch fails, so opening
  // the page is not stopped by it.
  return invoiceId === null ? queryClient.prefetchQuery(invoicesQuery({ status: "paid" })) : queryClient.prefetchQuery(invoiceQuery(invoiceId));
}

export default CounterRefundScreen;
