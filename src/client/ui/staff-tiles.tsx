// The staff's job card and the small tiles of home and summary pages.
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, ButtonBase, Card, CardActionArea, Typography } from "@mui/material";
import { orange } from "@mui/material/colors";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { BookingRecord } from "../data/booking-records";
import { translate } from "../core/translate";
import { PillBadge, StatusChip } from "./chips";
import { formatTime, parseLocalDateTime } from "./date-format";
import { pickLocalized } from "./labels";
import { useNavigator } from "./navigation";
import { useKitRoles } from "./theme-roles";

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

export interface StaffJobCardProps {
  booking: BookingRecord;
  onTap?: (() => void) | null;
  /** Replaces the status column. */
  trailing?: ReactNode;
}

export function StaffJobCard({ booking, onTap, trailing }: StaffJobCardProps) {
  const roles = useKitRoles();
  const row = (
    <Box sx={{ p: "12px 16px", display: "flex", alignItems: "center", gap: "16px", width: "100%", boxSizing: "border-box" }}>
      <Box
        data-testid="job-badge"
        sx={{ width: 40, height: 40, flex: "none", borderRadius: "50%", bgcolor: alpha(roles.primary, 0.12), color: roles.primary, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {booking.queueNo !== null ? <Typography sx={{ fontWeight: 900, color: roles.primary }}>{booking.queueNo}</Typography> : <DirectionsCarIcon sx={{ fontSize: 20 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, ...ellipsis }}>{staffJobTitle(booking)}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary", ...lineClamp(2) }}>{staffJobSubtitle(booking)}</Typography>
      </Box>
      {trailing ?? (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px", flex: "none" }}>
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

export function StatTile({ label, value, icon: Icon, colour }: StatTileProps) {
  const roles = useKitRoles();
  const c = colour ?? roles.primary;
  return (
    <Card sx={{ p: "12px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
        <Icon aria-hidden sx={{ fontSize: 16, color: c }} />
        <Typography sx={{ fontSize: 12, fontWeight: 500, minWidth: 0, ...ellipsis }}>{label}</Typography>
      </Box>
      <Typography sx={{ mt: "4px", fontSize: 20, fontWeight: 900, color: c }}>{value}</Typography>
    </Card>
  );
}

/** Two to a row; an odd last tile keeps the left half. */
export function StatTileGrid({ tiles }: { tiles: readonly ReactNode[] }) {
  return (
    <Box data-testid="stat-tile-grid" sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: "8px" }}>
      {tiles.map((tile, index) => (
        <Box key={index} sx={{ minWidth: 0 }}>
          {tile}
        </Box>
      ))}
    </Box>
  );
}

export function QuickActionTile({ icon: Icon, label, onTap }: { icon: SvgIconComponent; label: string; onTap: () => void }) {
  const roles = useKitRoles();
  return (
    <Card>
      <CardActionArea onClick={onTap} sx={{ borderRadius: "12px", p: "14px", display: "flex", alignItems: "center", gap: "10px" }}>
        <Icon aria-hidden sx={{ color: roles.primary }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, ...lineClamp(2) }}>{label}</Typography>
      </CardActionArea>
    </Card>
  );
}

export function StatFigure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0, textAlign: "center" }}>
      <Typography sx={{ fontSize: 18, fontWeight: 900 }}>{value}</Typography>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>{label}</Typography>
    </Box>
  );
}

export function RouteShortcutTile({ icon: Icon, label, route }: { icon: SvgIconComponent; label: string; route: string }) {
  const navigator = useNavigator();
  const roles = useKitRoles();
  return (
    <ButtonBase
      onClick={() => void navigator.push(route)}
      sx={{ flex: "1 1 0", minWidth: 0, borderRadius: "14px", py: "6px", display: "flex", flexDirection: "column", alignItems: "center", gap: "6px" }}
    >
      <Box aria-hidden sx={{ width: 50, height: 50, borderRadius: "16px", bgcolor: alpha(roles.primary, 0.12), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Icon sx={{ color: roles.primary }} />
      </Box>
      <Typography sx={{ fontSize: 11.5, fontWeight: 700, maxWidth: "100%", ...ellipsis }}>{label}</Typography>
    </ButtonBase>
  );
}
