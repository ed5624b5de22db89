/*
 * Checks what signInPreparation starts, in what order, and what its ready promise waits for. The
 * home's code and the first page's replies are promises the tests settle by hand, so each case can
 * hold one back and see whether ready still waits. The table of first pages is there at once,
 * which leaves those two as the only gates. The last case goes on to render a page after the
 * preparation, to see the part below the fold come later than the rest.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../shared/json";
import { parseUserRecord } from "../core/records";
import { BelowFold, FirstPageFrame } from "../ui/first-frame";
import { signInPreparation, type FirstPagesTable } from "./sign-in-preparation";

const washer = parseUserRecord({ id: 5, username: "washer", full_name: "Carlos Rivera", role: "washer", sections: ["queue"] } as JsonMap);

/**
 * Hands out a promise together with the functions that settle it. The no-op starting values only
 * satisfy the compiler: the Promise constructor runs its callback at once, so both are replaced
 * before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A home's code and first pages' table that load when the test says. */
function loads() {
  const home = deferred<void>();
  const data = deferred<void>();
  const table: FirstPagesTable = { prefetchFirstPageData: vi.fn(() => data.promise) };
  // Both loaders are spies, so calls can be counted, and repeated calls to home return the same
  // promise, so settling it once answers them all.
  const code = { home: vi.fn(() => home.promise), firstPages: vi.fn(() => Promise.resolve(table)) };
  return { home, data, table, code };
}

afterEach(() => cleanup());

describe("a sign-in's preparation of the home", () => {
  it("asks for both codes as the login leaves", () => {
    const { code } = loads();
    // No await is needed before the checks, because start calls both loaders synchronously.
    signInPreparation(code, () => undefined).start();
    expect(code.firstPages).toHaveBeenCalledTimes(1);
    expect(code.home).toHaveBeenCalledTimes(1);
  });

  it("sends the first page's requests before the home's code is in, and is ready once it is", async () => {
    const { home, data, table, code } = loads();
    // With the replies already in, the home's code is the only thing left that can hold ready
    // back.
    data.resolve();
    const prepared = vi.fn();
    let ready = false;
    void signInPreparation(code, prepared)
      .ready(washer)
      .then(() => (ready = true));
    // The call comes a moment after ready is invoked, since the table is awaited first; hence the
    // polling. The home is still pending here, which proves the requests did not wait for it.
    await vi.waitFor(() => expect(table.prefetchFirstPageData).toHaveBeenCalledWith(washer));
    expect(prepared).toHaveBeenCalledWith(washer);
    // A short pause gives a ready that settles too early the time to show itself; without it the
    // check below could pass merely because the callback had not run yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).toBe(false);
    home.resolve();
    await vi.waitFor(() => expect(ready).toBe(true));
  });

  it("fails when the home's code does not come, so the sign-in goes on without it", async () => {
    const { home, code } = loads();
    const ready = signInPreparation(code, () => undefined).ready(washer);
    // The replies never arrive in this case. The failure still gets through, because ready awaits
    // the home before the data; awaiting the data first would leave this test hanging.
    home.reject(new Error("offline"));
    await expect(ready).rejects.toThrow("offline");
  });

  it("is ready once the first page's replies are in too, so the home is drawn once, with them", async () => {
    const { home, data, code } = loads();
    home.resolve();
    let ready = false;
    void signInPreparation(code, () => undefined)
      .ready(washer)
      .then(() => (ready = true));
    // The mirror of the earlier case: the code is in and the replies are held back, so ready must
    // stay false through the pause.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).toBe(false);
    data.resolve();
    await vi.waitFor(() => expect(ready).toBe(true));
  });

  it("draws what is below the first page's fold once that page is painted", async () => {
    const { home, data, code } = loads();
    home.resolve();
    data.resolve();
    // Must finish before the render, as it is ready that puts the hold on the content below the
    // fold.
    await signInPreparation(code, () => undefined).ready(washer);
    render(
      <FirstPageFrame>
        <p>Queue</p>
        <BelowFold>
          <p>Supplies</p>
        </BelowFold>
      </FirstPageFrame>,
    );
    expect(screen.getByText("Queue")).toBeInTheDocument();
    // Has to follow the render with no await between, while the held part is still absent; the
    // next line then polls until it appears.
    expect(screen.queryByText("Supplies")).toBeNull();
    expect(await screen.findByText("Supplies")).toBeInTheDocument();
  });
});
