/*
 * Checks when a lazy screen suspends and how often it loads its code. Each test makes its own
 * screen, so no loaded code carries over, and draws it under a Suspense whose fallback shows
 * whether it waited.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen } from "./lazy-screen";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function renderScreen(Screen: (props: { name: string }) => React.ReactElement) {
  return render(
    <Suspense fallback={<p>Loading</p>}>
      <Screen name="Ann" />
    </Suspense>,
  );
}

afterEach(cleanup);

describe("lazyScreen", () => {
  it("draws a preloaded screen in its first commit, without the fallback", async () => {
    const Screen = lazyScreen(async () => ({ default: Greeting }));
    await Screen.preload();
    renderScreen(Screen);
    // Read without waiting: a screen that suspended even briefly would fail here.
    expect(screen.getByText("Hello Ann")).toBeTruthy();
    expect(screen.queryByText("Loading")).toBeNull();
  });

  it("suspends a screen not fetched yet, then draws it", async () => {
    const Screen = lazyScreen(async () => ({ default: Greeting }));
    renderScreen(Screen);
    // The load settles only in a later microtask, so the first commit shows the fallback.
    expect(screen.getByText("Loading")).toBeTruthy();
    expect(await screen.findByText("Hello Ann")).toBeTruthy();
  });

  it("fetches the code once, and again after a failure", async () => {
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error("offline");
      return { default: Greeting };
    });
    await expect(Screen.preload()).rejects.toThrow("offline");
    await Screen.preload();
    await Screen.preload();
    // The first call fails and clears the held promise, the second loads, and the third reuses
    // that load: 2 calls, not 3.
    expect(calls).toBe(2);
    await act(async () => {
      renderScreen(Screen);
    });
    expect(screen.getByText("Hello Ann")).toBeTruthy();
  });
});
