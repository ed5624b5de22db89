// The page stack after every road that closes a page after a write, and after the phone's Back
// and Forward: the shell lies at the bottom once, no bottom page shows a Back arrow, a Back arrow
// shown goes back exactly one page, and Back closes what is open over a page before the page.
import { MenuItem } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState, useSyncExternalStore } from "react";
import { createMemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { AppMenu } from "../ui/app-dialog";
import { AppPage } from "../ui/app-page";
import { FormDialogHost, showFormDialog } from "../ui/form-dialog";
import { installBackSteps, useNavigator } from "../ui/navigation";
import { PaymentHost, recordPayment as recordPaidOutcome, showPaymentSheet } from "../ui/payment-sheet";
import { PageStack } from "./page-stack";
import { PageStackView } from "./page-stack-view";
import { defineRoute } from "./route-state";

vi.mock("../core/settings", () => ({ useSettings: () => ({ language: "en" }) }));
vi.mock("../core/public-settings", () => ({ useBusinessProfile: () => ({ data: undefined }), useBrandName: () => "Velmora" }));

// What a write changes: every page reading it draws again, the pages under the top one too.
let version = 0;
const readers = new Set<() => void>();
function write(): void {
  version += 1;
  for (const reader of readers) reader();
}
function useWritten(): number {
  return useSyncExternalStore(
    (listener) => {
      readers.add(listener);
      return () => readers.delete(listener);
    },
    () => version,
  );
}

/** A page whose one button writes and, once the pages reading the write drew again, takes the road. */
function RoadPage({ title, action, road }: { title: string; action?: string; road?: (navigator: ReturnType<typeof useNavigator>) => void }) {
  const navigator = useNavigator();
  useWritten();
  return (
    <AppPage title={title}>
      {action && road ? (
        <button
          onClick={() => {
            write();
            setTimeout(() => road(navigator), 0);
          }}
        >
          {action}
        </button>
      ) : null}
    </AppPage>
  );
}

/** The tab shell: the tab shown is its own state, as the role shells keep it. */
function ShellPage() {
  const [tab, setTab] = useState("Home");
  return (
    <AppPage title="Tabs">
      {["Home", "Me"].map((name) => (
        <button key={name} aria-pressed={tab === name} onClick={() => setTab(name)}>
          {name}
        </button>
      ))}
    </AppPage>
  );
}

// What the layers over a page answered, in order.
let answers: unknown[] = [];
// The request that records a chosen payment: it ends when the test says.
let recordPayment: () => void = () => undefined;

/** A page with typed text of its own and one way to open a sheet, a dialog or a menu over it. */
function LayerPage({ title, layer, landsOn }: { title: string; layer: "sheet" | "dialog" | "menu"; landsOn?: string }) {
  const navigator = useNavigator();
  const [note, setNote] = useState("");
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const open = (anchor: HTMLElement) => {
    if (layer === "menu") setMenu(anchor);
    if (layer === "dialog") void showFormDialog("Freeze", [{ key: "reason", label: "Reason" }], { submit: async () => true }).then((result) => answers.push(result));
    if (layer === "sheet")
      void showPaymentSheet(2_500, "card", "SUB-1").then((outcome) => {
        answers.push(outcome);
        if (outcome !== "paid") return;
        void recordPaidOutcome(() => new Promise<void>((resolve) => (recordPayment = resolve)));
        // The result's own page, shown while the refresh after the payment still runs.
        if (landsOn) navigator.replaceTop(landsOn);
      });
  };
  return (
    <AppPage title={title}>
      <input aria-label="note" value={note} onChange={(event) => setNote(event.target.value)} />
      <button onClick={(event) => open(event.currentTarget)}>Open</button>
      <AppMenu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)} transitionDuration={0}>
        <MenuItem onClick={() => setMenu(null)}>Week</MenuItem>
      </AppMenu>
    </AppPage>
  );
}

const shell = "/home";
const table = [
  defineRoute("/home", () => <ShellPage />),
  defineRoute("/garage", () => <RoadPage title="Garage" />),
  defineRoute("/garage/1/edit", () => <RoadPage title="Edit vehicle" action="Save vehicle" road={(n) => n.pop()} />),
  defineRoute("/pay", () => <LayerPage title="Pay" layer="sheet" />),
  defineRoute("/pay-and-land", () => <LayerPage title="Subscribe" layer="sheet" landsOn="/sub/1" />),
  defineRoute("/freeze", () => <LayerPage title="Freeze plan" layer="dialog" />),
  defineRoute("/report", () => <LayerPage title="Report" layer="menu" />),
  defineRoute("/login", () => <RoadPage title="Sign in" action="Sign in" road={(n) => n.go("/home")} />),
  defineRoute("/profile", () => <RoadPage title="Profile" action="Save" road={(n) => n.pop()} />),
  defineRoute("/garage/1", () => <RoadPage title="Vehicle" action="Delete" road={(n) => n.pop()} />),
  defineRoute("/booking/1", () => <RoadPage title="Booking" action="Cancel booking" road={(n) => n.pop()} />),
  defineRoute("/subscribe", () => <RoadPage title="Subscribe" action="Pay" road={(n) => n.replaceTop("/sub/1")} />),
  defineRoute("/sub/1", () => <RoadPage title="My plan" />),
  defineRoute("/book", () => <RoadPage title="Book" action="Book" road={(n) => n.replaceTop("/booking/1")} />),
  defineRoute("/settings", () => <RoadPage title="Settings" action="Sign out" road={(n) => n.go("/login")} />),
  defineRoute("/more", () => <RoadPage title="More" action="Home" road={(n) => void n.push("/home")} />),
  defineRoute("/two-factor", () => <RoadPage title="Code" action="Verify" road={(n) => n.replaceTop("/home")} />),
];

let router = createMemoryRouter([{ path: "*", element: null }]);

/** `before` are history entries the stack did not make, under the one it starts on. */
function showStack(start: string, pushed: readonly string[], before: readonly string[] = []): PageStack {
  router = createMemoryRouter([{ path: "*", element: null }], { initialEntries: [...before, start], initialIndex: before.length });
  const stack = new PageStack(router, () => null, { shell });
  installBackSteps(stack);
  render(
    <>
      <PageStackView stack={stack} table={table} />
      <FormDialogHost />
      <PaymentHost />
    </>,
  );
  for (const location of pushed) act(() => void stack.push(location));
  return stack;
}

/** The phone's Back (-1) or Forward (1): a step of the history, not of the stack. */
async function historyStep(delta: number): Promise<void> {
  await act(async () => {
    await router.navigate(delta);
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

const locations = (stack: PageStack) => stack.pages().map((page) => page.location);

function backArrows(): boolean[] {
  return Array.from(document.querySelectorAll("[data-location]")).map((page) => page.querySelector('button[aria-label="Back"]') !== null);
}

beforeEach(() => {
  setCurrentLanguage("en");
  answers = [];
});
afterEach(() => {
  cleanup();
  installBackSteps(null);
  setCurrentLanguage("id");
});

describe("the page stack after a road that closes a page", () => {
  it.each<[string, string, readonly string[], string, readonly string[]]>([
    ["save", "/home", ["/profile"], "Save", ["/home"]],
    ["save two deep", "/home", ["/garage/1", "/profile"], "Save", ["/home", "/garage/1"]],
    ["delete", "/home", ["/garage/1"], "Delete", ["/home"]],
    ["cancel", "/home", ["/booking/1"], "Cancel booking", ["/home"]],
    ["pay", "/home", ["/subscribe"], "Pay", ["/home", "/sub/1"]],
    ["replace", "/home", ["/book"], "Book", ["/home", "/booking/1"]],
    ["sign-in", "/login", [], "Sign in", ["/home"]],
    ["sign-out", "/home", ["/settings"], "Sign out", ["/login"]],
    ["a push of the shell", "/home", ["/more"], "Home", ["/home"]],
    ["a replace by the shell", "/login", ["/two-factor"], "Verify", ["/home"]],
  ])("%s", async (_, start, pushed, action, expected) => {
    const stack = showStack(start, pushed);
    fireEvent.click(screen.getByRole("button", { name: action }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(locations(stack)).toEqual(expected);
    // The shell only ever lies at the bottom.
    expect(locations(stack).slice(1)).not.toContain(shell);
    // Every page, the hidden ones too, shows Back exactly when a page lies under it.
    expect(backArrows()).toEqual(expected.map((_location, index) => index > 0));

    // A Back arrow shown goes to the page under it.
    act(() => void stack.push("/profile"));
    const before = locations(stack);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(locations(stack)).toEqual(before.slice(0, -1));
    expect(backArrows()).toEqual(before.slice(0, -1).map((_location, index) => index > 0));
  });
});

const shownPage = () => document.querySelector<HTMLElement>('[data-location][aria-hidden="false"]');
const openLayers = () => document.querySelectorAll(".MuiModal-root:not(.MuiModal-hidden)").length;

/** The shell lies at the bottom once, and each page shows Back exactly when a page lies under it. */
function expectShellOnce(stack: PageStack): void {
  expect(locations(stack)[0]).toBe(shell);
  expect(locations(stack).slice(1)).not.toContain(shell);
  expect(backArrows()).toEqual(locations(stack).map((_location, index) => index > 0));
}

describe("the phone's Back with something open over the page", () => {
  it.each<[string, string, readonly unknown[]]>([
    ["the payment sheet, which answers cancelled", "/pay", ["cancelled"]],
    ["a form dialog, which answers none", "/freeze", [null]],
    ["a menu", "/report", []],
  ])("closes %s and keeps the page as it was", async (_, location, answered) => {
    const stack = showStack(shell, ["/garage", location]);
    fireEvent.change(screen.getByLabelText("note"), { target: { value: "wax" } });
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await waitFor(() => expect(openLayers()).toBe(1));
    await historyStep(-1);
    await waitFor(() => expect(openLayers()).toBe(0));
    expect(locations(stack)).toEqual([shell, "/garage", location]);
    expect(answers).toEqual(answered);
    expect(screen.getByLabelText("note")).toHaveValue("wax");
    expect(router.state.location.pathname).toBe(location);
    expectShellOnce(stack);
    // With nothing open, the next Back leaves the page.
    await historyStep(-1);
    expect(locations(stack)).toEqual([shell, "/garage"]);
  });

  it("keeps the page once an outcome is chosen, until the request recording it has answered", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const stack = showStack(shell, ["/pay"]);
      fireEvent.click(screen.getByRole("button", { name: "Open" }));
      fireEvent.click(await screen.findByRole("button", { name: "Simulate successful payment" }));
      await historyStep(-1);
      expect(locations(stack)).toEqual([shell, "/pay"]);
      await act(() => vi.advanceTimersByTimeAsync(800));
      expect(answers).toEqual(["paid"]);
      await historyStep(-1);
      expect(locations(stack)).toEqual([shell, "/pay"]);
      await act(async () => recordPayment());
      await act(() => vi.advanceTimersByTimeAsync(10));
      await historyStep(-1);
      expect(locations(stack)).toEqual([shell]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("lets the page the result landed on take Back at once, while the refresh after the payment still runs", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const stack = showStack(shell, ["/garage", "/pay-and-land"]);
      fireEvent.click(screen.getByRole("button", { name: "Open" }));
      fireEvent.click(await screen.findByRole("button", { name: "Simulate successful payment" }));
      await act(() => vi.advanceTimersByTimeAsync(800));
      expect(locations(stack)).toEqual([shell, "/garage", "/sub/1"]);
      await historyStep(-1);
      expect(locations(stack)).toEqual([shell, "/garage"]);
      expectShellOnce(stack);
    } finally {
      await act(async () => recordPayment());
      await act(() => vi.advanceTimersByTimeAsync(10));
      vi.useRealTimers();
    }
  });
});

describe("a page reached through the history", () => {
  it.each<[string, readonly string[], readonly string[], readonly number[], readonly string[]]>([
    // Me, My garage, a vehicle's editor, then Back and Forward.
    ["Forward after Back", [], ["/garage", "/garage/1/edit"], [-1, 1], [shell, "/garage", "/garage/1/edit"]],
    ["Forward after the page's own Back arrow", [], ["/garage", "/garage/1/edit"], [0, 1], [shell, "/garage", "/garage/1/edit"]],
    ["Back onto an entry the stack did not make", ["/garage/1/edit"], [], [-1], [shell, "/garage/1/edit"]],
    ["Back twice onto an entry the stack did not make", ["/garage/1/edit"], ["/garage"], [-1, -1], [shell, "/garage/1/edit"]],
    ["Forward onto an entry the stack no longer knows", [], ["/garage/1/edit"], [-1, -1, 1, 1], [shell, "/garage/1/edit"]],
  ])("%s stands on the shell, with its tab, and closes to the page under it", async (_, before, pushed, steps, expected) => {
    const stack = showStack(shell, [], before);
    fireEvent.click(screen.getByRole("button", { name: "Me" }));
    for (const location of pushed) act(() => void stack.push(location));
    for (const step of steps) {
      if (step === 0) fireEvent.click(within(shownPage()!).getByRole("button", { name: "Back" }));
      else await historyStep(step);
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    expect(locations(stack)).toEqual(expected);
    expectShellOnce(stack);
    expect(router.state.location.pathname).toBe(expected.at(-1));

    // Save (or Back) closes it to the page under it, down to the shell on the tab it was left on.
    fireEvent.click(screen.getByRole("button", { name: "Save vehicle" }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(locations(stack)).toEqual(expected.slice(0, -1));
    while (locations(stack).length > 1) await historyStep(-1);
    expectShellOnce(stack);
    expect(screen.getByRole("button", { name: "Me" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("a page's own road once another page lies over it", () => {
  it("closes that page with the one a late tap laid over it, not only the top one", async () => {
    const stack = showStack(shell, ["/profile"]);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The second tap of a double tap opened a page over the profile before its save ended.
    act(() => void stack.push("/garage"));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(locations(stack)).toEqual([shell]);
    expectShellOnce(stack);
    expect(router.state.location.pathname).toBe(shell);
  });
});
