// Choices asked in one tap: the pick-one sheet and the date picker with its field, and the
// small builders that editor and settings pages compose their forms from.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EventOutlinedIcon from "@mui/icons-material/EventOutlined";
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  FormControlLabel,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { alpha, styled, useTheme } from "@mui/material/styles";
import { AppDialog, AppSheet, SelectField } from "./app-dialog";
import { BottomSurface } from "./bottom-surface";
import { ribbonHeight } from "./demo-frame";
import { textMaxChars, useFieldFault, useScopedFieldChecks, type AmountCheck, type FieldChecks, type FieldRule, type TextKind } from "./field-checks";
import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { translate } from "../core/translate";
import { formatDate, formatDateKey, formatIsoDate, formatMonthShort, formatWeekdayShort, localDateTime, parseLocalDateTime } from "./date-format";
import { optionEntries, registerOpenDialog, type FormOptions } from "./form-dialog";

interface OpenSheet {
  kind: "sheet";
  id: number;
  title: string;
  options: FormOptions;
  selected: string | null;
  finish: (key: string | null) => void;
}

interface OpenDatePicker {
  kind: "date";
  id: number;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  finish: (dayKey: string | null) => void;
}

type OpenPicker = OpenSheet | OpenDatePicker;

let openPicker: OpenPicker | null = null;
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function publish(picker: OpenPicker | null): void {
  openPicker = picker;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function openOne<T>(build: (id: number, finish: (value: T | null) => void) => OpenPicker): Promise<T | null> {
  if (mountedHosts === 0) return Promise.reject(new Error("The picker host must be mounted by the app root"));
  // Whatever picker is still open is dismissed first; two never stack.
  openPicker?.finish(null);
  return new Promise((resolve) => {
    const id = nextId++;
    publish(
      build(id, (value) => {
        if (openPicker?.id === id) publish(null);
        resolve(value);
      }),
    );
  });
}

/** The chosen key, or none when the sheet was dismissed. Texts are shown as passed. */
export function showPickOneSheet(title: string, options: FormOptions, { selected = null }: { selected?: string | null } = {}): Promise<string | null> {
  return openOne<string>((id, finish) => ({ kind: "sheet", id, title, options, selected, finish: finish as (key: string | null) => void }));
}

function startOfDay(d: Date): Date {
  return localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

export interface PickDateOptions {
  firstDate?: Date | null;
  lastDate?: Date | null;
  initialDate?: Date | null;
}

export interface DatePickerRange {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
}

/**
 * The days the picker offers, at local midnight: by default from 1 January three years ago to
 * 1 January three years ahead, opening on today; a start outside the range opens on its nearest bound.
 */
export function datePickerRange({ firstDate, lastDate, initialDate }: PickDateOptions, now: Date): DatePickerRange {
  const first = startOfDay(firstDate ?? localDateTime(now.getFullYear() - 3, 1, 1));
  const lastDay = startOfDay(lastDate ?? localDateTime(now.getFullYear() + 3, 1, 1));
  const last = lastDay < first ? first : lastDay;
  const wanted = startOfDay(initialDate ?? now);
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { firstDate: first, lastDate: last, initialDate: initial };
}

/** The picked day as a day key, or none when dismissed. */
export function pickDate(options: PickDateOptions = {}): Promise<string | null> {
  const range = datePickerRange(options, new Date());
  return openOne<string>((id, finish) => ({ kind: "date", id, ...range, finish: finish as (key: string | null) => void }));
}

function PickOneSheetView({ sheet }: { sheet: OpenSheet }) {
  useEffect(() => registerOpenDialog(() => sheet.finish(null)), [sheet]);
  return (
    <AppSheet open onClose={() => sheet.finish(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 18, borderTopRightRadius: 18, maxWidth: 480, mx: "auto", maxHeight: `calc(100% - ${ribbonHeight}px)` } } }}>
      <BottomSurface placement="sheet" bottomSpace={8} role="dialog" aria-labelledby="pick-one-title" sx={{ pt: "16px" }}>
        <Typography id="pick-one-title" variant="subtitle1" component="h2" sx={{ fontWeight: 900, px: "20px", pb: "8px" }}>
          {sheet.title}
        </Typography>
        <List disablePadding>
          {optionEntries(sheet.options).map(([key, label]) => (
            <ListItemButton key={key} onClick={() => sheet.finish(key)}>
              <ListItemText primary={label} />
              {key === sheet.selected ? <CheckCircleIcon data-testid="picked-option" sx={{ color: "primary.main" }} /> : null}
            </ListItemButton>
          ))}
        </List>
      </BottomSurface>
    </AppSheet>
  );
}

function DatePickerView({ picker }: { picker: OpenDatePicker }) {
  const theme = useTheme();
  const [selected, setSelected] = useState(picker.initialDate);
  const [view, setView] = useState({ year: picker.initialDate.getFullYear(), month: picker.initialDate.getMonth() });
  useEffect(() => registerOpenDialog(() => picker.finish(null)), [picker]);

  const firstKey = formatDateKey(picker.firstDate);
  const lastKey = formatDateKey(picker.lastDate);
  const todayKey = formatDateKey(new Date());
  const selectedKey = formatDateKey(selected);
  const daysInMonth = localDateTime(view.year, view.month + 2, 0).getDate();
  const leading = (localDateTime(view.year, view.month + 1, 1).getDay() + 6) % 7;
  // A neighbouring month is offered when it holds at least one day of the range.
  const canGoBack = localDateTime(view.year, view.month + 1, 1) > picker.firstDate;
  const canGoOn = localDateTime(view.year, view.month + 2, 1) <= picker.lastDate;
  const move = (step: number) => {
    const moved = localDateTime(view.year, view.month + 1 + step, 1);
    setView({ year: moved.getFullYear(), month: moved.getMonth() });
  };

  return (
    <AppDialog open onClose={() => picker.finish(null)} aria-labelledby="date-picker-title">
      <Box sx={{ px: "24px", pt: "16px", pb: "8px", bgcolor: "primary.main", color: "primary.contrastText" }}>
        <Typography id="date-picker-title" variant="overline" component="h2" sx={{ display: "block" }}>
          {translate("Choose a day")}
        </Typography>
        <Typography variant="h5" component="p">
          {formatDate(selected)}
        </Typography>
      </Box>
      <DialogContent sx={{ px: "12px", pb: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", mb: "4px" }}>
          <Typography aria-live="polite" sx={{ flex: 1, pl: "12px", fontWeight: 600 }}>
            {`${formatMonthShort(view.month + 1)} ${view.year}`}
          </Typography>
          <IconButton aria-label={translate("Previous month")} disabled={!canGoBack} onClick={() => move(-1)}>
            <ChevronLeftIcon />
          </IconButton>
          <IconButton aria-label={translate("Next month")} disabled={!canGoOn} onClick={() => move(1)}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Box role="grid" sx={{ display: "grid", gridTemplateColumns: "repeat(7, 40px)", gap: "2px", justifyContent: "center" }}>
          {Array.from({ length: 7 }, (_, i) => (
            <Typography key={`w${i}`} role="columnheader" sx={{ fontSize: "0.75rem", textAlign: "center", color: "text.secondary", lineHeight: "32px" }}>
              {/* 1 January 2024 was a Monday. */}
              {formatWeekdayShort(localDateTime(2024, 1, 1 + i))}
            </Typography>
          ))}
          {Array.from({ length: leading }, (_, i) => (
            <Box key={`b${i}`} />
          ))}
          {Array.from({ length: daysInMonth }, (_, i) => {
            const day = localDateTime(view.year, view.month + 1, i + 1);
            const key = formatDateKey(day);
            const isSelected = key === selectedKey;
            return (
              <ButtonBase
                key={key}
                role="gridcell"
                aria-label={formatDate(day)}
                aria-selected={isSelected}
                disabled={key < firstKey || key > lastKey}
                onClick={() => setSelected(day)}
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: "50%",
                  fontSize: "0.875rem",
                  bgcolor: isSelected ? "primary.main" : "transparent",
                  color: isSelected ? "primary.contrastText" : "text.primary",
                  border: key === todayKey && !isSelected ? `1px solid ${theme.palette.primary.main}` : "1px solid transparent",
                  "&:hover": { bgcolor: isSelected ? "primary.main" : alpha(theme.palette.primary.main, 0.08) },
                  "&.Mui-disabled": { color: "text.disabled" },
                }}
              >
                {i + 1}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <BottomSurface placement="actions" component={DialogActions}>
        <Button onClick={() => picker.finish(null)}>{translate("Cancel")}</Button>
        <Button onClick={() => picker.finish(formatDateKey(selected))}>{translate("OK")}</Button>
      </BottomSurface>
    </AppDialog>
  );
}

/** Draws the open pick-one sheet or date picker; the app root mounts it once. */
export function PickerHost() {
  const picker = useSyncExternalStore(subscribe, () => openPicker);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      // Nothing can answer once the last host is gone: the caller gets none.
      if (mountedHosts === 0) openPicker?.finish(null);
    };
  }, []);
  if (!picker) return null;
  return picker.kind === "sheet" ? <PickOneSheetView key={picker.id} sheet={picker} /> : <DatePickerView key={picker.id} picker={picker} />;
}

export interface DateFieldTileProps {
  label: string;
  /** A day key; empty or none shows "-". */
  value: string | null | undefined;
  onPicked: (dayKey: string) => void;
  firstDate?: Date | null;
  lastDate?: Date | null;
}

/** A field that opens the date picker; the screen keeps the value and hands it back. */
export function DateFieldTile({ label, value, onPicked, firstDate, lastDate }: DateFieldTileProps) {
  const theme = useTheme();
  const shown = value ? formatIsoDate(value) : "-";
  const open = async () => {
    const initialDate = value ? parseLocalDateTime(value) : null;
    const picked = await pickDate({ firstDate, lastDate, initialDate });
    if (picked !== null) onPicked(picked);
  };
  return (
    <ButtonBase
      onClick={() => void open()}
      aria-label={`${label}: ${shown}`}
      sx={{
        width: "100%",
        justifyContent: "space-between",
        textAlign: "left",
        px: "14px",
        py: "8px",
        borderRadius: "12px",
        border: `1px solid ${theme.palette.scheme?.outline ?? theme.palette.divider}`,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: "0.75rem", color: "text.secondary" }}>{label}</Typography>
        <Typography>{shown}</Typography>
      </Box>
      <EventOutlinedIcon aria-hidden sx={{ color: "text.secondary" }} />
    </ButtonBase>
  );
}

/** A labelled dropdown; a value that is not an option shows the first option without changing the value. */
export function buildDropdownField(label: string, value: string, options: FormOptions, onChanged: (key: string) => void): ReactNode {
  const entries = optionEntries(options);
  const shown = entries.some(([key]) => key === value) ? value : (entries[0]?.[0] ?? "");
  return (
    <Box sx={{ mb: "12px" }}>
      <SelectField label={label} value={shown} onChange={(event) => onChanged(event.target.value)}>
        {entries.map(([key, optionLabel]) => (
          <MenuItem key={key} value={key}>
            {optionLabel}
          </MenuItem>
        ))}
      </SelectField>
    </Box>
  );
}

/** The heading between the groups of a form or a list. */
// Long pages head each group with one: a plain heading styled once.
const SectionHeaderRoot = styled("div")(({ theme }) => ({
  padding: "16px 4px 8px",
  display: "flex",
  alignItems: "center",
  "& .SectionHeader-title": { ...theme.typography.subtitle2, margin: 0, flex: 1, minWidth: 0, fontWeight: 800, letterSpacing: "0.2px" },
}));

export function sectionHeader(title: string, { trailing }: { trailing?: ReactNode } = {}): ReactNode {
  return (
    <SectionHeaderRoot className="SectionHeader-root">
      <h3 className="SectionHeader-title">{title}</h3>
      {trailing ?? null}
    </SectionHeaderRoot>
  );
}

/** The text and its setter of a field the screen keeps. */
export interface TextController {
  value: string;
  onChange: (text: string) => void;
}

export type KeyboardType = "text" | "multiline" | "number" | "decimal" | "phone" | "email" | "url";

const inputModes: Record<KeyboardType, "text" | "numeric" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
};

export interface FieldCheckOptions extends AmountCheck {
  checks: FieldChecks;
  /** The field's name among the screen's checked fields. */
  key: string;
}

interface FormTextFieldProps {
  controller: TextController;
  label: string;
  maxLines: number;
  keyboard: KeyboardType;
  guidanceText: string | null;
  check: FieldCheckOptions | null;
  /** A password: the input is not shown. */
  hidden: boolean;
  holds: TextKind | null;
  rule: ((text: string) => string | null) | null;
}

/** What a field of a keyboard holds when the screen names no kind of its own. */
const keyboardKinds: Partial<Record<KeyboardType, FieldRule["kind"]>> = { number: "number", decimal: "decimal", phone: "phone", email: "email" };

function FormTextField({ controller, label, maxLines, keyboard, guidanceText, check, hidden, holds, rule }: FormTextFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const value = useRef(controller.value);
  value.current = controller.value;
  const ruleNow = useRef(rule);
  ruleNow.current = rule;
  const scoped = useScopedFieldChecks();
  const ownKey = useId();
  // Every field of a kind is checked: by the screen's own checks, or else by the page's.
  const checks = check?.checks ?? scoped;
  const key = check?.key ?? ownKey;
  // Every text but a password is checked, if only for the size and characters the server takes.
  const kind = check?.kind ?? holds ?? keyboardKinds[keyboard] ?? (hidden ? null : "text");
  const length = maxLines > 1 ? "note" : null;
  const isText = kind !== null && kind !== "money" && kind !== "number" && kind !== "decimal";
  const negative = check?.negative ?? false;
  const required = check?.required ?? false;
  const min = check?.min ?? null;
  const max = check?.max ?? null;
  useEffect(() => {
    if (!checks || !kind) return;
    return checks.register(key, { read: () => value.current, check: { kind, negative, required, min, max, length, rule: (text) => ruleNow.current?.(text) ?? null }, focus: () => input.current?.focus() });
  }, [checks, key, kind, negative, required, min, max, length]);
  const fault = useFieldFault(checks, key);
  return (
    <Box sx={{ mb: "12px" }}>
      <TextField
        label={label}
        value={controller.value}
        inputRef={input}
        onChange={(event) => {
          controller.onChange(event.target.value);
          checks?.clear(key);
        }}
        error={fault !== null}
        helperText={fault ?? guidanceText ?? undefined}
        multiline={maxLines > 1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        type={hidden ? "password" : undefined}
        slotProps={{
          htmlInput: { inputMode: inputModes[keyboard], autoComplete: hidden ? "new-password" : undefined, maxLength: isText ? textMaxChars(kind, length) : undefined },
        }}
      />
    </Box>
  );
}

export function buildTextField(
  controller: TextController,
  label: string,
  {
    maxLines = 1,
    keyboardType = null,
    guidanceText = null,
    check = null,
    hidden = false,
    holds = null,
    rule = null,
  }: {
    maxLines?: number;
    keyboardType?: KeyboardType | null;
    guidanceText?: string | null;
    check?: FieldCheckOptions | null;
    /** A password: the input is not shown. */
    hidden?: boolean;
    /** What a text holds beyond its keyboard: a name or a plate. */
    holds?: TextKind | null;
    /** The form's own limit in the person's words, checked with the kind before a save. */
    rule?: ((text: string) => string | null) | null;
  } = {},
): ReactNode {
  const keyboard = keyboardType ?? (maxLines > 1 ? "multiline" : "text");
  return <FormTextField controller={controller} label={label} maxLines={maxLines} keyboard={keyboard} guidanceText={guidanceText} check={check} hidden={hidden} holds={holds} rule={rule} />;
}

export function buildSwitchRow(label: string, value: boolean, onChanged: (value: boolean) => void): ReactNode {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={<Switch checked={value} onChange={(event) => onChanged(event.target.checked)} />}
      // A label of several lines keeps clear of the field below, whose label rises over its border.
      sx={{ m: 0, py: "8px", width: "100%", justifyContent: "space-between", minHeight: 48 }}
    />
  );
}
