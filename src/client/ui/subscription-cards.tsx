// Plans, the plans customers hold and their vehicles as cards, and the animated quota ring.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import { Box, Button, Card, CardActionArea, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import { green } from "@mui/material/colors";
import { memo, useEffect, useRef, useState } from "react";
import type { PlanRecord } from "../data/catalogue-records";
import type { SubscriptionRecord, VehicleRecord } from "../data/customer-records";
import { translate } from "../core/translate";
import { AppCard } from "./app-card";
import { PillBadge, StatusChip } from "./chips";
import { formatIsoDate } from "./date-format";
import { formatVehicleClass, formatVehicleName, getPlanPriceForClass, pickLocalized, pickLocalizedList, vehicleClassIcon } from "./labels";
import { formatMoney } from "./money-format";
import { useNavigator } from "./navigation";
import { PlainRowButton, PlainRowCard } from "./plain-row";
import { useKitRoles } from "./theme-roles";
import { RingPainter } from "./painters";
import { translateCount } from "./count-texts";

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** Empty ring for a quota of nothing, full for unlimited; a surplus over the total still draws full. */
export function quotaRingFraction(remaining: number | null | undefined, total: number | null | undefined): number {
  if (total === null || total === undefined) return 1;
  if (total <= 0) return 0;
  return Math.min(Math.max((remaining ?? 0) / total, 0), 1);
}

/** Washes a subscription can use this period; null for unlimited. */
export function subscriptionQuotaTotal(subscription: Pick<SubscriptionRecord, "quota" | "rollover" | "extra">): number | null {
  return subscription.quota === null ? null : subscription.quota + subscription.rollover + subscription.extra;
}

/** A yearly plan costs ten months: two are free. */
export function planCardPrice(plan: Pick<PlanRecord, "prices">, vehicleClass: string, yearly: boolean): number {
  const monthly = getPlanPriceForClass(plan, vehicleClass);
  return yearly ? monthly * 10 : monthly;
}

/** The ease-out cubic curve (0.215, 0.61, 0.355, 1) at time t, solved for x by bisection. */
export function easeOutCubic(t: number): number {
  const [x1, y1, x2, y2] = [0.215, 0.61, 0.355, 1];
  const bezier = (s: number, a: number, b: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

const RING_MS = 700;

/** Moves from the value shown now to the target over the ring's time. */
function useEasedValue(target: number): number {
  const [value, setValue] = useState(0);
  const shown = useRef(0);
  useEffect(() => {
    const from = shown.current;
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min((now - start) / RING_MS, 1);
      shown.current = from + (target - from) * easeOutCubic(t);
      setValue(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

export interface QuotaRingProps {
  remaining?: number | null;
  /** Absent: unlimited. */
  total?: number | null;
  size: number;
  colour?: string | null;
}

export function QuotaRing({ remaining, total, size, colour }: QuotaRingProps) {
  const roles = useKitRoles();
  const ringColour = colour ?? roles.primary;
  const unlimited = total === null || total === undefined;
  const value = useEasedValue(quotaRingFraction(remaining, total));
  return (
    <Box data-ring-value={value.toFixed(3)} sx={{ position: "relative", width: size, height: size, flex: "none" }}>
      <RingPainter size={size} value={value} colour={ringColour} trackColour={roles.outlineVariant} />
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
        <Typography sx={{ color: ringColour, fontWeight: 900, fontSize: 0.3 * size, lineHeight: 1.1 }}>{unlimited ? "∞" : String(remaining ?? 0)}</Typography>
        <Typography sx={{ fontSize: 0.11 * size, color: roles.hint, lineHeight: 1.2 }}>{unlimited ? translate("unlimited") : translate("left")}</Typography>
      </Box>
    </Box>
  );
}

// The owner's plan list draws up to 200 tiles: each is a plain row.
const TileButton = styled(PlainRowButton)({ gap: 12, padding: "12px 16px" });

const TileText = styled("span")({ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" });
const TileTitle = styled("span")(({ theme }) => ({ ...theme.typography.body1, fontWeight: 800, ...ellipsis }));
const TileLine = styled("span")(({ theme }) => ({ ...theme.typography.body2, color: theme.palette.text.secondary }));
const TileEnd = styled("span")({ flex: "none", display: "flex", flexDirection: "column", alignItems: "flex-end", justifyContent: "center", gap: 4 });
const TilePrice = styled("span")(({ theme }) => ({ ...theme.typography.body1, fontSize: 12, fontWeight: 800 }));

export const SubscriptionTile = memo(function SubscriptionTile({ subscription }: { subscription: SubscriptionRecord }) {
  const navigator = useNavigator();
  const quotaPart = subscription.quota === null ? translate("Unlimited") : `${subscription.remaining ?? 0} ${translate("left")}`;
  const planName = pickLocalized(subscription.planNameId, subscription.planNameEn);
  return (
    <PlainRowCard data-testid="subscription-tile">
      <TileButton type="button" onClick={() => void navigator.push(`/admin/subs/${subscription.id}`)}>
        <TileText>
          <TileTitle>{`${subscription.customerName} · ${subscription.plate}`}</TileTitle>
          <TileLine>{`${planName} · ${quotaPart} · ${translate("until")} ${formatIsoDate(subscription.periodEnd)}`}</TileLine>
        </TileText>
        <TileEnd>
          <StatusChip status={subscription.status} />
          <TilePrice>{formatMoney(subscription.price)}</TilePrice>
        </TileEnd>
      </TileButton>
    </PlainRowCard>
  );
});

export function SubscriptionSummaryCard({ subscription }: { subscription: SubscriptionRecord }) {
  const total = subscriptionQuotaTotal(subscription);
  const quotaLine = total === null ? translate("Unlimited washes, one per day") : translateCount(total, "{left} of {total} wash left", "{left} of {total} washes left", { left: subscription.remaining ?? 0, total });
  return (
    <AppCard inset={16}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "16px" }}>
        <QuotaRing remaining={subscription.remaining} total={total} size={110} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "4px" }}>
          <Typography sx={{ fontSize: 20, fontWeight: 900 }}>{pickLocalized(subscription.planNameId, subscription.planNameEn)}</Typography>
          <StatusChip status={subscription.status} />
          <Typography sx={{ fontWeight: 700 }}>{quotaLine}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>{translate("Renews {date}", { date: formatIsoDate(subscription.periodEnd) })}</Typography>
        </Box>
      </Box>
    </AppCard>
  );
}

export interface PlanCardProps {
  plan: PlanRecord;
  vehicleClass: string;
  yearly: boolean;
  /** Absent: the card does not react and its button is disabled. */
  onTap?: (() => void) | null;
  buttonLabel: string;
}

export function PlanCard({ plan, vehicleClass, yearly, onTap, buttonLabel }: PlanCardProps) {
  const roles = useKitRoles();
  const tap = onTap ?? undefined;
  const quotaText = plan.quota === null ? translate("Unlimited washes (1 per day)") : translateCount(plan.quota, "{n} wash per month", "{n} washes per month");
  return (
    <Card sx={{ borderRadius: "18px", ...(plan.popular ? { border: `2px solid ${roles.primary}` } : {}) }}>
      <Box
        onClick={tap}
        data-testid="plan-card-face"
        sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "6px", cursor: tap ? "pointer" : "default" }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Typography sx={{ fontSize: 18, fontWeight: 900, flex: 1, minWidth: 0 }}>{pickLocalized(plan.nameId, plan.nameEn)}</Typography>
          {plan.popular ? <PillBadge text={translate("Most popular")} /> : null}
        </Box>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>{pickLocalized(plan.descId, plan.descEn)}</Typography>
        <Box sx={{ display: "flex", alignItems: "baseline", gap: "4px" }}>
          <Typography sx={{ fontSize: 24, fontWeight: 900, color: roles.primary }}>{formatMoney(planCardPrice(plan, vehicleClass, yearly))}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>{yearly ? translate("/ year") : translate("/ month")}</Typography>
        </Box>
        {yearly ? <Typography sx={{ fontSize: 12, fontWeight: 700, color: green[700] }}>{translate("2 months free")}</Typography> : null}
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <LocalCarWashOutlinedIcon aria-hidden sx={{ fontSize: 16, color: roles.primary }} />
          <Typography sx={{ fontWeight: 700 }}>{quotaText}</Typography>
        </Box>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>{pickLocalized(plan.serviceNameId, plan.serviceNameEn)}</Typography>
        {pickLocalizedList(plan).slice(0, 3).map((perk, index) => (
          <Box key={`${index}-${perk}`} data-testid="plan-perk" sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
            <CheckCircleIcon aria-hidden sx={{ fontSize: 15, color: green[600] }} />
            <Typography sx={{ fontSize: 12.5, flex: 1, minWidth: 0 }}>{perk}</Typography>
          </Box>
        ))}
        <Button
          variant="contained"
          fullWidth
          disabled={!tap}
          onClick={(event) => {
            // The face runs the same action; one tap must not run it twice.
            event.stopPropagation();
            tap?.();
          }}
          sx={{ mt: "6px" }}
        >
          {buttonLabel}
        </Button>
      </Box>
    </Card>
  );
}

export interface VehicleCardProps {
  vehicle: VehicleRecord;
  selected: boolean;
  onTap: () => void;
  note?: string | null;
}

export function VehicleCard({ vehicle, selected, onTap, note }: VehicleCardProps) {
  const roles = useKitRoles();
  const Icon = vehicleClassIcon(vehicle.vclass);
  return (
    <Card sx={{ borderRadius: "14px", border: `2px solid ${selected ? roles.primary : "transparent"}` }}>
      <CardActionArea onClick={onTap} aria-pressed={selected} sx={{ p: "12px 16px", display: "flex", alignItems: "center", gap: "16px" }}>
        <Icon aria-hidden sx={{ color: roles.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{formatVehicleName(vehicle)}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>{`${vehicle.plate} · ${formatVehicleClass(vehicle.vclass)}`}</Typography>
          {note ? (
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              {note}
            </Typography>
          ) : null}
        </Box>
        {selected ? <CheckCircleIcon aria-hidden sx={{ color: roles.primary }} /> : null}
      </CardActionArea>
    </Card>
  );
}

export function FigureCard({ label, value }: { label: string; value: string }) {
  return (
    <AppCard inset={16}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Typography sx={{ fontSize: 26, fontWeight: 900 }}>{value}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>{label}</Typography>
      </Box>
    </AppCard>
  );
}
