/*
 * Drives the form dialog through its labels and buttons, and calls the value readers directly.
 * Most dialog tests go through `open`, which mounts the host, asks for the form and hands back the
 * promise that settles when the dialog closes. The open form and the count of hosts are module
 * state, so the cleanup after each test matters: unmounting the last host settles a form left open
 * with null and brings the count back to zero.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { closeDialog, FormDialogHost, readFormDecimal, readFormInt, readFormText, showFormDialog, type FormDialogOptions, type FormDialogResult, type FormFieldSpec } from "./form-dialog";

// Buttons and messages are found by their English words, and the default save label is translated
// when the form is asked for, so the language has to be set before that.
beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

const accept = () => Promise.resolve(true);

/**
 * The host is rendered first because showFormDialog rejects while none is mounted, and a host
 * counts itself in an effect. A `submit` in `options` replaces `accept`, since it is spread last.
 */
function open(title: string, fields: FormFieldSpec[], options: Partial<FormDialogOptions> = {}): Promise<FormDialogResult | null> {
  render(<FormDialogHost />);
  let result!: Promise<FormDialogResult | null>;
  // Asking for a form notifies the mounted host, so it runs inside act and the dialog is drawn
  // when this returns.
  act(() => {
    result = showFormDialog(title, fields, { submit: accept, ...options });
  });
  return result;
}

/**
 * An optional field sits between the two required ones, so naming the next blank one has to skip
 * it.
 */
const voucherFields: FormFieldSpec[] = [
  { key: "code", label: "Code", kind: "text", required: true },
  { key: "note", label: "Note", kind: "multiline" },
  { key: "amount", label: "Amount", kind: "money", required: true },
];

describe("showFormDialog", () => {
  it.each([
    ["closes with the result once the save answers yes", true],
    ["stays open with the typed text once the save answers no", false],
  ])("with a save of its own, holds both buttons while it runs and %s", async (_case, answer) => {
    const user = userEvent.setup();
    // Holds the resolver of the running save, so the test chooses when it ends and with which
    // answer.
    let finish: (close: boolean) => void = () => {};
    const submitted: FormDialogResult[] = [];
    const result = open("Edit", [{ key: "body", label: "Message", initial: " Hi ", required: true }], {
      submit: (values) => {
        submitted.push(values);
        return new Promise((resolve) => (finish = resolve));
      },
    });
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("button", { name: "Save" })).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveAttribute("aria-disabled", "true");
    // Leaving is held while the save runs: had Escape closed the form, the result would be null
    // instead of the values expected below.
    await user.keyboard("{Escape}");
    // The result carries the trimmed "Hi", while the field itself keeps " Hi ", as the refused
    // case shows further down.
    expect(submitted).toEqual([{ values: { body: "Hi" } }]);
    // The async act lets the promise steps after the save run, so the dialog has closed or freed
    // its buttons before the next check.
    await act(async () => finish(answer));
    if (answer) {
      expect(await result).toEqual({ values: { body: "Hi" } });
      expect(screen.queryByRole("dialog")).toBeNull();
    } else {
      expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
      expect(screen.getByLabelText("Message *")).toHaveValue(" Hi ");
      // A second save must go out, which shows that the guard against double taps is released
      // after a "no".
      await user.click(screen.getByRole("button", { name: "Save" }));
      expect(submitted).toHaveLength(2);
    }
  });

  it("keeps the dialog open naming the first blank required field, then the next one once the first is filled", async () => {
    const user = userEvent.setup();
    const result = open("Check voucher", voucherFields);
    // Three blanks count as empty, because the required check trims first. The later typing adds
    // to them, and "   WELCOME" is trimmed to "WELCOME" in the result.
    await user.type(screen.getByLabelText("Code *"), "   ");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Code is required");

    await user.type(screen.getByLabelText("Code *"), "WELCOME");
    // Typing leaves the message until the next save.
    expect(screen.getByRole("alert")).toHaveTextContent("Code is required");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Amount is required");

    await user.type(screen.getByLabelText("Amount *"), " 12.5 ");
    await user.click(screen.getByRole("button", { name: "Save" }));
    const values = await result;
    // The untouched note is present as an empty string, and the amount stays text until
    // readFormDecimal turns "12.5" into a number.
    expect(values).toEqual({ values: { code: "WELCOME", note: "", amount: "12.5" } });
    expect(readFormDecimal(values!, "amount")).toBe(12.5);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("gives a password as typed, blanks included, while every other text is trimmed", async () => {
    const user = userEvent.setup();
    const result = open("New account", [
      { key: "name", label: "Name" },
      { key: "password", label: "Password", kind: "password" },
    ]);
    await user.type(screen.getByLabelText("Name"), " Nina ");
    await user.type(screen.getByLabelText("Password"), " 1234 ");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await result).toEqual({ values: { name: "Nina", password: " 1234 " } });
  });

  it("names the required field in Indonesian through the translation", async () => {
    setCurrentLanguage("id");
    const user = userEvent.setup();
    // The promise is not awaited: the form stays open until the cleanup unmounts the host, which
    // settles it with null. No save label is given, so "Simpan" comes from the translation.
    void open("Cek voucher", [{ key: "code", label: "Kode", required: true }], { intro: "Masukkan kode dari kartu." });
    expect(screen.getByText("Masukkan kode dari kartu.")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Simpan" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Kode wajib diisi");
    expect(screen.getByRole("button", { name: "Batal" })).toBeVisible();
  });

  it("returns the first option of a select field left untouched, and the chosen one otherwise", async () => {
    const user = userEvent.setup();
    const kinds = { wash: "Wash", plan: "Plan", addon: "Add-on" };
    // With no initial value, a select starts on its first option's key, here "wash", so the
    // required check passes untouched.
    const first = open("Reward", [{ key: "kind", label: "Kind", kind: "select", options: kinds, required: true }], { saveLabel: "Create" });
    await user.click(screen.getByRole("button", { name: "Create" }));
    expect(await first).toEqual({ values: { kind: "wash" } });
    // Unmounts the first host; otherwise the second `open` would add another, both would draw the
    // same form and the queries would find two of each control.
    cleanup();

    const second = open("Reward", [{ key: "kind", label: "Kind", kind: "select", options: kinds, initial: "plan" }]);
    expect(screen.getByRole("combobox", { name: "Kind" })).toHaveTextContent("Plan");
    await user.click(screen.getByRole("combobox", { name: "Kind" }));
    await user.click(within(screen.getByRole("listbox")).getByRole("option", { name: "Add-on" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await second).toEqual({ values: { kind: "addon" } });
  });

  it.each<[FormFieldSpec["kind"], string, string | null]>([
    ["number", "2,5", "Enter a number"],
    ["number", "a12", "Enter a number"],
    ["decimal", "2,5 kg", "Enter a number"],
    ["money", "$ 12.50", null],
    ["phone", "abc", "Enter a phone number of 6 to 15 digits"],
    ["email", "not-an-email", "Enter a valid email address"],
  ])("keeps a %s field as typed (%j) and refuses it under the field when it is not of the kind", async (kind, typed, fault) => {
    const user = userEvent.setup();
    const sent: FormDialogResult[] = [];
    // push returns the new length, so one expression records the entry and answers true.
    const result = open("Edit", [{ key: "value", label: "Value", kind }], { submit: (entry) => Promise.resolve(sent.push(entry) > 0) });
    await user.type(screen.getByLabelText("Value"), typed);
    await user.click(screen.getByRole("button", { name: "Save" }));
    if (fault === null) {
      // An accepted text is not rewritten either: "$ 12.50" comes back with its sign and space.
      expect(readFormText((await result)!, "value")).toBe(typed);
      return;
    }
    expect(screen.getByRole("alert")).toHaveTextContent(fault);
    expect(screen.getByLabelText("Value")).toHaveValue(typed);
    // The field check runs before the save, so a refused text never reaches `submit`.
    expect(sent).toEqual([]);
  });

  // A refusal is split into words and matched against the field keys. "qty must be greater than 0"
  // contains the key "qty", so it goes under Quantity; "Stock item not found" contains neither
  // "qty" nor "reason", so it goes above the buttons.
  it.each([
    ["under the field the refusal names", "qty must be greater than 0", "Quantity"],
    ["above the buttons when it names none", "Stock item not found", null],
  ])("keeps the dialog and every typed text on a refusal, shown %s", async (_case, refusal, under) => {
    const user = userEvent.setup();
    let answer: (outcome: string | boolean) => void = () => {};
    void open("Log usage", [
      { key: "qty", label: "Quantity", kind: "decimal", required: true },
      { key: "reason", label: "Reason" },
    ], { submit: () => new Promise((resolve) => (answer = resolve)) });
    // "2,5" is a valid decimal, so it passes the form's own check and the refusal can only come
    // from the save.
    await user.type(screen.getByLabelText("Quantity *"), "2,5");
    await user.type(screen.getByLabelText("Reason"), "spill");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await act(async () => answer(refusal));
    expect(screen.getByRole("dialog")).toBeVisible();
    expect(screen.getByRole("alert")).toHaveTextContent(refusal);
    // The description ties the message to its input; finding the alert alone would not tell where
    // it is shown.
    if (under !== null) expect(screen.getByLabelText(`${under} *`)).toHaveAccessibleDescription(refusal);
    expect([screen.getByLabelText("Quantity *"), screen.getByLabelText("Reason")].map((input) => (input as HTMLInputElement).value)).toEqual(["2,5", "spill"]);
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  });

  it("puts the currency prefix before a money field and hides a password", () => {
    void open("Cash", [
      { key: "cash", label: "Cash", kind: "money" },
      { key: "pin", label: "PIN", kind: "password" },
    ]);
    expect(screen.getByText("$")).toBeVisible();
    expect(screen.getByLabelText("PIN")).toHaveAttribute("type", "password");
  });

  // Each way out settles the form with null, even with text typed. closeDialog is called from
  // outside a user event, so it needs its own act.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ["Cancel", (user) => user.click(screen.getByRole("button", { name: "Cancel" }))],
    ["the back key", (user) => user.keyboard("{Escape}")],
    ["closeDialog", async () => act(() => closeDialog())],
  ])("gives none when left through %s", async (_way, leave) => {
    const user = userEvent.setup();
    const result = open("Check voucher", voucherFields);
    await user.type(screen.getByLabelText("Code *"), "WELCOME");
    await leave(user);
    expect(await result).toBeNull();
  });

  // Nothing is rendered here, so this relies on the earlier cleanups having brought the host count
  // back to zero.
  it("refuses to open when no host is mounted", async () => {
    await expect(showFormDialog("Check voucher", voucherFields, { submit: accept })).rejects.toThrow("The form dialog host must be mounted by the app root");
  });
});

describe("readFormText and readFormDecimal", () => {
  // "missing" is deliberately not a key: it reads as an empty text and therefore as 0, just like
  // the blank "b".
  const result: FormDialogResult = { values: { a: "2,5", b: "", c: "abc", d: "7" } };
  it.each<[string, string, number]>([
    ["a", "2,5", 2.5],
    ["b", "", 0],
    ["c", "abc", 0],
    ["d", "7", 7],
    ["missing", "", 0],
  ])("%s reads %j and %s", (key, text, decimal) => {
    expect(readFormText(result, key)).toBe(text);
    expect(readFormDecimal(result, key)).toBe(decimal);
  });
});

describe("readFormInt", () => {
  // A comma followed by three digits groups thousands here, so "1,500" reads 1500, while the
  // decimal reader above takes the comma in "2,5" as a decimal point. A lone minus sign holds no
  // number and reads 0.
  it.each<[string, number]>([
    ["14", 14],
    ["-25", -25],
    ["-", 0],
    ["", 0],
    ["1,500", 1500],
    // By the rule the field was checked with: what it refuses reads as nothing, never as 125 or 14.
    ["1 4 days", 0],
    ["12.5", 0],
  ])("%j reads %s", (text, value) => {
    expect(readFormInt({ values: { days: text } }, "days")).toBe(value);
  });
});
