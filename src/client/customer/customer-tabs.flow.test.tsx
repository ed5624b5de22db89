// The customer's tabs and own screens on the real demo back end (English sample data): the home,
// a wash started by staff showing up on it and under "Upcoming", the garage, the profile, the
// referral and the privacy screen. The tests share one back end and run in order.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demoConfig, setBackendClock } from "../../backend/index";
import { asListOfMaps, asMap, asString } from "../../shared/json";
import { ApiClient, apiClient } from "../core/api-client";
import { setCurrentLanguage } from "../core/current-language";
import { demoAdapter, setDemoLanguage } from "../core/demo-adapter";
import { queryClient } from "../core/refresh";
import { AuthRepository } from "../core/repositories";
import { sessionStore, signIn } from "../core/session";
import { TokenStore } from "../core/token-store";
import { catalogueKeys } from "../data/catalogue-data";
import { customerKeys } from "../data/customer-data";
import { refreshAfterWrite } from "../data/refresh-sets";
import { writeClipboardText } from "../platform/clipboard";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { unavailableStorage } from "../platform/secure-storage";
import { ConfirmationHost } from "../ui/confirmation";
import { appMessengerKey } from "../ui/messages";
import { showScreen } from "../ui/test-navigator";
import { GarageScreen } from "./garage-screen";
import { CustomerHomeScreen } from "./home-tab";
import { CustomerMeScreen } from "./me-tab";
import { MyWashesScreen } from "./my-washes-tab";
import { PrivacyScreen } from "./privacy-screen";
import { ProfileScreen } from "./profile-screen";
import { ReferralScreen } from "./referral-screen";
import { VehicleEditorScreen } from "./vehicle-editor-screen";

// Vitest moves this call above the imports, so the screens below get the replacement too. The
// tests then read the copied text from the recorded calls.
vi.mock("../platform/clipboard", () => ({ writeClipboardText: vi.fn(() => Promise.resolve()) }));

const password = () => demoConfig().seedAccountPassword;
/**
 * Handed to the `find` queries and `waitFor` calls that depend on the back end, in place of
 * Testing Library's default of one second.
 */
const slow = { timeout: 8_000 };

/**
 * Each test begins here. The order matters: the session restore must finish before the languages
 * are set, and the query cache is emptied last so that data read by the previous test cannot
 * appear on this test's screens.
 */
async function signedInCustomer(): Promise<void> {
  // Polls every 20 ms for at most 100 rounds, about 2 seconds, and then goes on even if the
  // restore is still running.
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
  // The first session restore reads the device's language; the sample data here is the English one.
  setCurrentLanguage("en");
  // The app and the demo back end each hold a language of their own, so both are set.
  setDemoLanguage("en");
  expect(await signIn("customer", password())).toBe(true);
  queryClient.clear();
}

/** The owner on a device of their own, next to the customer's. */
async function ownerClient(): Promise<ApiClient> {
  // A client with its own token store, logged in through the repository and not through `signIn`,
  // leaves the customer's session and token as they are. Both people then act on the same back
  // end.
  const client = new ApiClient(new TokenStore(unavailableStorage()), demoAdapter());
  await new AuthRepository(client).login("admin", password());
  return client;
}

/**
 * What starting a wash needs, gathered from two calls, plus the plate, by which the test finds the
 * wash again in the customer's list.
 */
interface StartableBooking {
  id: number;
  branchId: number;
  startAt: string;
  plate: string;
  washerId: number;
}

/** The first upcoming booking of the customer at a branch with a washer free now. */
async function startableBooking(staff: ApiClient): Promise<StartableBooking> {
  // The customer's client lists the bookings and the staff client lists the washers of each one's
  // branch. A washer counts as free unless `busy` is exactly true. The search stops at the first
  // match, and the error below tells a lack of sample data apart from a fault in the screens.
  const page = asMap(await apiClient().apiGet("/bookings", { upcoming: true, limit: 100, offset: 0 }));
  for (const booking of asListOfMaps(page.items)) {
    const washers = asListOfMaps(await staff.apiGet("/washers", { branch_id: Number(booking.branch_id), active: true }));
    const free = washers.find((row) => row.busy !== true);
    if (free) return { id: Number(booking.id), branchId: Number(booking.branch_id), startAt: asString(booking.start_at), plate: asString(booking.plate), washerId: Number(free.id) };
  }
  throw new Error("No upcoming booking at a branch with a free washer");
}

/** Check-in, queue and a free bay, at the booking's start. */
async function startWashAsStaff(staff: ApiClient, booking: StartableBooking): Promise<void> {
  // The clock has to move before the check-in, because the steps after it are meant to happen at
  // the booking's start. It stands still there until `afterEach` resets it, and each reading gets
  // a fresh `Date`, so a caller that changes one cannot shift the clock.
  const start = new Date(booking.startAt);
  setBackendClock(() => new Date(start.getTime()));
  await staff.apiPost(`/bookings/${booking.id}/check-in`);
  await staff.apiPost(`/bookings/${booking.id}/queue`);
  // Read after queueing, so the choice rests on the board as it is just before the start.
  const bay = asListOfMaps(asMap(await staff.apiGet(`/branches/${booking.branchId}/board`)).bays).find((row) => row.busy !== true);
  await staff.apiPost(`/bookings/${booking.id}/start`, { bay: bay?.bay, washer_id: booking.washerId });
}

/**
 * Records what a screen sends and still lets it reach the back end. Call it after signing in, so
 * that the list holds the requests of the screen under test. The returned array is live and grows
 * while the test runs.
 */
function sentRequests(verb: "apiPatch" | "apiPost" | "apiDelete") {
  const client = apiClient();
  // The real method is kept before the spy takes its place; calling `client[verb]` from inside the
  // spy would call the spy again without end.
  const original = client[verb].bind(client) as (path: string, body?: unknown) => Promise<unknown>;
  const sent: { path: string; body: unknown }[] = [];
  vi.spyOn(client, verb).mockImplementation(((path: string, body?: unknown) => {
    // The JSON round trip stores a copy in the form that travels: fields that are undefined drop
    // out, and a later change to the object does not alter the record.
    sent.push({ path, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) });
    return original(path, body);
  }) as never);
  return sent;
}

/**
 * Reads the message from the messenger itself, so the tests need no message host on the page.
 */
const snack = () => appMessengerKey.current()?.text;

beforeEach(() => {
  localStorage.clear();
  // The device's own setting too: the settings, once read, put the app and the back end in its language.
  localStorage.setItem("settings_language", "en");
  // Runs after the language has been written to the storage, so the preferences start out with it
  // in place.
  installPreferences(storagePreferences(localStorage));
  setCurrentLanguage("en");
  setDemoLanguage("en");
});

// The sample data is not reset here: vehicles, names and washes changed by one test remain for the
// next. What is undone is the page, the spies and the moved clock.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setBackendClock(null);
});

describe("customer home and washes", () => {
  it("asks for the booking wizard's holders once the home has had the phone a while", { timeout: 30_000 }, async () => {
    await signedInCustomer();
    showScreen(<CustomerHomeScreen />);
    expect(await screen.findByText("Hi, Emily", {}, slow)).toBeInTheDocument();
    // The four lists the home is expected to load ahead. Their state is undefined until a query
    // exists, so the wait below covers both the delay before asking and the loading itself.
    const wizardKeys = [customerKeys.myVehicles(), catalogueKeys.branches(), catalogueKeys.services(), catalogueKeys.addons()];
    await waitFor(() => expect(wizardKeys.map((queryKey) => queryClient.getQueryState(queryKey)?.status)).toEqual(["success", "success", "success", "success"]), slow);
  });

  it("greets with points and plans, then shows a wash started by staff above the next one", { timeout: 30_000 }, async () => {
    await signedInCustomer();
    showScreen(<CustomerHomeScreen />);
    expect(await screen.findByText("Hi, Emily", {}, slow)).toBeInTheDocument();
    expect(await screen.findByText("39 points", {}, slow)).toBeInTheDocument();
    expect(await screen.findAllByTestId("subscription-card", {}, slow)).not.toHaveLength(0);
    expect(await screen.findByText("Next wash", {}, slow)).toBeInTheDocument();
    // Checked before staff act, so that the panel appearing later can be put down to the started
    // wash.
    expect(screen.queryByText("Your wash is in progress")).not.toBeInTheDocument();
    // Agrees with the 39 points above: 39 + 311 puts the Gold level at 350.
    expect(await screen.findByText("311 more points to reach Gold", {}, slow)).toBeInTheDocument();

    const staff = await ownerClient();
    const started = await startableBooking(staff);
    await startWashAsStaff(staff, started);
    // The owner's client does not touch the customer's query cache, so the home, still on screen,
    // has to be told to read again.
    refreshAfterWrite();

    expect(await screen.findByText("Your wash is in progress", {}, slow)).toBeInTheDocument();
    expect(screen.queryByText("Next wash")).not.toBeInTheDocument();
    // The home is taken down first; otherwise its texts would mix with those of the next screen.
    cleanup();

    showScreen(<MyWashesScreen />);
    const panel = screen.getByTestId("upcoming-list");
    // The panel is there from the first draw but its rows load later, so the text is read once a
    // booked row has appeared.
    await within(panel).findAllByText("Booked", {}, slow);
    const text = panel.textContent ?? "";
    // `indexOf` gives -1 for a missing text, which would pass the "less than" check below; this
    // line rules that out. The positions then show that the running wash stands above the booked
    // ones.
    expect(text.indexOf("Washing")).toBeGreaterThanOrEqual(0);
    expect(text.indexOf("Washing")).toBeLessThan(text.indexOf("Booked"));
    expect(text.indexOf(started.plate)).toBeLessThan(text.indexOf("Booked"));
  });
});

describe("garage", () => {
  it("adds a vehicle with the plate cleaned up, keeps typing over a refetch, saves once on a double tap and refuses deletes", { timeout: 40_000 }, async () => {
    await signedInCustomer();
    const posts = sentRequests("apiPost");
    const patches = sentRequests("apiPatch");

    const add = showScreen(<VehicleEditorScreen vehicleId={null} />);
    expect(screen.getByRole("heading", { name: "Add vehicle" })).toBeInTheDocument();
    await add.user.type(screen.getByLabelText("Plate number"), "  b 12  cd ");
    await add.user.click(screen.getByRole("button", { name: "SUV / MPV" }));
    await add.user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(add.navigator.pop).toHaveBeenCalledTimes(1), slow);
    // The form sends the two inner blanks as typed. The server's list further down holds the plate
    // as "B 12 CD", so the later steps look for it with a single blank.
    expect(posts.filter((r) => r.path === "/vehicles").map((r) => r.body)).toEqual([{ plate: "B 12  CD", vclass: "medium", brand: "", model: "", color: "" }]);
    expect(snack()).toBe("Vehicle saved");
    cleanup();

    showScreen(<GarageScreen />);
    await screen.findByText("SUV / MPV", {}, slow);
    const cards = screen.getAllByTestId("vehicle-card");
    const added = cards.find((card) => within(card).queryAllByText("B 12 CD").length > 0);
    expect(added).toBeDefined();
    // Without brand and model the plate is the title, and without a colour the class stands alone.
    expect(within(added!).getAllByText("B 12 CD")).toHaveLength(2);
    expect(within(added!).getByText("SUV / MPV")).toBeInTheDocument();
    expect(within(cards[0]).getByText("Regular")).toBeInTheDocument();
    cleanup();

    const vehicles = asListOfMaps(await apiClient().apiGet("/vehicles"));
    const addedId = Number(vehicles.find((row) => row.plate === "B 12 CD")!.id);
    // Doubled renders and effects must not fill twice either.
    const edit = showScreen(
      <StrictMode>
        <VehicleEditorScreen vehicleId={addedId} />
      </StrictMode>,
    );
    const brand = await screen.findByLabelText("Brand");
    // Typing has to wait until the stored vehicle has filled the form, because a fill that came
    // after the typing would replace it.
    await waitFor(() => expect(screen.getByLabelText("Plate number")).toHaveValue("B 12 CD"), slow);
    await edit.user.type(brand, "Kia");
    // Forces a refetch while "Kia" is typed but not saved. Once nothing is being fetched, the
    // stored vehicle, whose brand is still empty, has come back and must not have replaced the
    // field.
    refreshAfterWrite();
    await waitFor(() => expect(queryClient.isFetching()).toBe(0), slow);
    expect(screen.getByLabelText("Brand")).toHaveValue("Kia");
    const save = screen.getByRole("button", { name: "Save" });
    // Two quick taps must end in one request and one step back; the exact list of bodies below
    // would show a second save.
    await edit.user.dblClick(save);
    await waitFor(() => expect(edit.navigator.pop).toHaveBeenCalledTimes(1), slow);
    expect(patches.filter((r) => r.path === `/vehicles/${addedId}`).map((r) => r.body)).toEqual([{ plate: "B 12 CD", vclass: "medium", brand: "Kia", model: "", color: "" }]);
    cleanup();

    const corolla = Number(vehicles.find((row) => row.plate === "YAY-7598")!.id);
    // The delete button asks first, and the question is drawn by `ConfirmationHost`, so it has to
    // be on the page along with the editor.
    const refused = showScreen(
      <>
        <VehicleEditorScreen vehicleId={corolla} />
        <ConfirmationHost />
      </>,
    );
    await waitFor(() => expect(screen.getByLabelText("Brand")).toHaveValue("Toyota"), slow);
    await refused.user.click(screen.getByRole("button", { name: "Delete" }));
    await refused.user.click(await screen.findByRole("button", { name: "Remove" }));
    // A refusal has three visible effects: the server's reason as a message, the editor still
    // open, and the vehicle still in the list read afresh from the back end.
    await waitFor(() => expect(snack()).toBe("This vehicle has booking history and cannot be deleted"), slow);
    expect(refused.navigator.pop).not.toHaveBeenCalled();
    expect(asListOfMaps(await apiClient().apiGet("/vehicles")).some((row) => Number(row.id) === corolla)).toBe(true);
  });

  it("says so and sends nothing for an empty plate", async () => {
    await signedInCustomer();
    const posts = sentRequests("apiPost");
    const { user } = showScreen(<VehicleEditorScreen vehicleId={null} />);
    await user.type(screen.getByLabelText("Plate number"), "   ");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // No waiting is needed: the three blanks are trimmed to an empty plate and refused on the
    // device, before a request could start.
    expect(snack()).toBe("Enter the plate number");
    expect(posts).toEqual([]);
  });
});

describe("profile", () => {
  it("refuses an e-mail in use before touching the customer record, then saves both and shows the new name on Me", { timeout: 30_000 }, async () => {
    await signedInCustomer();
    // Taken from the owner's account, so the address is certain to be in use by someone else.
    const ownerEmail = asString(asMap(await (await ownerClient()).apiGet("/me")).email);
    const patches = sentRequests("apiPatch");
    const profile = showScreen(<ProfileScreen />);
    const email = screen.getByLabelText("Email");
    expect(screen.getByLabelText("Full name")).toHaveValue("Emily Carter");
    await profile.user.clear(email);
    await profile.user.type(email, ownerEmail);
    await profile.user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(snack()).toBe("Email already in use"), slow);
    // The account is saved first and the customer record second. A refusal of the first must stop
    // the second, or the two would hold different details.
    expect(patches.map((r) => r.path)).toEqual(["/me"]);
    expect(profile.navigator.pop).not.toHaveBeenCalled();

    await profile.user.clear(email);
    await profile.user.type(email, " Emily.Rose@Example.com ");
    const name = screen.getByLabelText("Full name");
    await profile.user.clear(name);
    await profile.user.type(name, " Emily Rose ");
    await profile.user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(profile.navigator.pop).toHaveBeenCalledTimes(1), slow);
    // `slice(1)` leaves out the refused attempt. The blanks around the name and e-mail are gone in
    // both bodies, while the capitals are sent as typed; the session afterwards holds the e-mail
    // in lower case.
    expect(patches.slice(1)).toEqual([
      { path: "/me", body: { full_name: "Emily Rose", phone: "+1 512-555-0771", email: "Emily.Rose@Example.com" } },
      { path: "/customers/me", body: { name: "Emily Rose", phone: "+1 512-555-0771", email: "Emily.Rose@Example.com", opt_in: true } },
    ]);
    expect(sessionStore.get().user?.email).toBe("emily.rose@example.com");
    cleanup();

    showScreen(<CustomerMeScreen />);
    // The name comes without waiting, since the session already holds the saved user; the points
    // have to be loaded.
    expect(screen.getByRole("heading", { name: "Emily Rose" })).toBeInTheDocument();
    expect(await screen.findByText("Silver · 39 points", {}, slow)).toBeInTheDocument();
  });
});

describe("referral", () => {
  // Runs after the profile test has renamed the customer on the shared back end. The code on the
  // page and the code in the copied sentence must be the same.
  it("copies the invite sentence with the brand and the code shown", async () => {
    await signedInCustomer();
    const { user } = showScreen(<ReferralScreen />);
    const code = await screen.findByTestId("referral-code", {}, slow);
    expect(code).toHaveTextContent("EMIL101");
    expect(screen.getByText("Share your code. When a friend signs up with it, you both get 100 bonus points.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Copy invite message" }));
    expect(writeClipboardText).toHaveBeenLastCalledWith("Join me on Velmora! Use my code EMIL101 when you sign up and we both get bonus points.");
  });
});

describe("privacy", () => {
  it("shows the export indented, copies it compact, and turns the deletion button into the notice", { timeout: 30_000 }, async () => {
    await signedInCustomer();
    const { user } = showScreen(
      <>
        <PrivacyScreen />
        <ConfirmationHost />
      </>,
    );
    expect(screen.queryByRole("button", { name: "Copy as JSON" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Prepare a copy of my data" }));
    const shown = await screen.findByTestId("data-export", {}, slow);
    const value = JSON.parse(shown.textContent ?? "") as Record<string, unknown>;
    // Comparing arrays checks the order of the sections as well as their names.
    expect(Object.keys(value)).toEqual(["account", "customer", "bookings", "invoices", "subscriptions", "tickets", "notifications", "loyalty"]);
    // The page shows the data with two blanks of indent for reading, whereas the copy checked
    // below is the same value on a single line.
    expect(shown.textContent).toBe(JSON.stringify(value, null, 2));
    await user.click(screen.getByRole("button", { name: "Copy as JSON" }));
    expect(writeClipboardText).toHaveBeenLastCalledWith(JSON.stringify(value));

    await user.click(screen.getByRole("button", { name: "Request account deletion" }));
    // "Request deletion" is the button of the question, not the one on the page; a name given as a
    // string has to match in full, so the two are not confused.
    await user.click(await screen.findByRole("button", { name: "Request deletion" }));
    expect(await screen.findByText("Your deletion request is being processed.", {}, slow)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Request account deletion" })).not.toBeInTheDocument();
    // The mark has to reach the session too, not just this page. It also remains on the shared
    // customer, so a test added after this one would start with the deletion already requested.
    expect(sessionStore.get().user?.deletionRequested).toBe(true);
  });
});
