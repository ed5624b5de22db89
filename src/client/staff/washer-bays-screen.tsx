// The washer's "Bays" tab: the board of the own branch, with the bays in use, the cars waiting and
// those ready for pickup. Not polled: any write in the app, a pull or a retry fetches it again.
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import { Box } from "@mui/material";
import type { BayStatus, BranchBoard } from "../data/booking-records";
import { bookingKeys, useBranchBoard } from "../data/booking-data";
import { holderKeyPrefixes } from "../data/refresh-sets";
import { useMyBranch } from "../data/staff-branch";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, PullToRefresh } from "../ui/async-views";
import { BayMap } from "../ui/bay-map";
import { useBell } from "../ui/bell-slot";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { StaffJobCard, StatTile, StatTileGrid } from "../ui/staff-tiles";
import { washerJobPath } from "./washer-job-screen";

/** "2 / 4": busy bays over all bays. */
export function baysInUseText(board: Pick<BranchBoard, "bays">): string {
  // One busy bay out of four gives "1 / 4", and a branch without bays gives "0 / 0". Only the bay
  // list is needed, so a caller can pass an object without the queues.
  return `${board.bays.filter((bay) => bay.busy).length} / ${board.bays.length}`;
}

const cardsSx = { display: "flex", flexDirection: "column", gap: "8px" } as const;

/**
 * Takes a branch id that is already known, so the board's query never has to deal with a missing
 * branch. The tiles, the map and both lists are drawn from the same board result and therefore
 * change together.
 */
function BoardBody({ branchId }: { branchId: number }) {
  const navigator = useNavigator();
  const board = useBranchBoard(branchId);
  const tap = (bay: BayStatus) => {
    // A tap opens the job only when the bay is busy and names its booking. A free bay, or a busy
    // one with a null booking, ignores the tap, which also keeps booking.id from being read on
    // null.
    if (bay.busy && bay.booking !== null) void navigator.push(washerJobPath(bay.booking.id));
  };
  // Retry and pull both invalidate this branch's board key and leave other branches' boards alone.
  // The pull handler returns the promise, so PullToRefresh can follow the refetch, while retry
  // drops it. The waiting and ready sections disappear with their headings when empty, but the
  // queue tile still shows 0. Their cards get no tap handler here, so jobs are opened from the bay
  // map.
  return (
    <AsyncValueView
      value={board}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.board(branchId) })}
      builder={(data) => (
        <PullToRefresh onRefresh={() => queryClient.invalidateQueries({ queryKey: bookingKeys.board(branchId) })}>
          <Box sx={{ p: "12px 16px 24px" }}>
            <StatTileGrid
              tiles={[
                <StatTile key="bays" label={translate("Bays in use")} value={baysInUseText(data)} icon={LocalCarWashIcon} />,
                <StatTile key="queue" label={translate("In the queue")} value={String(data.queue.length)} icon={FormatListNumberedIcon} />,
              ]}
            />
            {sectionHeader(translate("Bay map"))}
            <BayMap bays={data.bays} onTap={tap} />
            {data.queue.length > 0 ? (
              <Box data-testid="bays-waiting">
                {sectionHeader(translate("Waiting"))}
                <Box sx={cardsSx}>
                  {data.queue.map((booking) => (
                    <StaffJobCard key={booking.id} booking={booking} />
                  ))}
                </Box>
              </Box>
            ) : null}
            {data.ready.length > 0 ? (
              <Box data-testid="bays-ready">
                {sectionHeader(translate("Ready for pickup"))}
                <Box sx={cardsSx}>
                  {data.ready.map((booking) => (
                    <StaffJobCard key={booking.id} booking={booking} />
                  ))}
                </Box>
              </Box>
            ) : null}
          </Box>
        </PullToRefresh>
      )}
    />
  );
}

/**
 * Loading runs in two steps: the washer's branch first, then the board inside BoardBody, which is
 * mounted once the branch id has arrived.
 */
export function WasherBaysScreen() {
  const bell = useBell();
  const branch = useMyBranch();
  // Each step has its own retry. This one invalidates only the branch lookup under the
  // current-shift prefix; a board that fails to load is retried in BoardBody without asking for
  // the branch again.
  return (
    <AppPage title={translate("Bays")} actions={bell}>
      <AsyncValueView value={branch} onRetry={() => void queryClient.invalidateQueries({ queryKey: [...holderKeyPrefixes.currentShift, "my-branch"] })} builder={(branchId) => <BoardBody branchId={branchId} />} />
    </AppPage>
  );
}

export default WasherBaysScreen;
