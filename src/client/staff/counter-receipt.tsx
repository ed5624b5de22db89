// One booking as a till receipt: the letterhead, the car and the wash, the lines and totals, how
// it was paid, the code picture and the business's note. A view only; and the sheet it is shown in.
import { Box } from "@mui/material";
import { styled, type CSSObject } from "@mui/material/styles";
import { useRef, useState, type PointerEvent } from "react";
import type { BookingRecord } from "../data/booking-records";
import type { BusinessProfile } from "../core/records";
import { useBrandName, useBusinessProfile, useTaxLabel } from "../core/public-settings";
import { translate } from "../core/translate";
import { AppSheet } from "../ui/app-dialog";
import { BottomSurface } from "../ui/bottom-surface";
import { formatDateTime, parseLocalDateTime } from "../ui/date-format";
import { formatStatus } from "../ui/labels";
import { CodePattern } from "../ui/photo-strip";
import { bookingFigures, priceRows, priceRowValue, usePriceRowColours, type PriceFigures } from "../ui/price-lines";

/**
 * Just the fields the receipt reads, so a caller can pass less than a whole BookingRecord. A
 * further field used below has to be added here first.
 */
export type ReceiptBooking = Pick<
  BookingRecord,
  | "code"
  | "startAt"
  | "branchName"
  | "plate"
  | "vehicleName"
  | "queueNo"
  | "serviceNameId"
  | "serviceNameEn"
  | "usesQuota"
  | "addons"
  | "subtotal"
  | "discount"
  | "couponCode"
  | "tax"
  | "total"
  | "payStatus"
  | "payMethod"
>;

/** The non-empty parts of the address, joined as one line. */
export function receiptAddress(profile: Pick<BusinessProfile, "street" | "city" | "province" | "postalCode" | "country">): string {
  // Trimming serves the test alone; the parts are joined as they are. With an empty city and
  // postal code, "410 Congress Ave", "Texas" and "United States" give "410 Congress Ave, Texas,
  // United States". If every part is blank the result is "", which CounterReceipt takes as no
  // address line.
  return [profile.street, profile.city, profile.province, profile.postalCode, profile.country].filter((part) => part.trim() !== "").join(", ");
}

/** "Paid · Cash" for a paid booking; otherwise what stands in for payment ("Unpaid", "Plan", "Refunded"). */
export function receiptPaymentText(booking: Pick<BookingRecord, "payStatus" | "payMethod">): string {
  // The method is left out for every status but "paid", even when the booking carries one; a plan
  // wash with status "sub" reads "Plan".
  if (booking.payStatus !== "paid") return formatStatus(booking.payStatus);
  return `${translate("Paid")} · ${booking.payMethod === "" ? "" : formatStatus(booking.payMethod)}`;
}

/**
 * The receipt is one styled root over plain elements, each styled by its class as the kit's type,
 * rows and rules are: the counter's sale waits on its first frame, and the kit's layers made that
 * frame several times longer than the receipt's few lines need.
 */
const ReceiptRoot = styled("div")(({ theme }) => {
  // The theme may give its divider override as a function, which cannot be spread here; the
  // defaults in the rule then stand alone.
  const divider = theme.components?.MuiDivider?.styleOverrides?.root;
  // All borders are set to zero and the bottom one put back, so that an hr draws one thin line
  // instead of the browser's own frame. The theme's override is spread last and wins over these
  // defaults.
  const rule: CSSObject = {
    margin: 0,
    flexShrink: 0,
    borderWidth: 0,
    borderStyle: "solid",
    borderColor: theme.palette.divider,
    borderBottomWidth: "thin",
    ...(divider && typeof divider === "object" ? (divider as CSSObject) : {}),
  };
  // Order matters inside these entries: the rule or the type is spread first, so the margins,
  // sizes and weights after it win. The bold selectors carry two classes and therefore outrank the
  // plain label and value. "pre-line" keeps the line breaks typed into a text such as the receipt
  // note.
  return {
    display: "flex",
    flexDirection: "column",
    alignItems: "stretch",
    "& p": { margin: 0 },
    "& .CounterReceipt-name": { ...theme.typography.body1, textAlign: "center", fontSize: "1.125rem", fontWeight: 900 },
    "& .CounterReceipt-centred": { ...theme.typography.body2, textAlign: "center", whiteSpace: "pre-line" },
    "& .CounterReceipt-rule": { ...rule, marginTop: 10, marginBottom: 10 },
    "& .CounterReceipt-totalRule": { ...rule, marginTop: 6, marginBottom: 6 },
    "& .CounterReceipt-row": { paddingTop: 3, paddingBottom: 3, display: "flex", justifyContent: "space-between", alignItems: "baseline" },
    "& .CounterReceipt-label": { ...theme.typography.body1, flex: "0 1 auto", minWidth: 0 },
    "& .CounterReceipt-gap": { width: 12, flex: "none" },
    "& .CounterReceipt-value": { ...theme.typography.body1, flex: "0 1 auto", minWidth: 0, textAlign: "right", fontWeight: 600 },
    "& .CounterReceipt-bold .CounterReceipt-label": { fontWeight: 800 },
    "& .CounterReceipt-bold .CounterReceipt-value": { fontWeight: 800, fontSize: "1.0625rem" },
    "& .CounterReceipt-codeBox": { display: "flex", justifyContent: "center", marginTop: 10 },
    "& .CounterReceipt-code": { ...theme.typography.body1, marginTop: 6, textAlign: "center", fontWeight: 800, letterSpacing: "1px" },
    "& .CounterReceipt-note": { marginTop: 8 },
  };
});

/** A label and its value, as the kit's label-and-value row draws them. */
function ReceiptRow({ label, value, colour = null, bold = false }: { label: string; value: string; colour?: string | null; bold?: boolean }) {
  // A null or empty colour sets no inline style, so the text keeps the colour it inherits.
  const style = colour ? { color: colour } : undefined;
  // The tests recognise a row by its three children, with the value last; another element in here
  // would hide the row from them.
  return (
    <div className={bold ? "CounterReceipt-row CounterReceipt-bold" : "CounterReceipt-row"}>
      <p className="CounterReceipt-label" style={style}>
        {label}
      </p>
      <div className="CounterReceipt-gap" />
      <p className="CounterReceipt-value" style={style}>
        {value}
      </p>
    </div>
  );
}

/** The booking's price rows in the kit's one order, the total under its rule. */
function ReceiptPrice({ figures }: { figures: PriceFigures }) {
  // The hook runs once per receipt price and returns a function, which can then be called inside
  // the loop where a hook could not.
  const colourOf = usePriceRowColours();
  // Which rows exist, and in what order, is settled by priceRows; this adds the line above the
  // total and its bold type. The rows hold no state, so the index is enough as a key.
  return (
    <div data-testid="receipt-price">
      {priceRows(figures).map((row, i) => (
        <div key={i} data-price-role={row.role}>
          {row.role === "total" ? <hr className="CounterReceipt-totalRule" /> : null}
          <ReceiptRow label={row.label} value={priceRowValue(row, figures)} colour={colourOf(row)} bold={row.role === "total"} />
        </div>
      ))}
    </div>
  );
}

/**
 * The receipt does not wait for the business profile: the booking's part is drawn at once under
 * the brand name, and the address, phone, tax number and note join it when the profile arrives.
 */
export function CounterReceipt({ booking }: { booking: ReceiptBooking }) {
  const profile = useBusinessProfile();
  const brandName = useBrandName();
  const taxLabel = useTaxLabel();
  const loaded = profile.data ?? null;
  const address = loaded ? receiptAddress(loaded) : "";
  // The trim removes the space left over when the car has no name: "ARZ-2841 " becomes "ARZ-2841".
  const vehicle = `${booking.plate} ${booking.vehicleName}`.trim();
  // The name falls back with || and not ??, so an empty name in a loaded profile also gives the
  // brand name. The queue number is tested against null, so a 0 would still be printed.
  return (
    <ReceiptRoot data-testid="counter-receipt">
      <p className="CounterReceipt-name">{loaded?.name || brandName}</p>
      {address !== "" ? <p className="CounterReceipt-centred">{address}</p> : null}
      {loaded && loaded.phone !== "" ? <p className="CounterReceipt-centred">{loaded.phone}</p> : null}
      {loaded && loaded.taxNumber !== "" ? <p className="CounterReceipt-centred">{`${loaded.taxLabel}: ${loaded.taxNumber}`}</p> : null}
      <hr className="CounterReceipt-rule" />
      <ReceiptRow label={translate("Booking")} value={booking.code} />
      <ReceiptRow label={translate("Date")} value={formatDateTime(parseLocalDateTime(booking.startAt))} />
      <ReceiptRow label={translate("Branch")} value={booking.branchName} />
      <ReceiptRow label={translate("Vehicle")} value={vehicle} />
      {booking.queueNo !== null ? <ReceiptRow label={translate("Queue number")} value={String(booking.queueNo)} /> : null}
      <hr className="CounterReceipt-rule" />
      <ReceiptPrice figures={bookingFigures(booking, taxLabel)} />
      <ReceiptRow label={translate("Payment")} value={receiptPaymentText(booking)} />
      <div className="CounterReceipt-codeBox">
        <CodePattern text={booking.code} size={110} />
      </div>
      <p className="CounterReceipt-code">{booking.code}</p>
      {loaded && loaded.receiptNote !== "" ? <p className="CounterReceipt-centred CounterReceipt-note">{loaded.receiptNote}</p> : null}
    </ReceiptRoot>
  );
}

// The sheet opens at 85 % of the screen; let go below 25 % and it closes.
const OPEN_SHARE = 0.85;
/**
 * Closing needs a pull of 0.85 - 0.25 = 0.6 of the window height, for example 480 px of 800.
 */
const CLOSE_SHARE = 0.25;

/** A bottom sheet holding the receipt; closed by dragging its handle down, Escape or the back gesture. */
export function ReceiptSheet({ booking, onClose }: { booking: ReceiptBooking | null; onClose: () => void }) {
  // The distance is state because the sheet is drawn shifted by it; the starting point is a ref
  // because nothing drawn depends on it. A null start means no drag is under way.
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = event.clientY;
    // Capture keeps the moves coming to the handle once the pointer has left its narrow strip. The
    // call is optional because some DOM implementations lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse merely passing over the handle has no start and is ignored. Pulling upwards is held
    // at 0, so the sheet cannot rise above its opening height.
    if (start.current !== null) setDrag(Math.max(0, event.clientY - start.current));
  };
  // The shift goes back to 0 whether or not the sheet closes: a short pull springs back, and the
  // next opening starts unshifted. A press without a move has pulled 0 px and closes nothing.
  const onPointerUp = () => {
    const pulled = drag;
    start.current = null;
    setDrag(0);
    if (pulled >= (OPEN_SHARE - CLOSE_SHARE) * window.innerHeight) onClose();
  };
  // The parent owns the open state: the sheet stays open until onClose leads it to pass a null
  // booking. The !important lets the drag win over an inline transform on the paper. A cancelled
  // pointer resets the drag without closing, and touchAction "none" stops the browser from taking
  // the pull as a scroll. The receipt scrolls inside its own area, which minHeight 0 allows to
  // shrink.
  return (
    <AppSheet
      open={booking !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": translate("Receipt"),
          sx: { height: `${OPEN_SHARE * 100}%`, maxWidth: 480, mx: "auto", borderTopLeftRadius: 18, borderTopRightRadius: 18, transform: drag > 0 ? `translateY(${drag}px) !important` : undefined },
        } as object,
      }}
    >
      <Box
        data-testid="receipt-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          start.current = null;
          setDrag(0);
        }}
        sx={{ py: "10px", display: "flex", justifyContent: "center", touchAction: "none", cursor: "grab", flex: "none" }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "text.disabled" }} />
      </Box>
      <BottomSurface placement="sheet" bottomSpace={24} sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "20px" }}>
        {booking ? <CounterReceipt booking={booking} /> : null}
      </BottomSurface>
    </AppSheet>
  );
}
