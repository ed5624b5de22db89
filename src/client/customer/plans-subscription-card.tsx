// The customer's card for one plan held: washes left as a ring, the plan with its status, the
// vehicle, the renewal date and a warning when a payment failed. A tap opens the plan's page.
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { orange, red } from "@mui/material/colors";
import { isFrozenNow, type SubscriptionRecord } from "../data/customer-records";
import { translate } from "../core/translate";
import { StatusChip } from "../ui/chips";
import { formatIsoDate } from "../ui/date-format";
import { formatVehicleClass, pickLocalized } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { QuotaRing, subscriptionQuotaTotal } from "../ui/subscription-cards";
import { useKitRoles } from "../ui/theme-roles";

/**
 * The card test compares with this constant, so a new shade needs no change there.
 */
export const DIMMED_RING_COLOUR = orange[800];

/**
 * Worked out from the status and the freeze date alone, so the rules can be checked without
 * rendering a card.
 */
export interface SubscriptionCardLook {
  dimmed: boolean;
  /**
   * The status handed to the chip, which can differ from the record's own: a frozen active plan
   * has "paused" here.
   */
  shownStatus: string;
  /** Null: the shown status's own label. */
  chipLabel: string | null;
}

/** A freeze only shows on an active plan; a paused or unpaid one is dimmed whatever its freeze date. */
export function subscriptionCardLook(subscription: Pick<SubscriptionRecord, "status" | "frozenUntil">, now: Date = new Date()): SubscriptionCardLook {
  const frozen = isFrozenNow(subscription, now);
  // Narrower than `frozen`: if `isFrozenNow` is true for a cancelling plan, the ring is dimmed,
  // but the chip keeps the plan's own status.
  const frozenActive = frozen && subscription.status === "active";
  // An active plan frozen until 2099 gives dimmed, "paused" and the label "Frozen". A paused plan
  // whose freeze ended in 2000 is dimmed by its status alone, and its null label leaves the
  // wording to the chip.
  return {
    dimmed: subscription.status === "past_due" || subscription.status === "paused" || frozen,
    shownStatus: frozenActive ? "paused" : subscription.status,
    chipLabel: frozenActive ? translate("Frozen") : null,
  };
}

/**
 * The end line and the payment warning go by the record's own `status`, not by `look.shownStatus`,
 * so a frozen active plan still reads "Renews" with its period end. Only `cancelling` reads
 * "Ends".
 */
export function SubscriptionCard({ subscription }: { subscription: SubscriptionRecord }) {
  const navigator = useNavigator();
  const roles = useKitRoles();
  // Judged at render time: a freeze that runs out while the card is on screen changes its look at
  // the next render, as no timer is set here.
  const look = subscriptionCardLook(subscription);
  // One value feeds both the ring and the `data-colour` attribute, so a test reading the attribute
  // sees the colour `QuotaRing` was given.
  const ringColour = look.dimmed ? DIMMED_RING_COLOUR : roles.primary;
  return (
    <Card data-testid="subscription-card" sx={{ borderRadius: "16px" }}>
      <CardActionArea onClick={() => void navigator.push(`/sub/${subscription.id}`)} sx={{ p: "14px 16px", display: "flex", alignItems: "center", gap: "14px" }}>
        <Box data-testid="subscription-ring" data-colour={ringColour}>
          <QuotaRing remaining={subscription.remaining} total={subscriptionQuotaTotal(subscription)} size={64} colour={ringColour} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "2px" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: "1rem", fontWeight: 900 }}>{pickLocalized(subscription.planNameId, subscription.planNameEn)}</Typography>
            <StatusChip status={look.shownStatus} label={look.chipLabel} />
          </Box>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>{`${subscription.plate} · ${formatVehicleClass(subscription.vclass)}`}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>{subscription.status === "cancelling" ? translate("Ends {date}", { date: formatIsoDate(subscription.periodEnd) }) : translate("Renews {date}", { date: formatIsoDate(subscription.periodEnd) })}</Typography>
          {subscription.status === "past_due" ? (
            <Typography sx={{ color: red[700], fontSize: "0.75rem", fontWeight: 700 }}>{translate("Payment failed: pay to keep the plan")}</Typography>
          ) : null}
        </Box>
      </CardActionArea>
    </Card>
  );
}
