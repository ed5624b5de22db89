// Ending a plan: what cancelling will do, why the customer leaves, and the server's answer.
import { Box, Button, FormControlLabel, Radio, RadioGroup, Typography } from "@mui/material";
import { red } from "@mui/material/colors";
import { useState } from "react";
import { planCancelOutcome } from "../../shared/plan-cancel";
import { publicSettingInt, usePublicSettings } from "../core/public-settings";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import { refreshSubscriptionDetail, useSubscription } from "../data/customer-data";
import type { SubscriptionRecord } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { CalloutBanner } from "../ui/callout";
import { askConfirmation } from "../ui/confirmation";
import { formatIsoDate } from "../ui/date-format";
import { pickLocalized } from "../ui/labels";
import { runAction, showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

/**
 * Each label is a function, so the text is translated when the page draws, in the language current
 * at that moment. A plain string here would keep the language that was set when the module loaded.
 */
const LEAVE_REASONS: [string, () => string][] = [
  ["price", () => translate("Too expensive")],
  ["rare", () => translate("I do not wash often enough")],
  ["move", () => translate("I moved or sold the vehicle")],
  ["service", () => translate("Not happy with the service")],
  ["other", () => translate("Other")],
];

/**
 * Works on a subscription that is already loaded. The notice is a forecast made on the device from
 * the record and the clock; the outcome itself is what the server answers in `confirmCancel`.
 */
function CancelBody({ s }: { s: SubscriptionRecord }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [reason, setReason] = useState("price");
  const settings = usePublicSettings().data;
  // Until the public settings arrive the window is taken as 3 days, the same number handed over as
  // the fallback for the setting. The notice is worked out again when they load.
  const coolingOffDays = settings === undefined ? 3 : publicSettingInt(settings, "cooling_off_days", 3);
  const endDate = formatIsoDate(s.periodEnd);
  const ending = s.status === "cancelling";

  // The ending plan has to be tested first, or a plan already cancelled could be shown a new
  // promise. After that the outcome depends on the time of the draw: with 3 days and a start on 30
  // November at 10:00, an unused plan gets the refund text up to 3 December 10:00 and the other
  // text at 10:01.
  const notice = () => {
    if (ending) return <CalloutBanner kind="warning" text={translate("This plan already ends on {date}.", { date: endDate })} />;
    if (planCancelOutcome(s, coolingOffDays, new Date()) === "refund_now") {
      return <CalloutBanner kind="success" text={translate("You are inside the {days}-day cooling-off window and have not used the plan: you get a full refund and it ends now.", { days: coolingOffDays })} />;
    }
    return <CalloutBanner kind="warning" text={translate("The plan keeps working until {date}, then it ends. There is no refund for the current period.", { date: endDate })} />;
  };

  const confirmCancel = async () => {
    if (!(await askConfirmation(translate("Cancel this plan?"), { confirmLabel: translate("Cancel plan"), destructive: true }))) return;
    // The customer can leave the page while the question is open; without this check the
    // cancellation would still be sent after that.
    if (!mounted()) return;
    const result = await runAction(() => billingRepository().cancelSubscription(s.id), { isMounted: mounted });
    // An undefined result ends the action with the page still open: no refresh, no success message
    // and no step back.
    if (result === undefined || !mounted()) return;
    refreshAfterWrite();
    // The wording follows the status the server returned, not the notice above, because the window
    // can close between drawing the page and the tap.
    showSnack(result.subscription.status === "cancelled" ? translate("Plan cancelled and refunded") : translate("Plan will end at the period end"));
    navigator.pop();
  };

  // A plan that is already ending keeps its notice and the way back but loses the red button, so
  // no second cancellation can be sent from here. "Keep my plan" just leaves the page and sends
  // nothing.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: "1.25rem", fontWeight: 900 }}>{pickLocalized(s.planNameId, s.planNameEn)}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {`${s.plate} · ${ending ? translate("Ends {date}", { date: endDate }) : translate("Renews {date}", { date: endDate })}`}
        </Typography>
      </Box>
      {notice()}
      <Box>
        {sectionHeader(translate("Why are you leaving?"))}
        <RadioGroup aria-label={translate("Why are you leaving?")} value={reason} onChange={(event) => setReason(event.target.value)}>
          {LEAVE_REASONS.map(([key, text]) => (
            <FormControlLabel key={key} value={key} control={<Radio />} label={text()} />
          ))}
        </RadioGroup>
      </Box>
      {!ending ? (
        <ActionButton variant="contained" fullWidth size="large" sx={{ bgcolor: red[700], color: "#fff", "&:hover": { bgcolor: red[800] } }} onPress={() => confirmCancel()}>
          {translate("Cancel plan")}
        </ActionButton>
      ) : null}
      <Button variant="outlined" fullWidth size="large" onClick={() => navigator.pop()}>
        {translate("Keep my plan")}
      </Button>
    </Box>
  );
}

export function CancelPlanScreen({ subscriptionId }: { subscriptionId: number }) {
  const subscription = useSubscription(subscriptionId);
  return (
    <AppPage title={translate("Cancel the plan")}>
      <AsyncValueView value={subscription} onRetry={() => refreshSubscriptionDetail(subscriptionId)} builder={(s) => <CancelBody s={s} />} />
    </AppPage>
  );
}

export default CancelPlanScreen;
