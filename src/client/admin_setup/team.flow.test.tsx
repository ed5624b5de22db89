// The team and its editors against the in-process back end: the floating button per tab, the
// shift cards' variance, the server's refusals shown as messages, and a new cashier who can sign in.
import { cleanup, configure, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiClient } from "../core/api-client";
import { queryClient } from "../core/refresh";
import type { ShiftRecord } from "../data/counter-records";
import { bookingKeys } from "../data/booking-data";
import { bookingsFilter } from "../data/booking-records";
import { bookingRepository } from "../data/booking-repository";
import { operationsRepository } from "../data/operations-repository";
import { statusColors } from "../ui/labels";
import { appMessengerKey } from "../ui/messages";
import { showScreen } from "../ui/test-navigator";
import { CashierEditorScreen, WasherEditorScreen } from "./staff-editors";
import TeamScreen, { ShiftCard } from "./team-screen";
import { signedInOwner, signInAs } from "./test-owner-session";

// Each wait covers a round trip to the in-process back end and a refetch, slower with the whole suite running.
configure({ asyncUtilTimeout: 5_000 });

// The query client is shared by the whole module, so cached lists would leak into the next test.
// The screen is unmounted first, leaving no mounted list to watch the cache while it is emptied.
// Restoring the mocks puts the spied client methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
});

// Each test signs in afresh with the language set to English, which the button names and messages
// below rely on.
beforeEach(signedInOwner, 20_000);

describe("TeamScreen", () => {
  // The navigator given by `showScreen` records the pushes and the team screen stays in place, so
  // the test can press an add button and then go on to the next tab.
  it("lets the floating button follow the tab, with none on the shifts", { timeout: 20_000 }, async () => {
    const { user, navigator } = showScreen(<TeamScreen />);
    await screen.findAllByTestId("washer-row");
    await user.click(screen.getByRole("button", { name: "New washer" }));
    await user.click(screen.getByRole("tab", { name: "Cashiers" }));
    await screen.findAllByTestId("cashier-row");
    expect(screen.queryByRole("button", { name: "New washer" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "New cashier" }));
    await user.click(screen.getByRole("tab", { name: "Shifts" }));
    await screen.findAllByTestId("shift-card");
    // The pattern covers both add buttons at once, "New washer" and "New cashier".
    expect(screen.queryByRole("button", { name: /^New / })).not.toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Washers" }));
    expect(await screen.findByRole("button", { name: "New washer" })).toBeInTheDocument();
    // The exact list also shows that changing tabs pushes nothing by itself.
    expect(navigator.pushed).toEqual(["/admin/team/washers/new", "/admin/team/cashiers/new"]);
  });
});

describe("ShiftCard", () => {
  // Amounts are in hundredths, as the cases below show: 150 reads $1.50. The cases replace the
  // variance alone and leave the cash amounts as they are, which works because the card shows the
  // given variance without recalculating it.
  const closed: ShiftRecord = {
    id: 1,
    branchId: 1,
    branchName: "Downtown",
    cashier: "Lisa",
    openAt: "2026-03-02T08:00:00",
    closeAt: "2026-03-02T16:00:00",
    openCash: 10000,
    closeCash: 25000,
    expectedCash: 25000,
    variance: 0,
    sales: {},
    isOpen: false,
  };

  // The columns are the case name, the variance, the text expected on the card and its colour; a
  // null colour stands for the plain style.
  it.each([
    ["a variance of 0 is plain", 0, "$0.00", null],
    ["a positive variance has a plus in green", 150, "+$1.50", statusColors.green700],
    ["a negative variance is red", -150, "-$1.50", statusColors.red700],
  ])("%s", (_case, variance, text, colour) => {
    showScreen(<ShiftCard shift={{ ...closed, variance }} />);
    const shown = getComputedStyle(screen.getByText(text));
    if (colour === null) {
      // The plain row takes its colour from the surrounding style, so the check is that it is
      // neither green nor red. The weight tells the cases apart too: 600 when plain, 800 when the
      // till was off.
      expect([hexToRgb(statusColors.green700), hexToRgb(statusColors.red700)]).not.toContain(shown.color);
      expect(shown.fontWeight).toBe("600");
    } else {
      expect(shown.color).toBe(hexToRgb(colour));
      expect(shown.fontWeight).toBe("800");
    }
  });

  it("shows only the opening cash of an open shift", () => {
    // The closing fields are null here, as for a shift still running. A missing `isOpen` check in
    // the card would show up as a variance of 0.
    showScreen(<ShiftCard shift={{ ...closed, closeAt: null, closeCash: null, variance: null, isOpen: true }} />);
    expect(screen.getByText("Opening cash")).toBeInTheDocument();
    expect(screen.queryByText("Variance")).not.toBeInTheDocument();
    expect(screen.getByText("Open")).toBeInTheDocument();
  });
});

/**
 * Computed styles report colours in rgb form, so the hex constants are converted before comparing.
 * The offsets 1, 3 and 5 skip the # and take two digits each: "#0a141e" becomes "rgb(10, 20, 30)".
 * Only the six-digit form works.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The options exist only while the list is open, so the click on the combobox has to come first.
 * Searching inside the listbox keeps equal texts elsewhere on the page out of the match.
 */
async function chooseOption(user: ReturnType<typeof showScreen>["user"], label: string, option: string): Promise<void> {
  await user.click(screen.getByRole("combobox", { name: label }));
  await user.click(within(screen.getByRole("listbox")).getByRole("option", { name: option }));
}

describe("WasherEditorScreen", () => {
  it("shows the server's refusal of the afternoon shift for a new washer and stays open", { timeout: 20_000 }, async () => {
    const { user, navigator } = showScreen(<WasherEditorScreen id={null} />);
    // An empty select holds nothing or a single zero-width space. Waiting for other text means a
    // branch has been filled in, without which the form could not be saved.
    await waitFor(() => expect(screen.getByRole("combobox", { name: "Branch" })).not.toHaveTextContent(/^\u200b?$/));
    await user.type(screen.getByLabelText("Username"), "Afternoon.Ana");
    await user.type(screen.getByLabelText("Password"), "secret1");
    await user.type(screen.getByLabelText("Name"), "Ana Afternoon");
    await chooseOption(user, "Shift", "Afternoon");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The message comes back from the server, so it has to be waited for, unlike a refusal made by
    // the form itself.
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: "shift must be one of morning, evening", error: true }));
    expect(navigator.pop).not.toHaveBeenCalled();
    // The form is usable again after the refusal and has kept its input, so the owner can pick
    // another shift and save.
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
    expect(screen.getByLabelText("Name")).toHaveValue("Ana Afternoon");
  });

  it("fills the commission without needless decimals and reads a comma as the point", { timeout: 20_000 }, async () => {
    const washer = (await operationsRepository().fetchWashers())[0];
    // Sets a known whole number first, and does so before the spy exists, so that the spy records
    // the form's own request and not this one.
    await operationsRepository().requestUpdateWasher(washer.id, { commission_pct: 8 });
    // The spy still calls the real method, so the save reaches the back end and the page can
    // close.
    const patch = vi.spyOn(apiClient(), "apiPatch");
    const { user, navigator } = showScreen(<WasherEditorScreen id={washer.id} />);
    await waitFor(() => expect(screen.getByLabelText("Commission %")).toHaveValue("8"));
    expect(await screen.findByTestId("washer-stats")).toHaveTextContent("Last 30 days");
    await user.clear(screen.getByLabelText("Commission %"));
    await user.type(screen.getByLabelText("Commission %"), "12,5");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    // The form sends its whole set of fields, not just the changed one, and the match is on the
    // full body: an extra or missing field fails. The typed "12,5" must arrive as the number 12.5.
    expect(patch).toHaveBeenCalledWith(`/washers/${washer.id}`, {
      name: washer.name,
      phone: washer.phone,
      branch_id: washer.branchId,
      shift: washer.shift,
      commission_pct: 12.5,
      is_active: true,
    });
  });

  it("refuses to switch off a washer whose car is in a bay, naming the booking, and sends nothing", { timeout: 20_000 }, async () => {
    // Relies on the sample data holding at least one booking in the washing state with a washer
    // assigned.
    const washing = (await bookingRepository().fetchBookingsPage(null, { status: "washing" })).items[0];
    const patch = vi.spyOn(apiClient(), "apiPatch");
    const { user, navigator } = showScreen(<WasherEditorScreen id={washing.washerId!} />);
    const active = await screen.findByRole("switch", { name: "Active" });
    // The form names the booking without sending a patch, so the list of washing bookings must be
    // in the cache before Save is pressed. Without this wait the outcome would depend on timing.
    await waitFor(() => expect(queryClient.getQueryState(bookingKeys.list(bookingsFilter({ status: "washing" })))?.status).toBe("success"));
    await user.click(active);
    await user.click(screen.getByRole("button", { name: "Save" }));
    // No waiting is needed: the refusal is made in the form, before any request.
    expect(appMessengerKey.current()).toMatchObject({ text: `This washer is washing ${washing.code}: finish that wash first`, error: true });
    expect(patch).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it("shows the not-found page for a washer that does not exist", { timeout: 20_000 }, async () => {
    // An id that the sample data does not use. The page must say so instead of offering an empty
    // form that could be saved.
    showScreen(<WasherEditorScreen id={98765} />);
    expect(await screen.findByText("Washer not found")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Save" })).not.toBeInTheDocument();
  });
});

describe("CashierEditorScreen", () => {
  it("refuses a password of 5 characters, then creates a cashier with 6 who can sign in", { timeout: 20_000 }, async () => {
    const post = vi.spyOn(apiClient(), "apiPost");
    const { user, navigator } = showScreen(<CashierEditorScreen id={null} />);
    await waitFor(() => expect(screen.getByRole("combobox", { name: "Branch" })).not.toHaveTextContent(/^\u200b?$/));
    // A new cashier gets no switch, in line with the body checked at the end, which has no
    // `is_active`.
    expect(screen.queryByRole("switch", { name: "Active" })).not.toBeInTheDocument();
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "password");
    await user.type(screen.getByLabelText("Username"), "Sari.Kasir");
    await user.type(screen.getByLabelText("Name"), "Sari");
    await user.type(screen.getByLabelText("Password"), "12345");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // One message names all the required fields; the phone, left empty here, is not among them.
    // The short password must be stopped before a request is made.
    expect(appMessengerKey.current()).toMatchObject({ text: "Fill in name, branch, username and a password of 6 or more characters", error: true });
    expect(post).not.toHaveBeenCalled();

    // Typing appends to what is in the field, so "12345" becomes "123456". This works only because
    // the refusal left the password in place.
    await user.type(screen.getByLabelText("Password"), "6");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    expect(appMessengerKey.current()?.text).toBe("Saved");
    // Argument 1 of the recorded call is the body, after the path. Comparing the keys as an array
    // checks their order as well as their presence.
    expect(Object.keys(post.mock.calls[0][1] as object)).toEqual(["username", "password", "name", "phone", "branch_id"]);
    // The username was typed as "Sari.Kasir" and signs in as "sari.kasir", so its capitals must
    // not matter. The password is passed explicitly because the default is that of the seeded
    // accounts.
    expect(await signInAs("sari.kasir", "123456")).toBe(true);
  });

  it("shows the not-found page for a cashier that does not exist", { timeout: 20_000 }, async () => {
    showScreen(<CashierEditorScreen id={98765} />);
    expect(await screen.findByText("Cashier not found")).toBeInTheDocument();
  });
});
