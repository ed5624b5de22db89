/*
 * Checks that `writeClipboardText` hands its text to the browser's clipboard and rejects when
 * there is none or the write is refused. Each test replaces the global `navigator`, which is
 * restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { writeClipboardText } from "./clipboard";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("writeClipboardText", () => {
  it("puts the text on the system clipboard", async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    await writeClipboardText("Receipt #12");
    expect(writeText).toHaveBeenCalledWith("Receipt #12");
  });

  // The refusal's own message must reach the caller unchanged.
  it.each([
    ["no clipboard", {}, "The clipboard is not available"],
    ["a refused write", { clipboard: { writeText: async () => Promise.reject(new Error("NotAllowedError")) } }, "NotAllowedError"],
  ])("fails with %s", async (_name, navigatorStub, message) => {
    vi.stubGlobal("navigator", navigatorStub);
    await expect(writeClipboardText("x")).rejects.toThrow(message);
  });
});
