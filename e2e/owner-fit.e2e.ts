// The owner's figures on a narrow phone and a common one, in both languages: every axis label of
// the revenue charts is whole and none touches another, no tile title is cut, the peak-hours
// columns name their hours whole, and a live queue row's parts never lie over one another.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, shownPage, signedInPhone, todayAt, waitForPath } from "./browser";

type Language = "en" | "id";

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

function text(language: Language, english: string, values?: Record<string, unknown>): string {
  setCurrentLanguage(language);
  return translate(english, values);
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Sharing less than half a pixel is the rounding of the layout, not an overlap. */
function overlaps(a: Box, b: Box): boolean {
  return Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
}

function inside(inner: Box, outer: Box): boolean {
  return inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
}

interface Shown {
  box: Box;
  text: string;
  /** Nothing of the text is clipped: it fits its own box both ways. */
  whole: boolean;
}

/** What each element matched shows, read in one pass from the page's layout. */
function shownTexts(scope: Locator, selector: string): Promise<Shown[]> {
  return scope.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const r = element.getBoundingClientRect();
      return {
        box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        text: element.textContent ?? "",
        whole: element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
      };
    }),
  );
}

async function boxOf(locator: Locator): Promise<Box> {
  const r = await locator.evaluate((element) => element.getBoundingClientRect());
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** Every bar chart in scope: labels whole, inside the chart, none over another, first and last written. */
async function expectWholeAxisLabels(scope: Locator): Promise<void> {
  const charts = scope.locator('[data-testid="bar-chart-header"] + div');
  const count = await charts.count();
  expect(count).toBeGreaterThan(0);
  for (let c = 0; c < count; c++) {
    const chart = charts.nth(c);
    await chart.scrollIntoViewIfNeeded();
    // The axis is written for the chart's laid-out width: on a loaded machine a new period's bars
    // can be measured before their labels follow, so wait until the last label has reached the end.
    await expect
      .poll(async () => {
        const labels = await shownTexts(chart, '[data-testid="bar-chart-label"]');
        const last = await boxOf(chart.getByTestId("bar-chart-bar").last());
        return labels.length > 0 && labels[labels.length - 1].box.right >= last.left;
      }, { timeout: 10_000 })
      .toBe(true);
    const bars = await chart.getByTestId("bar-chart-bar").count();
    const area = await boxOf(chart);
    const labels = await shownTexts(chart, '[data-testid="bar-chart-label"]');
    expect(labels.length).toBeGreaterThanOrEqual(Math.min(bars, 2));
    for (const label of labels) {
      expect(label, label.text).toMatchObject({ whole: true });
      expect(inside(label.box, area), `${label.text} inside its chart`).toBe(true);
    }
    for (let i = 1; i < labels.length; i++) expect(overlaps(labels[i - 1].box, labels[i].box), `${labels[i - 1].text} beside ${labels[i].text}`).toBe(false);
    // The first and the last bar's day are always written.
    const names = await chart.getByRole("button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""));
    expect(names).toHaveLength(bars);
    for (const name of names) expect(name).toMatch(/\d{4}.*: /);
    const first = await boxOf(chart.getByTestId("bar-chart-bar").first());
    const last = await boxOf(chart.getByTestId("bar-chart-bar").last());
    expect(labels[0].box.left).toBeLessThanOrEqual(first.right);
    expect(labels[labels.length - 1].box.right).toBeGreaterThanOrEqual(last.left);
  }
}

async function expectWholeTileTitles(scope: Locator): Promise<void> {
  const titles = await shownTexts(scope, ".KpiTile-label");
  expect(titles.length).toBeGreaterThan(0);
  for (const title of titles) expect(title, title.text).toMatchObject({ whole: true });
}

const widths = [320, 390] as const;

describe.each<[Language, number]>(widths.flatMap((width) => [["en", width] as [Language, number], ["id", width] as [Language, number]]))(
  "the owner's figures in %s at %i px",
  (language, width) => {
    const t = (english: string, values?: Record<string, unknown>) => text(language, english, values);

    async function ownerAt(): Promise<Page> {
      const phone = await signedInPhone(t("Owner"), language, { clockAt: todayAt(10, 30) });
      context = phone.context;
      await phone.page.setViewportSize({ width, height: 844 });
      return phone.page;
    }

    it("writes whole chart labels and tile titles on the overview and the reports", { timeout: 120_000 }, async () => {
      const page = await ownerAt();
      const overview = shownPage(page).getByRole("tabpanel", { name: t("Overview") });
      await overview.getByRole("button", { name: t("90 days") }).click();
      await expect.poll(() => overview.getByTestId("bar-chart-bar").count(), { timeout: 10_000 }).toBe(90);
      await expectWholeTileTitles(overview);
      await expectWholeAxisLabels(overview);

      await page.getByTestId("role-tab-bar").getByRole("button", { name: t("More") }).click();
      await shownPage(page).getByRole("button", { name: t("Reports"), exact: true }).click();
      await waitForPath(page, "/admin/reports");
      const reports = shownPage(page);
      await reports.getByTestId("kpi-value").first().waitFor();
      // "Monthly recurring revenue" is the longest title of all.
      await reports.getByText(t("Monthly recurring revenue"), { exact: true }).waitFor();
      for (const days of [7, 30, 60, 90]) {
        await reports.getByRole("button", { name: t("Period") }).click();
        await page.getByRole("menuitem", { name: t("Last {n} days", { n: days }) }).click();
        await expect.poll(() => reports.getByTestId("bar-chart-bar").count(), { timeout: 10_000 }).toBe(days);
        await expectWholeTileTitles(reports);
        await expectWholeAxisLabels(reports);
      }

      await reports.getByRole("tab", { name: t("Peak hours") }).click();
      const peak = reports.getByRole("tabpanel", { name: t("Peak hours") });
      await peak.getByTestId("heat-grid").waitFor();
      const columns = await shownTexts(peak, '[data-testid="heat-column"]');
      expect(columns.map((column) => column.text)).toEqual(["7–9", "9–11", "11–13", "13–15", "15–17", "17–19", "19–21", "21–23"]);
      for (const column of columns) expect(column, column.text).toMatchObject({ whole: true });
      // "11–13" on one line: a span broken after its dash reads as two hours.
      const lines = await peak.locator('[data-testid="heat-column"]').evaluateAll((elements) =>
        elements.map((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        }),
      );
      expect(lines).toEqual(columns.map(() => 1));
    });

    it("keeps each part of a live queue row clear of the others", { timeout: 120_000 }, async () => {
      const page = await ownerAt();
      await page.getByTestId("role-tab-bar").getByRole("button", { name: t("Live queue") }).click();
      const queue = shownPage(page).getByRole("tabpanel", { name: t("Live queue") });
      await queue.getByTestId("stage-booked").waitFor();
      let withButton = 0;
      for (const stage of ["booked", "checked_in", "queued", "washing", "qc", "ready", "waitlist"]) {
        await queue.getByTestId(`stage-${stage}`).click();
        await expect.poll(() => queue.getByTestId(`stage-${stage}`).getAttribute("aria-pressed")).toBe("true");
        const rows = queue.getByTestId("queue-row");
        const count = await rows.count();
        for (let i = 0; i < count; i++) {
          const row = rows.nth(i);
          await row.scrollIntoViewIfNeeded();
          const card = await boxOf(row);
          const trailing = row.getByTestId("booking-card-trailing");
          const parts: Array<[string, Box]> = [
            ["details", await boxOf(row.getByRole("button").first().locator(":scope > div").first())],
            ["status", await boxOf(trailing.locator("> *").nth(0))],
            ["amount", await boxOf(trailing.locator("> *").nth(1))],
          ];
          const action = row.getByTestId("booking-card-action").getByRole("button");
          if ((await action.count()) > 0) {
            withButton++;
            parts.push(["step", await boxOf(action)]);
            // The button is what a tap on it reaches, not the card under it.
            const reached = await action.evaluate((button) => {
              const r = button.getBoundingClientRect();
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              return hit !== null && button.contains(hit);
            });
            expect(reached).toBe(true);
          }
          const amount = await trailing.locator("> *").nth(1).evaluate((e) => ({ text: e.textContent ?? "", whole: e.scrollWidth <= e.clientWidth }));
          expect(amount.text).not.toBe("");
          expect(amount.whole).toBe(true);
          for (const [name, box] of parts) expect(inside(box, card), `${stage} row ${i}: ${name} inside the card`).toBe(true);
          for (let a = 0; a < parts.length; a++) {
            for (let b = a + 1; b < parts.length; b++) expect(overlaps(parts[a][1], parts[b][1]), `${stage} row ${i}: ${parts[a][0]} and ${parts[b][0]}`).toBe(false);
          }
          // Top to bottom: the status, the amount, then the step.
          for (let p = 2; p < parts.length; p++) expect(parts[p][1].top).toBeGreaterThanOrEqual(parts[p - 1][1].bottom - 0.5);
        }
      }
      expect(withButton).toBeGreaterThan(0);
    });
  },
);
