// The counter's sales on the English demo back end: the walk-in form's search, its refusal without
// a service, a slow older price that must not win, a plan-covered car sold for nothing, a sale held
// while it travels, and a plan sold with and without a voucher.
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoConfig, setBackendClock } from "../../backend/index";
import { queryClient } from "../core/refresh";
import { restoreSession, signIn } from "../core/session";
import { loadSettings } from "../core/settings";
import { parseQuoteRecord, type QuoteRecord } from "../data/booking-records";
import { bookingRepository } from "../data/booking-repository";
import { parseVoucherCheck } from "../data/catalogue-records";
import { catalogueRepository } from "../data/catalogue-repository";
import { counterRepository } from "../data/counter-repository";
import { parseSubscriptionWithInvoice } from "../data/customer-records";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { appMessengerKey } from "../ui/messages";
import { formatMoney, parseMoneyText } from "../ui/money-format";
import { chooseCounterPayment } from "../ui/payment-sheet";
import { PickerHost } from "../ui/pickers";
import { showScreen } from "../ui/test-navigator";
import { SellPlanScreen } from "./sell-plan-screen";
import { WalkInSaleForm } from "./walk-in-sale-form";

vi.mock("../ui/payment-sheet", async (original) => ({ ...(await original<typeof import("../ui/payment-sheet")>()), chooseCounterPayment: vi.fn() }));
const choosePayment = vi.mocked(chooseCounterPayment);

beforeAll(async () => {
  localStorage.clear();
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  loadSettings();
  // A walk-in is refused outside opening hours: the sales happen mid-morning today, whenever the suite runs.
  const morning = new Date();
  morning.setHours(10, 30, 0, 0);
  setBackendClock(() => new Date(morning.getTime()));
  await restoreSession();
  expect(await signIn("cashier", demoConfig().seedAccountPassword)).toBe(true);
}, 20_000);

afterAll(() => setBackendClock(null));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  choosePayment.mockReset();
  queryClient.clear();
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
});

function showForm() {
  render(<PickerHost />);
  return showScreen(<WalkInSaleForm title="Walk-in sale" />);
}

async function serviceRow(name: string): Promise<HTMLElement> {
  const rows = await screen.findAllByTestId("walk-in-service", {}, { timeout: 5_000 });
  const row = rows.find((candidate) => within(candidate).queryByText(name) !== null);
  if (!row) throw new Error(`No service ${name}`);
  return within(row).getByRole("button");
}

/** The value beside a label in a label/value row. */
function rowValue(label: string, inside: HTMLElement): string {
  const row = within(inside).getByText(label, { selector: "p" }).parentElement as HTMLElement;
  return row.lastElementChild?.textContent ?? "";
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe("the walk-in sale", () => {
  it("looks nothing up for one character and refuses a sale without a service", async () => {
    const lookup = vi.spyOn(counterRepository(), "fetchCustomerLookup");
    const sale = vi.spyOn(counterRepository(), "requestWalkIn");
    const { user } = showForm();
    await user.type(screen.getByRole("textbox", { name: "Plate, phone or name" }), " a ");
    await user.click(screen.getByRole("button", { name: "Find" }));
    expect(lookup).not.toHaveBeenCalled();
    expect(appMessengerKey.current()).toBeNull();
    await user.click(screen.getByRole("button", { name: "Confirm sale" }));
    expect(appMessengerKey.current()).toMatchObject({ text: "Enter the plate and choose a service", error: true });
    expect(sale).not.toHaveBeenCalled();
    expect(choosePayment).not.toHaveBeenCalled();
  });

  it("shows the price of the last choice when an older reply comes later", async () => {
    const replies = [deferred<QuoteRecord>(), deferred<QuoteRecord>()];
    const quote = vi.spyOn(bookingRepository(), "requestQuote").mockImplementation(() => replies[quote.mock.calls.length - 1].promise);
    const { user } = showForm();
    await user.click(await serviceRow("Basic Wash"));
    await user.click(await serviceRow("Premium Wash"));
    expect(quote.mock.calls.map(([request]) => request.serviceId)).toEqual([1, 2]);
    await act(async () => replies[1].resolve(parseQuoteRecord({ subtotal: 2400, total: 2598, lines: [{ name_en: "Premium Wash", amount: 2400 }] })));
    await act(async () => replies[0].resolve(parseQuoteRecord({ subtotal: 1200, total: 1299, lines: [{ name_en: "Basic Wash", amount: 1200 }] })));
    expect(rowValue("Total", screen.getByTestId("walk-in-quote"))).toBe("$25.98");
    expect(screen.getByRole("button", { name: "Charge $25.98" })).toBeEnabled();
  });

  it("sells a car its plan covers for nothing, without asking a payment", { timeout: 20_000 }, async () => {
    const before = await counterRepository().fetchCurrentShift();
    const sale = vi.spyOn(counterRepository(), "requestWalkIn");
    const { user } = showForm();
    await user.type(screen.getByRole("textbox", { name: "Plate, phone or name" }), "WKC-0249");
    await user.click(screen.getByRole("button", { name: "Find" }));
    const results = await screen.findAllByTestId("walk-in-result", {}, { timeout: 5_000 });
    await user.click(within(results.find((row) => row.textContent?.startsWith("WKC-0249")) as HTMLElement).getByRole("button"));
    expect(screen.queryByTestId("walk-in-result")).toBeNull();
    expect(screen.getByRole("switch", { name: /^Use plan quota: Regular/ })).toBeChecked();
    await user.click(await serviceRow("Basic Wash"));
    expect(await screen.findByText("The plan covers the wash", {}, { timeout: 5_000 })).toBeInTheDocument();
    expect(rowValue("Total", screen.getByTestId("walk-in-quote"))).toBe("$0.00");
    await user.click(screen.getByRole("button", { name: "Confirm sale" }));
    expect(await screen.findByText("Sale recorded. The car is checked in and in the queue.", {}, { timeout: 5_000 })).toBeInTheDocument();
    expect(choosePayment).not.toHaveBeenCalled();

    expect(sale.mock.calls[0][0]).toMatchObject({ plate: "WKC-0249", useSub: true, payMethod: null });
    const recorded = await bookingRepository().fetchBooking((await sale.mock.results[0].value).id);
    expect(recorded).toMatchObject({ total: 0, usesQuota: true, payStatus: "sub" });
    const after = await counterRepository().fetchCurrentShift();
    expect(after.totals.transactions).toBe(before.totals.transactions);
  });

  it("holds both buttons while the sale is on its way, then shows the receipt and says the sale was recorded", { timeout: 20_000 }, async () => {
    const gate = deferred<void>();
    const repository = counterRepository();
    const send = repository.requestWalkIn.bind(repository);
    const sale = vi.spyOn(repository, "requestWalkIn").mockImplementation(async (walkIn) => {
      await gate.promise;
      return send(walkIn);
    });
    choosePayment.mockResolvedValue("cash");
    const { user } = showForm();
    await user.type(screen.getByRole("textbox", { name: "Plate, phone or name" }), "KTX 4411");
    await user.click(await serviceRow("Basic Wash"));
    const charge = await screen.findByRole("button", { name: /^Charge / }, { timeout: 5_000 });
    await waitFor(() => expect(charge).toBeEnabled());
    await user.click(charge);
    await waitFor(() => expect(sale).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByRole("button", { name: "Pay later at hand-over" })).toHaveAttribute("aria-disabled", "true"));
    expect(charge).toHaveAttribute("aria-disabled", "true");
    expect(screen.queryByTestId("counter-receipt")).toBeNull();
    gate.resolve();
    expect(await screen.findByTestId("counter-receipt", {}, { timeout: 5_000 })).toHaveTextContent("KTX 4411");
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: "Sale recorded" }));
    expect(sale.mock.calls[0][0]).toMatchObject({ plate: "KTX 4411", payMethod: "cash" });
  });
});

describe("selling a plan", () => {
  /** Up to the price of the Saver for Emily Carter's car without a plan. */
  async function saverForEmily() {
    render(<PickerHost />);
    const view = showScreen(<SellPlanScreen />);
    const { user } = view;
    await user.type(screen.getByRole("textbox", { name: "Name, phone or plate" }), "Emily Carter");
    await user.click(screen.getByRole("button", { name: "Find" }));
    await user.click(within(await screen.findByTestId("sell-plan-customer", {}, { timeout: 5_000 })).getByRole("button"));
    await user.click(screen.getByRole("button", { name: /^YAY-7598/ }));
    const saver = (await screen.findAllByTestId("sell-plan-plan", {}, { timeout: 5_000 })).find((row) => row.textContent?.startsWith("Saver")) as HTMLElement;
    await user.click(within(saver).getByRole("button"));
    const total = await screen.findByTestId("sell-plan-total", {}, { timeout: 5_000 });
    return { ...view, total };
  }

  it("charges what the server invoices for the Saver with PLAN15, under the plan's reference", { timeout: 20_000 }, async () => {
    choosePayment.mockResolvedValue("card");
    const { user, total } = await saverForEmily();
    const price = parseMoneyText(rowValue("Plan price", total));
    await user.type(screen.getByRole("textbox", { name: "Voucher code" }), "PLAN15");
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await screen.findByText("Voucher PLAN15", {}, { timeout: 5_000 });
    const shownTotal = rowValue("Total", total);
    expect(parseMoneyText(shownTotal)).toBeLessThan(price);
    await user.click(screen.getByRole("button", { name: `Charge ${shownTotal}` }));
    const sold = await screen.findByTestId("plan-sold", {}, { timeout: 5_000 });
    expect(choosePayment).toHaveBeenCalledTimes(1);
    const [charged, reference] = choosePayment.mock.calls[0];
    expect(reference).toBe("PLAN-hemat");
    expect(rowValue("Total", sold)).toBe(formatMoney(charged));
    expect(rowValue("Vehicle", sold)).toBe("YAY-7598");
  });

  it("sends only the applied code, trimmed, and asks about it again when the billing changes", { timeout: 20_000 }, async () => {
    choosePayment.mockResolvedValue("cash");
    const check = vi.spyOn(catalogueRepository(), "validateCoupon").mockImplementation((code, options) => Promise.resolve(parseVoucherCheck({ valid: true, code, discount: Math.trunc((options?.amount ?? 0) / 10) })));
    const sale = vi.spyOn(counterRepository(), "requestPlanSale").mockResolvedValue(parseSubscriptionWithInvoice({ subscription: { plate: "YAY-7598" }, invoice: { number: "INV-1", total: 1 } }));
    const { user } = await saverForEmily();
    const field = screen.getByRole("textbox", { name: "Voucher code" });
    await user.type(field, "save10 ");
    const monthly = parseMoneyText(rowValue("Plan price", screen.getByTestId("sell-plan-total")));
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await screen.findByText("Voucher SAVE10");
    expect(check).toHaveBeenCalledWith("SAVE10", { amount: monthly, scope: "plan" });
    expect(field).toHaveValue("SAVE10 ");

    await user.click(screen.getByRole("button", { name: "Yearly (2 months free)" }));
    await waitFor(() => expect(check).toHaveBeenCalledTimes(2), { timeout: 5_000 });
    const yearly = parseMoneyText(rowValue("Plan price", await screen.findByTestId("sell-plan-total", {}, { timeout: 5_000 })));
    expect(check.mock.calls[1]).toEqual(["SAVE10", { amount: yearly, scope: "plan" }]);
    // The panel shows the discount of the new price, and the sale sends the code it was given for.
    expect(rowValue("Voucher SAVE10", screen.getByTestId("sell-plan-total"))).toBe(`-${formatMoney(Math.trunc(yearly / 10))}`);
    await user.click(await screen.findByRole("button", { name: /^Charge / }));
    await screen.findByTestId("plan-sold", {}, { timeout: 5_000 });
    expect(sale.mock.calls.map(([body]) => [body.billing, body.couponCode])).toEqual([["yearly", "SAVE10"]]);
  });

  it("sends the applied code with the sale", { timeout: 20_000 }, async () => {
    choosePayment.mockResolvedValue("cash");
    vi.spyOn(catalogueRepository(), "validateCoupon").mockResolvedValue(parseVoucherCheck({ valid: true, code: "SAVE10", discount: 100 }));
    const sale = vi.spyOn(counterRepository(), "requestPlanSale").mockResolvedValue(parseSubscriptionWithInvoice({ subscription: { plate: "YAY-7598" }, invoice: { number: "INV-1", total: 1 } }));
    const { user } = await saverForEmily();
    await user.type(screen.getByRole("textbox", { name: "Voucher code" }), "save10 ");
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await screen.findByText("Voucher SAVE10");
    await user.click(screen.getByRole("button", { name: /^Charge / }));
    await screen.findByTestId("plan-sold", {}, { timeout: 5_000 });
    expect(sale.mock.calls[0][0]).toMatchObject({ planId: 1, billing: "monthly", couponCode: "SAVE10", method: "cash" });
  });

  it("sends no code that was typed but never applied", { timeout: 20_000 }, async () => {
    choosePayment.mockResolvedValue("cash");
    const sale = vi.spyOn(counterRepository(), "requestPlanSale").mockResolvedValue(parseSubscriptionWithInvoice({ subscription: {}, invoice: {} }));
    const { user } = await saverForEmily();
    await user.type(screen.getByRole("textbox", { name: "Voucher code" }), "PLAN15");
    await user.click(screen.getByRole("button", { name: /^Charge / }));
    await screen.findByTestId("plan-sold", {}, { timeout: 5_000 });
    expect(sale.mock.calls[0][0].couponCode).toBeNull();
  });
});

describe("a plan sale opened for a customer", () => {
  it("starts with the customer picked", { timeout: 20_000 }, async () => {
    const [emily] = await counterRepository().fetchCustomerLookup("Emily Carter");
    showScreen(<SellPlanScreen customerId={emily.id} />);
    const picked = await screen.findByTestId("sell-plan-picked", {}, { timeout: 5_000 });
    expect(picked.textContent).toContain("Emily Carter");
    expect(screen.getByRole("button", { name: /^YAY-7598/ })).toBeInTheDocument();
  });

  it("stays at the empty search when the customer cannot be loaded", { timeout: 20_000 }, async () => {
    showScreen(<SellPlanScreen customerId={99_999} />);
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ error: true }), { timeout: 5_000 });
    expect(appMessengerKey.current()?.text).toMatch(/not found/);
    expect(screen.getByRole("textbox", { name: "Name, phone or plate" })).toHaveValue("");
    expect(screen.queryByTestId("sell-plan-picked")).toBeNull();
  });
});
