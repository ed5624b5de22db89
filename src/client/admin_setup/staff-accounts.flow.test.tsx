// Staff accounts against the in-process back end: an edit sends no e-mail, a short password is
// stopped before any request, the owner cannot be switched off, and a row's switch waits for its save.
import { cleanup, configure, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiClient } from "../core/api-client";
import { queryClient } from "../core/refresh";
import { adminRepository } from "../data/admin-repository";
import { FormDialogHost } from "../ui/form-dialog";
import { appMessengerKey } from "../ui/messages";
import { showScreen } from "../ui/test-navigator";
import StaffAccountsScreen from "./staff-accounts-screen";
import { signedInOwner } from "./test-owner-session";

// Each wait covers a round trip to the in-process back end and a refetch, slower with the whole suite running.
configure({ asyncUtilTimeout: 5_000 });

// The screen is unmounted before the cache is cleared, so no mounted query is left watching an
// emptied cache. Restoring the mocks takes the spies off the shared API client, which the next
// test uses again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
});

// Each test begins with a fresh owner session; the 20 seconds are the time limit for this step
// alone.
beforeEach(signedInOwner, 20_000);

/**
 * The host stands beside the screen because the screen only asks for its dialogs and doesn't draw
 * them itself.
 */
function showAccounts() {
  return showScreen(
    <>
      <StaffAccountsScreen />
      <FormDialogHost />
    </>,
  );
}

/**
 * Finds a row by the line that joins username and role. The pattern is tied to the start and
 * includes the separator, so "admin" doesn't match "admin2 · Cashier".
 */
async function rowOf(username: string): Promise<HTMLElement> {
  const rows = await screen.findAllByTestId("account-row");
  const row = rows.find((candidate) => within(candidate).queryByText(new RegExp(`^${username} · `)) !== null);
  // Names the missing account in the failure, instead of letting a later step fail on an undefined
  // row.
  if (!row) throw new Error(`No row for ${username}`);
  return row;
}

describe("StaffAccountsScreen", () => {
  it("shows an account's e-mail read-only and saves an edit without it", { timeout: 20_000 }, async () => {
    // The account is chosen by role from the back end's own list, so the test needs no fixed name
    // or id, just one cashier to be there.
    const account = (await adminRepository().fetchStaffAccounts()).find((entry) => entry.role === "cashier")!;
    // The spy records the calls and still lets them through, so the edit really is stored and can
    // be seen in the list afterwards.
    const patch = vi.spyOn(apiClient(), "apiPatch");
    const { user } = showAccounts();
    await user.click(within(await rowOf(account.username)).getByText(account.fullName));
    const dialog = await screen.findByRole("dialog", { name: account.username });
    expect(within(dialog).getByText(`Email: ${account.email}`)).toBeInTheDocument();
    // The e-mail has to appear as text and not as a field. A label search finds fields, so the
    // line of text above them doesn't count here.
    expect(within(dialog).queryByLabelText(/^Email/)).not.toBeInTheDocument();
    // The field opens with the stored name and typing adds to its end, so it has to be emptied
    // first.
    await user.clear(within(dialog).getByLabelText("Full name *"));
    await user.type(within(dialog).getByLabelText("Full name *"), "Lisa N. Nguyen");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(appMessengerKey.current()?.text).toBe("Account saved"));
    // The whole body is compared, so an e-mail or a password sent along would fail the test. The
    // password field was left empty, and the phone goes back as it was stored.
    expect(patch).toHaveBeenCalledWith(`/admin/users/${account.id}`, { full_name: "Lisa N. Nguyen", phone: account.phone, role: "cashier" });
    // The dialog doesn't wait for the refetch, so the new name has to be waited for in the row.
    expect(await within(await rowOf(account.username)).findByText("Lisa N. Nguyen")).toBeInTheDocument();
  });

  it("stops a new account with a password of 5 characters before any request", { timeout: 20_000 }, async () => {
    // The spy is set after the owner has signed in, so requests made for the sign-in aren't
    // counted.
    const post = vi.spyOn(apiClient(), "apiPost");
    const { user } = showAccounts();
    await screen.findAllByTestId("account-row");
    await user.click(screen.getByRole("button", { name: "New account" }));
    const dialog = await screen.findByRole("dialog", { name: "New staff account" });
    await user.type(within(dialog).getByLabelText("Username *"), "nina");
    await user.type(within(dialog).getByLabelText("Full name *"), "Nina");
    await user.type(within(dialog).getByLabelText("Email *"), "nina@example.com");
    // Five characters, one short of the minimum of 6, while the other required fields are valid,
    // so the password is the one thing that can stop the form.
    await user.type(within(dialog).getByLabelText("Password *"), "12345");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    // Checked without waiting, because the rule runs in the dialog and needs no answer from the
    // back end.
    expect(within(dialog).getByRole("alert")).toHaveTextContent("Password needs at least 6 characters");
    // The dialog stays open after the refusal and keeps what was typed.
    expect(within(dialog).getByLabelText("Username *")).toHaveValue("nina");
    expect(post).not.toHaveBeenCalled();
  });

  it("shows the server's refusal to switch the owner off, and the switch stays on", { timeout: 20_000 }, async () => {
    const { user } = showAccounts();
    const owner = await rowOf("admin");
    const toggle = within(owner).getByRole("switch");
    expect(toggle).toBeChecked();
    await user.click(toggle);
    // The text comes from the back end: the screen sends this change like any other and has no
    // check of its own for the owner.
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: "The owner account cannot be disabled", error: true }));
    // The switch is disabled while the request runs, so the test waits for its release before
    // reading the position. Read earlier, it would be on whatever the outcome.
    await waitFor(() => expect(within(owner).getByRole("switch")).toBeEnabled());
    expect(within(owner).getByRole("switch")).toBeChecked();
  });

  it("holds a row's switch while its change is sent, then shows the stored flag", { timeout: 20_000 }, async () => {
    const account = (await adminRepository().fetchStaffAccounts()).find((entry) => entry.role === "washer")!;
    // The promise's function runs at once, so release is the real resolver by the next statement.
    // The empty function just gives the variable a value from the start.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken and bound before the spy replaces it. Looked up inside the mock
    // instead, it would find the mock again and call itself without end.
    const patch = apiClient().apiPatch.bind(apiClient());
    vi.spyOn(apiClient(), "apiPatch").mockImplementation(async (path, body) => {
      await gate;
      return patch(path, body);
    });
    const { user } = showAccounts();
    const row = await rowOf(account.username);
    await user.click(within(row).getByRole("switch"));
    // The request is held at the gate, so this state lasts as long as the test needs and doesn't
    // depend on timing.
    expect(within(row).getByRole("switch")).toBeDisabled();
    release();
    // The position changes just when the refetched list arrives, hence the wait. The row found
    // earlier can still be used, because rows are keyed by account id and the element is kept
    // across the refetch.
    await waitFor(() => expect(within(row).getByRole("switch")).not.toBeChecked());
    expect(within(row).getByRole("switch")).toBeEnabled();
    expect(within(row).getByText("Inactive")).toBeInTheDocument();
  });
});
