// What the owner's promotion editors send and their rows show: the voucher, banner and reward
// bodies with their refusals, the voucher row's subtitle, the tier card's texts and the tiers
// change, and the moderation buttons a review offers.
import { isMap, type JsonMap } from "../../shared/json";
import type { BannerRecord, CouponRecord, ReviewRecord } from "../data/engagement-records";
import { translate } from "../core/translate";
import { formatIsoDate } from "../ui/date-format";
import { formatStatus, isHexColor } from "../ui/labels";
import { formatMoney, formatNumber, formatShortDecimal, isRupiahCurrency, parseDecimalOr, parseMoneyText, parseWholeNumberOr } from "../ui/money-format";

/** Either the body to send or the message that stops the save with nothing sent. */
export type FormOutcome = { body: JsonMap; refusal?: undefined } | { refusal: string; body?: undefined };

function wholeNumber(text: string): number {
  return parseWholeNumberOr(text.trim(), 0);
}

// ---- Vouchers ----

export function voucherValueLabel(coupon: Pick<CouponRecord, "type" | "value">): string {
  return coupon.type === "pct" ? `${coupon.value}%` : formatMoney(coupon.value);
}

export function voucherSubtitleParts(coupon: CouponRecord): string[] {
  const parts = [formatStatus(coupon.scope)];
  if (coupon.minSpend > 0) parts.push(translate("min {m}", { m: formatMoney(coupon.minSpend) }));
  const limit = coupon.usageLimit !== null && coupon.usageLimit !== 0 ? `/${coupon.usageLimit}` : "";
  parts.push(translate("used {u}{l}", { u: coupon.used, l: limit }));
  if (coupon.expiresAt !== null) parts.push(translate("until {d}", { d: formatIsoDate(coupon.expiresAt) }));
  if (coupon.newOnly) parts.push(translate("new customers"));
  return parts;
}

export interface VoucherForm {
  /** The voucher being changed; none for a new one. */
  record: CouponRecord | null;
  code: string;
  title: string;
  value: string;
  min: string;
  limit: string;
  /** The chosen type; an existing voucher keeps its own whatever this says. */
  type: string;
  scope: string;
  /** Year-month-day, or empty for no expiry. */
  expiryDay: string;
  newOnly: boolean;
  active: boolean;
}

/** A percentage is typed as digits with an optional "%"; "12.5" must not become 125. */
function readPercent(text: string): number | null {
  const digits = text.trim().replace(/%$/, "").trim();
  if (digits === "") return 0;
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

export function voucherBody(form: VoucherForm): FormOutcome {
  // The server keeps an existing voucher's code and type, so the value is read under that type.
  const code = (form.record?.code ?? form.code.trim()).toUpperCase();
  const type = form.record?.type ?? (form.type === "" ? "pct" : form.type);
  let value: number;
  if (type === "pct") {
    const percent = readPercent(form.value);
    if (percent === null) return { refusal: translate("Discount (%) must be a whole number") };
    value = percent;
  } else {
    value = parseMoneyText(form.value.trim());
  }
  if (Array.from(code).length < 3 || value < 1) return { refusal: translate("Fill in a code (3+ characters) and a value") };
  if (type === "pct" && value > 100) return { refusal: translate("A percentage cannot exceed 100") };
  return {
    body: {
      code,
      title: form.title.trim(),
      type,
      value,
      min_spend: parseMoneyText(form.min.trim()),
      // Sent as null on purpose: that is what clears the expiry of an existing voucher.
      expires_at: form.expiryDay === "" ? null : `${form.expiryDay}T23:59:59`,
      usage_limit: wholeNumber(form.limit),
      scope: form.scope === "" ? "all" : form.scope,
      new_only: form.newOnly,
      is_active: form.active,
    },
  };
}

// ---- Banners ----

export interface BannerForm {
  titleId: string;
  titleEn: string;
  bodyId: string;
  bodyEn: string;
  code: string;
  color: string;
  active: boolean;
}

export function bannerBody(form: BannerForm): FormOutcome {
  const titleId = form.titleId.trim();
  const titleEn = form.titleEn.trim();
  if (titleId === "" || titleEn === "") return { refusal: translate("Fill in both titles") };
  const color = form.color.trim();
  if (!isHexColor(color)) return { refusal: translate("Colour must look like #0a6cf0") };
  return {
    body: {
      title_id: titleId,
      title_en: titleEn,
      body_id: form.bodyId.trim(),
      body_en: form.bodyEn.trim(),
      coupon_code: form.code.trim().toUpperCase(),
      color,
      is_active: form.active,
    },
  };
}

/** The keys of the title and text the preview shows: those of the app's language. */
export function previewKeys(language: string): { title: "title_id" | "title_en"; body: "body_id" | "body_en" } {
  return language === "id" ? { title: "title_id", body: "body_id" } : { title: "title_en", body: "body_en" };
}

export function bannerStartingTexts(banner: BannerRecord | null): Record<"title_id" | "title_en" | "body_id" | "body_en" | "code" | "color", string> {
  return {
    title_id: banner?.titleId ?? "",
    title_en: banner?.titleEn ?? "",
    body_id: banner?.bodyId ?? "",
    body_en: banner?.bodyEn ?? "",
    code: banner?.couponCode ?? "",
    color: banner?.color ?? "#0a6cf0",
  };
}

// ---- Loyalty tiers ----

/** A setting's text as a figure in the language's form; a text that is no number is shown as it is. */
function figureText(text: string, format: (value: number) => string): string {
  const value = Number(text);
  return text.trim() !== "" && Number.isFinite(value) ? format(value) : text;
}

function settingText(settings: JsonMap, key: string, fallback: number): string {
  const value = Object.hasOwn(settings, key) ? settings[key] : undefined;
  if (value === null || value === undefined || isMap(value) || Array.isArray(value)) return String(fallback);
  return String(value);
}

function settingNumber(settings: JsonMap, key: string, fallback: number): number {
  const value = Object.hasOwn(settings, key) ? settings[key] : undefined;
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export interface TierLine {
  tier: "silver" | "gold" | "platinum";
  name: string;
  /** "from 500 pts · 1.25x". */
  detail: string;
}

export function tierLines(settings: JsonMap): TierLine[] {
  const line = (from: string, multiplier: string) => `${translate("from {n} pts", { n: figureText(from, formatNumber) })} · ${figureText(multiplier, formatShortDecimal)}x`;
  return [
    { tier: "silver", name: translate("Silver"), detail: line("0", "1") },
    { tier: "gold", name: translate("Gold"), detail: line(settingText(settings, "tier_gold", 500), settingText(settings, "mult_gold", 1.25)) },
    { tier: "platinum", name: translate("Platinum"), detail: line(settingText(settings, "tier_platinum", 1500), settingText(settings, "mult_platinum", 1.5)) },
  ];
}

export function loyaltyRuleText(settings: JsonMap): string {
  const unit = isRupiahCurrency() ? settingNumber(settings, "loyalty_unit_idr", 10000) : settingNumber(settings, "loyalty_unit_usd", 100);
  return translate("1 point per {u} paid. Plan renewals count {p}%.", { u: formatMoney(unit), p: settingText(settings, "plan_points_pct", 50) });
}

export const tierSettingKeys = ["tier_gold", "tier_platinum", "mult_gold", "mult_platinum", "plan_points_pct", "referral_bonus"] as const;

/** A multiplier left empty, 0 or below keeps the tier earning more than silver. */
function multiplier(text: string, fallback: number): number {
  const read = parseDecimalOr(text.trim(), 0);
  return read > 0 ? read : fallback;
}

/** The dialog's texts as the settings to store; an emptied optional number is left out, not zeroed. */
export function tierSettings(values: Readonly<Record<string, string>>): FormOutcome {
  const text = (key: string) => (Object.hasOwn(values, key) ? values[key].trim() : "");
  const gold = wholeNumber(text("tier_gold"));
  const platinum = wholeNumber(text("tier_platinum"));
  if (!(gold < platinum)) return { refusal: translate("Platinum must start above gold") };
  const body: JsonMap = {
    tier_gold: gold,
    tier_platinum: platinum,
    mult_gold: multiplier(text("mult_gold"), 1.25),
    mult_platinum: multiplier(text("mult_platinum"), 1.5),
  };
  for (const key of ["plan_points_pct", "referral_bonus"]) {
    if (text(key) !== "") body[key] = wholeNumber(text(key));
  }
  return { body };
}

// ---- Rewards ----

export function rewardKindLabel(kind: string): string {
  if (kind === "free_wash") return translate("Free wash");
  if (kind === "free_addon") return translate("Free add-on");
  return translate("Discount voucher");
}

export interface RewardForm {
  nameId: string;
  nameEn: string;
  points: string;
  kind: string;
  value: string;
  active: boolean;
}

export function rewardBody(form: RewardForm): FormOutcome {
  const nameId = form.nameId.trim();
  const nameEn = form.nameEn.trim();
  const points = wholeNumber(form.points);
  if (nameId === "" || nameEn === "" || !(points > 0)) return { refusal: translate("Fill in both names and the points") };
  const kind = form.kind === "" ? "voucher" : form.kind;
  const value = kind === "voucher" ? parseMoneyText(form.value.trim()) : 0;
  // The server refuses it too: a voucher of no value would cost the customer points for nothing.
  if (kind === "voucher" && value < 1) return { refusal: translate("Fill in the voucher value") };
  return {
    body: {
      name_id: nameId,
      name_en: nameEn,
      points,
      kind,
      value,
      is_active: form.active,
    },
  };
}

// ---- Reviews ----

export type ReviewButton = { kind: "state"; state: "visible" | "flagged" | "hidden"; label: string } | { kind: "reply"; label: string };

export function hasReply(review: Pick<ReviewRecord, "reply">): boolean {
  return review.reply !== null && review.reply !== "";
}

/** The two other states, then the reply button. */
export function reviewButtons(review: Pick<ReviewRecord, "state" | "reply">): ReviewButton[] {
  const buttons: ReviewButton[] = [];
  if (review.state !== "visible") buttons.push({ kind: "state", state: "visible", label: translate("Show") });
  if (review.state !== "flagged") buttons.push({ kind: "state", state: "flagged", label: translate("Flag") });
  if (review.state !== "hidden") buttons.push({ kind: "state", state: "hidden", label: translate("Hide") });
  buttons.push({ kind: "reply", label: hasReply(review) ? translate("Edit reply") : translate("Reply") });
  return buttons;
}
