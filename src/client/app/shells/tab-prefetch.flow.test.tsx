// A hidden tab's first replies, fetched by the shell ahead of the tab's mount, are the ones its
// screen reads: mounted afterwards, the screen draws its content in its first render and asks for
// nothing more. A prefetch under another key would leave the tab's skeleton and its requests to the tap.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDemoLanguage } from "../../core/demo-adapter";
import { queryClient } from "../../core/refresh";
import { sentRequests, showOwnerScreen, signInOwner } from "../../ui/test-owner-session";
import { ownerDestinations } from "./role-shells";

const busy = ".MuiSkeleton-root, .MuiCircularProgress-root, [data-testid=skeleton-box]";

async function repliesIn(): Promise<void> {
  for (let i = 0; i < 200 && queryClient.isFetching() > 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(queryClient.isFetching()).toBe(0);
}

beforeEach(async () => {
  setDemoLanguage("en");
  await signInOwner("en");
});

afterEach(cleanup);

/** The bar's items whose page the shell mounts later: every one but the first page. */
const laterTabs = ownerDestinations().flatMap((destination, index) => (destination.page && destination.preload ? [index] : []));

describe("the owner's tabs fetched ahead", () => {
  it("has pages mounted after the first", () => {
    expect(laterTabs).toHaveLength(4);
  });

  it.each(laterTabs)("item %i draws its content at once after its prefetch", { timeout: 20_000 }, async (index) => {
    const destination = ownerDestinations()[index];
    await destination.preload?.();
    destination.prefetch?.();
    await repliesIn();
    const asked = sentRequests().length;

    const { container } = showOwnerScreen(destination.page!);
    expect(container.querySelector(busy)).toBeNull();
    expect((container.textContent ?? "").trim().length).toBeGreaterThan(20);
    await repliesIn();
    expect(sentRequests().slice(asked).map((request) => request.path)).toEqual([]);
  });
});
