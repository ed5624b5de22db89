/*
 * Checks the about screen at two levels: its helpers for addresses, links and opening hours
 * directly, then the rendered screen through clicks. The profile hook and the link opener are
 * replaced by fakes that share one mutable object, so a test sets the profile before rendering and
 * afterwards reads which links were opened. The language is shared module state and is reset
 * before each test.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMessengerKey } from "../ui/messages";
import { NavigatorContext, type Navigator } from "../ui/navigation";
import AboutScreen, { chatLink, formatAddress, openingHourRows, phoneLink, socialLink } from "./about-screen";
import { setCurrentLanguage } from "../core/current-language";
import { createBusinessProfile, type BusinessProfile } from "../core/records";

/**
 * Hoisted because `vi.mock` factories are moved above the imports; an ordinary constant would not
 * be initialised yet when they run.
 */
const fake = vi.hoisted(() => ({
  profile: { status: "pending", data: undefined } as { status: string; data: BusinessProfile | undefined },
  opened: [] as string[],
  refuse: false,
}));

vi.mock("../core/public-settings", () => ({
  // Reads `fake.profile` at each call, so a profile assigned after the mock was set up is still
  // the one the screen gets.
  useBusinessProfile: () => fake.profile,
  useBrandName: () => fake.profile.data?.name || "Velmora",
}));

vi.mock("../platform/links", () => ({
  openExternalLink: (link: string) => {
    if (fake.refuse) throw new Error("refused");
    fake.opened.push(link);
  },
}));

const navigator: Navigator = { go: vi.fn(), push: vi.fn(async () => undefined), pop: vi.fn(), replaceTop: vi.fn(), canPop: () => false };

/**
 * The profile must be in place before `render`: changing the fake later does not make React draw
 * again. Null stands for a profile that has not arrived.
 */
function showAbout(profile: BusinessProfile | null) {
  fake.profile = profile ? { status: "success", data: profile } : { status: "pending", data: undefined };
  render(
    <ThemeProvider theme={createTheme()}>
      <NavigatorContext.Provider value={navigator}>
        <AboutScreen />
      </NavigatorContext.Provider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * Nearly every block is filled, with two entries that must not show: the `holiday` hours, which
 * are no weekday, and the empty Instagram link.
 */
const fullProfile = createBusinessProfile({
  name: "Velmora",
  tagline: "Shine on",
  legalName: "Velmora Wash LLC",
  phone: "+1 (512) 555 0100",
  whatsapp: "+1 512-555 0199",
  email: "hello@velmora.example",
  street: "12 Lake St",
  city: "Austin",
  country: "USA",
  mapsUrl: "https://maps.example/velmora",
  taxNumber: "TX-99",
  openingHours: { sun: "Closed", mon: "08:00 - 20:00", holiday: "10:00" },
  socials: { website: "https://velmora.example", instagram: "" },
  terms: "Be kind.",
});

beforeEach(() => {
  // Needed because the opening-hours cases switch to `id`, which would otherwise carry over into
  // the tests that look for English labels.
  setCurrentLanguage("en");
  fake.opened = [];
  fake.refuse = false;
});

afterEach(cleanup);

describe("contact values", () => {
  // Empty parts go together with their comma, so a city and postal code alone give "Jakarta,
  // 10220".
  it.each([
    [{ street: "Jl. Sudirman 1", city: "Jakarta", province: "DKI", postalCode: "10220", country: "Indonesia" }, "Jl. Sudirman 1, Jakarta, DKI, 10220, Indonesia"],
    [{ street: "", city: "Jakarta", province: "", postalCode: "10220", country: "" }, "Jakarta, 10220"],
    [{}, ""],
  ])("formatAddress of %o is %j", (parts, expected) => {
    expect(formatAddress(createBusinessProfile(parts))).toBe(expected);
  });

  // A stored link wins over the number. Without one, only the digits are kept: "+62 812-3456 789"
  // becomes 628123456789. With neither, the link is empty.
  it.each([
    [{ whatsapp: "+62 812-3456 789", whatsappLink: "" }, "https://wa.me/628123456789"],
    [{ whatsapp: "+62 812", whatsappLink: "https://wa.me/62999" }, "https://wa.me/62999"],
    [{ whatsapp: "", whatsappLink: "" }, ""],
  ])("chatLink of %o is %j", (values, expected) => {
    expect(chatLink(createBusinessProfile(values))).toBe(expected);
  });

  it("keeps everything but blanks in the phone link", () => {
    expect(phoneLink(createBusinessProfile({ phone: "+1 (512) 555-0100" }))).toBe("tel:+1(512)555-0100");
  });

  it("reads a missing or non-text social as empty", () => {
    const profile = createBusinessProfile({ socials: { tiktok: "https://t.example", facebook: 3 } });
    expect([socialLink(profile, "tiktok"), socialLink(profile, "facebook"), socialLink(profile, "instagram")]).toEqual(["https://t.example", "", ""]);
  });

  // The closed marker is recognised in either language and shown in the current one; other texts
  // pass through as stored.
  it.each([
    ["en", "Tutup", "Closed"],
    ["en", "Closed", "Closed"],
    ["id", "Tutup", "Tutup"],
    ["id", "Closed", "Tutup"],
    ["en", "07:00 - 19:00", "07:00 - 19:00"],
  ] as const)("in %s a stored %j shows %j", (language, stored, shown) => {
    setCurrentLanguage(language);
    expect(openingHourRows(createBusinessProfile({ openingHours: { fri: stored } }))[0].text).toBe(shown);
  });

  it("orders the days Monday first and drops keys outside the week", () => {
    const rows = openingHourRows(createBusinessProfile({ openingHours: { sun: "Closed", xmas: "Closed", mon: "8-5", wed: "9-5" } }));
    expect(rows.map((row) => [row.label, row.text])).toEqual([
      ["Monday", "8-5"],
      ["Wednesday", "9-5"],
      ["Sunday", "Closed"],
    ]);
  });
});

describe("AboutScreen", () => {
  it("shows dashes and only the demo note while the profile is not there", () => {
    showAbout(null);
    expect(screen.getByRole("heading", { name: "About and contact" })).toBeInTheDocument();
    expect(screen.getAllByText("-")).toHaveLength(3);
    for (const hidden of ["Tax number", "WhatsApp", "Open map", "Opening hours", "Terms", "Web"]) expect(screen.queryByText(hidden)).not.toBeInTheDocument();
    expect(screen.getByText("This is a demonstration build with sample data. Contact Quorvent to get the full app.")).toBeInTheDocument();
    expect(screen.queryAllByRole("button", { name: "-" })).toHaveLength(0);
  });

  it("shows every block of a full profile and opens its links", async () => {
    const user = showAbout(fullProfile);
    expect(screen.getByText("Velmora Wash LLC")).toBeInTheDocument();
    expect(screen.getByText("TX-99")).toBeInTheDocument();
    expect(screen.getByText("Tax number")).toBeInTheDocument();
    expect(screen.getByText("Be kind.")).toBeInTheDocument();
    expect(within(screen.getByTestId("hours-mon")).getByText("08:00 - 20:00")).toBeInTheDocument();
    expect(within(screen.getByTestId("hours-sun")).getByText("Closed")).toBeInTheDocument();
    expect(screen.queryByText("Instagram")).not.toBeInTheDocument();

    await user.click(screen.getByText("12 Lake St, Austin, USA"));
    await user.click(screen.getByText("+1 (512) 555 0100"));
    await user.click(screen.getByText("hello@velmora.example"));
    // The tax number is clicked on purpose although it opens nothing: seven clicks must leave six
    // links.
    await user.click(screen.getByText("TX-99"));
    await user.click(screen.getByRole("button", { name: "WhatsApp" }));
    await user.click(screen.getByRole("button", { name: "Open map" }));
    await user.click(screen.getByRole("button", { name: "Web" }));
    // The order matches the clicks. The map link appears twice, once from the address row and once
    // from its button, and the chat link is built from the digits of the WhatsApp number.
    expect(fake.opened).toEqual([
      "https://maps.example/velmora",
      "tel:+1(512)5550100",
      "mailto:hello@velmora.example",
      "https://wa.me/15125550199",
      "https://maps.example/velmora",
      "https://velmora.example",
    ]);
  });

  it("opens the map from an empty address row", async () => {
    const user = showAbout(createBusinessProfile({ mapsUrl: "https://maps.example/x" }));
    await user.click(screen.getAllByText("-")[0]);
    expect(fake.opened).toEqual(["https://maps.example/x"]);
  });

  it("reports a link that cannot be opened", async () => {
    const user = showAbout(fullProfile);
    // Can be set after rendering, since the fake opener looks at it only when a link is clicked.
    fake.refuse = true;
    await user.click(screen.getByRole("button", { name: "WhatsApp" }));
    expect(appMessengerKey.current()).toMatchObject({ text: "Could not open the link", error: true });
  });

  it("shows the heading and an empty card for hours outside the week", () => {
    // The block appears because the stored hours are not empty, yet `holiday` yields no row, so
    // its "Closed" must not show.
    showAbout(createBusinessProfile({ openingHours: { holiday: "Closed" } }));
    expect(screen.getByText("Opening hours")).toBeInTheDocument();
    expect(screen.queryByText("Closed")).not.toBeInTheDocument();
  });
});
