// Following one's own car through the branch: the stage, the place in line, the ready call and
// which bays are busy. The booking is polled; the bay board is fetched once.
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import { Box, Card, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { alpha } from "@mui/material/styles";
import { useQueryClient } from "@tanstack/react-query";
import { bookingKeys, useBranchBoard, useLiveBooking } from "../data/booking-data";
import type { BayStatus, BookingRecord } from "../data/booking-records";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { BookingProgressBar, bookingStageIndex, bookingStages } from "../ui/booking-cards";
import { WashTrack } from "../ui/charts";
import { StatusChip } from "../ui/chips";
import { formatMinutes } from "../ui/date-format";
import { pickLocalized } from "../ui/labels";
import { sectionHeader } from "../ui/pickers";
import { useKitRoles } from "../ui/theme-roles";

/** The bubbles run only while the car is actually being worked on. */
export function washTrackAnimates(status: string): boolean {
  // Any other status, including one this code does not know, leaves the track still. The body
  // passes the result both to the track and to the data-animating attribute that the tests read.
  return status === "washing" || status === "qc";
}

/** The line under a bay's icon: the booking's plate when the board names one, "Busy" when it names none. */
export function bayTileLine(bay: Pick<BayStatus, "busy" | "booking">): string {
  // Busy is tested before the booking, so a free bay reads "Free" even if a booking is attached to
  // it.
  if (!bay.busy) return translate("Free");
  // Only null counts as naming no booking. A booking that came without a plate gives an empty
  // line, which is how someone else's car appears as just "Bay 4" with no text beneath; the tile's
  // minHeight keeps its size in that case.
  return bay.booking === null ? translate("Busy") : bay.booking.plate;
}

/**
 * Draws one tile per bay in the order given and fetches nothing itself, so it can be shown with
 * plain data. Bay numbers serve as React keys and must therefore be unique within the list.
 */
export function BayTiles({ bays, ownBay }: { bays: readonly BayStatus[]; ownBay: number | null }) {
  const roles = useKitRoles();
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
      {bays.map((bay) => {
        // A null ownBay equals no bay number, so nothing is outlined until the booking has a bay.
        // Ownership sets only the border and busy only the fill and icon, so a free bay can be
        // outlined too. The border is 2px in both cases, transparent when not own, which keeps the
        // tiles from shifting.
        const own = bay.bay === ownBay;
        return (
          <Box
            key={bay.bay}
            data-testid="bay-tile"
            data-own={own ? "true" : "false"}
            sx={{
              width: 104,
              boxSizing: "border-box",
              p: "10px",
              borderRadius: "14px",
              bgcolor: bay.busy ? alpha(roles.primary, 0.12) : alpha(green[500], 0.1),
              border: `2px solid ${own ? roles.primary : "transparent"}`,
              display: "flex",
              flexDirection: "column",
              gap: "4px",
            }}
          >
            <Typography sx={{ fontWeight: 900 }}>{translate("Bay {n}", { n: bay.bay })}</Typography>
            {bay.busy ? <LocalCarWashIcon aria-hidden sx={{ color: roles.primary }} /> : <CheckCircleOutlineIcon aria-hidden sx={{ color: green[700] }} />}
            <Typography sx={{ fontSize: "0.75rem", minHeight: 18 }}>{bayTileLine(bay)}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Joins two sources: the tiles come from the branch board, while the outlined bay comes from the
 * booking passed in. When a newer booking arrives with another bay, the outline moves without a
 * new board.
 */
function BranchBays({ booking }: { booking: BookingRecord }) {
  const client = useQueryClient();
  // The board has its own loading and error view, so a failed board leaves the stage and the place
  // in line above it on screen. Retry invalidates the key of this branch alone.
  const board = useBranchBoard(booking.branchId);
  return (
    <AsyncValueView
      value={board}
      onRetry={() => void client.invalidateQueries({ queryKey: bookingKeys.board(booking.branchId) })}
      builder={(data) => <BayTiles bays={data.bays} ownBay={booking.bay} />}
    />
  );
}

/**
 * Draws everything from one booking record and keeps no state, so each newly polled record redraws
 * stage, queue card and ready notice together. The stage index is computed from the status, for
 * example 2 for "queued" and 3 for "washing".
 */
export function LiveProgressBody({ booking }: { booking: BookingRecord }) {
  const roles = useKitRoles();
  const queue = booking.queue;
  // Both parts are needed: a checked-in booking may have no queue yet, and a booking already in
  // the wash may still carry one, such as position 1 with 0 ahead. The null test here also lets
  // TypeScript accept queue.position inside the card, which works because queue and waiting are
  // both const.
  const waiting = queue !== null && (booking.status === "checked_in" || booking.status === "queued");
  return (
    <Box sx={{ p: "12px 16px 32px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Card sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Typography sx={{ fontSize: "1rem", fontWeight: 900, flex: 1, minWidth: 0 }}>{`${pickLocalized(booking.serviceNameId, booking.serviceNameEn)} · ${booking.plate}`}</Typography>
          <StatusChip status={booking.status} />
        </Box>
        <Box data-testid="wash-stage" data-stage={bookingStageIndex(booking.status)} data-animating={washTrackAnimates(booking.status) ? "true" : "false"}>
          <WashTrack stageIndex={bookingStageIndex(booking.status)} stageCount={bookingStages.length} animating={washTrackAnimates(booking.status)} />
        </Box>
        <BookingProgressBar status={booking.status} />
      </Card>
      {waiting ? (
        <Card data-testid="place-in-line" sx={{ p: "16px", display: "flex", alignItems: "center", gap: "14px" }}>
          <Box sx={{ width: 64, height: 64, flex: "none", borderRadius: "18px", bgcolor: roles.primary, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Typography sx={{ color: "#FFFFFF", fontSize: "1.875rem", fontWeight: 900 }}>{queue.position}</Typography>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 900 }}>{translate("Your place in line")}</Typography>
            <Typography>{translate("{n} ahead of you, about {min}", { n: queue.ahead, min: formatMinutes(queue.waitMinutes) })}</Typography>
            {booking.queueNo !== null ? <Typography sx={{ fontSize: "0.78125rem", color: "text.secondary" }}>{translate("Queue number {n}", { n: booking.queueNo })}</Typography> : null}
          </Box>
        </Card>
      ) : null}
      {booking.status === "ready" ? (
        <Card sx={{ p: "16px" }}>
          <Typography sx={{ fontWeight: 800 }}>{translate("Your vehicle is ready. Please collect it at the counter.")}</Typography>
        </Card>
      ) : null}
      <Box>
        {sectionHeader(translate("Bays right now"))}
        <BranchBays booking={booking} />
      </Box>
      <Typography sx={{ textAlign: "center", fontSize: "0.78125rem", color: "text.secondary" }}>{translate("This screen refreshes by itself every few seconds.")}</Typography>
    </Box>
  );
}

/**
 * Waits for the live booking and hands each loaded record to the body. Retry resets the query,
 * which drops its error and data and fetches afresh, whereas the board's retry only marks its data
 * as stale.
 */
export function LiveProgressScreen({ bookingId }: { bookingId: number }) {
  const client = useQueryClient();
  const live = useLiveBooking(bookingId);
  return (
    <AppPage title={translate("Live progress")}>
      <AsyncValueView value={live} onRetry={() => void client.resetQueries({ queryKey: bookingKeys.live(bookingId) })} builder={(booking) => <LiveProgressBody booking={booking} />} />
    </AppPage>
  );
}

export default LiveProgressScreen;
