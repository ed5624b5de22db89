// One booking as each audience sees it, its wash progress, the wizard's step header and the plate.
import AutoAwesomeOutlinedIcon from "@mui/icons-material/AutoAwesomeOutlined";
import BubbleChartIcon from "@mui/icons-material/BubbleChart";
import ChairAltOutlinedIcon from "@mui/icons-material/ChairAltOutlined";
import CheckIcon from "@mui/icons-material/Check";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Card, CardActionArea, Checkbox, Typography } from "@mui/material";
import { lightBlue } from "@mui/material/colors";
import { alpha } from "@mui/material/styles";
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { BookingRecord } from "../data/booking-records";
import { translate } from "../core/translate";
import { PillBadge, StatusChip } from "./chips";
import { formatDateTime, formatIsoDateTime, formatMinutes, parseLocalDateTime } from "./date-format";
import { formatStatus, pickLocalized } from "./labels";
import { formatMoney } from "./money-format";
import { useNavigator } from "./navigation";
import { useKitRoles } from "./theme-roles";

export const bookingStages = ["booked", "checked_in", "queued", "washing", "qc", "ready", "done"] as const;

/** Statuses off the wash's road (waiting list, cancelled, no-show) sit at the first stage. */
export function bookingStageIndex(status: string): number {
  const index = (bookingStages as readonly string[]).indexOf(status);
  return Math.min(Math.max(index, 0), bookingStages.length - 1);
}

export function bookingProgressFraction(status: string): number {
  return (bookingStageIndex(status) + 1) / bookingStages.length;
}

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function serviceName(booking: Pick<BookingRecord, "serviceNameId" | "serviceNameEn">): string {
  return pickLocalized(booking.serviceNameId, booking.serviceNameEn);
}

export interface AdminBookingCardProps {
  booking: BookingRecord;
  /** Replaces opening the booking page, e.g. toggling the row while rows are being selected. */
  onTap?: (() => void) | null;
  trailing?: ReactNode;
  /** A control of its own below the amount, e.g. the booking's next step; pressing it does not open the booking. */
  action?: ReactNode;
  /** Absent: no checkbox. */
  checked?: boolean | null;
  onChecked?: (value: boolean) => void;
}

/**
 * A control inside the card's own button would nest one button in another, so the action is drawn
 * over the card's foot, and an empty box of the action's measured size keeps its room in the flow.
 */
function useActionRoom(shown: boolean): { room: RefObject<HTMLDivElement | null>; overlay: RefObject<HTMLDivElement | null> } {
  const room = useRef<HTMLDivElement | null>(null);
  const overlay = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const keep = room.current;
    const drawn = overlay.current;
    if (!keep || !drawn) return;
    const fit = () => {
      keep.style.width = `${drawn.offsetWidth}px`;
      keep.style.height = `${drawn.offsetHeight}px`;
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(drawn);
    return () => observer.disconnect();
  }, [shown]);
  return { room, overlay };
}

export function AdminBookingCard({ booking, onTap, trailing, action, checked, onChecked }: AdminBookingCardProps) {
  const navigator = useNavigator();
  const { room, overlay } = useActionRoom(Boolean(action));
  const tap = () => {
    if (onTap) onTap();
    else void navigator.push(`/admin/booking/${booking.id}`);
  };
  const showCheckbox = checked !== undefined && checked !== null;
  return (
    <Card sx={{ position: "relative" }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        {showCheckbox ? (
          <Checkbox
            checked={checked}
            onChange={(event) => onChecked?.(event.target.checked)}
            slotProps={{ input: { "aria-label": booking.code } }}
            sx={{ ml: "4px" }}
          />
        ) : null}
        <CardActionArea onClick={tap} sx={{ borderRadius: "14px", p: "12px", display: "flex", alignItems: "center", gap: "10px", flex: 1, minWidth: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
              <Typography sx={{ fontWeight: 900, flex: "none" }}>{booking.code}</Typography>
              <Typography sx={{ fontWeight: 700, minWidth: 0, ...ellipsis }}>{booking.plate}</Typography>
              {booking.queueNo !== null ? <PillBadge text={`#${booking.queueNo}`} /> : null}
            </Box>
            <Typography variant="body2" sx={{ color: "text.secondary", ...ellipsis }}>
              {`${booking.customerName} · ${serviceName(booking)}`}
            </Typography>
            <Typography variant="body2" sx={{ color: "text.secondary", ...ellipsis }}>
              {`${formatDateTime(parseLocalDateTime(booking.startAt))} · ${booking.branchName}`}
            </Typography>
          </Box>
          <Box data-testid="booking-card-trailing" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px", flex: "none", alignSelf: action ? "stretch" : "auto" }}>
            <StatusChip status={booking.status} />
            <Typography sx={{ fontSize: 12, fontWeight: 800 }}>{booking.usesQuota ? translate("Plan") : formatMoney(booking.total)}</Typography>
            {trailing}
            {action ? <Box ref={room} aria-hidden sx={{ mt: "auto", flex: "none" }} /> : null}
          </Box>
        </CardActionArea>
      </Box>
      {action ? (
        <Box ref={overlay} data-testid="booking-card-action" sx={{ position: "absolute", right: "12px", bottom: "12px", display: "flex" }}>
          {action}
        </Box>
      ) : null}
    </Card>
  );
}

/** Compared whole and case-sensitively: the API writes categories in lower case. */
export function categoryIcon(category: string): SvgIconComponent {
  if (category === "interior") return ChairAltOutlinedIcon;
  if (category === "detail") return AutoAwesomeOutlinedIcon;
  return LocalCarWashOutlinedIcon;
}

export function CustomerBookingCard({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  const roles = useKitRoles();
  const Icon = categoryIcon(booking.category);
  // A plan wash with paid extras still costs money, so only a free one reads "Plan".
  const amount = booking.usesQuota && booking.total === 0 ? translate("Plan") : formatMoney(booking.total);
  return (
    <Card>
      <CardActionArea onClick={() => void navigator.push(`/booking/${booking.id}`)} sx={{ borderRadius: "16px", p: "12px", display: "flex", alignItems: "center", gap: "12px" }}>
        <Box aria-hidden sx={{ width: 44, height: 44, flex: "none", borderRadius: "13px", bgcolor: alpha(roles.primary, 0.12), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Icon sx={{ color: roles.primary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, ...ellipsis }}>{serviceName(booking)}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary", ...ellipsis }}>{`${booking.plate} · ${booking.branchName}`}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>{formatIsoDateTime(booking.startAt)}</Typography>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px", flex: "none" }}>
          <StatusChip status={booking.status} />
          <Typography sx={{ fontSize: 13, fontWeight: 800 }}>{amount}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

export function openLiveTracking(bookingId: number): string {
  return `/booking/${bookingId}/track`;
}

export function LiveWashCard({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  const queue = booking.queue;
  const waiting = queue !== null && (booking.status === "checked_in" || booking.status === "queued");
  return (
    <Card>
      <CardActionArea onClick={() => void navigator.push(openLiveTracking(booking.id))} sx={{ borderRadius: "16px", p: "14px", display: "flex", flexDirection: "column", alignItems: "stretch", gap: "8px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <BubbleChartIcon aria-hidden sx={{ color: lightBlue[500] }} />
          <Typography sx={{ fontWeight: 900, flex: 1, minWidth: 0 }}>{translate("Your wash is in progress")}</Typography>
          <StatusChip status={booking.status} />
        </Box>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>{`${serviceName(booking)} · ${booking.plate}`}</Typography>
        <BookingProgressBar status={booking.status} />
        {waiting ? (
          <Typography sx={{ fontWeight: 700 }}>{translate("Place {n} in line, about {min}", { n: queue.position, min: formatMinutes(queue.waitMinutes) })}</Typography>
        ) : null}
      </CardActionArea>
    </Card>
  );
}

export function BookingProgressBar({ status }: { status: string }) {
  const roles = useKitRoles();
  const target = bookingProgressFraction(status);
  // Starts empty so that a newly shown bar grows; later targets move on from where it stands.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return (
    <Box sx={{ width: "100%" }}>
      <Box
        role="progressbar"
        aria-label={translate("Progress")}
        aria-valuemin={0}
        aria-valuemax={bookingStages.length}
        aria-valuenow={bookingStageIndex(status) + 1}
        sx={{ height: 9, borderRadius: "8px", bgcolor: alpha(roles.primary, 0.15), overflow: "hidden" }}
      >
        <Box sx={{ height: "100%", width: `${shown * 100}%`, bgcolor: roles.primary, borderRadius: "8px", transition: "width 600ms linear" }} />
      </Box>
      <Typography sx={{ mt: "6px", color: roles.primary, fontWeight: 800 }}>{formatStatus(bookingStages[bookingStageIndex(status)])}</Typography>
    </Box>
  );
}

export function StepIndicator({ steps, current }: { steps: readonly string[]; current: number }) {
  const roles = useKitRoles();
  const transition = "background-color 250ms, border-color 250ms, color 250ms";
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start" }}>
      {steps.map((label, i) => {
        const reached = i <= current;
        const number = i + 1;
        return (
          <Fragment key={`${i}-${label}`}>
            {i > 0 ? (
              <Box data-testid="step-connector" sx={{ width: 8, height: 2, flex: "none", mt: "13px", bgcolor: i - 1 < current ? roles.primary : roles.outlineVariant, transition }} />
            ) : null}
            <Box sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: "4px" }}>
              <Box
                data-testid="step-circle"
                aria-current={i === current ? "step" : undefined}
                sx={{
                  width: 28,
                  height: 28,
                  boxSizing: "border-box",
                  borderRadius: "50%",
                  border: `1.5px solid ${reached ? roles.primary : roles.outline}`,
                  bgcolor: reached ? roles.primary : "transparent",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  transition,
                }}
              >
                {i < current ? (
                  <CheckIcon sx={{ fontSize: 16, color: "#FFFFFF" }} />
                ) : (
                  <Typography component="span" sx={{ fontSize: 12, fontWeight: 800, color: i === current ? "#FFFFFF" : roles.onSurfaceVariant }}>
                    {number}
                  </Typography>
                )}
              </Box>
              <Typography sx={{ fontSize: 10.5, fontWeight: i === current ? 800 : 500, maxWidth: "100%", ...ellipsis }}>{label}</Typography>
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}

export function PlateChip({ plate }: { plate: string }) {
  const roles = useKitRoles();
  return (
    <Box component="span" sx={{ display: "inline-block", width: "fit-content", px: "8px", py: "2px", border: `1px solid ${roles.outline}`, borderRadius: "6px", fontSize: 12.5, fontWeight: 800, letterSpacing: "0.5px" }}>
      {plate}
    </Box>
  );
}
