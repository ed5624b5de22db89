// Every button of every screen on the app's real route table, page stack and in-process back end:
// two presses 50 ms apart, the first one's request still running, start one routine; a press at
// its point within the double-tap time opens and sends nothing, whatever lies under or beside the
// button by then; and every sheet, dialog or menu a press opens is the kit's, which takes no press
// until it has entered. The routes come from the route table and the buttons from what each screen
// draws, so a new screen and a new button join by themselves. The table is long, so its routes are
// dealt over a few test files that run side by side.
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createMemoryRouter } from "react-router-dom";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoConfig } from "../../backend/index";
import { apiClient } from "../core/api-client";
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
import { choiceControl, endDoubleTap, installGhostTapFilter, layerOpenedAt } from "../ui/ghost-tap";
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
/** The requests sent and not yet answered. */
let inFlight = 0;
/**
 * While set, replies wait for it: the finger's second tap comes while the first one's request
 * still runs, however long the test's renders take.
 */
let held: Promise<void> | null = null;
let uninstallGuard: () => void = () => undefined;

/** Waits until no request is in flight and the shown page's code has loaded. */
async function settle(): Promise<void> {
  for (let quiet = 0, tries = 0; quiet < 3 && tries < 300; tries++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    const loaded = shownPage()?.querySelector("main") !== null;
    quiet = inFlight === 0 && loaded ? quiet + 1 : 0;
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

// Where the finger comes down: on the page's buttons at one point of the screen, on a dialog's
// answer at another (the dialog's buttons lie elsewhere than the button that opened it).
type Finger = { clientX: number; clientY: number };
const onPage: Finger = { clientX: 180, clientY: 420 };
const onAnswer: Finger = { clientX: 300, clientY: 600 };

/**
 * A finger's press: down, up and the click the browser makes of them, at the finger's own time when
 * given. The renders each event flushes take the test's time, not the finger's: a second tap meant
 * 50 ms after the first comes 50 ms after it however long the page took to draw in between.
 */
function press(element: Element, finger: Finger = onPage, at: number | null = null): void {
  const clock = at === null ? null : vi.spyOn(performance, "now").mockReturnValue(at);
  try {
    fireEvent.pointerDown(element, finger);
    fireEvent.pointerUp(element, finger);
    fireEvent.click(element, { detail: 1, ...finger });
  } finally {
    clock?.mockRestore();
  }
}

const pressables = 'button, [role="button"], [role="menuitem"], [role="option"], [role="tab"], a[href]';

function enabled(control: HTMLElement): boolean {
  return !control.hasAttribute("disabled") && control.getAttribute("aria-disabled") !== "true";
}

/**
 * What lies under or beside the pressed control once its press has run, where the second tap of a
 * double tap lands when the control is disabled or the layout moved: the control holding it, the
 * next one (or the one before), or, when the press took it away, the first control now shown.
 */
function underOrBeside(control: Element): HTMLElement[] {
  const scope = openModals().at(-1) ?? shownPage();
  const shown = Array.from(scope?.querySelectorAll<HTMLElement>(pressables) ?? []).filter(enabled);
  if (!control.isConnected || !scope?.contains(control)) return shown.slice(0, 1);
  const under = control.parentElement?.closest<HTMLElement>(pressables) ?? null;
  const at = shown.indexOf(control as HTMLElement);
  const beside = shown[at + 1] ?? shown[at - 1] ?? null;
  return [under, beside].filter((other): other is HTMLElement => other !== null && other !== control);
}

interface DoublePress {
  /** The texts of the sheets and dialogs that appeared meanwhile. */
  appeared: string[];
  /** Those of them not made by the kit, which would take the second tap before they have entered. */
  foreign: string[];
  /** The controls under or beside that a press at the first one's point reached. */
  reached: string[];
}

/**
 * Two presses where the finger is, 50 ms apart, with the replies to what the first one sent held
 * until the second has landed. When the first opened a sheet or dialog, the second lands on it
 * while it enters: the kit's layers take no press then (their own tests show it), so what counts
 * is that each one is the kit's. Otherwise the second lands on the button again, or, when the
 * first took it away (a dialog's answer closes it), on what lay under it, at worst the button that
 * opened the dialog; and it is also tried on whatever lies under or beside the button, at the same
 * point, within the double-tap time.
 */
async function doublePress(element: Element, under: Element = document.body, finger: Finger = onPage): Promise<DoublePress> {
  const appeared: Element[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of Array.from(record.addedNodes)) if (node instanceof Element && node.matches(".MuiModal-root")) appeared.push(node);
  });
  observer.observe(document.body, { childList: true });
  let release: () => void = () => undefined;
  held = new Promise<void>((resolve) => (release = resolve));
  const first = performance.now();
  press(element, finger, first);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const reached: string[] = [];
  if (appeared.every((layer) => !layer.isConnected)) {
    // A choice's quick taps are each meant, whatever the choice refetches.
    const others = element.matches(choiceControl) ? [] : underOrBeside(element);
    press(element.isConnected ? element : under, finger, first + 50);
    for (const other of others) {
      const name = other.textContent || other.getAttribute("aria-label") || other.tagName;
      other.addEventListener("click", () => reached.push(name));
      press(other, finger, first + 50);
    }
  }
  held = null;
  act(() => release());
  await settle();
  observer.disconnect();
  const opened = appeared.filter((layer) => layer.isConnected);
  const text = (layer: Element) => layer.textContent ?? "";
  return { appeared: appeared.map(text), foreign: opened.filter((layer) => layerOpenedAt(layer) === null).map(text), reached };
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
    for (const method of ["apiGet", "apiPost", "apiPatch", "apiPut", "apiDelete"] as const) {
      const original = client[method].bind(client) as (path: string, body?: unknown) => Promise<unknown>;
      vi.spyOn(client, method).mockImplementation((path: string, body?: unknown) => {
        if (method !== "apiGet") writes.push(`${method} ${path}`);
        inFlight += 1;
        const answered = original(path, body);
        const hold = held;
        const sent = hold === null ? answered : answered.then((reply) => hold.then(() => reply), (error: unknown) => hold.then(() => Promise.reject(error)));
        const end = () => void (inFlight -= 1);
        sent.then(end, end);
        return sent;
      });
    }
    uninstallGuard = installGhostTapFilter();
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
    it.each(cases.filter((_case, index) => index % parts === part - 1))("on $path ($role) send each request once, open at most one sheet or dialog, and land nowhere else", { timeout: 120_000 }, async ({ path, role }) => {
      await signedInAs(role);
      const stack = showStackAt(path);
      await settle();
      const count = pageButtons().length;
      for (let index = 0; index < count; index++) {
        const button = pageButtons()[index];
        if (!button || sessionStore.get().user === null) break;
        const name = button.textContent || button.getAttribute("aria-label") || `button ${index}`;
        const sent = writes.length;
        // Each button is a case of its own: the last case's press is no first tap of this one.
        endDoubleTap();
        const { appeared: opened, foreign, reached } = await doublePress(button);
        expect({ name, opened: opened.length }).toEqual({ name, opened: Math.min(opened.length, 1) });
        expect({ name, foreign }).toEqual({ name, foreign: [] });
        expect({ name, reached }).toEqual({ name, reached: [] });
        // A dialog's own answer is a button too: pressed twice, it never asks the same again.
        const dialog = openModals().at(-1);
        const dialogButtons = dialog?.querySelectorAll<HTMLElement>(".MuiDialogActions-root button");
        const confirm = dialogButtons ? Array.from(dialogButtons).at(-1) : undefined;
        if (dialog && confirm && !confirm.hasAttribute("disabled")) {
          const asked = dialog.textContent;
          const after = await doublePress(confirm, button, onAnswer);
          expect({ name, askedAgain: after.appeared.filter((text) => text === asked) }).toEqual({ name, askedAgain: [] });
          expect({ name, answer: true, foreign: after.foreign }).toEqual({ name, answer: true, foreign: [] });
          expect({ name, answer: true, reached: after.reached }).toEqual({ name, answer: true, reached: [] });
        }
        // One routine may write twice (an account, then its record), never the same write again;
        // a choice's two taps are two meant choices, each asking for what it shows.
        const sentNow = writes.slice(sent);
        if (!button.matches(choiceControl)) expect({ name, requests: sentNow }).toEqual({ name, requests: [...new Set(sentNow)] });
        await closeEverything(stack, path);
        if (shownPage()?.dataset.location !== path) break;
      }
    });
  });
}
