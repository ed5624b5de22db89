// The choice of how to pay online, optionally at the counter instead.
import AccountBalanceOutlinedIcon from "@mui/icons-material/AccountBalanceOutlined";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Chip } from "@mui/material";
import { translate } from "../core/translate";
import { formatPaymentMethod } from "./labels";

/**
 * The order here is the order of the chips on screen.
 */
const onlineMethods = ["card", "wallet", "qris", "transfer"] as const;

export function paymentMethodCodes(allowCounter: boolean): string[] {
  // Spreading builds a new array on each call, so a caller that changes its result leaves the
  // shared list alone. False gives four codes; true gives five, with "counter" last.
  return allowCounter ? [...onlineMethods, "counter"] : [...onlineMethods];
}

export function paymentMethodIcon(code: string): SvgIconComponent {
  switch (code) {
    case "counter":
      return StorefrontOutlinedIcon;
    case "wallet":
    case "qris":
      return QrCode2Icon;
    case "transfer":
      return AccountBalanceOutlinedIcon;
    // "card" has no case of its own: it lands here together with any unknown code.
    default:
      return CreditCardIcon;
  }
}

export function paymentMethodLabel(code: string): string {
  // The text is looked up on each call, so a render after a language change shows the new
  // language.
  return code === "counter" ? translate("Pay at the counter") : formatPaymentMethod(code);
}

export interface PaymentMethodPickerProps {
  selected: string;
  onChanged: (code: string) => void;
  allowCounter: boolean;
}

/**
 * Controlled by its parent: a tap only reports the code, and the highlight moves once the parent
 * passes it back as selected.
 */
export function PaymentMethodPicker({ selected, onChanged, allowCounter }: PaymentMethodPickerProps) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "4px" }}>
      {paymentMethodCodes(allowCounter).map((code) => {
        const Icon = paymentMethodIcon(code);
        // An exact match, so a code that is not offered leaves every chip unpressed.
        const chosen = code === selected;
        return (
          <Chip
            key={code}
            icon={<Icon sx={{ fontSize: "1.125rem" }} />}
            label={paymentMethodLabel(code)}
            clickable
            aria-pressed={chosen}
            color={chosen ? "primary" : "default"}
            variant={chosen ? "filled" : "outlined"}
            onClick={() => onChanged(code)}
          />
        );
      })}
    </Box>
  );
}
