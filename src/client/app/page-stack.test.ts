import { createMemoryRouter } from "react-router-dom";
import { describe, expect, it } from "vitest";
import { PageStack } from "./page-stack";

function stackAt(start: string, redirect: (path: string) => string | null = () => null) {
  const router = createMemoryRouter([{ path: "*", element: null }], { initialEntries: [start] });
  const stack = new PageStack(router, redirect);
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
    const historyLength = router.state.historyAction;
    stack.replaceTop("/booking/12");
    await settle();
    expect(shown()).toEqual(["/home", "/booking/12"]);
    expect(stack.pages()[0].key).toBe(bottom);
    expect(router.state.location.pathname).toBe("/booking/12");
    expect(router.state.historyAction).toBe("REPLACE");
    expect(historyLength).toBe("PUSH");
    stack.pop("closed");
    expect(await opened).toBe("closed");
    expect(shown()).toEqual(["/home"]);
  });

  it("replaces a lone page as going there would, and follows the redirect rules", () => {
    const alone = stackAt("/home");
    alone.stack.replaceTop("/about");
    expect(alone.shown()).toEqual(["/about"]);
    const guarded = stackAt("/home", (path) => (path.startsWith("/admin") ? "/home" : null));
    void guarded.stack.push("/about");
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
