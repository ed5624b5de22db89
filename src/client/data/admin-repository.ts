// Reads of the owner's administration: the audit log, the roles' permissions, the message
// templates and the sign-in accounts.
import { asListOfMaps, asMap, type JsonMap } from "../../shared/json";
import {
  parseAuditEntry,
  parseMessageTemplateRecord,
  parsePermissionMatrix,
  parseStaffAccountRecord,
  type AuditEntry,
  type MessageTemplateRecord,
  type PermissionMatrix,
  type StaffAccountRecord,
} from "./admin-records";
import { apiClient, type ApiClient } from "../core/api-client";
import { parseBusinessProfile, type BusinessProfile } from "../core/records";

export class AdminRepository {
  constructor(readonly apiClient: ApiClient) {}

  /** The owner's raw settings, by setting key as the server sends them. */
  async fetchAppSettings(): Promise<JsonMap> {
    return asMap(await this.apiClient.apiGet("/admin/app-settings"));
  }

  /** Sends only the changed settings; the reply, every setting, is read as a map. */
  async saveAppSettings(changes: JsonMap): Promise<JsonMap> {
    return asMap(await this.apiClient.apiPut("/admin/app-settings", changes));
  }

  /** The reply is the stored profile; the screens read the profile again through its holder. */
  async saveBusinessProfile(body: JsonMap): Promise<BusinessProfile> {
    return parseBusinessProfile(asMap(await this.apiClient.apiPut("/admin/business-profile", body)));
  }

  async fetchAuditLog(): Promise<AuditEntry[]> {
    return asListOfMaps(await this.apiClient.apiGet("/admin/audit-log", { limit: 100 })).map(parseAuditEntry);
  }

  async fetchPermissions(): Promise<PermissionMatrix> {
    return parsePermissionMatrix(asMap(await this.apiClient.apiGet("/admin/permissions")));
  }

  async fetchTemplates(): Promise<MessageTemplateRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/admin/templates")).map(parseMessageTemplateRecord);
  }

  async updateMessageTemplate(id: number, body: string): Promise<MessageTemplateRecord> {
    return parseMessageTemplateRecord(asMap(await this.apiClient.apiPut(`/admin/templates/${id}`, { body })));
  }

  async fetchStaffAccounts(): Promise<StaffAccountRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/admin/users")).map(parseStaffAccountRecord);
  }

  /** A bare sign-in account with its role, without a washer or cashier profile. */
  async requestCreateStaffAccount(body: JsonMap): Promise<StaffAccountRecord> {
    return parseStaffAccountRecord(asMap(await this.apiClient.apiPost("/admin/users", body)));
  }

  async requestUpdateStaffAccount(id: number, body: JsonMap): Promise<StaffAccountRecord> {
    return parseStaffAccountRecord(asMap(await this.apiClient.apiPatch(`/admin/users/${id}`, body)));
  }

  async requestSetStaffAccountActive(id: number, active: boolean): Promise<StaffAccountRecord> {
    return parseStaffAccountRecord(asMap(await this.apiClient.apiPatch(`/admin/users/${id}`, { is_active: active })));
  }

  /** Replaces the role's sections; the server keeps them sorted. */
  async requestSavePermissions(role: string, sections: readonly string[]): Promise<void> {
    await this.apiClient.apiPut("/admin/permissions", { role, sections: [...sections] });
  }
}

let admin: AdminRepository | null = null;

export function adminRepository(): AdminRepository {
  admin ??= new AdminRepository(apiClient());
  return admin;
}
