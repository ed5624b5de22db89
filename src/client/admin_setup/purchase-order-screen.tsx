// "/admin/stock/po": what to buy, by supplier, copied as text for the suppliers. Fetched afresh on
// every visit: the order is a snapshot of today's stock, never kept in the shared cache.
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { Box, Card, Divider, IconButton, Tooltip, Typography } from "@mui/material";
import { useQuery } from "@tanstack/react-query";
import { useBusinessProfile } from "../core/public-settings";
import { translate } from "../core/translate";
import { operationsRepository } from "../data/operations-repository";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { formatMoney, formatQuantity } from "../ui/money-format";
import { copyToClipboard } from "../ui/share";
import { useMounted } from "../ui/use-mounted";
import { purchaseOrderText, readPurchaseOrder, type PurchaseOrder } from "./stock";

/**
 * Draws an order that has already been read: the business name, one card per supplier, then the
 * total. bySupplier is a list of pairs, each a supplier's name with its lines, and is drawn in the
 * order it arrives in. Nothing is added up here; the total comes ready in the order.
 */
function OrderBody({ order, businessName }: { order: PurchaseOrder; businessName: string }) {
  // An order without suppliers ends here, so neither the heading nor a total is drawn around an
  // empty list.
  if (order.bySupplier.length === 0) {
    return <Typography sx={{ p: "32px", textAlign: "center", color: "text.secondary" }}>{translate("Nothing to reorder")}</Typography>;
  }
  // The supplier's name is the card's key, so each supplier has to appear once in bySupplier. A
  // line's key also carries its index, because two lines under one supplier may share a name.
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box>
        <Typography sx={{ fontSize: "1.375rem", fontWeight: 800 }}>{businessName}</Typography>
        <Typography variant="caption" sx={{ color: "text.secondary" }}>
          {translate("Reorder up to 3x the minimum level")}
        </Typography>
      </Box>
      {order.bySupplier.map(([supplier, lines]) => (
        <Card key={supplier} sx={{ p: "12px" }}>
          <Typography sx={{ fontWeight: 700 }}>{supplier}</Typography>
          <Divider sx={{ my: "8px" }} />
          {lines.map((line, index) => (
            <Box key={`${line.name}-${index}`} sx={{ display: "flex", gap: "12px", py: "4px" }}>
              <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
                {line.name}
              </Typography>
              <Typography variant="body2">{`${formatQuantity(line.qty)} ${line.unit}`}</Typography>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {formatMoney(line.cost)}
              </Typography>
            </Box>
          ))}
        </Card>
      ))}
      <Typography sx={{ textAlign: "right", fontSize: "1.25rem", fontWeight: 800 }}>{`${translate("Total")}: ${formatMoney(order.total)}`}</Typography>
    </Box>
  );
}

export default function PurchaseOrderScreen() {
  // With both times at 0 the result is stale at once and is dropped when the screen goes, so the
  // next visit can't start from old figures.
  const order = useQuery({
    queryKey: ["purchase-order-page"],
    // An error thrown while fetching or while reading the answer becomes the query's error, which
    // the view below receives together with its retry.
    queryFn: async () => readPurchaseOrder(await operationsRepository().fetchPurchaseOrder()),
    gcTime: 0,
    staleTime: 0,
    refetchOnMount: "always",
  });
  // The order doesn't wait for the profile: until the name is known the heading and the copied
  // text carry an empty one.
  const profile = useBusinessProfile().data;
  const businessName = profile?.name ?? "";
  const mounted = useMounted();
  const copy = () => {
    // The button is in the bar from the start, so a press while the order loads or after it failed
    // has to do nothing.
    if (order.status !== "success") return;
    void copyToClipboard(purchaseOrderText(order.data, businessName), { isMounted: mounted, successMessage: translate("Copied") });
  };
  return (
    <AppPage
      title={translate("Purchase order")}
      actions={
        <Tooltip title={translate("Copy")}>
          <IconButton color="inherit" aria-label={translate("Copy")} onClick={copy}>
            <ContentCopyIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <AsyncValueView value={order} onRetry={() => void order.refetch()} builder={(data) => <OrderBody order={data} businessName={businessName} />} />
    </AppPage>
  );
}
