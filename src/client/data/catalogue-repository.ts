// The catalogue: branches, services, add-ons and plans with the owner's saves, and the
// promotions read beside them (vouchers, rewards, banners).
import { asListOfMaps, asMap, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parseAddonRecord, parseBranchRecord, parsePlanRecord, parseServiceRecord, parseVoucherCheck, type AddonRecord, type BranchRecord, type PlanRecord, type ServiceRecord, type VoucherCheck } from "./catalogue-records";
import { parseBannerRecord, parseCouponRecord, parseRewardRecord, type BannerRecord, type CouponRecord, type RewardRecord } from "./engagement-records";

/** The catalogue lists: the owner's editors ask for the inactive entries too. */
function catalogueQuery(includeInactive: boolean): QueryValues {
  // The key is left out, not sent as false, so a default call passes an empty query object. The
  // four catalogue lists, the rewards and the banners build their query here, so a change to the
  // parameter reaches all of them.
  return includeInactive ? { include_inactive: true } : {};
}

/**
 * Turns each catalogue request into typed records: the reply is narrowed with asListOfMaps or
 * asMap, then handed to the record parser, so callers never see raw JSON. A save returns the
 * record parsed from the server's reply, not the body that was sent, so values set by the server
 * come back with it. The class keeps no lists and calls no refresh itself; after a save the caller
 * has to refresh the holders that show the old entry. No method catches errors, so a failed
 * request or parse rejects the returned promise.
 */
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

  /**
   * The parser runs inside one map call, so a single plan that makes parsePlanRecord throw rejects
   * the whole call and no plan is returned.
   */
  async fetchPlans(includeInactive = false): Promise<PlanRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/plans", catalogueQuery(includeInactive))).map(parsePlanRecord);
  }

  /** The owner's save of a service: a new one without an id, else an edit of the given fields. */
  async saveService(id: number | null, body: JsonMap): Promise<ServiceRecord> {
    // Only null creates. Any number, 0 included, is put in the path as an id: null posts to
    // /services, 7 patches /services/7. The other saves with a nullable id choose in the same way.
    return parseServiceRecord(asMap(id === null ? await this.apiClient.apiPost("/services", body) : await this.apiClient.apiPatch(`/services/${id}`, body)));
  }

  async saveBranch(id: number | null, body: JsonMap): Promise<BranchRecord> {
    return parseBranchRecord(asMap(id === null ? await this.apiClient.apiPost("/branches", body) : await this.apiClient.apiPatch(`/branches/${id}`, body)));
  }

  async saveAddon(id: number | null, body: JsonMap): Promise<AddonRecord> {
    return parseAddonRecord(asMap(id === null ? await this.apiClient.apiPost("/addons", body) : await this.apiClient.apiPatch(`/addons/${id}`, body)));
  }

  /**
   * The reply is parsed after the server has answered, so a parse error here can reject a save
   * that the server already accepted.
   */
  async savePlan(id: number | null, body: JsonMap): Promise<PlanRecord> {
    return parsePlanRecord(asMap(id === null ? await this.apiClient.apiPost("/plans", body) : await this.apiClient.apiPatch(`/plans/${id}`, body)));
  }

  /** Checks a code against a price; the API refuses an unusable code with the reason. */
  async validateCoupon(code: string, options: { amount?: number; scope?: string } = {}): Promise<VoucherCheck> {
    const body: JsonMap = { code };
    // Tested against undefined and not for truth, so an amount of 0 is still sent: options {
    // amount: 0 } give { code, amount: 0 }, while {} gives { code } alone. The same test lets an
    // empty scope through.
    if (options.amount !== undefined) body.amount = options.amount;
    if (options.scope !== undefined) body.scope = options.scope;
    // A refused code arrives as a rejected promise from apiPost. A reply that does arrive still
    // has to be tested for valid, since the parser reads that flag from the reply.
    return parseVoucherCheck(asMap(await this.apiClient.apiPost("/coupons/validate", body)));
  }

  async fetchCoupons(): Promise<CouponRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/coupons")).map(parseCouponRecord);
  }

  /** The body goes as given: a null expiry must reach the server, where it clears the date. */
  async createCoupon(body: JsonMap): Promise<CouponRecord> {
    return parseCouponRecord(asMap(await this.apiClient.apiPost("/coupons", body)));
  }

  /**
   * Unlike the saves above, coupons, banners and rewards have separate create and update methods,
   * so the id here is required and no null case exists.
   */
  async updateCoupon(id: number, body: JsonMap): Promise<CouponRecord> {
    return parseCouponRecord(asMap(await this.apiClient.apiPatch(`/coupons/${id}`, body)));
  }

  async fetchRewards(includeInactive = false): Promise<RewardRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/rewards", catalogueQuery(includeInactive))).map(parseRewardRecord);
  }

  async fetchBanners(includeInactive = false): Promise<BannerRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/banners", catalogueQuery(includeInactive))).map(parseBannerRecord);
  }

  async createBanner(body: JsonMap): Promise<BannerRecord> {
    return parseBannerRecord(asMap(await this.apiClient.apiPost("/banners", body)));
  }

  async updateBanner(id: number, body: JsonMap): Promise<BannerRecord> {
    return parseBannerRecord(asMap(await this.apiClient.apiPatch(`/banners/${id}`, body)));
  }

  async createReward(body: JsonMap): Promise<RewardRecord> {
    return parseRewardRecord(asMap(await this.apiClient.apiPost("/rewards", body)));
  }

  async updateReward(id: number, body: JsonMap): Promise<RewardRecord> {
    return parseRewardRecord(asMap(await this.apiClient.apiPatch(`/rewards/${id}`, body)));
  }
}

let catalogue: CatalogueRepository | null = null;

export function catalogueRepository(): CatalogueRepository {
  // The right side runs only while the variable is null, so apiClient() is first asked for on
  // first use and not when the module loads. Later calls return the same repository with the
  // client it was built with.
  catalogue ??= new CatalogueRepository(apiClient());
  return catalogue;
}
