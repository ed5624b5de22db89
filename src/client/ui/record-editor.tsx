// The owner's editor pages: text fields addressed by key, read back by key, a page frame with
// the save bar, and the views for a role without access and for a record that is gone.
import CheckIcon from "@mui/icons-material/Check";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import SaveOutlinedIcon from "@mui/icons-material/SaveOutlined";
import { Box, CircularProgress, InputAdornment, TextField, Typography } from "@mui/material";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { afterNextPaint } from "../core/first-paint";
import { translate } from "../core/translate";
import { AppPage } from "./app-page";
import { BottomSurface } from "./bottom-surface";
import { FieldChecks, FieldChecksScope, useFieldChecks, useFieldFault, useScopedFieldChecks, textMaxChars, type AmountKind, type TextKind } from "./field-checks";
import { getCurrencyPrefix, parseDecimalOr, parseMoneyText, parseWholeNumberOr } from "./money-format";
import { ActionButton } from "./action-button";

export type EditorFieldKind = "text" | "number" | "decimal" | "money" | "multiline";

/** The text of one field, kept outside React so a rebuild never loses what was typed. */
export class FieldController {
  #text: string;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(text: string) {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  setText(text: string): void {
    if (this.#disposed || text === this.#text) return;
    this.#text = text;
    for (const listener of this.#listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** More fields than a phone's screen holds: the rest of a long form waits for the next task. */
const SCREENFUL_FIELDS = 10;

/** One editor screen's fields by key; the screen owns it and releases it when it closes. */
export class KeyedFieldSet {
  readonly controllers = new Map<string, FieldController>();
  /** The numeric fields shown, checked by `checkKeyedFields` before a save. */
  readonly checks = new FieldChecks();
  #generation = 0;
  readonly #listeners = new Set<() => void>();
  /** Each key's place in the form, in the order the screen first built them. */
  readonly #places = new Map<string, number>();
  #allDrawn = false;

  get generation(): number {
    return this.#generation;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Asks the owning screen to build its fields again. */
  rebuild(): void {
    this.#generation += 1;
    for (const listener of this.#listeners) listener();
  }

  /** Keeps the key's place among the fields built so far. */
  place(key: string): void {
    if (!this.#places.has(key)) this.#places.set(key, this.#places.size);
  }

  /** False only while a long form draws its first screenful of fields. */
  isDrawn(key: string): boolean {
    return this.#allDrawn || (this.#places.get(key) ?? 0) < SCREENFUL_FIELDS;
  }

  drawAll(): void {
    if (this.#allDrawn) return;
    this.#allDrawn = true;
    for (const listener of this.#listeners) listener();
  }
}

/** The screen's field set, rebuilt after a reset and released when the screen closes. */
export function useKeyedFieldSet(): KeyedFieldSet {
  const [set] = useState(() => new KeyedFieldSet());
  useSyncExternalStore(set.subscribe, () => set.generation);
  useEffect(() => () => disposeFieldControllers(set), [set]);
  return set;
}

/** A later initial text is ignored, so the user's edits survive rebuilds. */
export function obtainController(set: KeyedFieldSet, key: string, initial = ""): FieldController {
  let controller = set.controllers.get(key);
  if (!controller) {
    controller = new FieldController(initial);
    set.controllers.set(key, controller);
  }
  return controller;
}

export function readFieldText(set: KeyedFieldSet, key: string): string {
  return set.controllers.get(key)?.text.trim() ?? "";
}

/** By the rule its field was checked with: "1.500" is 1500 in rupiah and refused in dollars. */
export function readFieldInt(set: KeyedFieldSet, key: string): number {
  return parseWholeNumberOr(readFieldText(set, key), 0);
}

export function readFieldDecimal(set: KeyedFieldSet, key: string): number {
  return parseDecimalOr(readFieldText(set, key), 0);
}

export function readFieldMoney(set: KeyedFieldSet, key: string): number {
  return parseMoneyText(readFieldText(set, key));
}

/** False, with the reasons shown under the fields and the first one focused, when a numeric field holds no amount of its kind. */
export function checkKeyedFields(set: KeyedFieldSet): boolean {
  return set.checks.validate();
}

export function disposeFieldControllers(set: KeyedFieldSet): void {
  for (const controller of set.controllers.values()) controller.dispose();
}

/** The next build creates every field again from its initial text. */
export function resetEditorFields(set: KeyedFieldSet): void {
  disposeFieldControllers(set);
  set.controllers.clear();
  set.rebuild();
}

const inputModes: Record<EditorFieldKind, "text" | "numeric" | "decimal"> = {
  text: "text",
  number: "numeric",
  decimal: "decimal",
  money: "decimal",
  multiline: "text",
};

interface KeyedFieldProps {
  set: KeyedFieldSet;
  fieldKey: string;
  controller: FieldController;
  label: string;
  kind: EditorFieldKind;
  guidanceText: string | null;
  obscure: boolean;
  negative: boolean;
  required: boolean;
  holds: TextKind | null;
  min: number | null;
  max: number | null;
  rule: ((text: string) => string | null) | null;
}

const amountKinds: Partial<Record<EditorFieldKind, AmountKind>> = { number: "number", decimal: "decimal", money: "money" };

/**
 * A long form's fields below the first screenful: a thirty-field form is a long task to mount on a
 * phone, and only ten fields are seen before a scroll. Each holds its place until the frame with
 * the first ones is painted, then the field itself follows.
 */
function KeyedField(props: KeyedFieldProps) {
  const { set, fieldKey, guidanceText } = props;
  const drawn = useSyncExternalStore(set.subscribe, () => set.isDrawn(fieldKey));
  useEffect(() => (drawn ? undefined : afterNextPaint(() => set.drawAll())), [drawn, set]);
  if (drawn) return <DrawnKeyedField {...props} />;
  // The outlined field's height and gap, with its guidance line where it has one.
  return <div aria-hidden style={{ height: guidanceText ? 75 : 52 }} />;
}

function DrawnKeyedField({ set, fieldKey, controller, label, kind, guidanceText, obscure, negative, required, holds, min, max, rule }: KeyedFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const input = useRef<HTMLInputElement | null>(null);
  const ruleNow = useRef(rule);
  ruleNow.current = rule;
  // The editor page checks its fields before it saves, whether or not the screen asks too.
  const checks = useScopedFieldChecks() ?? set.checks;
  // Every text is checked, if only for the size and characters the server takes.
  const textKind = amountKinds[kind] === undefined && !obscure ? (holds ?? "text") : null;
  const checkedKind = amountKinds[kind] ?? textKind;
  const length = kind === "multiline" ? "note" : null;
  useEffect(() => {
    if (!checkedKind) return;
    return checks.register(fieldKey, {
      read: () => controller.text,
      check: { kind: checkedKind, negative, required, min, max, length, rule: (typed) => ruleNow.current?.(typed) ?? null },
      focus: () => input.current?.focus(),
    });
  }, [checks, fieldKey, controller, checkedKind, negative, required, min, max, length]);
  const fault = useFieldFault(checks, fieldKey);
  return (
    <TextField
      fullWidth
      label={label}
      value={text}
      inputRef={input}
      type={obscure ? "password" : undefined}
      autoComplete={obscure ? "off" : undefined}
      onChange={(event) => {
        controller.setText(event.target.value);
        checks.clear(fieldKey);
      }}
      multiline={kind === "multiline"}
      maxRows={kind === "multiline" ? 4 : undefined}
      error={fault !== null}
      helperText={fault ?? guidanceText ?? undefined}
      sx={{ mb: "12px" }}
      slotProps={{
        htmlInput: { inputMode: inputModes[kind], maxLength: textKind !== null ? textMaxChars(textKind, length) : undefined },
        input: kind === "money" ? { startAdornment: <InputAdornment position="start">{getCurrencyPrefix()}</InputAdornment> } : undefined,
      }}
    />
  );
}

export interface KeyedFieldOptions {
  kind?: EditorFieldKind;
  initial?: string;
  /** Marks the label only: the screen checks its required fields itself before saving. */
  required?: boolean;
  guidanceText?: string | null;
  /** Hides what is typed, as a password field does. */
  obscure?: boolean;
  /** A numeric field that may hold a value below zero. */
  negative?: boolean;
  /** What a text holds beyond its kind: a name or a plate. */
  holds?: TextKind | null;
  /** The least and the most a numeric field takes (minor units for money), named when refused. */
  min?: number | null;
  max?: number | null;
  /** The form's own limit in the person's words ("A percentage cannot exceed 100"). */
  rule?: ((text: string) => string | null) | null;
}

export function buildKeyedField(
  set: KeyedFieldSet,
  key: string,
  label: string,
  { kind = "text", initial = "", required = false, guidanceText = null, obscure = false, negative = false, holds = null, min = null, max = null, rule = null }: KeyedFieldOptions = {},
): ReactNode {
  const controller = obtainController(set, key, initial);
  set.place(key);
  return (
    <KeyedField
      key={`${set.generation}:${key}`}
      set={set}
      fieldKey={key}
      controller={controller}
      label={required ? `${label} *` : label}
      kind={kind}
      guidanceText={guidanceText}
      obscure={obscure}
      negative={negative}
      required={required}
      holds={holds}
      min={min}
      max={max}
      rule={rule}
    />
  );
}

function SaveBar({ onSave, busy, icon }: { onSave: (() => unknown) | null; busy: boolean; icon: ReactNode }) {
  const checks = useScopedFieldChecks();
  return (
    <BottomSurface bottomSpace={12} sx={{ bgcolor: "background.default", pl: "16px", pr: "16px", pt: "8px" }}>
      <ActionButton
        fullWidth
        variant="contained"
        disabled={onSave === null}
        pending={busy}
        onPress={() => {
          // A field that holds no value of its kind shows why under it, and nothing is sent.
          if (checks && !checks.validate()) return;
          return onSave?.();
        }}
        startIcon={icon}
        busyIcon={<CircularProgress data-testid="save-busy" size={16} thickness={2 * (44 / 16)} color="inherit" />}
      >
        {translate("Save")}
      </ActionButton>
    </BottomSurface>
  );
}

export interface EditorSaveBarProps {
  onSave?: (() => void) | null;
  busy?: boolean;
}

/** For editors that build their own page. */
export function EditorSaveBar({ onSave = null, busy = false }: EditorSaveBarProps) {
  return <SaveBar onSave={onSave} busy={busy} icon={<SaveOutlinedIcon />} />;
}

export interface RecordEditorPageProps {
  title: string;
  children: ReactNode;
  onSave?: (() => void) | null;
  busy?: boolean;
  actions?: ReactNode;
}

export function RecordEditorPage({ title, children, onSave = null, busy = false, actions }: RecordEditorPageProps) {
  return (
    <EditorChecks>
      <AppPage title={title} actions={actions} footer={<SaveBar onSave={onSave} busy={busy} icon={<CheckIcon />} />}>
        <Box sx={{ pl: "16px", pt: "14px", pr: "16px", pb: "24px" }}>{children}</Box>
      </AppPage>
    </EditorChecks>
  );
}

/** The checks of one editor page: its kit fields register there and its save bar asks them first. */
export function EditorChecks({ children }: { children: ReactNode }) {
  const checks = useFieldChecks();
  return <FieldChecksScope.Provider value={checks}>{children}</FieldChecksScope.Provider>;
}

export function NoAccessView() {
  return (
    <Box sx={{ p: "32px", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", height: "100%" }}>
      <LockOutlinedIcon sx={{ fontSize: "2.75rem" }} />
      <Box sx={{ height: 10 }} />
      <Typography>{translate("Your role has no access to this page.")}</Typography>
    </Box>
  );
}

/** The name is already translated by the caller. */
export function buildNotFoundPage(name: string): ReactNode {
  return (
    <AppPage title="">
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: "16px" }}>
        <Typography>{translate("{x} not found", { x: name })}</Typography>
      </Box>
    </AppPage>
  );
}
