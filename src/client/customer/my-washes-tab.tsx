// The customer's "My washes" tab: every booking not finished yet under "Upcoming" (those at the
// branch first), the finished ones under "History", and a button to book another wash.
import HistoryIcon from "@mui/icons-material/History";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import { Box, Tab, Tabs } from "@mui/material";
import { useState } from "react";
import { bookingKeys, useBookings } from "../data/booking-data";
import type { BookingRecord } from "../data/booking-records";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView, type AsyncValue } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { CustomerBookingCard } from "../ui/booking-cards";
import { FabFrame } from "../ui/fab-frame";
import { useNavigator } from "../ui/navigation";
import { refreshOnPull } from "../ui/refresh-on-pull";
import { mergeUpcoming, OPEN_BOOKING_STATUSES, pastWashes } from "./home-readers";

/**
 * Keys match by prefix, so this marks every cached query whose key begins with the lists key as
 * stale and refetches those in use. One retry can therefore serve both tabs.
 */
function retryBookings(): void {
  void queryClient.invalidateQueries({ queryKey: bookingKeys.lists() });
}

/** One list from two pages: failed when either failed, loaded when both are. */
export function combinedValue<A, B, T>(first: AsyncValue<A>, second: AsyncValue<B>, combine: (a: A, b: B) => T): AsyncValue<T> {
  // Errors are tested before missing data: if one page fails while the other is still loading, the
  // error shows at once. When both fail, the first one's error is kept. Data from the page that
  // did load is not passed on.
  if (first.status === "error") return { status: "error", data: undefined, error: first.error };
  if (second.status === "error") return { status: "error", data: undefined, error: second.error };
  // Tests for undefined, so an empty page counts as loaded and `combine` runs with both values
  // present.
  if (first.data === undefined || second.data === undefined) return { status: "pending", data: undefined, error: null };
  return { status: "success", data: combine(first.data, second.data), error: null };
}

/**
 * Shared by both tabs. The booking id is the React key, so the list passed in must hold each
 * booking once.
 */
function BookingList({ bookings }: { bookings: readonly BookingRecord[] }) {
  return (
    // Room at the end so the floating button never covers the last card.
    <Box sx={{ p: "12px 16px 90px", display: "flex", flexDirection: "column", gap: "10px" }}>
      {bookings.map((booking) => (
        <CustomerBookingCard key={booking.id} booking={booking} />
      ))}
    </Box>
  );
}

/**
 * Joins two queries, one by the upcoming flag and one by open status. `mergeUpcoming` runs only
 * when both have loaded, and its result must not repeat a booking, as `BookingList` keys the cards
 * by id.
 */
function UpcomingList() {
  const upcoming = useBookings({ upcoming: true });
  const open = useBookings({ status: OPEN_BOOKING_STATUSES });
  const value = combinedValue(upcoming, open, (a, b) => mergeUpcoming(a.items, b.items));
  return (
    <AsyncListView
      value={value}
      itemBuilder={(bookings) => <BookingList bookings={bookings} />}
      onRetry={retryBookings}
      emptyText={translate("No upcoming washes. Book one in a few taps.")}
      emptyIcon={LocalCarWashOutlinedIcon}
      onRefresh={refreshOnPull()}
    />
  );
}

/**
 * Asks for bookings without a filter and picks the past ones on the client, so the tab can show no
 * more than that one page of items holds.
 */
function HistoryList() {
  const page = useBookings();
  // The query holds a page, not a list, so its value is rebuilt around `pastWashes`. Data is
  // passed on only with "success"; a failed refresh gives the error without the earlier list.
  const value: AsyncValue<BookingRecord[]> = page.status === "success" ? { status: "success", data: pastWashes(page.data.items), error: null } : { status: page.status, data: undefined, error: page.error };
  return (
    <AsyncListView
      value={value}
      itemBuilder={(bookings) => <BookingList bookings={bookings} />}
      onRetry={retryBookings}
      emptyText={translate("No past washes yet")}
      emptyIcon={HistoryIcon}
      onRefresh={refreshOnPull()}
    />
  );
}

export function MyWashesScreen() {
  const bell = useBell();
  const navigator = useNavigator();
  // Holds the position of the selected tab. The `Tab` elements set no `value`, so MUI numbers them
  // in order: 0 is "Upcoming", 1 is "History". Reordering them means changing the two `display`
  // tests below as well.
  const [tab, setTab] = useState(0);
  // Since both lists are mounted from the start, opening the screen starts the queries of both
  // tabs, the hidden one included. `display` only hides a list and keeps its state.
  return (
    <AppPage title={translate("My washes")} actions={bell}>
      <FabFrame label={translate("Book a wash")} onTap={() => void navigator.push("/book")}>
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth" sx={{ bgcolor: "background.paper", position: "sticky", top: 0, zIndex: 1 }}>
          <Tab label={translate("Upcoming")} />
          <Tab label={translate("History")} />
        </Tabs>
        {/* Both lists stay mounted: a switch shows the other list as it was, fetching nothing. */}
        <Box data-testid="upcoming-list" sx={{ display: tab === 0 ? "block" : "none" }}>
          <UpcomingList />
        </Box>
        <Box data-testid="history-list" sx={{ display: tab === 1 ? "block" : "none" }}>
          <HistoryList />
        </Box>
      </FabFrame>
    </AppPage>
  );
}

export default MyWashesScreen;
