// @vitest-environment jsdom
// An address opened in place over the browser's history (a link's own push, as the browser walks
// open one): the stack lays its page over the page it was opened from, in that address's entry.
import { describe, expect, it, vi } from "vitest";
import { browserHistoryRouter } from "./app-router";
import { PageStack } from "./page-stack";

function openAddress(path: string): void {
  window.history.pushState(null, "", path);
  window.dispatchEvent(new PopStateEvent("popstate"));
}

async function browserBack(path: string): Promise<void> {
  window.history.back();
  await vi.waitFor(() => expect(window.location.pathname).toBe(path));
}

describe("an address opened in place", () => {
  it("lies over the page it was opened from, holds no second shell in the history, and Back leads there", async () => {
    window.history.replaceState(null, "", "/home");
    const stack = new PageStack(browserHistoryRouter(), () => null, { shell: "/home" });
    const shown = () => stack.pages().map((page) => page.location);
    const length = window.history.length;

    openAddress("/cashier/refund");
    expect(shown()).toEqual(["/home", "/cashier/refund"]);
    expect(window.history.length).toBe(length + 1);
    await browserBack("/home");
    expect(shown()).toEqual(["/home"]);

    void stack.push("/booking/7");
    openAddress("/booking/7/track");
    expect(shown()).toEqual(["/home", "/booking/7", "/booking/7/track"]);
    await browserBack("/booking/7");
    expect(shown()).toEqual(["/home", "/booking/7"]);
    await browserBack("/home");
    expect(shown()).toEqual(["/home"]);
  });
});
