// The counter's cash dialog: the cashier types what was handed over and sees the change.
import { Box, Button, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField } from "@mui/material";
import { useState } from "react";
import { translate } from "../core/translate";
import { AppDialog } from "./app-dialog";
import { BottomSurface } from "./bottom-surface";
import { amountFault } from "./field-checks";
import { statusColors } from "./labels";
import { formatAmountForField, formatMoney, getCurrencyPrefix, parseMoneyText } from "./money-format";
import { buildLabelValueRow } from "./rows";

export interface CashFigures {
  received: number;
  /** None while the field holds no amount: no change is worked out from a misread text. */
  change: number | null;
  /** Less than the total was handed over: the change line turns red and confirming is refused. */
  short: boolean;
  /** Why the text is no amount, shown under the field; confirming is refused meanwhile. */
  fault: string | null;
}

/** A text the field refuses counts as nothing received, and gives no change. */
export function cashFigures(total: number, receivedText: string): CashFigures {
  const fault = amountFault(receivedText, { kind: "money" });
  const received = fault === null ? parseMoneyText(receivedText) : 0;
  return { received, change: fault === null ? Math.max(0, received - total) : null, short: received < total, fault };
}

/** Only digits and the two separators reach the field. */
export function filterCashInput(text: string): string {
  return text.replace(/[^0-9.,]/g, "");
}

export interface CashDialogViewProps {
  total: number;
  onClose: (confirmed: boolean) => void;
}

export function CashDialogView({ total, onClose }: CashDialogViewProps) {
  const [text, setText] = useState(() => formatAmountForField(total));
  const figures = cashFigures(total, text);
  // "47500,50" in rupiah is refused rather than read as some other amount.
  const fault = figures.fault;
  const changeColour = figures.short ? statusColors.red700 : null;
  return (
    <AppDialog open onClose={() => onClose(false)} aria-labelledby="cash-dialog-title">
      <DialogTitle id="cash-dialog-title">{translate("Cash payment")}</DialogTitle>
      <DialogContent>
        {buildLabelValueRow(translate("Total"), formatMoney(total), { bold: true })}
        <Box sx={{ height: 8 }} />
        <TextField
          fullWidth
          label={translate("Cash received")}
          value={text}
          onChange={(event) => setText(filterCashInput(event.target.value))}
          // The total comes filled in: what is typed replaces it rather than running on after it.
          onFocus={(event) => event.target.select()}
          error={fault !== null}
          helperText={fault ?? undefined}
          slotProps={{
            htmlInput: { inputMode: "decimal" },
            input: { startAdornment: <InputAdornment position="start">{getCurrencyPrefix()}</InputAdornment> },
          }}
        />
        <Box sx={{ height: 8 }} />
        <Box data-testid="cash-change">{buildLabelValueRow(translate("Change"), figures.change === null ? "-" : formatMoney(figures.change), { colour: changeColour })}</Box>
      </DialogContent>
      <BottomSurface placement="actions" component={DialogActions}>
        <Button onClick={() => onClose(false)}>{translate("Cancel")}</Button>
        <Button variant="contained" disabled={figures.short || fault !== null} onClick={() => onClose(true)}>
          {translate("Confirm")}
        </Button>
      </BottomSurface>
    </AppDialog>
  );
}
