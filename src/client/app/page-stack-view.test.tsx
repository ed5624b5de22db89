/*
 * Draws a real PageStack through PageStackView over a memory router and checks in the DOM which
 * page shows, which stays mounted and when a page's code and requests are asked for. A test opens
 * a start location through showAt, then moves the stack by buttons in the pages or by calling the
 * returned stack inside act. The route table, notesDrawn and ReceiptScreen outlive a test, so one
 * that needs its own receipt code assigns ReceiptScreen before pushing a receipt page.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { createMemoryRouter } from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useNavigator } from "../ui/navigation";
import { PageStack } from "./page-stack";
import { lazyScreen } from "./lazy-screen";
import { PageStackView } from "./page-stack-view";
import { defineRoute, pathId } from "./route-state";

vi.mock("../core/settings", () => ({ useSettings: () => ({ language: "en" }) }));
vi.mock("../core/public-settings", () => ({ useBusinessProfile: () => ({ data: undefined }), useBrandName: () => "Velmora" }));

/**
 * Not set back between tests, so a test compares it with a value read after its own first draw.
 */
let notesDrawn = 0;

function Notes() {
  notesDrawn += 1;
  const [text, setText] = useState("");
  const navigator = useNavigator();
  return (
    <div>
      <input aria-label="note" value={text} onChange={(event) => setText(event.target.value)} />
      <button onClick={() => void navigator.push("/booking/7")}>open</button>
    </div>
  );
}

function Booking({ id }: { id: number }) {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop()}>{`booking ${id}`}</button>;
}

function Receipt({ id }: { id: number }) {
  return <p>{`receipt ${id}`}</p>;
}

// Each test gives the receipt's route code of its own, fetched or not.
let ReceiptScreen = lazyScreen(async () => ({ default: Receipt }));

const table = [
  defineRoute("/notes", () => <Notes />),
  defineRoute("/booking/:id", (state) => <Booking id={pathId(state)} />),
  defineRoute("/receipt/:id", (state) => <ReceiptScreen id={pathId(state)} />, {
    // Both arrows read ReceiptScreen when they are called. Passing ReceiptScreen.preload itself
    // would bind the table to the first screen and miss the one a test assigns later.
    preload: () => ReceiptScreen.preload(),
    prefetch: (props) => ReceiptScreen.prefetch(props as { id: number }),
  }),
];

/**
 * The redirect returns null, so each location stands as asked, and the router's catch-all route
 * accepts any path; what is drawn depends on the table.
 */
function showAt(location: string) {
  const stack = new PageStack(createMemoryRouter([{ path: "*", element: null }], { initialEntries: [location] }), () => null);
  render(<PageStackView stack={stack} table={table} />);
  return stack;
}

afterEach(cleanup);

describe("PageStackView", () => {
  it("keeps the page below mounted and hidden, so its typed text survives the page above", async () => {
    showAt("/notes");
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("note"), "wax");
    await user.click(screen.getByRole("button", { name: "open" }));
    expect(screen.getByRole("button", { name: "booking 7" })).toBeVisible();
    expect(screen.getByLabelText("note")).not.toBeVisible();
    await user.click(screen.getByRole("button", { name: "booking 7" }));
    expect(screen.getByLabelText("note")).toHaveValue("wax");
  });

  it("leaves the page below undrawn while pages come and go above it", async () => {
    const stack = showAt("/notes");
    const drawn = notesDrawn;
    // void drops the promise that push returns. Handing it to act would make act wait for it, and
    // it resolves only once the page is closed.
    act(() => void stack.push("/booking/7"));
    act(() => void stack.push("/booking/8"));
    act(() => stack.pop());
    expect(screen.getByRole("button", { name: "booking 7" })).toBeVisible();
    // The bottom page's entry, stack and table props stay the same objects and navigatorOf keeps
    // one navigator per key, so the memoized RoutePage has no cause to draw Notes again.
    expect(notesDrawn).toBe(drawn);
  });

  it.each([
    ["/nowhere", "no routes for location: /nowhere"],
    ["/booking/abc", "no routes for location: /booking/abc"],
  ])("shows the router's not-found page for %s, whose Home goes to the start", async (location, message) => {
    const stack = showAt(location);
    expect(screen.getByRole("heading", { name: "Page Not Found" })).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    await act(async () => screen.getByRole("button", { name: "Home" }).click());
    // The table has no route for "/" either, so the screen still shows a not-found page; the move
    // is read from the stack's pages instead.
    expect(stack.pages().map((page) => page.location)).toEqual(["/"]);
  });

  it("draws a page whose code was fetched ahead in the push's own commit, without the progress ring", async () => {
    ReceiptScreen = lazyScreen(async () => ({ default: Receipt }));
    await ReceiptScreen.preload();
    const stack = showAt("/notes");
    act(() => void stack.push("/receipt/3"));
    expect(screen.getByText("receipt 3")).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the progress ring on a page opened before its code arrived, then its content", async () => {
    let arrive: (module: { default: typeof Receipt }) => void = () => undefined;
    ReceiptScreen = lazyScreen(() => new Promise<{ default: typeof Receipt }>((resolve) => (arrive = resolve)));
    const stack = showAt("/notes");
    act(() => void stack.push("/receipt/4"));
    expect(screen.getByRole("progressbar")).toBeVisible();
    await act(async () => arrive({ default: Receipt }));
    expect(screen.getByText("receipt 4")).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("starts a pushed page's requests with its props before the page is drawn, and not again when Back uncovers it", async () => {
    const asked: Array<{ id: number; drawn: boolean }> = [];
    let drawn = false;
    function CountedReceipt({ id }: { id: number }) {
      drawn = true;
      return <p>{`receipt ${id}`}</p>;
    }
    // Each request notes whether the component body had run by then. The view's stack listener
    // prefetches inside push itself, before React renders, so drawn must still be false.
    ReceiptScreen = lazyScreen(async () => ({ default: CountedReceipt, prefetch: ({ id }: { id: number }) => asked.push({ id, drawn }) }));
    await ReceiptScreen.preload();
    const stack = showAt("/notes");
    act(() => void stack.push("/receipt/5"));
    act(() => void stack.push("/booking/7"));
    // The listener compares with the pages before the pop, which already held the receipt's key,
    // so the uncovered page is not new and nothing is asked.
    act(() => stack.pop());
    expect(screen.getByText("receipt 5")).toBeVisible();
    expect(asked).toEqual([{ id: 5, drawn: false }]);
  });

  it("starts the requests of a page pushed before its code came as soon as the code is here", async () => {
    const asked: number[] = [];
    type ReceiptModule = { default: typeof Receipt; prefetch: (props: { id: number }) => void };
    let arrive: (module: ReceiptModule) => void = () => {};
    ReceiptScreen = lazyScreen(() => new Promise<ReceiptModule>((resolve) => (arrive = resolve)));
    const stack = showAt("/notes");
    act(() => void stack.push("/receipt/6"));
    expect(asked).toEqual([]);
    // The prefetch function comes with the module, so the call made at the push had nothing to
    // run; the one chained to the preload asks, giving [6].
    await act(async () => arrive({ default: Receipt, prefetch: ({ id }) => asked.push(id) }));
    expect(screen.getByText("receipt 6")).toBeVisible();
    expect(asked).toEqual([6]);
  });
});
