/*
 * Checks the three sign-out actions with the confirmation and the session replaced by mocks, so no
 * dialog opens and no session ends. Each test sets the answer where a question is asked, runs one
 * action, and then counts the sign-outs and reads where the navigator was sent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { askConfirmation } from "../ui/confirmation";
import type { Navigator } from "../ui/navigation";
import { setCurrentLanguage } from "../core/current-language";
import { signOut } from "../core/session";
import { confirmDeviceSignOut, confirmSignOut, signOutToLogin } from "./sign-out-actions";

vi.mock("../core/session", () => ({ signOut: vi.fn(async () => undefined) }));
vi.mock("../ui/confirmation", () => ({ askConfirmation: vi.fn() }));

const confirm = vi.mocked(askConfirmation);
const signedOut = vi.mocked(signOut);

/**
 * `mounted` is fixed for the whole test; false stands for a page that has closed by the time the
 * sign-out returns.
 */
function page(mounted: boolean) {
  const navigator = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), replaceTop: vi.fn(), canPop: vi.fn() } satisfies Navigator;
  return { navigator, isMounted: () => mounted };
}

beforeEach(() => {
  setCurrentLanguage("en");
  // Reset also drops the answer set by the previous test, whereas the clear below forgets just the
  // calls and keeps the async implementation of `signOut`.
  confirm.mockReset();
  signedOut.mockClear();
});

describe("sign-out actions", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("the owner's sign-out asks first (answer %s) and never navigates itself", async (answer, signOuts) => {
    confirm.mockResolvedValue(answer);
    await confirmSignOut();
    expect(confirm).toHaveBeenCalledWith("Sign out of this account?", { confirmLabel: "Sign out" });
    expect(signedOut).toHaveBeenCalledTimes(signOuts);
  });

  // The middle row is the subtle one: with the page gone the sign-out still happens, but nothing
  // navigates.
  it.each([
    [true, true, 1, ["/login"]],
    [true, false, 1, []],
    [false, true, 0, []],
  ])("the device sign-out (confirmed %s, page still shown %s) signs out and goes to sign-in", async (answer, mounted, signOuts, gone) => {
    confirm.mockResolvedValue(answer);
    const shown = page(mounted);
    await confirmDeviceSignOut(shown);
    expect(confirm).toHaveBeenCalledWith("Sign out of this device?");
    expect(signedOut).toHaveBeenCalledTimes(signOuts);
    expect(shown.navigator.go.mock.calls.map((c) => c[0])).toEqual(gone);
  });

  it("the customer's sign-out asks nothing and goes to sign-in", async () => {
    const shown = page(true);
    await signOutToLogin(shown);
    expect(confirm).not.toHaveBeenCalled();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(shown.navigator.go).toHaveBeenCalledWith("/login");
  });
});
