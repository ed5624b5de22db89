/*
 * Asks questions through the module's function while a rendered host shows them, then checks what
 * each promise resolves to. The open question lives outside React, so cleanup unmounts the host
 * without clearing it. Each case therefore ends with its question answered, leaving nothing open
 * for the next one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { askConfirmation, ConfirmationHost } from "./confirmation";

beforeEach(() => setCurrentLanguage("en"));
afterEach(cleanup);

/**
 * The host is rendered first, and act flushes its redraw, so the dialog can be queried as soon as
 * this returns. The promise is assigned synchronously inside act, which is what the definite
 * assignment relies on.
 */
function ask(options: Parameters<typeof askConfirmation>[1] = {}): { answer: Promise<boolean> } {
  render(<ConfirmationHost />);
  let answer!: Promise<boolean>;
  act(() => {
    answer = askConfirmation("Sign out of this device?", options);
  });
  return { answer };
}

describe("askConfirmation", () => {
  it.each<[string, string, boolean]>([
    ["the confirm button", "Confirm", true],
    ["the cancel button", "Cancel", false],
  ])("answers %s with %s", async (_case, button, result) => {
    const { answer } = ask();
    expect(screen.getByRole("heading", { name: "Please confirm" })).toBeVisible();
    await userEvent.setup().click(screen.getByRole("button", { name: button }));
    expect(await answer).toBe(result);
  });

  it("answers false when dismissed with the back key", async () => {
    const { answer } = ask({ title: "Sign out", confirmLabel: "Sign out", destructive: true });
    expect(screen.getByRole("heading", { name: "Sign out" })).toBeVisible();
    await userEvent.setup().keyboard("{Escape}");
    expect(await answer).toBe(false);
  });

  it("answers an open question false when another one comes", async () => {
    const { answer: first } = ask();
    let second!: Promise<boolean>;
    act(() => {
      second = askConfirmation("Delete the plan?", { confirmLabel: "Delete" });
    });
    // Resolves without a click: asking the second question already answered this one.
    expect(await first).toBe(false);
    await userEvent.setup().click(screen.getByRole("button", { name: "Delete" }));
    expect(await second).toBe(true);
  });
});
