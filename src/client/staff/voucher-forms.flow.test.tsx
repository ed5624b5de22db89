// One table over the counter's voucher forms on the English demo back end: a voucher is applied,
// a choice changes, and then the price panel, the field and what is charged and sent all agree:
// the voucher stays with the discount of the new choice, or goes with the server's reason.
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoConfig, setBackendClock } from "../../backend/index";
import { queryClient } from "../core/refresh";
import { restoreSession, signIn } from "../core/session";
import { loadSettings } from "../core/settings";
import { counterRepository } from "../data/counter-repository";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { appMessengerKey } from "../ui/messages";
import { parseMoneyText } from "../ui/money-format";
import { chooseCounterPayment } from "../ui/payment-sheet";
import { PickerHost } from "../ui/pickers";
import { showScreen } from "../ui/test-navigator";
import { SellPlanScreen } from "./sell-plan-screen";
import { WalkInSaleForm } from "./walk-in-sale-form";

vi.mock("../ui/payment-sheet", async (original) => ({ ...(await original<typeof import("../ui/payment-sheet")>()), chooseCounterPayment: vi.fn() }));
const choosePayment = vi.mocked(chooseCounterPayment);

type User = ReturnType<typeof userEvent.setup>;

beforeAll(async () => {
  localStorage.clear();
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  loadSettings();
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

/** The value beside a label in a label/value row, or null when the panel has no such row. */
function rowValue(label: string, inside: HTMLElement): string | null {
  const cell = within(inside).queryByText(label, { selector: "p" });
  return cell === null ? null : (cell.parentElement?.lastElementChild?.textContent ?? "");
}

async function tap(user: User, name: string | RegExp) {
  await user.click(await screen.findByRole("button", { name }, { timeout: 5_000 }));
}

async function walkInService(user: User, name: string) {
  const rows = await screen.findAllByTestId("walk-in-service", {}, { timeout: 5_000 });
  const row = rows.find((candidate) => within(candidate).queryByText(name) !== null) as HTMLElement;
  await user.click(within(row).getByRole("button"));
}

interface VoucherForm {
  /** Drawn and brought to its first price. */
  open: (user: User) => Promise<void>;
  panel: () => HTMLElement;
  charge: () => Promise<HTMLElement>;
  /** The code the recorded request carried; undefined before it is sent. */
  sentCode: () => string | null | undefined;
}

function walkInForm(): VoucherForm {
  const sale = vi.spyOn(counterRepository(), "requestWalkIn");
  return {
    open: async (user) => {
      render(<PickerHost />);
      showScreen(<WalkInSaleForm title="Walk-in sale" />);
      await user.type(screen.getByRole("textbox", { name: "Plate, phone or name" }), "VCH 2024");
      await tap(user, "Medium (SUV/MPV)");
      await walkInService(user, "Premium Wash");
      await screen.findByTestId("walk-in-quote", {}, { timeout: 5_000 });
    },
    panel: () => screen.getByTestId("walk-in-quote"),
    charge: () => screen.findByRole("button", { name: /^Charge / }, { timeout: 5_000 }),
    sentCode: () => (sale.mock.calls.length === 0 ? undefined : (sale.mock.calls.at(-1)?.[0].couponCode ?? null)),
  };
}

function planSaleForm(): VoucherForm {
  const sale = vi.spyOn(counterRepository(), "requestPlanSale");
  return {
    open: async (user) => {
      render(<PickerHost />);
      showScreen(<SellPlanScreen />);
      await user.type(screen.getByRole("textbox", { name: "Name, phone or plate" }), "Emily Carter");
      await user.click(screen.getByRole("button", { name: "Find" }));
      await user.click(within(await screen.findByTestId("sell-plan-customer", {}, { timeout: 5_000 })).getByRole("button"));
      await tap(user, /^YAY-7598/);
      const saver = (await screen.findAllByTestId("sell-plan-plan", {}, { timeout: 5_000 })).find((row) => row.textContent?.startsWith("Saver")) as HTMLElement;
      await user.click(within(saver).getByRole("button"));
      await screen.findByTestId("sell-plan-total", {}, { timeout: 5_000 });
    },
    panel: () => screen.getByTestId("sell-plan-total"),
    charge: () => screen.findByRole("button", { name: /^Charge / }, { timeout: 5_000 }),
    sentCode: () => (sale.mock.calls.length === 0 ? undefined : (sale.mock.calls.at(-1)?.[0].couponCode ?? null)),
  };
}

async function pickPlan(user: User, name: string) {
  const row = (await screen.findAllByTestId("sell-plan-plan", {}, { timeout: 5_000 })).find((candidate) => candidate.textContent?.startsWith(name)) as HTMLElement;
  await user.click(within(row).getByRole("button"));
}

// form, code, the change, and after it: the voucher line the panel shows (null: gone, with this reason)
const cases: Array<[string, () => VoucherForm, string, (user: User) => Promise<void>, { line: string } | { reason: string }]> = [
  ["walk-in: a larger car", walkInForm, "SHINE5", (user) => tap(user, "Large (big SUV/van)"), { line: "-$5.00" }],
  ["walk-in: a smaller car, under the minimum spend", walkInForm, "SHINE5", (user) => tap(user, "Small car"), { reason: "Minimum spend is $25.00" }],
  ["walk-in: a cheaper wash, under the minimum spend", walkInForm, "SHINE5", (user) => walkInService(user, "Basic Wash"), { reason: "Minimum spend is $25.00" }],
  ["walk-in: a dearer wash", walkInForm, "SHINE5", (user) => walkInService(user, "Full Detailing"), { line: "-$5.00" }],
  ["plan sale: yearly billing", planSaleForm, "PLAN15", (user) => tap(user, "Yearly (2 months free)"), { line: "15%" }],
  ["plan sale: another plan", planSaleForm, "PLAN15", (user) => pickPlan(user, "Regular"), { line: "15%" }],
];

describe("a voucher on the counter's forms when a choice changes", () => {
  it.each(cases)("%s", { timeout: 30_000 }, async (_case, build, code, change, after) => {
    choosePayment.mockResolvedValue("cash");
    const form = build();
    const user = userEvent.setup();
    await form.open(user);
    await user.type(screen.getByRole("textbox", { name: "Voucher code" }), code);
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await screen.findByText(`Voucher ${code} applied`, {}, { timeout: 5_000 });
    await waitFor(() => expect(rowValue(`Voucher ${code}`, form.panel())).not.toBeNull(), { timeout: 5_000 });

    await change(user);
    const field = within(screen.getByTestId("voucher-field"));
    // The new price has landed once the charge can be pressed again.
    const charge = await form.charge();
    await waitFor(() => expect(charge).toBeEnabled(), { timeout: 5_000 });
    if ("reason" in after) {
      expect(await field.findByText(after.reason, {}, { timeout: 5_000 })).toBeVisible();
      await waitFor(() => expect(rowValue(`Voucher ${code}`, form.panel())).toBeNull(), { timeout: 5_000 });
      expect(field.queryByText(`Voucher ${code} applied`)).toBeNull();
    } else {
      await waitFor(() => expect(field.queryByText(`Voucher ${code} applied`)).not.toBeNull(), { timeout: 5_000 });
      // The discount is the one the server gives the new choice.
      await waitFor(
        () => {
          const line = rowValue(`Voucher ${code}`, form.panel());
          const price = parseMoneyText(rowValue("Subtotal", form.panel()) ?? rowValue("Plan price", form.panel()) ?? "");
          if (after.line === "15%") expect(Math.abs(parseMoneyText(line ?? ""))).toBe(Math.trunc((price * 15) / 100));
          else expect(line).toBe(after.line);
        },
        { timeout: 5_000 },
      );
    }
    // What is charged is the panel's total, and the request carries the code the panel shows.
    const total = rowValue("Total", form.panel()) ?? "";
    expect(await form.charge()).toHaveTextContent(total);
    await user.click(await form.charge());
    await waitFor(() => expect(choosePayment).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(choosePayment.mock.calls[0][0]).toBe(parseMoneyText(total));
    await waitFor(() => expect(form.sentCode()).not.toBeUndefined(), { timeout: 5_000 });
    expect(form.sentCode()).toBe("reason" in after ? null : code);
  });
});
