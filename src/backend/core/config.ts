// Deployment configuration. Secrets live here and nowhere else; no route returns them
// and nothing logs them. The defaults are the values the demo ships with; the webhook
// secret has none, so notifications are refused until the deployment sets one.

export interface DemoConfig {
  /** Password of every seeded account that has no verifier of its own yet. */
  seedAccountPassword: string;
  /** The code that the demo "delivers" for two-step sign-in and password resets. */
  demoVerificationCode: string;
  /** Shared secret with which the payment provider signs its notifications. */
  paymentWebhookSecret: string;
  /** Supervisor PIN for refunds until the owner sets one. */
  supervisorPinDefault: string;
  /** Lifetime of an access token; the client refreshes on 401. */
  accessTokenMinutes: number;
  /** Lifetime of a pending verification challenge. */
  challengeMinutes: number;
  /** Wrong codes before a challenge is dropped. */
  challengeMaxAttempts: number;
  /** Wrong supervisor PINs from one cashier inside the lockout window before the PIN checks shut. */
  pinMaxFailures: number;
  /** Failed sign-ins, codes and reset requests for one account inside the window before it answers 429. */
  signInMaxFailures: number;
  /** Length of the counting window and of a lockout. */
  lockoutMinutes: number;
  /** Lifetime of a refresh token. */
  refreshTokenDays: number;
  /** scrypt cost (log2 N) of new password verifiers. */
  passwordHashLogN: number;
}

export const defaultDemoConfig: DemoConfig = {
  seedAccountPassword: "demo1234",
  demoVerificationCode: "807391",
  // Set by the deployment; anything built in would be readable by everyone with the bundle.
  paymentWebhookSecret: "",
  supervisorPinDefault: "2957",
  accessTokenMinutes: 30,
  challengeMinutes: 15,
  challengeMaxAttempts: 5,
  pinMaxFailures: 5,
  signInMaxFailures: 10,
  lockoutMinutes: 15,
  refreshTokenDays: 30,
  passwordHashLogN: 14,
};

let activeConfig: DemoConfig = { ...defaultDemoConfig };

export function demoConfig(): DemoConfig {
  return activeConfig;
}

/** Replaces parts of the configuration (tests lower the hash cost this way). */
export function configureDemo(changes: Partial<DemoConfig>): void {
  activeConfig = { ...activeConfig, ...changes };
}

export function resetDemoConfig(): void {
  activeConfig = { ...defaultDemoConfig };
}
