// The requests of the signed-out road and of the device: sign-in, accounts, public settings
// and the business profile. The data domains have their repositories in client/data.
import { asMap, asStringOrNull, dropNullValues, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient } from "./api-client";
import { challengeResult, parseBusinessProfile, parsePublicSettings, parseUserRecord, type BusinessProfile, type PublicSettings, type SignInResult, type UserRecord } from "./records";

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

  /** The account's own name, phone and e-mail; the back end lower-cases the e-mail. */
  async updateMe(body: { fullName: string; phone: string; email: string }): Promise<UserRecord> {
    return parseUserRecord(asMap(await this.apiClient.apiPatch("/me", dropNullValues({ full_name: body.fullName, phone: body.phone, email: body.email }))));
  }

  /** The reply exactly as sent, members in its order; anything but an object reads as an empty one. */
  async fetchMyDataExport(): Promise<JsonMap> {
    return asMap(await this.apiClient.apiGet("/me/export"));
  }

  async sendAccountDeletion(): Promise<void> {
    await this.apiClient.apiDelete("/me");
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
