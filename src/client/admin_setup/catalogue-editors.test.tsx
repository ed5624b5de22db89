/*
 * Drives the service, add-on and plan editors through their labels and buttons, with the API
 * client replaced by a scripted one that records each request. A test sets the answers, draws one
 * screen, types and saves, then checks the recorded body, the message shown and whether the editor
 * closed. The two pure helpers for keys and perk lines are checked from tables. The scripted API,
 * the query cache, the language and the message are shared by all tests, so they are set back
 * before each one.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import { AxiosError, AxiosHeaders } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { appMessengerKey } from "../ui/messages";
import AddonEditorScreen from "./addon-editor";
import { catalogueKeyFromName, splitPerkLines } from "./catalogue-editor";
import PlanEditorScreen from "./plan-editor";
import ServiceEditorScreen from "./service-editor";
import { catalogueApi, showScreen } from "./test-catalogue-api";

// Vitest moves this call above the imports, so the factory loads the scripted client with its own
// import rather than using a binding that may not be ready yet.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("./test-catalogue-api")).catalogueApiClient }));

/**
 * Amounts in requests and answers are in hundredths of what the form shows: "25" typed is sent as
 * 2500, and a stored 1000000 is drawn as "10000.00".
 */
const zeroPrices = { moto: 0, small: 0, medium: 0, large: 0 };
const classLabels = ["Motorbike", "Small car", "SUV / MPV", "Large vehicle"];

/** A price is required for every class: the ones not named are typed as "0", a free price. */
async function typePrices(user: ReturnType<typeof showScreen>["user"], typed: Record<string, string> = {}) {
  // Typing adds to what a field already holds, so this suits a new form with empty price fields.
  for (const label of classLabels) await user.type(screen.getByLabelText(label), typed[label] ?? "0");
}

/**
 * A service as the API sends it. Level, icon and recipe differ from what a new service gets (1,
 * "wash" and an empty recipe), so a test can tell a value that was kept from a default. It is
 * inactive unless `extra` says otherwise, and `extra` comes last so that it wins over the fields
 * before it.
 */
function service(id: number, nameEn: string, extra: Record<string, unknown> = {}) {
  return {
    id, key: `svc-${id}`, category: "interior", level: 2, name_id: `Layanan ${id}`, name_en: nameEn, desc_id: "Dalam", desc_en: "Inside",
    price: { moto: 1000000, small: 2000000, medium: 3000000, large: 4000000 }, minutes: 50, icon: "seat", recipe: { shampoo_ml: 40 },
    popular: true, is_active: false, ...extra,
  };
}

/**
 * A plan as the API sends it, active and with bonus terms set, so that a test can see whether the
 * editor sends those back. Its terms 40, 20 and 10 differ from the 50, 30 and 15 of a new plan.
 */
function plan(id: number, extra: Record<string, unknown> = {}) {
  return {
    id, key: `plan-${id}`, name_id: "Paket Emas", name_en: "Gold Plan", desc_id: "", desc_en: "", service_id: 1, service_name_id: "Cuci", service_name_en: "Wash",
    quota: 8, price: { ...zeroPrices, small: 25000000 }, rollover_pct: 40, freeze_max_days: 20, addon_discount_pct: 10, bonus_service_id: 3, bonus_quota: 2,
    perks_id: ["Satu", "Dua"], perks_en: ["One", "Two"], popular: false, is_active: true, ...extra,
  };
}

/**
 * Builds the error axios raises for a refused request. The back end's words sit in `data.detail`
 * of the response, and also serve as the error's own message.
 */
function refusal(status: number, detail: string): AxiosError {
  const headers = new AxiosHeaders();
  return new AxiosError(detail, "ERR_BAD_REQUEST", { headers }, null, { status, statusText: "", headers, config: { headers }, data: { detail } });
}

/**
 * Leaves out the message's id, so that tests can compare text and error flag with a plain object.
 */
function snack() {
  const shown = appMessengerKey.current();
  return shown === null ? null : { text: shown.text, error: shown.error };
}

beforeEach(() => {
  setCurrentLanguage("en");
  // The reset comes before the answers below, which each test then starts from and may replace.
  catalogueApi.reset();
  queryClient.clear();
  // Hiding needs the id of the message shown; -1 stands in when there is none. Without this a
  // "Saved" from one test could satisfy the next.
  appMessengerKey.hide(appMessengerKey.current()?.id ?? -1);
  catalogueApi.answer("GET /services", [service(1, "Express Wash"), service(2, "Deep Interior")]);
  // The write answers echo the body with an id added, so a save succeeds whatever the form sends.
  catalogueApi.answer("POST /services", ({ body }: { body: unknown }) => ({ ...(body as object), id: 9 }));
  catalogueApi.answer("PATCH /services/2", ({ body }: { body: unknown }) => ({ ...(body as object), id: 2 }));
});

afterEach(cleanup);

describe("catalogueKeyFromName", () => {
  // Each run of other characters becomes one hyphen, and only spaces are trimmed from the ends. So
  // "  Foam & Wax! " gives "foam-wax-" with the hyphen of the "!", and the two leading hyphens of
  // "--Ceramic" become one. A held key of blanks counts as none.
  it.each([
    ["", "Premium Foam Wash", "premium-foam-wash"],
    ["", "  Foam & Wax! ", "foam-wax-"],
    ["", "--Ceramic  Coat 9H", "-ceramic-coat-9h"],
    ["  kept-key ", "Anything Else", "kept-key"],
    ["   ", "Engine Bay Clean", "engine-bay-clean"],
  ])("held %j with the name %j gives %j", (held, name, key) => {
    expect(catalogueKeyFromName(held, name)).toBe(key);
  });
});

describe("splitPerkLines", () => {
  // Lines are trimmed before the empty ones are dropped, so a line of blanks goes too, and a text
  // of nothing but blanks gives an empty list.
  it.each([
    ["First\n\n   \n Second ", ["First", "Second"]],
    ["  \n \n", []],
    ["Only one", ["Only one"]],
  ])("%j gives %j", (text, lines) => {
    expect(splitPerkLines(text)).toEqual(lines);
  });
});

describe("ServiceEditorScreen", () => {
  // Every class price is typed key by key, which a loaded machine takes its time over.
  it("sends a new service with the key from its English name and all four prices", { timeout: 40_000 }, async () => {
    const { user, navigator } = showScreen(<ServiceEditorScreen id={null} />);
    expect(screen.getByRole("heading", { name: "New service" })).toBeInTheDocument();
    // The spaces around the name are there to show that it is sent trimmed.
    await user.type(screen.getByLabelText("Name (Indonesian)"), " Cuci Busa Premium ");
    await user.type(screen.getByLabelText("Name (English)"), "Premium Foam Wash");
    // Duration and level start with a default, so they are cleared first; otherwise "45" would be
    // added to the text already there.
    await user.clear(screen.getByLabelText("Duration (minutes)"));
    await user.type(screen.getByLabelText("Duration (minutes)"), "45");
    await user.clear(screen.getByLabelText("Service level"));
    await user.type(screen.getByLabelText("Service level"), "2");
    // Only one class gets a price other than 0, which also shows that each field feeds its own
    // class.
    await typePrices(user, { "Small car": "25" });
    await user.click(screen.getByRole("combobox", { name: "Category" }));
    await user.click(await screen.findByRole("option", { name: "Detailing" }));
    await user.click(screen.getByLabelText("Mark as popular"));
    await user.click(screen.getByRole("button", { name: "Save" }));

    await waitFor(() => expect(catalogueApi.sentTo("POST", "/services")).toHaveLength(1));
    // The whole body is compared, so this also fixes what the form fills in by itself: empty
    // descriptions, the "wash" icon, an empty recipe and the active flag.
    expect(catalogueApi.sentTo("POST", "/services")[0].body).toEqual({
      key: "premium-foam-wash", category: "detail", level: 2, name_id: "Cuci Busa Premium", name_en: "Premium Foam Wash", desc_id: "", desc_en: "",
      price: { ...zeroPrices, small: 2500 }, minutes: 45, icon: "wash", recipe: {}, popular: true, is_active: true,
    });
    // The editor closes only after the request has succeeded, later than the moment it was
    // recorded, hence the wait.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(snack()).toEqual({ text: "Saved", error: false });
  });

  it("refuses prices left empty under each field, and sends 0 typed as a free price", { timeout: 40_000 }, async () => {
    const { user } = showScreen(<ServiceEditorScreen id={null} />);
    await user.type(screen.getByLabelText("Name (Indonesian)"), "A");
    await user.type(screen.getByLabelText("Name (English)"), "B");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // Every empty field gets its own message in one save, while the focus goes to the first of
    // them.
    for (const label of classLabels) expect(screen.getByLabelText(label)).toHaveAccessibleDescription("Enter an amount");
    expect(screen.getByLabelText("Motorbike")).toHaveFocus();
    expect(catalogueApi.sentTo("POST", "/services")).toEqual([]);
    await typePrices(user);
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(catalogueApi.sentTo("POST", "/services")).toHaveLength(1));
    // Duration and level were left alone, so 30 and 1 are the defaults of a new service.
    expect(catalogueApi.sentTo("POST", "/services")[0].body).toMatchObject({ minutes: 30, level: 1, price: zeroPrices, key: "b" });
  });

  it("refuses an emptied price of a stored service and keeps the stored one", async () => {
    const { user } = showScreen(<ServiceEditorScreen id={2} />);
    // The field exists only once the record has been found in the list and the form is drawn.
    const motorbike = await screen.findByLabelText("Motorbike");
    await user.clear(motorbike);
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(motorbike).toHaveAccessibleDescription("Enter an amount");
    // An emptied price is not read as 0 and not replaced by the stored 1000000: nothing is sent at
    // all.
    expect(catalogueApi.sentTo("PATCH", "/services/2")).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid form. Numbers are judged as typed, not by
  // value: "30.0" is refused as a duration although it equals 30, and "1e9" is no amount. A third
  // decimal has its own message, since "8.005" cannot be given in hundredths.
  it.each([
    ["a duration in words", "Duration (minutes)", "half an hour", "Enter a number"],
    ["a duration with its unit", "Duration (minutes)", "45 min", "Enter a number"],
    ["a negative duration", "Duration (minutes)", "-5", "Enter 1 or more"],
    ["no duration at all", "Duration (minutes)", "0", "Enter 1 or more"],
    ["a fraction of a minute", "Duration (minutes)", "30.0", "Enter a whole number"],
    ["an empty level", "Service level", "", "Enter a number"],
    ["a fraction of a level", "Service level", "12.5", "Enter a whole number"],
    ["a price with a third decimal", "Motorbike", "8.005", "Enter at most 2 decimals"],
    ["a comma where dollars have their point", "Motorbike", "8,5", "Enter an amount"],
    ["an emptied price", "SUV / MPV", "", "Enter an amount"],
    ["a negative price", "Small car", "-10", "Enter an amount"],
    ["letters as a price", "Small car", "abc", "Enter an amount"],
    ["an exponent as a price", "Small car", "1e9", "Enter an amount"],
    ["a price in words", "Large vehicle", "70 ribu", "Enter an amount"],
  ])("refuses %s under the field, focuses it and sends nothing", async (_case, label, typed, message) => {
    const { user, navigator } = showScreen(<ServiceEditorScreen id={null} />);
    await user.type(screen.getByLabelText("Name (Indonesian)"), "A");
    await user.type(screen.getByLabelText("Name (English)"), "B");
    // All prices are made valid first, so that the field under test is the only one at fault and
    // must take the focus.
    await typePrices(user);
    const field = screen.getByLabelText(label);
    await user.clear(field);
    // The empty case ends with the clearing above and has nothing to type.
    if (typed !== "") await user.type(field, typed);
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(field).toHaveAccessibleDescription(message);
    expect(field).toHaveFocus();
    expect(catalogueApi.sentTo("POST", "/services")).toEqual([]);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(snack()?.text).not.toBe("Saved");
    // Any edit removes the message, even one that leaves the field wrong: "half an hour" becomes
    // "half an hour1", which is still no number. The field is judged again at the next save.
    await user.type(field, "1");
    expect(field).not.toHaveAccessibleDescription(message);
  });

  it("refuses in Indonesian with the Indonesian message", async () => {
    // Set before the screen is drawn, so the labels are looked up in Indonesian from the start.
    setCurrentLanguage("id");
    const { user } = showScreen(<ServiceEditorScreen id={null} />);
    await user.type(screen.getByLabelText("Nama (Indonesia)"), "A");
    await user.type(screen.getByLabelText("Nama (Inggris)"), "B");
    await user.type(screen.getByLabelText("Mobil kecil"), "70 ribu");
    await user.click(screen.getByRole("button", { name: "Simpan" }));
    // The names are filled in, so the save gets past the check for them and reaches the field
    // checks, whose message follows the language too.
    expect(screen.getByLabelText("Mobil kecil")).toHaveAccessibleDescription("Masukkan jumlah");
    expect(catalogueApi.sentTo("POST", "/services")).toEqual([]);
    setCurrentLanguage("en");
  });

  // The prices are empty here as well, yet the message is the one about names: the editor's own
  // check runs before the field checks and stops the save first.
  it.each([
    ["no names", "", ""],
    ["a blank English name", "Cuci", "   "],
    ["no Indonesian name", "", "Wash"],
  ])("refuses to send with %s", async (_case, nameId, nameEn) => {
    const { user, navigator } = showScreen(<ServiceEditorScreen id={null} />);
    // An empty string means the field is left untouched, while the name of three blanks is really
    // typed, to show that blanks do not count as a name.
    if (nameId) await user.type(screen.getByLabelText("Name (Indonesian)"), nameId);
    if (nameEn) await user.type(screen.getByLabelText("Name (English)"), nameEn);
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(snack()).toEqual({ text: "Fill in both names", error: true });
    expect(catalogueApi.sentTo("POST", "/services")).toEqual([]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it("fills the form from the listed service and sends its held key, icon and recipe back with the changes", async () => {
    const { user } = showScreen(<ServiceEditorScreen id={2} />);
    expect(screen.getByRole("heading", { name: "Edit service" })).toBeInTheDocument();
    // Waits for the list's answer, from which the form is filled; the heading above depends on the
    // route's id alone.
    const english = await screen.findByLabelText("Name (English)");
    expect(english).toHaveValue("Deep Interior");
    expect(screen.getByLabelText("Duration (minutes)")).toHaveValue("50");
    // Stored hundredths are drawn with two decimals, each under its own class.
    expect(["Motorbike", "Small car", "SUV / MPV", "Large vehicle"].map((label) => (screen.getByLabelText(label) as HTMLInputElement).value)).toEqual(["10000.00", "20000.00", "30000.00", "40000.00"]);
    expect(screen.getByRole("combobox", { name: "Category" })).toHaveTextContent("Interior");
    // The fixture is inactive, so this shows that the editor also finds and fills in services
    // customers do not see.
    expect(screen.getByLabelText("Active (visible to customers)")).not.toBeChecked();
    await user.clear(english);
    await user.type(english, "Deep Interior Plus");
    await user.click(screen.getByLabelText("Active (visible to customers)"));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(catalogueApi.sentTo("PATCH", "/services/2")).toHaveLength(1));
    // The key stays "svc-2" although the English name changed, because a held key wins over one
    // made from the name. Icon and recipe return as they came, and only the name and the active
    // flag differ from the fixture.
    expect(catalogueApi.sentTo("PATCH", "/services/2")[0].body).toEqual({
      key: "svc-2", category: "interior", level: 2, name_id: "Layanan 2", name_en: "Deep Interior Plus", desc_id: "Dalam", desc_en: "Inside",
      price: { moto: 1000000, small: 2000000, medium: 3000000, large: 4000000 }, minutes: 50, icon: "seat", recipe: { shampoo_ml: 40 }, popular: true, is_active: true,
    });
  });

  it("keeps what the owner typed when the list is fetched again", async () => {
    const { user } = showScreen(<ServiceEditorScreen id={2} />);
    const english = await screen.findByLabelText("Name (English)");
    await user.clear(english);
    await user.type(english, "Typed");
    // The second answer carries another name for the same id, so a form filled again would show
    // it.
    catalogueApi.answer("GET /services", [service(2, "From the server")]);
    await queryClient.refetchQueries();
    // Proves that the list was really requested a second time; otherwise the typed text would
    // survive for the wrong reason.
    await waitFor(() => expect(catalogueApi.sentTo("GET", "/services").length).toBeGreaterThan(1));
    expect(screen.getByLabelText("Name (English)")).toHaveValue("Typed");
  });

  // A missing record is not a failed request: the page gets no failure, so it shows the progress
  // indicator in place of the form and Save still works. The fields behind it are empty, which is
  // why the check for names answers.
  it("keeps the progress indicator for an id no service has, and a save then asks for the names", async () => {
    const { user } = showScreen(<ServiceEditorScreen id={77} />);
    await waitFor(() => expect(catalogueApi.sentTo("GET", "/services")).toHaveLength(1));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByLabelText("Name (English)")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(snack()).toEqual({ text: "Fill in both names", error: true });
    // Reading lists is allowed here; what must not happen is a write.
    expect(catalogueApi.sent.filter((request) => request.verb !== "GET")).toEqual([]);
  });

  it("shows the back end's refusal, stays open with the input and can save again", async () => {
    // Replaces the echoing answer with one that throws, as the real client does for a refused
    // request.
    catalogueApi.answer("PATCH /services/2", () => {
      throw refusal(409, "Service key already exists");
    });
    const { user, navigator } = showScreen(<ServiceEditorScreen id={2} />);
    const english = await screen.findByLabelText("Name (English)");
    // Makes the input differ from the listed name, so that keeping it can be told from filling the
    // form again.
    await user.type(english, "!");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(snack()).toEqual({ text: "Service key already exists", error: true }));
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Name (English)")).toHaveValue("Deep Interior!");
    // Save is disabled while the request runs and must come back after a failure too.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save" })).toBeEnabled());
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The answer still refuses, so this shows only that a second request goes out, not that it
    // succeeds.
    await waitFor(() => expect(catalogueApi.sentTo("PATCH", "/services/2")).toHaveLength(2));
  });
});

describe("switching off a service", () => {
  // Runs after the outer setup and replaces its services with active ones, since only an active
  // service can be switched off.
  beforeEach(() => {
    catalogueApi.answer("GET /services", [service(1, "Express Wash", { is_active: true }), service(2, "Deep Interior", { is_active: true })]);
    catalogueApi.answer("PATCH /services/1", ({ body }: { body: unknown }) => ({ ...(body as object), id: 1 }));
    // Service 1 is the included service of "Saver" and the bonus service of "Detailer". "Retired"
    // includes it as well but is inactive.
    catalogueApi.answer("GET /plans", [
      plan(3, { name_en: "Saver", service_id: 1, bonus_service_id: null }),
      plan(4, { name_en: "Detailer", service_id: 2, bonus_service_id: 1 }),
      plan(5, { name_en: "Retired", service_id: 1, is_active: false }),
    ]);
  });

  it("is refused while active plans include it, naming them, and nothing is sent", async () => {
    const { user, navigator } = showScreen(<ServiceEditorScreen id={1} />);
    await screen.findByLabelText("Name (English)");
    // The refusal is worked out from the plans, so they must have been requested before the save.
    await waitFor(() => expect(catalogueApi.sentTo("GET", "/plans")).toHaveLength(1));
    await user.click(screen.getByLabelText("Active (visible to customers)"));
    await user.click(screen.getByRole("button", { name: "Save" }));
    // Both ways of including the service count, in the order of the plans' list, and the inactive
    // plan is not named.
    expect(snack()).toEqual({ text: "Active plans include this service: Saver, Detailer. Change those plans first", error: true });
    expect(catalogueApi.sentTo("PATCH", "/services/1")).toEqual([]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  // The plans stand in the way only of switching the service off: here the active flag stays true
  // and the new name is sent.
  it("saves other changes of a service the plans include", async () => {
    const { user } = showScreen(<ServiceEditorScreen id={1} />);
    await user.type(await screen.findByLabelText("Name (English)"), " Plus");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(catalogueApi.sentTo("PATCH", "/services/1")).toHaveLength(1));
    expect(catalogueApi.sentTo("PATCH", "/services/1")[0].body).toMatchObject({ name_en: "Express Wash Plus", is_active: true });
  });
});

describe("AddonEditorScreen", () => {
  beforeEach(() => {
    // The icon "drop" differs from the "sparkle" a new add-on gets, so the test on an existing one
    // can tell whether it was kept.
    catalogueApi.answer("GET /addons", [{ id: 4, key: "wax", name_id: "Lilin", name_en: "Wax", price: { ...zeroPrices, small: 500000 }, minutes: 10, icon: "drop", is_active: true }]);
    catalogueApi.answer("POST /addons", ({ body }: { body: unknown }) => ({ ...(body as object), id: 5 }));
    catalogueApi.answer("PATCH /addons/4", ({ body }: { body: unknown }) => ({ ...(body as object), id: 4 }));
  });

  it("sends a new add-on with the typed minutes, the sparkle icon and the key from its English name", { timeout: 40_000 }, async () => {
    const { user, navigator } = showScreen(<AddonEditorScreen id={null} />);
    expect(screen.getByRole("heading", { name: "New add-on" })).toBeInTheDocument();
    await user.type(screen.getByLabelText("Name (Indonesian)"), "Cuci Mesin");
    await user.type(screen.getByLabelText("Name (English)"), "Engine Bay Clean");
    await typePrices(user);
    // Emptied to show that missing minutes are refused rather than sent as 0; the second save then
    // goes through with 20.
    await user.clear(screen.getByLabelText("Extra minutes"));
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByLabelText("Extra minutes")).toHaveAccessibleDescription("Enter a number");
    expect(catalogueApi.sentTo("POST", "/addons")).toEqual([]);
    await user.type(screen.getByLabelText("Extra minutes"), "20");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(catalogueApi.sentTo("POST", "/addons")).toHaveLength(1));
    // An add-on's body has no category, level, descriptions, recipe or popular flag, and the
    // comparison of the whole body would show one that was sent with a value.
    expect(catalogueApi.sentTo("POST", "/addons")[0].body).toEqual({
      key: "engine-bay-clean", name_id: "Cuci Mesin", name_en: "Engine Bay Clean", price: zeroPrices, minutes: 20, icon: "sparkle", is_active: true,
    });
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
  });

  it("keeps an existing add-on's key and icon", async () => {
    const { user } = showScreen(<AddonEditorScreen id={4} />);
    expect(screen.getByRole("heading", { name: "Edit add-on" })).toBeInTheDocument();
    expect(await screen.findByLabelText("Extra minutes")).toHaveValue("10");
    await user.click(screen.getByLabelText("Active (visible to customers)"));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(catalogueApi.sentTo("PATCH", "/addons/4")).toHaveLength(1));
    // Switching off is the only change made, so everything else must equal the stored add-on, with
    // the price back in hundredths.
    expect(catalogueApi.sentTo("PATCH", "/addons/4")[0].body).toEqual({
      key: "wax", name_id: "Lilin", name_en: "Wax", price: { ...zeroPrices, small: 500000 }, minutes: 10, icon: "drop", is_active: false,
    });
  });

  // One name is not enough, and as with services this is asked before the empty prices are looked
  // at.
  it("asks for both names before sending", async () => {
    const { user } = showScreen(<AddonEditorScreen id={null} />);
    await user.type(screen.getByLabelText("Name (English)"), "Wax");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(snack()).toEqual({ text: "Fill in both names", error: true });
    expect(catalogueApi.sentTo("POST", "/addons")).toEqual([]);
  });
});

describe("PlanEditorScreen", () => {
  beforeEach(() => {
    // Plan 6 covers two edge cases at once: it is unlimited, stored as a null quota, and includes
    // service 99, which the services' list does not hold.
    catalogueApi.answer("GET /plans", [plan(3), plan(6, { service_id: 99, quota: null })]);
    catalogueApi.answer("POST /plans", ({ body }: { body: unknown }) => plan(10, body as Record<string, unknown>));
    catalogueApi.answer("PATCH /plans/3", ({ body }: { body: unknown }) => plan(3, body as Record<string, unknown>));
    catalogueApi.answer("PATCH /plans/6", ({ body }: { body: unknown }) => plan(6, body as Record<string, unknown>));
  });

  // Fills in what every new plan needs except the quota, which each caller leaves empty, types or
  // replaces with unlimited.
  async function typeNewPlan(user: ReturnType<typeof showScreen>["user"]) {
    await user.type(screen.getByLabelText("Name (Indonesian)"), "Paket Perak");
    await user.type(screen.getByLabelText("Name (English)"), "Silver Plan");
    await user.click(screen.getByRole("combobox", { name: "Included service" }));
    // The options come from the services' request, hence the wait. The service is inactive in the
    // fixture and is offered all the same.
    await user.click(await screen.findByRole("option", { name: "Deep Interior" }));
    await typePrices(user);
  }

  it("sends a new plan with the typed quota, the default terms and the perks as trimmed lines", { timeout: 40_000 }, async () => {
    const { user, navigator } = showScreen(<PlanEditorScreen id={null} />);
    expect(screen.getByRole("heading", { name: "New plan" })).toBeInTheDocument();
    await typeNewPlan(user);
    await user.click(screen.getByRole("button", { name: "Save" }));
    // A new plan has no default quota, so the first save stops here.
    expect(screen.getByLabelText("Washes per period")).toHaveAccessibleDescription("Enter a number");
    expect(catalogueApi.sentTo("POST", "/plans")).toEqual([]);
    await user.type(screen.getByLabelText("Washes per period"), "4");
    // Each {Enter} presses the key and starts a new line. The text has an empty line, a line of
    // blanks and a perk with spaces around it, of which two trimmed perks remain.
    await user.type(screen.getByLabelText("Perks (English, one per line)"), "First{Enter}{Enter}   {Enter} Second ");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(catalogueApi.sentTo("POST", "/plans")).toHaveLength(1));
    // The terms 50, 30 and 15 were not typed, so they are the defaults of a new plan.
    expect(catalogueApi.sentTo("POST", "/plans")[0].body).toEqual({
      key: "silver-plan", name_id: "Paket Perak", name_en: "Silver Plan", desc_id: "", desc_en: "", service_id: 2, quota: 4, price: zeroPrices,
      rollover_pct: 50, freeze_max_days: 30, addon_discount_pct: 15, perks_id: [], perks_en: ["First", "Second"], popular: false, is_active: true,
    });
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
  });

  // Both are valid whole numbers but lie below the least quota of 1. Unlimited has its own switch
  // and is not written as 0.
  it.each(["0", "-0"])("refuses %j washes per period under the field and sends nothing", async (typed) => {
    const { user } = showScreen(<PlanEditorScreen id={3} />);
    const quota = await screen.findByLabelText("Washes per period");
    await user.clear(quota);
    await user.type(quota, typed);
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(quota).toHaveAccessibleDescription("Enter 1 or more");
    expect(catalogueApi.sentTo("PATCH", "/plans/3")).toEqual([]);
  });

  it("sends the quota null with unlimited on, even after a number was typed, and hides the field", { timeout: 40_000 }, async () => {
    const { user } = showScreen(<PlanEditorScreen id={null} />);
    await typeNewPlan(user);
    // Typed before the switch, because the field is gone once unlimited is on; the 12 must not
    // reach the request.
    await user.type(screen.getByLabelText("Washes per period"), "12");
    await user.click(screen.getByLabelText("Unlimited washes (fair use: one per vehicle per day)"));
    expect(screen.queryByLabelText("Washes per period")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(catalogueApi.sentTo("POST", "/plans")).toHaveLength(1));
    const body = catalogueApi.sentTo("POST", "/plans")[0].body as Record<string, unknown>;
    // The quota has to be in the body as null: a property that is undefined is dropped when a body
    // is written as JSON, and would then say nothing about the quota.
    expect(Object.hasOwn(body, "quota")).toBe(true);
    expect(body.quota).toBeNull();
  });

  // Names and service are covered by one check with one message, which comes before the field
  // checks although quota and prices are empty too.
  it.each([
    ["no service chosen", "Silver", "Perak", false],
    ["no English name", "", "Perak", true],
  ])("refuses to send with %s", async (_case, nameEn, nameId, chooseService) => {
    const { user } = showScreen(<PlanEditorScreen id={null} />);
    await user.type(screen.getByLabelText("Name (Indonesian)"), nameId);
    if (nameEn) await user.type(screen.getByLabelText("Name (English)"), nameEn);
    if (chooseService) {
      await user.click(screen.getByRole("combobox", { name: "Included service" }));
      await user.click(await screen.findByRole("option", { name: "Express Wash" }));
    }
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(snack()).toEqual({ text: "Fill in both names and choose the included service", error: true });
    expect(catalogueApi.sentTo("POST", "/plans")).toEqual([]);
  });

  it("fills an existing plan and sends its terms back without the bonus terms", async () => {
    const { user } = showScreen(<PlanEditorScreen id={3} />);
    expect(screen.getByRole("heading", { name: "Edit plan" })).toBeInTheDocument();
    expect(await screen.findByLabelText("Washes per period")).toHaveValue("8");
    expect(screen.getByLabelText("Perks (Indonesian, one per line)")).toHaveValue("Satu\nDua");
    // Plans and services are separate requests, so the name of the service may appear after the
    // form has been filled.
    await waitFor(() => expect(screen.getByRole("combobox", { name: "Included service" })).toHaveTextContent("Express Wash"));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(catalogueApi.sentTo("PATCH", "/plans/3")).toHaveLength(1));
    // The fixture has a bonus service and a bonus quota, but neither is in the expected body: the
    // editor sends only the terms it edits. The joined service names are left out as well.
    expect(catalogueApi.sentTo("PATCH", "/plans/3")[0].body).toEqual({
      key: "plan-3", name_id: "Paket Emas", name_en: "Gold Plan", desc_id: "", desc_en: "", service_id: 1, quota: 8, price: { ...zeroPrices, small: 25000000 },
      rollover_pct: 40, freeze_max_days: 20, addon_discount_pct: 10, perks_id: ["Satu", "Dua"], perks_en: ["One", "Two"], popular: false, is_active: true,
    });
  });

  it("shows no selection for an included service missing from the list and still sends its id", async () => {
    const { user } = showScreen(<PlanEditorScreen id={6} />);
    // A null quota turns the switch on when the form is filled, which in turn hides the quota
    // field.
    expect(await screen.findByLabelText("Unlimited washes (fair use: one per vehicle per day)")).toBeChecked();
    await waitFor(() => expect(catalogueApi.sentTo("GET", "/services")).toHaveLength(1));
    // The pattern matches a word from each listed service, so neither may be shown in place of the
    // missing one.
    expect(screen.getByRole("combobox", { name: "Included service" })).not.toHaveTextContent(/Wash|Interior/);
    expect(screen.queryByLabelText("Washes per period")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(catalogueApi.sentTo("PATCH", "/plans/6")).toHaveLength(1));
    // The id is kept although it has no option to show, so saving an untouched plan does not
    // change its service.
    expect(catalogueApi.sentTo("PATCH", "/plans/6")[0].body).toMatchObject({ service_id: 99, quota: null });
  });
});
