// Customers and what the signed-in customer holds: vehicles, referral, vouchers, points.
import { asListOfMaps, asMap, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parsePagedList, type PagedList } from "../core/records";
import { parseCustomerRecord, parseReferralSummary, parseVehicleRecord, type CustomerRecord, type ReferralSummary, type VehicleRecord } from "./customer-records";
import { parseLoyaltyAccount, parseVoucherWallet, type LoyaltyAccount, type VoucherWallet } from "./engagement-records";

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

let customers: CustomerRepository | null = null;

export function customerRepository(): CustomerRepository {
  customers ??= new CustomerRepository(apiClient());
  return customers;
}
