/*
 * Checks how a stored media path becomes an address: null for a missing or empty path, the path
 * unchanged when it starts with http, https or file, otherwise joined to the media origin with one
 * slash.
 */
import { describe, expect, it } from "vitest";
import { mediaOrigin, resolveMediaUrl } from "./frame-views";

describe("resolveMediaUrl", () => {
  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ["", null],
    ["/media/logo.png", `${mediaOrigin}/media/logo.png`],
    ["media/logo.png", `${mediaOrigin}/media/logo.png`],
    ["https://cdn.example.com/logo.png", "https://cdn.example.com/logo.png"],
    ["http://example.com/a.png", "http://example.com/a.png"],
    ["file:///sdcard/logo.png", "file:///sdcard/logo.png"],
  ])("%s gives %s", (path, address) => {
    expect(resolveMediaUrl(path)).toBe(address);
  });

  // The table above builds its expectations from mediaOrigin itself, so only this literal catches
  // a changed host or port.
  it("serves from the development server's host on port 8000", () => {
    expect(mediaOrigin).toBe("http://10.0.2.2:8000");
  });
});
