// The owner's plans, in both languages: the past-due plan's payment retried from the Plans tab's
// banner, the plan found by its plate and opened, frozen for the default 14 days, then offered
// the resume; and the renewal run confirmed.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openTab, shownPage, signedInPhone, waitForPath } from "./browser";

interface Words {
  owner: string;
  plans: string;
  retry: string;
  collected: string;
  search: string;
  details: string;
  freeze: string;
  freezePlan: string;
  frozen: string;
  resume: string;
  run: string;
  renewed: string;
  money: RegExp;
}

const words: Record<"en" | "id", Words> = {
  en: {
    owner: "Owner",
    plans: "Plans",
    retry: "Retry payment",
    collected: "Payment collected",
    search: "Search customer or plate",
    details: "Plan details",
    freeze: "Freeze",
    freezePlan: "Freeze plan",
    frozen: "Plan frozen",
    resume: "Resume",
    run: "Run renewals",
    renewed: "Renewals done",
    money: /^\$\d+\.\d\d \/ month$/,
  },
  id: {
    owner: "Pemilik",
    plans: "Paket",
    retry: "Coba bayar lagi",
    collected: "Pembayaran diterima",
    search: "Cari pelanggan atau pelat",
    details: "Detail paket",
    freeze: "Bekukan",
    freezePlan: "Bekukan paket",
    frozen: "Paket dibekukan",
    resume: "Lanjutkan",
    run: "Jalankan perpanjangan",
    renewed: "Perpanjangan selesai",
    money: /^Rp\s?\d{1,3}(\.\d{3})* \/ bulan$/,
  },
};

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

async function signedInOwner(language: "en" | "id"): Promise<Page> {
  const phone = await signedInPhone(words[language].owner, language);
  context = phone.context;
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  return phone.page;
}

describe.each(["en", "id"] as const)("the owner's plans in %s", (language) => {
  const w = words[language];

  it("retries the past-due plan from the Plans tab, opens it and freezes it", { timeout: 150_000 }, async () => {
    const page = await signedInOwner(language);
    await openTab(page, w.plans);
    const tab = shownPage(page).getByRole("tabpanel", { name: w.plans });

    // The banner names the plan whose renewal payment failed; one tap collects it.
    const banner = tab.getByTestId("past-due-banner");
    const row = banner.getByRole("listitem").first();
    await row.waitFor();
    const title = (await row.locator(".MuiListItemText-primary").textContent()) ?? "";
    const plate = title.split(" · ")[1] ?? "";
    expect(plate).not.toBe("");
    await row.getByRole("button", { name: w.retry }).click();
    await page.getByText(w.collected).first().waitFor();
    await banner.waitFor({ state: "detached" });

    // Found by its plate (the blanks around it are dropped), then opened.
    await tab.getByLabel(w.search).fill(` ${plate} `);
    const tiles = tab.getByTestId("subscription-tile");
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(1);
    expect((await tiles.first().textContent()) ?? "").toContain(title);
    await tiles.first().getByRole("button").click();
    await page.waitForURL((url) => /^\/admin\/subs\/\d+$/.test(url.pathname));
    const detail = shownPage(page);
    await detail.getByRole("heading", { name: w.details }).waitFor();
    // The price per month, in the dataset's money.
    await detail.getByText(w.money).waitFor();

    // Frozen for the dialog's 14 days: the plan now offers its resume instead.
    await detail.getByRole("button", { name: w.freeze, exact: true }).click();
    const dialog = page.getByRole("dialog", { name: w.freezePlan });
    await dialog.getByRole("button", { name: w.freeze, exact: true }).click();
    await page.getByText(w.frozen, { exact: true }).first().waitFor();
    await detail.getByRole("button", { name: w.resume, exact: true }).waitFor();
    expect(await detail.getByRole("button", { name: w.freeze, exact: true }).count()).toBe(0);

    // Back on the tab, the renewal run asks first and reports when it is done.
    await page.goBack();
    await waitForPath(page, "/home");
    await tab.getByRole("button", { name: w.run }).click();
    await page.getByRole("dialog").getByRole("button", { name: w.run }).click();
    await page.getByText(w.renewed).first().waitFor();
  });
});
