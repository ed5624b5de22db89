/*
 * Checks the price list and the page of a single service against a fake API that answers with the
 * demo back end's own sample data. Each test first sets the answers for services and add-ons
 * through one helper, then renders a screen and reads its cards, prices and pushed routes. The two
 * lists load separately, and several tests rely on that: failed add-ons must leave the services
 * usable. The fake API and the shared query cache are emptied before each test, so answers have to
 * be set before a screen is shown. Small tables cover the price fallback and the choice of icon
 * without rendering.
 */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { demoReplies } from "../core/test-demo-replies";
import { fakeApi } from "../core/test-fake-api";
import { formatMoney } from "../ui/money-format";
import { addonIcon, CustomerServicesScreen, priceForClass, ServiceDetailScreen } from "./services-screens";
import { showScreen } from "../ui/test-navigator";

// Vitest moves this call above the imports, so the factory loads the fake with its own import
// instead of using the one at the top of the file.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

type Json = Record<string, unknown>;

/** The sample price list as the demo back end answers it: 4 services and 9 add-ons, all active. */
const demo = demoReplies("en");
/**
 * These lists are shared by the whole file, so tests that need other values spread an entry into a
 * new object and leave the original alone.
 */
const sampleServices = demo.get("customer", "/services") as Json[];
const sampleAddons = demo.get("customer", "/addons") as Json[];

/**
 * A list is served as given and an Error makes that request fail; whatever is left out falls back
 * to the sample. Calling it again sets both answers anew, which is how a test lets a failed
 * request succeed on retry.
 */
function serve({ services = sampleServices, addons = sampleAddons as Json[] | Error }: { services?: Json[] | Error; addons?: Json[] | Error } = {}) {
  fakeApi.answer("GET /services", () => {
    if (services instanceof Error) throw services;
    // Each request gets copies of the rows, so a change made to an answer cannot leak into the
    // shared samples.
    return services.map((s) => ({ ...s }));
  });
  fakeApi.answer("GET /addons", () => {
    if (addons instanceof Error) throw addons;
    return addons.map((a) => ({ ...a }));
  });
}

const show = showScreen;

/**
 * Gives the texts in document order, which lets a whole column of prices be compared with an
 * expected list at once.
 */
function prices(testId: string): string[] {
  return screen.getAllByTestId(testId).map((cell) => cell.textContent ?? "");
}

beforeEach(() => {
  setCurrentLanguage("en");
  fakeApi.reset();
  // The cache lives outside the components and outlasts a test's cleanup. Without this, a list
  // loaded by one test could be shown in the next instead of its own answers.
  queryClient.clear();
});

afterEach(cleanup);

describe("priceForClass", () => {
  // The class's own price comes first, then the small-car price, then 0. The last case shows that
  // a price of 0 counts as set: large stays 0 and does not fall back to 1200.
  it.each([
    [{ moto: 800, small: 1200 }, "moto", 800],
    [{ small: 1200, medium: 1500 }, "moto", 1200],
    [{ medium: 1500 }, "moto", 0],
    [{ small: 1200, large: 0 }, "large", 0],
  ])("%o priced for %s is %i", (price, vehicleClass, expected) => {
    expect(priceForClass(price, vehicleClass)).toBe(expected);
  });
});

describe("addonIcon", () => {
  // Each key merely contains or varies its row's word: "hand_wax" holds "wax", while "odour" and
  // "odor" are two spellings that must lead to the same icon.
  it.each([
    ["hand_wax", "wax"],
    ["odour", "odor"],
    ["tyreshine", "tire"],
    ["headlight", "head"],
  ])("%s takes the icon of its row's word %s", (key, word) => {
    expect(addonIcon(key)).toBe(addonIcon(word));
    // Without this check the line above would also pass if both the key and the word fell through
    // to the fallback icon, which "steam" stands for.
    expect(addonIcon(key)).not.toBe(addonIcon("steam"));
  });

  it("picks by the first matching row and falls back for an unknown key", () => {
    // When a key could fit more than one word, the order of the rows decides, and here it has to
    // come out as wax.
    expect(addonIcon("engine_wax")).toBe(addonIcon("wax"));
    expect(addonIcon("steam")).toBe(addonIcon("anything"));
    // Matching is case-sensitive, so a capital letter is enough to end up with the fallback.
    expect(addonIcon("Wax")).toBe(addonIcon("steam"));
    expect(addonIcon("wax")).not.toBe(addonIcon("steam"));
  });
});

describe("CustomerServicesScreen", () => {
  it("lists the active services and add-ons priced for a small car, and reprices them for the tapped class", async () => {
    // One service and one add-on are made inactive, so three cards and two rows must remain out of
    // four and three.
    serve({ services: [...sampleServices.slice(0, 3), { ...sampleServices[3], is_active: false }], addons: [...sampleAddons.slice(0, 2), { ...sampleAddons[2], is_active: false }] });
    const { user } = show(<CustomerServicesScreen />);
    const cards = await screen.findAllByTestId("service-card");
    expect(cards).toHaveLength(3);
    expect(cards[0]).toHaveTextContent("Basic Wash");
    expect(cards[0]).toHaveTextContent("Exterior hand wash, rinse and a microfibre dry.");
    expect(cards[0]).toHaveTextContent("30 m");
    // The add-ons come from their own request and may arrive after the service cards, so they are
    // awaited as well.
    expect(await screen.findAllByTestId("addon-row")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Small car" })).toHaveAttribute("aria-pressed", "true");
    // Works out the expected prices straight from the sample by class key, without the fallback,
    // so the sample must price these entries for both classes used here. Add-on prices carry a
    // plus sign, service prices do not.
    const pricedFor = (key: string) => ({
      services: sampleServices.slice(0, 3).map((s) => formatMoney((s.price as Record<string, number>)[key])),
      addons: sampleAddons.slice(0, 2).map((a) => `+${formatMoney((a.price as Record<string, number>)[key])}`),
    });
    expect({ services: prices("service-price"), addons: prices("addon-price") }).toEqual(pricedFor("small"));
    // No new answers are set before this tap, and the prices are read without waiting: changing
    // the class reprices the rows already loaded.
    await user.click(screen.getByRole("button", { name: "Large vehicle" }));
    expect(screen.getByRole("button", { name: "Large vehicle" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Small car" })).toHaveAttribute("aria-pressed", "false");
    expect({ services: prices("service-price"), addons: prices("addon-price") }).toEqual(pricedFor("large"));
  });

  it("marks a popular service and leaves the duration off an add-on of 0 minutes", async () => {
    serve({
      services: [{ ...sampleServices[0], popular: true }, { ...sampleServices[1], popular: false }],
      addons: [{ ...sampleAddons[0], minutes: 0 }, { ...sampleAddons[1], minutes: 20 }],
    });
    show(<CustomerServicesScreen />);
    const cards = await screen.findAllByTestId("service-card");
    expect(within(cards[0]).getByText("Popular")).toBeInTheDocument();
    expect(within(cards[1]).queryByText("Popular")).toBeNull();
    const rows = await screen.findAllByTestId("addon-row");
    // The pattern fits a duration such as "+20 m" but not a price, which has no minutes behind it,
    // so the row's price cannot trip this check.
    expect(within(rows[0]).queryByText(/^\+\d+ m$/)).toBeNull();
    expect(within(rows[1]).getByText("+20 m")).toBeInTheDocument();
  });

  it("opens a tapped service and the wizard without a choice", async () => {
    serve();
    const { navigator, user } = show(<CustomerServicesScreen />);
    const cards = await screen.findAllByTestId("service-card");
    await user.click(within(cards[1]).getByRole("button"));
    await user.click(screen.getByRole("button", { name: "Book a wash" }));
    // The navigator records the routes and leaves the screen in place, which is why the second
    // button can still be pressed after the first push. The booking route carries no service, even
    // though one was opened just before.
    expect(navigator.pushed).toEqual([`/service/${String(sampleServices[1].id)}`, "/book"]);
  });

  // The two failures are treated differently: failed services take over the page with their
  // message and a retry, while failed add-ons show no error at all.
  it("keeps the add-ons empty when they fail and offers a retry for failed services", async () => {
    serve({ services: new Error("Services unavailable"), addons: new Error("Add-ons unavailable") });
    const { user } = show(<CustomerServicesScreen />);
    expect(await screen.findByText("Services unavailable")).toBeInTheDocument();
    expect(screen.queryByText("Add-ons unavailable")).toBeNull();
    expect(screen.queryAllByTestId("addon-row")).toHaveLength(0);
    // From here the services answer normally while the add-ons go on failing, so the retry is seen
    // to bring back the list without depending on them.
    serve({ addons: new Error("Add-ons unavailable") });
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findAllByTestId("service-card")).toHaveLength(sampleServices.length);
    // The section heading stays although there is nothing to list under it.
    expect(screen.getByText("Add-ons")).toBeInTheDocument();
    expect(screen.queryAllByTestId("addon-row")).toHaveLength(0);
  });
});

describe("ServiceDetailScreen", () => {
  it("shows the service's duration, its price for every class and books it", async () => {
    // The price has no motorbike entry on purpose, so the first row below must show the small-car
    // price of 1200.
    serve({ services: [{ ...sampleServices[0], price: { small: 1200, medium: 1500, large: 1800 } }] });
    const { navigator, user } = show(<ServiceDetailScreen serviceId={1} />);
    expect(await screen.findByRole("heading", { name: "Basic Wash" })).toBeInTheDocument();
    expect(screen.getByText("Takes about 30 m")).toBeInTheDocument();
    // The pattern matches elements that hold some text of their own, so the result is a flat run
    // of label and price in the order of the rows.
    const rows = within(screen.getByTestId("class-prices")).getAllByText(/./).map((cell) => cell.textContent);
    expect(rows).toEqual(["Motorbike", formatMoney(1200), "Small car", formatMoney(1200), "SUV / MPV", formatMoney(1500), "Large vehicle", formatMoney(1800)]);
    await user.click(screen.getByRole("button", { name: "Book this wash" }));
    // The service's id travels in the route, unlike the plain "/book" pushed from the list.
    expect(navigator.pushed).toEqual(["/book?service=1"]);
  });

  it("suggests only the first six active add-ons with their small-car price", async () => {
    // The second add-on is switched off inside the first six, so the order of the steps shows:
    // filtering nine down to eight and then taking six still gives six names, whereas cutting to
    // six first would leave five.
    const addons = sampleAddons.map((a, index) => (index === 1 ? { ...a, is_active: false } : a));
    serve({ addons });
    show(<ServiceDetailScreen serviceId={1} />);
    await screen.findByRole("heading", { name: "Basic Wash" });
    const list = await screen.findByTestId("detail-addons");
    const expected = addons
      .filter((a) => a.is_active)
      .slice(0, 6)
      .flatMap((a) => [String(a.name_en), `+${formatMoney((a.price as Record<string, number>).small)}`]);
    // The list element can be there before its rows are, so the first name is awaited before the
    // contents are compared as a whole.
    await within(list).findByText(String(sampleAddons[0].name_en));
    expect(within(list).getAllByText(/./).map((cell) => cell.textContent)).toEqual(expected);
    expect(within(list).queryByText(String(sampleAddons[1].name_en))).toBeNull();
  });

  // The booking button must appear even though the add-on request fails, and the add-on area stays
  // in the page with no text in it.
  it("shows the service without add-ons when they fail", async () => {
    serve({ addons: new Error("Add-ons unavailable") });
    show(<ServiceDetailScreen serviceId={1} />);
    expect(await screen.findByRole("button", { name: "Book this wash" })).toBeInTheDocument();
    expect(within(screen.getByTestId("detail-addons")).queryAllByText(/./)).toHaveLength(0);
  });

  it("shows Service not found for a service the active list does not hold", async () => {
    // Dropping the first sample leaves no service with id 1, so the request succeeds and the page
    // still has nothing to show. That has to read as not found, with no button to book it.
    serve({ services: sampleServices.slice(1) });
    show(<ServiceDetailScreen serviceId={1} />);
    expect(await screen.findByText("Service not found")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Book this wash" })).toBeNull();
  });
});
