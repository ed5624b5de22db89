/*
 * Checks which message the clipboard and link helpers leave behind, with both platform calls
 * replaced by mocks. Each test sets how the mock ends, calls the helper, and reads the current
 * message through appMessengerKey or counts the mock's calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { appMessengerKey, showSnack } from "./messages";
import { copyToClipboard, openLink } from "./share";

/**
 * The vi.mock calls are lifted above the imports, so the functions their factories use must be
 * hoisted as well.
 */
const platform = vi.hoisted(() => ({ write: vi.fn<(text: string) => Promise<void>>(), open: vi.fn<(text: string) => void>() }));

vi.mock("../platform/clipboard", () => ({ writeClipboardText: platform.write }));
vi.mock("../platform/links", () => ({ openExternalLink: platform.open }));

beforeEach(() => {
  setCurrentLanguage("en");
  platform.write.mockReset();
  platform.open.mockReset();
  // A known message is put up first, so a helper that stays silent can be told by "before" still
  // standing.
  showSnack("before");
});

describe("copyToClipboard", () => {
  it.each<[string, () => Promise<void>, { text: string; error: boolean }]>([
    ["a written text", async () => undefined, { text: "Copied to the clipboard", error: false }],
    ["a refused write", async () => Promise.reject(new Error("denied")), { text: "Could not copy to the clipboard", error: true }],
  ])("reports %s", async (_case, write, message) => {
    platform.write.mockImplementation(write);
    await copyToClipboard("INV-7");
    expect(platform.write).toHaveBeenCalledWith("INV-7");
    expect(appMessengerKey.current()).toMatchObject(message);
  });

  it("stays silent once the screen has closed", async () => {
    platform.write.mockResolvedValue();
    // The write itself succeeds here; isMounted is asked only after it has ended, and its answer
    // holds back the message alone.
    await copyToClipboard("INV-7", { isMounted: () => false });
    expect(appMessengerKey.current()?.text).toBe("before");
  });
});

describe("openLink", () => {
  it("shows an error when the link cannot be opened", () => {
    platform.open.mockImplementation(() => {
      throw new Error("Not a link");
    });
    // The mock throws whatever the link is, so this covers the catch branch and not a judgement of
    // the text.
    openLink("javascript:alert(1)");
    expect(appMessengerKey.current()).toMatchObject({ text: "Could not open the link", error: true });
  });

  // Blank text is skipped only on request: with skipEmpty false the empty link still reaches the
  // platform call.
  it.each<[string, boolean, number]>([
    ["", true, 0],
    ["  ", true, 0],
    ["", false, 1],
    ["tel:+62812", true, 1],
  ])("opens %j (skip empty: %s) %i times", (link, skipEmpty, calls) => {
    openLink(link, { skipEmpty });
    expect(platform.open).toHaveBeenCalledTimes(calls);
  });
});
