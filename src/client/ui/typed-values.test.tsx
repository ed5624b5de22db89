// One table of typed texts per field kind and currency, run through every kit field that the
// app's forms are built from. The forms are found in the screens' own sources, so a new form
// joins by itself: each is run through the field it draws, for every kind it declares.
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import type { AppLanguage } from "../core/current-language";
import { translate } from "../core/translate";
import { FormDialogHost, showFormDialog, type FormFieldSpec } from "./form-dialog";
import { formatAmountForField, parseDecimalOr, parseMoneyText, parseWholeNumberOr } from "./money-format";
import { buildTextField, type KeyboardType } from "./pickers";
import { VehiclePriceEditor, type ClassPrices } from "./price-editor";
import { buildKeyedField, readFieldText, RecordEditorPage, useKeyedFieldSet, type EditorFieldKind } from "./record-editor";
import { renderWithNavigator } from "./test-navigator";
import { clientRoot, sourceFiles } from "./test-source-files";

type Kind = "money" | "number" | "decimal" | "phone" | "email";
type Outcome = { stored: number | string } | { refused: string };

const typedTexts: Record<Kind, ReadonlyArray<readonly [AppLanguage, string, Outcome]>> = {
  money: [
    ["id", "47500,50", { refused: "Enter a whole amount" }],
    ["id", "47500.5", { refused: "Enter a whole amount" }],
    ["id", "47.500", { stored: 47500 }],
    ["id", "47,500", { stored: 47500 }],
    ["id", "Rp 47500", { stored: 47500 }],
    ["id", "abc", { refused: "Enter an amount" }],
    ["en", "12,5", { stored: 1250 }],
    ["en", "$ 2,345.67", { stored: 234567 }],
    ["en", "47500,50", { stored: 4750050 }],
    ["en", "-5", { refused: "Enter an amount" }],
    ["en", "1e9", { refused: "Enter an amount" }],
  ],
  number: [
    ["id", "1.500", { stored: 1500 }],
    ["en", "1,500", { stored: 1500 }],
    ["en", "30", { stored: 30 }],
    ["en", "20%", { stored: 20 }],
    ["en", "2,5", { refused: "Enter a number" }],
    ["en", "abc", { refused: "Enter a number" }],
    ["en", "-5", { refused: "Enter a number" }],
  ],
  decimal: [
    ["id", "2,5", { stored: 2.5 }],
    ["en", "12.5", { stored: 12.5 }],
    ["id", "12,5 %", { stored: 12.5 }],
    ["en", "abc", { refused: "Enter a number" }],
    ["en", "2,5 kg", { refused: "Enter a number" }],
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
  if (kind === "number") return parseWholeNumberOr(text, Number.NaN);
  if (kind === "decimal") return parseDecimalOr(text, Number.NaN);
  return text.trim();
}

/** Draws one field of a kind with its save; answers the text that reached the save, if any. */
type FieldBuilder = (kind: Kind) => { sent: () => string | null; ui: ReactNode; open?: () => void };

const builders: Record<string, FieldBuilder> = {
  "form dialog": (kind) => {
    let sent: string | null = null;
    const field: FormFieldSpec = { key: "value", label: "Value", kind };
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
  "record editor": (kind) => {
    let sent: string | null = null;
    function Editor() {
      const set = useKeyedFieldSet();
      return (
        <RecordEditorPage title="Edit" onSave={() => (sent = readFieldText(set, "value"))}>
          {buildKeyedField(set, "value", "Value", { kind: kind as EditorFieldKind })}
        </RecordEditorPage>
      );
    }
    return { ui: <Editor />, sent: () => sent };
  },
  "editor text field": (kind) => {
    let sent: string | null = null;
    function Editor() {
      const [value, setValue] = useState("");
      const now = useRef(value);
      now.current = value;
      return (
        <RecordEditorPage title="Edit" onSave={() => (sent = now.current.trim())}>
          {buildTextField({ value, onChange: setValue }, "Value", { keyboardType: kind as KeyboardType })}
        </RecordEditorPage>
      );
    }
    return { ui: <Editor />, sent: () => sent };
  },
  "price editor": () => {
    let sent: string | null = null;
    function Editor() {
      const prices = useRef<ClassPrices | null>(null);
      return (
        // The editor reports minor units; written back as the field text of the same amount.
        <RecordEditorPage title="Edit" onSave={() => (sent = prices.current === null ? null : formatAmountForField(prices.current.small))}>
          <VehiclePriceEditor prices={{}} onChanged={(map) => (prices.current = map)} />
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

const screenSources = sourceFiles(clientRoot)
  .filter((path) => !relative(clientRoot, path).startsWith("ui"))
  .map((path) => ({ file: relative(clientRoot, path), text: readFileSync(path, "utf8") }));

const forms = screenSources.flatMap(({ file, text }) =>
  drawnBy.flatMap(([builder, uses, declares]) => {
    if (!uses.test(text)) return [];
    const kinds = new Set([...text.matchAll(declares)].map((match) => (match.groups?.money ? "money" : match[1]) as Kind));
    return [...kinds].sort().map((kind) => ({ file, builder, kind }));
  }),
);

afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("the app's forms", () => {
  it("are found in the screens' sources", () => {
    expect(forms.filter((form) => form.builder === "form dialog").length).toBeGreaterThan(3);
    expect(new Set(forms.map((form) => form.builder))).toEqual(new Set(Object.keys(builders)));
  });

  it("draw every other money field through the kit or check it with the kit's amount check", () => {
    const raw = screenSources.filter(({ text }) => /inputMode: "decimal"/.test(text));
    expect(raw.filter(({ text }) => !/amountFault\(/.test(text)).map(({ file }) => file)).toEqual([]);
  });
});

describe.each(forms)("$file, through the $builder, a $kind field", ({ builder, kind }) => {
  it.each(typedTexts[kind])("in %s: %j", async (language, typed, outcome) => {
    setCurrentLanguage(language);
    const user = userEvent.setup();
    const drawn = builders[builder](kind);
    renderWithNavigator(<>{drawn.ui}</>);
    if (drawn.open) act(() => drawn.open?.());
    const input = builder === "price editor" ? screen.getByLabelText(translate("Small car")) : screen.getByLabelText("Value");
    await user.type(input, typed);
    await user.click(screen.getByRole("button", { name: translate("Save") }));
    if ("refused" in outcome) {
      expect(input).toHaveAccessibleDescription(translate(outcome.refused));
      expect(input).toHaveValue(typed);
      expect(drawn.sent()).toBeNull();
    } else {
      expect(drawn.sent()).not.toBeNull();
      expect(storedValue(kind, drawn.sent() ?? "")).toBe(outcome.stored);
    }
  });
});
