/*
 * Checks which body the async views draw for each state of their data, first through a real
 * TanStack Query client and then with hand-made values. The query tests share one pattern: a
 * controlled fetch leaves every call open, the test settles the oldest open call, and the screen
 * is checked before and after. That makes the moments between request and answer visible, such as
 * a retry or a refetch under way. Touch events with fixed coordinates cover pull to refresh.
 */
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage, type AppLanguage } from "../core/current-language";
import { AsyncListView, AsyncValueView, EmptyStateView, ErrorRetryView, type AsyncValue } from "./async-views";

// The expected texts are English, so the language is set before each test; the hook below puts
// "id" back once the tree is unmounted.
beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

/** A fetch the test settles by hand, one call at a time. */
function controlledFetch<T>() {
  // Calls queue up in the order they were made, and shift() settles the oldest first.
  const pending: { resolve: (value: T) => void; reject: (failure: unknown) => void }[] = [];
  const fetch = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return {
    fetch,
    async resolve(value: T) {
      // The query may not have called fetch yet. Without this wait, shift() could return undefined
      // and the optional call would settle nothing, without any error.
      await waitFor(() => expect(pending).not.toHaveLength(0));
      // The async act lets the promise callbacks and the renders they cause finish before the test
      // goes on.
      await act(async () => pending.shift()?.resolve(value));
    },
    async reject(failure: unknown) {
      await waitFor(() => expect(pending).not.toHaveLength(0));
      await act(async () => pending.shift()?.reject(failure));
    },
  };
}

function WashList({ fetch, onRefresh }: { fetch: () => Promise<string[]>; onRefresh?: () => Promise<unknown> }) {
  const query = useQuery({ queryKey: ["washes"], queryFn: fetch });
  return (
    <AsyncListView
      value={query}
      onRetry={() => void query.refetch()}
      onRefresh={onRefresh ?? (() => query.refetch())}
      emptyIcon={InboxOutlinedIcon}
      itemBuilder={(items) => (
        <ul>
          {items.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
      )}
    />
  );
}

function renderWashList(props: Parameters<typeof WashList>[0]) {
  // Query's default retries would delay the error state, so they are off. With an infinite stale
  // time loaded data is not refetched by itself, which keeps the call counts exact. A new client
  // per test shares no cache.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  render(
    <QueryClientProvider client={client}>
      <WashList {...props} />
    </QueryClientProvider>,
  );
  return client;
}

describe("AsyncListView", () => {
  it("shows the skeleton, then the retry view, keeps it through the retry and then shows the list", async () => {
    const holder = controlledFetch<string[]>();
    renderWashList({ fetch: holder.fetch });
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeVisible();

    // The text is matched whole, so finding "Branch closed" also proves that the "Exception: "
    // prefix was dropped.
    await holder.reject(new Error("Exception: Branch closed"));
    expect(await screen.findByText("Branch closed")).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();

    await userEvent.setup().click(screen.getByRole("button", { name: "Retry" }));
    // One call from the first load, one from Retry. The second is still open here, so the checks
    // below see the state in between.
    expect(holder.fetch).toHaveBeenCalledTimes(2);
    // The new result has not come yet: the failure stays, no skeleton comes back.
    expect(screen.getByText("Branch closed")).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();

    await holder.resolve(["Express wash", "Full detail"]);
    await screen.findByText("Full detail");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Express wash", "Full detail"]);
    expect(screen.queryByText("Branch closed")).toBeNull();
  });

  it("keeps the last list on screen while it is fetched again, and shows the retry view when that fails", async () => {
    const holder = controlledFetch<string[]>();
    const client = renderWashList({ fetch: holder.fetch });
    await holder.resolve(["Express wash"]);
    await screen.findByText("Express wash");

    // Invalidating refetches the mounted query. The promise is not awaited, because it ends only
    // after the test has answered the second call.
    act(() => void client.invalidateQueries({ queryKey: ["washes"] }));
    await waitFor(() => expect(holder.fetch).toHaveBeenCalledTimes(2));
    expect(screen.getByText("Express wash")).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();

    // A failed refetch turns the status to "error" though the query still holds the old list; the
    // view looks at the failure first, so the list gives way.
    await holder.reject(new Error("Timed out"));
    expect(await screen.findByText("Timed out")).toBeVisible();
    expect(screen.queryByText("Express wash")).toBeNull();
  });

  it("shows the empty state without pull to refresh when a refresh empties the list", async () => {
    const holder = controlledFetch<string[]>();
    const client = renderWashList({ fetch: holder.fetch });
    await holder.resolve(["Express wash"]);
    expect(await screen.findByTestId("pull-to-refresh")).toBeInTheDocument();

    act(() => void client.invalidateQueries({ queryKey: ["washes"] }));
    // Waits for the second call by itself, so the refetch needs no separate check before it is
    // answered.
    await holder.resolve([]);
    expect(await screen.findByText("Nothing here yet")).toBeVisible();
    expect(screen.queryByTestId("pull-to-refresh")).toBeNull();
    expect(screen.queryByRole("listitem")).toBeNull();
  });

  // A null emptyText falls back to the translated default, which follows the language; a text from
  // the caller is shown as given.
  it.each<[AppLanguage, string | null, string]>([
    ["en", null, "Nothing here yet"],
    ["id", null, "Belum ada apa-apa di sini"],
    ["en", "No bookings today", "No bookings today"],
  ])("%s: an empty list with emptyText %j says %j", (language, emptyText, shown) => {
    setCurrentLanguage(language);
    const value: AsyncValue<string[]> = { status: "success", data: [], error: null };
    render(<AsyncListView value={value} emptyText={emptyText} itemBuilder={() => null} onRefresh={async () => undefined} />);
    expect(screen.getByText(shown)).toBeVisible();
  });

  it("refreshes when the list is pulled down far enough at its top, and shows the spinner until the refresh ends", async () => {
    // Assigned only when onRefresh runs, so finish() may be called only after the long pull has
    // been let go.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const value: AsyncValue<string[]> = { status: "success", data: ["Express wash"], error: null };
    render(<AsyncListView value={value} itemBuilder={(items) => <p>{items.join(", ")}</p>} onRefresh={onRefresh} />);
    const frame = screen.getByTestId("pull-to-refresh");

    // A short pull does nothing.
    fireEvent.touchStart(frame, { touches: [{ clientY: 10 }] });
    // From 10 to 40 is a pull of 30, under the trigger of 80, so letting go only resets it.
    fireEvent.touchMove(frame, { touches: [{ clientY: 40 }] });
    fireEvent.touchEnd(frame);
    expect(onRefresh).not.toHaveBeenCalled();

    fireEvent.touchStart(frame, { touches: [{ clientY: 10 }] });
    // From 10 to 140 is a pull of 130, past the trigger of 80. The refresh starts on touch end,
    // not during the move.
    fireEvent.touchMove(frame, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(frame);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The spinner is named "Loading" only while refreshing; during the pull it has another label,
    // so this name proves the refresh is running.
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeVisible();

    // The spinner goes in the promise's finally step, which the async act lets run before the next
    // check.
    await act(async () => finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("AsyncValueView", () => {
  // The failure row still carries data 42, as after a failed refetch, and expects the error's
  // message rather than the value.
  it.each<[string, AsyncValue<number>, string | null, boolean]>([
    ["the first load", { status: "pending", data: undefined, error: null }, null, true],
    ["a loaded value", { status: "success", data: 42, error: null }, "Value 42", false],
    ["a failure", { status: "error", data: 42, error: new Error("Profile missing") }, "Profile missing", false],
  ])("shows %s", (_case, value, text, loading) => {
    render(<AsyncValueView value={value} builder={(n) => <p>Value {n}</p>} />);
    if (text !== null) expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByRole("progressbar") !== null).toBe(loading);
  });

  it("shows the caller's loading view on the first load", () => {
    // The default loading view is a skeleton with the progressbar role, so finding none shows that
    // the caller's view replaced it instead of joining it.
    render(<AsyncValueView value={{ status: "pending", data: undefined, error: null }} builder={() => null} loadingView={<p>Fetching the profile</p>} />);
    expect(screen.getByText("Fetching the profile")).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("ErrorRetryView and EmptyStateView", () => {
  // Without onRetry the message still shows, but there is no button that would do nothing.
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])("given onRetry %s, shows %s Retry buttons", (withRetry, buttons) => {
    render(<ErrorRetryView error={new Error("Offline")} onRetry={withRetry ? vi.fn() : undefined} />);
    expect(screen.getByText("Offline")).toBeVisible();
    expect(screen.queryAllByRole("button", { name: "Retry" })).toHaveLength(buttons);
  });

  it("calls onRetry from its button", async () => {
    const onRetry = vi.fn();
    render(<ErrorRetryView error="Offline" onRetry={onRetry} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("offers its action only when it has a label", async () => {
    const onAction = vi.fn();
    const { rerender } = render(<EmptyStateView text="No vehicles yet" icon={InboxOutlinedIcon} />);
    expect(screen.queryByRole("button")).toBeNull();
    // Rerendering the same view with a label adds the button, so the label decides whether it is
    // drawn and onAction what it does.
    rerender(<EmptyStateView text="No vehicles yet" icon={InboxOutlinedIcon} actionLabel="Add vehicle" onAction={onAction} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Add vehicle" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
