// The drawer's and the day's figures as the counter screens show them.
import { beforeAll, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { parseShiftRecord } from "../data/counter-records";
import { closeShiftMessage, shiftReport, shiftTotalRows } from "./cash-shift-screen";
import { methodBars } from "./day-summary-screen";

// The expected labels below are English, so the language is set before the first case runs.
beforeAll(() => setCurrentLanguage("en"));

describe("the counter's cash figures", () => {
  it("sorts the methods by amount, a method refunded beyond its takings last", () => {
    expect(methodBars({ cash: -200, card: 500, qris: 900 }).map((bar) => [bar.label, bar.valueText])).toEqual([
      ["QR code", "$9.00"],
      ["Card", "$5.00"],
      ["Cash", "-$2.00"],
    ]);
  });

  it("keeps the reply's order for equal amounts", () => {
    // The input names card before cash, and a tie must leave that order alone.
    expect(methodBars({ card: 500, cash: 500 }).map((bar) => bar.label)).toEqual(["Card", "Cash"]);
  });

  it("counts the payments as a whole number and skips the per-method map", () => {
    // Amounts are in cents and are cut, not rounded: 99.9 becomes 99 and reads $0.99. The count of
    // 3 would read $0.03 if it were taken for money.
    expect(shiftTotalRows({ by_method: { cash: 100 }, gross: 12345, transactions: 3, cash: 99.9 })).toEqual([
      { label: "Gross", value: "$123.45" },
      { label: "Transactions", value: "3" },
      { label: "Cash", value: "$0.99" },
    ]);
  });

  it("words the close question in three lines", () => {
    expect(closeShiftMessage(10000, 10000)).toBe("Counted cash: $100.00\nExpected: $100.00\nVariance: $0.00");
  });

  // In the first row the reply's own figures win over the 10000 and 10001 passed in. In the second
  // they fill the gaps, and the variance becomes 10001 - 10000 = 1.
  it.each([
    ["a full reply", { open_cash: 5000, expected_cash: 9000, close_cash: 8000, variance: -1000 }, { openCash: 5000, expectedCash: 9000, countedCash: 8000, variance: -1000 }],
    ["a reply without the close figures", { open_cash: 5000 }, { openCash: 5000, expectedCash: 10000, countedCash: 10001, variance: 1 }],
  ])("reports %s", (_name, reply, report) => {
    expect(shiftReport(parseShiftRecord(reply), 10000, 10001)).toEqual(report);
  });
});
