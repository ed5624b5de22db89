// Every button of every screen on the app's real route table, page stack and in-process back end:
// two presses 50 ms apart start one routine. The routes come from the route table and the buttons
// from what each screen draws, so a new screen and a new button join by themselves. The table is
// long, so its routes are dealt over a few test files that run side by side.
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createMemoryRouter } from "react-router-dom";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoConfig } from "../../backend/index";
import { apiClient } from "../core/api-client";
import { liveWork } from "../core/pending-work";
import { businessProfileQuery } from "../core/public-settings";
import { counterRepository } from "../data/counter-repository";
import { customerRepository } from "../data/customer-repository";
import { queryClient } from "../core/refresh";
import { roleAllowsPath } from "../core/redirect";
import { sessionStore, signIn, signOut } from "../core/session";
import { applyLanguage } from "../core/settings";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { ConfirmationHost } from "../ui/confirmation";
import { closeDialog, FormDialogHost } from "../ui/form-dialog";
import { installOneTapGuard } from "../ui/one-tap";
import { PaymentHost } from "../ui/payment-sheet";
import { PickerHost } from "../ui/pickers";
import { PageStack } from "./page-stack";
import { PageStackView } from "./page-stack-view";
import { routeTable } from "./routes";

const signedOutPaths = ["/", "/onboarding", "/login", "/two-factor", "/forgot", "/register"];

/** The role that opens a path: its own area's, or the customer's for the pages every role shares. */
function roleFor(path: string): string {
  if (path.startsWith("/admin")) return "admin";
  if (path.startsWith("/cashier")) return "cashier";
  if (path.startsWith("/washer")) return "washer";
  return "customer";
}

// The signed-in routes that need no record id; a detail page's buttons are the same kit's.
const cases = routeTable
  .map((route) => route.path)
  .filter((pattern) => !pattern.includes(":") && !signedOutPaths.includes(pattern))
  .map((path) => ({ path, role: roleFor(path) }))
  .filter(({ path, role }) => roleAllowsPath(role, path));

const writes: string[] = [];
let uninstallGuard: () => void = () => undefined;

/** Waits until no request is in flight and the shown page's code has loaded. */
async function settle(): Promise<void> {
  for (let quiet = 0, tries = 0; quiet < 3 && tries < 300; tries++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    const loaded = shownPage()?.querySelector("main") !== null;
    quiet = liveWork() === 0 && loaded ? quiet + 1 : 0;
  }
}

async function signedInAs(role: string): Promise<void> {
  if (sessionStore.get().user?.role === role) return;
  if (sessionStore.get().user) await signOut();
  expect(await signIn(role, demoConfig().seedAccountPassword)).toBe(true);
  queryClient.clear();
  await queryClient.fetchQuery(businessProfileQuery("en"));
}

function showStackAt(location: string): PageStack {
  const stack = new PageStack(createMemoryRouter([{ path: "*", element: null }], { initialEntries: [location] }), () => null);
  render(
    <ThemeProvider theme={createTheme()}>
      <QueryClientProvider client={queryClient}>
        <PageStackView stack={stack} />
        <ConfirmationHost />
        <FormDialogHost />
        <PickerHost />
        <PaymentHost />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return stack;
}

function shownPage(): HTMLElement | null {
  return document.querySelector('[data-location][aria-hidden="false"]');
}

function openModals(): Element[] {
  return Array.from(document.querySelectorAll(".MuiModal-root"));
}

/** A finger's press: down, up and the click the browser makes of them. */
function press(element: Element): void {
  fireEvent.pointerDown(element);
  fireEvent.pointerUp(element);
  fireEvent.click(element, { detail: 1 });
}

/**
 * Two presses where the finger is: when the first took the pressed button away (a dialog's answer
 * closes it), the second lands on what lay under it, at worst the button that opened the dialog.
 * Answers the texts of the sheets and dialogs that appeared meanwhile.
 */
async function doublePress(element: Element, under: Element = document.body): Promise<string[]> {
  const appeared: Element[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of Array.from(record.addedNodes)) if (node instanceof Element && node.matches(".MuiModal-root")) appeared.push(node);
  });
  observer.observe(document.body, { childList: true });
  press(element);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  press(element.isConnected ? element : under);
  await settle();
  observer.disconnect();
  return appeared.map((modal) => modal.textContent ?? "");
}

/** The buttons of the shown page a person can press, by their place in it. */
function pageButtons(): HTMLElement[] {
  return Array.from(shownPage()?.querySelectorAll<HTMLElement>('button, [role="button"]') ?? []).filter(
    (button) => !button.hasAttribute("disabled") && button.getAttribute("aria-disabled") !== "true" && button.getAttribute("aria-label") !== "Back",
  );
}

async function closeEverything(stack: PageStack, path: string): Promise<void> {
  for (let i = 0; i < 5 && openModals().length > 0; i++) {
    act(() => closeDialog());
    const modal = openModals().at(-1);
    if (modal) fireEvent.keyDown(modal, { key: "Escape" });
    await settle();
  }
  if (stack.pages().length > 1 || stack.pages()[0]?.location !== path) {
    act(() => stack.go(path));
    await settle();
  }
}

/** Registers the table's share of routes dealt to `part` (from 1) of `parts` files. */
export function describeOneTapTable(part: number, parts: number): void {
  beforeAll(async () => {
    localStorage.clear();
    localStorage.setItem("settings_language", "en");
    installPreferences(storagePreferences(localStorage));
    applyLanguage("en");
    for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    const client = apiClient();
    for (const method of ["apiPost", "apiPatch", "apiPut", "apiDelete"] as const) {
      const original = client[method].bind(client) as (path: string, body?: unknown) => Promise<unknown>;
      vi.spyOn(client, method).mockImplementation((path: string, body?: unknown) => {
        writes.push(`${method} ${path}`);
        return original(path, body);
      });
    }
    uninstallGuard = installOneTapGuard();
    // The seed leaves the customer short of every reward and the cashier's shift open: with points
    // to spend and the shift closed, "Redeem" and "Open shift" are there to press as well.
    await signedInAs("customer");
    const customer = await customerRepository().fetchMyCustomer();
    await signedInAs("admin");
    await customerRepository().postPointsAdjustment(customer.id, 5_000, "One tap check");
    await signedInAs("cashier");
    const shift = await counterRepository().fetchCurrentShift();
    if (shift.open && shift.shift) await counterRepository().requestCloseShift(shift.shift.id, shift.expectedCash);
    writes.length = 0;
  }, 30_000);

  afterAll(() => {
    uninstallGuard();
    vi.restoreAllMocks();
  });

  afterEach(() => {
    cleanup();
    queryClient.clear();
  });

  describe(`two presses 50 ms apart on any button (part ${part} of ${parts})`, () => {
    it.each(cases.filter((_case, index) => index % parts === part - 1))("on $path ($role) send each request once and open at most one sheet or dialog", { timeout: 120_000 }, async ({ path, role }) => {
      await signedInAs(role);
      const stack = showStackAt(path);
      await settle();
      const count = pageButtons().length;
      for (let index = 0; index < count; index++) {
        const button = pageButtons()[index];
        if (!button || sessionStore.get().user === null) break;
        const name = button.textContent || button.getAttribute("aria-label") || `button ${index}`;
        const sent = writes.length;
        const opened = await doublePress(button);
        expect({ name, opened: opened.length }).toEqual({ name, opened: Math.min(opened.length, 1) });
        // A dialog's own answer is a button too: pressed twice, it never asks the same again.
        const dialog = openModals().at(-1);
        const dialogButtons = dialog?.querySelectorAll<HTMLElement>(".MuiDialogActions-root button");
        const confirm = dialogButtons ? Array.from(dialogButtons).at(-1) : undefined;
        if (dialog && confirm && !confirm.hasAttribute("disabled")) {
          const asked = dialog.textContent;
          const after = await doublePress(confirm, button);
          expect({ name, askedAgain: after.filter((text) => text === asked) }).toEqual({ name, askedAgain: [] });
        }
        // One routine may write twice (an account, then its record), never the same write again.
        const sentNow = writes.slice(sent);
        expect({ name, requests: sentNow }).toEqual({ name, requests: [...new Set(sentNow)] });
        await closeEverything(stack, path);
        if (shownPage()?.dataset.location !== path) break;
      }
    });
  });
}
