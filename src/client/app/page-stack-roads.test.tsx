// The page stack after every road that closes a page after a write: the shell lies at the bottom
// once, no bottom page shows a Back arrow, and a Back arrow shown goes back exactly one page.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { createMemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { AppPage } from "../ui/app-page";
import { useNavigator } from "../ui/navigation";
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

const shell = "/home";
const table = [
  defineRoute("/home", () => <RoadPage title="Tabs" />),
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

function showStack(start: string, pushed: readonly string[]): PageStack {
  const stack = new PageStack(createMemoryRouter([{ path: "*", element: null }], { initialEntries: [start] }), () => null, shell);
  render(<PageStackView stack={stack} table={table} />);
  for (const location of pushed) act(() => void stack.push(location));
  return stack;
}

const locations = (stack: PageStack) => stack.pages().map((page) => page.location);

function backArrows(): boolean[] {
  return Array.from(document.querySelectorAll("[data-location]")).map((page) => page.querySelector('button[aria-label="Back"]') !== null);
}

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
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
