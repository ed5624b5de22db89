// The customer's invoices, newest first, with a status filter; a row opens the invoice.
import type { SvgIconComponent } from "@mui/icons-material";
import AddShoppingCartOutlinedIcon from "@mui/icons-material/AddShoppingCartOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { translate } from "../core/translate";
import { invoicesQuery, useInvoices } from "../data/counter-data";
import { queryClient } from "../core/refresh";
import type { InvoiceRecord } from "../data/counter-records";
import { holderKeyPrefixes, refreshAfterWrite } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncListView, type AsyncValue } from "../ui/async-views";
import { StatusChip } from "../ui/chips";
import { formatDateTime, parseLocalDateTime } from "../ui/date-format";
import { FilterChipBar } from "../ui/filter-chips";
import { ScreenfulFirst } from "../ui/first-frame";
import { formatInvoiceKind, pickLocalized } from "../ui/labels";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";

/** "Unpaid" means everything still to pay, so overdue and failed invoices are listed with it. */
export type InvoiceStatusFilter = "" | "unpaid,overdue,failed" | "paid" | "refunded";

export function invoiceKindIcon(kind: string): SvgIconComponent {
  if (kind === "sub") return LoyaltyOutlinedIcon;
  if (kind === "pack") return AddShoppingCartOutlinedIcon;
  return LocalCarWashOutlinedIcon;
}

/** What was bought: the first line's name, or the kind for an invoice without lines. */
export function invoiceRowTopic(invoice: Pick<InvoiceRecord, "lines" | "kind">): string {
  const first = invoice.lines.at(0);
  return first ? pickLocalized(first.nameId, first.nameEn) : formatInvoiceKind(invoice.kind);
}

// Shared by every row, so the styles are worked out once rather than per row.
const rowSx = { p: "12px", gap: "12px", justifyContent: "flex-start", textAlign: "left", border: 1, borderColor: "divider", borderRadius: "14px", bgcolor: "background.paper" } as const;
const iconSx = { width: 40, height: 40, flex: "none", borderRadius: "50%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "action.selected", color: "text.secondary" } as const;
const textSx = { flex: 1, minWidth: 0 } as const;
const boldSx = { fontWeight: 800 } as const;
const subtitleSx = { whiteSpace: "pre-line" } as const;
const amountSx = { display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px", flex: "none" } as const;

function InvoiceCard({ invoice }: { invoice: InvoiceRecord }) {
  const navigator = useNavigator();
  const Icon = invoiceKindIcon(invoice.kind);
  // One button box per row rather than a card around an action area: the list draws dozens at once.
  return (
    <ButtonBase
      onClick={() => void navigator.push(`/invoice/${invoice.id}`)}
      sx={rowSx}
    >
      <Box sx={iconSx}>
        <Icon />
      </Box>
      <Box sx={textSx}>
        {/* The number is what a person quotes: it goes on a second line at its dashes rather than end in "…". */}
        <Typography sx={boldSx}>
          {invoice.number}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={subtitleSx}>
          {`${formatDateTime(parseLocalDateTime(invoice.issuedAt))}\n${invoiceRowTopic(invoice)}`}
        </Typography>
      </Box>
      <Box sx={amountSx}>
        <Typography sx={boldSx}>{formatMoney(invoice.total)}</Typography>
        <StatusChip status={invoice.status} />
      </Box>
    </ButtonBase>
  );
}

function InvoiceList({ status }: { status: InvoiceStatusFilter }) {
  const client = useQueryClient();
  const invoices = useInvoices({ status });
  const items: AsyncValue<readonly InvoiceRecord[]> = { status: invoices.status, data: invoices.data?.items, error: invoices.error };
  return (
    <AsyncListView
      value={items}
      onRetry={() => void client.invalidateQueries({ queryKey: holderKeyPrefixes.invoices })}
      onRefresh={async () => refreshAfterWrite(client)}
      emptyText={translate("No invoices yet")}
      emptyIcon={ReceiptLongOutlinedIcon}
      itemBuilder={(rows) => (
        <Box data-testid="invoice-list" sx={{ p: "8px 16px 24px", display: "flex", flexDirection: "column", gap: "8px" }}>
          <ScreenfulFirst items={rows}>{(shown) => shown.map((invoice) => <InvoiceCard key={invoice.id} invoice={invoice} />)}</ScreenfulFirst>
        </Box>
      )}
    />
  );
}

export function CustomerInvoicesScreen() {
  const [status, setStatus] = useState<InvoiceStatusFilter>("");
  const options: Record<InvoiceStatusFilter, string> = {
    "": translate("All"),
    "unpaid,overdue,failed": translate("Unpaid"),
    paid: translate("Paid"),
    refunded: translate("Refunded"),
  };
  return (
    <AppPage title={translate("Invoices and receipts")}>
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Box sx={{ px: 2 }}>
          <FilterChipBar options={options} selected={status} onSelected={setStatus} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <InvoiceList status={status} />
        </Box>
      </Box>
    </AppPage>
  );
}

/** The first list ("All"), asked for as the page is opened. */
export function prefetch(): Promise<unknown> {
  return queryClient.prefetchQuery(invoicesQuery({ status: "" }));
}

export default CustomerInvoicesScreen;
