/*
 * Checks when LocaleKeyedPage discards the state of what it holds. Each case types into a small
 * form, alters the mocked settings and renders again; an emptied input shows that the form was
 * mounted anew.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocaleKeyedPage } from "./frame-views";

/**
 * Hoisted because vitest lifts the vi.mock calls above the imports. The mocked hooks read it on
 * each call, so a change shows at the next render.
 */
const current = vi.hoisted(() => ({ language: "id", currency: undefined as string | undefined }));

vi.mock("../core/settings", () => ({ useSettings: () => ({ language: current.language }) }));
vi.mock("../core/public-settings", () => ({
  useBusinessProfile: () => ({ data: current.currency === undefined ? undefined : { currency: current.currency } }),
  useBrandName: () => "Rinjola",
}));

function Form() {
  const [text, setText] = useState("");
  return <input aria-label="note" value={text} onChange={(event) => setText(event.target.value)} />;
}

afterEach(cleanup);

describe("LocaleKeyedPage", () => {
  it.each<[string, () => void, string]>([
    ["the language changes", () => (current.language = "en"), ""],
    ["the profile loads the language's own currency", () => (current.currency = "IDR"), "half typed"],
    ["the profile loads another currency", () => (current.currency = "USD"), ""],
    ["nothing changes", () => undefined, "half typed"],
  ])("keeps or drops typed text when %s", async (_case, change, kept) => {
    // The rows mutate the shared object, so each case resets it first.
    current.language = "id";
    current.currency = undefined;
    // Builds a new element per call, since React may skip rendering an identical one.
    const page = () => (
      <LocaleKeyedPage>
        <Form />
      </LocaleKeyedPage>
    );
    const { rerender } = render(page());
    await userEvent.setup().type(screen.getByLabelText("note"), "half typed");
    change();
    rerender(page());
    expect(screen.getByLabelText("note")).toHaveValue(kept);
  });
});
