// The cashier's "Counter" tab: a greeting, the cash shift with its takings, today's queue in four
// counts and the quick actions that open the other counter screens.
import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import BarChartIcon from "@mui/icons-material/BarChart";
import CardMembershipIcon from "@mui/icons-material/CardMembership";
import EventAvailableIcon from "@mui/icons-material/EventAvailable";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import KeyIcon from "@mui/icons-material/Key";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import LockClockIcon from "@mui/icons-material/LockClock";
import PaymentsIcon from "@mui/icons-material/Payments";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import UndoIcon from "@mui/icons-material/Undo";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, Card, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { asInt } from "../../shared/json";
import { counterKeys, useCurrentShift } from "../data/counter-data";
import type { CurrentShiftStatus } from "../data/counter-records";
import { useQueueBoard } from "../data/queue-data";
import type { QueueBoard } from "../data/queue-records";
import { useMyBranch } from "../data/staff-branch";
import { queryClient } from "../core/refresh";
import { canAccess, useCurrentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, PullToRefresh } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { CalloutBanner } from "../ui/callout";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { QuickActionTile, StatTile, StatTileGrid } from "../ui/staff-tiles";

/**
 * The label doubles as the React key of its tile, so two counts must not share one.
 */
export interface QueueCount {
  label: string;
  value: number;
  icon: SvgIconComponent;
}

/** A checked-in car waits as much as a queued one; a status the board lacks counts as none. */
export function queueCounts(board: Pick<QueueBoard, "counts">): QueueCount[] {
  const count = (status: string) => board.counts[status] ?? 0;
  // The array's order is the order of the tiles. With booked 3, checked_in 1, queued 2, washing 1
  // and done 4 the values are 3, 3, 1 and 0. Statuses not named here, such as qc or done, add to
  // no tile.
  return [
    { label: translate("Expected today"), value: count("booked"), icon: EventAvailableIcon },
    { label: translate("In the queue"), value: count("checked_in") + count("queued"), icon: FormatListNumberedIcon },
    { label: translate("Washing now"), value: count("washing"), icon: LocalCarWashIcon },
    { label: translate("Ready for pickup"), value: count("ready"), icon: KeyIcon },
  ];
}

/**
 * What the shift took: its net (payments less refunds). The totals also carry a count of
 * payments and the cash share, which are no part of the takings.
 */
export function shiftSales(status: Pick<CurrentShiftStatus, "totals">): number {
  // The totals are loosely typed JSON, so the net goes through the integer reader before it is
  // formatted as money.
  return asInt(status.totals.net);
}

/**
 * The section is the access key tested before the tile is drawn. The route is both the push target
 * and the tile's React key, so it has to be unique in the list.
 */
interface QuickAction {
  label: string;
  icon: SvgIconComponent;
  route: string;
  section: string;
}

/**
 * Built by a call on each render, not held in a module constant, so the labels are translated in
 * the language current at that moment and not in the one set when the module loaded.
 */
function quickActions(): QuickAction[] {
  // The two-column grid fills in this order, row by row. A tile that is filtered out lets the
  // following ones move up.
  return [
    { label: translate("Walk-in sale"), icon: AddShoppingCartIcon, route: "/cashier/walk-in", section: "pos" },
    { label: translate("Check-in"), icon: QrCodeScannerIcon, route: "/cashier/check-in", section: "queue" },
    { label: translate("Sell a plan"), icon: CardMembershipIcon, route: "/cashier/sell-plan", section: "pos" },
    { label: translate("Refund"), icon: UndoIcon, route: "/cashier/refund", section: "pos" },
    { label: translate("Day summary"), icon: BarChartIcon, route: "/cashier/summary", section: "pos" },
    { label: translate("Shift"), icon: LockClockIcon, route: "/cashier/shift", section: "pos" },
  ];
}

/**
 * One block serves both states, and both of its buttons lead to the same shift page, where a shift
 * is opened or managed.
 */
function ShiftBlock({ status }: { status: CurrentShiftStatus }) {
  const navigator = useNavigator();
  const openShift = () => void navigator.push("/cashier/shift");
  // Both parts are tested because either can rule out an open shift. The null test also narrows
  // the type, which the branch name below depends on.
  if (!status.open || status.shift === null) {
    return <CalloutBanner kind="warning" text={translate("No shift is open. Open one to take payments at the counter.")} actionLabel={translate("Open shift")} onAction={openShift} />;
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Card sx={{ p: "8px 8px 8px 14px", display: "flex", alignItems: "center", gap: "10px" }}>
        <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: green[700], flex: "none" }} />
        <Typography sx={{ flex: 1, minWidth: 0 }}>
          {translate("Shift open")}
          {" · "}
          <Box component="span" sx={{ fontWeight: 700 }}>
            {status.shift.branchName}
          </Box>
        </Typography>
        <Button onClick={openShift}>{translate("Manage")}</Button>
      </Card>
      <StatTileGrid
        tiles={[
          <StatTile key="sales" label={translate("Sales this shift")} value={formatMoney(shiftSales(status))} icon={PaymentsIcon} />,
          <StatTile key="cash" label={translate("Cash in drawer")} value={formatMoney(status.expectedCash)} icon={PointOfSaleIcon} />,
        ]}
      />
    </Box>
  );
}

/**
 * The query hook lives in this small component and not in the screen, so it runs only where the
 * block is mounted. A role without the pos section never subscribes to the shift from here.
 */
function ShiftSummary({ onRetry }: { onRetry: () => void }) {
  const shift = useCurrentShift();
  // The builder receives the status only once there is one to draw; the retry comes from the
  // screen, so it refetches exactly what a pull does.
  return <AsyncValueView value={shift} onRetry={onRetry} builder={(status) => <ShiftBlock status={status} />} />;
}

/**
 * Kept as its own component for the same reason as the shift block: without the queue section
 * neither the branch nor the board is asked for here.
 */
function QueueCounts() {
  const branch = useMyBranch();
  // Until the branch is known the board is asked for with null, and the key changes once the id
  // arrives, so the counts can be drawn twice. Both hooks must stay above the early return to run
  // in the same order on every render.
  const board = useQueueBoard(branch.data ?? null);
  // Counts are a glance: while loading or after a failure they are simply left out.
  if (board.data === undefined) return null;
  // The tests find the counts by this id. It exists only when a board has arrived, so finding it
  // also means the figures are there.
  return (
    <Box data-testid="queue-counts" sx={{ mt: "12px" }}>
      <StatTileGrid tiles={queueCounts(board.data).map((tile) => <StatTile key={tile.label} label={tile.label} value={String(tile.value)} icon={tile.icon} />)} />
    </Box>
  );
}

/**
 * The screen itself only decides which blocks the role sees; the blocks fetch their own data. It
 * therefore draws its title, greeting and actions without waiting for the shift or the queue.
 */
export function CounterHomeScreen() {
  const bell = useBell();
  const navigator = useNavigator();
  const user = useCurrentUser();
  // Invalidating marks the cached shift stale and refetches it while the mounted block is using
  // it. The key must be the one the shift query is stored under, or a pull would change nothing.
  const dropShift = () => queryClient.invalidateQueries({ queryKey: counterKeys.currentShift() });
  // A role with only the queue section keeps just Check-in; one with only pos keeps the other
  // five. With neither, the list is empty and the heading is dropped along with the grid.
  const actions = quickActions().filter((action) => canAccess(user, action.section));
  return (
    <AppPage title={translate("Counter")} actions={bell}>
      <PullToRefresh onRefresh={dropShift}>
        <Box sx={{ p: "12px 16px 24px" }}>
          <Typography component="h2" sx={{ fontSize: "1.375rem", fontWeight: 900, mb: "12px" }}>
            {`${translate("Hello")}, ${user?.fullName ?? ""}`}
          </Typography>
          {/* A block whose section the role lacks is left out: the server would only refuse its figures. */}
          {canAccess(user, "pos") ? <ShiftSummary onRetry={() => void dropShift()} /> : null}
          {canAccess(user, "queue") ? <QueueCounts /> : null}
          {actions.length > 0 ? (
            <>
              {sectionHeader(translate("Quick actions"))}
              <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: "8px" }}>
                {actions.map((action) => (
                  <Box key={action.route} sx={{ aspectRatio: "2.3", minWidth: 0, "& > .QuickActionTile-root": { height: "100%" } }}>
                    <QuickActionTile icon={action.icon} label={action.label} onTap={() => void navigator.push(action.route)} />
                  </Box>
                ))}
              </Box>
            </>
          ) : null}
        </Box>
      </PullToRefresh>
    </AppPage>
  );
}

export default CounterHomeScreen;
