// The washer's working page for one car: what it is, where it stands, the checklist and photos of
// the wash, what the wash takes from stock, its timeline and the one step the washer takes next.
// It follows the booking by its 5-second poll and keeps nothing of its own.
import ReportOutlinedIcon from "@mui/icons-material/ReportOutlined";
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import { green, red, teal } from "@mui/material/colors";
import { styled } from "@mui/material/styles";
import { useState } from "react";
import type { JsonMap } from "../../shared/json";
import type { BookingRecord } from "../data/booking-records";
import { bookingKeys, liveBookingQuery, useLiveBooking } from "../data/booking-data";
import { bookingRepository } from "../data/booking-repository";
import { useServices } from "../data/catalogue-data";
import { refreshAfterWrite } from "../data/refresh-sets";
import { useMyBranch } from "../data/staff-branch";
import { useBranchConsumables } from "../data/staff-data";
import type { ConsumableRecord } from "../data/staff-records";
import { prefetchPolled } from "../core/polling";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { BottomSurface } from "../ui/bottom-surface";
import { CalloutBanner } from "../ui/callout";
import { AfterFirstFrame } from "../ui/first-frame";
import { PillBadge, StatusChip } from "../ui/chips";
import { formatDateTime, formatMinutes, parseLocalDateTime } from "../ui/date-format";
import { formatStatus, humanizeCode, pickLocalized } from "../ui/labels";
import { formatTimelineEvent } from "../ui/event-texts";
import { attemptAction } from "../ui/messages";
import { formatQuantity } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { PhotoStrips, type PhotoKind } from "../ui/photo-strip";
import { sectionHeader } from "../ui/pickers";
import { checkboxEmptyPath, checkboxTickedPath, plainIconStyle, plainTickInputStyle, plainTickStyle } from "../ui/plain-row";
import { buildLabelValueRow } from "../ui/rows";
import { useSavedToggle } from "../ui/saved-toggle";
import { useKitRoles } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { advanceBookingStage, nextStaffAction } from "./stage-actions";
import { useNow } from "../ui/use-now";
import { ActionButton } from "../ui/action-button";

export function washerJobPath(id: number): string {
  return `/washer/job/${id}`;
}

/** The stages a car on the branch's lot goes through, in order. */
export const JOB_STAGES = ["checked_in", "queued", "washing", "qc", "ready", "done"] as const;

/** The position of the status among the lot's stages; -1 draws no strip. */
export function progressIndex(status: string): number {
  return (JOB_STAGES as readonly string[]).indexOf(status);
}

/** Whole minutes since the wash started; none outside "washing" or without a readable start. */
export function elapsedMinutes(booking: Pick<BookingRecord, "status" | "startedAt">, now: Date): number | null {
  if (booking.status !== "washing") return null;
  const started = parseLocalDateTime(booking.startedAt);
  if (started === null) return null;
  return Math.trunc((now.getTime() - started.getTime()) / 60_000);
}

export interface ElapsedBadge {
  text: string;
  overdue: boolean;
}

/** Green while within the booked minutes, red beyond them. */
export function elapsedBadge(booking: Pick<BookingRecord, "status" | "startedAt" | "minutes">, now: Date): ElapsedBadge | null {
  const elapsed = elapsedMinutes(booking, now);
  if (elapsed === null) return null;
  return { text: `${translate("Elapsed")}: ${formatMinutes(elapsed)}`, overdue: elapsed > booking.minutes };
}

/** The recipe of the booking's service; empty when the service is gone or not loaded. */
export function recipeOf(serviceId: number, services: readonly { id: number; recipe: JsonMap }[] | undefined): JsonMap {
  return services?.find((service) => service.id === serviceId)?.recipe ?? {};
}

function quantityOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const parsed = Number.parseFloat(String(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

export interface SupplyRow {
  label: string;
  value: string;
}

/**
 * One row per recipe line. A wash draws on its own branch's stock, so the item is the one with
 * the key at the booking's branch: another branch's item has another unit and low mark.
 */
export function supplyRows(recipe: JsonMap, items: readonly ConsumableRecord[], branchId: number): SupplyRow[] {
  return Object.entries(recipe).map(([key, qty]) => {
    const item = items.find((candidate) => candidate.key === key && candidate.branchId === branchId);
    const unit = item ? item.unit : "";
    const low = item?.lowStock ? "  ⚠" : "";
    return { label: item ? item.name : humanizeCode(key), value: `${formatQuantity(quantityOf(qty))} ${unit}${low}` };
  });
}

function HeaderCard({ booking }: { booking: BookingRecord }) {
  const roles = useKitRoles();
  // The badge moves by itself: it turns red once the wash runs over, with nothing else changing.
  const elapsed = elapsedBadge(booking, useNow());
  const addons = booking.addons.map((addon) => pickLocalized(addon.nameId, addon.nameEn)).join(", ");
  return (
    <AppCard inset={14}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: "1.5rem", fontWeight: 900 }}>
          {booking.plate}
        </Typography>
        <StatusChip status={booking.status} />
      </Box>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>{`${booking.vehicleName} · ${formatStatus(booking.vclass)}`}</Typography>
      <Typography sx={{ fontWeight: 700, mt: "4px" }}>{pickLocalized(booking.serviceNameId, booking.serviceNameEn)}</Typography>
      {addons !== "" ? <Typography variant="body2">{`+ ${addons}`}</Typography> : null}
      <Box data-testid="job-badges" sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px" }}>
        {booking.queueNo !== null ? <PillBadge text={`${translate("Queue number")} ${booking.queueNo}`} colour={roles.primary} /> : null}
        {booking.bay !== null ? <PillBadge text={`${translate("Bay")} ${booking.bay}`} colour={roles.primary} /> : null}
        <PillBadge text={formatMinutes(booking.minutes)} colour={roles.primary} />
        {elapsed !== null ? <PillBadge text={elapsed.text} colour={elapsed.overdue ? red[700] : green[700]} /> : null}
        {booking.usesQuota ? <PillBadge text={translate("Plan wash")} colour={teal[700]} /> : null}
      </Box>
      {booking.notes !== "" ? (
        <Typography variant="body2" sx={{ mt: "8px" }}>
          {booking.notes}
        </Typography>
      ) : null}
    </AppCard>
  );
}

/** The strip's six cells styled once: each was three of the kit's layers on the job's first frame. */
const ProgressStripFrame = styled("div")({ containerType: "inline-size", marginTop: 12 });

const ProgressStripRoot = styled("div")(({ theme }) => ({
  display: "grid",
  gridTemplateColumns: "repeat(6, minmax(0, 1fr))",
  // Six stage names side by side need a wide card: on a phone, or with large text, two rows of three.
  "@container (max-width: 30rem)": { gridTemplateColumns: "repeat(3, minmax(0, 1fr))", rowGap: 8 },
  gap: 4,
  "& .ProgressStrip-cell": { minWidth: 0 },
  "& .ProgressStrip-bar": { height: 4, borderRadius: 2, backgroundColor: theme.palette.action.disabledBackground },
  "& .ProgressStrip-label": {
    ...theme.typography.body1,
    margin: 0,
    marginTop: 4,
    fontSize: "0.6875rem",
    lineHeight: 1.3,
    fontWeight: 400,
    overflow: "hidden",
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
  },
  "& .ProgressStrip-current .ProgressStrip-label": { fontWeight: 800 },
}));

export function ProgressStrip({ status }: { status: string }) {
  const roles = useKitRoles();
  const current = progressIndex(status);
  if (current < 0) return null;
  return (
    <ProgressStripFrame>
      <ProgressStripRoot data-testid="progress-strip">
        {JOB_STAGES.map((stage, index) => (
          <div key={stage} data-testid="progress-cell" data-reached={index <= current ? "true" : "false"} className={index === current ? "ProgressStrip-cell ProgressStrip-current" : "ProgressStrip-cell"}>
            <div aria-hidden className="ProgressStrip-bar" style={index <= current ? { backgroundColor: roles.primary } : undefined} />
            <p className="ProgressStrip-label">{formatStatus(stage)}</p>
          </div>
        ))}
      </ProgressStripRoot>
    </ProgressStripFrame>
  );
}

function JobBody({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  const services = useServices();
  const branch = useMyBranch();
  const stock = useBranchConsumables(branch.data);
  const id = booking.id;
  const refetchBooking = () => queryClient.invalidateQueries({ queryKey: bookingKeys.live(id) });
  const washing = booking.status === "washing";
  const canAddPhoto = washing || booking.status === "qc";
  const done = booking.checklist.filter((item) => item.done).length;

  const tick = async (index: number, value: boolean) => {
    const ticked = await attemptAction(() => bookingRepository().requestChecklistTick(id, index, value));
    await refetchBooking();
    return ticked;
  };
  const addPhoto = async (kind: PhotoKind) => {
    await attemptAction(() => bookingRepository().requestAddPhoto(id, kind), { successMessage: translate("Photo added") });
    await refetchBooking();
  };
  const rows = supplyRows(recipeOf(booking.serviceId, services.data), stock.data ?? [], booking.branchId);

  return (
    <Box sx={{ p: "12px 16px 24px" }}>
      <HeaderCard booking={booking} />
      <ProgressStrip status={booking.status} />
      {booking.payStatus === "unpaid" && booking.status === "ready" ? (
        <Box sx={{ mt: "12px" }}>
          <CalloutBanner kind="warning" text={translate("Not paid yet: the customer pays at the cashier before the keys are handed over.")} />
        </Box>
      ) : null}
      {sectionHeader(`${translate("Checklist")} (${done}/${booking.checklist.length})`)}
      <Box data-testid="checklist">
        <AppCard inset={{ top: 4, bottom: 4, left: 8, right: 8 }}>
          {booking.checklist.length === 0 ? (
            <Typography sx={{ p: "8px" }}>{translate("No checklist for this service")}</Typography>
          ) : (
            booking.checklist.map((item, index) => {
              const label = item.text !== "" ? item.text : pickLocalized(item.textId, item.textEn);
              return <ChecklistRow key={index} label={label} done={item.done} disabled={!washing} save={(checked) => tick(index, checked)} />;
            })
          )}
        </AppCard>
      </Box>
      <AfterFirstFrame>
      {sectionHeader(translate("Photos"))}
      <AppCard inset={14}>
        <PhotoStrips photos={booking.photos} onAdd={canAddPhoto ? (kind) => void addPhoto(kind) : null} />
      </AppCard>
      {booking.category === "detail" ? (
        <Typography variant="body2" sx={{ mt: "6px" }}>
          {translate("Detailing needs a before and an after photo.")}
        </Typography>
      ) : null}
      {sectionHeader(translate("Supplies for this wash"), {
        trailing: (
          <Button size="small" onClick={() => void navigator.push("/washer/consumables")}>
            {translate("Stock")}
          </Button>
        ),
      })}
      <AppCard inset={14}>
        {rows.length === 0 ? (
          <Typography>{translate("Nothing is deducted for this service")}</Typography>
        ) : (
          <Box data-testid="job-supplies">
            {rows.map((row, index) => (
              <Box key={index}>{buildLabelValueRow(row.label, row.value)}</Box>
            ))}
            <Typography variant="body2" sx={{ mt: "6px", color: "text.secondary" }}>
              {translate("Deducted from stock automatically when the wash is finished.")}
            </Typography>
          </Box>
        )}
      </AppCard>
      {booking.timeline.length > 0 ? (
        <>
          {sectionHeader(translate("Timeline"))}
          <AppCard inset={14}>
            {booking.timeline.map((entry, index) => (
              <Box key={index}>{buildLabelValueRow(formatTimelineEvent(entry.event), formatDateTime(parseLocalDateTime(entry.at)))}</Box>
            ))}
          </AppCard>
        </>
      ) : null}
      </AfterFirstFrame>
    </Box>
  );
}

// The kit's checkbox and label as plain elements under one styled row: the checklist is the
// page's first screen, and each kit checkbox is a ripple button of five layers.
const CheckRow = styled("label")(({ theme }) => ({
  display: "flex",
  alignItems: "center",
  marginLeft: -11,
  cursor: "pointer",
  verticalAlign: "middle",
  WebkitTapHighlightColor: "transparent",
  "&.is-disabled": { cursor: "default" },
  "& .CheckRow-tick": {
    ...plainTickStyle(theme),
  },
  "&.is-done .CheckRow-tick": { color: theme.palette.primary.main },
  "&.is-disabled .CheckRow-tick": { color: theme.palette.action.disabled, pointerEvents: "none", backgroundColor: "transparent" },
  "& .CheckRow-input": plainTickInputStyle,
  "& .CheckRow-icon": { ...plainIconStyle(theme.typography.pxToRem(24)), transition: theme.transitions.create("fill", { duration: theme.transitions.duration.shorter }) },
  "& .CheckRow-text": { ...theme.typography.body1, margin: 0 },
  "&.is-done .CheckRow-text": { textDecoration: "line-through" },
  "&.is-disabled .CheckRow-text": { color: theme.palette.text.disabled },
}));

function ChecklistRow({ label, done: saved, disabled, save }: { label: string; done: boolean; disabled: boolean; save: (checked: boolean) => Promise<boolean> }) {
  // Each tap shows at once and is sent as shown, so a quick second tap undoes the first on the server too.
  const [done, onChange] = useSavedToggle(saved, save);
  return (
    <CheckRow className={`${done ? "is-done" : ""}${disabled ? " is-disabled" : ""}`}>
      <span className="CheckRow-tick">
        <input className="CheckRow-input" type="checkbox" checked={done} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
        <svg className="CheckRow-icon" focusable="false" aria-hidden viewBox="0 0 24 24" data-testid={done ? "CheckBoxIcon" : "CheckBoxOutlineBlankIcon"}>
          <path d={done ? checkboxTickedPath : checkboxEmptyPath} />
        </svg>
      </span>
      <p className="CheckRow-text">{label}</p>
    </CheckRow>
  );
}

function StepBar({ booking }: { booking: BookingRecord }) {
  const isMounted = useMounted();
  // Messages of the step rise above the bar, so they never hide the next step's button.
  const [running, setRunning] = useState(false);
  const action = nextStaffAction(booking, { washerMode: true });
  if (action === null) return null;
  const Icon = action.icon;
  const step = async () => {
    setRunning(true);
    try {
      const moved = await advanceBookingStage(booking, booking.branchId, { washerMode: true, isMounted });
      if (moved !== null) await queryClient.invalidateQueries({ queryKey: bookingKeys.live(booking.id) });
    } finally {
      // Even a refused or abandoned step may meet a car another screen has moved on.
      refreshAfterWrite();
      if (isMounted()) setRunning(false);
    }
  };
  return (
    <BottomSurface bottomSpace={8} sx={{ p: "8px 16px", borderTop: 1, borderColor: "divider" }}>
      <ActionButton fullWidth variant="contained" size="large" startIcon={<Icon />} pending={running} onPress={() => step()}>
        {action.label}
      </ActionButton>
    </BottomSurface>
  );
}

export function WasherJobScreen({ bookingId }: { bookingId: number }) {
  const navigator = useNavigator();
  const booking = useLiveBooking(bookingId);
  return (
    <AppPage
      title={translate("Wash")}
      actions={
        <Tooltip title={translate("Report an incident")}>
          <IconButton aria-label={translate("Report an incident")} onClick={() => void navigator.push(`/washer/incident?booking=${bookingId}`)}>
            <ReportOutlinedIcon />
          </IconButton>
        </Tooltip>
      }
      footer={booking.data !== undefined ? <StepBar booking={booking.data} /> : undefined}
    >
      <AsyncValueView value={booking} onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.live(bookingId) })} builder={(data) => <JobBody booking={data} />} />
    </AppPage>
  );
}

/**
 * The booking, asked for as the page is opened. The recipes and the stock are left to the page's
 * body: their replies landing beside the booking's held its first frame for a redraw of their own.
 */
export function prefetch({ bookingId }: { bookingId: number }): Promise<unknown> {
  return prefetchPolled(queryClient, liveBookingQuery(bookingId));
}

export default WasherJobScreen;
