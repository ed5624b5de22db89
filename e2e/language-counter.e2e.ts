// All of the Cashier's addresses from the route table, read in Indonesian, and a shift's sheet.
import type { BrowserContext } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openPath, shownPage } from "./browser";
import { describeLanguageSweep, languageFaults } from "./language-sweep";
import { signedInAs } from "./route-sweep";

describeLanguageSweep("Cashier");

describe("a closed shift's sheet in Indonesian", () => {
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  it("names its times and totals in Indonesian", async () => {
    const phone = await signedInAs("Cashier", "light", "id");
    context = phone.context;
    await openPath(phone.page, "/cashier/shifts");
    // A closed shift: its sheet holds the closing time and the stored totals.
    const rows = shownPage(phone.page).getByTestId("shift-row");
    await rows.first().waitFor();
    await rows.filter({ hasText: /Rp/ }).first().click();
    const sheet = phone.page.getByTestId("shift-detail");
    await sheet.waitFor();
    await sheet.getByText("Ditutup", { exact: true }).waitFor();
    expect(await languageFaults(phone.page, "/cashier/shifts (sheet)", sheet)).toEqual([]);
  });
});
