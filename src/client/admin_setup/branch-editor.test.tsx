/*
 * Tests the branch editor on two levels: first its pure helpers for times, bays and faults, then
 * the whole screen as a user would work it. The screen tests replace the API client with a fake
 * that records requests and plays back prepared answers, so they can compare the exact body sent
 * or show that nothing was sent. Messages are read from the app's messenger. The fake, the query
 * cache, the language and the messenger outlive a single test, so they are reset before each one.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { AxiosError, AxiosHeaders } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { appMessengerKey } from "../ui/messages";
import BranchEditorScreen, { branchBays, branchFault, formatBranchTime, readBranchTime } from "./branch-editor";
import { catalogueApi, showScreen } from "./test-catalogue-api";

// Vitest moves this call above the imports, so the factory loads the fake itself with a dynamic
// import instead of using a name imported above.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("./test-catalogue-api")).catalogueApiClient }));

/**
 * A branch as the server would send it, with snake_case names. Extra values come last and replace
 * the defaults. It starts inactive and with hours other than the form's own defaults, so a test
 * can tell a filled form from an untouched one.
 */
function branch(id: number, extra: Record<string, unknown> = {}) {
  return {
    id, name: `Branch ${id}`, city: "Bandung", address: "Jl. Dago 12", phone: "0221234", lat: -6.8915, lng: 107.6107, bays: 4,
    open_time: "07:30", close_time: "21:00", is_active: false, live: { waiting: 0, washing: 0, wait_minutes: 0, open_now: false }, ...extra,
  };
}

/**
 * Reduces the current message to its text and error flag, so tests can compare it whole; null
 * means no message is showing.
 */
function snack() {
  const shown = appMessengerKey.current();
  return shown === null ? null : { text: shown.text, error: shown.error };
}

/**
 * Builds the error axios raises for a refused request. The explanation sits in the response data
 * under "detail".
 */
function refusal(status: number, detail: string): AxiosError {
  const headers = new AxiosHeaders();
  return new AxiosError(detail, "ERR_BAD_REQUEST", { headers }, null, { status, statusText: "", headers, config: { headers }, data: { detail } });
}

beforeEach(() => {
  setCurrentLanguage("en");
  catalogueApi.reset();
  queryClient.clear();
  // Takes away a message left by the previous test, which could otherwise satisfy the next one.
  // With no message showing, -1 is passed as the id.
  appMessengerKey.hide(appMessengerKey.current()?.id ?? -1);
  catalogueApi.answer("GET /branches", [branch(1), branch(2)]);
  // Creating and changing both echo the sent body, laid over an id or the stored branch, so a save
  // succeeds unless a test sets another answer.
  catalogueApi.answer("POST /branches", ({ body }: { body: unknown }) => ({ ...(body as object), id: 7 }));
  catalogueApi.answer("PATCH /branches/2", ({ body }: { body: unknown }) => ({ ...branch(2), ...(body as object) }));
});

afterEach(cleanup);

describe("readBranchTime", () => {
  // Each half falls back by itself: an unreadable hour becomes 8 and an unreadable or absent
  // minute becomes 0. So "xx:30" keeps its 30 and "21" is read as 21:00.
  it.each([
    ["07:05", 7, 5],
    ["21", 21, 0],
    ["xx:30", 8, 30],
    ["10:yy", 10, 0],
    ["", 8, 0],
  ])("%j opens the picker at %i:%i", (text, hour, minute) => {
    expect(readBranchTime(text)).toEqual({ hour, minute });
  });
});

describe("formatBranchTime", () => {
  // Both parts are padded to two digits, which gives every stored time the same length.
  it.each([
    [7, 5, "07:05"],
    [0, 0, "00:00"],
    [23, 45, "23:45"],
  ])("%i:%i is stored as %j", (hour, minute, text) => {
    expect(formatBranchTime({ hour, minute })).toBe(text);
  });
});

describe("branchBays", () => {
  // Numbers are pulled into the range 1 to 20, so "0" and "-4" give 1 and "25" gives 20. Text that
  // is no number gives 3, the same count a new form starts with.
  it.each([
    ["0", 1],
    ["25", 20],
    ["", 3],
    ["six", 3],
    [" 5 ", 5],
    ["-4", 1],
  ])("%j is sent as %i", (text, bays) => {
    expect(branchBays(text)).toBe(bays);
  });
});

describe("branchFault", () => {
  // The name is checked before the hours: the second row has both wrong and reports the name.
  // Equal times are refused too, while a single minute between them is enough.
  it.each([
    ["", "08:00", "20:00", "Name is required"],
    ["   ", "20:00", "08:00", "Name is required"],
    ["North", "20:00", "08:00", "Closing time must be after opening time"],
    ["North", "10:00", "10:00", "Closing time must be after opening time"],
    ["North", "09:59", "10:00", null],
  ])("name %j, %s to %s gives %j", (name, open, close, fault) => {
    expect(branchFault(name, open, close)).toBe(fault);
  });

  // The language set here is global; the setup puts it back to English before the next test.
  it("names the field in the shown language", () => {
    setCurrentLanguage("id");
    expect(branchFault("", "08:00", "20:00")).toBe("Nama wajib diisi");
  });
});

describe("BranchEditorScreen", () => {
  it("sends a new branch with the comma read as a decimal point and the bays as typed", async () => {
    const { user, navigator } = showScreen(<BranchEditorScreen id={null} />);
    expect(screen.getByRole("heading", { name: "New branch" })).toBeInTheDocument();
    // The buttons show a 12-hour time, while the request further down carries the 24-hour form
    // "08:00".
    expect(screen.getByRole("button", { name: "Opens 8:00 AM" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Closes 8:00 PM" })).toBeInTheDocument();
    expect(screen.getByLabelText("Number of bays")).toHaveValue("3");
    // The blanks around the name are typed on purpose: the body below must hold "Dago" without
    // them.
    await user.type(screen.getByLabelText("Name"), " Dago ");
    await user.type(screen.getByLabelText("City"), "Bandung");
    await user.type(screen.getByLabelText("Phone"), "022 555");
    // The field already holds a starting value, and typing would add to it, so it is cleared
    // first.
    await user.clear(screen.getByLabelText("Map latitude"));
    await user.type(screen.getByLabelText("Map latitude"), "-6,89");
    await user.clear(screen.getByLabelText("Map longitude"));
    await user.type(screen.getByLabelText("Map longitude"), "107,61");
    await user.clear(screen.getByLabelText("Number of bays"));
    await user.type(screen.getByLabelText("Number of bays"), "20");
    await user.click(screen.getByRole("button", { name: "Save" }));

    // The request leaves after the click has been handled, so the test waits for it before reading
    // its body.
    await waitFor(() => expect(catalogueApi.sentTo("POST", "/branches")).toHaveLength(1));
    // Compares the whole body: "-6,89" has become the number -6.89, the untouched address is sent
    // as an empty string, and the unchanged hours and switch go along.
    expect(catalogueApi.sentTo("POST", "/branches")[0].body).toEqual({
      name: "Dago", city: "Bandung", address: "", phone: "022 555", lat: -6.89, lng: 107.61, bays: 20, open_time: "08:00", close_time: "20:00", is_active: true,
    });
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(snack()).toEqual({ text: "Saved", error: false });
  });

  // The form's own checks are stricter than the helpers. "25" is refused here although branchBays
  // would turn it into 20, and "1e3" is refused although JavaScript could read it as 1000.
  it.each([
    ["letters as a longitude", "Map longitude", "east", "Enter a number"],
    ["an exponent as a latitude", "Map latitude", "1e3", "Enter a number"],
    ["a fraction of a bay", "Number of bays", "2.5", "Enter a whole number"],
    ["a negative number of bays", "Number of bays", "-2", "Enter between 1 and 20"],
    ["more bays than a branch takes", "Number of bays", "25", "Enter between 1 and 20"],
  ])("refuses %s under the field, focuses it and sends nothing", async (_case, label, typed, message) => {
    const { user, navigator } = showScreen(<BranchEditorScreen id={null} />);
    // Fills in a valid name and position first, so that only the field under test can stop the
    // save.
    await user.type(screen.getByLabelText("Name"), "Dago");
    await user.clear(screen.getByLabelText("Map latitude"));
    await user.type(screen.getByLabelText("Map latitude"), "-6,89");
    await user.clear(screen.getByLabelText("Map longitude"));
    await user.type(screen.getByLabelText("Map longitude"), "107,61");
    await user.clear(screen.getByLabelText(label));
    await user.type(screen.getByLabelText(label), typed);
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The message must be tied to the input as its accessible description; showing it elsewhere on
    // the page would not pass.
    expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message);
    expect(screen.getByLabelText(label)).toHaveFocus();
    // Reads are left out of the comparison, because loading data is allowed; no request that
    // changes something may have gone out.
    expect(catalogueApi.sent.filter((request) => request.verb !== "GET")).toEqual([]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  // The name is filled in and the hours keep their valid defaults, so the position is the only
  // thing left to refuse.
  it("refuses the editor's empty position 0, 0", async () => {
    const { user } = showScreen(<BranchEditorScreen id={null} />);
    await user.type(screen.getByLabelText("Name"), "Dago");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(snack()).toEqual({ text: "Set the branch's position on the map", error: true });
    expect(catalogueApi.sent.filter((request) => request.verb !== "GET")).toEqual([]);
  });

  // The position is still 0, 0 in both cases, yet the name or the hours are reported. This fixes
  // the order of the checks: name, then hours, then position.
  it.each([
    ["an empty name, even with the hours wrong too", "", "Name is required"],
    ["closing before opening", "Dago", "Closing time must be after opening time"],
  ])("refuses to send with %s", async (_case, name, message) => {
    const { user, navigator } = showScreen(<BranchEditorScreen id={null} />);
    // The first case leaves the name untouched, so nothing is typed.
    if (name) await user.type(screen.getByLabelText("Name"), name);
    await user.click(screen.getByRole("button", { name: "Closes 8:00 PM" }));
    const dialog = await screen.findByRole("dialog", { name: "Choose a time" });
    // Closing at 6:00 AM falls before the default opening at 8:00 AM, which makes the hours wrong.
    await user.selectOptions(within(dialog).getByLabelText("Hour"), "06");
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.getByRole("button", { name: "Closes 6:00 AM" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(snack()).toEqual({ text: message, error: true });
    expect(catalogueApi.sent.filter((request) => request.verb !== "GET")).toEqual([]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  // Goes through the picker twice: the first choice is confirmed, the second cancelled.
  it("stores five past seven picked in the time picker as 07:05 and leaves the time alone on cancel", async () => {
    const { user } = showScreen(<BranchEditorScreen id={null} />);
    await user.click(screen.getByRole("button", { name: "Opens 8:00 AM" }));
    let dialog = await screen.findByRole("dialog", { name: "Choose a time" });
    // The values are unpadded, "8" and "0", although the choices below are picked by their
    // two-digit text.
    expect(within(dialog).getByLabelText("Hour")).toHaveValue("8");
    expect(within(dialog).getByLabelText("Minute")).toHaveValue("0");
    await user.selectOptions(within(dialog).getByLabelText("Hour"), "07");
    await user.selectOptions(within(dialog).getByLabelText("Minute"), "05");
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Opens 7:05 AM" })).toBeInTheDocument();

    // Opening it again shows that the picker starts from the time just chosen and not from the
    // default.
    await user.click(screen.getByRole("button", { name: "Opens 7:05 AM" }));
    dialog = await screen.findByRole("dialog", { name: "Choose a time" });
    expect(within(dialog).getByLabelText("Minute")).toHaveValue("5");
    // Changes the hour before cancelling; without a change the test could not tell whether Cancel
    // discards it.
    await user.selectOptions(within(dialog).getByLabelText("Hour"), "11");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Opens 7:05 AM" })).toBeInTheDocument();
  });

  it("fills the form from the listed branch and patches it with the changes", async () => {
    const { user } = showScreen(<BranchEditorScreen id={2} />);
    expect(screen.getByRole("heading", { name: "Edit branch" })).toBeInTheDocument();
    // The fields appear once the list of branches has arrived, so this waits; the lines after it
    // can read at once.
    const name = await screen.findByLabelText("Name");
    expect(name).toHaveValue("Branch 2");
    expect(screen.getByLabelText("Map latitude")).toHaveValue("-6.8915");
    expect(screen.getByLabelText("Number of bays")).toHaveValue("4");
    expect(screen.getByRole("button", { name: "Opens 7:30 AM" })).toBeInTheDocument();
    // The listed branch is inactive while a new form starts active, so an unchecked switch proves
    // the value was taken from the branch.
    expect(screen.getByLabelText("Active (visible to customers)")).not.toBeChecked();
    await user.click(screen.getByRole("button", { name: "Closes 9:00 PM" }));
    const dialog = await screen.findByRole("dialog", { name: "Choose a time" });
    await user.selectOptions(within(dialog).getByLabelText("Hour"), "22");
    await user.selectOptions(within(dialog).getByLabelText("Minute"), "30");
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await user.click(screen.getByLabelText("Active (visible to customers)"));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(catalogueApi.sentTo("PATCH", "/branches/2")).toHaveLength(1));
    // The patch carries every field of the form, not just the two changed ones: closing time 22:30
    // and the switch turned on.
    expect(catalogueApi.sentTo("PATCH", "/branches/2")[0].body).toEqual({
      name: "Branch 2", city: "Bandung", address: "Jl. Dago 12", phone: "0221234", lat: -6.8915, lng: 107.6107, bays: 4, open_time: "07:30", close_time: "22:30", is_active: true,
    });
  });

  it("keeps the input open for another try when the back end refuses", async () => {
    // Replaces the successful answer from the setup for this test only, since the next setup
    // resets the fake.
    catalogueApi.answer("PATCH /branches/2", () => {
      throw refusal(422, "close_time must be HH:MM");
    });
    const { user, navigator } = showScreen(<BranchEditorScreen id={2} />);
    const city = await screen.findByLabelText("City");
    await user.clear(city);
    await user.type(city, "Jakarta");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The server names its field "close_time"; the user must see the form's own wording for it.
    await waitFor(() => expect(snack()).toEqual({ text: "Closing time must be HH:MM", error: true }));
    expect(navigator.pop).not.toHaveBeenCalled();
    // The typed city must survive the refusal; a form filled again from the loaded branch would
    // show Bandung.
    expect(screen.getByLabelText("City")).toHaveValue("Jakarta");
    // The button has to come back after the failure, or a second try would be impossible.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save" })).toBeEnabled());
  });
});
