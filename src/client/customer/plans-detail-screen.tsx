// One plan of the catalogue: what it includes, its price per vehicle type monthly and yearly,
// and the button that opens its purchase.
import AcUnitIcon from "@mui/icons-material/AcUnit";
import AutoAwesomeOutlinedIcon from "@mui/icons-material/AutoAwesomeOutlined";
import CardGiftcardOutlinedIcon from "@mui/icons-material/CardGiftcardOutlined";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import DiscountOutlinedIcon from "@mui/icons-material/DiscountOutlined";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import SyncIcon from "@mui/icons-material/Sync";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, Divider, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { catalogueKeys, usePlans } from "../data/catalogue-data";
import type { PlanRecord } from "../data/catalogue-records";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, EmptyStateView } from "../ui/async-views";
import { BottomSurface } from "../ui/bottom-surface";
import { PillBadge } from "../ui/chips";
import { getPlanPriceForClass, pickLocalized, pickLocalizedList } from "../ui/labels";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { useKitRoles, useReadableColour } from "../ui/theme-roles";
import { useTheme } from "@mui/material/styles";
import { PLAN_VEHICLE_CLASSES } from "./plans-helpers";
import { translateCount } from "../ui/count-texts";
import { usePublicRules } from "../core/public-settings";
import { freeMonths } from "../ui/rule-texts";

/**
 * The text is translated when the line is built, so a list of these belongs to the language in
 * force at that moment and has to be built again after a language change.
 */
interface IncludedLine {
  icon: SvgIconComponent;
  text: string;
}

/** The lines of "What you get", in the order shown. */
export function planIncludedLines(plan: PlanRecord): IncludedLine[] {
  // A quota of null means unlimited, so the test is against null and not for a falsy value: a
  // quota of 0 would still be worded as a count. A quota of 4 gives "4 washes per month". The wash
  // level follows in second place for both kinds of plan.
  const lines: IncludedLine[] = [
    { icon: LocalCarWashOutlinedIcon, text: plan.quota === null ? translate("Unlimited washes (1 per day)") : translateCount(plan.quota, "{n} wash per month", "{n} washes per month") },
    { icon: AutoAwesomeOutlinedIcon, text: pickLocalized(plan.serviceNameId, plan.serviceNameEn) },
  ];
  // A plan without bonus washes gets no line at all rather than one that promises 0. A bonus of 2
  // gives "2 bonus washes per month", in third place.
  if (plan.bonusQuota > 0) lines.push({ icon: CardGiftcardOutlinedIcon, text: translateCount(plan.bonusQuota, "{n} bonus wash per month", "{n} bonus washes per month") });
  // Nothing rolls over from an unlimited quota.
  if (plan.quota !== null) lines.push({ icon: SyncIcon, text: translate("Unused washes roll over, up to {pct}% of the quota", { pct: plan.rolloverPct }) });
  // The freeze and discount lines are added without a condition, so a plan with 0 for either
  // figure still shows its line.
  lines.push({ icon: AcUnitIcon, text: translateCount(plan.freezeMaxDays, "Freeze once per period, up to {n} day", "Freeze once per period, up to {n} days") });
  lines.push({ icon: DiscountOutlinedIcon, text: translate("{pct}% off add-ons", { pct: plan.addonDiscountPct }) });
  // Perks come last, one line each, in the order of the picked list. They are free text and may
  // repeat, which is why the rows that show these lines are keyed by index and text together.
  for (const perk of pickLocalizedList(plan)) lines.push({ icon: CheckCircleOutlineIcon, text: perk });
  return lines;
}

// The names keep room for a word; the amounts their whole width.
const priceColumns = "minmax(6rem, 3fr) minmax(max-content, 2fr) minmax(max-content, 2fr)";

/**
 * Builds one row per entry of PLAN_VEHICLE_CLASSES under a fixed header. The header and the rows
 * are separate grids that share the priceColumns template, so a change to the columns has to be
 * made there and not in a single row. The table roles are set by hand because plain boxes carry no
 * table meaning for a screen reader.
 */
function PriceTable({ plan }: { plan: PlanRecord }) {
  // Here yearly_months is the number of months charged for a year, not the number given free. With
  // 10, a monthly price of 10,000 becomes 100,000 a year, and the sentence under the table says 2
  // months are free. Both come from the same rule, so they can't disagree.
  const rules = usePublicRules();
  // The shade of green is fixed while the paper colour follows the theme, so the colour used for
  // the yearly amounts is worked out from the two together.
  const yearlyColour = useReadableColour(green[700], useTheme().palette.background.paper);
  return (
    <AppCard inset={16}>
      {/* A table wider than a small phone with large text scrolls sideways rather than squeezing its names into letters. */}
      <Box tabIndex={0} sx={{ overflowX: "auto" }}>
        <Box role="table" aria-label={translate("Price by vehicle type")} sx={{ minWidth: "min-content" }}>
          <Box role="row" sx={{ display: "grid", gridTemplateColumns: priceColumns, columnGap: "8px", pb: "8px" }}>
            <span role="columnheader" />
            <Typography role="columnheader" sx={{ fontWeight: 700, textAlign: "right" }}>{translate("Monthly")}</Typography>
            <Typography role="columnheader" sx={{ fontWeight: 700, textAlign: "right" }}>{translate("Yearly")}</Typography>
          </Box>
          <Divider role="presentation" />
          {PLAN_VEHICLE_CLASSES.map(({ code, label }) => {
            // A vehicle type without a price of its own falls back to the small-car price, and a
            // plan with no prices gives 0. A plan that holds only small: 30,000 therefore shows
            // 30,000 in all four rows.
            const monthly = getPlanPriceForClass(plan, code);
            return (
              <Box key={code} role="row" data-testid="plan-price-row" sx={{ display: "grid", gridTemplateColumns: priceColumns, columnGap: "8px", py: "8px" }}>
                <Typography role="rowheader">{label()}</Typography>
                <Typography role="cell" sx={{ fontWeight: 700, textAlign: "right" }}>{formatMoney(monthly)}</Typography>
                <Typography role="cell" sx={{ fontWeight: 700, textAlign: "right", color: yearlyColour }}>{formatMoney(monthly * rules.yearly_months)}</Typography>
              </Box>
            );
          })}
        </Box>
      </Box>
      <Typography variant="body2" sx={{ color: "text.secondary", mt: "8px" }}>
        {translate("Yearly billing gives {free} free. The second vehicle on your account gets {pct}% off.", {
          free: translateCount(freeMonths(rules.yearly_months), "{n} month", "{n} months"),
          pct: rules.multi_vehicle_discount_pct,
        })}
      </Typography>
    </AppCard>
  );
}

/**
 * Fills the page as a column in which only the upper box scrolls, so the purchase button stays in
 * view under a long plan. The minHeight of 0 on that box is what lets it shrink below its content;
 * without it the column would grow and push the button down.
 */
function PlanDetailBody({ plan }: { plan: PlanRecord }) {
  // The button hands over only the plan's id, as in /subscribe?plan=2. Vehicle and billing period
  // are not part of the route, so the prices shown here do not travel with it.
  const navigator = useNavigator();
  // Gives the icons their tint. They are hidden from screen readers because the text beside each
  // one already says what the line means.
  const roles = useKitRoles();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Typography component="h2" sx={{ fontSize: "1.375rem", fontWeight: 900, flex: 1, minWidth: 0 }}>{pickLocalized(plan.nameId, plan.nameEn)}</Typography>
          {plan.popular ? <PillBadge text={translate("Most popular")} /> : null}
        </Box>
        <Typography sx={{ color: "text.secondary", mt: "6px" }}>{pickLocalized(plan.descId, plan.descEn)}</Typography>
        {sectionHeader(translate("What you get"))}
        <AppCard inset={16}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {planIncludedLines(plan).map(({ icon: Icon, text }, index) => (
              <Box key={`${index}-${text}`} data-testid="plan-included-line" sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                <Icon aria-hidden sx={{ color: roles.primary, fontSize: "1.25rem" }} />
                <Typography sx={{ flex: 1, minWidth: 0 }}>{text}</Typography>
              </Box>
            ))}
          </Box>
        </AppCard>
        {sectionHeader(translate("Price by vehicle type"))}
        <PriceTable plan={plan} />
      </Box>
      <BottomSurface bottomSpace={12} sx={{ p: "12px 16px" }}>
        <Button variant="contained" fullWidth size="large" onClick={() => void navigator.push(`/subscribe?plan=${plan.id}`)}>
          {translate("Subscribe")}
        </Button>
      </BottomSurface>
    </Box>
  );
}

/**
 * Takes only an id and looks the plan up in the catalogue list, so the page needs no request for a
 * single plan. AsyncValueView handles the states in which there is no list yet, and its retry
 * invalidates the plans key so that the list is fetched again.
 */
export function PlanDetailScreen({ planId }: { planId: number }) {
  const plans = usePlans();
  return (
    <AppPage title={translate("Plan")}>
      <AsyncValueView
        value={plans}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: catalogueKeys.plans() })}
        builder={(list) => {
          // An id that is not in the loaded list ends in the empty state, without a purchase
          // button. The comparison is strict, so planId has to be a number already and not the
          // text of a route parameter.
          const plan = list.find((entry) => entry.id === planId);
          return plan ? <PlanDetailBody plan={plan} /> : <EmptyStateView text={translate("Plan not found")} icon={InboxOutlinedIcon} />;
        }}
      />
    </AppPage>
  );
}

export default PlanDetailScreen;
