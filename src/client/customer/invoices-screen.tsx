// The customer's invoices, newest first, with a status filter; a row opens the invoice.
import type { SvgIconComponent } from "@mui/icons-material";
import AddShoppingCartOutlinedIcon from "@mui/icons-material/AddShoppingCartOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import { Avatar, Box, Card, CardActionArea, Typography } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { translate } from "../core/translate";
import { useInvoices } from "../data/counter-data";
import type { InvoiceRecord } from "../data/counter-records";
import { holderKeyPrefixes, refreshAfterWrite } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncListView, type AsyncValue } from "../ui/async-views";
import { StatusChip } from "../ui/chips";
import { formatDateTime, parseLocalDateTime } from "../ui/date-format";
import { FilterChipBar } from "../ui/filter-chips";
import { formatStatus, pickLocalized } from "../ui/labels";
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
  return first ? pickLocalized(first.nameId, first.nameEn) : formatStatus(invoice.kind);
}

function InvoiceCard({ invoice }: { invoice: InvoiceRecord }) {
  const navigator = useNavigator();
  const Icon = invoiceKindIcon(invoice.kind);
  return (
    <Card variant="outlined" sx={{ borderRadius: "14px" }}>
      <CardActionArea onClick={() => void navigator.push(`/invoice/${invoice.id}`)} sx={{ p: "12px", display: "flex", alignItems: "center", gap: "12px" }}>
        <Avatar>
          <Icon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {invoice.number}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "pre-line" }}>
            {`${formatDateTime(parseLocalDateTime(invoice.issuedAt))}\n${invoiceRowTopic(invoice)}`}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px", flex: "none" }}>
          <Typography sx={{ fontWeight: 800 }}>{formatMoney(invoice.total)}</Typography>
          <StatusChip status={invoice.status} />
        </Box>
      </CardActionArea>
    </Card>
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
          {rows.map((invoice) => (
            <InvoiceCard key={invoice.id} invoice={invoice} />
          ))}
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

export default CustomerInvoicesScreen;
