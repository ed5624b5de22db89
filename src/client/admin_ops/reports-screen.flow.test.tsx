// The reports screen on the real demo back end: the tabs' figures as the server reports them, the
// period each tab asks for, and the CSV export that lands on the clipboard.
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { operationsRepository } from "../data/operations-repository";
import { appMessengerKey } from "../ui/messages";
import { sentRequests, showOwnerScreen, signInOwner } from "../ui/test-owner-session";
import { ReportsScreen } from "./reports-screen";
import { reportsPeriodProvider } from "./reports-period";

/**
 * For waits that include a reply from the back end; Testing Library's own limit is one second.
 */
const slow = { timeout: 5_000 };

/**
 * The messenger lives outside the rendered tree, so a message can outlast the test that caused it.
 * Hiding it changes state outside a user event, hence the act.
 */
function hideSnack() {
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
}

/**
 * Finds the controls by their English names, so it depends on the sign-in in English. The menu
 * item is awaited because it appears only after the click.
 */
async function choosePeriod(user: ReturnType<typeof showOwnerScreen>["user"], label: string) {
  await user.click(screen.getByRole("button", { name: "Period" }));
  await user.click(await screen.findByRole("menuitem", { name: label }));
}

// The period is module state and survives unmounting: the last test leaves it at 60, which would
// change the requests expected elsewhere. Messages are cleared last, after the sign-in, because
// one test expects none at all.
beforeEach(async () => {
  act(() => reportsPeriodProvider.set(30));
  await signInOwner("en");
  hideSnack();
});

afterEach(cleanup);

describe("ReportsScreen on the demo back end", () => {
  it("draws the revenue tab and the breakdowns from the server's reports", { timeout: 20_000 }, async () => {
    // The expected figures come from the same back end and period as the screen, so the test holds
    // no fixed numbers of its own.
    const overview = await operationsRepository().fetchReportOverview(30);
    const branches = (await operationsRepository().fetchBranchReport(30)) as Array<{ name: string }>;
    const { user } = showOwnerScreen(<ReportsScreen />);

    await waitFor(() => expect(screen.getAllByTestId("kpi-value")).toHaveLength(6), slow);
    // Several matches are allowed, since "Revenue" names both a tab and a tile.
    for (const label of ["Revenue", "Washes", "New plans", "Average ticket", "Monthly recurring revenue", "Monthly churn"]) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getAllByTestId("bar-chart-bar")).toHaveLength(overview.revenueSeries.length);
    // The plan figures sit under the first screen and come the frame after it.
    expect((await screen.findByText("Active plans", {}, slow)).parentElement).toHaveTextContent(`Active plans${overview.activeSubscriptions}`);

    await user.click(screen.getByRole("tab", { name: "Branches" }));
    const panel = await screen.findByRole("tabpanel", { name: "Branches" });
    await within(panel).findByText("Revenue by branch", {}, slow);
    const rows = within(panel).getAllByTestId("bar-list-row");
    // The first text of a row is its label. Comparing whole lists also proves the order: branches
    // stay as the server sent them, unlike services and washers, which are sorted.
    expect(rows.map((row) => within(row).getAllByText(/./)[0].textContent)).toEqual(branches.map((branch) => branch.name));
    expect(rows[0]).toHaveTextContent(/\d+ washes · bays \d+% busy/);

    await user.click(screen.getByRole("tab", { name: "Services" }));
    const services = await screen.findByRole("tabpanel", { name: "Services" });
    await within(services).findByText("Plan washes vs pay-per-wash", {}, slow);
    // The legend rows come in the order of the segments, plan washes first. Their sum has to
    // appear as the total: 40 and 25 would need a 65.
    const legend = within(services).getAllByTestId("donut-legend-row").map((row) => Number(row.lastChild?.textContent));
    expect(within(services).getByText(String(legend[0] + legend[1]))).toBeInTheDocument();
  });

  it("fetches a tab only once it is shown, and asks peak hours for 60 days at least", { timeout: 20_000 }, async () => {
    const { user } = showOwnerScreen(<ReportsScreen />);
    await waitFor(() => expect(screen.getAllByTestId("kpi-value")).toHaveLength(6), slow);
    // Only the revenue tab has been shown so far, so the hidden tabs must not have asked for
    // anything.
    expect(sentRequests("/reports/heatmap")).toEqual([]);
    expect(sentRequests("/reports/by-washer")).toEqual([]);

    await user.click(screen.getByRole("tab", { name: "Peak hours" }));
    await screen.findByTestId("heat-grid", {}, slow);
    // The screen's period is 30, and the larger of 30 and 60 is sent.
    expect(sentRequests("/reports/heatmap").map((request) => request.query)).toEqual([{ days: 60 }]);
    expect(screen.getAllByTestId("heat-row")).toHaveLength(7);
    expect(screen.getByText(/^Busiest: (Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d+:00–\d+:00 \(\d+ bookings\)$/)).toBeInTheDocument();

    // Seven days also become 60 for this tab, so this choice sends no new heatmap request; only
    // the 90 after it does.
    await choosePeriod(user, "Last 7 days");
    await choosePeriod(user, "Last 90 days");
    await waitFor(() => expect(sentRequests("/reports/heatmap").map((request) => request.query)).toEqual([{ days: 60 }, { days: 90 }]));
    // The revenue tab was hidden all along: it fetches the new periods only when shown again.
    expect(sentRequests("/reports/overview").map((request) => request.query)).toEqual([{ days: 30 }]);
    // The overview is never asked for 7 days, because that period came and went while its tab was
    // hidden.
    await user.click(screen.getByRole("tab", { name: "Revenue" }));
    await waitFor(() => expect(sentRequests("/reports/overview").map((request) => request.query)).toEqual([{ days: 30 }, { days: 90 }]));
  });

  it("copies the customers export of the chosen period, with one request per tap", { timeout: 20_000 }, async () => {
    const { user, clipboard } = showOwnerScreen(<ReportsScreen />);
    await choosePeriod(user, "Last 7 days");
    const exportButton = screen.getByRole("button", { name: "Export CSV" });
    await user.click(exportButton);
    const sheet = await screen.findByRole("dialog", { name: "Export CSV" });
    expect(within(sheet).getAllByRole("button").map((option) => option.textContent)).toEqual(["Bookings", "Invoices", "Subscriptions", "Customers"]);
    // The button is already blocked while the sheet is open, before a kind has been chosen.
    expect(exportButton).toHaveAttribute("aria-disabled", "true");
    await user.click(within(sheet).getByRole("button", { name: "Customers" }));

    await waitFor(() => expect(clipboard).toHaveBeenCalledTimes(1), slow);
    // The whole list is compared, so a second request would fail the test, as would a period other
    // than the chosen one.
    expect(sentRequests("/reports/export.csv").map((request) => request.query)).toEqual([{ kind: "customers", days: 7 }]);
    const text = clipboard.mock.calls[0][0];
    expect(text.split("\n")[0]).toBe("id,name,phone,email,points,joined_at");
    expect(text.split("\n").length).toBeGreaterThan(2);
    expect(appMessengerKey.current()?.text).toBe("Copied to the clipboard");
    // The button has to come back after the export, or a second one could not be started.
    await waitFor(() => expect(exportButton).toBeEnabled());
  });

  it("copies nothing and says nothing when the screen is left during an export", { timeout: 20_000 }, async () => {
    const { user, clipboard, leave } = showOwnerScreen(<ReportsScreen />);
    await user.click(screen.getByRole("button", { name: "Export CSV" }));
    const sheet = await screen.findByRole("dialog", { name: "Export CSV" });
    await user.click(within(sheet).getByRole("button", { name: "Bookings" }));
    // Confirms that the request is already out before the screen is left; otherwise the test would
    // pass without an export.
    expect(sentRequests("/reports/export.csv")).toHaveLength(1);
    leave();
    // A real pause gives the reply time to arrive. Waiting for a condition would not do, as "not
    // called" already holds at the start.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(clipboard).not.toHaveBeenCalled();
    expect(appMessengerKey.current()).toBeNull();
  });

  // Unmounting discards component state, so the selected item on the second screen can only come
  // from the shared period cell.
  it("keeps the chosen period when the screen is opened again", { timeout: 20_000 }, async () => {
    const first = showOwnerScreen(<ReportsScreen />);
    await choosePeriod(first.user, "Last 60 days");
    first.unmount();
    const { user } = showOwnerScreen(<ReportsScreen />);
    await user.click(screen.getByRole("button", { name: "Period" }));
    expect(await screen.findByRole("menuitem", { name: "Last 60 days" })).toHaveClass("Mui-selected");
  });
});
