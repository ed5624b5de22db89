// The cashier at a counter PC, by keyboard alone: every stop of each tab's Tab order shows a ring
// that stands out from what is around it, no container is a stop of its own, and a sheet closed by
// the keyboard hands the focus back to the control that opened it, and a finished step leaves the
// focus on the next thing to do.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { demoConfig } from "../src/backend/index";
import { closeBrowser, openPath, seenPhone, shownPage, todayAt, waitForPath } from "./browser";

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

async function cashierAtDesk(): Promise<Page> {
  const phone = await seenPhone("en");
  context = phone.context;
  const { page } = phone;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install({ time: todayAt(10, 30) });
  await page.goto("/");
  await waitForPath(page, "/login");
  await page.getByRole("button", { name: "Cashier", exact: true }).click();
  await waitForPath(page, "/home");
  await page.getByTestId("role-tab-bar").waitFor();
  return page;
}

interface Stop {
  /** The focused element, as a reader of the failure finds it. */
  name: string;
  /** The best contrast of its ring (outline or shadow) with the ground around it; 0 for no ring. */
  ring: number;
  /** True for a page's main area or a scroll area taking the focus though it holds controls. */
  container: boolean;
}

/** What the focused element shows: measured from its computed outline and box shadow. */
async function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const rgba = (text: string): [number, number, number, number] | null => {
      const m = /rgba?\(([\d.]+)[, ]+([\d.]+)[, ]+([\d.]+)(?:[,/ ]+([\d.]+))?\)/.exec(text);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    // The ground the ring is drawn on: the first opaque background behind the element.
    let ground: number[] = [255, 255, 255];
    for (let node = element.parentElement; node; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor);
      if (colour && colour[3] === 1) {
        ground = colour;
        break;
      }
    }
    const style = getComputedStyle(element);
    const rings: number[] = [0];
    const outline = rgba(style.outlineColor);
    if (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2 && outline && outline[3] === 1) rings.push(contrast(outline, ground));
    for (const shadow of style.boxShadow === "none" ? [] : style.boxShadow.split(/,(?![^(]*\))/)) {
      const colour = rgba(shadow);
      const lengths = shadow.replace(/rgba?\([^)]*\)/, "").trim().split(/\s+/).map(parseFloat);
      // A ring is a shadow without offset or blur, spread at least two pixels.
      if (colour && colour[3] === 1 && lengths[0] === 0 && lengths[1] === 0 && lengths[2] === 0 && lengths[3] >= 2) rings.push(contrast(colour, ground));
    }
    // A text field shows its focus on the outline drawn around it, two pixels wide.
    const frame = element.matches("input, textarea") ? element.closest(".MuiInputBase-root")?.querySelector("fieldset") : null;
    if (frame) {
      const border = getComputedStyle(frame);
      const colour = rgba(border.borderTopColor);
      if (colour && colour[3] === 1 && parseFloat(border.borderTopWidth) >= 2) rings.push(contrast(colour, ground));
    }
    const holdsControls = element.querySelector("button, a[href], input, [tabindex]") !== null;
    const scrolls = /auto|scroll/.test(style.overflowY + style.overflowX);
    const label = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 40) ?? "";
    return {
      name: `${element.tagName.toLowerCase()}${element.getAttribute("role") ? `[role=${element.getAttribute("role")}]` : ""} "${label}"`,
      ring: Math.max(...rings),
      container: (element.tagName === "MAIN" || scrolls) && holdsControls,
    };
  });
}

/** Tabs through the page from its start, each stop once, up to `most` stops. */
async function tabStops(page: Page, most: number): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < most; i++) {
    await page.keyboard.press("Tab");
    const stop = await focusedStop(page);
    if (stop === null) continue;
    const key = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const rect = element.getBoundingClientRect();
      return `${element.tagName}|${Math.round(rect.x)}|${Math.round(rect.y)}|${element.textContent?.slice(0, 30) ?? ""}`;
    });
    if (seen.has(key)) break;
    seen.add(key);
    stops.push(stop);
  }
  return stops;
}

async function openTabByKeyboard(page: Page, label: string): Promise<void> {
  const tab = page.getByTestId("role-tab-bar").getByRole("button", { name: label, exact: true });
  await tab.focus();
  await page.keyboard.press("Enter");
  await shownPage(page).getByRole("tabpanel", { name: label }).waitFor();
  // What the tab shows has arrived once its skeletons are gone.
  await page.waitForFunction(() => document.querySelectorAll('[aria-hidden="false"] .MuiSkeleton-root').length === 0);
}

/** The focused element by its name, when it is a control the person can see; null on the page body or anything else. */
async function focusedControl(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || !element.matches("button, a[href], input, textarea, [role=button]")) return null;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || !element.checkVisibility({ visibilityProperty: true })) return null;
    const label = element instanceof HTMLInputElement ? element.labels?.[0]?.textContent : element.textContent;
    return (element.getAttribute("aria-label") ?? label ?? "").replace(/\s+/g, " ").trim();
  });
}

/** Presses a control as the keyboard does: the focus put on it, then Enter. */
async function press(control: import("playwright-core").Locator): Promise<void> {
  await control.focus();
  await control.press("Enter");
}

/** Whether the focused element is the one the locator names. */
async function focusIsOn(page: Page, selectorOwner: import("playwright-core").Locator): Promise<boolean> {
  return selectorOwner.evaluate((element) => element === document.activeElement);
}

describe("the cashier's tabs by keyboard at 1280 x 800", () => {
  it("shows a ring of 3:1 or more at every Tab stop of every tab, and no container takes a stop", { timeout: 120_000 }, async () => {
    const page = await cashierAtDesk();
    const faults: string[] = [];
    for (const label of ["Counter", "Queue", "Sale", "Customers", "Me"]) {
      await openTabByKeyboard(page, label);
      const stops = await tabStops(page, 60);
      expect(stops.length, `${label} has Tab stops`).toBeGreaterThan(3);
      for (const stop of stops) {
        if (stop.ring < 3) faults.push(`${label}: ${stop.name} shows a ring of ${stop.ring.toFixed(2)}:1`);
        if (stop.container) faults.push(`${label}: ${stop.name} is a container taking a Tab stop`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("gives the focus back to the stage step when its sheets close, and to the next thing to do after it", { timeout: 90_000 }, async () => {
    const page = await cashierAtDesk();
    await openTabByKeyboard(page, "Queue");
    const queue = shownPage(page).getByRole("tabpanel", { name: "Queue" });
    const start = queue.getByTestId("queue-group-queued").getByRole("button", { name: "Start wash" }).first();

    // Closed with Escape, the bay sheet hands the focus back to the button that opened it.
    await start.focus();
    await page.keyboard.press("Enter");
    const bays = page.getByRole("dialog", { name: "Choose a bay" });
    await bays.waitFor();
    await page.keyboard.press("Escape");
    await bays.waitFor({ state: "detached" });
    await expect.poll(() => focusIsOn(page, start)).toBe(true);

    // A bay chosen by keyboard leads to the washer sheet; closed, it hands the focus back too.
    await page.keyboard.press("Enter");
    await bays.waitFor();
    await bays.getByRole("button").first().focus();
    await page.keyboard.press("Enter");
    const washers = page.getByRole("dialog", { name: "Choose a washer" });
    await washers.waitFor();
    await page.keyboard.press("Escape");
    await washers.waitFor({ state: "detached" });
    await expect.poll(() => focusIsOn(page, start)).toBe(true);

    // A step taken by keyboard lands the focus on that car's next step, in the group it moved to.
    await page.keyboard.press("Enter");
    await bays.waitFor();
    await bays.getByRole("button").first().focus();
    await page.keyboard.press("Enter");
    await washers.waitFor();
    await washers.getByRole("button").first().focus();
    await page.keyboard.press("Enter");
    await washers.waitFor({ state: "detached" });
    await page.getByText("Wash started").waitFor();
    await expect.poll(() => page.evaluate(() => (document.activeElement?.closest('[data-testid="queue-group-washing"]') ? document.activeElement.textContent : null))).toBe("Finish wash");
  });

  it("leaves the focus on the next thing to do after a sale, a payment, a refund and the shift report", { timeout: 120_000 }, async () => {
    const page = await cashierAtDesk();
    await openTabByKeyboard(page, "Sale");
    const sale = shownPage(page).getByRole("tabpanel", { name: "Sale" });
    await sale.getByRole("textbox", { name: "Plate, phone or name" }).fill("KTX 5512");
    await press(sale.getByTestId("walk-in-service").first().getByRole("button"));
    await sale.getByTestId("walk-in-quote").waitFor();
    await press(sale.getByRole("button", { name: "Pay later at hand-over" }));
    await sale.getByTestId("counter-receipt").waitFor();
    await expect.poll(() => focusedControl(page)).toBe("New sale");

    // The sale's booking, paid at its page: the payment's button goes, the car's next step takes the focus.
    await press(sale.getByRole("button", { name: "Open booking" }));
    await page.waitForURL((url) => url.pathname.startsWith("/cashier/booking/"));
    const booking = shownPage(page);
    await press(booking.getByRole("button", { name: "Take payment" }));
    const methods = page.getByRole("dialog", { name: "Payment method" });
    await press(methods.getByRole("button").first());
    await methods.waitFor({ state: "detached" });
    await press(page.getByRole("dialog").getByRole("button", { name: "Confirm" }));
    await page.getByText("Payment recorded").waitFor();
    await booking.getByRole("button", { name: "Take payment" }).waitFor({ state: "detached" });
    await expect.poll(() => focusedControl(page)).toBe("Send to queue");

    // A whole invoice refunded: its form goes, and the focus moves on to choosing the next invoice.
    await openPath(page, "/cashier/refund");
    const refund = shownPage(page);
    await press(refund.getByTestId("refund-invoice").first().getByRole("button"));
    await refund.getByLabel("Supervisor PIN").fill(demoConfig().supervisorPinDefault);
    await press(refund.getByRole("button", { name: "Refund", exact: true }));
    await press(page.getByRole("dialog").getByRole("button", { name: "Refund", exact: true }));
    await page.getByText("Refund recorded").waitFor();
    await expect.poll(() => focusedControl(page)).toBe("Choose another invoice");

    // The shift closed: its report put away with Escape leaves the focus on the next shift's opening cash.
    await openPath(page, "/cashier/shift");
    const shift = shownPage(page);
    await shift.getByRole("textbox", { name: "Counted cash" }).fill("100");
    await press(shift.getByRole("button", { name: "Close shift" }));
    await press(page.getByRole("dialog", { name: "Close this shift?" }).getByRole("button", { name: "Close shift" }));
    const report = page.getByRole("dialog", { name: "Shift report" });
    await report.waitFor();
    await page.keyboard.press("Escape");
    await report.waitFor({ state: "detached" });
    await expect.poll(() => focusedControl(page)).toBe("Opening cash");
  });
});
