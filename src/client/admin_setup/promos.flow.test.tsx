// The owner's vouchers, banners, loyalty programme and reviews against the real demo back end
// (English sample data): what a save sends, and what the lists show after it.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { demoConfig } from "../../backend/index";
import { adminRepository } from "../data/admin-repository";
import { catalogueRepository } from "../data/catalogue-repository";
import { apiClient } from "../core/api-client";
import { queryClient } from "../core/refresh";
import { sessionStore, signIn } from "../core/session";
import { applyLanguage } from "../core/settings";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { FormDialogHost } from "../ui/form-dialog";
import { appMessengerKey } from "../ui/messages";
import { PickerHost } from "../ui/pickers";
import { showScreen } from "../ui/test-navigator";
import BannerEditorScreen from "./banner-editor";
import BannersScreen from "./banners-screen";
import LoyaltyAdminScreen from "./loyalty-screen";
import ReviewsScreen from "./reviews-screen";
import RewardEditorScreen from "./reward-editor";
import VoucherEditorScreen from "./voucher-editor";
import VouchersScreen from "./vouchers-screen";

/**
 * Vitest gives a test five seconds by default, and single waits below may already take that long.
 */
const slow = { timeout: 20_000 };

/**
 * Dialogs and pickers are drawn by their hosts, not by the screen that opens them, so both stand
 * beside it. The user and the navigator of showScreen are passed on to the test.
 */
function show(ui: ReactElement) {
  return showScreen(
    <>
      {ui}
      <FormDialogHost />
      <PickerHost />
    </>,
  );
}

/**
 * Leaves out the message's id, so a test can compare text and error flag exactly. Gives null when
 * no message is up.
 */
function snack() {
  const shown = appMessengerKey.current();
  return shown === null ? null : { text: shown.text, error: shown.error };
}

/**
 * Finds the code's own text and climbs to the row around it, so a test can check the rest of the
 * row. It throws if the code doesn't appear within five seconds or appears more than once.
 */
async function voucherRow(code: string): Promise<HTMLElement> {
  const title = await screen.findByText(code, {}, { timeout: 5_000 });
  return title.closest<HTMLElement>('[data-testid="voucher-row"]')!;
}

// Runs once for the file, so the tests share one session and one set of data. Neither hook below
// resets what a test has saved: later tests meet the earlier ones' vouchers, banners and tiers.
// Storage is emptied before the preferences are installed on it, and the language is set before
// signing in.
beforeAll(async () => {
  localStorage.clear();
  installPreferences(storagePreferences(localStorage));
  // The English back end with its dollar sample data, not only English texts.
  applyLanguage("en");
  // Lets the start-up restore finish first, for two seconds at most, so it can't replace the
  // sign-in that follows.
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
  expect(await signIn("admin", demoConfig().seedAccountPassword)).toBe(true);
});

// With the cache emptied, each test's lists come from the back end. A message left over is hidden
// because a "saved" text from the test before could satisfy the next one's check; -1 stands in for
// the id when none is up.
beforeEach(() => {
  queryClient.clear();
  appMessengerKey.hide(appMessengerKey.current()?.id ?? -1);
});

// Restoring the spies gives apiPatch back its own method, so calls counted in one test don't carry
// into another.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("vouchers", () => {
  it("saves a new percentage voucher that the list shows with its value", slow, async () => {
    const { user, navigator } = show(<VoucherEditorScreen id={null} />);
    await user.type(await screen.findByLabelText("Code *"), "  spring15 ");
    await user.type(screen.getByLabelText("Discount (%)"), "15");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The navigator is a mock, so closing the editor shows up only as a call to pop. Nothing moves
    // to the list, which is why the test removes the editor and mounts the list itself.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(snack()).toEqual({ text: "Voucher saved", error: false });
    cleanup();

    show(<VouchersScreen />);
    const row = await voucherRow("SPRING15");
    expect(within(row).getByText("15%")).toBeInTheDocument();
    // With no usage limit the row gives the bare count; a limited voucher reads "used 0/200", as
    // in the expiry test below.
    expect(row).toHaveTextContent("All · used 0");
  });

  it("edits a percentage voucher under its own type, refusing a value over 100 or a fraction under the field", slow, async () => {
    // The spy only watches: the call still reaches the back end, so the last save of this test
    // really is stored.
    const patch = vi.spyOn(apiClient(), "apiPatch");
    const { user, navigator } = show(<VoucherEditorScreen id={1} />);
    const value = await screen.findByLabelText("Discount (%)");
    expect(value).toHaveValue("10");
    // Shown, not chosen: there is no type dropdown on an existing voucher.
    expect(screen.queryByRole("combobox", { name: "Type" })).toBeNull();
    expect(screen.getByText("Percentage")).toBeInTheDocument();

    await user.clear(value);
    // 1000 breaks the upper limit of 100, whereas 12.5 below lies within the range and fails for
    // being a fraction, with a message of its own.
    await user.type(value, "1000");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The field itself names the fault and the limit, under it, before the screen's own checks.
    expect(value).toHaveAccessibleDescription("Enter between 1 and 100");
    await user.clear(value);
    await user.type(value, "12.5");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(value).toHaveAccessibleDescription("Enter a whole number");
    // Checked after both refusals and before the good value, so it proves neither of them sent
    // anything.
    expect(patch).not.toHaveBeenCalled();

    await user.clear(value);
    await user.type(value, "20");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    // The value goes out as the number 20, not as text. The body has further fields, so only those
    // that matter here are compared.
    expect(patch).toHaveBeenCalledWith("/coupons/1", expect.objectContaining({ code: "WELCOME10", type: "pct", value: 20 }));
  });

  it("clears an expiry with No expiry, so the row loses its until", slow, async () => {
    const patch = vi.spyOn(apiClient(), "apiPatch");
    const { user, navigator } = show(<VoucherEditorScreen id={5} />);
    // The button is there only while an expiry is set, so its disappearance shows that the form
    // has dropped the date.
    await user.click(await screen.findByRole("button", { name: "No expiry" }));
    expect(screen.queryByRole("button", { name: "No expiry" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    // Index 0 is the first call and 1 its second argument, the body. The key must be present with
    // null, since a body without expires_at would not match.
    expect(patch.mock.calls[0][1]).toMatchObject({ expires_at: null });
    cleanup();

    show(<VouchersScreen />);
    // The cached list shows first; the dropped one comes back without the expiry.
    await waitFor(async () => expect(await voucherRow("WEEKDAY3")).not.toHaveTextContent("until"));
    expect(await voucherRow("WEEKDAY3")).toHaveTextContent("Wash · used 0/200");
  });

  // The first code is typed in small letters and still finds WEEKDAY3, which takes 3.00 off the
  // 30.00 basket. The two refusals share one text, so the user isn't told which reason applied.
  it.each([
    ["weekday3", { text: "Valid: discount $3.00", error: false }],
    ["nope99", { text: "Voucher not found or inactive", error: true }],
    ["SUMMER25", { text: "Voucher not found or inactive", error: true }],
  ])("tries %j on a 30.00 wash", slow, async (code, shown) => {
    const { user } = show(<VouchersScreen />);
    await voucherRow("WELCOME10");
    await user.click(screen.getByRole("button", { name: "Try a code" }));
    const dialog = await screen.findByRole("dialog");
    // The dialog opens with this amount filled in, and the test leaves it alone, so it is the
    // basket of all three cases.
    expect(within(dialog).getByLabelText("Basket amount")).toHaveValue("30.00");
    await user.type(within(dialog).getByLabelText("Code *"), code);
    await user.click(within(dialog).getByRole("button", { name: "Check" }));
    // A valid code is announced in the passing message, a refusal in an alert inside the dialog.
    // The steps after the return apply to refusals only.
    if (!shown.error) {
      await waitFor(() => expect(snack()).toEqual(shown));
      return;
    }
    // The refusal stays in the dialog beside the typed code, for another try.
    await waitFor(() => expect(within(dialog).getByRole("alert")).toHaveTextContent(shown.text));
    expect(within(dialog).getByLabelText("Code *")).toHaveValue(code);
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Try a code" })).toBeEnabled());
  });
});

describe("editors of a record that is gone", () => {
  // No record has the id 999, so the list does arrive and the search in it comes up empty. That
  // differs from a list that failed to load, which offers a retry.
  it.each([
    ["Voucher not found", <VoucherEditorScreen key="v" id={999} />],
    ["Banner not found", <BannerEditorScreen key="b" id={999} />],
    ["Reward not found", <RewardEditorScreen key="r" id={999} />],
  ])("show %j and no save", slow, async (text, ui) => {
    show(ui);
    expect(await screen.findByText(text, {}, { timeout: 5_000 })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });
});

describe("banners", () => {
  it("follows the typing of this language in the preview, a half-typed colour giving the brand colour", slow, async () => {
    const { user } = show(<BannerEditorScreen id={2} />);
    const english = await screen.findByLabelText("Title (English) *");
    const preview = screen.getByTestId("banner-preview");
    expect(preview).toHaveTextContent("Add-ons 20% off");
    // Typing appends to the stored title, so the preview must show the old text with the addition.
    await user.type(english, " today");
    expect(preview).toHaveTextContent("Add-ons 20% off today");
    // The Indonesian title changes in the form, but the preview shows the language in use, which
    // is English here.
    await user.type(screen.getByLabelText("Title (Indonesian) *"), " hari ini");
    expect(preview).not.toHaveTextContent("hari ini");

    const code = screen.getByLabelText("Voucher code shown on the banner");
    await user.clear(code);
    await user.type(code, " wax5 ");
    expect(within(preview).getByText("WAX5")).toBeInTheDocument();

    const colour = screen.getByLabelText("Colour (hex)");
    await user.clear(colour);
    // "#12" is too short for a colour, so the preview takes #1976d2. The next typing completes it
    // to "#123ABC", which the preview gives in small letters. Nothing is saved in this test, so
    // the banner keeps its title and state for the next one.
    await user.type(colour, "#12");
    expect(preview).toHaveAttribute("data-accent", "#1976d2");
    await user.type(colour, "3ABC");
    expect(preview).toHaveAttribute("data-accent", "#123abc");
  });

  it("lists a banner saved inactive at half opacity, and its code in capitals", slow, async () => {
    const { user, navigator } = show(<BannerEditorScreen id={1} />);
    const code = await screen.findByLabelText("Voucher code shown on the banner");
    await user.clear(code);
    await user.type(code, "welcome10");
    // The click switches the box off, as this banner starts out active.
    await user.click(screen.getByLabelText("Active"));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(snack()).toEqual({ text: "Banner saved", error: false });
    cleanup();

    show(<BannersScreen />);
    // Looks the entries up anew on every call, so waitFor can follow the list as it is refreshed.
    // It waits for some banner, not for the title: if the title isn't there yet, the result is
    // undefined, the style check throws and waitFor tries again.
    const entry = async (title: string) => (await screen.findAllByTestId("banner-entry", {}, { timeout: 5_000 })).find((shown) => shown.textContent?.includes(title))!;
    await waitFor(async () => expect(await entry("New here? 10% off")).toHaveStyle({ opacity: "0.5" }));
    const saved = await entry("New here? 10% off");
    // The untouched banner serves as the comparison, showing that the fading belongs to the
    // inactive one alone.
    expect(await entry("Add-ons 20% off")).toHaveStyle({ opacity: "1" });
    expect(within(saved).getByText("WELCOME10")).toBeInTheDocument();
  });
});

describe("loyalty", () => {
  it("saves the tiers and shows the new threshold, an emptied renewal share keeping its value", slow, async () => {
    const { user } = show(<LoyaltyAdminScreen />);
    await user.click(await screen.findByRole("button", { name: "Edit" }, { timeout: 5_000 }));
    const dialog = await screen.findByRole("dialog", { name: "Loyalty tiers" });
    const gold = within(dialog).getByLabelText("Gold from (points earned) *");
    await user.clear(gold);
    await user.type(gold, "600");
    await user.clear(within(dialog).getByLabelText("Gold points multiplier"));
    // A decimal comma is accepted: "1,4" is saved as 1.4 and shown as 1.4x.
    await user.type(within(dialog).getByLabelText("Gold points multiplier"), "1,4");
    await user.clear(within(dialog).getByLabelText("Points on plan renewals (%)"));
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(snack()).toEqual({ text: "Tiers saved", error: false }));
    await waitFor(() => expect(screen.getByTestId("tier-gold")).toHaveTextContent("from 600 pts · 1.4x"));
    expect(screen.getByTestId("tiers-card")).toHaveTextContent("Plan renewals count 50%.");
    // 50 is also what the card shows when the settings can't be read, so the card alone can't
    // prove the share was kept. The repository is asked as well.
    expect((await adminRepository().fetchAppSettings()).plan_points_pct).toBe(50);
  });

  it("starts a new reward at 100 points as a discount voucher and lists it", slow, async () => {
    const { user, navigator } = show(<RewardEditorScreen id={null} />);
    // These two checks come before any typing, so they see the form's own starting values. Neither
    // field is touched later, and both values turn up in the saved reward.
    expect(await screen.findByLabelText("Points needed")).toHaveValue("100");
    expect(screen.getByRole("combobox", { name: "Reward type" })).toHaveTextContent("Discount voucher");
    await user.type(screen.getByLabelText("Name (Indonesian) *"), "Voucher $7");
    await user.type(screen.getByLabelText("Name (English) *"), "$7 voucher");
    await user.type(screen.getByLabelText("Voucher value"), "7");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    cleanup();

    show(<LoyaltyAdminScreen />);
    const title = await screen.findByText("$7 voucher", {}, { timeout: 5_000 });
    const row = title.closest<HTMLElement>('[data-testid="reward-row"]')!;
    expect(row).toHaveTextContent("Discount voucher · $7.00");
    expect(row).toHaveTextContent("100 pts");
    // The 7 typed in dollars is stored in cents as 700, which the row above prints as $7.00.
    expect((await catalogueRepository().fetchRewards(true)).find((reward) => reward.nameEn === "$7 voucher")).toMatchObject({ points: 100, kind: "voucher", value: 700 });
  });
});

describe("reviews", () => {
  it("posts a reply, then a review flagged and shown again leaves the Flagged list", slow, async () => {
    const { user } = show(<ReviewsScreen />);
    // The test needs the first sample review to have no reply, which the next line checks.
    const first = (await screen.findAllByTestId("review-card", {}, { timeout: 5_000 }))[0];
    expect(within(first).queryByTestId("review-reply")).toBeNull();
    await user.click(within(first).getByRole("button", { name: "Reply" }));
    const dialog = await screen.findByRole("dialog", { name: "Public reply" });
    await user.type(within(dialog).getByLabelText("Reply *"), "Thanks for coming by!");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    // Cards are looked up again by position after each change, so the test relies on the review
    // staying first in the list.
    await waitFor(() => expect(screen.getAllByTestId("review-card")[0]).toHaveTextContent("Thanks for coming by!"));
    const replied = screen.getAllByTestId("review-card")[0];
    expect(within(replied).getByTestId("review-reply")).toBeInTheDocument();
    expect(within(replied).getByRole("button", { name: "Edit reply" })).toBeInTheDocument();
    expect(snack()).toEqual({ text: "Reply posted", error: false });

    await user.click(within(replied).getByRole("button", { name: "Flag" }));
    await waitFor(() => expect(within(screen.getAllByTestId("review-card")[0]).getByRole("button", { name: "Show" })).toBeInTheDocument());
    await user.click(screen.getByRole("button", { name: "Flagged" }));
    const flagged = screen.getAllByTestId("review-card");
    // Flag is offered only on reviews not yet flagged, so its absence from every card shows that
    // the filter let no others through.
    expect(flagged.every((card) => within(card).queryByRole("button", { name: "Flag" }) === null)).toBe(true);
    // The sample data may hold other flagged reviews, so this one is found by the reply just
    // posted.
    const mine = flagged.find((card) => card.textContent?.includes("Thanks for coming by!"))!;
    await user.click(within(mine).getByRole("button", { name: "Show" }));
    await waitFor(() => expect(screen.queryByText("Thanks for coming by!")).toBeNull());
    // The count was taken before Show was pressed. At least one other flagged review must remain,
    // because getAllByTestId throws on an empty list instead of giving length 0.
    expect(screen.getAllByTestId("review-card")).toHaveLength(flagged.length - 1);
    expect(snack()).toEqual({ text: "Review updated", error: false });
  });
});
