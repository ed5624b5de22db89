// A hidden tab's first replies, fetched by the shell ahead of the tab's mount, are the ones its
// screen reads: mounted afterwards, the screen draws its content in its first render and asks for
// nothing more. A prefetch under another key would leave the tab's skeleton and its requests to the tap.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../../core/current-language";
import { setDemoLanguage } from "../../core/demo-adapter";
import { queryClient } from "../../core/refresh";
import { canAccess, currentUser, setSignedIn } from "../../core/session";
import { sentRequests, showOwnerScreen, signInAs } from "../../ui/test-owner-session";
import { cashierDestinations, customerDestinations, ownerDestinations, washerDestinations } from "./role-shells";
import type { TabDestination } from "./role-tab-shell";

const busy = ".MuiSkeleton-root, .MuiCircularProgress-root, [data-testid=skeleton-box]";

async function repliesIn(): Promise<void> {
  for (let i = 0; i < 200 && queryClient.isFetching() > 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(queryClient.isFetching()).toBe(0);
}

/** Each demo account with its bar, and how many pages the shell mounts after the first. */
const roles: readonly { username: string; destinations: () => TabDestination[]; later: number }[] = [
  { username: "admin", destinations: ownerDestinations, later: 4 },
  { username: "cashier", destinations: cashierDestinations, later: 4 },
  { username: "washer", destinations: washerDestinations, later: 4 },
  { username: "customer", destinations: customerDestinations, later: 3 },
];

/** The bar's items whose page the shell mounts later: every one but the first page. */
function laterTabs(destinations: () => TabDestination[]): number[] {
  return destinations().flatMap((destination, index) => (destination.page && destination.preload ? [index] : []));
}

// The rows are named by the bar's English labels.
setCurrentLanguage("en");
const rows = roles.flatMap(({ username, destinations }) => laterTabs(destinations).map((index) => ({ username, destinations, index, label: destinations()[index].label })));

beforeEach(() => {
  setDemoLanguage("en");
});

afterEach(cleanup);

describe("every role's later tabs fetched ahead", () => {
  it.each(roles)("$username has $later pages mounted after the first", ({ destinations, later }) => {
    expect(laterTabs(destinations)).toHaveLength(later);
  });

  it.each(rows)("$username's $label draws its content at once after its prefetch", { timeout: 20_000 }, async ({ username, destinations, index }) => {
    await signInAs(username, "en");
    const destination = destinations()[index];
    // A tab behind a section the account lacks would show its lock view and prove nothing.
    expect(destination.section === undefined || canAccess(currentUser(), destination.section)).toBe(true);
    await destination.preload?.();
    await destination.prefetch?.();
    await repliesIn();
    const asked = sentRequests().length;
    expect(asked).toBeGreaterThan(0);

    const { container } = showOwnerScreen(destination.page!);
    expect(container.querySelector(busy)).toBeNull();
    expect((container.textContent ?? "").trim().length).toBeGreaterThan(20);
    await repliesIn();
    expect(sentRequests().slice(asked).map((request) => request.path)).toEqual([]);
  });

  // The owner holds every section.
  const gated = rows.filter(({ username, destinations, index }) => username !== "admin" && destinations()[index].section !== undefined);

  it.each(gated)("$username's $label asks for nothing ahead when the account lacks its section", { timeout: 20_000 }, async ({ username, destinations, index }) => {
    await signInAs(username, "en");
    const user = currentUser()!;
    setSignedIn({ ...user, sections: user.sections.filter((section) => section !== destinations()[index].section) });
    await repliesIn();
    const asked = sentRequests().length;
    const destination = destinations()[index];
    await destination.preload?.();
    await destination.prefetch?.();
    expect(sentRequests().slice(asked).map((request) => request.path)).toEqual([]);
  });
});
