// The row of four prices of a service, add-on or plan, one per vehicle class.
import { Box, InputAdornment, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useFieldFault, type FieldChecks, useScopedFieldChecks } from "./field-checks";
import { formatVehicleClassOrCode } from "./labels";
import { formatAmountForField, getCurrencyPrefix, parseMoneyText } from "./money-format";

export const priceClasses = ["moto", "small", "medium", "large"] as const;
export type PriceClass = (typeof priceClasses)[number];
export type ClassPrices = Record<PriceClass, number>;

/** A class without a price starts empty rather than at 0, so the owner sees it was never set. */
export function initialPriceTexts(prices: Readonly<Partial<Record<string, number>>>): Record<PriceClass, string> {
  const texts = {} as Record<PriceClass, string>;
  for (const code of priceClasses) {
    const price = Object.hasOwn(prices, code) ? prices[code] : undefined;
    texts[code] = price === undefined ? "" : formatAmountForField(price);
  }
  return texts;
}

export function readPriceTexts(texts: Readonly<Record<PriceClass, string>>): ClassPrices {
  const prices = {} as ClassPrices;
  for (const code of priceClasses) prices[code] = parseMoneyText(texts[code]);
  return prices;
}

export interface VehiclePriceEditorProps {
  prices: Readonly<Partial<Record<string, number>>>;
  onChanged: (prices: ClassPrices) => void;
  /** The screen's checks: every price must be an amount (no minus, not left empty) before a save. */
  checks?: FieldChecks;
}

function PriceField({ code, text, onText, checks: own }: { code: PriceClass; text: string; onText: (text: string) => void; checks?: FieldChecks }) {
  const scoped = useScopedFieldChecks();
  // A price is always checked: by the screen's checks, or else by its editor page's.
  const checks = own ?? scoped ?? undefined;
  const input = useRef<HTMLInputElement | null>(null);
  const value = useRef(text);
  value.current = text;
  const key = `price_${code}`;
  useEffect(() => checks?.register(key, { read: () => value.current, check: { kind: "money", required: true }, focus: () => input.current?.focus() }), [checks, key]);
  const fault = useFieldFault(checks, key);
  return (
    <TextField
      label={formatVehicleClassOrCode(code)}
      value={text}
      inputRef={input}
      onChange={(event) => {
        onText(event.target.value);
        checks?.clear(key);
      }}
      error={fault !== null}
      helperText={fault ?? undefined}
      sx={{ width: 150 }}
      slotProps={{
        htmlInput: { inputMode: "decimal" },
        input: { startAdornment: <InputAdornment position="start">{getCurrencyPrefix()}</InputAdornment> },
      }}
    />
  );
}

/**
 * The fields take the prices once; a screen that must show other prices gives the editor a new key.
 * Every class is reported after the first frame, so the owner's copy is complete even untouched.
 */
export function VehiclePriceEditor({ prices, onChanged, checks }: VehiclePriceEditorProps) {
  const [texts, setTexts] = useState(() => initialPriceTexts(prices));
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });
  useEffect(() => {
    report.current(readPriceTexts(texts));
  }, [texts]);
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
      {priceClasses.map((code) => (
        <PriceField key={code} code={code} text={texts[code]} checks={checks} onText={(text) => setTexts((current) => ({ ...current, [code]: text }))} />
      ))}
    </Box>
  );
}
