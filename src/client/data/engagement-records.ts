// Client records of the customer relationship: vouchers, reviews, support tickets, notifications,
// the customer's own vouchers and points, the rewards catalogue and the promotional banners.
import { asInt, asIntOrNull, asListOfMaps, asMap, asString, asStringOrNull, isMap, isTrue, type JsonMap } from "../../shared/json";
import { isTrueUnlessFalse } from "../core/records";

/** A voucher; the API calls them coupons. */
export interface CouponRecord {
  id: number;
  /** A percentage for type "pct", money for type "fixed". */
  value: number;
  minSpend: number;
  used: number;
  /** None means no limit. */
  usageLimit: number | null;
  code: string;
  title: string;
  /** "pct" or "fixed". */
  type: string;
  /** "all", "wash", "plan" or "addon". */
  scope: string;
  /** None means it never expires. */
  expiresAt: string | null;
  newOnly: boolean;
  isActive: boolean;
}

export function parseCouponRecord(map: JsonMap): CouponRecord {
  return {
    id: asInt(map.id),
    value: asInt(map.value),
    minSpend: asInt(map.min_spend),
    used: asInt(map.used),
    usageLimit: asIntOrNull(map.usage_limit),
    code: asString(map.code),
    title: asString(map.title),
    type: asString(map.type),
    scope: asString(map.scope),
    expiresAt: asStringOrNull(map.expires_at),
    newOnly: isTrue(map.new_only),
    isActive: isTrueUnlessFalse(map.is_active),
  };
}

export interface ReviewRecord {
  id: number;
  /** 1 to 5. */
  rating: number;
  text: string;
  /** "visible", "flagged" or "hidden". */
  state: string;
  createdAt: string;
  reply: string | null;
}

export function parseReviewRecord(map: JsonMap): ReviewRecord {
  return {
    id: asInt(map.id),
    rating: asInt(map.rating),
    text: asString(map.text),
    state: asString(map.state),
    createdAt: asString(map.created_at),
    reply: asStringOrNull(map.reply),
  };
}

export interface TicketMessage {
  /** "customer" or "staff". */
  sender: string;
  text: string;
  createdAt: string;
}

export function parseTicketMessage(map: JsonMap): TicketMessage {
  return { sender: asString(map.sender), text: asString(map.text), createdAt: asString(map.created_at) };
}

/** A support ticket with its thread. */
export interface TicketRecord {
  id: number;
  subject: string;
  /** "open", "pending" or "closed". */
  status: string;
  /** "low", "normal" or "high". */
  priority: string;
  createdAt: string;
  messages: TicketMessage[];
}

export function parseTicketRecord(map: JsonMap): TicketRecord {
  return {
    id: asInt(map.id),
    subject: asString(map.subject),
    status: asString(map.status),
    priority: asString(map.priority),
    createdAt: asString(map.created_at),
    messages: asListOfMaps(map.messages).map(parseTicketMessage),
  };
}

export interface NotificationRecord {
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
}

export function parseNotificationRecord(map: JsonMap): NotificationRecord {
  return { title: asString(map.title), body: asString(map.body), createdAt: asString(map.created_at), read: isTrue(map.read) };
}

export interface NotificationPage {
  /** The server's count, never recounted from the items. */
  unread: number;
  items: NotificationRecord[];
}

export function parseNotificationPage(map: JsonMap): NotificationPage {
  return { unread: asInt(map.unread), items: asListOfMaps(map.items).map(parseNotificationRecord) };
}

/** The signed-in customer's vouchers. */
export interface VoucherWallet {
  /** Issued to this customer. */
  personal: CouponRecord[];
  /** Open to everyone and still usable by this customer. */
  public: CouponRecord[];
}

export function parseVoucherWallet(map: JsonMap): VoucherWallet {
  return { personal: asListOfMaps(map.personal).map(parseCouponRecord), public: asListOfMaps(map.public).map(parseCouponRecord) };
}

/** One movement of points: positive when earned, negative when spent. */
export interface LoyaltyTxn {
  points: number;
  reason: string;
  createdAt: string;
}

export function parseLoyaltyTxn(map: JsonMap): LoyaltyTxn {
  return { points: asInt(map.points), reason: asString(map.reason), createdAt: asString(map.created_at) };
}

export interface LoyaltyAccount {
  /** The balance. */
  points: number;
  /** Earned over time; decides the tier. */
  pointsEarned: number;
  tier: string;
  /** None at the top tier. */
  nextTier: JsonMap | null;
  history: LoyaltyTxn[];
}

export function parseLoyaltyAccount(map: JsonMap): LoyaltyAccount {
  return {
    points: asInt(map.points),
    pointsEarned: asInt(map.points_earned),
    tier: asString(map.tier),
    nextTier: isMap(map.next_tier) ? asMap(map.next_tier) : null,
    history: asListOfMaps(map.history).map(parseLoyaltyTxn),
  };
}

/** An item of the rewards catalogue. */
export interface RewardRecord {
  id: number;
  /** The cost in points. */
  points: number;
  /** The voucher's value for kind "voucher". */
  value: number;
  nameId: string;
  nameEn: string;
  /** "free_wash", "free_addon" or "voucher". */
  kind: string;
  isActive: boolean;
}

export function parseRewardRecord(map: JsonMap): RewardRecord {
  return {
    id: asInt(map.id),
    points: asInt(map.points),
    value: asInt(map.value),
    nameId: asString(map.name_id),
    nameEn: asString(map.name_en),
    kind: asString(map.kind),
    isActive: isTrueUnlessFalse(map.is_active),
  };
}

/** What a redemption hands back: the personal voucher the points bought and the balance left. */
export interface RewardRedemption {
  coupon: CouponRecord;
  points: number;
}

export function parseRewardRedemption(map: JsonMap): RewardRedemption {
  return { coupon: parseCouponRecord(asMap(map.coupon)), points: asInt(map.points) };
}

export interface BannerRecord {
  id: number;
  titleId: string;
  titleEn: string;
  bodyId: string;
  bodyEn: string;
  /** Empty when the banner advertises no voucher. */
  couponCode: string;
  /** A hex colour such as "#0a6cf0". */
  color: string;
  isActive: boolean;
}

export function parseBannerRecord(map: JsonMap): BannerRecord {
  return {
    id: asInt(map.id),
    titleId: asString(map.title_id),
    titleEn: asString(map.title_en),
    bodyId: asString(map.body_id),
    bodyEn: asString(map.body_en),
    couponCode: asString(map.coupon_code),
    color: asString(map.color),
    isActive: isTrueUnlessFalse(map.is_active),
  };
}
