import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { buildPill, PillBadge, StatusChip } from "./chips";

afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("StatusChip", () => {
  it.each<[string, string | null, string, string]>([
    ["past_due", null, "Past due", "rgb(211, 47, 47)"],
    ["past_due", "Two invoices late", "Two invoices late", "rgb(211, 47, 47)"],
    ["queued", null, "In queue", "rgb(25, 118, 210)"],
    ["paid", null, "Paid", "rgb(56, 142, 60)"],
    ["walkin", "Walk-in sale", "Walk-in sale", "rgb(239, 108, 0)"],
  ])("%s labelled %j shows %j in %s", (status, label, shown, colour) => {
    setCurrentLanguage("en");
    render(<StatusChip status={status} label={label} />);
    expect(screen.getByText(shown)).toHaveStyle({ color: colour, fontSize: "11px", fontWeight: "700" });
  });

  it("labels a status in Indonesian from its table", () => {
    setCurrentLanguage("id");
    render(<StatusChip status="past_due" />);
    expect(screen.getByText("Menunggak")).toBeVisible();
  });
});

describe("pills", () => {
  it("takes the caller's colour", () => {
    render(
      <>
        <PillBadge text="3" colour="#EF6C00" />
        {buildPill("New", { colour: "#388E3C" })}
      </>,
    );
    expect(screen.getByText("3")).toHaveStyle({ color: "rgb(239, 108, 0)", padding: "2px 7px" });
    expect(screen.getByText("New")).toHaveStyle({ color: "rgb(56, 142, 60)", padding: "2px 8px" });
  });
});
