/*
 * Checks that an editor opened for a record the app already holds shows its values at once,
 * without a loading view in between. Each test puts data into the shared query client, renders an
 * editor and looks at the page before any request could answer, since all the routes set up here
 * stay pending. A table runs the same check over the branch, service, add-on, plan, staff and
 * customer editors. The last group covers the opposite case, where held branch data is too old to
 * be trusted in the form.
 */
import { cleanup, screen } from "@testing-library/react";
import type { QueryKey } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { catalogueKeys } from "../data/catalogue-data";
import { parseAddonRecord, parseBranchRecord, parsePlanRecord, parseServiceRecord } from "../data/catalogue-records";
import { customerKeys } from "../data/customer-data";
import { parseCustomerRecord } from "../data/customer-records";
import { staffKeys } from "../data/staff-data";
import { parseCashierRecord, parseWasherRecord } from "../data/staff-records";
import AddonEditorScreen from "./addon-editor";
import BranchEditorScreen from "./branch-editor";
import { CustomerEditorScreen } from "./customer-editor";
import PlanEditorScreen from "./plan-editor";
import ServiceEditorScreen from "./service-editor";
import { CashierEditorScreen, WasherEditorScreen } from "./staff-editors";
import { catalogueApi, showScreen } from "./test-catalogue-api";

// Vitest moves this call above the imports, so the factory loads the test client itself instead of
// using an imported name that would not be ready yet.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("./test-catalogue-api")).catalogueApiClient }));

const branch = parseBranchRecord({
  id: 3, name: "Dago", city: "Bandung", address: "Jl. Dago 12", phone: "0221234", lat: -6.89, lng: 107.61, bays: 4, open_time: "07:30", close_time: "21:00", is_active: true,
});
/**
 * One price map serves the service, the add-on and the plan, as no case looks at a price.
 */
const price = { moto: 100, small: 200, medium: 300, large: 400 };
const service = parseServiceRecord({ id: 4, key: "svc", category: "wash", level: 1, name_id: "Cuci", name_en: "Quick Wash", price, minutes: 25, is_active: true });
const addon = parseAddonRecord({ id: 5, key: "wax", name_id: "Lilin", name_en: "Hand Wax", price, minutes: 10, is_active: true });
const plan = parsePlanRecord({ id: 6, key: "gold", name_id: "Emas", name_en: "Gold Plan", service_id: 4, quota: 8, price, rollover_pct: 40, freeze_max_days: 20, addon_discount_pct: 10, perks_id: [], perks_en: [], is_active: true });
const washer = parseWasherRecord({ id: 7, branch_id: 3, name: "Wawan", phone: "0811", shift: "evening", commission_pct: 12.5, is_active: true });
const cashier = parseCashierRecord({ id: 8, branch_id: 3, name: "Citra", phone: "0812", is_active: true });
const customer = parseCustomerRecord({ id: 9, name: "Dewi Lestari", phone: "0813", email: "dewi@example.com", tags: ["vip"], opt_in: true });

interface HeldCase {
  editor: string;
  screen: ReactElement;
  /** Where the app already holds the record. */
  key: QueryKey;
  /**
   * Left untyped because the shape follows the key: a list for most editors, a single record for
   * the customer.
   */
  data: unknown;
  label: string;
  value: string;
}

/**
 * Each row pairs an editor with the cache key that holds its record and one field that proves the
 * form was filled. The branch appears twice, once under the full list's key and once under the
 * active list's.
 */
const held: HeldCase[] = [
  { editor: "branch", screen: <BranchEditorScreen id={3} />, key: catalogueKeys.branches(true), data: [branch], label: "Address", value: "Jl. Dago 12" },
  { editor: "branch (from the active list the overview shows)", screen: <BranchEditorScreen id={3} />, key: catalogueKeys.branches(), data: [branch], label: "Number of bays", value: "4" },
  { editor: "service (from the active list)", screen: <ServiceEditorScreen id={4} />, key: catalogueKeys.services(), data: [service], label: "Name (English)", value: "Quick Wash" },
  { editor: "add-on (from the active list)", screen: <AddonEditorScreen id={5} />, key: catalogueKeys.addons(), data: [addon], label: "Name (English)", value: "Hand Wax" },
  { editor: "plan (from the active list)", screen: <PlanEditorScreen id={6} />, key: catalogueKeys.plans(), data: [plan], label: "Name (English)", value: "Gold Plan" },
  { editor: "washer (a field only a washer has)", screen: <WasherEditorScreen id={7} />, key: staffKeys.washers(), data: [washer], label: "Commission %", value: "12.5" },
  { editor: "cashier", screen: <CashierEditorScreen id={8} />, key: staffKeys.cashiers(), data: [cashier], label: "Name", value: "Citra" },
  { editor: "customer (fetched on its own)", screen: <CustomerEditorScreen id={9} />, key: customerKeys.detail(9), data: customer, label: "Email", value: "dewi@example.com" },
];

/** Every element put on the page since the watch began, with the ones taken away again (a view drawn and then replaced). */
function watchDrawn(): () => Element[] {
  // The callback does nothing because the records are collected by takeRecords. They must be taken
  // before the test gives up control, or they would be delivered to this callback and lost.
  const observer = new MutationObserver(() => {});
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    // Removed nodes count too: a loading view that was drawn and then replaced is gone from the
    // page but still stands in these records.
    const added = observer.takeRecords().flatMap((record) => [...record.addedNodes, ...record.removedNodes]);
    observer.disconnect();
    // Inserting a whole tree records just its root, so the descendants are gathered as well. The
    // root is added by hand, since querySelectorAll leaves out the element it is called on.
    return added.filter((node): node is Element => node instanceof Element).flatMap((element) => [element, ...element.querySelectorAll("*")]);
  };
}

beforeEach(() => {
  setCurrentLanguage("en");
  catalogueApi.reset();
  // The client is shared by all the tests, so a record left from the one before would make the
  // next editor look as if its data were held.
  queryClient.clear();
  // Every request stays in flight: what the editor shows comes from what the app already holds.
  for (const route of ["GET /branches", "GET /services", "GET /addons", "GET /plans", "GET /washers", "GET /cashiers", "GET /customers/9", "GET /washers/7/stats"]) {
    // A promise that never settles keeps the request pending, so no answer can fill the form in
    // place of the held data.
    catalogueApi.answer(route, () => new Promise(() => {}));
  }
});

afterEach(cleanup);

describe("an editor whose record the app already holds", () => {
  // The test is synchronous on purpose: waiting anywhere would let later frames in, and the check
  // is about the first one.
  it.each(held)("draws the $editor editor with its values in its first frame and never its loading view", ({ screen: editor, key, data, label, value }) => {
    queryClient.setQueryData(key, data);
    // The watch has to begin before the editor is shown, or its first elements would go
    // unrecorded.
    const drawn = watchDrawn();
    showScreen(editor);
    // getByLabelText looks once and does not wait, so a field that arrives in a later frame fails
    // here.
    expect(screen.getByLabelText(label)).toHaveValue(value);
    expect(drawn().filter((element) => element.matches("[role=progressbar]"))).toEqual([]);
  });

  // Two ways for held data to be out of date. With refetchType "none" the list is marked stale and
  // no request starts; the refetch puts a request in flight over the old list.
  it.each([
    ["marked stale", () => void queryClient.invalidateQueries({ queryKey: catalogueKeys.branches(), refetchType: "none" })],
    ["being fetched again", () => void queryClient.refetchQueries({ queryKey: catalogueKeys.branches() })],
  ])("waits for the full list when the active list is %s, which may hold the branch as it was", async (_state, age) => {
    queryClient.setQueryData(catalogueKeys.branches(), [branch]);
    // Comes after the list is stored, because storing it again would make it fresh.
    age();
    showScreen(<BranchEditorScreen id={3} />);
    // The full list never arrives in this test, so the editor has to stay on its loading view
    // although the cached active list contains branch 3.
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByLabelText("Address")).not.toBeInTheDocument();
  });
});
