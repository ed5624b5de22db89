// One booking as a till receipt: the letterhead, the car and the wash, the lines and totals, how
// it was paid, the code picture and the business's note. A view only; and the sheet it is shown in.
import { Box, Divider, Drawer, Typography } from "@mui/material";
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import type { BookingRecord } from "../data/booking-records";
import type { BusinessProfile } from "../core/records";
import { useBrandName, useBusinessProfile, useTaxLabel } from "../core/public-settings";
import { translate } from "../core/translate";
import { BottomSurface } from "../ui/bottom-surface";
import { formatDateTime, parseLocalDateTime } from "../ui/date-format";
import { formatStatus } from "../ui/labels";
import { CodePattern } from "../ui/photo-strip";
import { bookingFigures, PriceLines } from "../ui/price-lines";
import { buildLabelValueRow } from "../ui/rows";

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
  return [profile.street, profile.city, profile.province, profile.postalCode, profile.country].filter((part) => part.trim() !== "").join(", ");
}

/** "Paid · Cash" for a paid booking; otherwise what stands in for payment ("Unpaid", "Plan", "Refunded"). */
export function receiptPaymentText(booking: Pick<BookingRecord, "payStatus" | "payMethod">): string {
  if (booking.payStatus !== "paid") return formatStatus(booking.payStatus);
  return `${translate("Paid")} · ${booking.payMethod === "" ? "" : formatStatus(booking.payMethod)}`;
}

function Centred({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Typography variant="body2" sx={{ textAlign: "center", whiteSpace: "pre-line", ...sx }}>
      {children}
    </Typography>
  );
}

function ReceiptDivider() {
  return <Divider sx={{ my: "10px" }} />;
}

export function CounterReceipt({ booking }: { booking: ReceiptBooking }) {
  const profile = useBusinessProfile();
  const brandName = useBrandName();
  const taxLabel = useTaxLabel();
  const loaded = profile.data ?? null;
  const address = loaded ? receiptAddress(loaded) : "";
  const vehicle = `${booking.plate} ${booking.vehicleName}`.trim();
  return (
    <Box data-testid="counter-receipt" sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Typography sx={{ textAlign: "center", fontSize: 18, fontWeight: 900 }}>{loaded?.name || brandName}</Typography>
      {address !== "" ? <Centred>{address}</Centred> : null}
      {loaded && loaded.phone !== "" ? <Centred>{loaded.phone}</Centred> : null}
      {loaded && loaded.taxNumber !== "" ? <Centred>{`${loaded.taxLabel}: ${loaded.taxNumber}`}</Centred> : null}
      <ReceiptDivider />
      {buildLabelValueRow(translate("Booking"), booking.code)}
      {buildLabelValueRow(translate("Date"), formatDateTime(parseLocalDateTime(booking.startAt)))}
      {buildLabelValueRow(translate("Branch"), booking.branchName)}
      {buildLabelValueRow(translate("Vehicle"), vehicle)}
      {booking.queueNo !== null ? buildLabelValueRow(translate("Queue number"), String(booking.queueNo)) : null}
      <ReceiptDivider />
      <PriceLines figures={bookingFigures(booking, taxLabel)} testId="receipt-price" />
      {buildLabelValueRow(translate("Payment"), receiptPaymentText(booking))}
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <CodePattern text={booking.code} size={110} />
      </Box>
      <Typography sx={{ mt: "6px", textAlign: "center", fontWeight: 800, letterSpacing: "1px" }}>{booking.code}</Typography>
      {loaded && loaded.receiptNote !== "" ? (
        <>
          <Box sx={{ height: 8 }} />
          <Centred>{loaded.receiptNote}</Centred>
        </>
      ) : null}
    </Box>
  );
}

// The sheet opens at 85 % of the screen; let go below 25 % and it closes.
const OPEN_SHARE = 0.85;
const CLOSE_SHARE = 0.25;

/** A bottom sheet holding the receipt; closed by dragging its handle down, Escape or the back gesture. */
export function ReceiptSheet({ booking, onClose }: { booking: ReceiptBooking | null; onClose: () => void }) {
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setDrag(Math.max(0, event.clientY - start.current));
  };
  const onPointerUp = () => {
    const pulled = drag;
    start.current = null;
    setDrag(0);
    if (pulled >= (OPEN_SHARE - CLOSE_SHARE) * window.innerHeight) onClose();
  };
  return (
    <Drawer
      anchor="bottom"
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
    </Drawer>
  );
}
