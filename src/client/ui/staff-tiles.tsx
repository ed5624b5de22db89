// The staff's job card and the small tiles of home and summary pages.
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { orange } from "@mui/material/colors";
import { alpha, styled } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { BookingRecord } from "../data/booking-records";
import { translate } from "../core/translate";
import { PillBadge, StatusChip } from "./chips";
import { formatTime, parseLocalDateTime } from "./date-format";
import { pickLocalized } from "./labels";
import { useNavigator } from "./navigation";
import { plainButtonBase, plainCardStyle, plainPressStyle } from "./plain-row";
import { kitRoles, useKitRoles } from "./theme-roles";

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function lineClamp(lines: number) {
  return { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" } as const;
}

export function staffJobTitle(booking: Pick<BookingRecord, "plate" | "vehicleName">): string {
  return booking.vehicleName === "" ? booking.plate : `${booking.plate} · ${booking.vehicleName}`;
}

/** Service with its add-on count, start time and bay; parts with nothing to say are left out. */
export function staffJobSubtitle(booking: Pick<BookingRecord, "serviceNameId" | "serviceNameEn" | "addons" | "startAt" | "bay">): string {
  const name = pickLocalized(booking.serviceNameId, booking.serviceNameEn);
  const service = booking.addons.length > 0 ? `${name} +${booking.addons.length}` : name;
  const bay = booking.bay === null ? "" : `${translate("Bay")} ${booking.bay}`;
  return [service, formatTime(parseLocalDateTime(booking.startAt)), bay].filter((part) => part !== "").join(" · ");
}

/** A booking that will not be washed owes nothing worth flagging. */
export function showsUnpaidBadge(booking: Pick<BookingRecord, "payStatus" | "status">): boolean {
  return booking.payStatus === "unpaid" && booking.status !== "cancelled" && booking.status !== "no_show";
}

/**
 * A queue row's step button, drawn over its card: a long label wraps inside a width of its own
 * rather than pushing the plate and the time out of the row. It sits at the foot of the row, where
 * its hidden twin lies whether or not the twin has wrapped below the text.
 */
export const queueStepButtonSx = { fontSize: "0.75rem", py: "2px", px: "10px", minWidth: 0, maxWidth: "7.5rem", lineHeight: 1.6, textTransform: "none", whiteSpace: "normal", textAlign: "center" } as const;

export interface StaffJobCardProps {
  booking: BookingRecord;
  onTap?: (() => void) | null;
  /** Replaces the status column. */
  trailing?: ReactNode;
}

export function StaffJobCard({ booking, onTap, trailing }: StaffJobCardProps) {
  const roles = useKitRoles();
  // The right-hand column wraps below when the text beside it would be squeezed into broken words.
  const row = (
    <Box sx={{ p: "12px 16px", display: "flex", flexWrap: "wrap", alignItems: "center", gap: "16px", width: "100%", boxSizing: "border-box" }}>
      <Box
        data-testid="job-badge"
        sx={{ width: 40, height: 40, flex: "none", borderRadius: "50%", bgcolor: alpha(roles.primary, 0.12), color: roles.primary, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {booking.queueNo !== null ? <Typography sx={{ fontWeight: 900, color: roles.primary }}>{booking.queueNo}</Typography> : <DirectionsCarIcon sx={{ fontSize: "1.25rem" }} />}
      </Box>
      <Box sx={{ flex: "1 1 8rem", minWidth: 0 }}>
        {/* The plate is always whole: only the car's name gives way. */}
        <Typography sx={{ fontWeight: 800, display: "flex", minWidth: 0 }}>
          <Box component="span" sx={{ flex: "none" }}>{booking.plate}</Box>
          {booking.vehicleName === "" ? null : <Box component="span" sx={{ minWidth: 0, ...ellipsis, whiteSpace: "pre" }}>{` · ${booking.vehicleName}`}</Box>}
        </Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>{staffJobSubtitle(booking)}</Typography>
      </Box>
      {trailing ?? (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px", flex: "none", ml: "auto" }}>
          <StatusChip status={booking.status} />
          {showsUnpaidBadge(booking) ? <PillBadge text={translate("Unpaid")} colour={orange[800]} /> : null}
        </Box>
      )}
    </Box>
  );
  return <Card>{onTap ? <CardActionArea onClick={onTap}>{row}</CardActionArea> : row}</Card>;
}

export interface StatTileProps {
  label: string;
  value: string;
  icon: SvgIconComponent;
  /** Absent: the theme's primary colour. */
  colour?: string | null;
}

// The stat tiles, the quick actions and the shortcuts come many to a home's first screen: each is
// one card styled once over plain elements, where the kit's card, ripple button and texts would
// each work their styles out again on every draw.
const StatCard = styled("div")(({ theme }) => ({
  ...plainCardStyle(theme, 0),
  padding: 12,
  "& .StatTile-head": { display: "flex", alignItems: "flex-start", gap: 6, minWidth: 0 },
  "& .StatTile-icon": { fontSize: "1rem", flex: "none" },
  // A long title wraps to three lines, as the owner's tiles do, rather than losing its end.
  "& .StatTile-label": { ...theme.typography.body1, margin: 0, fontSize: "0.75rem", fontWeight: 500, lineHeight: 1.3, minWidth: 0, ...lineClamp(3) },
  "& .StatTile-value": { ...theme.typography.body1, margin: 0, marginTop: 4, fontSize: "1.25rem", fontWeight: 900 },
}));

export function StatTile({ label, value, icon: Icon, colour }: StatTileProps) {
  const roles = useKitRoles();
  const c = colour ?? roles.primary;
  return (
    <StatCard className="StatTile-root">
      <div className="StatTile-head">
        <Icon aria-hidden className="StatTile-icon" style={{ color: c }} />
        <p className="StatTile-label">{label}</p>
      </div>
      <p className="StatTile-value" style={{ color: c }}>
        {value}
      </p>
    </StatCard>
  );
}

const TileGrid = styled("div")({
  display: "grid",
  // Two to a row, or one when half the row is too narrow for a figure at the phone's text size.
  gridTemplateColumns: "repeat(auto-fill, minmax(max(8.5rem, calc((100% - 8px) / 2)), 1fr))",
  gap: 8,
  "& > .StatTileGrid-cell": { minWidth: 0 },
});

/** Two to a row; an odd last tile keeps the left half. */
export function StatTileGrid({ tiles }: { tiles: readonly ReactNode[] }) {
  return (
    <TileGrid data-testid="stat-tile-grid">
      {tiles.map((tile, index) => (
        <div key={index} className="StatTileGrid-cell">
          {tile}
        </div>
      ))}
    </TileGrid>
  );
}

const ActionCard = styled("div")(({ theme }) => ({
  ...plainCardStyle(theme, 0),
  "& .QuickActionTile-button": {
    ...plainButtonBase,
    width: "100%",
    height: "100%",
    justifyContent: "flex-start",
    gap: 10,
    padding: 14,
    borderRadius: 12,
    textAlign: "inherit",
    color: "inherit",
    backgroundColor: "transparent",
    ...plainPressStyle(theme),
  },
  "& .QuickActionTile-label": { ...theme.typography.body1, margin: 0, flex: 1, minWidth: 0, fontWeight: 800, ...lineClamp(2) },
}));

export function QuickActionTile({ icon: Icon, label, onTap }: { icon: SvgIconComponent; label: string; onTap: () => void }) {
  const roles = useKitRoles();
  return (
    <ActionCard className="QuickActionTile-root">
      <button type="button" className="QuickActionTile-button" onClick={onTap}>
        <Icon aria-hidden style={{ color: roles.primary }} />
        <p className="QuickActionTile-label">{label}</p>
      </button>
    </ActionCard>
  );
}

export function StatFigure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0, textAlign: "center" }}>
      <Typography sx={{ fontSize: "1.125rem", fontWeight: 900 }}>{value}</Typography>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>{label}</Typography>
    </Box>
  );
}

const ShortcutButton = styled("button")(({ theme }) => {
  const roles = kitRoles(theme);
  return {
    ...plainButtonBase,
    flex: "1 1 0",
    minWidth: 0,
    borderRadius: 14,
    padding: "6px 0",
    display: "flex",
    flexDirection: "column",
    gap: 6,
    color: "inherit",
    backgroundColor: "transparent",
    ...plainPressStyle(theme),
    "& .RouteShortcutTile-badge": { width: 50, height: 50, borderRadius: 16, backgroundColor: alpha(roles.primary, 0.12), color: roles.primary, display: "flex", alignItems: "center", justifyContent: "center" },
    "& .RouteShortcutTile-label": { ...theme.typography.body1, margin: 0, fontSize: "0.71875rem", fontWeight: 700, maxWidth: "100%", ...ellipsis },
  };
});

export function RouteShortcutTile({ icon: Icon, label, route }: { icon: SvgIconComponent; label: string; route: string }) {
  const navigator = useNavigator();
  return (
    <ShortcutButton type="button" onClick={() => void navigator.push(route)}>
      <span aria-hidden className="RouteShortcutTile-badge">
        <Icon />
      </span>
      <p className="RouteShortcutTile-label">{label}</p>
    </ShortcutButton>
  );
}
