// The owner's "Live queue" tab: today's bookings stage by stage with the button of each one's
// next step, narrowed to one branch (with its bays) or across all, the check-in by code and the
// sweep of missed bookings. The board asks again every 8 seconds while the tab is watched.
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import PersonOffIcon from "@mui/icons-material/PersonOff";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { Avatar, Box, Chip, Tooltip } from "@mui/material";
import { styled } from "@mui/material/styles";
import { blue, blueGrey, deepPurple, green, indigo, orange, teal } from "@mui/material/colors";
import { useState } from "react";
import type { BookingRecord } from "../data/booking-records";
import { bookingRepository } from "../data/booking-repository";
import { branchesQuery, useBranches } from "../data/catalogue-data";
import { queueBranchProvider, useQueueBranch } from "../data/owner-choices";
import { dropQueueBoards, queueBoardQuery, queueKeys, useQueueBoard } from "../data/queue-data";
import { bookingsInStage, type QueueBoard } from "../data/queue-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { publicSettingInt, publicSettingsQuery, usePublicSettings } from "../core/public-settings";
import { prefetchPolled } from "../core/polling";
import { queryClient } from "../core/refresh";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { EmptyStateView, ErrorRetryView, PullToRefresh, SkeletonList } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { AdminBookingCard } from "../ui/booking-cards";
import { askConfirmation } from "../ui/confirmation";
import { FilterChipBar } from "../ui/filter-chips";
import { readFormText, showFormDialog } from "../ui/form-dialog";
import { formatStatus } from "../ui/labels";
import { runAction, showSnack, submitAction } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { NoAccessView } from "../ui/record-editor";
import { queueStepButtonSx } from "../ui/staff-tiles";
import { useMounted } from "../ui/use-mounted";
import { LiveQueueBayStrip } from "./bay-strip";
import { advanceBookingAsOwner, nextStageLabel } from "./owner-stage-step";
import { ActionButton, ActionFab, ActionIconButton } from "../ui/action-button";
import { ScreenfulFirst } from "../ui/first-frame";

/**
 * The order here is the order of the chips on screen. A key also picks the count out of
 * board.counts, the rows out of bookingsInStage and the colour in stageColor, so a key added or
 * renamed here has to match the status the board uses.
 */
export const LIVE_QUEUE_STAGES = ["booked", "checked_in", "queued", "washing", "qc", "ready", "waitlist"] as const;

/**
 * "booked" has no case of its own: it takes the default orange, and so would a status this switch
 * does not know.
 */
export function stageColor(status: string): string {
  switch (status) {
    case "checked_in":
      return indigo[500];
    case "queued":
      return blue[500];
    case "washing":
      return teal[500];
    case "qc":
      return deepPurple[500];
    case "ready":
      return green[500];
    case "waitlist":
      return blueGrey[500];
    default:
      return orange[500];
  }
}

/**
 * The chip bar deals in text, the provider in numbers: the key "3" is stored as 3, and the key of
 * the "All branches" chip as null, which the rest of the screen reads as no single branch.
 */
export function selectLiveQueueBranch(key: string): void {
  queueBranchProvider.set(key === "" ? null : Number.parseInt(key, 10));
}

/** The confirmation names the window the server applies. */
export function noShowQuestion(minutes: number): string {
  return translate("Mark bookings that missed the {n}-minute window as no-show?", { n: String(minutes) });
}

/** The code as a person types it: blanks around it dropped, letters in upper case. */
export function tidyBookingCode(text: string): string {
  return text.trim().toUpperCase();
}

// A stage holds many cars: the rows under the screen are laid out only once scrolled near.
const RowBox = styled("div")({ contentVisibility: "auto", containIntrinsicSize: "auto 6.5rem" });

/**
 * The pending flag belongs to the row, so a step running on one booking leaves the buttons of the
 * other rows usable.
 */
function QueueRow({ booking }: { booking: BookingRecord }) {
  const isMounted = useMounted();
  const [running, setRunning] = useState(false);
  // A null label means there is no next step to offer, and the card is then drawn without a
  // button.
  const label = nextStageLabel(booking.status);
  const step = async () => {
    setRunning(true);
    try {
      await advanceBookingAsOwner(booking, { isMounted });
    } finally {
      // The flag is cleared even when the step throws, or the button would stay pending. The step
      // can move the booking to another stage and so take this row off the list, hence the check
      // that it is still mounted.
      if (isMounted()) setRunning(false);
    }
  };
  return (
    <RowBox data-testid="queue-row">
      <AdminBookingCard
        booking={booking}
        action={
          label === null ? null : (
            <ActionButton size="small" variant="contained" disableElevation pending={running} onPress={() => step()} sx={{ ...queueStepButtonSx, fontWeight: 500, lineHeight: 1.5, minHeight: 26 }}>
              {label}
            </ActionButton>
          )
        }
      />
    </RowBox>
  );
}

/**
 * Keeps no state: the chosen stage lives in LiveQueueScreen and a tap is handed up through
 * onStage. A stage that board.counts does not mention shows 0.
 */
function StageChips({ board, stage, onStage }: { board: QueueBoard; stage: string; onStage: (stage: string) => void }) {
  return (
    <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", py: "6px", px: "16px" }}>
      {LIVE_QUEUE_STAGES.map((key) => {
        const chosen = key === stage;
        // The avatar's colours and size are marked important because Chip brings its own styles
        // for an avatar inside it, and those would otherwise win over the stage's colour.
        return (
          <Chip
            key={key}
            data-testid={`stage-${key}`}
            clickable
            aria-pressed={chosen}
            color={chosen ? "primary" : "default"}
            variant={chosen ? "filled" : "outlined"}
            onClick={() => onStage(key)}
            label={formatStatus(key)}
            avatar={<Avatar sx={{ bgcolor: `${stageColor(key)} !important`, color: "#FFFFFF !important", fontSize: "0.6875rem !important", fontWeight: 800 }}>{String(board.counts[key] ?? 0)}</Avatar>}
            sx={{ flex: "none" }}
          />
        );
      })}
    </Box>
  );
}

/**
 * The hooks all run before the return for a user without access, since React needs the same hooks
 * in the same order on each render. The branch is held outside the component in
 * queueBranchProvider, while the stage and the sweep flag are local and start afresh when the
 * screen is mounted again.
 */
export function LiveQueueScreen() {
  const bell = useBell();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const allowed = useCanAccess("queue");
  const branchId = useQueueBranch();
  const branches = useBranches();
  const settings = usePublicSettings();
  const board = useQueueBoard(branchId);
  const [stage, setStage] = useState("queued");
  const [sweeping, setSweeping] = useState(false);

  // Asks again just for the board on show; exact keeps other boards out of it. By default
  // refetchQueries resolves even when the fetch fails, so a failure shows through board.status and
  // not as a rejected pull.
  const refreshLiveQueue = async () => {
    // A fetch of the polled holder starts its 8 seconds over.
    await queryClient.refetchQueries({ queryKey: queueKeys.board(branchId), exact: true });
  };

  const markNoShows = async () => {
    // Set before the question is asked, so the button is already pending while the dialog is open
    // and a second sweep cannot be started from it.
    setSweeping(true);
    try {
      // The number serves the wording alone and is not sent with the sweep. Until the settings
      // have loaded, the question says 30.
      const minutes = settings.data ? publicSettingInt(settings.data, "noshow_minutes", 30) : 30;
      const confirmed = await askConfirmation(noShowQuestion(minutes));
      // Leaving here, on a refusal or after the screen has gone, still passes through the finally
      // below.
      if (!confirmed || !isMounted()) return;
      const codes = await runAction(() => bookingRepository().requestNoShowSweep(), { isMounted });
      // Undefined means there is no result to report, so no count is shown. An empty list is a
      // result and goes on to "0 marked as no-show".
      if (codes === undefined || !isMounted()) return;
      showSnack(translate("{n} marked as no-show", { n: String(codes.length) }));
      // The sweep was asked for without a branch, so its effect is not tied to the board on show.
      dropQueueBoards();
    } finally {
      if (isMounted()) setSweeping(false);
    }
  };

  const checkInByCode = async () => {
    // Filled in by the submit callback once the server has answered. It stays null when the dialog
    // is closed without a check-in or the request fails, and then nothing is opened afterwards.
    let checkedIn: number | null = null;
    await showFormDialog(translate("Check in by code"), [{ key: "code", label: translate("Booking code"), kind: "text", required: true, hint: "QX-7K2M" }], {
      saveLabel: translate("Check in"),
      submit: (answer) =>
        submitAction(
          async () => {
            // The branch is read from the provider at the moment of sending and is null under "All
            // branches". A code typed as " ab12 " goes out as "AB12".
            checkedIn = (await bookingRepository().requestCheckInByCode(tidyBookingCode(readFormText(answer, "code")), queueBranchProvider.get())).id;
          },
          { isMounted, successMessage: translate("Checked in") },
        ),
    });
    if (checkedIn === null || !isMounted()) return;
    refreshAfterWrite();
    void navigator.push(`/admin/booking/${checkedIn}`);
  };

  // A Map keeps its insertion order, so "All branches" stays the first chip. While the branches
  // are loading it is the sole one.
  const branchOptions = new Map<string, string>([["", translate("All branches")]]);
  for (const branch of branches.data ?? []) branchOptions.set(String(branch.id), branch.name);

  const sweepLabel = translate("Mark no-shows");
  // Shared by both pages returned below. The span is there for the tooltip: a disabled button
  // fires no pointer events, so the tooltip needs an enabled element around it to listen on.
  const actions = (
    <>
      <Tooltip title={sweepLabel}>
        <span>
          <ActionIconButton color="inherit" aria-label={sweepLabel} disabled={!allowed} pending={sweeping} onPress={() => markNoShows()}>
            <PersonOffIcon />
          </ActionIconButton>
        </span>
      </Tooltip>
      {bell}
    </>
  );

  if (!allowed) {
    return (
      <AppPage title={translate("Live queue")} actions={actions}>
        <NoAccessView />
      </AppPage>
    );
  }

  let body;
  // The error is looked at before the data, so a board in error gives way to the retry view even
  // if it still holds earlier rows.
  if (board.status === "error") body = <ErrorRetryView error={board.error} onRetry={() => dropQueueBoards()} />;
  else if (board.data === undefined) body = <SkeletonList count={7} />;
  else {
    // The rows and the chip counts come from the same board, so changing the stage needs no
    // request.
    const rows = bookingsInStage(board.data, stage);
    // The zero minHeight lets this flex item become shorter than its content, which it would not
    // do by default. The bay strip needs one branch and is left out when branchId is null.
    body = (
      <>
        <StageChips board={board.data} stage={stage} onStage={setStage} />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={refreshLiveQueue}>
            <Box sx={{ p: "4px 16px 96px", display: "flex", flexDirection: "column", gap: "8px" }}>
              {branchId !== null ? <LiveQueueBayStrip branchId={branchId} /> : null}
              {rows.length === 0 ? (
                <EmptyStateView text={translate("No bookings in this stage")} icon={LocalCarWashIcon} />
              ) : (
                <ScreenfulFirst items={rows}>{(shown) => shown.map((booking) => <QueueRow key={booking.id} booking={booking} />)}</ScreenfulFirst>
              )}
            </Box>
          </PullToRefresh>
        </Box>
      </>
    );
  }

  // The branch chips sit outside the body, so another branch can be chosen while the board is
  // loading or in error.
  return (
    <AppPage title={translate("Live queue")} actions={actions}>
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
        <Box sx={{ px: "16px" }}>
          <FilterChipBar options={branchOptions} selected={branchId === null ? "" : String(branchId)} onSelected={selectLiveQueueBranch} />
        </Box>
        {body}
        <ActionFab variant="extended" color="primary" onPress={checkInByCode}>
          <QrCodeScannerIcon sx={{ mr: 1 }} />
          {translate("Check in by code")}
        </ActionFab>
      </Box>
    </AppPage>
  );
}

/** The chosen branch's board, the branches and the settings, as the tab first shows them. */
export function prefetch(): Promise<unknown> {
  // Runs outside any component, so the branch is read straight from the provider. It has to be the
  // one the screen will read, or the board fetched here would not be the board shown.
  return Promise.all([prefetchPolled(queryClient, queueBoardQuery(queueBranchProvider.get())), queryClient.prefetchQuery(branchesQuery()), queryClient.prefetchQuery(publicSettingsQuery())]);
}

export default LiveQueueScreen;
