// The customer's page of one booking: what, where and when, the check-in code, the wash as it
// goes, the price, and what the status and the pay state allow. It follows the booking by polling.
import BubbleChartIcon from "@mui/icons-material/BubbleChart";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import EventRepeatIcon from "@mui/icons-material/EventRepeat";
import PaymentsIcon from "@mui/icons-material/Payments";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import ReplayIcon from "@mui/icons-material/Replay";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import { Box, Button, Card, CardActionArea, IconButton, Tooltip, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { bookingKeys, bookingQuery, useBooking, useLiveBooking } from "../data/booking-data";
import { queryClient } from "../core/refresh";
import { isBookedOrWaitlisted, isBookingInProgress, isWaitlisted, type BookingRecord } from "../data/booking-records";
import { useTaxLabel } from "../core/public-settings";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { BookingProgressBar, PlateChip } from "../ui/booking-cards";
import { CalloutBanner } from "../ui/callout";
import { PillBadge, StatusChip } from "../ui/chips";
import { formatDateTime, formatIsoDateTime, formatMinutes, parseLocalDateTime } from "../ui/date-format";
import { pickLocalized } from "../ui/labels";
import { formatTimelineEvent } from "../ui/event-texts";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { CodePattern, PhotoStrips } from "../ui/photo-strip";
import { sectionHeader } from "../ui/pickers";
import { bookingFigures, PriceLines } from "../ui/price-lines";
import { copyToClipboard } from "../ui/share";
import { plainCardStyle } from "../ui/plain-row";
import { kitRoles, useKitRoles } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { cancelBookingAsCustomer, payBookingAsCustomer } from "./booking-actions";
import { translateCount } from "../ui/count-texts";
import { usePublicRule } from "../core/public-settings";
import { minutesText } from "../ui/rule-texts";
import { ActionButton } from "../ui/action-button";

/**
 * These names are also the keys of the button map in ActionButtons, so adding one here fails type
 * checking until it has a button there.
 */
export type BookingDetailAction = "pay" | "reschedule" | "cancel" | "rate" | "rebook" | "help";

/** The buttons under the price, in their order; "help" is always there. */
export function bookingDetailActions(booking: Pick<BookingRecord, "status" | "payStatus" | "total" | "rating">): BookingDetailAction[] {
  // The checks are independent rather than an else-if chain, and the order of the pushes is the
  // order on screen. A booking with status "done", pay state "unpaid", total 2598 and no rating
  // passes three of them and gets pay, rate, rebook, then help.
  const actions: BookingDetailAction[] = [];
  // A waiting-list booking is paid at the counter once a bay opens.
  if (booking.payStatus === "unpaid" && booking.total > 0 && !["cancelled", "no_show", "waitlist"].includes(booking.status)) actions.push("pay");
  // A waiting-list booking can be cancelled but not moved, so this test is narrower than the one
  // for cancel.
  if (booking.status === "booked") actions.push("reschedule");
  if (isBookedOrWaitlisted(booking)) actions.push("cancel");
  // Null means not rated yet. Once a rating is stored this button goes, and BookingDetailBody
  // shows the "You rated this wash" line instead.
  if (booking.status === "done" && booking.rating === null) actions.push("rate");
  if (["done", "cancelled", "no_show"].includes(booking.status)) actions.push("rebook");
  actions.push("help");
  return actions;
}

/** "Covered by plan" only when the plan paid it all; a plan wash with paid extras shows its sum. */
export function bookingTotalText(booking: Pick<BookingRecord, "usesQuota" | "total">): string {
  // Both conditions count. A plan wash with extras of 500 shows that sum, and a total of 0 without
  // a plan shows a formatted zero, since no plan covered it.
  return booking.usesQuota && booking.total === 0 ? translate("Covered by plan") : formatMoney(booking.total);
}

/**
 * For use in sx, where "text.secondary" is looked up in the theme. The styled block below gets no
 * such lookup, which is why smallText there reads the palette itself.
 */
const small = { fontSize: "0.78125rem", color: "text.secondary" } as const;

// The page is drawn as it is pushed: its cards are plain elements styled once here, where the
// kit's card and texts would each work their styles out on every draw.
const DetailPage = styled("div")(({ theme }) => {
  const roles = kitRoles(theme);
  // Margin 0 removes the browser's own paragraph margin. The class that needs space above adds
  // marginTop after spreading this, and that order matters, because a later margin would wipe it
  // out.
  const smallText = { ...theme.typography.body1, margin: 0, fontSize: "0.78125rem", color: theme.palette.text.secondary };
  // The class rules are nested under this element, so the plain cards below get their look only
  // inside DetailPage; drawn elsewhere they would be bare elements. In each rule the spread theme
  // styles come first, so that the sizes, weights and margins after them win.
  return {
    padding: "12px 16px 96px",
    display: "flex",
    flexDirection: "column",
    gap: 12,
    "& .BookingDetail-card": { ...plainCardStyle(theme, 0), padding: 16 },
    "& .BookingDetail-vehicleLine": { display: "flex", alignItems: "center", gap: 8, marginTop: 8 },
    "& .BookingDetail-titleLine": { display: "flex", alignItems: "flex-start", gap: 8 },
    "& .BookingDetail-title": { ...theme.typography.body1, margin: 0, fontSize: "1.1875rem", fontWeight: 900, flex: 1, minWidth: 0 },
    "& .BookingDetail-vehicle": { ...theme.typography.body1, margin: 0, fontWeight: 700 },
    "& .BookingDetail-where": { ...theme.typography.body2, margin: "8px 0 0" },
    "& .BookingDetail-small": { ...smallText, marginTop: 4 },
    "& .BookingDetail-codeCard": { ...plainCardStyle(theme, 0), padding: 16, display: "flex", flexDirection: "column", alignItems: "center", gap: 10 },
    "& .BookingDetail-code": { ...theme.typography.body1, margin: 0, fontSize: "1.375rem", fontWeight: 900, letterSpacing: "2px" },
    "& .BookingDetail-codeHint": { ...theme.typography.body2, margin: 0, textAlign: "center", color: theme.palette.text.secondary },
    "& .BookingDetail-timeline": { ...plainCardStyle(theme, 0), padding: 14, display: "flex", flexDirection: "column", gap: 10 },
    "& .BookingDetail-entry": { display: "flex", alignItems: "center", gap: 10 },
    "& .BookingDetail-dot": { width: 10, height: 10, borderRadius: "50%", backgroundColor: roles.primary, flex: "none" },
    "& .BookingDetail-event": { ...theme.typography.body1, margin: 0, fontWeight: 600, flex: 1, minWidth: 0 },
    "& .BookingDetail-at": smallText,
  };
});

/**
 * The add-on and washer lines appear only when there is something to say. Two add-ons named A and
 * B read "+ A, B", and an empty washer name is left out just like a missing one.
 */
function HeaderCard({ booking }: { booking: BookingRecord }) {
  return (
    <div data-testid="booking-header" className="BookingDetail-card">
      <div className="BookingDetail-titleLine">
        <h2 className="BookingDetail-title">{pickLocalized(booking.serviceNameId, booking.serviceNameEn)}</h2>
        <StatusChip status={booking.status} />
      </div>
      <div className="BookingDetail-vehicleLine">
        <PlateChip plate={booking.plate} />
        <p className="BookingDetail-vehicle">{booking.vehicleName}</p>
      </div>
      <p className="BookingDetail-where">
        {booking.branchName}
        <br />
        {`${formatIsoDateTime(booking.startAt)} · ${formatMinutes(booking.minutes)}`}
      </p>
      {booking.addons.length > 0 ? <p className="BookingDetail-small">{`+ ${booking.addons.map((addon) => pickLocalized(addon.nameId, addon.nameEn)).join(", ")}`}</p> : null}
      {booking.washerName ? <p className="BookingDetail-small">{translate("Washer: {name}", { name: booking.washerName })}</p> : null}
    </div>
  );
}

/**
 * The pattern, the printed text and the copy button all take the same booking.code, so they must
 * agree. The minutes in the hint come from the public rule checkin_early_min, so the text follows
 * that setting instead of a fixed number.
 */
function CodeCard({ booking }: { booking: BookingRecord }) {
  const isMounted = useMounted();
  const early = usePublicRule("checkin_early_min");
  return (
    <div className="BookingDetail-codeCard">
      <CodePattern text={booking.code} size={180} />
      <p data-testid="booking-code" className="BookingDetail-code">
        {booking.code}
      </p>
      <p className="BookingDetail-codeHint">{translate("Show this code at the branch from {time} before your slot.", { time: minutesText(early) })}</p>
      <ActionButton startIcon={<ContentCopyIcon />} onPress={() => copyToClipboard(booking.code, { isMounted })}>
        {translate("Copy code")}
      </ActionButton>
    </div>
  );
}

/**
 * Two different numbers can appear here. The badge shows the booking's queueNo, such as #4, while
 * the line under the progress bar shows the current place in the queue, such as 2.
 */
function LiveProgressCard({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  const roles = useKitRoles();
  const queue = booking.queue;
  // The place in line makes sense only before the wash starts, so a queue still present on a
  // booking being washed is ignored. Because queue and waiting are both constants, TypeScript
  // carries the null check into the markup below, where queue.position is read without another
  // test.
  const waiting = queue !== null && (booking.status === "checked_in" || booking.status === "queued");
  return (
    <Card>
      <CardActionArea onClick={() => void navigator.push(`/booking/${booking.id}/track`)} sx={{ p: "14px", display: "flex", flexDirection: "column", alignItems: "stretch", gap: "8px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <BubbleChartIcon aria-hidden sx={{ color: roles.primary }} />
          <Typography sx={{ fontWeight: 900, flex: 1, minWidth: 0 }}>{translate("Live progress")}</Typography>
          {booking.queueNo !== null ? <PillBadge text={`#${booking.queueNo}`} /> : null}
          <ChevronRightIcon aria-hidden />
        </Box>
        <BookingProgressBar status={booking.status} />
        {waiting ? <Typography sx={{ fontWeight: 700 }}>{translate("Place {n} in line, about {min}", { n: queue.position, min: formatMinutes(queue.waitMinutes) })}</Typography> : null}
      </CardActionArea>
    </Card>
  );
}

/**
 * Entries are drawn in the order the record holds them, with no sorting here. The index serves as
 * key because nothing shown marks an entry as unique, and the rows keep no state that could end up
 * on the wrong entry. The caller leaves the card out for an empty timeline, which would otherwise
 * draw an empty box.
 */
function TimelineCard({ booking }: { booking: BookingRecord }) {
  return (
    <div className="BookingDetail-timeline">
      {booking.timeline.map((entry, i) => (
        <div key={i} className="BookingDetail-entry">
          <span aria-hidden className="BookingDetail-dot" />
          <p className="BookingDetail-event">{formatTimelineEvent(entry.event)}</p>
          <p className="BookingDetail-at">{formatDateTime(parseLocalDateTime(entry.at))}</p>
        </div>
      ))}
    </div>
  );
}

/**
 * The total goes in as ready text from bookingTotalText, so a wash the plan paid in full reads
 * "Covered by plan" in the same lines as the other figures. The chip here is given the pay state,
 * while the one in HeaderCard gets the booking status, so StatusChip has to handle both sets of
 * values. Zero points draw no line.
 */
function PriceCard({ booking }: { booking: BookingRecord }) {
  const taxLabel = useTaxLabel();
  const roles = useKitRoles();
  return (
    <Card sx={{ p: "14px" }}>
      <PriceLines figures={bookingFigures(booking, taxLabel, { totalText: bookingTotalText(booking) })} testId="booking-price" />
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 32 }}>
        <Typography sx={{ flex: 1 }}>{translate("Payment")}</Typography>
        <StatusChip status={booking.payStatus} />
      </Box>
      {booking.points > 0 ? <Typography sx={{ color: roles.primary, fontWeight: 700 }}>{translateCount(booking.points, "+{n} point", "+{n} points")}</Typography> : null}
    </Card>
  );
}

/**
 * Decides nothing itself: bookingDetailActions names the buttons and this draws them, so a rule
 * about who may do what belongs there.
 */
function ActionButtons({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // All the elements are created on every draw, but those not picked below are never mounted. Pay
  // and cancel hand the result of their call back to ActionButton, whereas the plain buttons just
  // start a navigation and drop its promise.
  const buttons: Record<BookingDetailAction, ReactNode> = {
    pay: (
      <ActionButton variant="contained" startIcon={<PaymentsIcon />} onPress={() => payBookingAsCustomer(booking, { isMounted })}>
        {translate("Pay now")}
      </ActionButton>
    ),
    reschedule: (
      <Button variant="outlined" startIcon={<EventRepeatIcon />} onClick={() => void navigator.push(`/booking/${booking.id}/reschedule`)}>
        {translate("Reschedule")}
      </Button>
    ),
    cancel: (
      <ActionButton variant="outlined" startIcon={<CancelOutlinedIcon />} onPress={() => cancelBookingAsCustomer(booking, { isMounted })}>
        {translate("Cancel")}
      </ActionButton>
    ),
    rate: (
      <Button variant="contained" onClick={() => void navigator.push(`/booking/${booking.id}/review`)}>
        {translate("Rate and tip")}
      </Button>
    ),
    rebook: (
      <Button variant="outlined" startIcon={<ReplayIcon />} onClick={() => void navigator.push(`/book?rebook=${booking.id}`)}>
        {translate("Book again")}
      </Button>
    ),
    help: (
      <Button variant="outlined" startIcon={<SupportAgentIcon />} onClick={() => void navigator.push("/tickets")}>
        {translate("Get help")}
      </Button>
    ),
  };
  // Keyed by action rather than by position. When a poll turns "unpaid" into "paid" the pay button
  // disappears, and React keeps the remaining buttons, with their state, instead of reusing the
  // first one for another action.
  return (
    <Box data-testid="booking-actions" sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "16px" }}>
      {bookingDetailActions(booking).map((action) => (
        <Box key={action}>{buttons[action]}</Box>
      ))}
    </Box>
  );
}

/**
 * Works from the record alone and fetches nothing, so each new polled record simply redraws the
 * page with the cards and buttons its status allows.
 */
export function BookingDetailBody({ booking }: { booking: BookingRecord }) {
  // The code is for showing at the branch, so it goes once the booking moves past "checked_in". A
  // waiting-list booking gets the banner in its place.
  const showsCode = booking.status === "booked" || booking.status === "checked_in";
  return (
    // Room under the actions, so the message bar never covers the last row.
    <DetailPage>
      <HeaderCard booking={booking} />
      {isWaitlisted(booking) ? <CalloutBanner kind="warning" text={translate("You are on the waiting list. We will notify you when a bay opens.")} /> : null}
      {showsCode ? <CodeCard booking={booking} /> : null}
      {isBookingInProgress(booking) ? <LiveProgressCard booking={booking} /> : null}
      {booking.timeline.length > 0 ? (
        <Box>
          {sectionHeader(translate("Timeline"))}
          <TimelineCard booking={booking} />
        </Box>
      ) : null}
      {booking.photos.length > 0 ? (
        <Box>
          {sectionHeader(translate("Before and after"))}
          <Card sx={{ p: "14px" }}>
            <PhotoStrips photos={booking.photos} maxPerKind={4} />
          </Card>
        </Box>
      ) : null}
      <Box>
        {sectionHeader(translate("Price"))}
        <PriceCard booking={booking} />
        <ActionButtons booking={booking} />
        {booking.rating !== null ? <Typography sx={{ ...small, mt: "12px" }}>{translate("You rated this wash {n} of 5", { n: booking.rating })}</Typography> : null}
      </Box>
    </DetailPage>
  );
}

/**
 * Asks for the booking twice: once for a quick first draw, and again by polling. If the one-shot
 * answers first, the page draws from it while the poll is pending. The poll takes over as soon as
 * it has a result, and if it later fails its error replaces the page even though the one-shot
 * still holds a booking. Both hooks run on every draw, as React requires, whichever value is
 * shown.
 */
export function BookingDetailScreen({ bookingId }: { bookingId: number }) {
  const navigator = useNavigator();
  const client = useQueryClient();
  const live = useLiveBooking(bookingId);
  const once = useBooking(bookingId);
  // The polled value once it has one (a failed poll shows its error, not an older booking); the one-shot until then.
  const shown = live.status !== "pending" ? live : once;
  const receipt = translate("Receipt");
  // The error on screen can come from either query, so both are marked stale and fetched again.
  // The promises are dropped because the outcome comes back through the two hooks.
  const retry = () => {
    void client.invalidateQueries({ queryKey: bookingKeys.detail(bookingId) });
    void client.invalidateQueries({ queryKey: bookingKeys.live(bookingId) });
  };
  // The receipt button uses the id from the props rather than the loaded record, so it works while
  // the booking is still loading or has failed to load.
  return (
    <AppPage
      title={translate("Booking")}
      actions={
        <Tooltip title={receipt}>
          <IconButton color="inherit" aria-label={receipt} onClick={() => void navigator.push(`/booking/${bookingId}/receipt`)}>
            <ReceiptLongOutlinedIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <AsyncValueView value={shown} onRetry={retry} builder={(booking) => <BookingDetailBody booking={booking} />} />
    </AppPage>
  );
}

/** The booking, asked for as the page is opened; its polling starts with the page. */
export function prefetch({ bookingId }: { bookingId: number }): Promise<unknown> {
  // Runs outside a component, where useQueryClient cannot be called, so it uses the shared client
  // directly. prefetchQuery does not reject when the request fails, so a caller learns nothing of
  // an error here; it is left to the page's own queries to show.
  return queryClient.prefetchQuery(bookingQuery(bookingId));
}

export default BookingDetailScreen;
