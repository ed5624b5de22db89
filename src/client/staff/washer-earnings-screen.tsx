// The washer's "Earnings" tab: what today, the last 7 or the last 30 days brought in. Each period
// has its own cached holder, so switching back shows its figures at once.
import HandshakeOutlinedIcon from "@mui/icons-material/HandshakeOutlined";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PercentIcon from "@mui/icons-material/Percent";
import { Box, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { useState } from "react";
import { asInt } from "../../shared/json";
import { holderKeyPrefixes } from "../data/refresh-sets";
import { staffKeys, useWasherEarnings, useWasherMe } from "../data/staff-data";
import type { WasherEarnings } from "../data/staff-records";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, PullToRefresh } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { formatMoney, formatNumber, formatRatePercent } from "../ui/money-format";
import { StatTile, StatTileGrid } from "../ui/staff-tiles";

/**
 * Shows a washer's earnings for one chosen period, with a button group to switch between periods.
 * The chosen number of days is the screen's only own state; it picks the earnings query, and the
 * loaded record is handed to a plain figures component. The commission rate comes from a second
 * query, the washer's profile, and is optional: the figures appear without waiting for it. Pulling
 * down refreshes by the shared earnings prefix, while a retry asks again for the selected period
 * alone.
 */
export const EARNING_PERIODS = [1, 7, 30] as const;

/**
 * Anything other than 1 or 7 falls through to "30 days", so a new entry in EARNING_PERIODS needs
 * its own branch here or its button carries the wrong label.
 */
function periodLabel(days: number): string {
  return days === 1 ? translate("Today") : days === 7 ? translate("7 days") : translate("30 days");
}

/**
 * A null rate leaves out the last line, while a rate of 0 is still printed because the test is
 * against null and not for truthiness. Revenue is read from the raw reply through asInt; the other
 * figures are fields of the record.
 */
function EarningsFigures({ earnings, commissionPct }: { earnings: WasherEarnings; commissionPct: number | null }) {
  return (
    <>
      <AppCard inset={16} margin={{ bottom: 12 }}>
        <Typography>{translate("Total earned")}</Typography>
        <Typography data-testid="earnings-total" sx={{ fontSize: "1.75rem", fontWeight: 900, color: "primary.main" }}>
          {formatMoney(earnings.total)}
        </Typography>
      </AppCard>
      <StatTileGrid
        tiles={[
          <StatTile key="washes" label={translate("Washes done")} value={formatNumber(earnings.washes)} icon={LocalCarWashIcon} />,
          <StatTile key="commission" label={translate("Commission")} value={formatMoney(earnings.commission)} icon={PercentIcon} />,
          <StatTile key="tips" label={translate("Tips")} value={formatMoney(earnings.tips)} icon={HandshakeOutlinedIcon} />,
          <StatTile key="revenue" label={translate("Revenue handled")} value={formatMoney(asInt(earnings.raw.revenue))} icon={PaymentsOutlinedIcon} />,
        ]}
      />
      {commissionPct !== null ? (
        <Typography variant="body2" sx={{ mt: "12px", color: "text.secondary" }}>
          {`${translate("Commission rate")}: ${formatRatePercent(commissionPct)}`}
        </Typography>
      ) : null}
    </>
  );
}

export function WasherEarningsScreen() {
  const bell = useBell();
  const [days, setDays] = useState<number>(1);
  // The number of days is part of the query, so setting it is all a switch of period takes;
  // nothing has to be fetched by hand.
  const earnings = useWasherEarnings(days);
  const me = useWasherMe();
  return (
    <AppPage title={translate("Earnings")} actions={bell}>
      <PullToRefresh onRefresh={() => queryClient.invalidateQueries({ queryKey: holderKeyPrefixes.washerEarnings })}>
        <Box sx={{ p: "12px 16px 24px" }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={days}
            onChange={(_event, next: number | null) => {
              // An exclusive group reports null when the selected button is pressed again.
              // Ignoring that keeps one period selected, so the query never runs without a number
              // of days.
              if (next !== null) setDays(next);
            }}
            sx={{ mb: "12px" }}
          >
            {EARNING_PERIODS.map((period) => (
              <ToggleButton key={period} value={period} sx={{ textTransform: "none" }}>
                {periodLabel(period)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <AsyncValueView value={earnings} onRetry={() => void queryClient.invalidateQueries({ queryKey: staffKeys.washerEarnings(days) })} builder={(data) => <EarningsFigures earnings={data} commissionPct={me.data?.washer.commissionPct ?? null} />} />
        </Box>
      </PullToRefresh>
    </AppPage>
  );
}

export default WasherEarningsScreen;
