// The voucher of a purchase form: the code field with its Apply, what took or why not under it,
// and the holder that checks an applied code again whenever the price it was checked for changes.
// A voucher never leaves a price panel without its reason, and the panel never shows a discount
// the server would no longer give.
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import { Box, InputAdornment, TextField, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { useEffect, useRef, useState } from "react";
import { translate } from "../core/translate";
import { fieldFault, textMaxChars, type FieldRule } from "./field-checks";
import { errorMessage, serverRefusalText } from "./messages";
import { useReadableColour } from "./theme-roles";
import { useMounted } from "./use-mounted";
import { ActionButton } from "./action-button";

// The server's refusals of a voucher for a purchase: its code, dates, uses, owner, scope and spend.
const voucherRefusals: readonly RegExp[] = [
  /^Voucher not found or inactive$/,
  /^This voucher has expired$/,
  /^This voucher has reached its usage limit$/,
  /^This voucher belongs to another customer$/,
  /^This voucher is for new customers only$/,
  /^This voucher does not apply to this purchase$/,
  /^Minimum spend is -?\d+$/,
];

// A voucher's code is a short text to the server, so the field holds no more and refuses what it would.
const CODE_RULE: FieldRule = { kind: "text", length: "short" };

/** True when a failed price is the voucher's own refusal; any other failure (the connection, a choice) leaves the voucher be. */
export function isVoucherRefusal(failure: unknown): boolean {
  const text = serverRefusalText(failure);
  return text !== null && voucherRefusals.some((pattern) => pattern.test(text));
}

export interface VoucherFieldProps {
  text: string;
  onTextChanged: (text: string) => void;
  /** Checks the code; the button is busy until the check it answers has ended. */
  onApply: () => unknown;
  /** The code in use, as the server took it; null for none. */
  applied: string | null;
  /** Why the server refused the code (on Apply or on a later change of choice); null for none. */
  reason: string | null;
  applyDisabled?: boolean;
}

export function VoucherField({ text, onTextChanged, onApply, applied, reason, applyDisabled = false }: VoucherFieldProps) {
  const okColour = useReadableColour(green[700]);
  return (
    <Box data-testid="voucher-field">
      <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
        <TextField
          fullWidth
          size="small"
          label={translate("Voucher code")}
          value={text}
          error={reason !== null}
          helperText={reason ?? undefined}
          onChange={(event) => onTextChanged(event.target.value.toUpperCase())}
          slotProps={{
            htmlInput: { autoCapitalize: "characters", maxLength: textMaxChars("text", "short") },
            input: { startAdornment: <InputAdornment position="start"><LocalOfferOutlinedIcon /></InputAdornment> },
          }}
        />
        <ActionButton variant="contained" color="secondary" disabled={applyDisabled} sx={{ flex: "none", minHeight: 40 }} onPress={onApply}>
          {translate("Apply")}
        </ActionButton>
      </Box>
      {applied !== null ? <Typography sx={{ color: okColour, fontWeight: 700, mt: "6px" }}>{translate("Voucher {code} applied", { code: applied })}</Typography> : null}
    </Box>
  );
}

/** What the server answered for one code at one amount. */
export interface VoucherVerdict {
  valid: boolean;
  discount: number;
}

export interface CheckedVoucher {
  code: string;
  discount: number;
  /** The amount the discount was given for. */
  amount: number;
}

export interface VoucherHolder {
  text: string;
  setText: (text: string) => void;
  apply: () => Promise<void>;
  /** The voucher the price panel shows and the purchase sends: only one checked for today's amount. */
  voucher: CheckedVoucher | null;
  reason: string | null;
  /** False while the code in use is asked about again at a new price: that price must not be shown or paid yet. */
  settled: boolean;
}

/**
 * The voucher of a form priced by `amount` (null while no price is known). `check` asks the server
 * about a code at an amount; a refusal may be thrown or answered as not valid.
 */
export function useVoucherHolder(amount: number | null, check: (code: string, amount: number) => Promise<VoucherVerdict>): VoucherHolder {
  const mounted = useMounted();
  const [text, setText] = useState("");
  const [applied, setApplied] = useState<CheckedVoucher | null>(null);
  const [reason, setReason] = useState<string | null>(null);
  // Only the newest check lands: a slower reply for an older amount is dropped.
  const ticket = useRef(0);
  const checkRef = useRef(check);
  checkRef.current = check;

  const run = async (code: string, at: number) => {
    const mine = ++ticket.current;
    let verdict: VoucherVerdict | null = null;
    let refusal: string | null = null;
    try {
      verdict = await checkRef.current(code, at);
      if (!verdict.valid) refusal = translate("This voucher cannot be used here");
    } catch (failure) {
      refusal = errorMessage(failure);
    }
    if (!mounted() || mine !== ticket.current) return;
    if (refusal === null && verdict !== null) {
      setApplied({ code, discount: verdict.discount, amount: at });
      setReason(null);
    } else {
      setApplied(null);
      setReason(refusal);
    }
  };

  // Another choice priced the purchase anew: the code in use is asked about again at the new price.
  useEffect(() => {
    if (applied === null || amount === null || applied.amount === amount) return;
    void run(applied.code, amount);
  }, [amount, applied]);

  const apply = async () => {
    const code = text.trim().toUpperCase();
    if (code === "") {
      ticket.current += 1;
      setApplied(null);
      setReason(null);
      return;
    }
    const fault = fieldFault(code, CODE_RULE);
    if (fault !== null) {
      ticket.current += 1;
      setApplied(null);
      setReason(fault);
      return;
    }
    if (amount === null) return;
    await run(code, amount);
  };

  const stale = applied !== null && applied.amount !== amount;
  return {
    text,
    setText,
    apply,
    voucher: applied !== null && !stale ? applied : null,
    reason,
    settled: !stale,
  };
}
