// The customer's branches: all active ones on the drawn map and as a list with their live wait,
// and one branch with its figures, its bays right now and the ways to book, call or find it.
import CallOutlinedIcon from "@mui/icons-material/CallOutlined";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import MapOutlinedIcon from "@mui/icons-material/MapOutlined";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, Card, CardActionArea, Typography } from "@mui/material";
import { green, grey, red } from "@mui/material/colors";
import { alpha, useTheme } from "@mui/material/styles";
import { useReadableColour } from "../ui/theme-roles";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { branchBoardQuery, useBranchBoard } from "../data/booking-data";
import type { BayStatus } from "../data/booking-records";
import { catalogueKeys, useBranches } from "../data/catalogue-data";
import type { BranchRecord } from "../data/catalogue-records";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, EmptyStateView, ErrorRetryView, SkeletonBlocks } from "../ui/async-views";
import { BranchPinMap } from "../ui/branch-pin-map";
import { formatClockRange, formatMinutes } from "../ui/date-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { openLink } from "../ui/share";
import { useMounted } from "../ui/use-mounted";

/**
 * Ends before the question mark; branchMapsLink adds the whole query string.
 */
export const MAPS_SEARCH_URL = "https://www.google.com/maps/search/";

/** The telephone link of a branch: the number with its blanks taken out. */
export function branchCallLink(branch: Pick<BranchRecord, "phone">): string {
  // Only whitespace goes, so "+1 512-555 0508" becomes "tel:+1512-5550508" with its hyphen kept.
  // An empty phone would leave a bare "tel:", which is why BranchDetail draws the Call button only
  // when there is a number.
  return `tel:${branch.phone.replace(/\s/g, "")}`;
}

/** A public maps search for the branch; encodeURIComponent keeps a blank as %20, never "+". */
export function branchMapsLink(branch: Pick<BranchRecord, "name" | "address" | "city">): string {
  // The three parts are joined first and encoded as one value, so a comma or an ampersand in an
  // address cannot break the query apart. The fixed "?api=1&query=" stays outside the encoding, as
  // its marks must keep their meaning.
  return `${MAPS_SEARCH_URL}?api=1&query=${encodeURIComponent(`${branch.name} ${branch.address} ${branch.city}`)}`;
}

/**
 * The state word comes from the live openNow flag and is not worked out from the printed hours, so
 * a branch may read Closed within them. Cards and the detail page both use this text, for example
 * "7:00 AM - 9:00 PM · Open now".
 */
function hoursText(branch: BranchRecord): string {
  return `${formatClockRange(branch.openTime, branch.closeTime)} · ${translate(branch.live.openNow ? "Open now" : "Closed")}`;
}

/**
 * The whole card is one button that opens the branch. Being selected changes only the border and
 * the data-selected mark; the card holds no state, and tapping it does not select it. The icon is
 * hidden from screen readers, which get the open state from the hours line instead.
 */
function BranchCard({ branch, selected, onTap }: { branch: BranchRecord; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <Card
      data-testid="branch-card"
      data-selected={selected}
      sx={{ mb: "10px", borderRadius: "12px", border: selected ? `2px solid ${theme.palette.primary.main}` : "none" }}
    >
      <CardActionArea onClick={onTap} sx={{ p: "12px 14px", display: "flex", alignItems: "center", gap: "12px" }}>
        <StorefrontIcon aria-hidden sx={{ color: branch.live.openNow ? green[600] : grey[500] }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{branch.name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {branch.address}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {hoursText(branch)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "right", flex: "none" }}>
          <Typography sx={{ fontWeight: 900 }}>{formatMinutes(branch.live.waitMinutes)}</Typography>
          <Typography variant="caption" color="text.secondary">{`${branch.live.waiting} ${translate("waiting")}`}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

export function CustomerBranchesScreen() {
  const branches = useBranches();
  // Used by Retry: invalidating the branches key makes the mounted query fetch again, and the view
  // then follows the query's new result.
  const client = useQueryClient();
  const navigator = useNavigator();
  // Set only by tapping a pin; null leaves all cards without a border. It holds the id and not the
  // record, so the choice survives a reloaded list, and an id that is no longer among the active
  // branches simply highlights nothing.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  return (
    <AppPage title={translate("Branches")}>
      <AsyncValueView
        value={branches}
        onRetry={() => void client.invalidateQueries({ queryKey: catalogueKeys.branches() })}
        builder={(list) => {
          // Filtered once for both the map and the cards, so they show the same branches, in the
          // order received.
          const active = list.filter((branch) => branch.isActive);
          // Tests the filtered list, so a reply with nothing but inactive branches shows the empty
          // state as well, and no map is drawn.
          if (active.length === 0) return <EmptyStateView text={translate("No branches yet")} icon={InboxOutlinedIcon} />;
          return (
            <Box sx={{ p: "16px" }}>
              <Box data-testid="branch-map" sx={{ borderRadius: "16px", overflow: "hidden", mb: "14px", "& > *": { aspectRatio: "3 / 2" } }}>
                <BranchPinMap branches={active} selectedBranchId={selectedId} onSelect={setSelectedId} />
              </Box>
              {active.map((branch) => (
                <BranchCard key={branch.id} branch={branch} selected={branch.id === selectedId} onTap={() => void navigator.push(`/branch/${branch.id}`)} />
              ))}
            </Box>
          );
        }}
      />
    </AppPage>
  );
}

/**
 * Fill, icon and word all follow bay.busy, so they cannot disagree. The icon is hidden from screen
 * readers, and the word Busy or Free tells them the same.
 */
function BayTile({ bay }: { bay: BayStatus }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      data-testid="board-bay"
      data-busy={bay.busy}
      sx={{ width: 96, p: "10px", borderRadius: "12px", bgcolor: bay.busy ? alpha(primary, 0.12) : alpha(green[500], 0.1) }}
    >
      <Typography sx={{ fontWeight: 900 }}>{translate("Bay {n}", { n: bay.bay })}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", mt: "4px" }}>
        {bay.busy ? <LocalCarWashIcon aria-hidden sx={{ fontSize: "1.125rem", color: primary }} /> : <CheckCircleOutlineIcon aria-hidden sx={{ fontSize: "1.125rem", color: green[600] }} />}
        <Typography variant="body2">{translate(bay.busy ? "Busy" : "Free")}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The board has a query of its own, apart from the branch list. Its loading and its failure
 * therefore stay inside this block, and the rest of the page, with its booking button, remains
 * usable.
 */
function BranchBoardView({ branchId }: { branchId: number }) {
  const board = useBranchBoard(branchId);
  const client = useQueryClient();
  // The error is tested before the data because a failed refresh can leave older data in the
  // query; the customer then sees the error with a retry and not bays that may be out of date.
  // Retry invalidates this branch's board only.
  if (board.status === "error") return <ErrorRetryView error={board.error} onRetry={() => void client.invalidateQueries({ queryKey: branchBoardQuery(branchId).queryKey })} />;
  // Reached while the first reply is on its way. A reply with no bays is not undefined, so it
  // passes on and draws an empty row.
  if (board.data === undefined) return <SkeletonBlocks />;
  // Tiles keep the order of the reply. The bay number serves as the React key, so it must be
  // unique within one branch's board.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
      {board.data.bays.map((bay) => (
        <BayTile key={bay.bay} bay={bay} />
      ))}
    </Box>
  );
}

/**
 * Takes text that is already formatted, and equal flex shares give the figures in a row the same
 * width. The value must stay the element right before its label, as the screen's tests find it
 * from there.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: "center" }}>
      <Typography sx={{ fontSize: "1.25rem", fontWeight: 800 }}>{value}</Typography>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Expects a branch already found and active; BranchDetailScreen makes that choice. The waiting,
 * washing and wait figures come from the branch's live part and the bay count from the branch
 * itself, so none of them depends on the board request below.
 */
function BranchDetail({ branch }: { branch: BranchRecord }) {
  // Both colours are asked for on every render and one is picked later. Hooks must run in the same
  // order each time, so calling just the one needed would break when openNow changes.
  const openColour = useReadableColour(green[700]);
  const closedColour = useReadableColour(red[700]);
  const navigator = useNavigator();
  // Both link buttons pass this on to openLink, which runs from a tap and not during render.
  const mounted = useMounted();
  // The same flag that hoursText reads, so the colour and the word Open now or Closed agree.
  const open = branch.live.openNow;
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 900 }}>
        {branch.name}
      </Typography>
      <Typography>{`${branch.address}, ${branch.city}`}</Typography>
      <Typography sx={{ fontWeight: 700, color: open ? openColour : closedColour }}>{hoursText(branch)}</Typography>
      <Box sx={{ display: "flex" }}>
        <Figure value={formatMinutes(branch.live.waitMinutes)} label={translate("Wait")} />
        <Figure value={String(branch.live.waiting)} label={translate("Waiting")} />
        <Figure value={String(branch.live.washing)} label={translate("Washing")} />
        <Figure value={String(branch.bays)} label={translate("Bays")} />
      </Box>
      {sectionHeader(translate("Bays right now"))}
      <BranchBoardView branchId={branch.id} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "8px" }}>
        <Button variant="contained" startIcon={<LocalCarWashIcon />} onClick={() => void navigator.push(`/book?branch=${branch.id}`)}>
          {translate("Book here")}
        </Button>
        {branch.phone !== "" ? (
          <Button variant="outlined" startIcon={<CallOutlinedIcon />} onClick={() => openLink(branchCallLink(branch), { isMounted: mounted })}>
            {translate("Call")}
          </Button>
        ) : null}
        <Button variant="outlined" startIcon={<MapOutlinedIcon />} onClick={() => openLink(branchMapsLink(branch), { isMounted: mounted })}>
          {translate("Open in maps")}
        </Button>
      </Box>
    </Box>
  );
}

export function BranchDetailScreen({ branchId }: { branchId: number }) {
  // The branch is picked out of the same list the branches screen uses; no request for a single
  // branch is made here.
  const branches = useBranches();
  const client = useQueryClient();
  return (
    <AppPage title={translate("Branch")}>
      <AsyncValueView
        value={branches}
        onRetry={() => void client.invalidateQueries({ queryKey: catalogueKeys.branches() })}
        builder={(list) => {
          // Both conditions must hold, so an inactive branch reached by its address is answered
          // just like an unknown id.
          const branch = list.find((entry) => entry.id === branchId && entry.isActive);
          // BranchDetail is mounted only for a branch that was found, so no board is requested for
          // a missing one.
          return branch ? <BranchDetail branch={branch} /> : <EmptyStateView text={translate("Branch not found")} icon={InboxOutlinedIcon} />;
        }}
      />
    </AppPage>
  );
}
