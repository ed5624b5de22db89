// The cashier's "Queue" tab: the bay map of the branch and today's cars grouped by stage, each row
// with the button of its next step. The board keeps itself current by its 8-second poll.
import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useQuery } from "@tanstack/react-query";
import { createContext, useContext, useEffect, useRef, useState } from "react";
import type { BayStatus, BookingRecord } from "../data/booking-records";
import { bookingKeys, branchBoardQuery } from "../data/booking-data";
import { dropQueueBoards, queueKeys, useQueueBoard } from "../data/queue-data";
import { bookingsInStage, type QueueBoard } from "../data/queue-records";
import { holderKeyPrefixes } from "../data/refresh-sets";
import { useMyBranch } from "../data/staff-branch";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, PullToRefresh } from "../ui/async-views";
import { BayMap } from "../ui/bay-map";
import { useBell } from "../ui/bell-slot";
import { formatStatus } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { queueStepButtonSx, StaffJobCard } from "../ui/staff-tiles";
import { useKitRoles } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { advanceBookingStage, nextStaffAction } from "./stage-actions";
import { ActionButton } from "../ui/action-button";

/** The stages shown, in the order a car goes through them; the waiting list has no bay yet. */
export const QUEUE_GROUPS = ["booked", "checked_in", "queued", "washing", "qc", "ready", "waitlist"] as const;

export interface QueueGroup {
  status: string;
  title: string;
  bookings: readonly BookingRecord[];
}

/** The non-empty groups in stage order, titled with their size. */
export function queueGroups(board: QueueBoard): QueueGroup[] {
  return QUEUE_GROUPS.map((status) => ({ status, bookings: bookingsInStage(board, status) }))
    .filter((group) => group.bookings.length > 0)
    .map((group) => ({ ...group, title: `${formatStatus(group.status)} (${group.bookings.length})` }));
}

/** Numbered cars first in their number's order, then the rest; each run by start, as the server sorts. */
function byQueueThenStart(a: BookingRecord, b: BookingRecord): number {
  if ((a.queueNo === null) !== (b.queueNo === null)) return a.queueNo === null ? 1 : -1;
  if (a.queueNo !== null && b.queueNo !== null && a.queueNo !== b.queueNo) return a.queueNo - b.queueNo;
  return a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0;
}

/**
 * The board with a car that has just moved on drawn in its new group at once; the board fetched
 * again after the write replaces it moments later with the server's own.
 */
export function withBookingMoved(board: QueueBoard, from: string, moved: BookingRecord): QueueBoard {
  const groups: Record<string, readonly BookingRecord[]> = {};
  for (const [status, bookings] of Object.entries(board.groups)) groups[status] = bookings.filter((booking) => booking.id !== moved.id);
  groups[moved.status] = [...(groups[moved.status] ?? []), moved].sort(byQueueThenStart);
  const counts = { ...board.counts };
  if (from !== moved.status) {
    counts[from] = Math.max(0, (counts[from] ?? 0) - 1);
    counts[moved.status] = (counts[moved.status] ?? 0) + 1;
  }
  return { ...board, groups, counts };
}

export function bookingPath(id: number): string {
  return `/cashier/booking/${id}`;
}

/**
 * The row's step button sits over the card rather than inside it, so the card stays one tap
 * target; an invisible copy inside the card keeps the room for it.
 */
/**
 * The car whose step was just taken: its row, drawn again in the group it moved to, takes the focus
 * on its next step, so a keyboard goes on from there instead of from the page's body.
 */
const StepFocus = createContext<{ bookingId: number | null; hand: (bookingId: number | null) => void }>({ bookingId: null, hand: () => undefined });

function StepRow({ booking, branchId }: { booking: BookingRecord; branchId: number | undefined }) {
  const navigator = useNavigator();
  const roles = useKitRoles();
  const isMounted = useMounted();
  const [running, setRunning] = useState(false);
  const stepFocus = useContext(StepFocus);
  const button = useRef<HTMLButtonElement>(null);
  const action = booking.status === "waitlist" ? null : nextStaffAction(booking);
  const takesFocus = stepFocus.bookingId === booking.id && action !== null;
  useEffect(() => {
    if (takesFocus) button.current?.focus();
  }, [takesFocus]);
  const open = () => void navigator.push(bookingPath(booking.id));
  if (action === null) {
    return (
      <Box data-testid="queue-row">
        <StaffJobCard booking={booking} onTap={open} trailing={<Box />} />
      </Box>
    );
  }
  const step = async () => {
    if (branchId === undefined || running) return;
    setRunning(true);
    try {
      const moved = await advanceBookingStage(booking, branchId, { isMounted });
      if (moved !== null && isMounted()) {
        queryClient.setQueryData<QueueBoard>(queueKeys.board(branchId), (board) => (board ? withBookingMoved(board, booking.status, moved) : board));
        stepFocus.hand(booking.id);
      }
    } finally {
      if (isMounted()) setRunning(false);
    }
  };
  return (
    <Box data-testid="queue-row" sx={{ position: "relative" }}>
      <StaffJobCard
        booking={booking}
        onTap={open}
        trailing={
          <Typography aria-hidden component="span" sx={{ ...queueStepButtonSx, visibility: "hidden", flex: "none", ml: "auto", alignSelf: "flex-end", fontWeight: 600 }}>
            {action.label}
          </Typography>
        }
      />
      <ActionButton
        ref={button}
        size="small"
        disableElevation
        // Busy, not disabled, while its step runs: a disabled button drops the keyboard's focus, and
        // the sheet the step opens then has nothing to hand it back to when it closes.
        disabled={branchId === undefined}
        pending={running}
        onPress={() => step()}
        sx={{ ...queueStepButtonSx, position: "absolute", right: 16, bottom: 12, bgcolor: alpha(roles.primary, 0.12), "&:hover": { bgcolor: alpha(roles.primary, 0.2) } }}
      >
        {action.label}
      </ActionButton>
    </Box>
  );
}

function BayMapBlock({ branchId }: { branchId: number | undefined }) {
  const navigator = useNavigator();
  const board = useQuery({ ...branchBoardQuery(branchId ?? 0), enabled: branchId !== undefined });
  if (branchId === undefined || board.data === undefined) return null;
  const tap = (bay: BayStatus) => {
    if (bay.busy && bay.booking !== null) void navigator.push(bookingPath(bay.booking.id));
  };
  return (
    <Box data-testid="bay-map">
      {sectionHeader(translate("Bay map"))}
      <BayMap bays={board.data.bays} onTap={tap} />
    </Box>
  );
}

export function CounterQueueScreen() {
  const bell = useBell();
  const [stepFocusId, handStepFocus] = useState<number | null>(null);
  // Run after the rows' own effects: the moved row has taken the focus by now, or the car has left the board.
  useEffect(() => {
    if (stepFocusId !== null) handStepFocus(null);
  }, [stepFocusId]);
  const branch = useMyBranch();
  const branchId = branch.data;
  // While the branch resolves the server's own choice is shown; the branch's board then takes over.
  const board = useQueueBoard(branchId ?? null);
  const pull = async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: holderKeyPrefixes.queueBoard }),
      queryClient.invalidateQueries({ queryKey: bookingKeys.boards() }),
    ]);
  };
  return (
    <AppPage title={translate("Queue")} actions={bell}>
      <AsyncValueView
        value={board}
        onRetry={() => dropQueueBoards()}
        builder={(data) => {
          const groups = queueGroups(data);
          return (
            <PullToRefresh onRefresh={pull}>
              <StepFocus.Provider value={{ bookingId: stepFocusId, hand: handStepFocus }}>
                <Box sx={{ p: "12px 16px 24px" }}>
                  <BayMapBlock branchId={branchId} />
                  {groups.map((group) => (
                    <Box key={group.status} data-testid={`queue-group-${group.status}`}>
                      {sectionHeader(group.title)}
                      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
                        {group.bookings.map((booking) => (
                          <StepRow key={booking.id} booking={booking} branchId={branchId} />
                        ))}
                      </Box>
                    </Box>
                  ))}
                  {groups.length === 0 ? <Typography sx={{ mt: "32px", textAlign: "center", color: "text.secondary" }}>{translate("No cars in the queue right now")}</Typography> : null}
                </Box>
              </StepFocus.Provider>
            </PullToRefresh>
          );
        }}
      />
    </AppPage>
  );
}

export default CounterQueueScreen;
