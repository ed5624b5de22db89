// The owner's view of the people at the counter and in the bays: washers, cashiers and the
// recent cash shifts with their counts, each tab a list of its own.
import PersonIcon from "@mui/icons-material/Person";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import WaterDropIcon from "@mui/icons-material/WaterDrop";
import { Box, Card, CardContent, ListItemButton, ListItemIcon, ListItemText, Tab, Tabs, Typography } from "@mui/material";
import { grey, teal } from "@mui/material/colors";
import { alpha, styled } from "@mui/material/styles";
import { useState } from "react";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { queryClient } from "../core/refresh";
import { counterKeys, useShifts } from "../data/counter-data";
import type { ShiftRecord } from "../data/counter-records";
import { staffKeys, useCashiers, useWashers } from "../data/staff-data";
import type { CashierRecord, WasherRecord } from "../data/staff-records";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { StatusChip } from "../ui/chips";
import { formatIsoDateTime, formatTime, parseLocalDateTime } from "../ui/date-format";
import { formatStatus, statusColors } from "../ui/labels";
import { formatDecimals, formatMoney, formatRatePercent } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { plainCardStyle, plainLetterAvatarStyle, plainListRowStyle } from "../ui/plain-row";
import { NoAccessView } from "../ui/record-editor";
import { buildLabelValueRow } from "../ui/rows";
import { RowColumn, WithAddButton } from "./people-parts";
import { translateCount } from "../ui/count-texts";

/**
 * Shows washers, cashiers and cash shifts as three lists under one tab bar. The selected tab key
 * is the state that ties the page together: it decides the list that is mounted and the add button
 * that goes with it. Each list reads its own query and maps the records to rows or cards; washer
 * and cashier rows open an editor by id, while shift cards lead nowhere. Access is checked before
 * the body is mounted, so without it neither the tab state nor the list queries come into being.
 */
const tabs = ["washers", "cashiers", "shifts"] as const;
/**
 * Derived from the array, so a key added there also becomes required in the `labels` record of
 * `TeamBody`, and the compiler points out a missing label.
 */
type TeamTab = (typeof tabs)[number];

/**
 * Inactive is tested first and hides busy: a washer with isActive false and busy true is
 * "inactive". The result is a status key for `StatusChip`, not a text to show as it stands.
 */
export function washerStatus(washer: Pick<WasherRecord, "isActive" | "busy">): string {
  if (!washer.isActive) return "inactive";
  return washer.busy ? "washing" : "active";
}

/** A commission of 12.5 shows as 12.5%, not rounded up to a rate the washer does not get. */
export function washerSubtitle(washer: WasherRecord): string[] {
  // An empty shift is shown as a dash, so the line never ends in a bare separator.
  const shift = washer.shift === "" ? "-" : formatStatus(washer.shift);
  // Two entries, which `WasherRow` puts on two lines of their own. One job takes the "{n} wash"
  // form, several take "{n} washes".
  return [
    `${washer.branchName} · ${shift}`,
    `${translateCount(washer.jobs, "{n} wash", "{n} washes")} · ${formatRatePercent(washer.commissionPct)} ${translate("commission")} · ★ ${formatDecimals(washer.rating, 1)}`,
  ];
}

// The list row's look (card, list button, avatar, two-line text) under one styled root over plain
// elements: the washers' tab is the page's first frame.
const WasherCard = styled("div")(({ theme }) => ({
  ...plainCardStyle(theme, 0),
  "& .WasherRow-open": {
    display: "flex",
    flexGrow: 1,
    justifyContent: "flex-start",
    alignItems: "center",
    position: "relative",
    boxSizing: "border-box",
    width: "100%",
    minWidth: 0,
    ...plainListRowStyle(theme),
  },
  "& .WasherRow-avatarBox": { minWidth: 56, flexShrink: 0 },
  "& .WasherRow-avatar": plainLetterAvatarStyle(theme, 40),
  "& .WasherRow-text": { flex: "1 1 auto", minWidth: 0, marginTop: 6, marginBottom: 6 },
  "& .WasherRow-name": { ...theme.typography.body1, display: "block", fontWeight: 800 },
  "& .WasherRow-lines": { ...theme.typography.body2, display: "block", color: theme.palette.text.secondary },
  "& .WasherRow-line": { display: "block" },
  "& .WasherRow-status": { marginLeft: 8 },
}));

/**
 * The avatar's colour and icon follow `busy` alone, while the chip takes its word from
 * `washerStatus`. The drop icon has a label, so that washing is not told by colour only. Spans are
 * used inside because a button may not contain block elements such as div.
 */
function WasherRow({ washer, onTap }: { washer: WasherRecord; onTap: () => void }) {
  const washing = washer.busy;
  return (
    <WasherCard data-testid="washer-row">
      <button type="button" className="WasherRow-open" onClick={onTap}>
        <span className="WasherRow-avatarBox">
          <span className="WasherRow-avatar" style={{ backgroundColor: washing ? alpha(teal[500], 0.15) : grey[200], color: washing ? teal[500] : grey[700] }}>
            {washing ? <WaterDropIcon aria-label={translate("Washing")} /> : <PersonIcon />}
          </span>
        </span>
        <span className="WasherRow-text">
          <span className="WasherRow-name">{washer.name}</span>
          <span className="WasherRow-lines">
            {washerSubtitle(washer).map((line, index) => (
              <span key={index} className="WasherRow-line">
                {line}
              </span>
            ))}
          </span>
        </span>
        <span className="WasherRow-status">
          <StatusChip status={washerStatus(washer)} />
        </span>
      </button>
    </WasherCard>
  );
}

/**
 * Without a phone number the second line is the branch name alone, which avoids a trailing
 * separator.
 */
function CashierRow({ cashier, onTap }: { cashier: CashierRecord; onTap: () => void }) {
  return (
    <Card data-testid="cashier-row">
      <ListItemButton onClick={onTap}>
        <ListItemIcon>
          <PointOfSaleIcon />
        </ListItemIcon>
        <ListItemText
          primary={<Typography sx={{ fontWeight: 800 }}>{cashier.name}</Typography>}
          secondary={cashier.phone === "" ? cashier.branchName : `${cashier.branchName} · ${cashier.phone}`}
        />
        <Box sx={{ ml: "8px" }}>
          <StatusChip status={cashier.isActive ? "active" : "inactive"} />
        </Box>
      </ListItemButton>
    </Card>
  );
}

/** The server's variance as it was counted: coloured and bold only when the till was off. */
export function varianceStyle(variance: number): { colour: string | null; bold: boolean } {
  // Exactly 0 is the plain case; a null colour leaves the choice to the row that receives the
  // style.
  if (variance === 0) return { colour: null, bold: false };
  // Less cash than expected is negative and red, more is green: -150 gives red700 and 150 gives
  // green700, both bold.
  return { colour: variance < 0 ? statusColors.red700 : statusColors.green700, bold: true };
}

export function ShiftCard({ shift }: { shift: ShiftRecord }) {
  // An open shift has no variance yet. The 0 keeps the style and format calls valid, and the row
  // itself is left out below while the shift is open.
  const variance = shift.variance ?? 0;
  const style = varianceStyle(variance);
  // The closing part is a time without a date, appended to the full opening date and time. A shift
  // without a closing time gets an empty string, so no dash is left hanging.
  const closeTime = shift.closeAt !== null ? ` - ${formatTime(parseLocalDateTime(shift.closeAt))}` : "";
  // The opening cash is always shown; the counted cash and the variance appear once the shift is
  // closed. The variance is displayed as it came with the record and is not worked out again from
  // the cash amounts here.
  return (
    <Card data-testid="shift-card">
      <CardContent>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>{`${shift.cashier} · ${shift.branchName}`}</Typography>
          <StatusChip status={shift.isOpen ? "open" : "closed"} />
        </Box>
        <Typography variant="caption" sx={{ display: "block", color: "text.secondary", mb: "4px" }}>
          {`${formatIsoDateTime(shift.openAt)}${closeTime}`}
        </Typography>
        {buildLabelValueRow(translate("Opening cash"), formatMoney(shift.openCash))}
        {!shift.isOpen ? (
          <>
            {buildLabelValueRow(translate("Counted cash"), formatMoney(shift.closeCash ?? 0))}
            {buildLabelValueRow(translate("Variance"), formatMoney(variance, { showPlus: true }), style)}
          </>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * A retry marks the washers' query as stale under its key, which makes the mounted list fetch
 * again. A refresh instead returns the promise of the refetch, so the list view can tell when it
 * is done. The other two tabs follow the same pattern.
 */
function WashersTab() {
  const navigator = useNavigator();
  const holder = useWashers();
  return (
    <AsyncListView
      value={holder}
      emptyText={translate("No washers yet")}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: staffKeys.washers() })}
      onRefresh={() => holder.refetch()}
      itemBuilder={(items) => (
        <RowColumn>
          {items.map((washer) => (
            <WasherRow key={washer.id} washer={washer} onTap={() => void navigator.push(`/admin/team/washers/${washer.id}`)} />
          ))}
        </RowColumn>
      )}
    />
  );
}

/**
 * The retry key must belong to the query read by the hook above it; with the washers' key a failed
 * cashiers' list would not be fetched again.
 */
function CashiersTab() {
  const navigator = useNavigator();
  const holder = useCashiers();
  return (
    <AsyncListView
      value={holder}
      emptyText={translate("No cashiers yet")}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: staffKeys.cashiers() })}
      onRefresh={() => holder.refetch()}
      itemBuilder={(items) => (
        <RowColumn>
          {items.map((cashier) => (
            <CashierRow key={cashier.id} cashier={cashier} onTap={() => void navigator.push(`/admin/team/cashiers/${cashier.id}`)} />
          ))}
        </RowColumn>
      )}
    />
  );
}

/**
 * Shifts come from the counter's data, hence `counterKeys` instead of `staffKeys`. The cards get
 * no tap handler, because there is no editor to open for a shift.
 */
function ShiftsTab() {
  const holder = useShifts();
  return (
    <AsyncListView
      value={holder}
      emptyText={translate("No shifts yet")}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: counterKeys.shifts() })}
      onRefresh={() => holder.refetch()}
      itemBuilder={(items) => (
        <RowColumn>
          {items.map((shift) => (
            <ShiftCard key={shift.id} shift={shift} />
          ))}
        </RowColumn>
      )}
    />
  );
}

/** The floating button of each tab; the shifts are only read here. */
function addButtonOf(tab: TeamTab): { label: string; path: string } | null {
  // The paths end in "new" where the rows' paths carry an id.
  if (tab === "washers") return { label: translate("New washer"), path: "/admin/team/washers/new" };
  if (tab === "cashiers") return { label: translate("New cashier"), path: "/admin/team/cashiers/new" };
  return null;
}

function TeamBody() {
  const navigator = useNavigator();
  // Kept in the component only, so the page starts on the washers whenever the body is mounted
  // anew.
  const [tab, setTab] = useState<TeamTab>("washers");
  const add = addButtonOf(tab);
  // Built during render, so the labels are translated in the language in force at that moment.
  const labels: Record<TeamTab, string> = { washers: translate("Washers"), cashiers: translate("Cashiers"), shifts: translate("Shifts") };
  // One list is mounted at a time: changing tabs unmounts the old one, and a list's query hook
  // first runs when its tab is opened. The tab bar is sticky so that it stays reachable above a
  // long list. For the shifts the label is null and `onAdd` does nothing.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <Tabs
        value={tab}
        onChange={(_event, value: TeamTab) => setTab(value)}
        variant="fullWidth"
        sx={{ position: "sticky", top: 0, zIndex: 1, bgcolor: "background.paper", borderBottom: 1, borderColor: "divider" }}
      >
        {tabs.map((key) => (
          <Tab key={key} value={key} label={labels[key]} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1 }}>
        <WithAddButton label={add?.label ?? null} onAdd={() => (add ? void navigator.push(add.path) : undefined)}>
          {tab === "washers" ? <WashersTab /> : tab === "cashiers" ? <CashiersTab /> : <ShiftsTab />}
        </WithAddButton>
      </Box>
    </Box>
  );
}

export function TeamScreen() {
  // `TeamBody` is a separate component so that its hooks, and those of the lists in it, run only
  // for someone with access.
  const allowed = useCanAccess("team");
  return <AppPage title={translate("Team")}>{allowed ? <TeamBody /> : <NoAccessView />}</AppPage>;
}

export default TeamScreen;
