// A booking as a printed receipt under the business's letterhead, and its short text for the
// clipboard. A profile that has not loaded never blocks it: the defaults fill the letterhead.
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { Box, Card, Divider, Typography } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import type { BusinessProfile } from "../core/records";
import { defaultBusinessProfile, useBusinessProfile } from "../core/public-settings";
import { useSettings } from "../core/settings";
import { translate } from "../core/translate";
import { bookingKeys, useBooking } from "../data/booking-data";
import type { BookingRecord } from "../data/booking-records";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { BottomSurface } from "../ui/bottom-surface";
import { StatusChip } from "../ui/chips";
import { formatIsoDateTime } from "../ui/date-format";
import { BrandLogo } from "../ui/frame-views";
import { pickLocalized } from "../ui/labels";
import { formatMoney, formatNumber } from "../ui/money-format";
import { CodePattern } from "../ui/photo-strip";
import { bookingFigures, PriceLines } from "../ui/price-lines";
import { buildLabelValueRow } from "../ui/rows";
import { copyToClipboard } from "../ui/share";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

/**
 * Only the fields the copied text needs, so the text can be built from less than a full booking
 * record.
 */
type ReceiptBooking = Pick<BookingRecord, "code" | "serviceNameId" | "serviceNameEn" | "plate" | "branchName" | "startAt" | "total">;

/** Six lines, no line feed at the end; the total always shows the amount, also for a plan-paid wash. */
export function buildReceiptText(booking: ReceiptBooking, profile: Pick<BusinessProfile, "name">): string {
  // The position of each line is relied on by the tests, which split the text and read it by
  // index. Nothing is left out when a field is empty: without a plate the service line ends in
  // "Basic Wash - " and the count stays at six.
  return [
    profile.name,
    booking.code,
    `${pickLocalized(booking.serviceNameId, booking.serviceNameEn)} - ${booking.plate}`,
    booking.branchName,
    formatIsoDateTime(booking.startAt),
    `${translate("Total")}: ${formatMoney(booking.total)}`,
  ].join("\n");
}

/** 11.0 reads as "11", 8.25 as "8.25". */
export function taxRateText(percent: number): string {
  // Any rate that is not whole is asked for with two decimals, so a finer one such as 8.125 does
  // not show its third.
  return formatNumber(percent, { decimals: Number.isInteger(percent) ? 0 : 2 });
}

/**
 * Drops empty parts before joining, so "Main St 1" and "" give "Main St 1" with no trailing comma,
 * and no parts at all give an empty text. A part made of spaces is not empty and stays in.
 */
export function joinPresent(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== "").join(separator);
}

/**
 * The trim removes the joining space when one side is missing: an empty name with plate ABC 123
 * gives "ABC 123".
 */
export function receiptVehicleText(booking: Pick<BookingRecord, "vehicleName" | "plate">): string {
  return `${booking.vehicleName} ${booking.plate}`.trim();
}

/**
 * The heading prefers the legal name and falls back to the everyday name when that is empty. The
 * tax line disappears without a tax number, while the address and contact lines are rendered even
 * when their text is empty.
 */
function Letterhead({ profile }: { profile: BusinessProfile }) {
  const address = joinPresent([profile.street, profile.city], ", ");
  const contact = joinPresent([profile.phone, profile.email], " · ");
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: "2px" }}>
      <BrandLogo size={44} />
      <Typography sx={{ fontWeight: 800, mt: 1 }}>{profile.legalName !== "" ? profile.legalName : profile.name}</Typography>
      <Typography data-testid="receipt-address" sx={{ fontSize: "0.75rem" }}>
        {address}
      </Typography>
      <Typography sx={{ fontSize: "0.75rem" }}>{contact}</Typography>
      {profile.taxNumber !== "" && <Typography sx={{ fontSize: "0.75rem" }}>{`${profile.taxLabel} ${profile.taxNumber}`}</Typography>}
    </Box>
  );
}

export function ReceiptCard({ booking, profile }: { booking: BookingRecord; profile: BusinessProfile }) {
  // The plan wording needs both conditions. A plan wash with something left to pay, say 500, shows
  // that amount, and a wash that came to 0 without a plan shows 0 as money. The copied text does
  // not follow this rule and states the amount in each case.
  const totalText = booking.usesQuota && booking.total === 0 ? translate("Covered by plan") : formatMoney(booking.total);
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: "16px", display: "flex", flexDirection: "column", gap: 1 }}>
      <Letterhead profile={profile} />
      <Divider />
      {buildLabelValueRow(translate("Booking"), booking.code)}
      {buildLabelValueRow(translate("Date"), formatIsoDateTime(booking.startAt))}
      {buildLabelValueRow(translate("Branch"), booking.branchName)}
      {buildLabelValueRow(translate("Vehicle"), receiptVehicleText(booking))}
      <Divider />
      {/* The rate the invoice was charged at: the owner may have changed the business's rate since. */}
      <PriceLines figures={bookingFigures(booking, `${profile.taxLabel} ${taxRateText(booking.taxRatePercent ?? profile.taxRatePercent)}%`, { totalText })} testId="receipt-price" />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography color="text.secondary">{translate("Payment")}</Typography>
        <StatusChip status={booking.payStatus} />
      </Box>
      {booking.points > 0 && buildLabelValueRow(translate("Points earned"), `+${booking.points}`)}
      <Box sx={{ display: "flex", justifyContent: "center", mt: 1 }}>
        <CodePattern text={booking.code} size={110} />
      </Box>
      {profile.receiptNote !== "" && <Typography sx={{ fontSize: "0.75rem", textAlign: "center" }}>{profile.receiptNote}</Typography>}
    </Card>
  );
}

/**
 * One profile feeds both the card and the copied text, so they cannot disagree about whether it
 * has loaded. Their headings can still differ, because the card prefers the legal name and the
 * text uses the everyday one.
 */
function ReceiptBody({ booking }: { booking: BookingRecord }) {
  // Handed to the copy action, which can finish after the customer has left the page.
  const isMounted = useMounted();
  const { language } = useSettings();
  // Only the data of this query is looked at, so a profile that is still loading or has failed
  // shows neither a spinner nor an error. Once it arrives, the component renders again and the
  // defaults give way to it.
  const loaded = useBusinessProfile();
  // The language's own defaults, so a receipt copied before the profile arrives still names the business.
  const profile = loaded.data ?? defaultBusinessProfile(language);
  return (
    // The copy button closes the page below the scrolled receipt, so the message it shows rises above it.
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {/* Focusable, so a keyboard can scroll a receipt that holds no control of its own. */}
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
        <ReceiptCard booking={booking} profile={profile} />
      </Box>
      <BottomSurface bottomSpace={12} sx={{ display: "flex", flexDirection: "column", px: 2, pt: "12px" }}>
        <ActionButton variant="outlined" startIcon={<ContentCopyIcon />} onPress={() => copyToClipboard(buildReceiptText(booking, profile), { isMounted })}>
          {translate("Copy receipt text")}
        </ActionButton>
      </BottomSurface>
    </Box>
  );
}

/**
 * The booking, unlike the profile, has to be there: the body is built from a loaded record, and
 * loading and failure are left to AsyncValueView. Its retry invalidates this one booking's detail
 * key, which makes the mounted query fetch again.
 */
export function CustomerReceiptScreen({ bookingId }: { bookingId: number }) {
  const client = useQueryClient();
  const booking = useBooking(bookingId);
  return (
    <AppPage title={translate("Receipt")}>
      <AsyncValueView value={booking} onRetry={() => void client.invalidateQueries({ queryKey: bookingKeys.detail(bookingId) })} builder={(record) => <ReceiptBody booking={record} />} />
    </AppPage>
  );
}

export default CustomerReceiptScreen;
