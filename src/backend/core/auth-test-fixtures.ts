// Accounts that the sign-in and account tests add next to whatever the dataset holds;
// their names and addresses are kept apart from the seeded ones.
import type { TestApi } from "../test-support";
import type { Row } from "./store";

export function addAccount(api: TestApi, fields: Row = {}): Row {
  const username = typeof fields.username === "string" ? fields.username : "fx.rina";
  return api.db.insertRow("users", {
    username,
    email: `${username}@fixture.test`,
    full_name: "Rina Fixture",
    phone: "0811000000",
    role: "customer",
    is_active: true,
    photo_url: "",
    deletion_requested: false,
    twofa_enabled: false,
    created_at: "2026-01-05T09:00:00",
    ...fields,
  });
}

/** Signs in through the route, as the app does, and returns the reply's tokens. */
export function signInAs(api: TestApi, login: string, password: string, device = "Test phone"): { access: string; refresh: string } {
  const reply = api.call("POST", "/auth/login", { body: { username: login, password, device } });
  if (reply.status !== 200 || typeof reply.body.access_token !== "string") {
    throw new Error(`Sign-in of ${login} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return { access: reply.body.access_token, refresh: reply.body.refresh_token };
}
