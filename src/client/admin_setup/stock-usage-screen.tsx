// "/admin/stock/usage": the most used supplies and the latest stock movements.
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import { Box, Divider, LinearProgress, List, ListItem, ListItemText, Typography } from "@mui/material";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { staffKeys, useStockMovements } from "../data/staff-data";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { formatDateTime, parseLocalDateTime } from "../ui/date-format";
import { formatStatus } from "../ui/labels";
import { formatQuantity } from "../ui/money-format";
import { refreshOnPull } from "../ui/refresh-on-pull";
import { usageRanking } from "./stock";

/**
 * One query feeds both halves of the page: the ranking is worked out from the same movements that
 * are listed under it, so the two cannot come from different loads.
 */
export default function StockUsageScreen() {
  const movements = useStockMovements();
  return (
    <AppPage title={translate("Usage, last 30 days")}>
      <AsyncListView
        value={movements}
        emptyText={translate("No usage recorded yet")}
        emptyIcon={InboxOutlinedIcon}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: staffKeys.stockMovements() })}
        onRefresh={refreshOnPull()}
        itemBuilder={(list) => {
          // Restocks are left out of the ranking, so it can be empty while the list is not. The
          // page then drops "Most used" and still lists the movements.
          const ranking = usageRanking(list);
          // The largest total comes first and fills its bar: totals of 100 and 12 give bars of 100
          // % and 12 %. The || covers an empty ranking and also a top total of 0, where dividing
          // by it would give NaN.
          const scale = ranking[0]?.total || 1;
          return (
            <Box sx={{ p: "16px" }}>
              {ranking.length > 0 ? (
                <Box sx={{ mb: "12px" }}>
                  <Typography sx={{ fontWeight: 700, mb: "8px" }}>{translate("Most used")}</Typography>
                  {ranking.slice(0, 8).map((rank) => (
                    <Box key={rank.name} sx={{ mb: "10px" }}>
                      <Typography variant="body2">{`${rank.name} · ${formatQuantity(rank.total)} ${rank.unit}`}</Typography>
                      <LinearProgress variant="determinate" value={(rank.total / scale) * 100} aria-label={rank.name} sx={{ height: 8, borderRadius: 4 }} />
                    </Box>
                  ))}
                </Box>
              ) : null}
              <Divider />
              <Typography sx={{ fontWeight: 700, mt: "12px" }}>{translate("Movements")}</Typography>
              <List dense disablePadding>
              {list.map((movement, index) => {
                const parts = [formatStatus(movement.kind)];
                // A movement without a booking skips this part, so no stray separator is left
                // between the kind and the time.
                if (movement.bookingId !== null) parts.push(`#${movement.bookingId}`);
                parts.push(formatDateTime(parseLocalDateTime(movement.createdAt)));
                // Two movements may agree in name, kind and time, so the place in the list serves
                // as the key. Only a restock gets a plus sign; other quantities are written as
                // they are stored.
                return (
                  <ListItem key={index} dense disableGutters>
                    <ListItemText primary={movement.name} secondary={parts.join(" · ")} />
                    <Typography sx={{ fontWeight: 700 }}>{`${movement.kind === "restock" ? "+" : ""}${formatQuantity(movement.qty)} ${movement.unit}`}</Typography>
                  </ListItem>
                );
              })}
              </List>
            </Box>
          );
        }}
      />
    </AppPage>
  );
}
