// The washer's "Queue" tab: the own cars, the cars waiting for a bay (each with the step that
// moves it on) and the cars other washers have in hand. The queue polls itself every 8 seconds.
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useState } from "react";
import type { BookingRecord } from "../data/booking-records";
import { queueKeys, useWasherQueue } from "../data/queue-data";
import type { WasherQueue } from "../data/queue-records";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, EmptyStateView, PullToRefresh } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { queueStepButtonSx, StaffJobCard } from "../ui/staff-tiles";
import { useKitRoles } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { advanceBookingStage, nextStaffAction } from "./stage-actions";
import { washerJobPath } from "./washer-job-screen";
import { ActionButton } from "../ui/action-button";

/**
 * Splits the washer's polled queue into three sections and lets the washer move a waiting car on
 * without opening it. One query feeds the screen; its reply is regrouped on each render, so no
 * copy of the lists is kept that could fall out of step. A waiting card holds just a flag for its
 * running step, and the step itself is chosen and carried out by the shared stage actions. Tapping
 * an own or waiting car opens its job page, while cars in other washers' hands are shown without a
 * tap action.
 */
export interface WasherQueueGroups {
  mine: readonly BookingRecord[];
  waiting: readonly BookingRecord[];
  /** Other washers' cars in the bays: the own ones are already under "Assigned to me". */
  washingNow: readonly BookingRecord[];
}

/**
 * Cars are matched by id, so a booking present in both lists is recognised even when each list
 * holds its own object for it. With own cars 4 and 9 and washing cars 4 and 7, only 7 is left
 * under washingNow. The mine and waiting lists are passed through in the order received.
 */
export function washerQueueGroups(queue: WasherQueue): WasherQueueGroups {
  const mine = new Set(queue.mine.map((booking) => booking.id));
  return { mine: queue.mine, waiting: queue.waiting, washingNow: queue.washing.filter((booking) => !mine.has(booking.id)) };
}

/**
 * The branch comes from the queue as a whole and is what the step is sent with. The hidden copy of
 * the label in the card's trailing slot reserves room for the real button laid over it; both take
 * queueStepButtonSx, so a change of size must reach both or the button may cover the card's text.
 */
function WaitingCard({ booking, branchId }: { booking: BookingRecord; branchId: number }) {
  const navigator = useNavigator();
  const roles = useKitRoles();
  const isMounted = useMounted();
  const [running, setRunning] = useState(false);
  // A ready car gets no button here, whatever step nextStaffAction would offer for it; the card
  // can still be tapped to open the job page.
  const action = booking.status === "ready" ? null : nextStaffAction(booking, { washerMode: true });
  // The flag is set before the first wait, so the button is disabled while the step is under way.
  const step = async () => {
    setRunning(true);
    try {
      await advanceBookingStage(booking, branchId, { washerMode: true, isMounted });
    } finally {
      // Runs after a failure too, so the button does not stay disabled. The check is needed
      // because a car that moves on leaves the waiting list, and its card may be gone by the time
      // the step ends.
      if (isMounted()) setRunning(false);
    }
  };
  // The button sits over the card rather than inside it, so the card stays one tap target.
  return (
    <Box data-testid="waiting-card" sx={{ position: "relative" }}>
      <StaffJobCard
        booking={booking}
        onTap={() => void navigator.push(washerJobPath(booking.id))}
        trailing={
          <Typography aria-hidden component="span" sx={{ ...queueStepButtonSx, visibility: "hidden", flex: "none", ml: "auto", alignSelf: "flex-end", fontWeight: 600 }}>
            {action?.label ?? ""}
          </Typography>
        }
      />
      {action !== null ? (
        <ActionButton
          size="small"
          disableElevation
          disabled={running}
          onPress={() => step()}
          sx={{ ...queueStepButtonSx, position: "absolute", right: 16, bottom: 12, bgcolor: alpha(roles.primary, 0.12), "&:hover": { bgcolor: alpha(roles.primary, 0.2) } }}
        >
          {action.label}
        </ActionButton>
      ) : null}
    </Box>
  );
}

/**
 * The const assertion keeps "column" a literal type; widened to string it would not be accepted by
 * sx.
 */
const cardsSx = { display: "flex", flexDirection: "column", gap: "8px" } as const;

function QueueList({ queue }: { queue: WasherQueue }) {
  const navigator = useNavigator();
  const groups = washerQueueGroups(queue);
  // Testing the unfiltered washing list gives the same answer as washingNow: with no own cars, the
  // filter removes nothing. When other washers' cars are the only ones, the sections are drawn,
  // and the first two say that they are empty.
  if (groups.mine.length === 0 && groups.waiting.length === 0 && queue.washing.length === 0) {
    return <EmptyStateView text={translate("No cars in the queue right now")} icon={LocalCarWashIcon} />;
  }
  const muted = { color: "text.secondary" } as const;
  return (
    <PullToRefresh onRefresh={() => queryClient.invalidateQueries({ queryKey: queueKeys.washer() })}>
      <Box sx={{ p: "12px 16px 24px" }}>
        <Box data-testid="queue-mine">
          {sectionHeader(translate("Assigned to me"))}
          {groups.mine.length === 0 ? (
            <Typography sx={muted}>{translate("Nothing assigned to you yet. Start a car from the waiting list.")}</Typography>
          ) : (
            <Box sx={cardsSx}>
              {groups.mine.map((booking) => (
                <StaffJobCard key={booking.id} booking={booking} onTap={() => void navigator.push(washerJobPath(booking.id))} />
              ))}
            </Box>
          )}
        </Box>
        <Box data-testid="queue-waiting">
          {sectionHeader(`${translate("Waiting")} (${groups.waiting.length})`)}
          {groups.waiting.length === 0 ? (
            <Typography sx={muted}>{translate("Nobody is waiting")}</Typography>
          ) : (
            <Box sx={cardsSx}>
              {groups.waiting.map((booking) => (
                <WaitingCard key={booking.id} booking={booking} branchId={queue.branchId} />
              ))}
            </Box>
          )}
        </Box>
        {groups.washingNow.length > 0 ? (
          <Box data-testid="queue-washing">
            {sectionHeader(translate("Washing now"))}
            <Box sx={cardsSx}>
              {groups.washingNow.map((booking) => (
                <StaffJobCard key={booking.id} booking={booking} />
              ))}
            </Box>
          </Box>
        ) : null}
      </Box>
    </PullToRefresh>
  );
}

export function WasherQueueScreen() {
  const bell = useBell();
  const queue = useWasherQueue();
  return (
    <AppPage title={translate("My queue")} actions={bell}>
      <AsyncValueView value={queue} onRetry={() => void queryClient.invalidateQueries({ queryKey: queueKeys.washer() })} builder={(data) => <QueueList queue={data} />} />
    </AppPage>
  );
}

export default WasherQueueScreen;
