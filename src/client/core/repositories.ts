// Repositories: one small object per data domain around the shared API client; every
// operation is one request and the reading of its reply into records.
import { asListOfMaps, asMap, asStringOrNull, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "./api-client";
import { parseBookingRecord, parseBranchBoard, parseDayAvailability, type BookingRecord, type BranchBoard, type DayAvailability } from "../data/booking-records";
import { parseAddonRecord, parseBranchRecord, parsePlanRecord, parseServiceRecord, parseVoucherCheck, type AddonRecord, type BranchRecord, type PlanRecord, type ServiceRecord, type VoucherCheck } from "../data/catalogue-records";
import { parseInvoiceRecord, type InvoiceRecord } from "../data/counter-records";
import {
  parseBannerRecord,
  parseCouponRecord,
  parseLoyaltyAccount,
  parseRewardRecord,
  parseVoucherWallet,
  type BannerRecord,
  type CouponRecord,
  type LoyaltyAccount,
  type RewardRecord,
  type VoucherWallet,
} from "../data/engagement-records";
import { parseQueueBoard, type QueueBoard } from "../data/queue-records";
import {
  parseCustomerRecord,
  parsePlanPricePreview,
  parseReferralSummary,
  parseSubscriptionRecord,
  parseSubscriptionsSummary,
  parseVehicleRecord,
  type CustomerRecord,
  type PlanPricePreview,
  type ReferralSummary,
  type SubscriptionRecord,
  type SubscriptionsSummary,
  type VehicleRecord,
} from "../data/customer-records";
import {
  challengeResult,
  parseBusinessProfile,
  parsePublicSettings,
  parseUserRecord,
  parsePagedList,
  type BusinessProfile,
  type PagedList,
  type PublicSettings,
  type SignInResult,
  type UserRecord,
} from "./records";

export interface RegistrationForm {
  full_name: string;
  username: string;
  password: string;
  email: string;
  phone: string;
  referral_code?: string;
}

export class AuthRepository {
  constructor(readonly apiClient: ApiClient) {}

  async login(username: string, password: string): Promise<SignInResult> {
    const reply = asMap(await this.apiClient.apiPost("/auth/login", { username, password, device: "mobile" }));
    if (reply.twofa_required === true) return challengeResult(reply);
    return { user: await this.applyLoginReply(reply), pendingUsername: null, demoCode: null };
  }

  /** Stores the reply's tokens and gives its user; a reply without both tokens fails. */
  async applyLoginReply(reply: JsonMap): Promise<UserRecord> {
    const access = reply.access_token;
    const refresh = reply.refresh_token;
    if (typeof access !== "string" || typeof refresh !== "string") throw new Error("The sign-in reply holds no tokens");
    await this.apiClient.setTokens(access, refresh);
    return parseUserRecord(asMap(reply.user));
  }

  async verifyTwoStepCode(username: string, code: string): Promise<UserRecord> {
    return this.applyLoginReply(asMap(await this.apiClient.apiPost("/auth/2fa/verify", { username, code })));
  }

  hasSavedSession(): Promise<boolean> {
    return this.apiClient.loadTokens();
  }

  async fetchMe(): Promise<UserRecord> {
    return parseUserRecord(asMap(await this.apiClient.apiGet("/me")));
  }

  logout(): Promise<unknown> {
    return this.apiClient.apiPost("/auth/logout");
  }

  /** Never fails: the token store swallows its own storage failures. */
  clearTokens(): Promise<void> {
    return this.apiClient.forgetTokens();
  }

  async createAccount(form: RegistrationForm): Promise<UserRecord> {
    return this.applyLoginReply(asMap(await this.apiClient.apiPost("/auth/register", form)));
  }

  /** Gives the demo code that the back end sends along, or null. */
  async requestResetCode(username: string): Promise<string | null> {
    return asStringOrNull(asMap(await this.apiClient.apiPost("/auth/forgot-password", { username })).demo_code);
  }

  async resetPassword(username: string, code: string, newPassword: string): Promise<void> {
    await this.apiClient.apiPost("/auth/reset-password", { username, code, new_password: newPassword });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.apiClient.apiPost("/auth/change-password", { current_password: currentPassword, new_password: newPassword });
  }

  async enableTwoStep(): Promise<void> {
    await this.apiClient.apiPost("/auth/2fa/enable");
  }

  async disableTwoStep(): Promise<void> {
    await this.apiClient.apiPost("/auth/2fa/disable");
  }
}

export class SettingsRepository {
  constructor(readonly apiClient: ApiClient) {}

  async fetchPublicSettings(): Promise<PublicSettings> {
    return parsePublicSettings(asMap(await this.apiClient.apiGet("/settings")));
  }

  async fetchBusinessProfile(): Promise<BusinessProfile> {
    return parseBusinessProfile(asMap(await this.apiClient.apiGet("/business-profile")));
  }

  /** The owner's raw settings, by setting key as the server sends them. */
  async fetchAppSettings(): Promise<JsonMap> {
    return asMap(await this.apiClient.apiGet("/admin/app-settings"));
  }
}

/** The catalogue lists: the owner's editors ask for the inactive entries too. */
function catalogueQuery(includeInactive: boolean): QueryValues {
  return includeInactive ? { include_inactive: true } : {};
}

export class CatalogueRepository {
  constructor(readonly apiClient: ApiClient) {}

  async fetchBranches(includeInactive = false): Promise<BranchRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/branches", catalogueQuery(includeInactive))).map(parseBranchRecord);
  }

  async fetchServices(includeInactive = false): Promise<ServiceRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/services", catalogueQuery(includeInactive))).map(parseServiceRecord);
  }

  async fetchAddons(includeInactive = false): Promise<AddonRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/addons", catalogueQuery(includeInactive))).map(parseAddonRecord);
  }

  async fetchPlans(includeInactive = false): Promise<PlanRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/plans", catalogueQuery(includeInactive))).map(parsePlanRecord);
  }

  /** The owner's save of a service: a new one without an id, else an edit of the given fields. */
  async saveService(id: number | null, body: JsonMap): Promise<ServiceRecord> {
    return parseServiceRecord(asMap(id === null ? await this.apiClient.apiPost("/services", body) : await this.apiClient.apiPatch(`/services/${id}`, body)));
  }

  async saveBranch(id: number | null, body: JsonMap): Promise<BranchRecord> {
    return parseBranchRecord(asMap(id === null ? await this.apiClient.apiPost("/branches", body) : await this.apiClient.apiPatch(`/branches/${id}`, body)));
  }

  async saveAddon(id: number | null, body: JsonMap): Promise<AddonRecord> {
    return parseAddonRecord(asMap(id === null ? await this.apiClient.apiPost("/addons", body) : await this.apiClient.apiPatch(`/addons/${id}`, body)));
  }

  async savePlan(id: number | null, body: JsonMap): Promise<PlanRecord> {
    return parsePlanRecord(asMap(id === null ? await this.apiClient.apiPost("/plans", body) : await this.apiClient.apiPatch(`/plans/${id}`, body)));
  }

  /** Checks a code against a price; the API refuses an unusable code with the reason. */
  async validateCoupon(code: string, options: { amount?: number; scope?: string } = {}): Promise<VoucherCheck> {
    const body: JsonMap = { code };
    if (options.amount !== undefined) body.amount = options.amount;
    if (options.scope !== undefined) body.scope = options.scope;
    return parseVoucherCheck(asMap(await this.apiClient.apiPost("/coupons/validate", body)));
  }

  async fetchCoupons(): Promise<CouponRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/coupons")).map(parseCouponRecord);
  }

  async fetchRewards(includeInactive = false): Promise<RewardRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/rewards", catalogueQuery(includeInactive))).map(parseRewardRecord);
  }

  async fetchBanners(includeInactive = false): Promise<BannerRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/banners", catalogueQuery(includeInactive))).map(parseBannerRecord);
  }
}

export class CustomerRepository {
  constructor(readonly apiClient: ApiClient) {}

  async fetchCustomer(id: number): Promise<CustomerRecord> {
    return parseCustomerRecord(asMap(await this.apiClient.apiGet(`/customers/${id}`)));
  }

  async fetchCustomersPage(q = "", tier = ""): Promise<PagedList<CustomerRecord>> {
    const query: QueryValues = {};
    if (q !== "") query.q = q;
    if (tier !== "") query.tier = tier;
    query.limit = 100;
    query.offset = 0;
    return parsePagedList(await this.apiClient.apiGet("/customers", query), parseCustomerRecord);
  }

  async fetchMyCustomer(): Promise<CustomerRecord> {
    return parseCustomerRecord(asMap(await this.apiClient.apiGet("/customers/me")));
  }

  async fetchMyVehicles(): Promise<VehicleRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/vehicles", {})).map(parseVehicleRecord);
  }

  async fetchReferral(): Promise<ReferralSummary> {
    return parseReferralSummary(asMap(await this.apiClient.apiGet("/me/referral")));
  }

  async fetchMyVouchers(): Promise<VoucherWallet> {
    return parseVoucherWallet(asMap(await this.apiClient.apiGet("/vouchers/me")));
  }

  async fetchMyLoyalty(): Promise<LoyaltyAccount> {
    return parseLoyaltyAccount(asMap(await this.apiClient.apiGet("/loyalty/me")));
  }
}

export interface BookingsPageOptions {
  status?: string;
  branchId?: number | null;
  day?: string;
  q?: string;
  upcoming?: boolean;
  limit?: number;
}

export class BookingRepository {
  constructor(readonly apiClient: ApiClient) {}

  async fetchBooking(id: number): Promise<BookingRecord> {
    return parseBookingRecord(asMap(await this.apiClient.apiGet(`/bookings/${id}`)));
  }

  async fetchBookingsPage(customerId: number | null, options: BookingsPageOptions = {}): Promise<PagedList<BookingRecord>> {
    const { status = "", branchId = null, day = "", q = "", upcoming = false, limit = 100 } = options;
    const query: QueryValues = {};
    if (status !== "") query.status = status;
    if (branchId !== null) query.branch_id = branchId;
    if (day !== "") query.day = day;
    if (customerId !== null) query.customer_id = customerId;
    if (q !== "") query.q = q;
    if (upcoming) query.upcoming = true;
    query.limit = limit;
    query.offset = 0;
    return parsePagedList(await this.apiClient.apiGet("/bookings", query), parseBookingRecord);
  }

  async fetchBranchBoard(branchId: number): Promise<BranchBoard> {
    return parseBranchBoard(asMap(await this.apiClient.apiGet(`/branches/${branchId}/board`)));
  }

  async fetchAvailability(branchId: number, day: string, options: { minutes?: number } = {}): Promise<DayAvailability> {
    const query: QueryValues = { branch_id: branchId, day, minutes: options.minutes ?? 30 };
    return parseDayAvailability(asMap(await this.apiClient.apiGet("/availability", query)));
  }

  /** Without a branch the server chooses: a staff member's own branch, every branch for the owner. */
  async fetchQueueBoard(branchId: number | null = null): Promise<QueueBoard> {
    return parseQueueBoard(await this.apiClient.apiGet("/queue", branchId === null ? {} : { branch_id: branchId }));
  }
}

export interface SubscriptionsPageOptions {
  status?: string;
  q?: string;
  mine?: boolean;
}

export class BillingRepository {
  constructor(readonly apiClient: ApiClient) {}

  async fetchSubscription(id: number): Promise<SubscriptionRecord> {
    return parseSubscriptionRecord(asMap(await this.apiClient.apiGet(`/subscriptions/${id}`)));
  }

  async fetchSubscriptionsPage(options: SubscriptionsPageOptions = {}): Promise<PagedList<SubscriptionRecord>> {
    const { status = "", q = "", mine = false } = options;
    const query: QueryValues = {};
    if (status !== "") query.status = status;
    if (q !== "") query.q = q;
    if (mine) query.mine = true;
    query.limit = 200;
    query.offset = 0;
    return parsePagedList(await this.apiClient.apiGet("/subscriptions", query), parseSubscriptionRecord);
  }

  /** The washes that used the plan. */
  async fetchSubscriptionUsage(id: number): Promise<BookingRecord[]> {
    return asListOfMaps(asMap(await this.apiClient.apiGet(`/subscriptions/${id}/usage`)).items).map(parseBookingRecord);
  }

  async fetchSubscriptionsSummary(): Promise<SubscriptionsSummary> {
    return parseSubscriptionsSummary(asMap(await this.apiClient.apiGet("/subscriptions/summary")));
  }

  /** The price of buying a plan for a vehicle on a billing cycle ("monthly" or "yearly"). */
  async previewPlanPrice(planId: number, vehicleId: number, billing: string): Promise<PlanPricePreview> {
    const query: QueryValues = { plan_id: planId, vehicle_id: vehicleId, billing };
    return parsePlanPricePreview(asMap(await this.apiClient.apiGet("/subscriptions/preview", query)));
  }

  async fetchInvoiceSummary(): Promise<JsonMap> {
    return asMap(await this.apiClient.apiGet("/invoices/summary"));
  }

  async fetchInvoice(id: number): Promise<InvoiceRecord> {
    return parseInvoiceRecord(asMap(await this.apiClient.apiGet(`/invoices/${id}`)));
  }

  async fetchInvoicesPage(options: { kind?: string; q?: string; status?: string } = {}): Promise<PagedList<InvoiceRecord>> {
    const { kind = "", q = "", status = "" } = options;
    const query: QueryValues = {};
    if (status !== "") query.status = status;
    if (kind !== "") query.kind = kind;
    if (q !== "") query.q = q;
    query.limit = 200;
    query.offset = 0;
    return parsePagedList(await this.apiClient.apiGet("/invoices", query), parseInvoiceRecord);
  }
}

let auth: AuthRepository | null = null;
let settings: SettingsRepository | null = null;

export function authRepository(): AuthRepository {
  auth ??= new AuthRepository(apiClient());
  return auth;
}

export function settingsRepository(): SettingsRepository {
  settings ??= new SettingsRepository(apiClient());
  return settings;
}

let catalogue: CatalogueRepository | null = null;
let customers: CustomerRepository | null = null;
let bookings: BookingRepository | null = null;
let billing: BillingRepository | null = null;

export function catalogueRepository(): CatalogueRepository {
  catalogue ??= new CatalogueRepository(apiClient());
  return catalogue;
}

export function customerRepository(): CustomerRepository {
  customers ??= new CustomerRepository(apiClient());
  return customers;
}

export function bookingRepository(): BookingRepository {
  bookings ??= new BookingRepository(apiClient());
  return bookings;
}

export function billingRepository(): BillingRepository {
  billing ??= new BillingRepository(apiClient());
  return billing;
}
