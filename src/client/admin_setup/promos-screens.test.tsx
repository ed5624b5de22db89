// The promotion screens on a scripted API: what they show when a list is empty or fails, which
// buttons a role without the section sees, and the buttons held while their request runs.
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { parseUserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { sessionStore, setSignedIn } from "../core/session";
import { FormDialogHost } from "../ui/form-dialog";
import LoyaltyAdminScreen from "./loyalty-screen";
import ReviewsScreen from "./reviews-screen";
import { catalogueApi, showScreen } from "./test-catalogue-api";
import VouchersScreen from "./vouchers-screen";

// Vitest lifts this call above the imports, so the factory loads the scripted client through its
// own dynamic import instead of an imported binding. It supplies apiClient alone: a screen that
// came to need another export of that module would have to get it added here.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("./test-catalogue-api")).catalogueApiClient }));

/**
 * One word serves as username, full name and role. Sections default to none, so the admin of the
 * set-up holds no section and still gets the Edit button in the first test. The act wrapper lets
 * components already on screen take in the new user.
 */
function signInAs(role: string, sections: string[] = []) {
  act(() => setSignedIn(parseUserRecord({ id: 1, username: role, full_name: role, role, sections })));
}

/**
 * Handed over uncalled as an answer, so the error is thrown when the request is made and not while
 * the test is being set up.
 */
function failing(): never {
  throw new Error("Network down");
}

/** A reply held until the test lets it go. */
function heldReply(value: unknown) {
  // A promise runs its executor at once, so release is set before the function returns, which is
  // what the "!" tells the compiler. Code waiting on the reply continues only after release, so
  // tests follow it with waitFor.
  let release!: () => void;
  const reply = new Promise((resolve) => (release = () => resolve(value)));
  return { reply: () => reply, release: () => act(() => release()) };
}

/**
 * The tests rely on the order and the states: card 0 is flagged with no reply, card 1 is visible
 * with one, and none is hidden.
 */
const reviews = [
  { id: 2, rating: 2, text: "Water spots everywhere", state: "flagged", reply: "", created_at: "2026-12-20T10:00:00" },
  { id: 1, rating: 5, text: "Spotless", state: "visible", reply: "Thank you!", created_at: "2026-12-19T09:00:00" },
];

// The wait ends after 100 turns of 20 ms, about two seconds, even if the session is still loading.
// Signing in comes last, after the wait and the resets.
beforeEach(async () => {
  // The start-up restore of the stored session must not sign the test's user out again.
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
  setCurrentLanguage("en");
  catalogueApi.reset();
  // The client is shared by the whole module, so a list cached by one test would otherwise greet
  // the next.
  queryClient.clear();
  signInAs("admin");
});

afterEach(cleanup);

describe("LoyaltyAdminScreen", () => {
  it("shows the tiers from the settings above an empty rewards catalogue", async () => {
    catalogueApi.answer("GET /rewards", []);
    // Platinum is left out on purpose: gold's 700 and 1.2 come from this answer, while the 1,500
    // and 1.5 expected below are the screen's fallbacks.
    catalogueApi.answer("GET /admin/app-settings", { tier_gold: 700, mult_gold: 1.2, plan_points_pct: 30 });
    showScreen(<LoyaltyAdminScreen />);
    expect(await screen.findByText("No rewards yet")).toBeInTheDocument();
    expect(screen.getByText("Rewards catalogue")).toBeInTheDocument();
    expect(screen.getByTestId("tier-gold")).toHaveTextContent("from 700 pts · 1.2x");
    expect(screen.getByTestId("tier-platinum")).toHaveTextContent("from 1,500 pts · 1.5x");
    expect(await screen.findByRole("button", { name: "Edit" })).toBeInTheDocument();
  });

  it("keeps the tiers with the fallbacks and no edit when both lists fail, the catalogue offering a retry", async () => {
    catalogueApi.answer("GET /rewards", failing);
    catalogueApi.answer("GET /admin/app-settings", failing);
    const { user } = showScreen(<LoyaltyAdminScreen />);
    await user.click(await screen.findByRole("button", { name: "Retry" }, { timeout: 5_000 }));
    await waitFor(() => expect(catalogueApi.sentTo("GET", "/rewards").length).toBeGreaterThan(1));
    // Gold falls back to 500 points and 1.25x here, where the test above read 700 and 1.2x from
    // the settings.
    expect(screen.getByTestId("tier-gold")).toHaveTextContent("from 500 pts · 1.25x");
    expect(screen.getByTestId("tiers-card")).toHaveTextContent("1 point per $1.00 paid. Plan renewals count 50%.");
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
  });

  it("offers neither the edit nor a new reward without the loyalty section", async () => {
    // The cashier holds a section, only not the loyalty one, so the buttons must depend on the
    // right section and not on having any.
    signInAs("cashier", ["promos"]);
    // English picks "Free wash" over "Cuci", and the kind carries the same label, so the row's
    // text begins with it twice. The texts of the elements run together without spaces.
    catalogueApi.answer("GET /rewards", [{ id: 1, name_id: "Cuci", name_en: "Free wash", points: 400, kind: "free_wash", value: 900, is_active: false }]);
    catalogueApi.answer("GET /admin/app-settings", { tier_gold: 500 });
    showScreen(<LoyaltyAdminScreen />);
    const row = await screen.findByTestId("reward-row");
    // A free wash shows no amount even with one stored.
    expect(row).toHaveTextContent("Free washFree wash400 ptsInactive");
    // The absences are checked after the row has arrived, because on a page still loading they
    // would hold for any role.
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.queryByRole("button", { name: "New reward" })).toBeNull();
  });
});

describe("ReviewsScreen", () => {
  it("filters the fetched list without asking again", async () => {
    catalogueApi.answer("GET /reviews", reviews);
    const { user } = showScreen(<ReviewsScreen />);
    expect(await screen.findAllByTestId("review-card")).toHaveLength(2);
    await user.click(screen.getByRole("button", { name: "Visible" }));
    // Read straight after the click without waiting, since the filter works on reviews already
    // fetched.
    expect(screen.getAllByTestId("review-card").map((card) => card.textContent)).toEqual([expect.stringContaining("Spotless")]);
    await user.click(screen.getByRole("button", { name: "Hidden" }));
    expect(screen.getByText("No reviews")).toBeInTheDocument();
    expect(catalogueApi.sentTo("GET", "/reviews")).toHaveLength(1);
  });

  it("holds a card's buttons while its change runs, then fetches the list again", async () => {
    catalogueApi.answer("GET /reviews", reviews);
    const held = heldReply({ ...reviews[0], state: "hidden" });
    // The answer is a function returning the pending promise, so the PATCH stays open until
    // release is called.
    catalogueApi.answer("PATCH /reviews/2", held.reply);
    const { user } = showScreen(<ReviewsScreen />);
    const card = (await screen.findAllByTestId("review-card"))[0];
    await user.click(within(card).getByRole("button", { name: "Hide" }));
    // A flagged review offers Show, while the visible one beside it offers Flag. The held buttons
    // stay in place and are marked through aria-disabled.
    for (const name of ["Show", "Hide", "Reply"]) expect(within(card).getByRole("button", { name })).toHaveAttribute("aria-disabled", "true");
    expect(within(screen.getAllByTestId("review-card")[1]).getByRole("button", { name: "Flag" })).toBeEnabled();
    held.release();
    await waitFor(() => expect(within(card).getByRole("button", { name: "Show" })).toBeEnabled());
    expect(catalogueApi.sentTo("PATCH", "/reviews/2")[0].body).toEqual({ state: "hidden" });
    await waitFor(() => expect(catalogueApi.sentTo("GET", "/reviews")).toHaveLength(2));
  });

  it("lists the reviews without moderation buttons for a role without the section", async () => {
    signInAs("cashier", ["promos"]);
    catalogueApi.answer("GET /reviews", reviews);
    showScreen(<ReviewsScreen />);
    // The first card is skipped because only the second has a reply. The reply itself stays
    // readable for this role; just the controls go.
    const [, replied] = await screen.findAllByTestId("review-card");
    expect(within(replied).getByTestId("review-reply")).toHaveTextContent("Thank you!");
    for (const name of ["Show", "Flag", "Hide", "Reply", "Edit reply"]) expect(screen.queryByRole("button", { name })).toBeNull();
  });
});

describe("VouchersScreen", () => {
  it("holds the tester while a check runs and sends the code in capitals with the basket in cents", async () => {
    catalogueApi.answer("GET /coupons", []);
    const held = heldReply({ valid: true, discount: 450 });
    catalogueApi.answer("POST /coupons/validate", held.reply);
    // The tester's dialog is drawn by the host, so the screen alone would never show it.
    const { user } = showScreen(
      <>
        <VouchersScreen />
        <FormDialogHost />
      </>,
    );
    expect(await screen.findByText("No vouchers yet")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Try a code" }));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByLabelText("Code *"), " shine5 ");
    // The amount comes prefilled and typing appends, so without clearing, "45.50" would land
    // behind the old figure.
    await user.clear(within(dialog).getByLabelText("Basket amount"));
    await user.type(within(dialog).getByLabelText("Basket amount"), "45.50");
    await user.click(within(dialog).getByRole("button", { name: "Check" }));
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Check" })).toHaveAttribute("aria-disabled", "true"));
    held.release();
    await waitFor(() => expect(screen.getByRole("button", { name: "Try a code" })).toBeEnabled());
    // " shine5 " goes out trimmed as SHINE5 and 45.50 as 4550. The scope was never chosen in the
    // dialog, so "wash" is what it sends by itself.
    expect(catalogueApi.sentTo("POST", "/coupons/validate")[0].body).toEqual({ code: "SHINE5", amount: 4550, scope: "wash" });
  });

  it("offers no new voucher without the promotions section", async () => {
    signInAs("cashier", ["reviews"]);
    catalogueApi.answer("GET /coupons", []);
    showScreen(<VouchersScreen />);
    // Waiting for the empty text makes sure the list has loaded before the button's absence is
    // checked.
    expect(await screen.findByText("No vouchers yet")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "New voucher" })).toBeNull();
  });
});
