/*
 * Drives the sign-in and account routes through a TestApi and checks whole replies, then looks
 * into the store for what a reply does not show, such as sessions, audit rows and stored
 * passwords. A new TestApi is built before each test, and the clock stands still until a test
 * moves it, so expiry and lock times can be checked to the second. Accounts are mostly added with
 * addAccount and have no stored password, which is why they sign in with the seed password until
 * one is stored. A few helpers, such as findUserByLogin and openSession, are also called directly,
 * without a route.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configureDemo } from "./config";
import { TestApi, useFixedClock } from "../test-support";
import { addAccount, signInAs } from "./auth-test-fixtures";
import { findUserByLogin, isSameAccount, openSession, userView } from "./auth";
import { storePassword } from "./passwords";

/**
 * Works for accounts that have no entry in db.passwords; storing a password for an account puts an
 * end to it there.
 */
const SEED = "demo1234";
/**
 * The code that both the two-step and the reset challenge hand back as demo_code, so tests can
 * send it without reading the reply.
 */
const CODE = "807391";
/**
 * Access and refresh tokens share one shape and differ in the middle letter, a or r; the refresh
 * tests use this to forge a token of the right form.
 */
const TOKEN_FORM = /^demo\.\d+\.a\.[0-9a-f]{32}$/;
const REFRESH_FORM = /^demo\.\d+\.r\.[0-9a-f]{32}$/;

const clock = useFixedClock();
let api: TestApi;

// Session numbers, failure counts and open challenges must start from nothing, as several tests
// rely on exact counts.
beforeEach(() => {
  api = new TestApi("en");
});

/**
 * Joins action, entity and detail with bars; an empty detail leaves a bar at the end, as in
 * "auth.login|fx.rina|".
 */
function auditActions(userId: unknown): string[] {
  return api.db.rowsWhere("audit_logs", (r) => r.user_id === userId).map((r) => `${r.action}|${r.entity}|${r.detail}`);
}

describe("registration", () => {
  // The blanks and capitals are deliberate: the expectations below want both names trimmed and in
  // lower case.
  const valid = { username: "  FX.Nadia ", email: " Nadia@Fixture.TEST ", password: "secret1", full_name: "Nadia", phone: "0812-555-01" };

  it("stores the account and its customer profile and signs in at once", () => {
    const reply = api.call("POST", "/auth/register", { body: valid });
    expect(reply.status).toBe(200);
    // Comparing the key list as an array also fixes the order of the keys, which toMatchObject
    // would not notice.
    expect(Object.keys(reply.body)).toEqual(["access_token", "refresh_token", "token_type", "role", "user"]);
    expect(reply.body.access_token).toMatch(TOKEN_FORM);
    expect(reply.body.refresh_token).toMatch(REFRESH_FORM);
    expect(reply.body.token_type).toBe("bearer");
    expect(reply.body.user).toMatchObject({ username: "fx.nadia", email: "nadia@fixture.test", role: "customer", is_active: true, sections: [], twofa_enabled: false });

    const user = api.db.firstRowWhere("users", (u) => u.username === "fx.nadia");
    expect(user).toMatchObject({ full_name: "Nadia", phone: "0812-555-01", created_at: "2026-11-30T10:00:00" });
    // The password is kept apart from the user row, under the user's id, and as a scrypt verifier
    // instead of the text that was sent.
    expect(api.db.passwords.get(user!.id as number)).toMatch(/^scrypt\$/);
    const customer = api.db.firstRowWhere("customers", (c) => c.user_id === user!.id);
    expect(customer).toMatchObject({ name: "Nadia", email: "nadia@fixture.test", points: 0, referred_by: null, opt_in: true });
    // The code is the first four letters of the name in capitals followed by the customer id plus
    // 100, so customer 12 would get NADI112.
    expect(customer!.referral_code).toBe(`NADI${(customer!.id as number) + 100}`);

    const me = api.call("GET", "/me", { token: reply.body.access_token });
    expect(me.body.username).toBe("fx.nadia");
    const sessions = api.call("GET", "/me/sessions", { token: reply.body.access_token });
    // Registration opens a session of its own, without a separate sign-in; no device was sent, so
    // it gets the default name.
    expect(sessions.body).toHaveLength(1);
    expect(sessions.body[0]).toMatchObject({ device: "Mobile app", current: true });
    // Neither the registration nor the sign-in that comes with it writes an audit entry under the
    // new user, unlike a password sign-in.
    expect(auditActions(user!.id)).toEqual([]);
  });

  it("names the customer after the username when no full name is given", () => {
    api.call("POST", "/auth/register", { body: { username: "fx.noname", email: "nn@fixture.test", password: "secret1" } });
    expect(api.db.firstRowWhere("customers", (c) => c.email === "nn@fixture.test")!.name).toBe("fx.noname");
  });

  // Required fields and lengths are judged after trimming: an e-mail of two blanks counts as
  // missing, and " AB " has two characters, not four.
  it.each([
    ["username missing", { ...valid, username: undefined }, 422, "Field required: username"],
    ["email blank", { ...valid, email: "  " }, 422, "Field required: email"],
    ["password null", { ...valid, password: null }, 422, "Field required: password"],
    ["two-letter username", { ...valid, username: " AB " }, 422, "username must have at least 3 characters"],
    ["address without a point after @", { ...valid, email: "nadia@fixture" }, 422, "invalid email"],
    ["address with a blank", { ...valid, email: "na dia@fixture.test" }, 422, "invalid email"],
    ["five-character password", { ...valid, password: "12345" }, 422, "password must have at least 6 characters"],
  ])("refuses %s", (_label, body, status, detail) => {
    // The dataset already holds users, so the count is taken before the call; an equal count
    // afterwards shows that a refusal leaves no account behind.
    const users = api.db.tableRows("users").length;
    const reply = api.call("POST", "/auth/register", { body });
    expect(reply).toEqual({ status, body: { detail } });
    expect(api.db.tableRows("users")).toHaveLength(users);
  });

  it.each([
    ["the same username", "fx.taken", { username: "fx.taken", email: "other@fixture.test" }],
    ["the same e-mail in capitals", "fx.taken", { username: "fx.other", email: "FX.TAKEN@fixture.test" }],
    ["a username that is someone's e-mail", "fx.taken", { username: "fx.taken@fixture.test", email: "other@fixture.test" }],
    ["an e-mail that is someone's username", "fx.mail@x.io", { username: "fx.other", email: "fx.mail@x.io" }],
  ])("refuses %s as already registered", (_label, existing, names) => {
    addAccount(api, { username: existing });
    const reply = api.call("POST", "/auth/register", { body: { ...names, password: "secret1" } });
    expect(reply).toEqual({ status: 409, body: { detail: "Username or email already registered" } });
  });

  // The request breaks both rules at once, so the message shows which check runs first.
  it("checks the password rule before the duplicate test", () => {
    addAccount(api, { username: "fx.taken" });
    const reply = api.call("POST", "/auth/register", { body: { username: "fx.taken", email: "a@fixture.test", password: "12345" } });
    expect(reply.body.detail).toBe("password must have at least 6 characters");
  });

  it("links a referrer named by a lower-case code and credits the welcome bonus", () => {
    const referrer = api.db.insertRow("customers", { user_id: null, name: "Budi Ref", points: 0, points_earned: 0, referral_code: "BUDI777" });
    const reply = api.call("POST", "/auth/register", { body: { ...valid, referral_code: " budi777 " } });
    expect(reply.status).toBe(200);
    const customer = api.db.firstRowWhere("customers", (c) => c.email === "nadia@fixture.test")!;
    // The new customer gets the 100 points at once; the referrer is linked by id but earns nothing
    // at this stage.
    expect(customer).toMatchObject({ referred_by: referrer.id, points: 100, points_earned: 100 });
    expect(referrer.points).toBe(0);
    // The list is compared as a whole, so a second booking for the same customer would fail here
    // as well.
    expect(api.db.rowsWhere("loyalty_txns", (t) => t.customer_id === customer.id)).toEqual([
      expect.objectContaining({ points: 100, reason: "referral_welcome", ref: "Budi Ref" }),
    ]);
  });

  it.each([
    ["a code of nobody", "NOPE999"],
    ["the code the new profile itself gets", "SELF"],
  ])("registers without a bonus for %s", (_label, code) => {
    // Reads the id the next customer will get without using it up. If it were 9, the SELF case
    // would send NADI109, the very code the new profile receives, and that must not count as a
    // referral.
    const nextId = api.db.nextRowId("customers");
    const referralCode = code === "SELF" ? `NADI${nextId + 100}` : code;
    const reply = api.call("POST", "/auth/register", { body: { ...valid, referral_code: referralCode } });
    expect(reply.status).toBe(200);
    expect(api.db.firstRowWhere("customers", (c) => c.email === "nadia@fixture.test")).toMatchObject({ referred_by: null, points: 0 });
  });
});

describe("sign-in with a password", () => {
  // The login name is trimmed and compared without regard to letter case, for the username and the
  // e-mail alike; the password gets no such leniency, as the 401 cases further down show.
  it.each([
    ["the username", "fx.rina"],
    ["the username in capitals with blanks", "  FX.RINA "],
    ["the e-mail in another letter case", "Fx.Rina@Fixture.Test"],
  ])("finds the account by %s", (_label, login) => {
    const user = addAccount(api);
    const reply = api.call("POST", "/auth/login", { body: { username: login, password: SEED, device: "Pixel 8" } });
    expect(reply.status).toBe(200);
    expect(reply.body.user.id).toBe(user.id);
    // New sessions are appended, so the last element is the one this sign-in opened.
    expect(api.db.sessions.at(-1)).toMatchObject({ user_id: user.id, device: "Pixel 8", ip: "", created_at: "2026-11-30T10:00:00" });
    expect(auditActions(user.id)).toEqual(["auth.login|fx.rina|"]);
  });

  // An unknown account and a wrong password get the same reply, and the password is compared
  // exactly, with no trimming or change of case.
  it.each([
    ["unknown account", "fx.nobody", SEED],
    ["wrong case of the password", "fx.rina", SEED.toUpperCase()],
    ["password with a trailing blank", "fx.rina", `${SEED} `],
    ["empty password", "fx.rina", ""],
  ])("answers 401 for %s", (_label, login, password) => {
    addAccount(api);
    expect(api.call("POST", "/auth/login", { body: { username: login, password } })).toEqual({ status: 401, body: { detail: "Wrong username or password" } });
  });

  // A wrong password on an inactive account still gets the ordinary 401, so the account's state is
  // told only to someone who knows its password.
  it("refuses an inactive account only after the password matched", () => {
    addAccount(api, { is_active: false });
    expect(api.call("POST", "/auth/login", { body: { username: "fx.rina", password: "wrong-one" } }).status).toBe(401);
    expect(api.call("POST", "/auth/login", { body: { username: "fx.rina", password: SEED } })).toEqual({ status: 403, body: { detail: "This account is not active" } });
  });

  it("names the device \"Unknown device\" when none is sent", () => {
    addAccount(api);
    api.call("POST", "/auth/login", { body: { username: "fx.rina", password: SEED } });
    expect(api.db.sessions.at(-1)!.device).toBe("Unknown device");
  });

  // The numbers come from one sequence for the whole backend, not from one per account.
  it("numbers sessions from 101 whatever the account", () => {
    addAccount(api);
    addAccount(api, { username: "fx.other" });
    signInAs(api, "fx.rina", SEED);
    signInAs(api, "fx.other", SEED);
    expect(api.db.sessions.map((s) => s.id)).toEqual([101, 102]);
  });

  it("prefers an account's username over another account's e-mail", () => {
    // Inserted first and given the other account's username as its e-mail, so a search that
    // stopped at the first row matching either field would return the wrong account.
    const byMail = addAccount(api, { username: "fx.first", email: "fx.second" });
    const byName = addAccount(api, { username: "fx.second", email: "second@fixture.test" });
    expect(findUserByLogin(api.backend.context, "FX.Second")).toBe(byName);
    expect(findUserByLogin(api.backend.context, "fx.first")).toBe(byMail);
    // A login made of blanks finds no account, and the answer is null, not undefined or an error.
    expect(findUserByLogin(api.backend.context, "   ")).toBeNull();
  });

  it("uses a stored password instead of the seed password", () => {
    const user = addAccount(api);
    storePassword(api.backend.context, user.id as number, "fresh-pass");
    expect(api.call("POST", "/auth/login", { body: { username: "fx.rina", password: SEED } }).status).toBe(401);
    expect(api.call("POST", "/auth/login", { body: { username: "fx.rina", password: "fresh-pass" } }).status).toBe(200);
  });

  it("lets nobody in with the seed password when the deployment leaves it empty", () => {
    configureDemo({ seedAccountPassword: "" });
    // Built after configureDemo has changed the setting, and the account is added to this one, not
    // to the api from beforeEach.
    const fresh = new TestApi("en");
    addAccount(fresh);
    expect(fresh.call("POST", "/auth/login", { body: { username: "fx.rina", password: "" } }).status).toBe(401);
    expect(fresh.call("POST", "/auth/login", { body: { username: "fx.rina", password: SEED } }).status).toBe(401);
  });

  it("answers a damaged stored verifier with the 500 envelope", () => {
    const user = addAccount(api);
    // Written straight into the map, past storePassword, so the entry is not in verifier form.
    // Sending the same text must not count as a match; the reply is a 500 instead of a 401.
    api.db.passwords.set(user.id as number, "plain-text-password");
    const reply = api.call("POST", "/auth/login", { body: { username: "fx.rina", password: "plain-text-password" } });
    expect(reply.status).toBe(500);
    expect(reply.body.detail).toMatch(/^Demo backend error: /);
  });
});

describe("two-step sign-in", () => {
  // Runs the password step and leaves a challenge open. The exact comparison also proves that this
  // step hands out no tokens. It adds the account itself, so a test that calls it must not add
  // fx.rina again.
  function openTwoStep(): void {
    addAccount(api, { twofa_enabled: true });
    const reply = api.call("POST", "/auth/login", { body: { username: "fx.rina", password: SEED } });
    expect(reply).toEqual({ status: 200, body: { twofa_required: true, username: "fx.rina", demo_code: CODE } });
  }

  it("signs in with the code after the password step, once", () => {
    openTwoStep();
    // The password alone opens no session; that happens once the code is accepted.
    expect(api.db.sessions).toHaveLength(0);
    const reply = api.call("POST", "/auth/2fa/verify", { body: { username: "FX.RINA", code: CODE } });
    expect(reply.status).toBe(200);
    expect(reply.body.user.username).toBe("fx.rina");
    expect(api.db.sessions.at(-1)!.device).toBe("Mobile app");
    // The detail "2fa" is what tells this entry from a plain password sign-in, whose detail is
    // empty.
    expect(auditActions(reply.body.user.id)).toEqual(["auth.login|fx.rina|2fa"]);
    expect(api.call("POST", "/auth/2fa/verify", { body: { username: "fx.rina", code: CODE } })).toEqual({ status: 401, body: { detail: "Wrong or expired code" } });
  });

  // The arrangements are functions because the table is built before beforeEach has created api;
  // they run inside the test. The challenge opened at 10:00 is already refused at 10:15:00 sharp.
  it.each([
    ["no password step opened a challenge", () => addAccount(api, { twofa_enabled: true }), CODE],
    ["the code is wrong", openTwoStep, "000000"],
    ["the code has a blank", openTwoStep, ` ${CODE}`],
    ["the challenge has expired", () => { openTwoStep(); clock.set("2026-11-30T10:15:00"); }, CODE],
    ["five wrong codes dropped the challenge", () => {
      openTwoStep();
      // Five wrong codes drop the challenge but stay below the ten failures that shut the account,
      // so the right code then gets 401 and not 429.
      for (let i = 0; i < 5; i++) api.call("POST", "/auth/2fa/verify", { body: { username: "fx.rina", code: "111111" } });
    }, CODE],
  ])("answers 401 when %s", (_label, arrange, code) => {
    arrange();
    expect(api.call("POST", "/auth/2fa/verify", { body: { username: "fx.rina", code } })).toEqual({ status: 401, body: { detail: "Wrong or expired code" } });
  });

  it("still accepts the right code after fewer wrong codes than the limit, before expiry", () => {
    openTwoStep();
    // Four is one short of the number that drops the challenge, and 10:14 is still inside its
    // lifetime, so both limits are approached from the allowed side.
    for (let i = 0; i < 4; i++) api.call("POST", "/auth/2fa/verify", { body: { username: "fx.rina", code: "111111" } });
    clock.set("2026-11-30T10:14:00");
    expect(api.call("POST", "/auth/2fa/verify", { body: { username: "fx.rina", code: CODE } }).status).toBe(200);
  });

  it("switches on with an audit entry and off without one", () => {
    const user = addAccount(api);
    const token = api.tokenFor(user.id as number);
    expect(api.call("POST", "/auth/2fa/enable", { token }).body).toEqual({ twofa_enabled: true });
    expect(api.call("GET", "/me", { token }).body.twofa_enabled).toBe(true);
    expect(api.call("POST", "/auth/2fa/disable", { token }).body).toEqual({ twofa_enabled: false });
    // Switching off twice is accepted and gives the same reply; the audit list below still holds
    // nothing but the enabling.
    expect(api.call("POST", "/auth/2fa/disable", { token }).body).toEqual({ twofa_enabled: false });
    expect(user.twofa_enabled).toBe(false);
    expect(auditActions(user.id)).toEqual(["auth.2fa_enabled|fx.rina|"]);
  });
});

describe("guessing limits of the sign-in steps", () => {
  const TOO_MANY = { status: 429, body: { detail: "Too many sign-in attempts; try again later" } };
  // Sends no device and returns the whole reply, so a test can compare the status and body
  // together.
  const login = (username: string, password: string) => api.call("POST", "/auth/login", { body: { username, password } });
  const failTimes = (n: number, attempt: () => unknown) => {
    for (let i = 0; i < n; i++) attempt();
  };

  // All these steps feed one count per account, whether it is named by username or e-mail. Reset
  // requests count too, although they are answered normally.
  it.each([
    { label: "wrong passwords under the username", fail: () => login("fx.rina", "nope-nope") },
    { label: "wrong passwords under the e-mail", fail: () => login("FX.Rina@fixture.test", "nope-nope") },
    { label: "wrong two-step codes", fail: () => api.call("POST", "/auth/2fa/verify", { body: { username: "fx.rina", code: "000000" } }) },
    { label: "reset requests", fail: () => api.call("POST", "/auth/forgot-password", { body: { username: "fx.rina" } }) },
    { label: "wrong reset codes", fail: () => api.call("POST", "/auth/reset-password", { body: { username: "fx.rina", code: "000000", new_password: "secret9" } }) },
  ])("after 10 $label in 15 minutes every step answers 429, the right password too, until the window passes", ({ fail }) => {
    addAccount(api);
    // The tenth failure is the one that shuts the account, so the first call after the loop
    // already gets 429.
    failTimes(10, fail);
    expect(login("fx.rina", SEED)).toEqual(TOO_MANY);
    expect(api.call("POST", "/auth/forgot-password", { body: { username: "fx.rina" } })).toEqual(TOO_MANY);
    expect(api.call("POST", "/auth/reset-password", { body: { username: "fx.rina", code: CODE, new_password: "secret9" } })).toEqual(TOO_MANY);
    expect(api.db.sessions).toHaveLength(0);
    // The lock is set at 10:00:00 for 15 minutes and holds while its end lies after the current
    // time. At 10:15:00 the two are equal, so sign-in is open again.
    clock.set("2026-11-30T10:15:00");
    expect(login("fx.rina", SEED).status).toBe(200);
  });

  it("counts an unknown name the same way, so the answers tell nothing about which accounts exist", () => {
    addAccount(api);
    failTimes(10, () => login("fx.rina", "nope-nope"));
    failTimes(10, () => login("fx.nobody", "nope-nope"));
    // The two replies are compared with each other instead of with a fixed text, since what
    // matters is that they cannot be told apart.
    expect(login("fx.nobody", "nope-nope")).toEqual(login("fx.rina", "nope-nope"));
  });

  // 9 failures, a success and 9 more make 18 inside the window, yet the account stays open because
  // the success set the count back to zero. The last ten shut fx.rina and must leave fx.omar
  // alone.
  it("clears the count on a successful sign-in and keeps other accounts open", () => {
    addAccount(api);
    addAccount(api, { username: "fx.omar" });
    failTimes(9, () => login("fx.rina", "nope-nope"));
    expect(login("fx.rina", SEED).status).toBe(200);
    failTimes(9, () => login("fx.rina", "nope-nope"));
    expect(login("fx.rina", SEED).status).toBe(200);
    failTimes(10, () => login("fx.rina", "nope-nope"));
    expect(login("fx.omar", SEED).status).toBe(200);
  });

  it("forgets failures older than 15 minutes", () => {
    addAccount(api);
    failTimes(9, () => login("fx.rina", "nope-nope"));
    // The nine failures of 10:00 are now exactly 15 minutes old and drop out, as only later ones
    // are kept. The next wrong password is therefore the first, not the tenth, and the right one
    // still works.
    clock.set("2026-11-30T10:15:00");
    login("fx.rina", "nope-nope");
    expect(login("fx.rina", SEED).status).toBe(200);
  });

  it("does not clear the count at the password step of a two-step account", () => {
    addAccount(api, { twofa_enabled: true });
    // Five rounds of two wrong codes make ten failures. Were the count cleared at each password
    // step, it would never pass two and codes could be tried without end. Two per round also stays
    // below the five that drop a challenge.
    for (let i = 0; i < 5; i++) {
      expect(login("fx.rina", SEED).body.twofa_required).toBe(true);
      failTimes(2, () => api.call("POST", "/auth/2fa/verify", { body: { username: "fx.rina", code: "000000" } }));
    }
    expect(api.call("POST", "/auth/2fa/verify", { body: { username: "fx.rina", code: CODE } })).toEqual(TOO_MANY);
  });
});

describe("tokens", () => {
  // Two renewals in a row leave a chain of three refresh tokens on the phone session, with a
  // tablet session beside it that must not be affected.
  it("refreshes once; a used refresh token shown again ends its whole session", () => {
    addAccount(api);
    const first = signInAs(api, "fx.rina", SEED, "Phone");
    const tablet = signInAs(api, "fx.rina", SEED, "Tablet");
    const renewed = api.call("POST", "/auth/refresh", { body: { refresh_token: first.refresh } });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(first.refresh);
    const next = api.call("POST", "/auth/refresh", { body: { refresh_token: renewed.body.refresh_token } }).body;
    expect(api.call("GET", "/me", { token: next.access_token }).status).toBe(200);

    // Showing the first, already used token ends the session for its newest tokens too: the access
    // token that worked two lines above and the unused refresh token both fail afterwards.
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: first.refresh } })).toEqual({ status: 401, body: { detail: "Invalid refresh token" } });
    expect(api.call("GET", "/me", { token: next.access_token })).toEqual({ status: 401, body: { detail: "Invalid or expired token" } });
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: next.refresh_token } }).status).toBe(401);
    expect(api.call("GET", "/me", { token: tablet.access }).status).toBe(200);
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: tablet.refresh } }).status).toBe(200);
  });

  // Swapping the letter in an access token gives text of the right form that was never handed out,
  // so the form alone must not be enough.
  it.each([
    ["an access token", (t: { access: string }) => t.access],
    ["a token never issued", (t: { access: string }) => t.access.replace(".a.", ".r.")],
    ["nothing", () => ""],
  ])("refuses to refresh with %s", (_label, pick) => {
    addAccount(api);
    const tokens = signInAs(api, "fx.rina", SEED);
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: pick(tokens) } })).toEqual({ status: 401, body: { detail: "Invalid refresh token" } });
  });

  it("refuses to refresh for a deactivated account, whose access token fails too", () => {
    const user = addAccount(api);
    const tokens = signInAs(api, "fx.rina", SEED);
    // Set straight on the row, so the tokens themselves are not revoked. The refusal has to come
    // from looking at the account on each request, hence "User not found" and not the message for
    // a bad token.
    user.is_active = false;
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: tokens.refresh } })).toEqual({ status: 401, body: { detail: "User not found" } });
    expect(api.call("GET", "/me", { token: tokens.access })).toEqual({ status: 401, body: { detail: "User not found" } });
  });

  it("lets an access token run out after its lifetime, while the refresh token still works", () => {
    addAccount(api);
    const tokens = signInAs(api, "fx.rina", SEED);
    // An access token lasts 30 minutes from 10:00:00: it works at 10:29:59 and fails at 10:30:00,
    // the first moment outside its lifetime.
    clock.set("2026-11-30T10:29:59");
    expect(api.call("GET", "/me", { token: tokens.access }).status).toBe(200);
    clock.set("2026-11-30T10:30:00");
    expect(api.call("GET", "/me", { token: tokens.access })).toEqual({ status: 401, body: { detail: "Invalid or expired token" } });
    // One second before the refresh token's 30 days are over, long after the access token ran out.
    clock.set("2026-12-30T09:59:59");
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: tokens.refresh } }).status).toBe(200);
  });

  it("lets a refresh token run out 30 days after it was issued", () => {
    addAccount(api);
    const tokens = signInAs(api, "fx.rina", SEED);
    // Exactly 30 days after the sign-in, so the end of the lifetime is itself outside it.
    clock.set("2026-12-30T10:00:00");
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: tokens.refresh } })).toEqual({ status: 401, body: { detail: "Invalid refresh token" } });
  });

  // Both sessions belong to one account, so a logout that worked by user instead of by session
  // would end the tablet's token too.
  it("signs out only the caller's own pair", () => {
    const user = addAccount(api);
    const phone = signInAs(api, "fx.rina", SEED, "Phone");
    const tablet = signInAs(api, "fx.rina", SEED, "Tablet");
    expect(api.call("POST", "/auth/logout", { token: phone.access }).body).toEqual({ ok: true });
    expect(api.call("GET", "/me", { token: phone.access }).status).toBe(401);
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: phone.refresh } }).status).toBe(401);
    expect(api.call("GET", "/me", { token: tablet.access }).status).toBe(200);
    expect(auditActions(user.id)).toContain("auth.logout|fx.rina|");
  });

  // The clock stands still, so both sign-ins happen at the same instant and the difference between
  // the tokens cannot come from the time.
  it("keeps the token secret unpredictable: two sign-ins never share a token", () => {
    addAccount(api);
    const a = signInAs(api, "fx.rina", SEED);
    const b = signInAs(api, "fx.rina", SEED);
    expect(new Set([a.access, a.refresh, b.access, b.refresh]).size).toBe(4);
  });
});

describe("password reset", () => {
  it("opens a challenge for the named account, then stores the new password and ends every token", () => {
    const user = addAccount(api);
    // Signed in before the reset, to show that both its access and its refresh token stop working
    // once the new password is stored.
    const before = signInAs(api, "fx.rina", SEED);
    const ask = api.call("POST", "/auth/forgot-password", { body: { username: "fx.rina" } });
    expect(ask.body).toEqual({ ok: true, message: "If the account exists, a reset code was sent", demo_code: CODE });
    const reset = api.call("POST", "/auth/reset-password", { body: { username: "fx.rina", code: CODE, new_password: "brand-new" } });
    expect(reset).toEqual({ status: 200, body: { ok: true } });
    expect(api.call("GET", "/me", { token: before.access }).status).toBe(401);
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: before.refresh } }).status).toBe(401);
    expect(api.call("POST", "/auth/login", { body: { username: "fx.rina", password: SEED } }).status).toBe(401);
    expect(signInAs(api, "fx.rina", "brand-new").access).toMatch(TOKEN_FORM);
    expect(auditActions(user.id)).toContain("auth.reset_password|fx.rina|");
    // The challenge is single-use.
    expect(api.call("POST", "/auth/reset-password", { body: { username: "fx.rina", code: CODE, new_password: "again-new" } }).status).toBe(400);
  });

  it("replies the same whether or not the account exists", () => {
    addAccount(api);
    const known = api.call("POST", "/auth/forgot-password", { body: { username: "fx.rina" } });
    const unknown = api.call("POST", "/auth/forgot-password", { body: { username: "fx.nobody" } });
    expect(unknown).toEqual(known);
    // The replies are equal, demo_code included, so the store is the place where the difference
    // shows: one challenge, for the account that exists.
    expect(api.db.pendingReset.size).toBe(1);
  });

  it.each([
    ["no reset was asked for", false, "fx.rina", CODE],
    ["the account does not exist", true, "fx.nobody", CODE],
    ["the code is wrong", true, "fx.rina", "807392"],
  ])("answers 400 when %s", (_label, ask, username, code) => {
    addAccount(api);
    if (ask) api.call("POST", "/auth/forgot-password", { body: { username: "fx.rina" } });
    expect(api.call("POST", "/auth/reset-password", { body: { username, code, new_password: "brand-new" } })).toEqual({ status: 400, body: { detail: "Invalid or expired code" } });
    // Nothing in this dataset has a stored password at the start, so an empty map proves that no
    // refused reset wrote one.
    expect(api.db.passwords.size).toBe(0);
  });

  // The 422 must not use up the code; otherwise a user who picked too short a password would have
  // to ask for a new one.
  it("keeps the challenge when only the new password is too short", () => {
    addAccount(api);
    api.call("POST", "/auth/forgot-password", { body: { username: "fx.rina" } });
    expect(api.call("POST", "/auth/reset-password", { body: { username: "fx.rina", code: CODE, new_password: "short" } })).toEqual({ status: 422, body: { detail: "password must have at least 6 characters" } });
    expect(api.call("POST", "/auth/reset-password", { body: { username: "fx.rina", code: CODE, new_password: "long-enough" } }).status).toBe(200);
  });

  it("drops the challenge after it expires", () => {
    addAccount(api);
    api.call("POST", "/auth/forgot-password", { body: { username: "fx.rina" } });
    // Sixteen minutes after the request the right code gets the same 400 as a wrong one.
    clock.set("2026-11-30T10:16:00");
    expect(api.call("POST", "/auth/reset-password", { body: { username: "fx.rina", code: CODE, new_password: "brand-new" } }).status).toBe(400);
  });
});

describe("password change", () => {
  // Unlike a reset, which ends all tokens, a change made while signed in spares the session that
  // made it, for both its access and its refresh token.
  it("stores the new password and ends the other sessions' tokens only", () => {
    const user = addAccount(api);
    const here = signInAs(api, "fx.rina", SEED, "Phone");
    const elsewhere = signInAs(api, "fx.rina", SEED, "Tablet");
    const reply = api.call("POST", "/auth/change-password", { token: here.access, body: { current_password: SEED, new_password: "changed-1" } });
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    expect(api.call("GET", "/me", { token: here.access }).status).toBe(200);
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: here.refresh } }).status).toBe(200);
    expect(api.call("GET", "/me", { token: elsewhere.access }).status).toBe(401);
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: elsewhere.refresh } }).status).toBe(401);
    expect(signInAs(api, "fx.rina", "changed-1").access).toMatch(TOKEN_FORM);
    expect(auditActions(user.id)).toContain("auth.change_password|fx.rina|");
  });

  it.each([
    ["the current password is wrong", { current_password: "nope", new_password: "changed-1" }, 400, "Current password is wrong"],
    ["the new password is too short", { current_password: SEED, new_password: "abc" }, 422, "password must have at least 6 characters"],
  ])("refuses when %s and stores nothing", (_label, body, status, detail) => {
    const user = addAccount(api);
    const token = api.tokenFor(user.id as number);
    expect(api.call("POST", "/auth/change-password", { token, body })).toEqual({ status, body: { detail } });
    // The account signs in with the seed password and so has no entry of its own; finding none
    // afterwards shows that the refusal came before anything was stored.
    expect(api.db.passwords.has(user.id as number)).toBe(false);
  });
});

describe("shared account helpers", () => {
  it("builds the account view in its order with defaults for missing flags", () => {
    // The given fields replace the fixture's defaults, even with null or undefined, so the view
    // has to fill in "" and false by itself. The sections are those of the washer role.
    const row = addAccount(api, { role: "washer", photo_url: null, deletion_requested: null, twofa_enabled: undefined });
    const view = userView(api.backend.context, row);
    expect(Object.keys(view)).toEqual(["id", "username", "email", "full_name", "phone", "role", "is_active", "photo_url", "sections", "deletion_requested", "twofa_enabled"]);
    expect(view).toMatchObject({ photo_url: "", sections: ["queue", "consumables"], deletion_requested: false, twofa_enabled: false });
  });

  it("opens sessions with rising ids and the current minute", () => {
    // The 45 seconds are dropped: both times of the session read 10:07:00.
    clock.set("2026-11-30T10:07:45");
    const ctx = api.backend.context;
    // No account is added for users 7 and 8; opening a session needs just the id.
    expect(openSession(ctx, 7, "Kiosk")).toEqual({ id: 101, user_id: 7, device: "Kiosk", ip: "", created_at: "2026-11-30T10:07:00", last_seen_at: "2026-11-30T10:07:00" });
    expect(openSession(ctx, 8, "Kiosk").id).toBe(102);
  });

  // The new pair is checked crosswise against a stored row: username to username, e-mail to e-mail
  // in any letter case, and the stored username against the new e-mail. One match is enough.
  it.each([
    [{ username: "sam", email: "x@y.io" }, true],
    [{ username: "other", email: "SAM@Mail.io" }, true],
    [{ username: "sam@mail.io", email: "x@y.io" }, true],
    [{ username: "other", email: "x@y.io" }, false],
  ])("tells a duplicate of sam / sam@mail.io: %o", (row, same) => {
    expect(isSameAccount("sam", "sam@mail.io")(row)).toBe(same);
  });
});

// Runs the separate steps in one sequence, where each call depends on what the one before it left
// behind.
describe("a customer's first days", () => {
  it("registers with a referral code, signs in with two-step, refreshes and signs out", () => {
    api.db.insertRow("customers", { user_id: null, name: "Budi Ref", points: 0, points_earned: 0, referral_code: "BUDI777" });
    const joined = api.call("POST", "/auth/register", { body: { username: "fx.sari", email: "sari@fixture.test", password: "sari-pass", referral_code: "budi777" } });
    expect(joined.status).toBe(200);
    const firstToken = joined.body.access_token;
    expect(api.db.firstRowWhere("customers", (c) => c.user_id === joined.body.user.id)!.points).toBe(100);

    expect(api.call("POST", "/auth/2fa/enable", { token: firstToken }).status).toBe(200);
    expect(api.call("POST", "/auth/logout", { token: firstToken }).status).toBe(200);
    expect(api.call("GET", "/me", { token: firstToken }).status).toBe(401);

    // The password step names the account by e-mail and the code step by username, so the
    // challenge has to belong to the account and not to the text that was typed.
    const step = api.call("POST", "/auth/login", { body: { username: "sari@fixture.test", password: "sari-pass" } });
    expect(step.body.twofa_required).toBe(true);
    const signedIn = api.call("POST", "/auth/2fa/verify", { body: { username: "fx.sari", code: step.body.demo_code } });
    expect(signedIn.status).toBe(200);

    const renewed = api.call("POST", "/auth/refresh", { body: { refresh_token: signedIn.body.refresh_token } });
    expect(renewed.status).toBe(200);
    // The flag set before the logout is still there in a later session, as it is kept on the
    // account.
    expect(api.call("GET", "/me", { token: renewed.body.access_token }).body.twofa_enabled).toBe(true);
    expect(api.call("POST", "/auth/logout", { token: renewed.body.access_token }).body).toEqual({ ok: true });
    expect(api.call("GET", "/me", { token: renewed.body.access_token }).status).toBe(401);
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: renewed.body.refresh_token } }).status).toBe(401);
    // Two sessions are listed, one from the registration and one from the code step: the refresh
    // added none, and the two logouts ended the tokens but left the entries in the list.
    expect(api.call("GET", "/me/sessions", { token: api.tokenForUsername("fx.sari") }).body.map((s: { device: string }) => s.device)).toEqual(["Mobile app", "Mobile app"]);
  });
});

// These accounts come with the dataset and are not added by the fixture; each username is also the
// name of its role.
describe("seeded accounts", () => {
  it.each([
    ["admin", "admin"],
    ["cashier", "cashier"],
    ["washer", "washer"],
    ["customer", "customer"],
  ])("%s signs in with the deployment's seed password and nothing else", (username, role) => {
    const reply = api.call("POST", "/auth/login", { body: { username, password: SEED } });
    expect(reply.status).toBe(200);
    expect(reply.body.role).toBe(role);
    // The seed password with one more character, so a comparison that looked only at the beginning
    // would let it through.
    expect(api.call("POST", "/auth/login", { body: { username, password: "demo12345" } }).status).toBe(401);
  });
});
