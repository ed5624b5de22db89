// Buying and managing a plan on the real demo back end (English sample data: the Ford holds the
// Regular plan, the Corolla none): what the sheet asks is what the server invoices.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { billingRepository } from "../data/billing-repository";
import { ConfirmationHost } from "../ui/confirmation";
import { formatMoney } from "../ui/money-format";
import { PaymentHost } from "../ui/payment-sheet";
import { PickerHost } from "../ui/pickers";
import { showScreen } from "../ui/test-navigator";
import { CancelPlanScreen } from "./cancel-plan-screen";
import { ChangePlanScreen } from "./change-plan-screen";
import { ExtraPackScreen } from "./extra-pack-screen";
import { SubscribeScreen } from "./subscribe-screen";
import { signedInDemoCustomer } from "./test-demo-customer";

/**
 * Shared by the tests below: postsTo gives the bodies posted to a path, in order, and snacks holds
 * the messages shown to the customer.
 */
const demo = signedInDemoCustomer();
/**
 * This is the id of the Ford's subscription, not of a plan. Plan 1 is Saver, so the same number
 * means something else where it appears as plan_id or planId.
 */
const FORD_PLAN = 1;

afterEach(cleanup);

/**
 * The picker, the payment sheet and the confirmation dialog are drawn by these hosts and not by
 * the screens that ask for them. A test that opens one has to render the hosts beside its screen,
 * or the dialog it waits for never appears.
 */
const hosts = (
  <>
    <PickerHost />
    <PaymentHost />
    <ConfirmationHost />
  </>
);

/** Pays on the open sheet and answers the amount it asked. */
async function paySheet(user: ReturnType<typeof showScreen>["user"], name = "Card"): Promise<string> {
  // The sheet is found by its accessible name, which is the payment method, so a test that pays
  // another way has to pass that name.
  const sheet = await screen.findByRole("dialog", { name }, { timeout: 5_000 });
  // This fails unless exactly one element in the sheet holds a dollar sign. The amount is read
  // before the click because paying may close the sheet. The whole text of the element is
  // returned, so callers look for the amount inside it rather than compare for equality.
  const asked = within(sheet).getByText(/\$/).textContent ?? "";
  await user.click(within(sheet).getByRole("button", { name: "Simulate successful payment" }));
  return asked;
}

/**
 * Gives the total of the first invoice of that kind in minor units, so 3230 stands for $32.30. A
 * missing invoice throws with its kind named, which reads better than a failed comparison with
 * undefined.
 */
async function invoiceTotal(subscriptionId: number, kind: string): Promise<number> {
  const invoice = (await billingRepository().fetchSubscriptionInvoices(subscriptionId)).find((entry) => entry.kind === kind);
  if (!invoice) throw new Error(`no ${kind} invoice`);
  return invoice.total;
}

describe("plans on the demo back end", () => {
  // Vehicle 2 is the Corolla. No host is rendered, since this test stops before any payment.
  it("relabels the price for a yearly plan and asks about a checked voucher again at the yearly price", async () => {
    const { user } = showScreen(<SubscribeScreen planId={1} vehicleId={2} />);
    const panel = await screen.findByTestId("plan-price-panel", {}, { timeout: 5_000 });
    expect(within(panel).getByText("Price per month")).toBeInTheDocument();
    // Typed in lower case on purpose: the field and both requests are expected to hold PLAN15
    // further down.
    await user.type(screen.getByLabelText("Voucher code"), "plan15");
    await user.click(screen.getByRole("button", { name: "Apply" }));
    // The first check has to finish before the billing period changes, so that the first request
    // surely carries the monthly amount.
    await within(await screen.findByTestId("plan-price-panel")).findByText("Voucher PLAN15", {}, { timeout: 5_000 });
    await user.click(screen.getByRole("button", { name: "Yearly (2 months free)" }));
    // One request comes from the Apply button and the second from the switch to yearly alone, with
    // no further press.
    await waitFor(() => expect(demo.postsTo("/coupons/validate")).toHaveLength(2), { timeout: 5_000 });
    // The panel is looked up again because the element found earlier may have been replaced while
    // the new price loaded.
    const yearly = await screen.findByTestId("plan-price-panel", {}, { timeout: 5_000 });
    await within(yearly).findByText("Price per year", {}, { timeout: 5_000 });
    expect(within(yearly).getByText("Voucher PLAN15")).toBeInTheDocument();
    expect(screen.getByLabelText("Voucher code")).toHaveValue("PLAN15");
    // The requests are in the order they were sent, monthly first. Only the direction of the
    // change is checked, so the test does not depend on the exact price of the plan.
    const [monthly, year] = demo.postsTo("/coupons/validate");
    expect([monthly.code, year.code, year.scope]).toEqual(["PLAN15", "PLAN15", "plan"]);
    expect(Number(year.amount)).toBeGreaterThan(Number(monthly.amount));
  });

  // Follows one amount through the panel, the sheet and the stored invoice: $32.30, $32.30 and
  // 3230. A difference at any step would mean the customer is asked for something other than what
  // is invoiced.
  it("buys Saver monthly for the Corolla with PLAN15: the sheet asks the first invoice's total", async () => {
    const { user, navigator } = showScreen(
      <>
        <SubscribeScreen planId={null} vehicleId={null} />
        {hosts}
      </>,
    );
    // With neither id given, the screen has nothing to price and has to say so until both choices
    // are made.
    expect(await screen.findByText("Choose a plan and a vehicle to see the price.", {}, { timeout: 5_000 })).toBeInTheDocument();
    await user.click(await screen.findByRole("radio", { name: /Saver/ }, { timeout: 5_000 }));
    await user.click(await screen.findByRole("button", { name: /Corolla/ }, { timeout: 5_000 }));
    await screen.findByTestId("plan-price-panel", {}, { timeout: 5_000 });
    await user.type(screen.getByLabelText("Voucher code"), "PLAN15");
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(await screen.findByText("Voucher PLAN15 applied", {}, { timeout: 5_000 })).toBeVisible();
    const panel = screen.getByTestId("plan-price-panel");
    expect(within(panel).getByText("$32.30")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Pay and activate" }));
    expect(await paySheet(user)).toContain("$32.30");
    // Leaving the screen is the sign that the purchase went through, so the request, the invoice
    // and the message are read only after it.
    await waitFor(() => expect(navigator.replaceTop).toHaveBeenCalled(), { timeout: 5_000 });
    const [body] = demo.postsTo("/subscriptions");
    expect(body).toEqual({ plan_id: 1, vehicle_id: 2, billing: "monthly", coupon_code: "PLAN15", method: "card" });
    // The id of the new subscription is known only from the route the screen moved to: "/sub/7"
    // would give 7.
    const id = Number(String(vi.mocked(navigator.replaceTop).mock.calls.at(-1)?.[0]).replace("/sub/", ""));
    expect(await invoiceTotal(id, "sub")).toBe(3230);
    expect(demo.snacks.at(-1)?.text).toBe("Plan activated. Enjoy your washes!");
  });

  it("sells 3 extra washes for the price the pack invoice holds", async () => {
    const { user, navigator } = showScreen(
      <>
        <ExtraPackScreen subscriptionId={FORD_PLAN} />
        {hosts}
      </>,
    );
    const buy = await screen.findByRole("button", { name: "Buy 3 washes" }, { timeout: 5_000 });
    // The button is on screen before it can be used, and a click while it is disabled would do
    // nothing and leave the test waiting for a sheet.
    await waitFor(() => expect(buy).toBeEnabled(), { timeout: 5_000 });
    // The last dollar amount in the price block is the total. It is read before buying, so that it
    // is the figure the customer saw when pressing the button.
    const total = within(screen.getByTestId("pack-price")).getAllByText(/\$/).at(-1)?.textContent ?? "";
    await user.click(buy);
    const asked = await paySheet(user);
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled(), { timeout: 5_000 });
    const invoiced = formatMoney(await invoiceTotal(FORD_PLAN, "pack"));
    // The sheet's text holds more than the amount, so it is searched, while the total on the page
    // has to match exactly. Comparing both in one array shows both results when the test fails.
    expect([asked.includes(invoiced), total]).toEqual([true, invoiced]);
    expect(demo.snacks.at(-1)?.text).toBe("3 extra washes added");
  });

  it("takes a cheaper plan at the renewal without a sheet", async () => {
    const { user, navigator } = showScreen(
      <>
        <ChangePlanScreen subscriptionId={FORD_PLAN} />
        {hosts}
      </>,
    );
    // Nothing is chosen yet, so there is no change to confirm.
    expect(screen.queryByRole("button", { name: "Confirm change" })).toBeNull();
    await user.click(await screen.findByRole("radio", { name: /Saver/ }, { timeout: 5_000 }));
    // The plan already held is not offered as a choice. This is checked after Saver has appeared,
    // when the list is known to be loaded; before that it would pass on an empty page.
    expect(screen.queryByRole("radio", { name: /Regular/ })).toBeNull();
    expect(screen.getByText(/^Downgrade: the new plan starts at your next renewal on \d{4}-\d{2}-\d{2}\.$/)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Confirm change" }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled(), { timeout: 5_000 });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Exactly one request is expected. It names a payment method even though a downgrade asks for
    // no payment now.
    expect(demo.postsTo(`/subscriptions/${FORD_PLAN}/change-plan`)).toEqual([{ plan_id: 1, method: "card" }]);
  });

  it("upgrades the Ford to Sultan Unlimited for exactly what the upgrade invoice holds", async () => {
    const { user, navigator } = showScreen(
      <>
        <ChangePlanScreen subscriptionId={FORD_PLAN} />
        {hosts}
      </>,
    );
    await user.click(await screen.findByRole("radio", { name: /Sultan Unlimited/ }, { timeout: 5_000 }));
    const confirm = screen.getByRole("button", { name: "Confirm change" });
    // The notice is read only once the button is enabled, and before the click, so that it is the
    // text the customer agreed to.
    await waitFor(() => expect(confirm).toBeEnabled(), { timeout: 5_000 });
    const notice = screen.getByText(/^Upgrade: you pay the difference now, about /).textContent ?? "";
    await user.click(confirm);
    // This click picks the payment method. The sheet that opens next is also named Card, which is
    // the name paySheet looks for by default.
    await user.click(await screen.findByText("Card", {}, { timeout: 5_000 }));
    const asked = await paySheet(user);
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled(), { timeout: 5_000 });
    // The upgrade's invoice is taken to be the first in the list, whatever its kind. If there is
    // none, the fallback of -1 gives an amount that neither text holds, so the test fails instead
    // of passing on an empty value.
    const [invoice] = await billingRepository().fetchSubscriptionInvoices(FORD_PLAN);
    const invoiced = formatMoney(invoice?.total ?? -1);
    // The comma after the amount ties the match to the end of the figure in the notice.
    expect({ asked, notice }).toEqual({ asked: expect.stringContaining(invoiced), notice: expect.stringContaining(`about ${invoiced},`) });
    expect(demo.snacks.at(-1)?.text).toBe("Plan updated");
  });

  it("cancels without a body and reports the status the server returned", async () => {
    const { user, navigator } = showScreen(
      <>
        <CancelPlanScreen subscriptionId={FORD_PLAN} />
        {hosts}
      </>,
    );
    await user.click(await screen.findByRole("radio", { name: "Other" }, { timeout: 5_000 }));
    expect(screen.getByText(/^The plan keeps working until /)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel plan" }));
    // The page and the dialog both have a button named "Cancel plan", so the second click has to
    // be limited to the dialog.
    const question = await screen.findByRole("dialog", {}, { timeout: 5_000 });
    await user.click(within(question).getByRole("button", { name: "Cancel plan" }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled(), { timeout: 5_000 });
    // One request, with no body: the reason chosen on the page is not sent.
    expect(demo.postsTo(`/subscriptions/${FORD_PLAN}/cancel`)).toEqual([undefined]);
    expect(demo.snacks.at(-1)?.text).toBe("Plan will end at the period end");
  });
});

