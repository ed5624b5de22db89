// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { externalLinkUrl, openExternalLink } from "./links";

// Puts the real `window.open` back, so calls counted in one test don't carry into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("externalLinkUrl", () => {
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["http://maps.example.com/search?q=car+wash", "http://maps.example.com/search?q=car+wash"],
    ["tel:+62812345", "tel:+62812345"],
    ["mailto:hello@example.com", "mailto:hello@example.com"],
    ["https://wa.me/62812345", "https://wa.me/62812345"],
    ["wa.me/62812345", "https://wa.me/62812345"],
    ["  https://example.com  ", "https://example.com/"],
  ])("opens %s as %s", (text, expected) => {
    expect(externalLinkUrl(text)).toBe(expected);
  });

  it.each(["", "   ", "javascript:alert(1)", "data:text/html,hi", "file:///etc/passwd", "ftp://example.com", "example.com", "https://"])("refuses %j", (text) => {
    expect(externalLinkUrl(text)).toBeNull();
  });
});

describe("openExternalLink", () => {
  it("opens web links in a new tab without a reference back to the app", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openExternalLink("wa.me/62812");
    expect(open).toHaveBeenCalledWith("https://wa.me/62812", "_blank", "noopener,noreferrer");
  });

  it("fails for a refused link without opening anything", () => {
    // The spy shows that the error is thrown before any tab is opened.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(() => openExternalLink("javascript:alert(1)")).toThrow("Not a link that can be opened");
    expect(open).not.toHaveBeenCalled();
  });
});
