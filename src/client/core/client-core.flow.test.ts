// @vitest-environment jsdom
// One road through the real demo back end: start, register, sign out and in, read the profile, switch language.
import { describe, expect, it } from "vitest";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { apiClient } from "./api-client";
import { currentCurrency } from "./current-language";
import { loadBusinessProfile } from "./public-settings";
import { refreshTickStore } from "./refresh";
import { register, sessionNotifier, sessionStore, signIn, signOut } from "./session";
import { settingsStore, switchLanguage } from "./settings";

/**
 * Polls until the session stops loading, for at most 100 rounds of 20 ms, about two seconds, and
 * then returns without an error either way.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
}

describe("client core against the demo back end", () => {
  // The steps build on each other and share the app's single client and stores, so their order
  // matters: the account registered here is the one signed in later.
  it("starts signed out, registers and signs in, and is signed out by a switch to the other language's back end", { timeout: 20_000 }, async () => {
    // Storage is emptied and installed before the stores are first read, so no earlier language or
    // tokens can leak into the start.
    localStorage.clear();
    installPreferences(storagePreferences(localStorage));
    expect(settingsStore.get().language).toBe("id");
    expect(sessionStore.get().loading).toBe(true);
    await settled();
    expect(sessionStore.get().user).toBeNull();

    expect(await signIn("nobody-here", "nope")).toBe(false);
    expect(sessionStore.get().errorText).not.toBeNull();
    const form = { full_name: "Flow Tester", username: "flowtester", password: "secret123", email: "flow@example.com", phone: "" };
    expect(await register(form)).toBe(true);
    await signOut();
    expect(sessionStore.get().user).toBeNull();
    // The spaces around the name are deliberate input: the sign-in has to succeed in spite of
    // them.
    const signedIn = await signIn(" flowtester ", "secret123");
    // Checked ahead of the result, so a failed sign-in shows its error text in the test output and
    // not just false.
    expect(sessionStore.get().errorText).toBeNull();
    expect(signedIn).toBe(true);
    expect(sessionStore.get().user?.role).toBe("customer");
    expect(await apiClient().apiGet("/me")).toMatchObject({ username: "flowtester" });

    expect((await loadBusinessProfile("id")).name).toBe("Rinjola");
    // Written only after a successful fetch: the name came from the back end, not the defaults.
    expect(localStorage.getItem("profile_cache_id")).toContain("Rinjola");

    // Taken before the switch, because the switch must raise the count by exactly one.
    const tick = refreshTickStore.get();
    await switchLanguage("en");
    expect([currentCurrency(), refreshTickStore.get()]).toEqual(["USD", tick + 1]);
    expect((await loadBusinessProfile("en")).name).toBe("Velmora");
    expect(localStorage.getItem("profile_cache_en")).toContain("Velmora");
    // The switch has ended the sign-in: the profile request is refused, and neither a user nor a
    // refresh token remains.
    await expect(apiClient().apiGet("/me")).rejects.toMatchObject({ response: { status: 401 } });
    expect(sessionNotifier().state.user).toBeNull();
    expect(apiClient().refreshToken).toBeNull();
  });
});
