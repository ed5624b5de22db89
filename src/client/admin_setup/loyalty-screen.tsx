// The owner's loyalty programme: the three tiers with their thresholds and multipliers, the rule
// by which points are earned, and the rewards catalogue.
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import EditIcon from "@mui/icons-material/Edit";
import WorkspacePremiumIcon from "@mui/icons-material/WorkspacePremium";
import { Box, Card, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { blueGrey, indigo, orange } from "@mui/material/colors";
import { useState } from "react";
import type { JsonMap } from "../../shared/json";
import { adminRepository } from "../data/admin-repository";
import { useAppSettings } from "../data/admin-data";
import { engagementKeys, useAllRewards } from "../data/engagement-data";
import type { RewardRecord } from "../data/engagement-records";
import { refreshEverything } from "../data/refresh-sets";
import { queryClient } from "../core/refresh";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { buildPill } from "../ui/chips";
import { showFormDialog, type FormFieldSpec } from "../ui/form-dialog";
import { pickLocalized } from "../ui/labels";
import { submitAction } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { useMounted } from "../ui/use-mounted";
import { AddButtonFrame } from "./promo-frame";
import { loyaltyRuleText, rewardKindLabel, tierLines, tierSettingKeys, tierSettings } from "./promo-forms";
import { translateCount } from "../ui/count-texts";
import { ActionButton } from "../ui/action-button";

/**
 * The keys must cover each tier that tierLines returns, since the card looks up the icon colour by
 * line.tier.
 */
const tierColours = { silver: blueGrey[500], gold: orange[700], platinum: indigo[500] } as const;

/**
 * Turns the stored settings into dialog fields, one for each key in tierSettingKeys and in that
 * order.
 */
function tierFields(settings: JsonMap): FormFieldSpec[] {
  // Typed over tierSettingKeys, so a key added there does not compile until it has a label here.
  const labels: Record<(typeof tierSettingKeys)[number], string> = {
    tier_gold: translate("Gold from (points earned)"),
    tier_platinum: translate("Platinum from (points earned)"),
    mult_gold: translate("Gold points multiplier"),
    mult_platinum: translate("Platinum points multiplier"),
    plan_points_pct: translate("Points on plan renewals (%)"),
    referral_bonus: translate("Referral bonus (points)"),
  };
  // The key's prefix picks the input: mult_gold takes decimals, tier_gold a number. Only the two
  // thresholds must be filled in; the other fields may stay blank.
  return tierSettingKeys.map((key) => {
    // Only the object's own keys count. A missing or null setting starts blank, while a stored 0
    // is shown as "0" because the test below is for null and undefined, not for falsy values.
    const value = Object.hasOwn(settings, key) ? settings[key] : undefined;
    return {
      key,
      label: labels[key],
      kind: key.startsWith("mult_") ? "decimal" : "number",
      required: key === "tier_gold" || key === "tier_platinum",
      initial: value === null || value === undefined ? "" : String(value),
    };
  });
}

/**
 * Opens the dialog with the current values and saves from its submit callback. What that callback
 * returns goes back to the dialog: a refusal text, or the outcome of the save.
 */
async function saveLoyaltyTiers(settings: JsonMap, isMounted: () => boolean): Promise<void> {
  await showFormDialog(translate("Loyalty tiers"), tierFields(settings), {
    submit: async (result) => {
      // Checks the typed values and yields either a refusal or the body to send, so the body is
      // used only once the refusal is ruled out.
      const outcome = tierSettings(result.values);
      // Returned before any request, so refused values do not reach the server.
      if (outcome.refusal !== undefined) return outcome.refusal;
      const ok = await submitAction(() => adminRepository().saveAppSettings(outcome.body), { successMessage: translate("Tiers saved"), isMounted });
      // Only an outcome of exactly true refreshes. The tiers feed more than this card, hence the
      // refresh of everything and not of the settings alone.
      if (ok === true) refreshEverything();
      return ok;
    },
  });
}

/**
 * Reads the settings on its own, apart from the rewards. Edit needs both the loyalty access and at
 * least one loaded setting; otherwise the dialog would open on blanks instead of the stored
 * values.
 */
function TiersCard() {
  const settingsHolder = useAppSettings();
  const mayEdit = useCanAccess("loyalty");
  const isMounted = useMounted();
  const [saving, setSaving] = useState(false);
  // While loading or after a failure the card shows the fallbacks and offers no edit.
  const settings = settingsHolder.data ?? {};
  // The button stays pending from the opening of the dialog until it is done with, not just during
  // the request, which keeps a second dialog from being opened meanwhile.
  const edit = async () => {
    setSaving(true);
    await saveLoyaltyTiers(settings, isMounted);
    // The owner may have left the screen while the dialog or the save was running, so the state is
    // set only if the card is still there.
    if (isMounted()) setSaving(false);
  };
  // The lines and the rule text are both worked out from the same settings object, so they change
  // together after a save.
  return (
    <AppCard inset={16} margin={{ top: 12, left: 12, right: 12 }}>
      <Box data-testid="tiers-card">
        <Box sx={{ display: "flex", alignItems: "center", minHeight: 36 }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>{translate("Tiers")}</Typography>
          {mayEdit && Object.keys(settings).length > 0 ? (
            <ActionButton startIcon={<EditIcon />} pending={saving} onPress={() => edit()}>
              {translate("Edit")}
            </ActionButton>
          ) : null}
        </Box>
        {tierLines(settings).map((line) => (
          <Box key={line.tier} data-testid={`tier-${line.tier}`} sx={{ display: "flex", alignItems: "center", gap: "10px", py: "6px" }}>
            <WorkspacePremiumIcon sx={{ color: tierColours[line.tier] }} />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{line.name}</Typography>
            <Typography variant="body2">{line.detail}</Typography>
          </Box>
        ))}
        <Typography variant="body2" sx={{ mt: "6px", fontSize: "0.75rem", color: "text.secondary" }}>
          {loyaltyRuleText(settings)}
        </Typography>
      </Box>
    </AppCard>
  );
}

/**
 * An inactive reward is listed like the others and can still be opened; only the pill sets it
 * apart.
 */
function RewardRow({ reward, onTap }: { reward: RewardRecord; onTap: () => void }) {
  // An amount is added only for a voucher worth more than zero. Any other kind, or a voucher of 0,
  // shows the kind's label alone.
  const amount = reward.kind === "voucher" && reward.value > 0 ? ` · ${formatMoney(reward.value)}` : "";
  return (
    <Card data-testid="reward-row">
      <ListItemButton onClick={onTap}>
        <ListItemIcon>
          <CardGiftcardIcon />
        </ListItemIcon>
        <ListItemText primary={<Typography sx={{ fontWeight: 700 }}>{pickLocalized(reward.nameId, reward.nameEn)}</Typography>} secondary={`${rewardKindLabel(reward.kind)}${amount}`} />
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px", ml: "8px" }}>
          <Typography sx={{ fontWeight: 900, whiteSpace: "nowrap" }}>{translateCount(reward.points, "{n} pt", "{n} pts")}</Typography>
          {reward.isActive ? null : buildPill(translate("Inactive"), { colour: blueGrey[500] })}
        </Box>
      </ListItemButton>
    </Card>
  );
}

/**
 * Two independent loads share the page: the card handles the settings, and this component the
 * rewards. A failure in the catalogue leaves the tiers readable.
 */
export function LoyaltyAdminScreen() {
  const navigator = useNavigator();
  const rewards = useAllRewards();
  // Without the access the add button's frame gets null in place of a label.
  const mayEdit = useCanAccess("loyalty");
  // Returns the promise so that a pull can wait for the refetch to settle, while the retry
  // discards it. Only the rewards list under this key is marked stale, not the settings behind the
  // tiers.
  const reload = () => queryClient.invalidateQueries({ queryKey: engagementKeys.rewards(true) });
  return (
    <AppPage title={translate("Loyalty and rewards")}>
      <AddButtonFrame label={mayEdit ? translate("New reward") : null} onTap={() => void navigator.push("/admin/rewards/new")}>
        {/* The tiers live in the settings, not in the rewards: they are shown whatever the list holds. */}
        <TiersCard />
        <Box sx={{ px: "12px" }}>{sectionHeader(translate("Rewards catalogue"))}</Box>
        <AsyncListView
          value={rewards}
          emptyText={translate("No rewards yet")}
          onRetry={() => void reload()}
          onRefresh={reload}
          itemBuilder={(items) => (
            // The wide bottom inset keeps the last reward clear of the floating button.
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", px: "12px", pb: "96px" }}>
              {items.map((reward) => (
                <RewardRow key={reward.id} reward={reward} onTap={() => void navigator.push(`/admin/rewards/${reward.id}`)} />
              ))}
            </Box>
          )}
        />
      </AddButtonFrame>
    </AppPage>
  );
}

export default LoyaltyAdminScreen;
