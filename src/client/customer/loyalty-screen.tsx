// "/loyalty": the points balance and tier, the way to the next tier, the rewards the points can
// buy and the recent movements of points. Every figure comes from the server; nothing is kept here.
import AutoAwesomeOutlinedIcon from "@mui/icons-material/AutoAwesomeOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Card, Divider, LinearProgress, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { UseQueryResult } from "@tanstack/react-query";
import { Fragment } from "react";
import { asInt, asString } from "../../shared/json";
import { useLoyaltyRules, type LoyaltyRules } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { customerRepository } from "../data/customer-repository";
import { engagementKeys, myLoyaltyQuery, rewardsQuery, useMyLoyalty, useRewards } from "../data/engagement-data";
import type { LoyaltyAccount, LoyaltyTxn, RewardRecord, RewardRedemption } from "../data/engagement-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, SkeletonList } from "../ui/async-views";
import { PillBadge } from "../ui/chips";
import { askConfirmation } from "../ui/confirmation";
import { formatDateTime, parseLocalDateTime } from "../ui/date-format";
import { formatStatus, pickLocalized, statusColors } from "../ui/labels";
import { runAction, type MountedCheck } from "../ui/messages";
import { formatPlainNumber, formatShortDecimal, isRupiahCurrency } from "../ui/money-format";
import { sectionHeader } from "../ui/pickers";
import { useKitRoles } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { translateCount } from "../ui/count-texts";
import { ActionButton } from "../ui/action-button";

/** The server sends up to 50 movements; the screen lists the newest 30 of them. */
export const SHOWN_HISTORY_ROWS = 30;

export function shownHistory(history: readonly LoyaltyTxn[]): LoyaltyTxn[] {
  // Relies on the list arriving newest first, since it cuts from the front and does not sort. A
  // shorter list comes back whole, and the cached array is left untouched because slice copies.
  return history.slice(0, SHOWN_HISTORY_ROWS);
}

/** "+25" for points earned, "-400" for points spent, and a bare "0". */
export function pointsChangeText(points: number): string {
  // A negative number brings its own minus sign, so only the plus has to be added. Digits are not
  // grouped here: 1500 reads "+1500".
  return points > 0 ? `+${points}` : String(points);
}

/** Only points spent read red; a movement of 0 counts with the earned ones. */
export function pointsChangeColour(points: number): string {
  return points < 0 ? statusColors.red700 : statusColors.green700;
}

/**
 * An empty reason would leave the row without a title, so it gets a general word instead.
 */
export function historyReasonLabel(reason: string): string {
  return reason === "" ? translate("Points") : formatStatus(reason);
}

/**
 * A balance equal to the cost is enough. This only switches the button; the server still decides,
 * as the balance on screen may be out of date by the time of the press.
 */
export function canRedeem(balance: number, cost: number): boolean {
  return balance >= cost;
}

/**
 * What the balance card needs to draw the way to the next tier.
 */
export interface TierProgress {
  /** 0 to 1: lifetime points against what the next tier takes in all. */
  fill: number;
  /**
   * Points still missing, not the total at which the tier begins.
   */
  pointsNeeded: number;
  nextTier: string;
}

/** None at the top tier. */
export function tierProgress(account: Pick<LoyaltyAccount, "pointsEarned" | "nextTier">): TierProgress | null {
  const next = account.nextTier;
  if (next === null) return null;
  // The reply's field is read leniently: a missing or unreadable number becomes 0.
  const pointsNeeded = asInt(next.points_needed);
  // Earned plus missing points make up the full distance. With 189 earned and 311 missing the
  // whole is 500 and the bar stands at 0.378.
  const whole = pointsNeeded + account.pointsEarned;
  // When nothing is earned and nothing is missing the division would be 0 / 0, and NaN would reach
  // the progress bar; such an account gets an empty bar.
  return { fill: whole > 0 ? account.pointsEarned / whole : 0, pointsNeeded, nextTier: asString(next.tier) };
}

/** The owner's multipliers and plan share as they stand; the money per point is not public and stays the currency's own. */
export function earningRuleText(rules: LoyaltyRules): string {
  // One set of values serves both sentences below; the one that says "half" simply has no place
  // for p. The decimals follow the current language, so 1.25 reads 1,25 in Indonesian.
  const values = {
    unit: isRupiahCurrency() ? "Rp10.000" : "$1",
    gold: formatShortDecimal(rules.multGold),
    platinum: formatShortDecimal(rules.multPlatinum),
    p: formatShortDecimal(rules.planPointsPct),
  };
  // Half is the usual share, and said as a word reads better than a percentage.
  if (rules.planPointsPct === 50) return translate("1 point per {unit} spent. Gold earns {gold}x and Platinum {platinum}x. Plan renewals earn half.", values);
  return translate("1 point per {unit} spent. Gold earns {gold}x and Platinum {platinum}x. Plan renewals count {p}%.", values);
}

/**
 * A kind not listed here gets the voucher's icon, so a new kind still draws a card.
 */
export function rewardIcon(kind: string): SvgIconComponent {
  if (kind === "free_wash") return LocalCarWashOutlinedIcon;
  if (kind === "free_addon") return AutoAwesomeOutlinedIcon;
  return LocalOfferOutlinedIcon;
}

/**
 * The outside steps of a redemption, passed in so that the flow can run without a dialog, a server
 * or a query cache.
 */
export interface RedeemDeps {
  confirm: (message: string) => Promise<boolean>;
  /**
   * Must reject when the server refuses; that is how the flow learns to skip the refresh.
   */
  redeem: (rewardId: number) => Promise<RewardRedemption>;
  refresh: () => void;
}

/**
 * The label is translated and the repository fetched inside the functions, at the time of the
 * press. Doing it while the module loads would freeze the language of that moment.
 */
const liveDeps: RedeemDeps = {
  confirm: (message) => askConfirmation(message, { confirmLabel: translate("Redeem") }),
  redeem: (rewardId) => customerRepository().requestRedeemReward(rewardId),
  refresh: () => refreshAfterWrite(),
};

/** Asks first; a refusal (too few points, reward switched off) shows the server's reason and refreshes nothing. */
export async function redeemReward(reward: Pick<RewardRecord, "id" | "nameId" | "nameEn" | "points">, options: MountedCheck = {}, deps: RedeemDeps = liveDeps): Promise<boolean> {
  // A caller that passes no check is treated as still on screen.
  const mounted = options.isMounted ?? (() => true);
  const name = pickLocalized(reward.nameId, reward.nameEn);
  // The question names the cost with its digits grouped, as in "Redeem Reward 4 for 1,500
  // points?", and uses the singular text for a single point.
  const confirmed = await deps.confirm(translateCount(reward.points, "Redeem {name} for {n} point?", "Redeem {name} for {n} points?", { name }));
  // The mounted check comes after the wait, because the screen may be left while the question is
  // open. Nothing has been sent at this point, so stopping here costs no points.
  if (!confirmed || !mounted()) return false;
  // runAction shows the success or error message itself and turns a failure into undefined, so a
  // refusal does not throw out of this function.
  const reply = await runAction(() => deps.redeem(reward.id), { isMounted: mounted, successMessage: translate("Reward redeemed: find it in My vouchers") });
  if (reply === undefined) return false;
  // Reached only after a successful redemption. The reply serves merely as the sign of success;
  // its remaining balance is not shown from here.
  deps.refresh();
  return true;
}

/**
 * Shows two different figures: the large number is the points left to spend, while the bar is
 * measured by the points ever earned. The two need not move together.
 */
function BalanceCard({ account }: { account: LoyaltyAccount }) {
  const roles = useKitRoles();
  // Null means there is no further tier, and the card then puts a sentence in place of the bar.
  // The fill runs from 0 to 1 and is multiplied by 100 for the progress bar.
  const progress = tierProgress(account);
  return (
    <Box
      data-testid="loyalty-balance"
      sx={{ borderRadius: "22px", p: "18px", background: `linear-gradient(90deg, ${roles.primary}, ${roles.secondary})`, color: "#FFFFFF", display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "6px" }}
    >
      <PillBadge text={formatStatus(account.tier)} colour="#FFFFFF" plainText />
      <Typography sx={{ color: "#FFFFFF", fontSize: "2.5rem", fontWeight: 900, lineHeight: 1.1 }}>{formatPlainNumber(account.points)}</Typography>
      <Typography sx={{ color: alpha("#FFFFFF", 0.7) }}>{translate("points to spend")}</Typography>
      {progress === null ? (
        <Typography sx={{ color: "#FFFFFF" }}>{translate("You are at the top tier.")}</Typography>
      ) : (
        <Box sx={{ alignSelf: "stretch", display: "flex", flexDirection: "column", gap: "6px", mt: "4px" }}>
          <LinearProgress
            variant="determinate"
            value={progress.fill * 100}
            aria-label={translate("Progress to {tier}", { tier: formatStatus(progress.nextTier) })}
            sx={{ height: 8, borderRadius: 4, bgcolor: alpha("#FFFFFF", 0.24), "& .MuiLinearProgress-bar": { bgcolor: "#FFFFFF", borderRadius: 4 } }}
          />
          <Typography sx={{ color: "#FFFFFF", fontSize: "0.875rem" }}>
            {translateCount(progress.pointsNeeded, "{n} more point to reach {tier}", "{n} more points to reach {tier}", { tier: formatStatus(progress.nextTier) })}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The balance is passed down from the loaded account, so every card compares its cost with the
 * same figure.
 */
function RewardCard({ reward, balance }: { reward: RewardRecord; balance: number }) {
  const roles = useKitRoles();
  // Handed to the redeem flow, which outlives the press and has to know whether this card is still
  // there when the question is answered.
  const isMounted = useMounted();
  // The capital letter is required: JSX would take a lower-case name for an HTML element.
  const Icon = rewardIcon(reward.kind);
  return (
    <Card data-testid="reward-card" sx={{ p: "12px 14px", display: "flex", alignItems: "center", gap: "12px" }}>
      <Icon aria-hidden sx={{ color: roles.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{pickLocalized(reward.nameId, reward.nameEn)}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {translateCount(reward.points, "{n} point", "{n} points")}
        </Typography>
      </Box>
      <ActionButton variant="contained" color="secondary" disableElevation disabled={!canRedeem(balance, reward.points)} onPress={() => redeemReward(reward, { isMounted })}>
        {translate("Redeem")}
      </ActionButton>
    </Card>
  );
}

/**
 * Rows are keyed by their position and hold no state of their own, so two movements with equal
 * points, reason and time do not clash.
 */
function HistoryCard({ history }: { history: readonly LoyaltyTxn[] }) {
  // Returns before the card is built, as an empty list would otherwise leave a blank card.
  if (history.length === 0) {
    return <Typography sx={{ textAlign: "center", color: "text.secondary", py: "12px" }}>{translate("No points yet")}</Typography>;
  }
  return (
    <Card data-testid="points-history">
      {shownHistory(history).map((txn, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          <Box data-testid="points-row" sx={{ p: "10px 14px", display: "flex", alignItems: "center", gap: "12px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{historyReasonLabel(txn.reason)}</Typography>
              <Typography sx={{ fontSize: "0.75rem", color: "text.secondary" }}>{formatDateTime(parseLocalDateTime(txn.createdAt))}</Typography>
            </Box>
            {/* Large enough to count as large text, where the fixed green 700 keeps its contrast on white. */}
            <Typography data-testid="points-change" sx={{ fontSize: "1.1875rem", fontWeight: 800, color: pointsChangeColour(txn.points) }}>
              {pointsChangeText(txn.points)}
            </Typography>
          </Box>
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * Has its own loading and error view, so slow or failed rewards leave the balance and the history
 * readable. Inactive rewards are dropped before drawing.
 */
function RewardsSection({ rewards, balance }: { rewards: UseQueryResult<RewardRecord[]>; balance: number }) {
  return (
    <AsyncValueView
      value={rewards}
      loadingView={<SkeletonList count={3} />}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: engagementKeys.rewards() })}
      builder={(list) => (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {list
            .filter((reward) => reward.isActive)
            .map((reward) => (
              <RewardCard key={reward.id} reward={reward} balance={balance} />
            ))}
        </Box>
      )}
    />
  );
}

/**
 * Built only once the account has loaded, whereas the rewards arrive as a query result that may
 * still be pending.
 */
function LoyaltyBody({ account, rewards }: { account: LoyaltyAccount; rewards: UseQueryResult<RewardRecord[]> }) {
  const rules = useLoyaltyRules();
  return (
    <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", overflowY: "auto" }}>
      <BalanceCard account={account} />
      <Typography variant="body2" sx={{ color: "text.secondary", mt: "10px", fontSize: "0.75rem" }}>
        {earningRuleText(rules)}
      </Typography>
      {sectionHeader(translate("Rewards"))}
      <RewardsSection rewards={rewards} balance={account.points} />
      {sectionHeader(translate("Points history"))}
      <HistoryCard history={account.history} />
    </Box>
  );
}

/**
 * Holds both queries and lets only the account decide whether the body appears.
 */
export function LoyaltyScreen() {
  const account = useMyLoyalty();
  // Asked for beside the account, not once it has arrived: the two replies come together.
  const rewards = useRewards();
  return (
    <AppPage title={translate("Loyalty and rewards")}>
      <AsyncValueView value={account} onRetry={() => void queryClient.invalidateQueries({ queryKey: engagementKeys.myLoyalty() })} builder={(loaded) => <LoyaltyBody account={loaded} rewards={rewards} />} />
    </AppPage>
  );
}

/** The balance and the rewards, asked for as the page is opened. */
export function prefetch(): Promise<unknown> {
  // Both requests start together. prefetchQuery swallows errors, so a failed request does not make
  // this promise reject.
  return Promise.all([queryClient.prefetchQuery(myLoyaltyQuery()), queryClient.prefetchQuery(rewardsQuery())]);
}

export default LoyaltyScreen;
