/*
 * Exercises the keyed fields, the editor page with its save bar, and the two fallback views
 * through what a user sees and what the readers return. The reader tests fill a `KeyedFieldSet`
 * directly, without React, while the field tests mount small host components whose set comes from
 * `useKeyedFieldSet`, so rebuilds and resets run as on a real screen. Whatever draws a page is
 * wrapped in a stub navigator. Labels, messages and money parsing follow the current language, so
 * each test starts in English and a case that needs another language sets it before it reads or
 * renders.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { NavigatorContext, type Navigator } from "./navigation";
import {
  buildKeyedField,
  buildNotFoundPage,
  EditorSaveBar,
  KeyedFieldSet,
  NoAccessView,
  obtainController,
  readFieldDecimal,
  readFieldInt,
  readFieldMoney,
  readFieldText,
  RecordEditorPage,
  resetEditorFields,
  useKeyedFieldSet,
  type KeyedFieldOptions,
} from "./record-editor";

beforeEach(() => setCurrentLanguage("en"));
// Unmounts before the language changes, so no rendered tree is left when it goes back to
// Indonesian.
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

const navigator: Navigator = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), replaceTop: vi.fn(), canPop: () => true };

function withNavigator(node: React.ReactNode) {
  return <NavigatorContext.Provider value={navigator}>{node}</NavigatorContext.Provider>;
}

/**
 * The set is new, so `text` is stored as the key's initial text; no field is mounted and no place
 * is recorded.
 */
function setWith(key: string, text: string): KeyedFieldSet {
  const set = new KeyedFieldSet();
  obtainController(set, key, text);
  return set;
}

describe("reading keyed fields", () => {
  // The comma depends on the reader: "1,500" groups thousands for a whole number, while "2,5"
  // holds a decimal comma. Outer spaces are trimmed before parsing, and empty or unreadable text
  // falls back to 0.
  it.each<[string, (set: KeyedFieldSet, key: string) => number, string, number]>([
    ["readFieldInt", readFieldInt, "1,500", 1500],
    ["readFieldInt", readFieldInt, "", 0],
    ["readFieldInt", readFieldInt, " -12 ", -12],
    ["readFieldInt", readFieldInt, "abc", 0],
    ["readFieldDecimal", readFieldDecimal, "2,5", 2.5],
    ["readFieldDecimal", readFieldDecimal, "abc", 0],
    ["readFieldDecimal", readFieldDecimal, " 0.75 ", 0.75],
  ])("%s of %j gives %d", (_name, read, text, expected) => {
    expect(read(setWith("f", text), "f")).toBe(expected);
  });

  // Money comes back in minor units: "$12.50" is 1250 cents, while the dot in "Rp 25.000" only
  // groups thousands and gives 25000.
  it.each<["id" | "en", string, number]>([
    ["id", "Rp 25.000", 25000],
    ["en", "$12.50", 1250],
    ["en", "", 0],
  ])("readFieldMoney in %s of %j gives %d", (language, text, expected) => {
    setCurrentLanguage(language);
    expect(readFieldMoney(setWith("price", text), "price")).toBe(expected);
  });

  it("trims the text and gives empty text for a key never built", () => {
    const set = setWith("name", "  Foam wash  ");
    expect(readFieldText(set, "name")).toBe("Foam wash");
    expect(readFieldText(set, "other")).toBe("");
  });

  // `toBe` compares identity: a second controller with equal text would still cut the field off
  // from what was typed.
  it("keeps the first controller of a key and ignores a later initial text", () => {
    const set = new KeyedFieldSet();
    const first = obtainController(set, "name", "One");
    expect(obtainController(set, "name", "Two")).toBe(first);
    expect(first.text).toBe("One");
  });
});

/**
 * Typing redraws the field alone; this component renders again on new props or when a reset raises
 * the set's generation.
 */
function Editor({ initial, options = {} }: { initial: string; options?: KeyedFieldOptions }) {
  const set = useKeyedFieldSet();
  return (
    <>
      {buildKeyedField(set, "name", "Name", { ...options, initial })}
      <button type="button" onClick={() => resetEditorFields(set)}>
        reset
      </button>
      <output>{readFieldText(set, "name")}</output>
    </>
  );
}

describe("buildKeyedField", () => {
  it("keeps what the user typed over a rebuild with another initial text, and a reset starts again", () => {
    const { rerender } = render(<Editor initial="Saved" />);
    // Looked up afresh each time, because a reset changes the field's React key and mounts a new
    // input.
    const field = () => screen.getByLabelText("Name");
    expect(field()).toHaveValue("Saved");
    fireEvent.change(field(), { target: { value: "Typed" } });
    // The set outlives the new props, so the existing controller wins and "Reloaded" is ignored
    // until the reset empties the map.
    rerender(<Editor initial="Reloaded" />);
    expect(field()).toHaveValue("Typed");
    // A native `click()` is not wrapped by the testing library, so `act` flushes the rebuild
    // before the next assertion.
    act(() => screen.getByRole("button", { name: "reset" }).click());
    expect(field()).toHaveValue("Reloaded");
  });

  // The columns are the options, the expected `inputmode`, the currency prefix (dollars, as the
  // tests run in English) and whether a textarea is drawn.
  it.each<[KeyedFieldOptions, string, string | null, boolean]>([
    [{}, "text", null, false],
    [{ kind: "number", required: true }, "numeric", null, false],
    [{ kind: "decimal" }, "decimal", null, false],
    [{ kind: "money" }, "decimal", "$", false],
    [{ kind: "multiline" }, "text", null, true],
  ])("with %j uses the %s keyboard", (options, inputMode, prefix, multiline) => {
    render(<Editor initial="" options={options} />);
    // The label is matched whole, so the " *" added for a required field has to be part of the
    // query.
    const label = options.required ? "Name *" : "Name";
    const field = screen.getByLabelText(label);
    expect(field.tagName).toBe(multiline ? "TEXTAREA" : "INPUT");
    expect(field).toHaveAttribute("inputmode", inputMode);
    if (prefix) expect(screen.getByText(prefix)).toBeVisible();
    else expect(screen.queryByText("$")).toBeNull();
  });

  it("shows the guidance text under the field", () => {
    render(<Editor initial="" options={{ guidanceText: "Shown on receipts" }} />);
    expect(screen.getByText("Shown on receipts")).toBeVisible();
  });
});

/**
 * The number kind gives each field a check to register with the page, which the save bar asks
 * before it calls `onSave`.
 */
function LongEditor({ count, onSave }: { count: number; onSave: () => void }) {
  const set = useKeyedFieldSet();
  const keys = Array.from({ length: count }, (_, index) => index + 1);
  return withNavigator(
    <RecordEditorPage title="Profile" onSave={onSave}>
      {keys.map((n) => buildKeyedField(set, `f${n}`, `Field ${n}`, { initial: String(n), kind: "number" }))}
    </RecordEditorPage>,
  );
}

describe("a long form", () => {
  it("shows every field with its text once the first ones are on the screen, and checks the last one before a save", async () => {
    const onSave = vi.fn();
    render(<LongEditor count={30} onSave={onSave} />);
    // With 30 fields, places 0 to 9 are drawn at once and the other 20 are empty boxes until the
    // first paint, so the last field has to be awaited.
    expect(await screen.findByLabelText("Field 30")).toHaveValue("30");
    expect(screen.getAllByRole("textbox").map((field) => (field as HTMLInputElement).value)).toEqual(Array.from({ length: 30 }, (_, index) => String(index + 1)));
    // "many" is no whole number, so the check refuses it and the press ends before `onSave`.
    fireEvent.change(screen.getByLabelText("Field 30"), { target: { value: "many" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Field 30")).toHaveAttribute("aria-invalid", "true");
  });
});

describe("RecordEditorPage", () => {
  it("runs onSave from the Save button", () => {
    const onSave = vi.fn();
    render(withNavigator(<RecordEditorPage title="Voucher" onSave={onSave}>fields</RecordEditorPage>));
    expect(screen.getByRole("heading", { name: "Voucher" })).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether the progress ring stands in for the check icon, which also
  // decides how the button is disabled.
  it.each<[string, { busy?: boolean; onSave?: (() => void) | null }, boolean]>([
    ["busy", { busy: true, onSave: vi.fn() }, true],
    ["without onSave", { onSave: null }, false],
  ])("%s disables Save", (_case, props, ring) => {
    render(withNavigator(<RecordEditorPage title="Voucher" {...props}>fields</RecordEditorPage>));
    const save = screen.getByRole("button", { name: "Save" });
    // Busy, it keeps the press from what lies under it; without a save it is plainly disabled.
    if (ring) expect(save).toHaveAttribute("aria-disabled", "true");
    else expect(save).toBeDisabled();
    fireEvent.click(save);
    if (props.onSave) expect(props.onSave).not.toHaveBeenCalled();
    expect(screen.queryByTestId("save-busy") !== null).toBe(ring);
    expect(screen.queryByTestId("CheckIcon") !== null).toBe(!ring);
  });

  // Drawn without a page around it, so there are no page checks to pass and the press goes
  // straight to `onSave`.
  it("EditorSaveBar shows the disk icon and says Save in Indonesian", () => {
    setCurrentLanguage("id");
    const onSave = vi.fn();
    render(<EditorSaveBar onSave={onSave} />);
    fireEvent.click(screen.getByRole("button", { name: "Simpan" }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("SaveOutlinedIcon")).toBeInTheDocument();
  });
});

describe("NoAccessView and buildNotFoundPage", () => {
  it.each<["id" | "en", string]>([
    ["en", "Your role has no access to this page."],
    ["id", "Peran Anda tidak memiliki akses ke halaman ini."],
  ])("NoAccessView in %s", (language, text) => {
    setCurrentLanguage(language);
    render(<NoAccessView />);
    expect(screen.getByText(text)).toBeVisible();
  });

  it.each<["id" | "en", string, string]>([
    ["en", "Voucher", "Voucher not found"],
    ["id", "Voucher", "Voucher tidak ditemukan"],
  ])("the not-found page in %s", (language, name, text) => {
    // Must come before `buildNotFoundPage`, which translates its message when called, not when
    // React renders the result.
    setCurrentLanguage(language);
    render(withNavigator(buildNotFoundPage(name)));
    expect(screen.getByText(text)).toBeVisible();
    // Querying without a name also requires that the page has exactly one button, the one that
    // leads back.
    fireEvent.click(screen.getByRole("button"));
    expect(navigator.pop).toHaveBeenCalled();
  });
});
