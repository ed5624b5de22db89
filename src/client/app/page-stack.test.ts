/*
 * Drives a PageStack over React Router's memory router and checks both the pages it holds, bottom
 * first, and the history entry the router stands on. Tests move the stack by its own methods and
 * play the phone's Back and Forward with router.navigate(-1) and (1). The stack changes its pages
 * at once while its history writes may land later, so settle is awaited before the router is read
 * or stepped. The second group covers entries laid over a page by hold.
 */
import { createMemoryRouter } from "react-router-dom";
import { describe, expect, it, vi } from "vitest";
import { PageStack } from "./page-stack";

function stackAt(start: string, redirect: (path: string) => string | null = () => null, onHistoryStep: () => void = () => undefined) {
  const router = createMemoryRouter([{ path: "*", element: null }], { initialEntries: [start] });
  const stack = new PageStack(router, redirect, { onHistoryStep });
  return { router, stack, shown: () => stack.pages().map((page) => page.location) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PageStack", () => {
  it("lays pages over each other and hands the popped result to the push", async () => {
    const { stack, shown, router } = stackAt("/home");
    const bottom = stack.pages()[0].key;
    const opened = stack.push<string>("/book?branch=2");
    expect(shown()).toEqual(["/home", "/book?branch=2"]);
    await settle();
    expect(router.state.location.pathname).toBe("/book");
    stack.pop("booked");
    expect(await opened).toBe("booked");
    expect(shown()).toEqual(["/home"]);
    expect(stack.pages()[0].key).toBe(bottom);
  });

  it("replaces the whole stack on go and completes the pushes it closed", async () => {
    const { stack, shown } = stackAt("/home");
    const opened = stack.push("/book");
    stack.go("/login");
    expect(shown()).toEqual(["/login"]);
    expect(await opened).toBeUndefined();
  });

  it("keeps the bottom page when going to where the stack starts", () => {
    const { stack, shown } = stackAt("/home");
    const bottom = stack.pages()[0].key;
    void stack.push("/book");
    stack.go("/home");
    expect(shown()).toEqual(["/home"]);
    expect(stack.pages()[0].key).toBe(bottom);
  });

  it("puts a page in place of the top one, keeping what lies below and the opener waiting", async () => {
    const { stack, shown, router } = stackAt("/home");
    const bottom = stack.pages()[0].key;
    const opened = stack.push<string>("/book");
    await settle();
    // Holds the action of the last navigation, PUSH here, and must be read before replaceTop turns
    // it into REPLACE.
    const historyLength = router.state.historyAction;
    stack.replaceTop("/booking/12");
    await settle();
    expect(shown()).toEqual(["/home", "/booking/12"]);
    expect(stack.pages()[0].key).toBe(bottom);
    expect(router.state.location.pathname).toBe("/booking/12");
    expect(router.state.historyAction).toBe("REPLACE");
    expect(historyLength).toBe("PUSH");
    stack.pop("closed");
    // replaceTop moves the waiting resolver from the old top's key to the new one's, so the push
    // of /book is answered by the page that took its place.
    expect(await opened).toBe("closed");
    expect(shown()).toEqual(["/home"]);
  });

  it("replaces a lone page as going there would, and follows the redirect rules", () => {
    const alone = stackAt("/home");
    alone.stack.replaceTop("/about");
    expect(alone.shown()).toEqual(["/about"]);
    const guarded = stackAt("/home", (path) => (path.startsWith("/admin") ? "/home" : null));
    void guarded.stack.push("/about");
    // /admin/reports resolves to /home, which differs from what was asked, so replaceTop hands
    // over to go; go finds the bottom at /home, keeps it and closes /about.
    guarded.stack.replaceTop("/admin/reports");
    expect(guarded.shown()).toEqual(["/home"]);
  });

  it("does not pop the last page", () => {
    const { stack, shown } = stackAt("/home");
    stack.pop();
    expect(shown()).toEqual(["/home"]);
    expect(stack.canPop()).toBe(false);
  });

  it("applies the redirect at start, on push and on refresh", () => {
    let signedIn = false;
    // Signed out, each path but /login leads to /login; signed in, /login and the /admin paths
    // lead to /home. The path where a chain ends must answer null, or resolve would run to its
    // limit.
    const redirect = (path: string) => (signedIn ? (path === "/login" ? "/home" : path.startsWith("/admin") ? "/home" : null) : path === "/login" ? null : "/login");
    const { stack, shown } = stackAt("/home", redirect);
    expect(shown()).toEqual(["/login"]);
    signedIn = true;
    stack.refresh();
    expect(shown()).toEqual(["/home"]);
    void stack.push("/admin/reports");
    expect(shown()).toEqual(["/home"]);
    void stack.push("/book");
    signedIn = false;
    stack.refresh();
    expect(shown()).toEqual(["/login"]);
  });

  it("shows the redirect error when the rules never settle", () => {
    const { stack } = stackAt("/a", (path) => (path === "/a" ? "/b" : "/a"));
    // With redirectLimit 5 the rules are asked six times, for /a, /b, /a, /b, /a, /b, and then the
    // entry keeps the location first asked for, not the last hop.
    expect(stack.pages()[0]).toMatchObject({ location: "/a", redirectError: "Too many redirects for /a" });
  });

  it("follows the history's back step", async () => {
    const { stack, shown, router } = stackAt("/home");
    const opened = stack.push("/book");
    await settle();
    void stack.push("/garage");
    await settle();
    await router.navigate(-1);
    await settle();
    expect(shown()).toEqual(["/home", "/book"]);
    await router.navigate(-1);
    await settle();
    expect(shown()).toEqual(["/home"]);
    expect(await opened).toBeUndefined();
  });
});

describe("an entry held over the page by what is open on it", () => {
  /** The page's own entry: the router stands on it, not on an entry laid over it. */
  const onPageEntry = (router: ReturnType<typeof stackAt>["router"]) => (router.state.location.state as { backStep?: number } | null)?.backStep === undefined;

  it("is taken by the phone's Back, which closes what holds it and leaves the page and the history on the page", async () => {
    const personStep = vi.fn();
    const { stack, shown, router } = stackAt("/home", () => null, personStep);
    void stack.push("/pay");
    await settle();
    const closed = vi.fn();
    stack.hold(closed);
    await settle();
    expect(onPageEntry(router)).toBe(false);
    // /home lies at depth 0, /pay at 1 and the held entry at 2. Back lands on depth 1 with the key
    // of /pay, so kept is 1 - 1 = 0, below the one step held: that step closes and the page stays.
    await router.navigate(-1);
    await settle();
    expect({ closed: closed.mock.calls.length, steps: personStep.mock.calls.length, shown: shown(), onPage: onPageEntry(router), path: router.state.location.pathname }).toEqual({
      closed: 1,
      steps: 1,
      shown: ["/home", "/pay"],
      onPage: true,
      path: "/pay",
    });
    // Nothing was put back: the next Back leaves the page.
    await router.navigate(-1);
    await settle();
    expect(shown()).toEqual(["/home"]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("given back, is stepped back over: the next Back leaves the page", async () => {
    const { stack, shown, router } = stackAt("/home");
    void stack.push("/freeze");
    await settle();
    const closed = vi.fn();
    const step = stack.hold(closed);
    await settle();
    // release resolves when the step back has landed, so the router can be read without settle.
    // That landing is taken as the stack's own and closes nothing.
    await step.release();
    expect([router.state.location.pathname, onPageEntry(router)]).toEqual(["/freeze", true]);
    await router.navigate(-1);
    await settle();
    expect(shown()).toEqual(["/home"]);
    expect(closed).not.toHaveBeenCalled();
  });

  it("given back by a menu closed over a dialog, leaves the dialog's entry for the next Back", async () => {
    const { stack, shown, router } = stackAt("/home");
    void stack.push("/freeze");
    await settle();
    const dialogClosed = vi.fn();
    stack.hold(dialogClosed);
    const menu = stack.hold(() => undefined);
    await settle();
    // The steps are the dialog, live, and the menu, now given back. Counting dead steps from the
    // newest end gives one, so the history goes back by one entry and stops on the dialog's.
    await menu.release();
    expect([dialogClosed.mock.calls.length, onPageEntry(router)]).toEqual([0, false]);
    await router.navigate(-1);
    await settle();
    expect([dialogClosed.mock.calls.length, onPageEntry(router), shown()]).toEqual([1, true, ["/home", "/freeze"]]);
  });

  it("given back, is stepped back over before a page pushed at once is written, so Back then leads to the page under it", async () => {
    const { stack, shown, router } = stackAt("/home");
    const closed = vi.fn();
    const step = stack.hold(closed);
    await settle();
    const givenBack = step.release();
    // Called before givenBack is awaited. While a step back is under way the write of this push
    // waits in the queue, as an entry written first would be the one stepped back over.
    void stack.push("/tickets/4");
    await givenBack;
    await settle();
    expect([router.state.location.pathname, onPageEntry(router)]).toEqual(["/tickets/4", true]);
    await router.navigate(-1);
    await settle();
    expect([shown(), router.state.location.pathname, onPageEntry(router)]).toEqual([["/home"], "/home", true]);
    expect(closed).not.toHaveBeenCalled();
  });

  it("taken by Back, is not laid again by Forward: the step forward is taken back", async () => {
    const { stack, shown, router } = stackAt("/home");
    void stack.push("/report");
    await settle();
    const closed = vi.fn();
    stack.hold(closed);
    await settle();
    await router.navigate(-1);
    await settle();
    // Forward lands at depth 2 while the page lies at 1 and no step is held, so kept is 1, above
    // 0, and the stack steps back by one. The two settles leave time for the step forward and for
    // that answer.
    await router.navigate(1);
    await settle();
    await settle();
    expect([shown(), onPageEntry(router), closed.mock.calls.length]).toEqual([["/home", "/report"], true, 1]);
  });

  it("goes with its page when the page leaves under it, without closing what held it twice", async () => {
    const { stack, shown, router } = stackAt("/home");
    void stack.push("/subscribe");
    await settle();
    const closed = vi.fn();
    const step = stack.hold(closed);
    await settle();
    // The new page's write first steps back over the held entry, so the replace hits /subscribe's
    // own entry. The step is marked dead by then, so the later release resolves at once and onBack
    // does not run.
    stack.replaceTop("/sub/1");
    await settle();
    await settle();
    await step.release();
    expect([shown(), router.state.location.pathname, onPageEntry(router)]).toEqual([["/home", "/sub/1"], "/sub/1", true]);
    await router.navigate(-1);
    await settle();
    expect(shown()).toEqual(["/home"]);
    expect(closed).not.toHaveBeenCalled();
  });
});
