// Plans, the plans customers hold and their vehicles as cards, and the animated quota ring.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import { Button } from "@mui/material";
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
import { plainButtonBase, plainCardStyle, plainPressStyle, PlainRowButton, PlainRowCard } from "./plain-row";
import { useKitRoles } from "./theme-roles";
import { RingPainter } from "./painters";
import { translateCount } from "./count-texts";
import { publicRuleDefaults } from "../core/public-settings";
import { freeMonthsText } from "./rule-texts";

/**
 * All three settings are needed together: the ellipsis is drawn only where the text may not wrap
 * and its overflow is hidden. The const assertion keeps the literal types that style objects
 * expect once this is spread into one.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** Empty ring for a quota of nothing, full for unlimited; a surplus over the total still draws full. */
export function quotaRingFraction(remaining: number | null | undefined, total: number | null | undefined): number {
  // A missing total decides the result before remaining is looked at, so an unlimited quota draws
  // full even when remaining is null or zero.
  if (total === null || total === undefined) return 1;
  // Returning before the division matters: 0 / 0 is NaN, which Math.min and Math.max pass on
  // instead of clamping.
  if (total <= 0) return 0;
  // With a total of 4, remaining 3 gives 0.75, remaining 5 gives 1.25 and is cut to 1, and a
  // negative or null remaining gives 0.
  return Math.min(Math.max((remaining ?? 0) / total, 0), 1);
}

/** Washes a subscription can use this period; null for unlimited. */
export function subscriptionQuotaTotal(subscription: Pick<SubscriptionRecord, "quota" | "rollover" | "extra">): number | null {
  // Only a null quota means unlimited, whatever rollover and extra hold. A quota of 0 is still a
  // number: 0 + 2 + 1 gives 3, while 4 + 2 + 1 gives 7.
  return subscription.quota === null ? null : subscription.quota + subscription.rollover + subscription.extra;
}

/** A yearly plan costs the months the owner bills a year for (ten unless set otherwise). */
export function planCardPrice(plan: Pick<PlanRecord, "prices">, vehicleClass: string, yearly: boolean, yearlyMonths: number = publicRuleDefaults.yearly_months): number {
  // The price depends on the vehicle class as well as the plan, so the yearly figure is derived
  // from the price of that class.
  const monthly = getPlanPriceForClass(plan, vehicleClass);
  // A monthly price of 50 with 10 billed months gives 500 for the year. The default for
  // yearlyMonths applies only when the argument is undefined.
  return yearly ? monthly * yearlyMonths : monthly;
}

/** The ease-out cubic curve (0.215, 0.61, 0.355, 1) at time t, solved for x by bisection. */
export function easeOutCubic(t: number): number {
  // The two inner control points of a cubic Bézier whose ends are fixed at (0, 0) and (1, 1). The
  // x axis is time and the y axis is progress.
  const [x1, y1, x2, y2] = [0.215, 0.61, 0.355, 1];
  // One coordinate of the curve at parameter s. The end points are 0 and 1, so the first term
  // vanishes and the last is plain s cubed. At s = 0.5 this gives x = 0.33875 and y = 0.72875, so
  // about a third of the time covers nearly three quarters of the way.
  const bezier = (s: number, a: number, b: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  // Times outside the range are clamped, and both ends return exact values where the search would
  // only come close to them.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let low = 0;
  let high = 1;
  // Both x control values lie between 0 and 1, so x rises with s and each comparison can discard
  // half of the range. Forty halvings leave a width of 2 to the power of -40, far below what a
  // drawing can show.
  for (let i = 0; i < 40; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  // The search found the s whose x equals t; the progress is the y of the curve at that same s.
  return bezier((low + high) / 2, y1, y2);
}

/**
 * In milliseconds, because it divides the difference of two animation frame timestamps.
 */
const RING_MS = 700;

/** Moves from the value shown now to the target over the ring's time. */
function useEasedValue(target: number): number {
  // Starting at 0 makes a newly mounted ring sweep up from empty to its first target.
  const [value, setValue] = useState(0);
  // Holds the same number as the state, but can be read in the effect without being a dependency.
  // With value as a dependency, each frame would end the effect and start the motion over.
  const shown = useRef(0);
  useEffect(() => {
    // A target that changes mid-motion continues from what is drawn. Interrupted at 0.4 on the way
    // to 1, a new target of 0.5 moves from 0.4 to 0.5 over the full ring time, without a jump.
    const from = shown.current;
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      // The clock starts at the first frame's own timestamp, so that frame has t = 0 and a delay
      // before it does not shorten the motion.
      start ??= now;
      // Frames rarely land on the exact end: 714 ms after the start would give 1.02, which is cut
      // to 1 so that the motion finishes and the loop stops.
      const t = Math.min((now - start) / RING_MS, 1);
      shown.current = from + (target - from) * easeOutCubic(t);
      setValue(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // The variable frame is reassigned for each request, so this cancels the pending one on
    // unmount or on a new target. Otherwise the old loop would go on writing to the same ref and
    // state alongside the new one.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

export interface QuotaRingProps {
  /**
   * Null or absent is shown as 0 when there is a total, and is ignored when the quota is
   * unlimited.
   */
  remaining?: number | null;
  /** Absent: unlimited. */
  total?: number | null;
  /**
   * In pixels at a root text size of 16; the box and both texts are scaled from it in rem.
   */
  size: number;
  /**
   * Null or absent falls back to the theme's primary colour, for the ring and the figure alike.
   */
  colour?: string | null;
}

// The ring is drawn again on each step of its motion: its texts are plain elements styled once.
const RingRoot = styled("div")(({ theme }) => ({
  position: "relative",
  flex: "none",
  // The ring is drawn to its box, which grows with the phone's text size like the figures in it.
  "& svg": { width: "100%", height: "100%" },
  "& .QuotaRing-centre": { position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" },
  "& .QuotaRing-figure": { ...theme.typography.body1, margin: 0, fontWeight: 900, lineHeight: 1.1 },
  "& .QuotaRing-caption": { ...theme.typography.body1, margin: 0, color: theme.palette.text.disabled, lineHeight: 1.2 },
}));

/** A length given in pixels at the browser's own text size, as a size that follows the phone's. */
const rem = (pixels: number) => `${pixels / 16}rem`;

/**
 * Only the ring eases towards a new value; the figure in the centre changes at once. A size of 110
 * gives a box of 6.875rem and a figure of 33 pixels, or 2.0625rem, so the proportions hold at any
 * size.
 */
export function QuotaRing({ remaining, total, size, colour }: QuotaRingProps) {
  const roles = useKitRoles();
  const ringColour = colour ?? roles.primary;
  // This is the same test that quotaRingFraction makes, so the infinity sign and the full ring
  // appear together. A total of 0 is not unlimited: it draws an empty ring around the remaining
  // number.
  const unlimited = total === null || total === undefined;
  const value = useEasedValue(quotaRingFraction(remaining, total));
  return (
    <RingRoot data-ring-value={value.toFixed(3)} style={{ width: rem(size), height: rem(size) }}>
      <RingPainter size={size} value={value} colour={ringColour} trackColour={roles.outlineVariant} />
      <div className="QuotaRing-centre">
        <p className="QuotaRing-figure" style={{ color: ringColour, fontSize: rem(0.3 * size) }}>
          {unlimited ? "∞" : String(remaining ?? 0)}
        </p>
        <p className="QuotaRing-caption" style={{ fontSize: rem(0.11 * size) }}>
          {unlimited ? translate("unlimited") : translate("left")}
        </p>
      </div>
    </RingRoot>
  );
}

// The owner's plan list draws up to 200 tiles: each is a plain row.
const TileButton = styled(PlainRowButton)({ gap: 12, padding: "12px 16px" });

/**
 * A flex item does not shrink below its content by default. The zero minimum width lets this
 * column become narrower than its unwrapped title, which the title's ellipsis depends on.
 */
const TileText = styled("span")({ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" });
const TileTitle = styled("span")(({ theme }) => ({ ...theme.typography.body1, fontWeight: 800, ...ellipsis }));
const TileLine = styled("span")(({ theme }) => ({ ...theme.typography.body2, color: theme.palette.text.secondary }));
/**
 * Does not shrink, so a long title gives way to the status and the price.
 */
const TileEnd = styled("span")({ flex: "none", display: "flex", flexDirection: "column", alignItems: "flex-end", justifyContent: "center", gap: 4 });
const TilePrice = styled("span")(({ theme }) => ({ ...theme.typography.body1, fontSize: "0.75rem", fontWeight: 800 }));

/**
 * Memoised on the subscription object's identity: a list that redraws with the same objects skips
 * its tiles, and a record changed in place would not be redrawn. Updates therefore have to arrive
 * as new objects.
 */
export const SubscriptionTile = memo(function SubscriptionTile({ subscription }: { subscription: SubscriptionRecord }) {
  const navigator = useNavigator();
  // The quota, not remaining, decides what is unlimited; a null remaining on a limited plan reads
  // as 0 left.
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

/**
 * The words ask for 9rem beside the ring. At a root text size of 16 pixels, a ring of 110, the gap
 * of 16 and 144 for the words need 270 pixels; below that the row wraps.
 */
const SummaryBody = styled("div")(({ theme }) => ({
  display: "flex",
  flexWrap: "wrap",
  alignItems: "center",
  gap: 16,
  // Too narrow beside the ring (a small phone, large text), the words go below it, whole.
  "& .SubscriptionSummaryCard-text": { flex: "1 1 9rem", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 4 },
  "& .SubscriptionSummaryCard-plan": { ...theme.typography.body1, margin: 0, fontSize: "1.25rem", fontWeight: 900 },
  "& .SubscriptionSummaryCard-quota": { ...theme.typography.body1, margin: 0, fontWeight: 700 },
  "& .SubscriptionSummaryCard-renews": { ...theme.typography.body2, margin: 0, color: theme.palette.text.secondary },
}));

export function SubscriptionSummaryCard({ subscription }: { subscription: SubscriptionRecord }) {
  // Worked out once and used for both the ring and the sentence beside it, so the two cannot
  // disagree about the total.
  const total = subscriptionQuotaTotal(subscription);
  // Null is handled first because the counted text needs a number. The count passed is the total,
  // not what is left: 1 of 4 is worded by the 4.
  const quotaLine = total === null ? translate("Unlimited washes, one per day") : translateCount(total, "{left} of {total} wash left", "{left} of {total} washes left", { left: subscription.remaining ?? 0, total });
  return (
    <AppCard inset={16}>
      <SummaryBody>
        <QuotaRing remaining={subscription.remaining} total={total} size={110} />
        <div className="SubscriptionSummaryCard-text">
          <p className="SubscriptionSummaryCard-plan">{pickLocalized(subscription.planNameId, subscription.planNameEn)}</p>
          <StatusChip status={subscription.status} />
          <p className="SubscriptionSummaryCard-quota">{quotaLine}</p>
          <p className="SubscriptionSummaryCard-renews">{translate("Renews {date}", { date: formatIsoDate(subscription.periodEnd) })}</p>
        </div>
      </SummaryBody>
    </AppCard>
  );
}

export interface PlanCardProps {
  plan: PlanRecord;
  /**
   * Selects which of the plan's prices is shown.
   */
  vehicleClass: string;
  /**
   * Switches the amount, the unit after it and the line about free months together.
   */
  yearly: boolean;
  /** Absent: the card does not react and its button is disabled. */
  onTap?: (() => void) | null;
  buttonLabel: string;
  /** The months a year is billed for, as the owner set it. */
  yearlyMonths?: number;
}

/**
 * The padding belongs to the inner face, which carries the click handler, so a tap near the card's
 * edge still counts.
 */
const PlanFace = styled("div")(({ theme }) => ({
  ...plainCardStyle(theme, 0),
  borderRadius: 18,
  "& .PlanCard-face": { padding: 16, display: "flex", flexDirection: "column", gap: 6 },
  "& .PlanCard-row": { display: "flex", alignItems: "center", gap: 6 },
  "& .PlanCard-head": { display: "flex", alignItems: "center", gap: 8 },
  "& .PlanCard-priceRow": { display: "flex", alignItems: "baseline", gap: 4 },
  "& .PlanCard-text": { ...theme.typography.body1, margin: 0 },
  "& .PlanCard-line": { ...theme.typography.body2, margin: 0, color: theme.palette.text.secondary },
  "& .PlanCard-name": { fontSize: "1.125rem", fontWeight: 900, flex: 1, minWidth: 0 },
  "& .PlanCard-price": { fontSize: "1.5rem", fontWeight: 900, color: theme.palette.primary.main },
  "& .PlanCard-free": { fontSize: "0.75rem", fontWeight: 700, color: green[700] },
  "& .PlanCard-quotaIcon": { fontSize: "1rem", color: theme.palette.primary.main },
  "& .PlanCard-quota": { fontWeight: 700 },
  "& .PlanCard-perkIcon": { fontSize: "0.9375rem", color: green[600] },
  "& .PlanCard-perk": { fontSize: "0.78125rem", flex: 1, minWidth: 0 },
  "& .PlanCard-button": { marginTop: 6 },
}));

/**
 * The price comes from planCardPrice, and yearlyMonths also feeds the free months line, so both
 * follow the same billing rule. At most three perks are drawn, in list order; their keys include
 * the index so that two perks with equal text stay distinct.
 */
export function PlanCard({ plan, vehicleClass, yearly, onTap, buttonLabel, yearlyMonths = publicRuleDefaults.yearly_months }: PlanCardProps) {
  const roles = useKitRoles();
  // Turns null into undefined, and this one value then decides the face's handler, its cursor and
  // whether the button is disabled.
  const tap = onTap ?? undefined;
  // Null means unlimited; a quota of 0 is still a count and goes through the counted text.
  const quotaText = plan.quota === null ? translate("Unlimited washes (1 per day)") : translateCount(plan.quota, "{n} wash per month", "{n} washes per month");
  return (
    <PlanFace className="PlanCard-root" style={plan.popular ? { border: `2px solid ${roles.primary}` } : undefined}>
      <div onClick={tap} data-testid="plan-card-face" className="PlanCard-face" style={{ cursor: tap ? "pointer" : "default" }}>
        <div className="PlanCard-head">
          <p className="PlanCard-text PlanCard-name">{pickLocalized(plan.nameId, plan.nameEn)}</p>
          {plan.popular ? <PillBadge text={translate("Most popular")} /> : null}
        </div>
        <p className="PlanCard-line">{pickLocalized(plan.descId, plan.descEn)}</p>
        <div className="PlanCard-priceRow">
          <p className="PlanCard-text PlanCard-price">{formatMoney(planCardPrice(plan, vehicleClass, yearly, yearlyMonths))}</p>
          <p className="PlanCard-line">{yearly ? translate("/ year") : translate("/ month")}</p>
        </div>
        {yearly ? <p className="PlanCard-text PlanCard-free">{freeMonthsText(yearlyMonths)}</p> : null}
        <div className="PlanCard-row">
          <LocalCarWashOutlinedIcon aria-hidden className="PlanCard-quotaIcon" />
          <p className="PlanCard-text PlanCard-quota">{quotaText}</p>
        </div>
        <p className="PlanCard-line">{pickLocalized(plan.serviceNameId, plan.serviceNameEn)}</p>
        {pickLocalizedList(plan).slice(0, 3).map((perk, index) => (
          <div key={`${index}-${perk}`} data-testid="plan-perk" className="PlanCard-row">
            <CheckCircleIcon aria-hidden className="PlanCard-perkIcon" />
            <p className="PlanCard-text PlanCard-perk">{perk}</p>
          </div>
        ))}
        <Button
          variant="contained"
          fullWidth
          disabled={!tap}
          className="PlanCard-button"
          onClick={(event) => {
            // The face runs the same action; one tap must not run it twice.
            event.stopPropagation();
            tap?.();
          }}
        >
          {buttonLabel}
        </Button>
      </div>
    </PlanFace>
  );
}

export interface VehicleCardProps {
  vehicle: VehicleRecord;
  selected: boolean;
  onTap: () => void;
  /**
   * Null, absent or an empty string leaves the line out altogether.
   */
  note?: string | null;
}

/**
 * Order matters in the button's styles: the shared base comes first so the settings after it win,
 * and the press style comes last. Hover shading is limited to devices that can hover, since a
 * touch screen may keep it after a tap.
 */
const VehicleFace = styled("div")(({ theme }) => ({
  ...plainCardStyle(theme, 0),
  borderRadius: 14,
  "& .VehicleCard-button": {
    ...plainButtonBase,
    display: "flex",
    width: "100%",
    padding: "12px 16px",
    gap: 16,
    borderRadius: "inherit",
    textAlign: "inherit",
    color: "inherit",
    backgroundColor: "transparent",
    "@media (hover: hover)": { "&:hover": { backgroundColor: theme.palette.action.hover } },
    ...plainPressStyle(theme),
  },
  "& .VehicleCard-icon": { color: theme.palette.primary.main },
  "& .VehicleCard-text": { flex: 1, minWidth: 0 },
  "& .VehicleCard-name": { ...theme.typography.body1, margin: 0, fontWeight: 800 },
  "& .VehicleCard-line": { ...theme.typography.body2, margin: 0, color: theme.palette.text.secondary },
}));

/**
 * The border is 2 pixels wide in both states and only changes colour, so selecting a card does not
 * shift its content. Selection is also given by the check icon and, for screen readers, by
 * aria-pressed.
 */
export function VehicleCard({ vehicle, selected, onTap, note }: VehicleCardProps) {
  const roles = useKitRoles();
  // The capital letter is required: JSX reads a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const Icon = vehicleClassIcon(vehicle.vclass);
  return (
    <VehicleFace className="VehicleCard-root" style={{ border: `2px solid ${selected ? roles.primary : "transparent"}` }}>
      <button type="button" className="VehicleCard-button" onClick={onTap} aria-pressed={selected}>
        <Icon aria-hidden className="VehicleCard-icon" />
        <div className="VehicleCard-text">
          <p className="VehicleCard-name">{formatVehicleName(vehicle)}</p>
          <p className="VehicleCard-line">{`${vehicle.plate} · ${formatVehicleClass(vehicle.vclass)}`}</p>
          {note ? <p className="VehicleCard-line">{note}</p> : null}
        </div>
        {selected ? <CheckCircleIcon aria-hidden className="VehicleCard-icon" /> : null}
      </button>
    </VehicleFace>
  );
}

const FigureBody = styled("div")(({ theme }) => ({
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  "& .FigureCard-value": { ...theme.typography.body1, margin: 0, fontSize: "1.625rem", fontWeight: 900 },
  "& .FigureCard-label": { ...theme.typography.body2, margin: 0, color: theme.palette.text.secondary },
}));

/**
 * The value arrives as finished text, so any number or money formatting is up to the caller.
 */
export function FigureCard({ label, value }: { label: string; value: string }) {
  return (
    <AppCard inset={16}>
      <FigureBody>
        <p className="FigureCard-value">{value}</p>
        <p className="FigureCard-label">{label}</p>
      </FigureBody>
    </AppCard>
  );
}
