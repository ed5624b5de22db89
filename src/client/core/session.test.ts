/*
 * Runs the session holder through its real collaborators against an in-memory back end: each call
 * passes from the notifier through the repository and the API client to the demo adapter, which
 * answers from a test holder that records requests and lets a test override a reply. Tests build
 * their own set of these parts, so tokens and accounts do not carry over. The refresh tick, the
 * query client and the home preparation are module-level and shared, so tick checks compare with a
 * value read earlier in the same test, and the group that changes the preparation puts it back. A
 * last table checks section access without a session.
 */
import { QueryObserver } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DemoError, demoReply, type DemoBackendHolder } from "../../backend/index";
import type { SecureStorage } from "../platform/secure-storage";
import { ApiClient } from "./api-client";
import { DemoAdapter } from "./demo-adapter";
import { businessProfileKey } from "./public-settings";
import { parseUserRecord } from "./records";
import { queryClient, refreshTickStore } from "./refresh";
import { AuthRepository } from "./repositories";
import { canAccess, prepareHomeWith, SessionNotifier } from "./session";
import { TEST_CODE, TestBackendHolder } from "./test-auth-backend";
import { TokenStore } from "./token-store";

/**
 * The map behind the storage is handed out as well, so a test can seed a token after the parts are
 * built and see what a sign-out leaves. A missing key reads as null, never undefined.
 */
function memoryStorage(initial: Record<string, string> = {}): SecureStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    // Map.set returns the map; void drops it so the promise resolves to nothing.
    write: async (key, value) => void entries.set(key, value),
    deleteAll: async () => entries.clear(),
  };
}

/**
 * Nothing is requested here. Building the notifier also registers it with this client for wiped
 * tokens, which is how a failed refresh later reaches the session state.
 */
function setup(stored: Record<string, string> = {}) {
  const holder = new TestBackendHolder();
  // The cast through unknown turns off the compiler's check of the holder's shape, so a mismatch
  // with what the adapter calls shows up when a test runs, not when it is compiled.
  const adapter = new DemoAdapter({ delayMs: 1, loadBackend: async () => ({ holder: holder as unknown as DemoBackendHolder, demoReply }) });
  const storage = memoryStorage(stored);
  const api = new ApiClient(new TokenStore(storage), adapter);
  const session = new SessionNotifier(new AuthRepository(api));
  return { holder, adapter, storage, api, session };
}

/** Signs in as admin through the page's road and gives the tick before and after. */
async function signedIn(stored: Record<string, string> = {}) {
  const parts = setup(stored);
  // Checked here so that a broken sign-in fails at this point and not in a later expectation of
  // the calling test. The returned session has a user and its client holds both tokens.
  expect(await parts.session.signIn("admin", "secret")).toBe(true);
  return parts;
}

describe("restoreSession", () => {
  it("restores with a stored refresh token alone: /me is refused, the client refreshes and repeats", async () => {
    const { holder, session, storage } = setup();
    // Issues the first token pair straight from the back end, without a login request. Only its
    // refresh half is stored, so the client starts with no access token.
    const issued = holder.server("id").issue("admin");
    storage.entries.set("refresh", String(issued.refresh_token));
    const tick = refreshTickStore.get();
    expect(session.state.loading).toBe(true);
    await session.restoreSession();
    expect(session.state).toMatchObject({ loading: false, errorText: null, user: { username: "admin", role: "admin" } });
    // The first /me carries no authorization and is refused. The refresh then issues pair number
    // 2, so the repeat goes out with id-access-2.
    expect(holder.callsTo("GET", "/me").map((c) => c.authorization)).toEqual([null, "Bearer id-access-2"]);
    // A restore sets the user without dropping any holders, so the tick stays where it was.
    expect(refreshTickStore.get()).toBe(tick);
  });

  it("gives signed out for a stored access token without refresh token, without asking /me", async () => {
    const { holder, session, api } = setup({ access: "id-access-9" });
    await session.restoreSession();
    expect(session.state).toEqual({ user: null, loading: false, errorText: null, pendingUsername: null, demoCode: null });
    // The restore takes the signed-out path before any request, because an access token alone does
    // not count as a saved session.
    expect(holder.calls).toHaveLength(0);
    // Tokens are cleared by the restore when fetching the user fails; here nothing was fetched, so
    // the access token stays.
    expect(api.accessToken).toBe("id-access-9");
  });

  it("clears tokens the back end no longer knows and ends signed out, silently", async () => {
    const { holder, session, storage, api } = setup({ access: "old-a", refresh: "old-r" });
    await session.restoreSession();
    expect(session.state).toMatchObject({ user: null, loading: false, errorText: null });
    // One refresh attempt and no more: its refusal ends the restore. The error is swallowed, which
    // is why errorText stays null above.
    expect(holder.callsTo("POST", "/auth/refresh")).toHaveLength(1);
    expect(storage.entries.size).toBe(0);
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
  });
});

describe("storeChecked", () => {
  // The two rows pin the order inside the restore. With nothing stored, the signed-out state is
  // set before the promise settles; with a stored token the promise settles before /me is asked,
  // so loading is still true.
  it.each([
    ["no stored sign-in", {}, { user: null, loading: false }],
    ["a stored sign-in, still being fetched", { refresh: "stored" }, { user: null, loading: true }],
  ])("settles with %s", async (_case, stored: Record<string, string>, state) => {
    const { session } = setup(stored);
    // Not awaited yet: the state has to be looked at between the storage check and the end of the
    // restore.
    const restored = session.restoreSession();
    await session.storeChecked;
    expect(session.state).toMatchObject(state);
    // Lets the restore finish inside the test. The back end never issued "stored", so that row
    // ends signed out too, with loading false.
    await restored;
    expect(session.state.loading).toBe(false);
  });
});

describe("signIn and two-step", () => {
  it("signs in with the trimmed user name and the password as typed, storing the tokens and raising the tick", async () => {
    const { holder, session, storage } = setup();
    // The spaces belong to the password, so trimming it the way the user name is trimmed would
    // make this sign-in fail.
    holder.server().accounts.get("admin")!.password = " pass word ";
    const tick = refreshTickStore.get();
    expect(await session.signIn("  admin \t", " pass word ")).toBe(true);
    expect(holder.callsTo("POST", "/auth/login")[0].body).toEqual({ username: "admin", password: " pass word ", device: "mobile" });
    expect(session.state.user?.username).toBe("admin");
    expect(storage.entries.get("refresh")).toBe("id-refresh-1");
    // One raise for the whole sign-in, made when the old holders are dropped before the home is
    // readied.
    expect(refreshTickStore.get()).toBe(tick + 1);
  });

  // Starts signed in so that a refresh token is there to use: a refused login must not set off a
  // refresh. The failure also replaces the whole state, so the earlier user is gone.
  it("keeps the back end's message for a wrong password, without a refresh", async () => {
    const { holder, session } = await signedIn();
    expect(await session.signIn("admin", "wrong")).toBe(false);
    expect(session.state).toEqual({ user: null, loading: false, errorText: "Invalid username or password", pendingUsername: null, demoCode: null });
    expect(holder.callsTo("POST", "/auth/refresh")).toHaveLength(0);
  });

  it("counts a reply without valid tokens as a failed sign-in", async () => {
    const { holder, session, api } = setup();
    // Has an access token and a user but no refresh token, which is enough to reject the reply and
    // keep nothing.
    holder.overrides.set("POST /auth/login", () => ({ access_token: "a", user: { username: "admin" } }));
    expect(await session.signIn("admin", "secret")).toBe(false);
    expect(session.state.errorText).toBe("The sign-in reply holds no tokens");
    expect(api.refreshToken).toBeNull();
  });

  it("opens a challenge, keeps it through a wrong code and signs in with the right one", async () => {
    const { holder, session } = setup();
    // True means that the request succeeded, not that somebody is signed in: the user is still
    // null.
    expect(await session.signIn("twostep", "secret")).toBe(true);
    expect(session.state).toEqual({ user: null, loading: false, errorText: null, pendingUsername: "twostep", demoCode: TEST_CODE });
    // The failed check copies the pending name and the code from the state before it, since a
    // field left out would fall back to null and close the challenge.
    expect(await session.verifyTwoStep("000000")).toBe(false);
    expect(session.state).toEqual({ user: null, loading: false, errorText: "Kode tidak valid atau kedaluwarsa", pendingUsername: "twostep", demoCode: TEST_CODE });
    // Read after the wrong code, so the rise by one below belongs to the successful check alone.
    const tick = refreshTickStore.get();
    expect(await session.verifyTwoStep(` ${TEST_CODE} `)).toBe(true);
    expect(holder.callsTo("POST", "/auth/2fa/verify").at(-1)?.body).toEqual({ username: "twostep", code: TEST_CODE });
    expect(session.state).toMatchObject({ user: { username: "twostep" }, pendingUsername: null, errorText: null });
    expect(refreshTickStore.get()).toBe(tick + 1);
  });

  it("opens a challenge with an empty user name when the reply names none, and sends it so", async () => {
    const { holder, session } = setup();
    // A challenge without a user name. The session turns the missing name into an empty string,
    // because null is its mark for "no challenge open" and would make the next code check return
    // false at once.
    holder.overrides.set("POST /auth/login", () => ({ twofa_required: true }));
    await session.signIn("someone", "x");
    expect(session.state.pendingUsername).toBe("");
    expect(session.state.demoCode).toBeNull();
    await session.verifyTwoStep("1");
    expect(holder.callsTo("POST", "/auth/2fa/verify")[0].body).toEqual({ username: "", code: "1" });
  });

  it("refuses a code while no challenge is open, changing nothing", async () => {
    const { holder, session } = setup();
    // Settles the state first. With nothing stored the restore sends no request, so the empty call
    // list below covers it as well.
    await session.restoreSession();
    const before = session.state;
    expect(await session.verifyTwoStep(TEST_CODE)).toBe(false);
    // Compares identity, not content: an equal but newly built state would already have woken the
    // subscribers.
    expect(session.state).toBe(before);
    expect(holder.calls).toHaveLength(0);
  });
});

describe("register and reloadUser", () => {
  it("signs a new customer in, or keeps the back end's refusal", async () => {
    const { session } = setup();
    const form = { full_name: "New One", username: "newbie", password: "secret1", email: "n@example.com", phone: "" };
    expect(await session.register(form)).toBe(true);
    expect(session.state.user).toMatchObject({ username: "newbie", role: "customer" });
    // The same form again is a duplicate for the back end. The refusal replaces the state, so the
    // customer signed in a moment ago is no longer shown.
    expect(await session.register(form)).toBe(false);
    expect(session.state).toEqual({ user: null, loading: false, errorText: "Username atau email sudah terdaftar", pendingUsername: null, demoCode: null });
  });

  it("reloads the user, and keeps the shown one when the request fails", async () => {
    const { holder, session } = await signedIn();
    // Changes the account behind the client's back, so the new name can reach the session by a
    // fresh /me alone.
    holder.server().accounts.get("admin")!.user.full_name = "Renamed";
    await session.reloadUser();
    expect(session.state.user?.fullName).toBe("Renamed");
    const shown = session.state;
    holder.overrides.set("GET /me", () => {
      throw new DemoError(404, "User not found");
    });
    await session.reloadUser();
    // The same object as before: a failed reload sets no state, not even an error text.
    expect(session.state).toBe(shown);
  });
});

describe("signing out", () => {
  it("ends signed out with the tokens cleared even when the logout request is refused", async () => {
    const { holder, session, storage, api } = await signedIn();
    // With both token sets emptied, the logout is refused and a refresh cannot rescue it.
    holder.server().access.clear();
    holder.server().refresh.clear();
    const tick = refreshTickStore.get();
    await session.signOut();
    expect(holder.callsTo("POST", "/auth/logout").length).toBeGreaterThan(0);
    expect(session.state).toEqual({ user: null, loading: false, errorText: null, pendingUsername: null, demoCode: null });
    expect([api.accessToken, api.refreshToken, storage.entries.size]).toEqual([null, null, 0]);
    // Not an exact count: the failed refresh can sign the session out and raise the tick by
    // itself, and signOut raises it again at its end.
    expect(refreshTickStore.get()).toBeGreaterThan(tick);
  });

  it("signs out when a language switch leads to a failed refresh, since that back end knows no such tokens", async () => {
    const { adapter, session, storage, api } = await signedIn();
    const tick = refreshTickStore.get();
    // The English back end has its own tokens, so it refuses both the access token and the refresh
    // token issued by the Indonesian one. The client then wipes them and tells the notifier.
    adapter.setDemoLanguage("en");
    await expect(api.apiGet("/me")).rejects.toMatchObject({ response: { status: 401 } });
    expect(session.state.user).toBeNull();
    expect(session.state.loading).toBe(false);
    expect(storage.entries.size).toBe(0);
    // Exactly one raise, from the sign-out after the lost tokens; switching the adapter's language
    // adds none.
    expect(refreshTickStore.get()).toBe(tick + 1);
  });

  it("stays signed in when only a repeated request fails for its own reasons", async () => {
    const { holder, session, api } = await signedIn();
    // The refresh set is left alone, so the refresh succeeds and just the access token has to be
    // replaced.
    holder.server().access.clear();
    let calls = 0;
    holder.overrides.set("GET /bookings", (call) => {
      calls += 1;
      // The first call is passed to the back end's /me, whose own token check gives the refusal
      // that starts the refresh. The repeat, call 2, fails with 409, which says nothing about the
      // sign-in and must leave the tokens in place.
      if (calls === 1) return holder.server().handle({ ...call, path: "/api/v1/me" });
      throw new DemoError(409, "Slot is full");
    });
    await expect(api.apiGet("/bookings")).rejects.toMatchObject({ response: { status: 409 } });
    expect(session.state.user?.username).toBe("admin");
    expect(api.refreshToken).not.toBeNull();
  });
});

describe("the home made ready before the session flips", () => {
  afterEach(() => {
    // Both the preparation and the query client outlive a test. A leftover preparation that never
    // settles would hold each later sign-in for the full wait.
    prepareHomeWith({ start: () => undefined, ready: () => Promise.resolve() });
    queryClient.clear();
    vi.useRealTimers();
  });

  it("asks for the home's code once the request is out, and shows signed in only once the home is ready", async () => {
    const { session } = setup();
    // A placeholder until ready runs and puts the promise's resolve here; calling finish before
    // that would do nothing.
    let finish = () => undefined as void;
    const seen: string[] = [];
    prepareHomeWith({
      start: () => seen.push("start"),
      ready: (user) => {
        // Notes the session at the moment of the call, which proves that the home is readied while
        // the page still shows signed out.
        seen.push(`ready ${user.username} ${session.state.user === null ? "signed out" : "signed in"}`);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    const signing = session.signIn("admin", "secret");
    await vi.waitFor(() => expect(seen).toEqual(["start", "ready admin signed out"]));
    expect(session.state.user).toBeNull();
    finish();
    expect(await signing).toBe(true);
    expect(session.state.user?.username).toBe("admin");
  });

  it("keeps what the home was given ahead: the old holders are dropped before, not after", async () => {
    const { session } = setup();
    queryClient.setQueryData(["someone else's"], "old");
    // Writes into the cache during the preparation, as a real home would. Were the holders dropped
    // after this step, "fresh" would vanish with "old".
    prepareHomeWith({ start: () => undefined, ready: async () => void queryClient.setQueryData(["first page"], "fresh") });
    await session.signIn("admin", "secret");
    expect(queryClient.getQueryData(["first page"])).toBe("fresh");
    expect(queryClient.getQueryData(["someone else's"])).toBeUndefined();
  });

  it("asks for the watched public profile again only after the session shows signed in", async () => {
    const { holder, session } = setup();
    const observer = new QueryObserver(queryClient, { queryKey: businessProfileKey, queryFn: () => "profile" });
    // A subscribed observer is what makes the profile count as watched, and so as something to
    // fetch again.
    const stop = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe("profile"));
    const fetches = vi.fn(() => "profile again");
    // Swaps in the spy after the first fetch, so its count starts at zero and covers the refetch
    // alone.
    observer.setOptions({ queryKey: businessProfileKey, queryFn: fetches });
    let finish = () => undefined as void;
    prepareHomeWith({ start: () => undefined, ready: () => new Promise<void>((resolve) => (finish = resolve)) });
    const signing = session.signIn("admin", "secret");
    await vi.waitFor(() => expect(holder.callsTo("POST", "/auth/login")).toHaveLength(1));
    // Leaves time for the login reply, delayed by 1 ms, and for the drop of the holders. Checked
    // straight after the request, "not called" would hold for any order.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetches).not.toHaveBeenCalled();
    expect(observer.getCurrentResult().data).toBe("profile");
    finish();
    await signing;
    // Waited for, since the refetch is put on a timer after the state is set and may come later
    // than signIn's own result.
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe("profile again"));
    expect(fetches).toHaveBeenCalledTimes(1);
    stop();
  });

  // One row gives a rejected promise, the other throws before there is a promise. Both are caught
  // because the session passes a function to the timed wait instead of calling ready itself.
  it.each([
    ["fails", () => Promise.reject(new Error("no code"))],
    ["throws", () => {
      throw new Error("no code");
    }],
  ])("signs in all the same when the preparation %s", async (_case, ready) => {
    const { session } = setup();
    prepareHomeWith({ start: () => undefined, ready });
    expect(await session.signIn("admin", "secret")).toBe(true);
    expect(session.state.user?.username).toBe("admin");
  });

  it("signs in after the longest wait when the home never gets ready", async () => {
    // Fakes just the two timer functions, which drive the adapter's delay, the progress timer and
    // the limit on the wait.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { session } = setup();
    prepareHomeWith({ start: () => undefined, ready: () => new Promise(() => undefined) });
    const signing = session.signIn("admin", "secret");
    // The limit is 3,000 ms and starts after the login reply, so at 2,900 the sign-in must still
    // be waiting; 200 more make 3,100, past the limit and the short reply delay.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(session.state.user).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(await signing).toBe(true);
    expect(session.state.user?.username).toBe("admin");
  });

  it("sends one request for two taps, and shows its progress a moment after the tap", async () => {
    const { holder, session } = setup();
    // A new session starts with loading true, which would hide whether the tap itself changed it.
    await session.restoreSession();
    const shown: string[] = [];
    session.subscribe(() => shown.push(session.state.loading ? "progress" : "no progress"));
    const first = session.signIn("admin", "secret");
    expect(session.state.loading).toBe(false);
    // Turned away by the signingIn flag without touching the state, so the first sign-in's
    // progress and result are not disturbed.
    expect(await session.signIn("admin", "secret")).toBe(false);
    expect(await first).toBe(true);
    expect(holder.callsTo("POST", "/auth/login")).toHaveLength(1);
    // Two state changes in all: the progress from the zero timer, then the signed-in state, which
    // has loading false.
    expect(shown).toEqual(["progress", "no progress"]);
    expect(session.state).toMatchObject({ loading: false, user: { username: "admin" } });
  });
});

describe("canAccess", () => {
  // The admin has no sections listed, so access in the rows below comes from the role; the
  // cashier's comes from the list.
  const admin = parseUserRecord({ role: "admin", sections: [] });
  const cashier = parseUserRecord({ role: "cashier", sections: ["pos", "queue"] });
  // Sections are compared exactly: "pos" is granted to the cashier and "Pos" is not. A null user
  // is refused before any section is looked at.
  it.each([
    [null, "pos", false],
    [admin, "settings", true],
    [admin, "anything", true],
    [cashier, "pos", true],
    [cashier, "queue", true],
    [cashier, "Pos", false],
    [cashier, "reports", false],
  ])("gives %#: %s", (user, section, expected) => {
    expect(canAccess(user, section)).toBe(expected);
  });
});
