// One invoice as a printed document under the business's letterhead: pay it while it is open,
// copy its two-line summary. A profile that has not loaded never blocks it.
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import PaymentsIcon from "@mui/icons-material/Payments";
import { Box, Card, Divider, Typography } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { defaultBusinessProfile, useBusinessProfile } from "../core/public-settings";
import type { BusinessProfile } from "../core/records";
import { useSettings } from "../core/settings";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import { counterKeys, useInvoice } from "../data/counter-data";
import type { InvoiceRecord } from "../data/counter-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { StatusChip } from "../ui/chips";
import { formatIsoDate, formatIsoDateTime } from "../ui/date-format";
import { BrandLogo } from "../ui/frame-views";
import { formatPaymentMethod, formatStatus } from "../ui/labels";
import { showSnack } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { showPickOneSheet } from "../ui/pickers";
import { invoiceFigures, PriceLines } from "../ui/price-lines";
import { copyToClipboard } from "../ui/share";
import { useMounted } from "../ui/use-mounted";
import { payThenCall } from "./payment-actions";
import { joinPresent } from "./receipt-screen";
import { ActionButton } from "../ui/action-button";

/**
 * The codes go to the server as they stand; only their labels are translated. Their order here is
 * the order in the sheet, because a Map keeps the order of insertion.
 */
const PAY_METHODS = ["card", "wallet", "qris", "transfer"];

/** Two lines, no line feed at the end. */
export function buildInvoiceSummary(invoice: Pick<InvoiceRecord, "number" | "total">): string {
  // The total is formatted as money first, so INV-2026-00327 with a total of 3496 gives
  // "INV-2026-00327" and, in English, "$34.96" below it.
  return [invoice.number, formatMoney(invoice.total)].join("\n");
}

/** Still to pay: a failed or overdue invoice can be paid like a fresh one. */
export function isPayable(invoice: Pick<InvoiceRecord, "status">): boolean {
  // A status not named here, such as "paid", "refunded" or "void", hides the Pay button, and so
  // does one added later. The "Unpaid" filter of the invoice list spells out the same three
  // statuses, so a change here belongs there too.
  return invoice.status === "unpaid" || invoice.status === "overdue" || invoice.status === "failed";
}

/**
 * Each part of the profile may be an empty string. The legal name then gives way to the everyday
 * name, while an empty address or tax number drops its line instead of leaving a gap or a label
 * with nothing after it.
 */
function Letterhead({ profile }: { profile: BusinessProfile }) {
  const address = joinPresent([profile.street, profile.city], ", ");
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: "2px" }}>
      <BrandLogo size={44} />
      <Typography sx={{ fontWeight: 800, mt: 1 }}>{profile.legalName !== "" ? profile.legalName : profile.name}</Typography>
      {address !== "" && <Typography sx={{ fontSize: "0.75rem" }}>{address}</Typography>}
      {profile.taxNumber !== "" && <Typography sx={{ fontSize: "0.75rem" }}>{`${profile.taxLabel} ${profile.taxNumber}`}</Typography>}
    </Box>
  );
}

/**
 * The card draws from its two props and fetches nothing. The due line goes by status and the paid
 * line by date: an unpaid invoice with a due date shows "Due", and once its status is "paid" that
 * line goes, even though the date is still in the record.
 */
export function InvoiceCard({ invoice, profile }: { invoice: InvoiceRecord; profile: BusinessProfile }) {
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: "16px", display: "flex", flexDirection: "column", gap: 1 }}>
      <Letterhead profile={profile} />
      <Divider />
      <Box data-testid="invoice-header" sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: "1.0625rem" }}>{invoice.number}</Typography>
        <StatusChip status={invoice.status} />
      </Box>
      <Typography variant="body2">{`${translate("Issued")} ${formatIsoDateTime(invoice.issuedAt)}`}</Typography>
      {invoice.dueAt !== null && invoice.status !== "paid" && <Typography variant="body2">{`${translate("Due")} ${formatIsoDate(invoice.dueAt)}`}</Typography>}
      {invoice.paidAt !== null && (
        <Typography variant="body2">{`${translate("Paid")} ${formatIsoDateTime(invoice.paidAt)} · ${formatStatus(invoice.method)}`}</Typography>
      )}
      <Divider />
      <PriceLines figures={invoiceFigures(invoice, profile.taxLabel)} testId="invoice-price" />
      {profile.receiptNote !== "" && <Typography sx={{ fontSize: "0.75rem", textAlign: "center" }}>{profile.receiptNote}</Typography>}
    </Card>
  );
}

/**
 * Drawn only with a loaded invoice, so nothing here has to handle a missing one. After a payment
 * the new record arrives as a prop, and the button and the card follow from it.
 */
function InvoiceBody({ invoice }: { invoice: InvoiceRecord }) {
  const isMounted = useMounted();
  const client = useQueryClient();
  const { language } = useSettings();
  const loaded = useBusinessProfile();
  // Until the profile arrives, or if its request fails, the defaults for the chosen language stand
  // in. The letterhead is redrawn when the real one comes.
  const profile = loaded.data ?? defaultBusinessProfile(language);

  // Paying runs in a fixed order: choose a method, go through the payment sheet, then refresh and
  // confirm. Each wait may outlast the screen, so the mounted check is repeated after both.
  const pay = async () => {
    const method = await showPickOneSheet(translate("Pay with"), new Map(PAY_METHODS.map((code) => [code, formatPaymentMethod(code)])));
    // Null means the list was closed without a choice, which ends the attempt quietly before any
    // request is made.
    if (method === null || !isMounted()) return;
    // The amount is the server's total: the sheet asks for exactly what the invoice charges.
    const paid = await payThenCall(invoice.total, method, invoice.number, (simulate) => billingRepository().payInvoice(invoice.id, method, simulate), { isMounted });
    // Undefined means no payment came through, so the success message below must not be reached.
    // The check compares with undefined alone, and any other result counts as paid.
    if (paid === undefined || !isMounted()) return;
    // The invoice in hand still has its old status. The refresh has it fetched again, and the new
    // status is what removes the Pay button.
    refreshAfterWrite(client);
    showSnack(translate("Payment received"));
  };

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, height: "100%", overflowY: "auto" }}>
      <InvoiceCard invoice={invoice} profile={profile} />
      {isPayable(invoice) && (
        <ActionButton variant="contained" startIcon={<PaymentsIcon />} onPress={() => pay()}>
          {translate("Pay {amount}", { amount: formatMoney(invoice.total) })}
        </ActionButton>
      )}
      <ActionButton variant="outlined" startIcon={<ContentCopyIcon />} onPress={() => copyToClipboard(buildInvoiceSummary(invoice), { isMounted })}>
        {translate("Copy invoice summary")}
      </ActionButton>
    </Box>
  );
}

/**
 * The page frame and title stand while the invoice loads or fails. The retry invalidates only the
 * key of this one invoice, which must be built from the same id that useInvoice was given.
 */
export function CustomerInvoiceScreen({ invoiceId }: { invoiceId: number }) {
  const client = useQueryClient();
  const invoice = useInvoice(invoiceId);
  return (
    <AppPage title={translate("Invoice")}>
      <AsyncValueView value={invoice} onRetry={() => void client.invalidateQueries({ queryKey: counterKeys.invoice(invoiceId) })} builder={(record) => <InvoiceBody invoice={record} />} />
    </AppPage>
  );
}

export default CustomerInvoiceScreen;
