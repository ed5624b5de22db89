// The text rules of names, plates, phones and e-mails on every route that stores one: a text that
// breaks its rule is refused with 422 and leaves every table as it was; the sample data holds them.
import { describe, expect, it } from "vitest";
import { isEmailText, isNameText, isPhoneText, isPlateText } from "../../shared/text-rules";
import { TestApi, useFixedClock } from "../test-support";

useFixedClock();

/**
 * The sample data and the write checks both run once per language, so a rule that holds in one
 * language's data but not in the other's shows up under that language's name.
 */
const LANGUAGES = ["en", "id"] as const;

describe.each(LANGUAGES)("the %s sample data", (language) => {
  // Built while the tests are being collected and shared by the cases of this block, which is
  // sound because they just read rows. The write tests below build a new one per case instead.
  const db = new TestApi(language).db;
  // Drops empty texts, which are allowed where a value is optional. String turns a null into the
  // text "null", which is not dropped and so still has to pass the rule.
  const filled = (values: unknown[]) => values.map(String).filter((text) => text !== "");

  // A row holds a label, a reader, the rule and whether an empty value is allowed. Names and
  // plates are not optional, so an empty one stays in the list and is put to the rule.
  it.each([
    ["customer names", () => db.tableRows("customers").map((row) => row.name), isNameText, false],
    ["account names", () => db.tableRows("users").map((row) => row.full_name), isNameText, false],
    ["washer and cashier names", () => [...db.tableRows("washers"), ...db.tableRows("cashiers")].map((row) => row.name), isNameText, false],
    ["plates", () => db.tableRows("vehicles").map((row) => row.plate), isPlateText, false],
    ["phones", () => [...db.tableRows("customers"), ...db.tableRows("users"), ...db.tableRows("washers"), ...db.tableRows("cashiers")].map((row) => row.phone), isPhoneText, true],
    ["e-mail addresses", () => [...db.tableRows("customers"), ...db.tableRows("users")].map((row) => row.email), isEmailText, true],
  ])("keeps every one of its %s valid", (_what, read, holds, optional) => {
    const values = read();
    const texts = optional ? filled(values) : values.map(String);
    // Without this, an empty table or a column with no filled values would pass, since filtering
    // an empty list also gives an empty list.
    expect(texts.length).toBeGreaterThan(0);
    // Comparing the offending texts with an empty list, rather than counting them, makes a failure
    // print the very values that break the rule.
    expect(texts.filter((text) => !holds(text))).toEqual([]);
  });
});

interface WriteCase {
  route: string;
  method: "POST" | "PATCH";
  /**
   * A function rather than a text, because the id in the path comes from the database of the test
   * that runs, which does not exist yet when the table of cases is written.
   */
  path: (api: TestApi) => string;
  body: Record<string, unknown>;
  message: string;
}

const customerId = (api: TestApi) => api.db.tableRows("customers")[0].id as number;
const vehicleId = (api: TestApi) => api.db.tableRows("vehicles")[0].id as number;
const washerId = (api: TestApi) => api.db.tableRows("washers")[0].id as number;
/**
 * The lookup may find no row; the cast hides that from the type checker, and the path would then
 * end in "undefined".
 */
const staffUserId = (api: TestApi) => api.db.firstRowWhere("users", (u) => u.role === "cashier")?.id as number;
const branchId = (api: TestApi) => api.db.tableRows("branches")[0].id as number;
/**
 * Keeps the text rules as it stands, so a refusal case spreads it and spoils one field, and the
 * accepted cases below send it unchanged.
 */
const newStaff = { username: "newdesk", password: "Secret-pass-1", role: "cashier", full_name: "New Desk", email: "newdesk@mail.test" };

/**
 * The wording depends on the route: a blank customer name is "Field required: name" on POST but
 * "name is required" on PATCH. The phone cases sit outside both ends of the range: "+62 12" has
 * four digits, below 6, and the washer's number has sixteen, above 15.
 */
const refusals: WriteCase[] = [
  { route: "a new customer with a blank name", method: "POST", path: () => "/customers", body: { name: "   " }, message: "Field required: name" },
  { route: "a new customer with a phone of letters", method: "POST", path: () => "/customers", body: { name: "Nadia", phone: "abc" }, message: "phone must have 6 to 15 digits" },
  { route: "a new customer with a bad e-mail", method: "POST", path: () => "/customers", body: { name: "Nadia", email: "not-an-email" }, message: "invalid email" },
  { route: "a customer's name blanked", method: "PATCH", path: (api) => `/customers/${customerId(api)}`, body: { name: " " }, message: "name is required" },
  { route: "a customer's phone too short", method: "PATCH", path: (api) => `/customers/${customerId(api)}`, body: { phone: "+62 12" }, message: "phone must have 6 to 15 digits" },
  { route: "a new vehicle with a plate of signs", method: "POST", path: () => "/vehicles", body: { customer_id: 1, plate: "!!!!@@##", vclass: "small" }, message: "plate may hold only letters, digits, blanks and dashes" },
  { route: "a vehicle's plate of dashes only", method: "PATCH", path: (api) => `/vehicles/${vehicleId(api)}`, body: { plate: "----" }, message: "plate may hold only letters, digits, blanks and dashes" },
  { route: "a staff account with a bad e-mail", method: "POST", path: () => "/admin/users", body: { ...newStaff, email: "not-an-email" }, message: "invalid email" },
  { route: "a staff account with a blank name", method: "POST", path: () => "/admin/users", body: { ...newStaff, full_name: "" }, message: "full_name is required" },
  { route: "a staff account's name blanked", method: "PATCH", path: (api) => `/admin/users/${staffUserId(api)}`, body: { full_name: "  " }, message: "full_name is required" },
  { route: "a staff account's phone of letters", method: "PATCH", path: (api) => `/admin/users/${staffUserId(api)}`, body: { phone: "abc" }, message: "phone must have 6 to 15 digits" },
  { route: "a washer's phone with too many digits", method: "PATCH", path: (api) => `/washers/${washerId(api)}`, body: { phone: "1234567890123456" }, message: "phone must have 6 to 15 digits" },
  { route: "a new washer with a bad e-mail", method: "POST", path: () => "/washers", body: { username: "newwash", password: "Secret-pass-1", name: "New Wash", branch_id: 1, email: "a@b" }, message: "invalid email" },
];

describe.each(LANGUAGES)("text rules on writes (%s)", (language) => {
  it.each(refusals)("refuses $route and stores nothing", ({ method, path, body, message }) => {
    const api = new TestApi(language);
    const token = api.tokenForUsername("admin");
    // An id of 1 in a case is swapped for the id of the first customer or branch in this database,
    // so the refusal comes from the text and not from an unknown id.
    const resolved = { ...body, ...(body.customer_id === 1 ? { customer_id: customerId(api) } : {}), ...(body.branch_id === 1 ? { branch_id: branchId(api) } : {}) };
    // Taken as text before the call, because rows can be changed in place: holding on to the row
    // objects would compare them with themselves. Serialising also catches a changed field, not
    // just an added row.
    const before = JSON.stringify(["customers", "vehicles", "users", "washers", "cashiers"].map((table) => api.db.tableRows(table)));
    const reply = api.call(method, path(api), { token, body: resolved });
    expect(reply).toEqual({ status: 422, body: { detail: message } });
    expect(JSON.stringify(["customers", "vehicles", "users", "washers", "cashiers"].map((table) => api.db.tableRows(table)))).toBe(before);
  });

  // The PATCH case sends an empty phone and e-mail, which checkTextFields lets through because
  // both are optional; a name sent empty would be refused.
  it.each([
    ["POST", () => "/customers", { name: "Nadia Putri", phone: "+62 812-3456-7890", email: "nadia@mail.co.id" }],
    ["PATCH", (api: TestApi) => `/customers/${customerId(api)}`, { name: "Nadia", phone: "", email: "" }],
    ["POST", () => "/vehicles", { customer_id: 1, plate: "b 1234-xyz", vclass: "small" }],
    ["POST", () => "/admin/users", newStaff],
  ] as const)("%s %s stores texts that keep the rules", (method, path, body) => {
    const api = new TestApi(language);
    const token = api.tokenForUsername("admin");
    // The bodies have different shapes, so the "in" test is needed before customer_id can be
    // replaced; of these cases just the vehicle one carries it.
    const resolved = { ...body, ...("customer_id" in body ? { customer_id: customerId(api) } : {}) };
    expect(api.call(method, path(api), { token, body: resolved }).status).toBe(200);
  });

  it("keeps a plate's normal form while checking it", () => {
    const api = new TestApi(language);
    // Outer blanks go, the double blank becomes one and letters turn to capitals, giving "B 77
    // -XY". The blank before the dash stays, as it is part of the plate's text.
    const reply = api.call("POST", "/vehicles", { token: api.tokenForUsername("admin"), body: { customer_id: customerId(api), plate: "  b  77 -xy ", vclass: "small" } });
    expect(reply.body.plate).toBe("B 77 -XY");
  });
});
