/*
 * Exercises the security page, its data export and the change-password page against an in-memory
 * session, sign-in service and clipboard. The three mocks share one `fake` object: a page calls
 * the fake service, which changes `fake.server`, and the fake `reloadUser` then carries the
 * two-step flag over to the user that the page is subscribed to. Calls are logged by name, so
 * tests can check their order as well as their effect. The shared state is put back before each
 * test, and a test that needs another user or a refusal sets it before rendering.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMessengerKey } from "../ui/messages";
import { NavigatorContext } from "../ui/navigation";
import { recordingNavigator } from "../ui/test-navigator";
import ChangePasswordScreen, { passwordChangeProblem } from "./change-password-screen";
import { setCurrentLanguage } from "../core/current-language";
import type { UserRecord } from "../core/records";
import SecurityScreen, { buildMyDataExport, formatExportTime } from "./security-screen";

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must exist that
 * early too; `vi.hoisted` lifts this block along with them.
 */
const fake = vi.hoisted(() => {
  let user: UserRecord | null = null;
  const listeners = new Set<() => void>();
  // The server's `twoStep` is kept apart from the user's `twoStepEnabled`. A page that forgot to
  // fetch the user again after a change would go on showing the old flag, and the test would
  // notice.
  const server = { twoStep: false, log: [] as string[], refuse: null as Error | null };
  // The user is replaced before the listeners run, because `useSyncExternalStore` reads the
  // snapshot again when it is woken. It compares snapshots by identity, so changing a field inside
  // the same object would cause no new render.
  const setUser = (next: UserRecord | null) => {
    user = next;
    for (const listener of listeners) listener();
  };
  // The name is logged before the wait, so a refused call leaves its entry as well. The effect
  // runs after the refusal check: with `refuse` set, "enable" is logged but `twoStep` stays false.
  const call = async (name: string, effect: () => void = () => undefined) => {
    server.log.push(name);
    await Promise.resolve();
    if (server.refuse) throw server.refuse;
    effect();
  };
  return {
    server,
    setUser,
    // A getter, since a plain property would copy the null that `user` holds at this moment and
    // miss later calls of `setUser`.
    get user() {
      return user;
    },
    // The comma expression adds the listener and then returns the function that removes it, which
    // is the form `useSyncExternalStore` asks of a subscription.
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    auth: {
      enableTwoStep: () => call("enable", () => (server.twoStep = true)),
      disableTwoStep: () => call("disable", () => (server.twoStep = false)),
      // Both passwords go into the log exactly as received, so a trimmed blank would show up as a
      // different entry.
      changePassword: (current: string, next: string) => call(`change ${current} ${next}`),
    },
    clipboard: [] as string[],
  };
});

vi.mock("../core/session", () => ({
  useCurrentUser: () => useSyncExternalStore(fake.subscribe, () => fake.user),
  currentUser: () => fake.user,
  // Logs "me" even when nobody is signed in, then copies the server's flag into a fresh user
  // object so that subscribed pages render again.
  reloadUser: async () => {
    fake.server.log.push("me");
    if (fake.user) fake.setUser({ ...fake.user, twoStepEnabled: fake.server.twoStep });
  },
}));

vi.mock("../core/repositories", () => ({ authRepository: () => fake.auth }));

vi.mock("../platform/clipboard", () => ({
  writeClipboardText: async (text: string) => {
    fake.clipboard.push(text);
  },
}));

/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest come
 * from this cashier.
 */
function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return { id: 7, username: "rina", fullName: "Rina Putri", role: "cashier", email: "rina@example.com", phone: "", sections: [], twoStepEnabled: false, deletionRequested: false, ...fields };
}

/**
 * Renders the page inside a theme and a recording navigator, and returns that navigator so a test
 * can read which paths were pushed or whether the page was popped.
 */
function show(ui: React.ReactElement) {
  const navigator = recordingNavigator();
  const view = render(
    <ThemeProvider theme={createTheme()}>
      <NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>
    </ThemeProvider>,
  );
  return { navigator, view, user: userEvent.setup() };
}

// The log and the clipboard are replaced by new arrays. That works because the mocks look them up
// on `fake` at each call instead of holding on to the first array.
beforeEach(() => {
  setCurrentLanguage("en");
  fake.server.twoStep = false;
  fake.server.log = [];
  fake.server.refuse = null;
  fake.clipboard = [];
  fake.setUser(userRecord());
});

// Unmounting also ends the page's subscription, so the `setUser` of the next `beforeEach` does not
// wake a page from the previous test.
afterEach(cleanup);

describe("the data export", () => {
  it("writes the account and the time, two blanks per level, an empty list as []", () => {
    // Date months count from zero, so 4 is May. The 3 seconds and 45 milliseconds must come out as
    // "03.045", which checks the padding of both parts.
    const text = buildMyDataExport(userRecord(), new Date(2026, 4, 5, 9, 7, 3, 45));
    expect(text).toBe(
      [
        "{",
        '  "account": {',
        '    "username": "rina",',
        '    "full_name": "Rina Putri",',
        '    "email": "rina@example.com",',
        '    "role": "cashier",',
        '    "two_step_sign_in": false,',
        '    "sections": []',
        "  },",
        '  "exported_at": "2026-05-05T09:07:03.045"',
        "}",
      ].join("\n"),
    );
  });

  it("lists the sections one to a line", () => {
    const exported = JSON.parse(buildMyDataExport(userRecord({ sections: ["pos", "queue"], twoStepEnabled: true }), new Date(2026, 0, 1))) as { account: unknown };
    expect(exported.account).toMatchObject({ sections: ["pos", "queue"], two_step_sign_in: true });
    // Compares the raw text because parsing would hide the layout: the entry sits at level three,
    // six blanks in, and the closing bracket at level two, four blanks in.
    expect(buildMyDataExport(userRecord({ sections: ["pos"] }), new Date(2026, 0, 1))).toContain('"sections": [\n      "pos"\n    ]');
  });

  it.each([
    [new Date(2026, 11, 31, 23, 59, 59, 999), "2026-12-31T23:59:59.999"],
    [new Date(2026, 0, 2, 3, 4, 5, 0), "2026-01-02T03:04:05.000"],
  ])("formats %s as %s", (date, text) => {
    expect(formatExportTime(date)).toBe(text);
  });
});

describe("SecurityScreen", () => {
  it("shows nothing when signed out", () => {
    fake.setUser(null);
    const { view } = show(<SecurityScreen />);
    expect(view.container).toBeEmptyDOMElement();
  });

  it("shows this device with the user name and role, and opens the change-password page", async () => {
    const { navigator, user } = show(<SecurityScreen />);
    expect(screen.getByText("rina · Cashier")).toBeInTheDocument();
    expect(screen.getByText("Active")).toBeInTheDocument();
    await user.click(screen.getByText("Change password"));
    expect(navigator.pushed).toEqual(["/account/password"]);
  });

  it("turns two-step on and off, fetching the user after each, with both messages", async () => {
    const { user } = show(<SecurityScreen />);
    const toggle = screen.getByRole("switch", { name: "Two-step verification" });
    await user.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(appMessengerKey.current()?.text).toBe("Two-step verification is on");
    await user.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(appMessengerKey.current()?.text).toBe("Two-step verification is off");
    // Each change must be followed by its own fetch; the switch moves because of "me", not because
    // of the click.
    expect(fake.server.log).toEqual(["enable", "me", "disable", "me"]);
  });

  it("keeps the switch at the server's flag when the change is refused", async () => {
    fake.server.refuse = new Error("Not allowed");
    const { user } = show(<SecurityScreen />);
    const toggle = screen.getByRole("switch", { name: "Two-step verification" });
    await user.click(toggle);
    // Waiting for "me" matters: checking the switch straight after the click would pass before the
    // refusal had been handled.
    await waitFor(() => expect(fake.server.log).toEqual(["enable", "me"]));
    expect(toggle).not.toBeChecked();
    expect(appMessengerKey.current()).toMatchObject({ text: "Not allowed", error: true });
  });

  it("shows the export and copies it after closing the dialog", async () => {
    fake.setUser(userRecord({ sections: ["pos"] }));
    const { user } = show(<SecurityScreen />);
    await user.click(screen.getByRole("button", { name: "Export my data" }));
    const dialog = await screen.findByRole("dialog", { name: "My data" });
    expect(dialog).toHaveTextContent('"username": "rina"');
    await user.click(screen.getByRole("button", { name: "Copy" }));
    // The dialog may stay in the document while its closing transition runs, so its absence is
    // awaited.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(fake.clipboard).toHaveLength(1);
    expect(JSON.parse(fake.clipboard[0])).toMatchObject({ account: { username: "rina", sections: ["pos"] } });
    expect(appMessengerKey.current()?.text).toBe("Copied to the clipboard");
  });
});

describe("the change of password", () => {
  // The rows mark the edges: five characters fail and six pass, blanks count towards the length ("
  // abcd " is six), and a trailing blank in the repeat makes the two differ.
  it.each([
    ["abcde", "abcde", "The new password needs at least 6 characters"],
    ["", "", "The new password needs at least 6 characters"],
    ["abcdef", "abcdef ", "The two new passwords differ"],
    ["abcdef", "abcdeg", "The two new passwords differ"],
    ["abcdef", "abcdef", null],
    [" abcd ", " abcd ", null],
  ])("new %j repeated %j: %j", (newPassword, repeatedPassword, problem) => {
    expect(passwordChangeProblem({ currentPassword: "", newPassword, repeatedPassword })).toBe(problem);
  });

  // Returns once the click is done, which can be before the save has been answered; callers
  // expecting an answer therefore wait for its result themselves.
  async function fillAndSave(current: string, next: string, repeat: string) {
    const shown = show(<ChangePasswordScreen />);
    await shown.user.type(screen.getByLabelText("Current password"), current);
    await shown.user.type(screen.getByLabelText("New password (min 6)"), next);
    await shown.user.type(screen.getByLabelText("Repeat the new password"), repeat);
    await shown.user.click(screen.getByRole("button", { name: "Save" }));
    return shown;
  }

  it("sends nothing for a short password", async () => {
    await fillAndSave("old-one", "abc", "abc");
    expect(appMessengerKey.current()).toMatchObject({ text: "The new password needs at least 6 characters", error: true });
    // The empty log shows that the length check comes before the request.
    expect(fake.server.log).toEqual([]);
  });

  it("sends the passwords untrimmed, says so and closes on success", async () => {
    const { navigator } = await fillAndSave("old-one", "new-one ", "new-one ");
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(fake.server.log).toEqual(["change old-one new-one "]);
    expect(appMessengerKey.current()?.text).toBe("Password changed");
  });

  it("stays open with its texts and Save enabled after the server refuses", async () => {
    fake.server.refuse = new Error("Current password is wrong");
    const { navigator } = await fillAndSave("wrong", "new-one", "new-one");
    // The message is awaited first, because "not popped" would also hold while the request is
    // still under way.
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: "Current password is wrong", error: true }));
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Current password")).toHaveValue("wrong");
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  });
});
