// The owner's page of one invoice: its facts, lines and totals, and what the owner does with it
// (copy a receipt, mark it paid, remind the customer, refund).
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import UndoIcon from "@mui/icons-material/Undo";
import { Box, Typography } from "@mui/material";
import { red } from "@mui/material/colors";
import { useState } from "react";
import { useBrandName, useTaxLabel } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { canAccess, useCurrentUser } from "../core/session";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import { counterKeys, invoiceQuery, useInvoice } from "../data/counter-data";
import type { InvoiceRecord } from "../data/counter-records";
import { holderKeyPrefixes, refreshEverything } from "../data/refresh-sets";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, SkeletonList } from "../ui/async-views";
import { StatusChip } from "../ui/chips";
import { askConfirmation } from "../ui/confirmation";
import { formatIsoDate, formatIsoDateTime } from "../ui/date-format";
import { readFormText, showFormDialog } from "../ui/form-dialog";
import { formatInvoiceKind, formatStatus } from "../ui/labels";
import { attemptAction, submitAction } from "../ui/messages";
import { formatAmountForField, formatMoney } from "../ui/money-format";
import { invoiceFigures, PriceLines } from "../ui/price-lines";
import { copyToClipboard } from "../ui/share";
import { useReadableColour } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { buildInvoiceReceiptText, buildRefundBody, canRefund, isPayable, refundableOf, refundAmountCheck } from "./invoice-builders";
import { ActionButton } from "../ui/action-button";

/**
 * Names the action in progress, or null when there is none. The buttons test just for null, so one
 * running action holds back mark paid, remind and refund alike.
 */
type Busy = null | "paid" | "remind" | "refund";

/**
 * Marks the cached invoices under this key prefix as stale, which makes those on screen fetch
 * again. Nothing waits for the result, so callers that need the fresh invoice must await a fetch
 * of their own, as run does.
 */
function dropInvoices(): void {
  void queryClient.invalidateQueries({ queryKey: holderKeyPrefixes.invoice });
}

/**
 * The due date disappears once the status is paid, and a null due date gives no line at all.
 */
function InvoiceHeader({ invoice }: { invoice: InvoiceRecord }) {
  // The method is added only when there is one: a card payment ends in " · Card" in English, and
  // an empty method leaves the time alone, without a dangling dot.
  const paidText = invoice.paidAt !== null ? `${translate("Paid")}: ${formatIsoDateTime(invoice.paidAt)}${invoice.method !== "" ? ` · ${formatStatus(invoice.method)}` : ""}` : null;
  return (
    <AppCard inset={14}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: "1.25rem", fontWeight: 900 }}>{invoice.number}</Typography>
        <StatusChip status={invoice.status} />
      </Box>
      <Typography sx={{ mt: "4px" }}>{`${invoice.customerName} · ${formatInvoiceKind(invoice.kind)}`}</Typography>
      <Typography variant="body2">{formatIsoDateTime(invoice.issuedAt)}</Typography>
      {invoice.dueAt !== null && invoice.status !== "paid" ? <Typography variant="body2">{`${translate("Due")}: ${formatIsoDate(invoice.dueAt)}`}</Typography> : null}
      {paidText !== null ? <Typography variant="body2">{paidText}</Typography> : null}
    </AppCard>
  );
}

/**
 * Draws from the same invoiceFigures call that the copied receipt uses, so the page and the
 * clipboard text start from the same figures and tax label.
 */
function InvoiceLines({ invoice, taxLabel }: { invoice: InvoiceRecord; taxLabel: string }) {
  return (
    <AppCard inset={14}>
      <PriceLines figures={invoiceFigures(invoice, taxLabel)} testId="invoice-totals" />
    </AppCard>
  );
}

/**
 * Holds the actions of an invoice that has already loaded. Each button passes its routine to run,
 * which blocks the others, carries it out and reloads the invoice if the routine reports a change.
 * Copying the receipt bypasses run, as it changes nothing on the server.
 */
function OwnerInvoiceDetailBody({ invoice, canManage }: { invoice: InvoiceRecord; canManage: boolean }) {
  const brandName = useBrandName();
  const taxLabel = useTaxLabel();
  const isMounted = useMounted();
  const [busy, setBusy] = useState<Busy>(null);
  const refundColour = useReadableColour(red[700]);

  // A button stays disabled until its request is over and, after a write that changes the
  // invoice, until the invoice is in again: a second tap can neither repeat the write nor act
  // on the state the write just replaced.
  const run = async (which: Exclude<Busy, null>, routine: () => Promise<boolean>) => {
    // Set before the routine starts, so the buttons are already held while its confirmation or
    // form dialog is open.
    setBusy(which);
    try {
      const changed = await routine();
      // Awaited, so the buttons stay held until this fetch ends. The exact key limits the wait to
      // this one invoice. A reminder skips it, since its result is not treated as a change to the
      // invoice.
      if (changed && which !== "remind") await queryClient.refetchQueries({ queryKey: counterKeys.invoice(invoice.id), exact: true });
    } finally {
      // In finally, so a routine that throws cannot leave the buttons held for good. The page may
      // have been left during the request, hence the check before setting state.
      if (isMounted()) setBusy(null);
    }
  };

  // Resolves to true only when the server call succeeded. A declined confirmation, a page left
  // meanwhile and a failed call all give false, so run does not reload.
  const markPaid = async (): Promise<boolean> => {
    const confirmed = await askConfirmation(translate("Mark {n} as paid?", { n: invoice.number }));
    // The dialog can stay open for any length of time, so the page is checked again before the
    // write is sent.
    if (!confirmed || !isMounted()) return false;
    const done = await attemptAction(() => billingRepository().markInvoicePaid(invoice.id), { isMounted, successMessage: translate("Marked as paid") });
    // Cached data is dropped only after a successful write; a failed one leaves the invoice and
    // the lists as they were.
    if (done) {
      dropInvoices();
      refreshEverything();
    }
    return done;
  };

  // Needs no confirmation and drops no cached data. The result reaches run, which ignores it for
  // reminders.
  const remind = (): Promise<boolean> => attemptAction(() => billingRepository().remindInvoice(invoice.id), { isMounted, successMessage: translate("Reminder sent") });

  // Asks for amount, reason and booking choice in one dialog, and sends the refund from inside
  // that dialog's submit, so a refusal can be corrected without typing everything again.
  const refund = async (): Promise<boolean> => {
    // Worked out once, so the label, the starting amount, the field check and the body share one
    // limit. With a total of 4500 and 1250 refunded it is 3250; leaving that starting amount
    // untouched makes buildRefundBody omit the amount.
    const refundable = refundableOf(invoice);
    const result = await showFormDialog(
      translate("Refund {n}", { n: invoice.number }),
      [
        {
          key: "amount",
          label: translate("Amount (max {m})", { m: formatMoney(refundable) }),
          initial: formatAmountForField(refundable),
          // One check for the field and the body, so the refusal under it names the same limits.
          ...refundAmountCheck(refundable),
        },
        { key: "reason", label: translate("Reason"), kind: "multiline" },
        { key: "cancel", label: translate("Also cancel the booking"), kind: "select", options: new Map([["no", translate("No")], ["yes", translate("Yes, restore quota")]]), names: ["cancel_booking"] },
      ],
      {
        saveLabel: translate("Refund"),
        submit: async (entry) => {
          const built = buildRefundBody(refundable, { amountText: readFormText(entry, "amount"), reason: readFormText(entry, "reason"), cancel: readFormText(entry, "cancel") });
          // The error text goes back to the dialog and no request is sent.
          if (built.body === null) return built.error;
          // TypeScript does not carry the null check on built.body into the arrow function below,
          // so the narrowed value gets a constant of its own.
          const body = built.body;
          const done = await submitAction(() => billingRepository().refundInvoice(invoice.id, body), { isMounted, successMessage: translate("Refund recorded") });
          // Compared with true itself, so any other result is handed back to the dialog without
          // touching cached data.
          if (done === true) {
            dropInvoices();
            refreshEverything();
          }
          return done;
        },
      },
    );
    // A null result means no refund was recorded, which tells run to skip the reload.
    return result !== null;
  };

  // Needs both the right to manage invoices and a status still open for payment. Refund requires
  // the status paid, which isPayable rejects, so the refund button never appears beside the other
  // two.
  const payable = canManage && isPayable(invoice);
  return (
    <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "8px" }}>
      <InvoiceHeader invoice={invoice} />
      <InvoiceLines invoice={invoice} taxLabel={taxLabel} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "4px" }}>
        <ActionButton variant="outlined" startIcon={<ContentCopyIcon />} onPress={() => copyToClipboard(buildInvoiceReceiptText(invoice, brandName, taxLabel), { isMounted })}>
          {translate("Copy receipt")}
        </ActionButton>
        {payable ? (
          <ActionButton variant="contained" startIcon={<CheckCircleIcon />} pending={busy !== null} onPress={() => run("paid", markPaid)}>
            {translate("Mark paid")}
          </ActionButton>
        ) : null}
        {payable ? (
          <ActionButton variant="outlined" startIcon={<NotificationsActiveIcon />} pending={busy !== null} onPress={() => run("remind", remind)}>
            {translate("Send reminder")}
          </ActionButton>
        ) : null}
        {canManage && canRefund(invoice) ? (
          <ActionButton variant="outlined" startIcon={<UndoIcon />} pending={busy !== null} onPress={() => run("refund", refund)} sx={{ color: refundColour, borderColor: refundColour }}>
            {translate("Refund")}
          </ActionButton>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Loads the invoice by id and hands it to the body once it is there; until then a skeleton shows.
 * Retry works by invalidating the invoices, which makes the watched one fetch again. Without
 * access to the invoices section the page still shows the facts and the receipt button, but none
 * of the actions that write.
 */
export function OwnerInvoiceDetailScreen({ invoiceId }: { invoiceId: number }) {
  const invoice = useInvoice(invoiceId);
  const canManage = canAccess(useCurrentUser(), "invoices");
  return (
    <AppPage title={translate("Invoice")}>
      <AsyncValueView value={invoice} loadingView={<SkeletonList />} onRetry={dropInvoices} builder={(data) => <OwnerInvoiceDetailBody invoice={data} canManage={canManage} />} />
    </AppPage>
  );
}

/** The invoice, asked for as the page is opened. */
export function prefetch({ invoiceId }: { invoiceId: number }): Promise<unknown> {
  // prefetchQuery does not reject when the fetch fails, so a caller that waits for it can go on
  // and leave the error to the page.
  return queryClient.prefetchQuery(invoiceQuery(invoiceId));
}

export default OwnerInvoiceDetailScreen;
