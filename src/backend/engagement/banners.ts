// The promotional cards of the customer app: both languages, an advertised code and a colour.
import { asString, isTrue, type JsonMap } from "../../shared/json";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import type { DemoRequest } from "../core/router";
import { storeFields } from "../core/columns";
import { byIdDesc, columnValue, requireFields, type Row } from "../core/store";

/**
 * Also fixes the order of the keys in a reply, as the view is filled in this order.
 */
const BANNER_COLUMNS = ["id", "title_id", "title_en", "body_id", "body_en", "coupon_code", "color", "is_active"];
/**
 * Leaves out id, so an edit that sends one cannot renumber a banner.
 */
const EDITABLE_COLUMNS = ["title_id", "title_en", "body_id", "body_en", "coupon_code", "color", "is_active"];
const DEFAULT_COLOR = "#0a6cf0";

export function bannerView(_ctx: DemoRouteContext, banner: Row): JsonMap {
  const view: JsonMap = {};
  // Copies by name, so a column added to the table stays out of replies until it is listed above.
  for (const name of BANNER_COLUMNS) view[name] = columnValue(banner, name);
  return view;
}

function listBanners(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const all = req.flagParam("include_inactive");
  // Either the flag or an active banner lets a row through. Sorting by id downwards puts the
  // latest created first.
  return ctx.db.rowsWhere("banners", (r) => all || isTrue(r.is_active)).sort(byIdDesc).map((r) => bannerView(ctx, r));
}

// The advertised code is shown as written; a banner may announce a voucher before it exists.
function createBanner(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  // Checked before the insert, so a banner without its titles leaves neither a row nor an audit
  // entry.
  requireFields(body, ["title_id", "title_en"]);
  // The colour uses `||`, so an empty text gets the default too, not just a missing one. A missing
  // or null is_active ends up true.
  const banner = ctx.db.insertRow("banners", {
    title_id: asString(body.title_id),
    title_en: asString(body.title_en),
    body_id: asString(body.body_id),
    body_en: asString(body.body_en),
    coupon_code: asString(body.coupon_code),
    color: asString(body.color) || DEFAULT_COLOR,
    is_active: body.is_active !== false,
  });
  // Creating leaves a trace under the English title; editing below writes none.
  ctx.services.writeAudit(req.user, "banner.create", asString(body.title_en), "");
  return bannerView(ctx, banner);
}

function editBanner(req: DemoRequest, ctx: DemoRouteContext): unknown {
  // An unknown id ends here with a 404, before the body is read.
  const banner = ctx.db.requireRow("banners", req.idParam());
  storeFields("banners", ctx.db.changing(banner), req.requestBody(), EDITABLE_COLUMNS);
  return bannerView(ctx, banner);
}

export const bannerHandlers: HandlerTable = {
  "GET /banners": listBanners,
  "POST /banners": createBanner,
  "PATCH /banners/{id}": editBanner,
};
