// Client records of the owner's dashboards and administration: the report overview with its key
// figures and day series, the audit log, the roles' permission matrix, message templates and the
// sign-in accounts.
import { asDouble, asInt, asIntOrNull, asListOfMaps, asMap, asString, toText, type JsonMap } from "../../shared/json";
import { isTrueUnlessFalse, readTextList } from "../core/records";

/** A number as sent: an integer stays an integer, anything else is read as a real. */
function asNumber(value: unknown): number {
  return typeof value === "number" ? value : asDouble(value);
}

/** A key figure beside its change against the previous period of the same length. */
export interface MetricValue {
  value: number;
  /** Percent; none when the previous period gives nothing to compare with. */
  changePct: number | null;
}

/** A figure per wash: none for a period without washes, where it would be the whole revenue. */
export interface AverageValue {
  value: number | null;
  changePct: number | null;
}

export function parseMetricValue(value: unknown): MetricValue {
  const map = asMap(value);
  const change = map.change_pct;
  return { value: asNumber(map.value), changePct: change === null || change === undefined ? null : asDouble(change) };
}

/** A list that may be missing, of numbers; any other kind fails the whole reading. */
function readNumberList(map: JsonMap, key: string): number[] {
  const value = map[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`Expected a list under "${key}"`);
  return value.map(asNumber);
}

export interface ReportOverview {
  activeSubscriptions: number;
  pastDue: number;
  /** Monthly recurring revenue, money. */
  mrr: number;
  cancellations: number;
  queueNow: number;
  washingNow: number;
  revenue: MetricValue;
  washes: MetricValue;
  newSubscriptions: MetricValue;
  newCustomers: MetricValue;
  avgTicket: AverageValue;
  churnRate: number;
  quotaUtilisationPct: number;
  avgWashMinutes: number;
  subscriptionSharePct: number;
  avgRating: number | null;
  dayLabels: string[];
  revenueSeries: number[];
  washesSeries: number[];
  newSubscriptionsSeries: number[];
  topServices: JsonMap[];
}

export function parseReportOverview(map: JsonMap): ReportOverview {
  const series = asMap(map.series);
  return {
    activeSubscriptions: asInt(map.active_subscriptions),
    pastDue: asInt(map.past_due),
    mrr: asInt(map.mrr),
    cancellations: asInt(map.cancellations),
    queueNow: asInt(map.queue_now),
    washingNow: asInt(map.washing_now),
    revenue: parseMetricValue(map.revenue),
    washes: parseMetricValue(map.washes),
    newSubscriptions: parseMetricValue(map.new_subscriptions),
    newCustomers: parseMetricValue(map.new_customers),
    avgTicket: asNumber(asMap(map.washes).value) === 0 ? { value: null, changePct: null } : parseMetricValue(map.avg_ticket),
    churnRate: asDouble(map.churn_rate),
    quotaUtilisationPct: asDouble(map.quota_utilisation_pct),
    avgWashMinutes: asDouble(map.avg_wash_minutes),
    subscriptionSharePct: asDouble(map.subscription_share_pct),
    avgRating: map.avg_rating === null || map.avg_rating === undefined ? null : asDouble(map.avg_rating),
    dayLabels: readTextList(series, "labels"),
    revenueSeries: readNumberList(series, "revenue"),
    washesSeries: readNumberList(series, "washes"),
    newSubscriptionsSeries: readNumberList(series, "new_subscriptions"),
    topServices: asListOfMaps(map.top_services),
  };
}

/** The key of the report holders: the days belong to it even where a report ignores them. */
export interface ReportKey {
  days: number;
  kind: string;
}

export interface AuditEntry {
  /** None when no user acted. */
  userId: number | null;
  /** Such as "booking.create". */
  action: string;
  entity: string;
  detail: string;
  createdAt: string;
}

export function parseAuditEntry(map: JsonMap): AuditEntry {
  return {
    userId: asIntOrNull(map.user_id),
    action: asString(map.action),
    entity: asString(map.entity),
    detail: asString(map.detail),
    createdAt: asString(map.created_at),
  };
}

export interface PermissionMatrix {
  /** Every section key, in the server's order. */
  sections: string[];
  /** The sections of each role. */
  roles: Record<string, string[]>;
}

export function parsePermissionMatrix(map: JsonMap): PermissionMatrix {
  const roles: Record<string, string[]> = {};
  for (const [role, sections] of Object.entries(asMap(map.roles))) {
    // A role without a list is a broken reply, not a role with no sections.
    if (!Array.isArray(sections)) throw new Error(`Expected a list of sections for the role "${role}"`);
    roles[role] = sections.map(toText);
  }
  return { sections: readTextList(map, "sections"), roles };
}

export interface MessageTemplateRecord {
  id: number;
  channel: string;
  name: string;
  /** Placeholders are a word in braces. */
  body: string;
}

export function parseMessageTemplateRecord(map: JsonMap): MessageTemplateRecord {
  return { id: asInt(map.id), channel: asString(map.channel), name: asString(map.name), body: asString(map.body) };
}

/** A sign-in account as the owner lists it. */
export interface StaffAccountRecord {
  id: number;
  username: string;
  fullName: string;
  email: string;
  phone: string;
  /** "admin", "cashier", "washer" or "customer". */
  role: string;
  isActive: boolean;
}

export function parseStaffAccountRecord(map: JsonMap): StaffAccountRecord {
  return {
    id: asInt(map.id),
    username: asString(map.username),
    fullName: asString(map.full_name),
    email: asString(map.email),
    phone: asString(map.phone),
    role: asString(map.role),
    isActive: isTrueUnlessFalse(map.is_active),
  };
}
