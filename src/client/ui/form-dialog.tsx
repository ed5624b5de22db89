// The one generic form dialog of small edits, described by a list of fields, and the close
// routine shared by the kit's dialogs and sheets. Callers translate the labels they pass.
import { Box, DialogActions, DialogContent, DialogTitle, InputAdornment, MenuItem, TextField, Typography } from "@mui/material";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { EnumMembers } from "../core/translate";
import { translate } from "../core/translate";
import { AppDialog, SelectField } from "./app-dialog";
import { BottomSurface } from "./bottom-surface";
import { statusColors } from "./labels";
import { getCurrencyPrefix, parseDecimalOr, parseWholeNumberOr } from "./money-format";
import { FieldChecks, textMaxChars, useFieldFault, type FieldRule, type TextKind } from "./field-checks";
import { ActionButton } from "./action-button";

export type FieldKind = EnumMembers["FieldKind"];

/** Options of a choice, key to label, in the order shown. A Map keeps number-like keys in order too. */
export type FormOptions = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export function optionEntries(options: FormOptions | null | undefined): Array<readonly [string, string]> {
  if (!options) return [];
  return options instanceof Map ? [...options.entries()] : Object.entries(options);
}

export interface FormFieldSpec {
  key: string;
  label: string;
  initial?: string;
  kind?: FieldKind;
  required?: boolean;
  /** For `select` fields only. */
  options?: FormOptions;
  hint?: string | null;
  /** A number field that may hold a value below zero. */
  negative?: boolean;
  /** The least and the most a number or money field takes (minor units for money), named when refused. */
  min?: number | null;
  max?: number | null;
  /** What a text field holds beyond its kind: a name or a plate. */
  holds?: Extract<TextKind, "name" | "plate"> | null;
  /** The form's own limit, in the person's words, checked before anything is sent. */
  rule?: ((text: string) => string | null) | null;
  /** The request members the field fills, when not its key: a refusal naming one shows under the field. */
  names?: readonly string[];
}

export interface FormDialogResult {
  /** Every field's trimmed text under its key; a password as typed. */
  values: Readonly<Record<string, string>>;
}

export function readFormText(result: FormDialogResult, key: string): string {
  return Object.hasOwn(result.values, key) ? result.values[key] : "";
}

/** "2,5" reads as 2.5; an empty or unreadable value as 0. */
export function readFormDecimal(result: FormDialogResult, key: string): number {
  return parseDecimalOr(readFormText(result, key), 0);
}

/** A whole number by the rule its field was checked with; an empty or unreadable value reads as 0. */
export function readFormInt(result: FormDialogResult, key: string): number {
  return parseWholeNumberOr(readFormText(result, key), 0);
}

// Closers of the kit's open dialogs and sheets, the newest last.
const openClosers: Array<() => void> = [];

/** Registers an open dialog's closer; the returned routine unregisters it. */
export function registerOpenDialog(close: () => void): () => void {
  openClosers.push(close);
  return () => {
    const index = openClosers.lastIndexOf(close);
    if (index >= 0) openClosers.splice(index, 1);
  };
}

/** Closes the kit's newest open dialog or sheet without a result. */
export function closeDialog(): void {
  openClosers[openClosers.length - 1]?.();
}

/**
 * What a save answers: true closes the dialog; a text is the refusal, shown under the field it
 * names or above the buttons; false keeps the dialog as it is (the reason was shown elsewhere).
 */
export type SubmitOutcome = boolean | string;

export type FormSubmit = (result: FormDialogResult) => Promise<SubmitOutcome>;

interface OpenForm {
  id: number;
  title: string;
  fields: readonly FormFieldSpec[];
  saveLabel: string;
  intro: string | null;
  submit: FormSubmit;
  finish: (result: FormDialogResult | null) => void;
}

let openForm: OpenForm | null = null;
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function publish(form: OpenForm | null): void {
  openForm = form;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface FormDialogOptions {
  saveLabel?: string | null;
  intro?: string | null;
  /**
   * Runs the save while the dialog stays open with its buttons disabled, so one tap sends one
   * request; the dialog closes with the result only on success and otherwise keeps every typed
   * text, so no caller can lose them to a refusal.
   */
  submit: FormSubmit;
}

/** Asks the fields in a modal dialog and runs the save; none when it was cancelled or dismissed. */
export function showFormDialog(title: string, fields: readonly FormFieldSpec[], options: FormDialogOptions): Promise<FormDialogResult | null> {
  if (mountedHosts === 0) return Promise.reject(new Error("The form dialog host must be mounted by the app root"));
  // A form still open when another is asked for is cancelled; two never stack.
  openForm?.finish(null);
  return new Promise((resolve) => {
    const id = nextId++;
    publish({
      id,
      title,
      fields,
      saveLabel: options.saveLabel ?? translate("Save"),
      intro: options.intro ?? null,
      submit: options.submit,
      finish: (result) => {
        if (openForm?.id === id) publish(null);
        resolve(result);
      },
    });
  });
}

function initialValues(fields: readonly FormFieldSpec[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of fields) {
    const initial = field.initial ?? "";
    values[field.key] = field.kind === "select" && initial === "" ? (optionEntries(field.options)[0]?.[0] ?? "") : initial;
  }
  return values;
}

/** The first required field left blank, named by its label. */
export function missingFieldMessage(fields: readonly FormFieldSpec[], values: Readonly<Record<string, string>>): string | null {
  const missing = fields.find((field) => field.required && (values[field.key] ?? "").trim() === "");
  return missing ? translate("{field} is required", { field: missing.label }) : null;
}

/** What a described field must hold, as the kit's field checks read it. */
export function fieldRuleOf(field: FormFieldSpec): FieldRule {
  const kind = field.kind ?? "text";
  const checked = kind === "number" || kind === "decimal" || kind === "money" || kind === "phone" || kind === "email" ? kind : (field.holds ?? "text");
  return {
    kind: checked, negative: field.negative ?? false, required: field.required ?? false, min: field.min ?? null, max: field.max ?? null,
    length: kind === "multiline" ? "note" : null, rule: field.rule ?? null,
  };
}

/** The most characters a text field's input holds, as the server bounds its kind; none for amounts and passwords. */
function textInputMaxChars(field: FormFieldSpec): number | undefined {
  const rule = fieldRuleOf(field);
  if (field.kind === "password" || rule.kind === "money" || rule.kind === "number" || rule.kind === "decimal") return undefined;
  return textMaxChars(rule.kind, rule.length ?? null);
}

/** The field a refusal names by one of its request members, as a whole word ("qty must be…"). */
export function fieldOfRefusal(fields: readonly FormFieldSpec[], message: string): FormFieldSpec | null {
  const words = new Set(message.split(/[^A-Za-z0-9_]+/));
  return fields.find((field) => (field.names ?? [field.key]).some((name) => words.has(name))) ?? null;
}

function FormDialogView({ form }: { form: OpenForm }) {
  const [values, setValues] = useState(() => initialValues(form.fields));
  const valuesNow = useRef(values);
  valuesNow.current = values;
  const [checks] = useState(() => new FieldChecks());
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Set in the same tap as the save, so a second tap before the next frame sends nothing.
  const running = useRef(false);
  useEffect(() => registerOpenDialog(() => form.finish(null)), [form]);

  const setValue = (key: string, text: string) => {
    setValues((current) => ({ ...current, [key]: text }));
    checks.clear(key);
  };
  const refuse = (refusal: string) => {
    const field = fieldOfRefusal(form.fields, refusal);
    if (field === null) setMessage(refusal);
    else checks.refuse(field.key, refusal);
  };
  const save = () => {
    if (running.current) return;
    // The message stays until the next save; typing does not clear it.
    const missing = missingFieldMessage(form.fields, values);
    setMessage(missing);
    if (missing !== null || !checks.validate()) return;
    const trimmed: Record<string, string> = {};
    // A password counts as typed: blanks are part of it.
    for (const field of form.fields) trimmed[field.key] = field.kind === "password" ? (values[field.key] ?? "") : (values[field.key] ?? "").trim();
    const result = { values: trimmed };
    running.current = true;
    setBusy(true);
    void form
      .submit(result)
      .catch((failure: unknown) => (failure instanceof Error ? failure.message : false))
      .then((outcome) => {
        running.current = false;
        if (outcome === true) {
          form.finish(result);
          return;
        }
        setBusy(false);
        if (typeof outcome === "string") refuse(outcome);
      });
  };
  const cancel = () => {
    if (!busy) form.finish(null);
  };

  return (
    <AppDialog open onClose={cancel} backHeld={busy} aria-labelledby="form-dialog-title" slotProps={{ paper: { sx: { width: 400 + 48, maxWidth: "calc(100% - 32px)", m: "16px" } } }}>
      <DialogTitle id="form-dialog-title">{form.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: "6px" }}>
          {form.intro !== null ? (
            <Typography variant="body2" sx={{ fontSize: "0.75rem", mb: "12px" }}>
              {form.intro}
            </Typography>
          ) : null}
          {form.fields.map((field) => (
            <Box key={field.key} sx={{ mb: "12px" }}>
              <FormFieldControl field={field} checks={checks} read={() => valuesNow.current[field.key] ?? ""} value={values[field.key] ?? ""} onChange={(text) => setValue(field.key, text)} />
            </Box>
          ))}
          {message !== null ? (
            <Typography role="alert" sx={{ color: statusColors.red700 }}>
              {message}
            </Typography>
          ) : null}
        </Box>
      </DialogContent>
      <BottomSurface placement="actions" component={DialogActions}>
        <ActionButton onPress={cancel} pending={busy}>
          {translate("Cancel")}
        </ActionButton>
        <ActionButton variant="contained" onPress={save} pending={busy}>
          {form.saveLabel}
        </ActionButton>
      </BottomSurface>
    </AppDialog>
  );
}

type InputMode = "text" | "decimal" | "tel" | "email";

interface FormFieldControlProps {
  field: FormFieldSpec;
  checks: FieldChecks;
  read: () => string;
  value: string;
  onChange: (text: string) => void;
}

function FormFieldControl({ field, checks, read, value, onChange }: FormFieldControlProps) {
  const kind = field.kind ?? "text";
  const input = useRef<HTMLInputElement | null>(null);
  const readNow = useRef(read);
  readNow.current = read;
  useEffect(() => checks.register(field.key, { read: () => readNow.current(), check: fieldRuleOf(field), focus: () => input.current?.focus() }), [checks, field]);
  const fault = useFieldFault(checks, field.key);
  if (kind === "select") {
    const entries = optionEntries(field.options);
    const selected = entries.some(([key]) => key === value) ? value : "";
    return (
      <SelectField label={field.label} value={selected} onChange={(event) => onChange(event.target.value)} error={fault !== null} helperText={fault ?? undefined}>
        {entries.map(([key, label]) => (
          <MenuItem key={key} value={key}>
            {label}
          </MenuItem>
        ))}
      </SelectField>
    );
  }
  const inputMode: InputMode = kind === "number" || kind === "decimal" || kind === "money" ? "decimal" : kind === "phone" ? "tel" : kind === "email" ? "email" : "text";
  const type = kind === "password" ? "password" : kind === "phone" ? "tel" : kind === "email" ? "email" : "text";
  return (
    <TextField
      label={field.required ? `${field.label} *` : field.label}
      placeholder={field.hint ?? undefined}
      value={value}
      inputRef={input}
      error={fault !== null}
      helperText={fault ?? undefined}
      type={type}
      multiline={kind === "multiline"}
      maxRows={kind === "multiline" ? 3 : undefined}
      // Kept as typed: a text that is not of the field's kind is refused on save, never silently changed.
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { inputMode, autoComplete: kind === "password" ? "off" : undefined, maxLength: textInputMaxChars(field) },
        input: kind === "money" ? { startAdornment: <InputAdornment position="start">{getCurrencyPrefix()}</InputAdornment> } : undefined,
        inputLabel: field.hint ? { shrink: true } : undefined,
        formHelperText: fault !== null ? { role: "alert" } : undefined,
      }}
    />
  );
}

/** Draws the open form dialog; the app root mounts it once. */
export function FormDialogHost() {
  const form = useSyncExternalStore(subscribe, () => openForm);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      // Nothing can answer once the last host is gone: the caller gets none.
      if (mountedHosts === 0) openForm?.finish(null);
    };
  }, []);
  return form ? <FormDialogView key={form.id} form={form} /> : null;
}
