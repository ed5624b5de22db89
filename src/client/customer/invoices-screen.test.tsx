// The pure pieces of the invoice pages: the row's icon and topic, the open statuses and the
// summary for the clipboard.
import AddShoppingCartOutlinedIcon from "@mui/icons-material/AddShoppingCartOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { buildInvoiceSummary, isPayable } from "./invoice-screen";
import { invoiceKindIcon, invoiceRowTopic } from "./invoices-screen";

// The expected texts are English, so both the stored setting and the language in use are set
// before each test. In another language the row topic could come out as "Cuci Dasar".
beforeEach(() => {
  localStorage.setItem("settings_language", "en");
  setCurrentLanguage("en");
});

describe("invoiceKindIcon", () => {
  // Only "sub" and "pack" have icons of their own. The last three cases, the empty kind among
  // them, cover the fallback.
  it.each([
    ["sub", LoyaltyOutlinedIcon],
    ["pack", AddShoppingCartOutlinedIcon],
    ["wash", LocalCarWashOutlinedIcon],
    ["pos", LocalCarWashOutlinedIcon],
    ["", LocalCarWashOutlinedIcon],
  ])("kind %j", (kind, icon) => {
    // The icons are compared as component references, so nothing needs to be drawn.
    expect(invoiceKindIcon(kind)).toBe(icon);
  });
});

describe("invoiceRowTopic", () => {
  it("names the first line", () => {
    const lines = [
      { kind: "service", nameId: "Cuci Dasar", nameEn: "Basic Wash", amount: 1299 },
      { kind: "addon", nameId: "Semir Ban", nameEn: "Tyre Shine", amount: 500 },
    ];
    // The second line, "Tyre Shine", is there to show that later lines are ignored.
    expect(invoiceRowTopic({ kind: "wash", lines })).toBe("Basic Wash");
  });

  it("falls back to the kind without lines", () => {
    // An empty list has no first line, so the name comes from the kind: "pos" reads "Counter".
    expect(invoiceRowTopic({ kind: "pos", lines: [] })).toBe("Counter");
  });
});

describe("isPayable", () => {
  it.each([
    ["unpaid", true],
    ["overdue", true],
    ["failed", true],
    ["paid", false],
    ["refunded", false],
    ["void", false],
  ])("%s: %s", (status, payable) => {
    expect(isPayable({ status })).toBe(payable);
  });
});

describe("buildInvoiceSummary", () => {
  it("is the number and the total on two lines with no line feed after", () => {
    // An exact comparison is used so that a line feed at the end would fail the test. The total is
    // in hundredths: 3496 reads $34.96.
    expect(buildInvoiceSummary({ number: "INV-2026-00327", total: 3496 })).toBe("INV-2026-00327\n$34.96");
  });
});
