// The rewards catalogue on which customers spend points, and the redemption that turns
// points into a personal single-use voucher.
import { asInt, asString, isTrue } from "../../shared/json";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import { drawCode, HEX_UPPER } from "../core/random";
import type { DemoRequest } from "../core/router";
import { checkNewRow, storeFields } from "../core/columns";
import { requireFields, rowView, type Row } from "../core/store";
import { deductLoyaltyPoints } from "./loyalty";
import { voucherView } from "./vouchers";

const REWARD_KINDS = ["free_wash", "free_addon", "voucher"];
const EDITABLE_COLUMNS = ["name_id", "name_en", "points", "kind", "value", "is_active"];

interface IssuedVoucherTerms {
  type: "pct" | "fixed";
  value: number;
  scope: string;
}

/** An edited reward may hold any kind text; everything but the two free kinds is money off. */
function voucherTermsOf(reward: Row): IssuedVoucherTerms {
  switch (reward.kind) {
    case "free_wash":
      return { type: "pct", value: 100, scope: "wash" };
    case "free_addon":
      return { type: "pct", value: 100, scope: "addon" };
    default:
      return { type: "fixed", value: asInt(reward.value), scope: "all" };
  }
}

/**
 * Spends the reward's points and issues its voucher; a reward that costs nothing writes no
 * ledger row, as no points change.
 */
export function redeemReward(ctx: DemoRouteContext, customer: Row, reward: Row): Row {
  if (!isTrue(reward.is_active)) throw new DemoError(422, "This reward is not available");
  // The debit takes nothing for a cost below one, so a reward edited to a negative cost never hands out points.
  deductLoyaltyPoints(ctx, customer, asInt(reward.points), "redeem", asString(reward.id), "Not enough points");

  const code = `RW${drawCode(HEX_UPPER, 6)}`;
  const name = asString(reward.name_en);
  const terms = voucherTermsOf(reward);
  const voucher = ctx.db.insertRow("coupons", {
    code,
    title: name,
    type: terms.type,
    value: terms.value,
    min_spend: 0,
    expires_at: null,
    usage_limit: 1,
    used: 0,
    scope: terms.scope,
    new_only: false,
    customer_id: customer.id ?? null,
    is_active: true,
  });
  if (customer.user_id !== null && customer.user_id !== undefined) {
    ctx.services.notifyUser(asInt(customer.user_id), "Reward redeemed", `${name}: ${code}`);
  }
  return voucher;
}

function listRewards(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const all = req.flagParam("include_inactive");
  // Array sort is stable, so rewards of equal cost keep the order they were made in.
  return ctx.db
    .rowsWhere("rewards", (r) => all || isTrue(r.is_active))
    .sort((a, b) => asInt(a.points) - asInt(b.points))
    .map(rowView);
}

function createReward(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["name_id", "name_en", "points"]);
  const kind = asString(body.kind) || "voucher";
  if (!REWARD_KINDS.includes(kind)) throw new DemoError(422, "kind must be free_wash, free_addon or voucher");
  const fields = {
    name_id: asString(body.name_id),
    name_en: asString(body.name_en),
    points: asInt(body.points),
    kind,
    value: asInt(body.value),
    is_active: body.is_active !== false,
  };
  checkNewRow("rewards", fields);
  const reward = ctx.db.insertRow("rewards", fields);
  ctx.services.writeAudit(req.user, "reward.create", asString(body.name_en), "");
  return rowView(reward);
}

function editReward(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const reward = ctx.db.requireRow("rewards", req.idParam());
  storeFields("rewards", ctx.db.changing(reward), req.requestBody(), EDITABLE_COLUMNS);
  ctx.services.writeAudit(req.user, "reward.update", asString(reward.id), "");
  return rowView(reward);
}

function redeem(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const customer = ctx.services.customerForUser(req.caller());
  const reward = ctx.db.requireRow("rewards", req.idParam());
  const voucher = redeemReward(ctx, customer, reward);
  return { coupon: voucherView(ctx, voucher), points: asInt(customer.points), reward: rowView(reward) };
}

export const rewardHandlers: HandlerTable = {
  "GET /rewards": listRewards,
  "POST /rewards": createReward,
  "PATCH /rewards/{id}": editReward,
  "POST /rewards/{id}/redeem": redeem,
};
