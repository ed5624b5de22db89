/*
 * Renders the callout box and the banner preview and checks what a reader sees: icon, colours,
 * button and fallback texts. Callout colours are read as computed styles, so they depend on the
 * theme in force, either the library's default or one passed through a provider. The preview
 * exposes its accent in a data attribute, which is compared instead of a style.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BannerPreview } from "./banner-preview";
import { CalloutBanner, type BannerKind } from "./callout";

afterEach(cleanup);

/**
 * Computed colours come back in rgb() form, which is why the expected values are not hex.
 */
const colourOf = (element: HTMLElement) => getComputedStyle(element).color;

describe("CalloutBanner", () => {
  // The text darkens only where the kind's colour would not read on its own tint.
  it.each<[BannerKind, string, string, string]>([
    ["info", "InfoOutlinedIcon", "rgb(21, 101, 192)", "rgb(21, 101, 192)"],
    ["warning", "WarningAmberRoundedIcon", "rgb(230, 81, 0)", "rgb(184, 65, 0)"],
    ["danger", "ErrorOutlineOutlinedIcon", "rgb(198, 40, 40)", "rgb(198, 40, 40)"],
    ["success", "CheckCircleOutlinedIcon", "rgb(46, 125, 50)", "rgb(44, 119, 48)"],
  ])("of kind %s shows %s in %s and its text in %s", (kind, icon, colour, textColour) => {
    render(<CalloutBanner text="On the waiting list" kind={kind} />);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    expect(colourOf(screen.getByTestId(icon))).toBe(colour);
    // The warning text is its orange moved 20% towards black: 230 becomes 184 and 81 becomes 65.
    // Success needs only a 5% step, while info and danger already read on their tints and stay
    // unchanged.
    expect(colourOf(screen.getByTestId("callout-text"))).toBe(textColour);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("in the dark theme writes the text in white and keeps the icon's colour", () => {
    render(
      <ThemeProvider theme={createTheme({ palette: { mode: "dark" } })}>
        <CalloutBanner text="Past due" kind="warning" />
      </ThemeProvider>,
    );
    expect(colourOf(screen.getByTestId("callout-text"))).toBe("rgb(255, 255, 255)");
    expect(colourOf(screen.getByTestId("WarningAmberRoundedIcon"))).toBe("rgb(230, 81, 0)");
  });

  it("runs its action, and shows it disabled without one", () => {
    const onAction = vi.fn();
    const { rerender } = render(<CalloutBanner text="Unpaid" kind="danger" actionLabel="Pay now" onAction={onAction} />);
    fireEvent.click(screen.getByRole("button", { name: "Pay now" }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Leaving out the handler on the rerender resets it to null. The label alone keeps the button
    // in place, but disabled.
    rerender(<CalloutBanner text="Unpaid" kind="danger" actionLabel="Pay now" />);
    expect(screen.getByRole("button", { name: "Pay now" })).toBeDisabled();
  });
});

describe("BannerPreview", () => {
  const primary = "#0a6cf0";
  const theme = createTheme({ palette: { primary: { main: primary } } });

  it.each([
    ["#FF5722", "#ff5722"],
    ["f52", "#ff5522"],
    ["orange", primary],
    ["", primary],
  ])("reads the colour %j as %s", (colour, accent) => {
    render(
      <ThemeProvider theme={theme}>
        <BannerPreview title="Weekend deal" body="20% off" color={colour} couponCode="" />
      </ThemeProvider>,
    );
    // Three digits are doubled here, f52 to #ff5522, whereas parseBrandColor would refuse them. A
    // word such as orange gives the theme's primary colour.
    expect(screen.getByTestId("banner-preview")).toHaveAttribute("data-accent", accent);
  });

  it.each([
    ["", "WEEKEND", "...", true],
    ["Weekend deal", "", "Weekend deal", false],
  ])("with title %j and code %j shows %j and the code pill: %s", (title, code, shown, pill) => {
    render(<BannerPreview title={title} body="Body text" color="#FF5722" couponCode={code} />);
    expect(screen.getByText(shown)).toBeVisible();
    expect(screen.getByText("Body text")).toBeVisible();
    expect(screen.queryByText("WEEKEND") !== null).toBe(pill);
  });
});
