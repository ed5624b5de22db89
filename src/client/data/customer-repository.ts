// Customers and what the signed-in customer holds: vehicles, referral, vouchers, points.
import { asListOfMaps, asMap, dropNullValues, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parsePagedList, type PagedList } from "../core/records";
import { parseCustomerRecord, parseReferralSummary, parseVehicleRecord, type CustomerRecord, type ReferralSummary, type VehicleRecord } from "./customer-records";
import { parseLoyaltyAccount, parseRewardRedemption, parseVoucherWallet, type LoyaltyAccount, type RewardRedemption, type VoucherWallet } from "./engagement-records";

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

  /** The owner's new customer: the server opts it in and starts its points at 0. */
  async requestCreateCustomer(body: JsonMap): Promise<CustomerRecord> {
    return parseCustomerRecord(asMap(await this.apiClient.apiPost("/customers", body)));
  }

  async requestUpdateCustomer(id: number, body: JsonMap): Promise<CustomerRecord> {
    return parseCustomerRecord(asMap(await this.apiClient.apiPatch(`/customers/${id}`, body)));
  }

  /** Points above 0 are booked as earned; below 0 they only lower the balance, never under zero. */
  async postPointsAdjustment(customerId: number, points: number, reason: string): Promise<CustomerRecord> {
    return parseCustomerRecord(asMap(await this.apiClient.apiPost(`/customers/${customerId}/adjust-points`, { points, reason })));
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

  /** Spends the reward's cost in points; the server turns it into a single-use voucher of this customer. */
  async requestRedeemReward(id: number): Promise<RewardRedemption> {
    return parseRewardRedemption(asMap(await this.apiClient.apiPost(`/rewards/${id}/redeem`)));
  }

  async createVehicle(body: VehicleBody): Promise<VehicleRecord> {
    return parseVehicleRecord(asMap(await this.apiClient.apiPost("/vehicles", vehicleBodyMap(body))));
  }

  async updateVehicle(id: number, body: VehicleBody): Promise<VehicleRecord> {
    return parseVehicleRecord(asMap(await this.apiClient.apiPatch(`/vehicles/${id}`, vehicleBodyMap(body))));
  }

  /** The reply says only that it worked. */
  async deleteVehicle(id: number): Promise<void> {
    await this.apiClient.apiDelete(`/vehicles/${id}`);
  }

  /** The back end keeps phone, e-mail and opt-in of this body; the name travels along unread. */
  async updateMyCustomer(body: { name: string; phone: string; email: string; optIn: boolean }): Promise<CustomerRecord> {
    const sent: JsonMap = dropNullValues({ name: body.name, phone: body.phone, email: body.email, opt_in: body.optIn });
    return parseCustomerRecord(asMap(await this.apiClient.apiPatch("/customers/me", sent)));
  }
}

/** A vehicle as the garage editor sends it: all five fields, texts possibly empty. */
export interface VehicleBody {
  plate: string;
  vclass: string;
  brand: string;
  model: string;
  color: string;
}

function vehicleBodyMap(body: VehicleBody): JsonMap {
  return dropNullValues({ plate: body.plate, vclass: body.vclass, brand: body.brand, model: body.model, color: body.color });
}

let customers: CustomerRepository | null = null;

export function customerRepository(): CustomerRepository {
  customers ??= new CustomerRepository(apiClient());
  return customers;
}
