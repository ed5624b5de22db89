// The owner's customer register against the in-process back end: the server's search and tier
// filter, the editor's fill, its refusal of an empty name, and the page of a customer that is gone.
import { cleanup, configure, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiClient } from "../core/api-client";
import { queryClient } from "../core/refresh";
import { customerRepository } from "../data/customer-repository";
import { showScreen } from "../ui/test-navigator";
import CustomerEditorScreen from "./customer-editor";
import CustomersScreen from "./customers-screen";
import { signedInOwner } from "./test-owner-session";

// Each wait covers a round trip to the in-process back end and a refetch, slower with the whole suite running.
configure({ asyncUtilTimeout: 5_000 });

// The screen is unmounted before the spies and the cache go, so nothing mounted reacts to their
// removal. The query client is shared by the module, and without the clear a later test could be
// served an earlier test's customers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
});

beforeEach(signedInOwner, 20_000);

/**
 * Keeps the query of each list request. The path must match exactly, so reads of a single customer
 * under /customers/ are not counted.
 */
function customerQueries(spy: { mock: { calls: Array<[string, unknown?]> } }): unknown[] {
  return spy.mock.calls.filter(([path]) => path === "/customers").map(([, query]) => query);
}

/**
 * Waits for at least one row and rejects when none appears, so it cannot be used to assert an
 * empty list.
 */
async function shownNames(): Promise<string[]> {
  const rows = await screen.findAllByTestId("customer-row");
  // The texts come in document order: index 0 is the initial in the circle and index 1 the name.
  // Putting any text before the name in CustomerRow shifts this index.
  return rows.map((row) => within(row).getAllByText(/./)[1].textContent ?? "");
}

describe("CustomersScreen", () => {
  it("sends no q for a search of blanks and finds a name typed in capitals", { timeout: 20_000 }, async () => {
    const get = vi.spyOn(apiClient(), "apiGet");
    const { user } = showScreen(<CustomersScreen />);
    const everyone = await shownNames();
    expect(everyone.length).toBeGreaterThan(10);

    await user.type(screen.getByLabelText("Search name, phone or plate"), "   ");
    await waitFor(() => expect(customerQueries(get).length).toBeGreaterThan(0));
    // Checks that the key itself is missing, which is stricter than an undefined or blank q.
    expect(customerQueries(get).every((query) => !Object.hasOwn(query as object, "q"))).toBe(true);
    expect(await shownNames()).toEqual(everyone);

    await user.clear(screen.getByLabelText("Search name, phone or plate"));
    await user.type(screen.getByLabelText("Search name, phone or plate"), "JO YU");
    // Read again until it matches, because the previous rows stay on screen while the new search
    // loads and a single read could still see them.
    await waitFor(async () => expect(await shownNames()).toEqual(["Jo Yu"]));
    // The text goes out in the capitals it was typed in, so the match with "Jo Yu" is made by the
    // server.
    expect(customerQueries(get).at(-1)).toEqual({ q: "JO YU", limit: 100, offset: 0 });
  });

  it("asks the server for one tier and shows only its customers", { timeout: 20_000 }, async () => {
    const get = vi.spyOn(apiClient(), "apiGet");
    const { user } = showScreen(<CustomersScreen />);
    await screen.findAllByTestId("customer-row");
    // The expected names come from the same back end rather than from a fixed list, in the order
    // the server gives them.
    const platinum = (await customerRepository().fetchCustomersPage("", "platinum")).items.map((customer) => customer.name);
    // Without this an empty tier would leave nothing to compare.
    expect(platinum.length).toBeGreaterThan(0);
    await user.click(screen.getByRole("button", { name: "Platinum" }));
    await waitFor(async () => expect(await shownNames()).toEqual(platinum));
    expect(customerQueries(get).at(-1)).toEqual({ tier: "platinum", limit: 100, offset: 0 });
    // Searched within each row, since the filter chip carries the word Platinum as well.
    expect(screen.getAllByTestId("customer-row").every((row) => within(row).queryByText("Platinum") !== null)).toBe(true);

    // Relies on the seeded data holding no gold customer, which makes this the empty state of a
    // filter.
    await user.click(screen.getByRole("button", { name: "Gold" }));
    expect(await screen.findByText("No customers match")).toBeInTheDocument();
  });

  it("pushes the customer's detail from a row", { timeout: 20_000 }, async () => {
    // Both this call and the screen ask for the unfiltered first page, so the first record and the
    // first row are the same customer.
    const first = (await customerRepository().fetchCustomersPage()).items[0];
    const { user, navigator } = showScreen(<CustomersScreen />);
    await user.click(within((await screen.findAllByTestId("customer-row"))[0]).getByRole("button"));
    expect(navigator.pushed).toEqual([`/admin/customers/${first.id}`]);
  });
});

describe("CustomerEditorScreen", () => {
  it("fills from the record, sends the trimmed tags and the opt-in, and closes", { timeout: 20_000 }, async () => {
    const customer = (await customerRepository().fetchCustomersPage("Jo Yu")).items[0];
    const patch = vi.spyOn(apiClient(), "apiPatch");
    const { user, navigator } = showScreen(<CustomerEditorScreen id={customer.id} />);
    // The form must be filled before anything is typed, or the arriving record would overwrite the
    // edits.
    await waitFor(() => expect(screen.getByLabelText("Name")).toHaveValue("Jo Yu"));
    await user.clear(screen.getByLabelText("Tags"));
    // Splitting gives " fleet ", " " and "vip ". Trimming empties the middle piece, which is
    // dropped, and two tags remain.
    await user.type(screen.getByLabelText("Tags"), " fleet , ,vip ");
    await user.click(screen.getByRole("switch", { name: "Agrees to promotional messages" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    // One click on the switch inverts the stored opt-in, whichever way the record had it. The
    // other contact fields are sent too but not checked here.
    expect(patch).toHaveBeenCalledWith(`/customers/${customer.id}`, expect.objectContaining({ tags: ["fleet", "vip"], opt_in: !customer.optIn }));
    // Read back through the repository, so the test covers what was stored and not only what was
    // sent.
    const stored = await customerRepository().fetchCustomer(customer.id);
    expect(stored.tags).toEqual(["fleet", "vip"]);
  });

  it("refuses an empty name with nothing sent", { timeout: 20_000 }, async () => {
    const post = vi.spyOn(apiClient(), "apiPost");
    const { user, navigator } = showScreen(<CustomerEditorScreen id={null} />);
    expect(screen.queryByRole("switch")).not.toBeInTheDocument();
    // A phone alone is not enough: the form has content, yet the save must still stop at the name.
    await user.type(screen.getByLabelText("Phone"), "0812");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByLabelText("Name")).toHaveAccessibleDescription("Enter a name");
    expect(post).not.toHaveBeenCalled();
    expect(navigator.replaceTop).not.toHaveBeenCalled();
  });

  it("shows the not-found page without a save for a customer that does not exist", { timeout: 20_000 }, async () => {
    // The id only has to be one that no seeded customer has.
    showScreen(<CustomerEditorScreen id={987654} />);
    expect(await screen.findByText("Customer not found")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Save" })).not.toBeInTheDocument();
  });

  it("shows the retry view when the record cannot load, and the form once it can", { timeout: 20_000 }, async () => {
    const customer = (await customerRepository().fetchCustomersPage("Jo Yu")).items[0];
    // Spied on after the customer was looked up, so the single rejection falls on the editor's own
    // read. Later calls pass through to the real method.
    const get = vi.spyOn(apiClient(), "apiGet").mockRejectedValueOnce(new Error("The line dropped"));
    const { user } = showScreen(<CustomerEditorScreen id={customer.id} />);
    expect(await screen.findByText("The line dropped")).toBeInTheDocument();
    // Unlike the not-found page, a failed load keeps the Save button but disables it, so blank
    // fields cannot overwrite the record.
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();
    get.mockRestore();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.getByLabelText("Name")).toHaveValue("Jo Yu"));
  });
});
