// One table of typed texts per field kind and currency, run through every kit field that the
// app's forms are built from. The forms are found in the screens' own sources, so a new form
// joins by itself: each is run through the field it draws, for every kind it declares. A row may
// carry the field's own limits (a refund's rest, an extension's days), and on every row the
// field's check and the reader the screens store with must agree.
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import type { AppLanguage } from "../core/current-language";
import { translate } from "../core/translate";
import { amountFault, useScopedFieldChecks, type AmountKind } from "./field-checks";
import { FormDialogHost, showFormDialog, type FormFieldSpec } from "./form-dialog";
import { formatAmountForField, parseDecimalOr, parseMoneyText, parseWholeNumberOr, readDecimalText, readMoneyText, readWholeNumberText } from "./money-format";
import { buildTextField, type KeyboardType } from "./pickers";
import { VehiclePriceEditor, type ClassPrices } from "./price-editor";
import { buildKeyedField, readFieldText, RecordEditorPage, useKeyedFieldSet, type EditorFieldKind } from "./record-editor";
import { renderWithNavigator } from "./test-navigator";
import { clientRoot, sourceFiles } from "./test-source-files";

/**
 * The names double as the kind or keyboard type handed to the kit's fields, and as the words
 * searched for in the screens' sources, so a renamed kind has to change in those places too.
 */
type Kind = "money" | "number" | "decimal" | "phone" | "email";
/**
 * Either the value the app would store or the English text of the refusal, with the values for its
 * placeholders. The tests translate that text into the row's language before comparing, and tell
 * the two shapes apart by the presence of "refused".
 */
type Outcome = { stored: number | string } | { refused: string; values?: Record<string, string> };
/** The field's own least and most, in what its reader gives (minor units for money). */
type Limits = { min: number; max: number };
type Row = readonly [AppLanguage, string, Outcome, Limits?];

/**
 * In dollars these are cents, so 1 to 7469 reads as $0.01 to $74.69 in the messages. The rupiah
 * limits below are whole rupiah, as that currency is stored without decimals.
 */
const refund: Limits = { min: 1, max: 7469 };
const rupiahRefund: Limits = { min: 1, max: 144300 };
const extendDays: Limits = { min: 1, max: 90 };

/**
 * The language of a row also decides its currency and its marks. "47.500" and "47,500" both store
 * 47500 in Indonesian, while "8.5" in English stores 850 cents. Several rows sit right on an edge:
 * 9007199254740991 is the largest integer a number holds exactly, and one more is refused. The
 * same text may appear twice with different outcomes when one row has limits, as "0" does.
 */
const typedTexts: Record<Kind, readonly Row[]> = {
  money: [
    ["id", "47500,50", { refused: "Enter a whole amount" }],
    ["id", "47500.5", { refused: "Enter a whole amount" }],
    ["id", "150.000,5", { refused: "Enter a whole amount" }],
    ["id", "47.500", { stored: 47500 }],
    ["id", "47,500", { stored: 47500 }],
    ["id", "Rp 47500", { stored: 47500 }],
    ["id", "0", { stored: 0 }],
    ["id", "abc", { refused: "Enter an amount" }],
    ["id", "9007199254740991", { stored: 9007199254740991 }],
    ["id", "9007199254740992", { refused: "Enter at most {max}", values: { max: "Rp9.007.199.254.740.991" } }],
    ["id", "0", { refused: "Enter an amount between {min} and {max}", values: { min: "Rp1", max: "Rp144.300" } }, rupiahRefund],
    ["id", "144.300", { stored: 144300 }, rupiahRefund],
    // In dollars the point is the decimal mark and only the comma groups thousands.
    ["en", "8.005", { refused: "Enter at most 2 decimals" }],
    ["en", "12.345", { refused: "Enter at most 2 decimals" }],
    ["en", "12,5", { refused: "Enter an amount" }],
    ["en", "47500,50", { refused: "Enter an amount" }],
    ["en", "2.345,67", { refused: "Enter an amount" }],
    ["en", "8.5", { stored: 850 }],
    ["en", "8.05", { stored: 805 }],
    ["en", "1,234.5", { stored: 123450 }],
    ["en", "$ 2,345.67", { stored: 234567 }],
    ["en", "0", { stored: 0 }],
    ["en", "-5", { refused: "Enter an amount" }],
    ["en", "1e9", { refused: "Enter an amount" }],
    ["en", "90071992547409.91", { stored: 9007199254740991 }],
    ["en", "99999999999999999999", { refused: "Enter at most {max}", values: { max: "$90,071,992,547,409.91" } }],
    ["en", "12.555", { refused: "Enter at most 2 decimals" }, refund],
    ["en", "74.70", { refused: "Enter an amount between {min} and {max}", values: { min: "$0.01", max: "$74.69" } }, refund],
    ["en", "0", { refused: "Enter an amount between {min} and {max}", values: { min: "$0.01", max: "$74.69" } }, refund],
    ["en", "74.69", { stored: 7469 }, refund],
  ],
  number: [
    ["id", "1.500", { stored: 1500 }],
    ["id", "12,5", { refused: "Enter a whole number" }],
    ["id", "30,0", { refused: "Enter a whole number" }],
    ["id", "-3", { refused: "Enter between {min} and {max}", values: { min: "1", max: "90" } }, extendDays],
    ["id", "99999999999999999999", { refused: "Enter at most {max}", values: { max: "9.007.199.254.740.991" } }],
    ["en", "1,500", { stored: 1500 }],
    ["en", "30", { stored: 30 }],
    ["en", "20%", { stored: 20 }],
    ["en", "12.5", { refused: "Enter a whole number" }],
    ["en", "30.0", { refused: "Enter a whole number" }],
    ["en", "1.500", { refused: "Enter a whole number" }],
    ["en", "2,5", { refused: "Enter a number" }],
    ["en", "abc", { refused: "Enter a number" }],
    ["en", "-5", { refused: "Enter {min} or more", values: { min: "0" } }],
    ["en", "-3", { refused: "Enter between {min} and {max}", values: { min: "1", max: "90" } }, extendDays],
    ["en", "91", { refused: "Enter between {min} and {max}", values: { min: "1", max: "90" } }, extendDays],
    ["en", "90", { stored: 90 }, extendDays],
    ["en", "99999999999999999999", { refused: "Enter at most {max}", values: { max: "9,007,199,254,740,991" } }],
  ],
  decimal: [
    ["id", "2,5", { stored: 2.5 }],
    ["en", "12.5", { stored: 12.5 }],
    ["id", "12,5 %", { stored: 12.5 }],
    ["en", "abc", { refused: "Enter a number" }],
    ["en", "2,5 kg", { refused: "Enter a number" }],
    ["en", "-2.5", { refused: "Enter {min} or more", values: { min: "0" } }],
  ],
  phone: [
    ["en", "+62 812-3456-7890", { stored: "+62 812-3456-7890" }],
    ["en", "abc", { refused: "Enter a phone number of 6 to 15 digits" }],
    ["en", "12345", { refused: "Enter a phone number of 6 to 15 digits" }],
  ],
  email: [
    ["en", "nina@mail.co.id", { stored: "nina@mail.co.id" }],
    ["en", "not-an-email", { refused: "Enter a valid email address" }],
    ["en", "a@b@c.com", { refused: "Enter a valid email address" }],
  ],
};

/** The stored value of an accepted text, read as the forms read it. */
function storedValue(kind: Kind, text: string): number | string {
  if (kind === "money") return parseMoneyText(text);
  // NaN as the fallback makes an unreadable text fail the comparison, since no row stores NaN; a
  // fallback of 0 could pass for a real value.
  if (kind === "number") return parseWholeNumberOr(text, Number.NaN);
  if (kind === "decimal") return parseDecimalOr(text, Number.NaN);
  return text.trim();
}

/** Draws one field of a kind with its save; answers the text that reached the save, if any. */
type FieldBuilder = (kind: Kind, limits: Limits | null) => { sent: () => string | null; ui: ReactNode; open?: () => void };

/**
 * The keys must match the names in drawnBy, because each form found in the sources looks up its
 * builder here. Limits may be null, and spreading null adds no properties, so the field then has
 * just its kind.
 */
const builders: Record<string, FieldBuilder> = {
  "form dialog": (kind, limits) => {
    // The save assigns this variable later, so the builder returns a function that reads it;
    // returning the value itself would fix it at null.
    let sent: string | null = null;
    const field: FormFieldSpec = { key: "value", label: "Value", kind, ...limits };
    return {
      ui: <FormDialogHost />,
      open: () =>
        void showFormDialog("Edit", [field], {
          submit: (result) => {
            sent = result.values.value;
            return Promise.resolve(true);
          },
        }),
      sent: () => sent,
    };
  },
  "record editor": (kind, limits) => {
    let sent: string | null = null;
    function Editor() {
      // The field set comes from a hook, so it needs a component around it. The save reads the
      // text back out of the set by the same key the field was built with.
      const set = useKeyedFieldSet();
      return (
        <RecordEditorPage title="Edit" onSave={() => (sent = readFieldText(set, "value"))}>
          {buildKeyedField(set, "value", "Value", { kind: kind as EditorFieldKind, ...limits })}
        </RecordEditorPage>
      );
    }
    return { ui: <Editor />, sent: () => sent };
  },
  "editor text field": (kind, limits) => {
    let sent: string | null = null;
    // The text lives in Field's state, but the save belongs to the page around it. Each render of
    // Field copies its text here so that the save sees the latest one.
    const now = { text: "" };
    function Field() {
      const [value, setValue] = useState("");
      now.text = value;
      // A field with limits names them through the page's checks, as the screens do.
      const checks = useScopedFieldChecks();
      // Rows with limits exist just for money and number, so the cast to AmountKind holds whenever
      // a check is built. Phone and email rows come without limits and get null here, leaving the
      // keyboard type to carry their kind.
      const check = limits && checks ? { checks, key: "value", kind: kind as AmountKind, ...limits } : null;
      return buildTextField({ value, onChange: setValue }, "Value", { keyboardType: kind as KeyboardType, check });
    }
    function Editor() {
      return (
        <RecordEditorPage title="Edit" onSave={() => (sent = now.text.trim())}>
          <Field />
        </RecordEditorPage>
      );
    }
    return { ui: <Editor />, sent: () => sent };
  },
  "price editor": () => {
    // The small car has no price in the map below, so the typed text is not appended to an amount
    // already in the field.
    let sent: string | null = null;
    // The other classes hold prices, so only the typed one decides whether the save goes.
    const others = { moto: 1000, medium: 3000, large: 4000 };
    function Editor() {
      // Stays null until the editor first reports a change, and a save before that sends null.
      // Afterwards it holds the latest prices, from which the save takes the small car's.
      const prices = useRef<ClassPrices | null>(null);
      return (
        // The editor reports minor units; written back as the field text of the same amount.
        <RecordEditorPage title="Edit" onSave={() => (sent = prices.current === null ? null : formatAmountForField(prices.current.small))}>
          <VehiclePriceEditor prices={others} onChanged={(map) => (prices.current = map)} />
        </RecordEditorPage>
      );
    }
    return { ui: <Editor />, sent: () => sent };
  },
};

/** Which kit field a screen's source draws its fields through, and the kinds it declares. */
const drawnBy: ReadonlyArray<readonly [string, RegExp, RegExp]> = [
  ["form dialog", /showFormDialog\(/, /kind: "(money|number|decimal|phone|email)"/g],
  ["record editor", /buildKeyedField\(/, /"(money|number|decimal)"/g],
  ["editor text field", /buildTextField\(/, /keyboardType: "(number|decimal|phone|email)"/g],
  ["price editor", /<VehiclePriceEditor/, /(?<money>VehiclePriceEditor)/g],
];

/**
 * Leaves out the ui folder, where the kit itself lives, since its own definitions would match the
 * patterns above without being forms of the app.
 */
const screenSources = sourceFiles(clientRoot)
  .filter((path) => !relative(clientRoot, path).startsWith("ui"))
  .map((path) => ({ file: relative(clientRoot, path), text: readFileSync(path, "utf8") }));

/**
 * Built while the module loads, because describe.each needs its table before any test runs. One
 * file can give several entries: one for each builder it uses and each kind it declares.
 */
const forms = screenSources.flatMap(({ file, text }) =>
  drawnBy.flatMap(([builder, uses, declares]) => {
    // The uses patterns carry no g flag on purpose: with it, test() would remember its position
    // from one file to the next and could miss a match. The declares patterns need the flag, as
    // matchAll throws without it.
    if (!uses.test(text)) return [];
    // The price editor declares no kind in its source, so its pattern captures the component's
    // name in a group called money, and that group's presence gives the kind. The other patterns
    // have no named groups and take the kind from their first capture. The set drops repeats
    // within a file.
    const kinds = new Set([...text.matchAll(declares)].map((match) => (match.groups?.money ? "money" : match[1]) as Kind));
    return [...kinds].sort().map((kind) => ({ file, builder, kind }));
  }),
);

// Removing the drawn screen keeps the next lookup of "Value" from finding two fields.
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("the app's forms", () => {
  // Guards the search itself. If a pattern stopped matching, its forms would drop out of the table
  // below and their cases would vanish without a failure; here the missing builder is noticed.
  it("are found in the screens' sources", () => {
    expect(forms.filter((form) => form.builder === "form dialog").length).toBeGreaterThan(3);
    expect(new Set(forms.map((form) => form.builder))).toEqual(new Set(Object.keys(builders)));
  });

  // Works per file: a screen that sets a decimal inputMode itself must also call amountFault
  // somewhere in the same source. The failure lists the files that don't.
  it("draw every other money field through the kit or check it with the kit's amount check", () => {
    const raw = screenSources.filter(({ text }) => /inputMode: "decimal"/.test(text));
    expect(raw.filter(({ text }) => !/amountFault\(/.test(text)).map(({ file }) => file)).toEqual([]);
  });
});

/** The price editor's fields have no limits of their own beyond the kind. */
function rowsFor(builder: string, kind: Kind): readonly Row[] {
  // Limited rows can contradict the plain ones: "0" is stored as 0 without limits but refused
  // where the least is 1. A field that cannot take limits must therefore skip them.
  return builder === "price editor" ? typedTexts[kind].filter((row) => row[3] === undefined) : typedTexts[kind];
}

describe.each(forms)("$file, through the $builder, a $kind field", ({ builder, kind }) => {
  // Missing limits become null, which the builders expect and the test title prints.
  const cases = rowsFor(builder, kind).map(([language, typed, outcome, limits]) => ({ language, typed, outcome, limits: limits ?? null }));
  it.each(cases)("in $language: $typed, limits $limits", async ({ language, typed, outcome, limits }) => {
    setCurrentLanguage(language);
    const user = userEvent.setup();
    const drawn = builders[builder](kind, limits);
    renderWithNavigator(<>{drawn.ui}</>);
    // Just the form dialog has to be opened, after its host is drawn. Running it inside act
    // applies the resulting state updates before the field is looked up.
    if (drawn.open) act(() => drawn.open?.());
    const input = builder === "price editor" ? screen.getByLabelText(translate("Small car")) : screen.getByLabelText("Value");
    // user.type treats { and [ as the start of a key name, so a new row containing either would
    // need it doubled.
    await user.type(input, typed);
    await user.click(screen.getByRole("button", { name: translate("Save") }));
    if ("refused" in outcome) {
      // The message must be tied to the input as its accessible description, not merely appear on
      // the page. The typed text stays as it was for correction, and the save must not have run.
      expect(input).toHaveAccessibleDescription(translate(outcome.refused, outcome.values));
      expect(input).toHaveValue(typed);
      expect(drawn.sent()).toBeNull();
    } else {
      // Checked first so that a save that never happened fails as such, rather than as an empty
      // text read as a wrong value.
      expect(drawn.sent()).not.toBeNull();
      expect(storedValue(kind, drawn.sent() ?? "")).toBe(outcome.stored);
    }
  });
});

/**
 * Phone and email are absent here and in the rows below, since they are stored as trimmed text and
 * have no amount reader.
 */
const readers: Record<AmountKind, typeof readMoneyText> = { money: readMoneyText, number: readWholeNumberText, decimal: readDecimalText };
const amountRows = (["money", "number", "decimal"] as const).flatMap((kind) => typedTexts[kind].map(([language, typed, outcome, limits]) => ({ kind, language, typed, outcome, limits })));

describe("the field check and the reader", () => {
  it.each(amountRows)("agree in $language on $kind $typed", ({ kind, language, typed, outcome, limits }) => {
    setCurrentLanguage(language);
    const reading = readers[kind](typed);
    // Calls the check directly, without drawing a field, so a disagreement here points to the
    // check or the reader rather than to a form.
    const fault = amountFault(typed, { kind, ...limits });
    if ("refused" in outcome) {
      expect(fault).toBe(translate(outcome.refused, outcome.values));
      // Whatever the reader makes of a refused text, it is nothing the field would take.
      const low = limits?.min ?? 0;
      const high = limits?.max ?? Number.MAX_SAFE_INTEGER;
      // A refused text may still be readable. "-3" for an extension of 1 to 90 days passes here
      // whether the reader gives null or -3, but a reading from 1 to 90 would mean that the reader
      // accepts what the field refuses.
      expect(reading.value === null || reading.value < low || reading.value > high).toBe(true);
    } else {
      expect(fault).toBeNull();
      expect(reading.value).toBe(outcome.stored);
      // The reader and the parse functions used for storing are separate calls, so both are held
      // to the same stored value.
      expect(storedValue(kind, typed)).toBe(outcome.stored);
    }
  });
});

// Starts with a valid price in every class, so clearing the small car's is the sole reason for the
// refusal. The typed rows cannot cover this, as each of them enters some text.
describe("a price emptied in the price editor", () => {
  it.each<AppLanguage>(["en", "id"])("is refused in %s with nothing saved", async (language) => {
    setCurrentLanguage(language);
    const user = userEvent.setup();
    let saved = false;
    renderWithNavigator(
      <RecordEditorPage title="Edit" onSave={() => (saved = true)}>
        <VehiclePriceEditor prices={{ moto: 1000, small: 2000, medium: 3000, large: 4000 }} onChanged={() => {}} />
      </RecordEditorPage>,
    );
    const small = screen.getByLabelText(translate("Small car"));
    await user.clear(small);
    await user.click(screen.getByRole("button", { name: translate("Save") }));
    expect(small).toHaveAccessibleDescription(translate("Enter an amount"));
    // The line above translates its expected text too, so it would not notice a missing Indonesian
    // wording; this one pins the actual words.
    expect(translate("Enter an amount")).toBe(language === "id" ? "Masukkan jumlah" : "Enter an amount");
    expect(saved).toBe(false);
  });
});
