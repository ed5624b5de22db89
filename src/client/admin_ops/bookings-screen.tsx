// The owner's "Bookings" tab: every branch's bookings, searched and filtered by the server, with
// a selection (entered by a long press) that is cancelled in one request.
import CancelIcon from "@mui/icons-material/Cancel";
import CloseIcon from "@mui/icons-material/Close";
import EventBusyIcon from "@mui/icons-material/EventBusy";
import EventIcon from "@mui/icons-material/Event";
import StoreIcon from "@mui/icons-material/Store";
import ViewDayIcon from "@mui/icons-material/ViewDay";
import { Box, IconButton, Tooltip } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useRef, useState, type ReactNode } from "react";
import { bookingKeys, bookingsQuery, useBookings } from "../data/booking-data";
import { parseBulkCancelResult, type BookingRecord } from "../data/booking-records";
import { bookingRepository } from "../data/booking-repository";
import { branchesQuery, useBranches } from "../data/catalogue-data";
import { refreshAfterWrite } from "../data/refresh-sets";
import { queryClient } from "../core/refresh";
import { serverMessageText } from "../core/server-messages";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView, type AsyncValue } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { AdminBookingCard } from "../ui/booking-cards";
import { askConfirmation } from "../ui/confirmation";
import { formatIsoDate } from "../ui/date-format";
import { FilterChipBar, SearchField } from "../ui/filter-chips";
import { formatStatus } from "../ui/labels";
import { runAction, showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { pickDate, showPickOneSheet } from "../ui/pickers";
import { NoAccessView } from "../ui/record-editor";
import { useMounted } from "../ui/use-mounted";
import { translateCount } from "../ui/count-texts";
import { ActionButton, ActionIconButton } from "../ui/action-button";
import { ScreenfulFirst } from "../ui/first-frame";

/**
 * The order here is the order of the filter options. The "All" choice is not listed, because the
 * screen puts it in front under an empty string.
 */
export const BOOKING_STATUS_FILTERS = ["booked", "checked_in", "queued", "washing", "ready", "done", "waitlist", "cancelled", "no_show"] as const;

const LONG_PRESS_MS = 500;

/**
 * These values must equal the screen's initial filter state, field by field; otherwise prefetch
 * would load a different list from the one the first frame asks for.
 */
const unfiltered = { branchId: null, day: "", q: "", status: "" };

/** What the selection becomes after a bulk cancel: the refused stay, the cancelled leave. */
export function selectionAfterBulkCancel(selected: ReadonlySet<number>, cancelled: readonly number[]): Set<number> {
  // Works on a copy, as the set held in React state must not be changed in place. With 4, 7 and 9
  // selected and 4 and 9 cancelled, 7 is left; an id that is not in the selection is ignored.
  const left = new Set(selected);
  for (const id of cancelled) left.delete(id);
  return left;
}

/** A press held about half a second, or the context-menu gesture. */
function useLongPress(onLongPress: () => void) {
  // Refs and not state: starting or ending a press must not render the row again, and the handlers
  // need the present value at once.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays true after the timer has run, so that the click which follows the release can be told
  // from a fresh tap.
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Lifting, leaving or cancelling the pointer ends the count: a press of 300 ms does nothing,
  // while one of 600 ms has already fired at 500 and lifting then changes nothing.
  return {
    fired,
    handlers: {
      // Each press starts afresh: a flag left from an earlier press is reset, and an earlier timer
      // is stopped so that two never run side by side.
      onPointerDown: () => {
        fired.current = false;
        clear();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: clear,
      onPointerLeave: clear,
      onPointerCancel: clear,
      // Covers a right click and the touch gesture that some browsers report this way. Clearing
      // the timer stops it from firing afterwards. If it fired before this event, onLongPress runs
      // twice for one press, so it has to bear repeating; adding an id to a set does.
      onContextMenu: (event: { preventDefault: () => void }) => {
        event.preventDefault();
        clear();
        fired.current = true;
        onLongPress();
      },
    },
  };
}

/**
 * A row skips its layout and paint while far off the screen: shown again after another tab, the
 * list lays out only the rows in view, not all hundred. Each row is one card of fixed lines, so the
 * stand-in height is its own and the scroll does not jump when a row comes near.
 */
const RowBox = styled("div")({ contentVisibility: "auto", containIntrinsicSize: "auto 5.625rem" });

/**
 * Outside a selection the card normally gets null for both the tap and the check mark; once one
 * row has been added, every row receives them.
 */
function SelectableRow({ booking, selecting, checked, onAdd, onToggle }: { booking: BookingRecord; selecting: boolean; checked: boolean; onAdd: () => void; onToggle: (on: boolean) => void }) {
  const press = useLongPress(onAdd);
  const tap = () => {
    // The tap that ends a long press is not a second gesture.
    if (press.fired.current) {
      // Used up by the one tap it was meant for, so the next tap on this row counts again.
      press.fired.current = false;
      return;
    }
    onToggle(!checked);
  };
  return (
    <RowBox data-testid="booking-row" {...press.handlers}>
      <AdminBookingCard booking={booking} onTap={selecting || press.fired.current ? tap : null} checked={selecting ? checked : null} onChecked={onToggle} />
    </RowBox>
  );
}

export function OwnerBookingsScreen() {
  const bell = useBell();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const allowed = useCanAccess("bookings");
  const branches = useBranches();
  const [statusFilter, setStatusFilter] = useState("");
  const [searchText, setSearchText] = useState("");
  const [dayFilter, setDayFilter] = useState("");
  const [branchFilter, setBranchFilter] = useState<number | null>(null);
  // Holds ids and not records, so a refetch of the list does not disturb it. Changing a filter
  // leaves it alone as well: a row keeps its place in the selection while it is not listed.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(new Set());
  const [cancelling, setCancelling] = useState(false);
  const filter = { branchId: branchFilter, day: dayFilter, q: searchText, status: statusFilter };
  // The filter is a new object on each render, which does no harm: React Query compares keys by
  // their content, not by identity.
  const bookings = useBookings(filter);

  // Derived from the set, with no separate mode flag to keep in step: unchecking the last row
  // leaves the selection mode by itself.
  const selecting = selectedIds.size > 0;
  // A new Set is needed because React skips the render when it is given the same object back.
  // Building it from current keeps quick successive additions from overwriting each other.
  const add = (id: number) => setSelectedIds((current) => new Set(current).add(id));
  const setChecked = (id: number, on: boolean) =>
    setSelectedIds((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const branchList = branches.data ?? [];
  // The name is empty when the chosen branch is not in the list, for instance before the branches
  // have loaded.
  const branchLabel = branchFilter === null ? translate("All branches") : (branchList.find((branch) => branch.id === branchFilter)?.name ?? "");

  // The sheet works with string keys, so "" stands for all branches on the way in and becomes null
  // on the way out. Null from the sheet means it was dismissed, which leaves the filter as it was.
  const pickBranch = async () => {
    const options = new Map<string, string>([["", translate("All branches")]]);
    for (const branch of branchList) options.set(String(branch.id), branch.name);
    const chosen = await showPickOneSheet(translate("Branch"), options, { selected: branchFilter === null ? "" : String(branchFilter) });
    if (chosen === null || !isMounted()) return;
    setBranchFilter(chosen === "" ? null : Number.parseInt(chosen, 10));
  };

  // Dismissing the picker keeps the present day, so it cannot clear the filter; the context-menu
  // gesture on the same button does that.
  const pickDay = async () => {
    const day = await pickDate();
    if (day !== null && isMounted()) setDayFilter(day);
  };

  const confirmBulkCancel = async () => {
    // Copied once, before the question, so the number the owner confirms and the ids that are sent
    // are the same.
    const ids = [...selectedIds];
    // Set before the dialog opens, so the cancel button is already held while the question is on
    // screen. The finally block releases it on each way out, a declined question included.
    setCancelling(true);
    try {
      const confirmed = await askConfirmation(translateCount(ids.length, "Cancel {n} booking? Free-cancellation rules apply.", "Cancel {n} bookings? Free-cancellation rules apply to each one."), {
        confirmLabel: translate("Cancel bookings"),
        destructive: true,
      });
      if (!confirmed || !isMounted()) return;
      const reply = await runAction(() => bookingRepository().requestBulkCancel(ids), { isMounted });
      if (reply === undefined || !isMounted()) return;
      const result = parseBulkCancelResult(reply);
      // The server may refuse some ids and cancel the rest. With 5 sent and 2 refused, the message
      // says 3 cancelled and 2 not, and gives the reason of the first refusal only.
      if (result.failed.length === 0) {
        showSnack(translate("Bookings cancelled"));
        setSelectedIds(new Set());
      } else {
        showSnack(
          translate("{c} cancelled, {f} could not be cancelled: {reason}", { c: String(result.cancelled.length), f: String(result.failed.length), reason: serverMessageText(result.failed[0].reason) }),
          { error: true },
        );
        // Starts from the current selection and removes just the cancelled ids, so the refused
        // bookings stay checked and can be looked at or tried again.
        setSelectedIds((current) => selectionAfterBulkCancel(current, result.cancelled));
      }
      // Runs after a partial result too, since some bookings may have changed even when others
      // were refused.
      refreshAfterWrite();
    } finally {
      if (isMounted()) setCancelling(false);
    }
  };

  const statusOptions = new Map<string, string>([["", translate("All")]]);
  for (const status of BOOKING_STATUS_FILTERS) statusOptions.set(status, formatStatus(status));

  const cancelLabel = translate("Cancel selected");
  const dayGridLabel = translate("Day grid");
  // A selection takes over the bar: cancel and close replace the day grid and the bell. Close only
  // empties the set, which ends the mode.
  const actions: ReactNode = selecting ? (
    <>
      <Tooltip title={cancelLabel}>
        <span>
          <ActionIconButton color="inherit" aria-label={cancelLabel} pending={cancelling} onPress={() => confirmBulkCancel()}>
            <CancelIcon />
          </ActionIconButton>
        </span>
      </Tooltip>
      <IconButton color="inherit" aria-label={translate("Close")} onClick={() => setSelectedIds(new Set())}>
        <CloseIcon />
      </IconButton>
    </>
  ) : (
    <>
      <Tooltip title={dayGridLabel}>
        <IconButton color="inherit" aria-label={dayGridLabel} onClick={() => void navigator.push("/admin/calendar")}>
          <ViewDayIcon />
        </IconButton>
      </Tooltip>
      {bell}
    </>
  );

  const title = selecting ? translate("{n} selected", { n: String(selectedIds.size) }) : translate("Bookings");
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, also when the access changes while the screen is open.
  if (!allowed) {
    return (
      <AppPage title={title} actions={actions}>
        <NoAccessView />
      </AppPage>
    );
  }

  // The query's data wraps the rows in items, while the list view wants the rows themselves.
  // Undefined passes through while nothing has loaded, so loading is not mistaken for an empty
  // list.
  const items: AsyncValue<readonly BookingRecord[]> = { status: bookings.status, data: bookings.data?.items, error: bookings.error };
  // Spread onto the day button: a right click or a long touch reported as a context menu resets
  // the day to "Any day" and keeps the browser's own menu shut.
  const dayLongPress = {
    onContextMenu: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      setDayFilter("");
    },
  };
  // Retry invalidates the booking lists under their common key, whereas pulling to refresh
  // refetches only the list of the present filter. Search text is trimmed before it is stored, so
  // added blanks do not ask for a new list.
  return (
    <AppPage title={title} actions={actions}>
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Box sx={{ p: "8px 16px 0", display: "flex", flexDirection: "column", gap: "4px" }}>
          <SearchField hint={translate("Search code, plate or customer")} onChanged={(text) => setSearchText(text.trim())} />
          <FilterChipBar options={statusOptions} selected={statusFilter} onSelected={setStatusFilter} />
          <Box sx={{ display: "flex", gap: "8px", pb: "8px" }}>
            <ActionButton variant="outlined" startIcon={<StoreIcon sx={{ fontSize: "1.125rem" }} />} onPress={() => pickBranch()} sx={{ flex: 1, minWidth: 0, textTransform: "none" }}>
              <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                {branchLabel}
              </Box>
            </ActionButton>
            <ActionButton variant="outlined" startIcon={<EventIcon sx={{ fontSize: "1.125rem" }} />} onPress={() => pickDay()} {...dayLongPress} sx={{ flex: 1, minWidth: 0, textTransform: "none" }}>
              {dayFilter === "" ? translate("Any day") : formatIsoDate(dayFilter)}
            </ActionButton>
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AsyncListView
            value={items}
            emptyText={translate("No bookings match")}
            emptyIcon={EventBusyIcon}
            onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.lists() })}
            onRefresh={() => queryClient.refetchQueries({ queryKey: bookingsQuery(filter).queryKey, exact: true })}
            itemBuilder={(list) => (
              <Box sx={{ p: "0 16px 24px", display: "flex", flexDirection: "column", gap: "8px" }}>
                <ScreenfulFirst items={list}>
                  {(rows) =>
                    rows.map((booking) => (
                      <SelectableRow key={booking.id} booking={booking} selecting={selecting} checked={selectedIds.has(booking.id)} onAdd={() => add(booking.id)} onToggle={(on) => setChecked(booking.id, on)} />
                    ))
                  }
                </ScreenfulFirst>
              </Box>
            )}
          />
        </Box>
      </Box>
    </AppPage>
  );
}

/** The tab's first frame: every booking unfiltered, and the branches its filter offers. */
export function prefetch(): Promise<unknown> {
  // Both requests start together. A failed prefetch does not reject, so the promise resolves once
  // both have ended, whatever their outcome.
  return Promise.all([queryClient.prefetchQuery(bookingsQuery(unfiltered)), queryClient.prefetchQuery(branchesQuery())]);
}

export default OwnerBookingsScreen;
