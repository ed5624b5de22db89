// One booking as each audience sees it, its wash progress, the wizard's step header and the plate.
import AutoAwesomeOutlinedIcon from "@mui/icons-material/AutoAwesomeOutlined";
import BubbleChartIcon from "@mui/icons-material/BubbleChart";
import ChairAltOutlinedIcon from "@mui/icons-material/ChairAltOutlined";
import CheckIcon from "@mui/icons-material/Check";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { lightBlue } from "@mui/material/colors";
import { alpha, styled, type CSSObject, type Theme } from "@mui/material/styles";
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { BookingRecord } from "../data/booking-records";
import { translate } from "../core/translate";
import { PillBadge, StatusChip } from "./chips";
import { formatDateTime, formatIsoDateTime, formatMinutes, parseLocalDateTime } from "./date-format";
import { formatStatus, pickLocalized } from "./labels";
import { formatMoney } from "./money-format";
import { useNavigator } from "./navigation";
import { checkboxEmptyPath, checkboxTickedPath, plainButtonBase, plainCardStyle, plainPressStyle } from "./plain-row";
import { kitRoles } from "./theme-roles";

/**
 * The order is the wash's road and carries meaning: a stage's position sets the bar's fill, its
 * label and its ARIA value. Adding or moving an entry shifts the fraction of the others, for
 * instance "washing" from 4 of 7.
 */
export const bookingStages = ["booked", "checked_in", "queued", "washing", "qc", "ready", "done"] as const;

/** Statuses off the wash's road (waiting list, cancelled, no-show) sit at the first stage. */
export function bookingStageIndex(status: string): number {
  // A status that isn't in the list gives -1, which the clamp below lifts to 0. "cancelled"
  // therefore counts as "booked" in everything built on this index.
  const index = (bookingStages as readonly string[]).indexOf(status);
  return Math.min(Math.max(index, 0), bookingStages.length - 1);
}

export function bookingProgressFraction(status: string): number {
  // Adding one makes the stage being worked on count as filled: "booked" gives 1/7 rather than an
  // empty bar, and "done" gives 7/7, exactly 1.
  return (bookingStageIndex(status) + 1) / bookingStages.length;
}

/**
 * Works only on an element that may shrink below its text, hence the `minWidth: 0` or `maxWidth`
 * set around its uses.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function serviceName(booking: Pick<BookingRecord, "serviceNameId" | "serviceNameEn">): string {
  return pickLocalized(booking.serviceNameId, booking.serviceNameEn);
}

/**
 * The selection state belongs to the parent: the card draws `checked` as given and keeps no copy
 * of it.
 */
export interface AdminBookingCardProps {
  booking: BookingRecord;
  /** Replaces opening the booking page, e.g. toggling the row while rows are being selected. */
  onTap?: (() => void) | null;
  /**
   * Drawn inside the card's button, below the amount, so it should be plain content. A control
   * belongs in `action`, which is drawn outside that button.
   */
  trailing?: ReactNode;
  /** A control of its own below the amount, e.g. the booking's next step; pressing it does not open the booking. */
  action?: ReactNode;
  /** Absent: no checkbox. */
  checked?: boolean | null;
  /**
   * Gets the value the box is asked to take. The tick changes only once the parent passes a new
   * `checked`.
   */
  onChecked?: (value: boolean) => void;
}

/**
 * A control inside the card's own button would nest one button in another, so the action is drawn
 * over the card's foot, and an empty box of the action's measured size keeps its room in the flow.
 */
function useActionRoom(shown: boolean): { room: RefObject<HTMLDivElement | null>; overlay: RefObject<HTMLDivElement | null> } {
  // `room` goes on the empty box inside the button and `overlay` on the wrapper around the real
  // action. The caller must attach both, or the effect does nothing.
  const room = useRef<HTMLDivElement | null>(null);
  const overlay = useRef<HTMLDivElement | null>(null);
  // A layout effect runs once the refs are attached and before the browser paints, so the observer
  // is in place for the first frame.
  useLayoutEffect(() => {
    const keep = room.current;
    const drawn = overlay.current;
    // Without an action neither element is drawn and both refs are null.
    if (!keep || !drawn) return;
    // Writes the size straight to the element, so a measurement causes no further React render.
    const fit = (width: number, height: number) => {
      keep.style.width = `${width}px`;
      keep.style.height = `${height}px`;
    };
    // Where there is no ResizeObserver the action is measured once, and a later change of its size
    // is not followed until `shown` changes.
    if (typeof ResizeObserver === "undefined") {
      fit(drawn.offsetWidth, drawn.offsetHeight);
      return;
    }
    // The size comes with the observer's report, after the frame's layout and before its paint: a
    // list of cards read one by one in this effect was laid out again once per card.
    const observer = new ResizeObserver((entries) => {
      // The last entry is the newest. The border box includes padding and border, which the
      // observer's `contentRect` leaves out; a browser that doesn't report it falls back to the
      // offset size.
      const box = entries.at(-1)?.borderBoxSize?.[0];
      if (box) fit(box.inlineSize, box.blockSize);
      else fit(drawn.offsetWidth, drawn.offsetHeight);
    });
    // Observing brings a first report by itself, so the initial size needs no separate call. Later
    // ones come when the action changes size, such as with a longer label.
    observer.observe(drawn);
    // Runs when the action goes away, comes back or the card unmounts, so no observer is left
    // holding a removed element.
    return () => observer.disconnect();
  }, [shown]);
  return { room, overlay };
}

/**
 * The card's look and its button's, styled once per module: a page of bookings draws dozens of
 * cards, and the kit's card, ripple button and texts would each work their styles out on every draw.
 * The button sets no font of its own, as the kit's did, so what it holds is drawn as before.
 */
function bookingCardStyle(theme: Theme, radius: number, layout: CSSObject): CSSObject {
  // `layout` is spread after the width, padding and radius and can replace them: LiveCard passes a
  // padding of 14 in place of 12. What comes after it, such as the inherited text colour and the
  // transparent background, can't be changed that way. The class names are shared by the three
  // cards, which add their own rules beside these.
  return {
    ...plainCardStyle(theme, 0),
    "& .BookingCard-button": {
      ...plainButtonBase,
      width: "100%",
      padding: 12,
      borderRadius: radius,
      ...layout,
      textAlign: "inherit",
      textDecoration: "none",
      color: "inherit",
      backgroundColor: "transparent",
      "@media (hover: hover)": { "&:hover": { backgroundColor: theme.palette.action.hover } },
      ...plainPressStyle(theme),
    },
    "& .BookingCard-text": { flex: 1, minWidth: 0 },
    "& .BookingCard-title": { ...theme.typography.body1, margin: 0 },
    "& .BookingCard-line": { ...theme.typography.body2, margin: 0, color: theme.palette.text.secondary },
    "& .BookingCard-cut": ellipsis,
    "& .BookingCard-end": { display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 4, flex: "none" },
  };
}

/**
 * The relative position anchors the action, which is placed 12 from the right and bottom. That
 * equals the button's padding, so the action lands on the room kept for it; `marginTop: "auto"` in
 * a stretched column pushes that room to the foot. Change one of these and the action can cover
 * the amount. The checkbox's real input is invisible but still takes clicks and focus, while the
 * svg shows its state. The focus outline relies on the svg being the input's next sibling.
 */
const AdminCard = styled("div")(({ theme }) => ({
  ...bookingCardStyle(theme, 14, { display: "flex", alignItems: "center", gap: 10, flex: 1, minWidth: 0 }),
  position: "relative",
  "& .AdminBookingCard-row": { display: "flex", alignItems: "center" },
  // The theme's checkbox drawn plain: the whole list shows one per row the moment selecting starts.
  "& .AdminBookingCard-check": {
    ...plainButtonBase,
    flex: "none",
    marginLeft: 4,
    padding: 9,
    borderRadius: "50%",
    color: theme.palette.text.secondary,
    "@media (hover: hover)": { "&:hover": { backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity) } },
  },
  "& .AdminBookingCard-checked": { color: theme.palette.primary.main },
  "& .AdminBookingCard-checkInput": { cursor: "inherit", position: "absolute", opacity: 0, width: "100%", height: "100%", top: 0, left: 0, margin: 0, padding: 0, zIndex: 1 },
  "& .AdminBookingCard-checkIcon": { width: "1em", height: "1em", display: "inline-block", flexShrink: 0, fill: "currentColor", fontSize: theme.typography.pxToRem(24), transition: theme.transitions.create("fill", { duration: theme.transitions.duration.shorter }) },
  "& .AdminBookingCard-checkInput:focus-visible + .AdminBookingCard-checkIcon": { outline: `2px solid ${theme.palette.primary.main}`, borderRadius: 2 },
  // The code and the plate are always whole: on a narrow row the plate goes under the code.
  "& .AdminBookingCard-head": { display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 8, minWidth: 0 },
  "& .AdminBookingCard-code": { fontWeight: 900, flex: "none" },
  "& .AdminBookingCard-plate": { fontWeight: 700, flex: "none" },
  "& .AdminBookingCard-when": { display: "flex", minWidth: 0 },
  "& .AdminBookingCard-time": { flex: "none" },
  // The space before the dot starts the part, where a plain one would be dropped.
  "& .AdminBookingCard-branch": { whiteSpace: "pre" },
  "& .AdminBookingCard-amount": { fontSize: "0.75rem", fontWeight: 800 },
  "& .AdminBookingCard-stretch": { alignSelf: "stretch" },
  "& .AdminBookingCard-room": { marginTop: "auto", flex: "none" },
  "& .AdminBookingCard-action": { position: "absolute", right: 12, bottom: 12, display: "flex" },
}));

/**
 * The owner's view of a booking. Checkbox, main button and action are kept apart in the markup, so
 * pressing one doesn't set off another. Only the text, status, amount and `trailing` sit inside
 * the button.
 */
export function AdminBookingCard({ booking, onTap, trailing, action, checked, onChecked }: AdminBookingCardProps) {
  const navigator = useNavigator();
  // Passing a boolean rather than the element keeps the effect from running again on every render,
  // since the action is usually a new element each time.
  const { room, overlay } = useActionRoom(Boolean(action));
  const tap = () => {
    // With `onTap` given, the booking page is not opened at all.
    if (onTap) onTap();
    else void navigator.push(`/admin/booking/${booking.id}`);
  };
  // `false` has to count as given: an unticked box is still a box. A plain truth test would hide
  // it until it was ticked.
  const showCheckbox = checked !== undefined && checked !== null;
  // "Plan" depends here on the quota flag alone, whatever the total. A start that can't be parsed
  // leaves the time empty, with the branch still shown after its dot. The queue pill is tested
  // against null, so a number 0 would be drawn as "#0".
  return (
    <AdminCard className="AdminBookingCard-root">
      <div className="AdminBookingCard-row">
        {showCheckbox ? (
          <span className={checked ? "AdminBookingCard-check AdminBookingCard-checked" : "AdminBookingCard-check"}>
            <input type="checkbox" className="AdminBookingCard-checkInput" aria-label={booking.code} checked={checked} onChange={(event) => onChecked?.(event.target.checked)} />
            <svg className="AdminBookingCard-checkIcon" viewBox="0 0 24 24" aria-hidden focusable="false">
              <path d={checked ? checkboxTickedPath : checkboxEmptyPath} />
            </svg>
          </span>
        ) : null}
        <button type="button" className="BookingCard-button" onClick={tap}>
          <div className="BookingCard-text">
            <div className="AdminBookingCard-head">
              <p className="BookingCard-title AdminBookingCard-code">{booking.code}</p>
              <p className="BookingCard-title AdminBookingCard-plate">{booking.plate}</p>
              {booking.queueNo !== null ? <PillBadge text={`#${booking.queueNo}`} /> : null}
            </div>
            <p className="BookingCard-line BookingCard-cut">{`${booking.customerName} · ${serviceName(booking)}`}</p>
            <p className="BookingCard-line AdminBookingCard-when">
              <span className="AdminBookingCard-time">{formatDateTime(parseLocalDateTime(booking.startAt))}</span>
              <span className="BookingCard-cut AdminBookingCard-branch">{` · ${booking.branchName}`}</span>
            </p>
          </div>
          <div data-testid="booking-card-trailing" className={action ? "BookingCard-end AdminBookingCard-stretch" : "BookingCard-end"}>
            <StatusChip status={booking.status} />
            <p className="BookingCard-title AdminBookingCard-amount">{booking.usesQuota ? translate("Plan") : formatMoney(booking.total)}</p>
            {trailing}
            {action ? <div ref={room} aria-hidden className="AdminBookingCard-room" /> : null}
          </div>
        </button>
      </div>
      {action ? (
        <div ref={overlay} data-testid="booking-card-action" className="AdminBookingCard-action">
          {action}
        </div>
      ) : null}
    </AdminCard>
  );
}

/** Compared whole and case-sensitively: the API writes categories in lower case. */
export function categoryIcon(category: string): SvgIconComponent {
  if (category === "interior") return ChairAltOutlinedIcon;
  if (category === "detail") return AutoAwesomeOutlinedIcon;
  // Covers "wash" as well as any category not known here, so a new one still gets an icon.
  // "Interior" with a capital ends up here too.
  return LocalCarWashOutlinedIcon;
}

/**
 * Nothing is laid over this card, so it needs neither the positioning nor the kept room of the
 * owner's card.
 */
const CustomerCard = styled("div")(({ theme }) => ({
  ...bookingCardStyle(theme, 16, { display: "flex", alignItems: "center", gap: 12 }),
  "& .CustomerBookingCard-badge": { width: 44, height: 44, flex: "none", borderRadius: 13, backgroundColor: alpha(theme.palette.primary.main, 0.12), display: "flex", alignItems: "center", justifyContent: "center" },
  "& .CustomerBookingCard-icon": { color: theme.palette.primary.main },
  "& .CustomerBookingCard-service": { fontWeight: 800 },
  "& .CustomerBookingCard-amount": { fontSize: "0.8125rem", fontWeight: 800 },
}));

/**
 * The customer's view: the whole card is one button that opens the booking. Unlike the owner's
 * card it looks at the total as well as the quota flag, so a plan wash with 1500 of extras shows
 * $15.00.
 */
export function CustomerBookingCard({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = categoryIcon(booking.category);
  // A plan wash with paid extras still costs money, so only a free one reads "Plan".
  const amount = booking.usesQuota && booking.total === 0 ? translate("Plan") : formatMoney(booking.total);
  return (
    <CustomerCard className="CustomerBookingCard-root">
      <button type="button" className="BookingCard-button" onClick={() => void navigator.push(`/booking/${booking.id}`)}>
        <div aria-hidden className="CustomerBookingCard-badge">
          <Icon className="CustomerBookingCard-icon" />
        </div>
        <div className="BookingCard-text">
          {/* A customer has few bookings: the service and the branch wrap rather than lose their ends. */}
          <p className="BookingCard-title CustomerBookingCard-service">{serviceName(booking)}</p>
          <p className="BookingCard-line">{`${booking.plate} · ${booking.branchName}`}</p>
          <p className="BookingCard-line">{formatIsoDateTime(booking.startAt)}</p>
        </div>
        <div className="BookingCard-end">
          <StatusChip status={booking.status} />
          <p className="BookingCard-title CustomerBookingCard-amount">{amount}</p>
        </div>
      </button>
    </CustomerCard>
  );
}

/**
 * Only builds the path; the caller has to push it.
 */
export function openLiveTracking(bookingId: number): string {
  return `/booking/${bookingId}/track`;
}

/**
 * Turns the shared button into a column, so the heading, service line, bar and queue line each
 * take the full width.
 */
const LiveCard = styled("div")(({ theme }) => ({
  ...bookingCardStyle(theme, 16, { display: "flex", flexDirection: "column", alignItems: "stretch", gap: 8, padding: 14 }),
  "& .LiveWashCard-head": { display: "flex", alignItems: "center", gap: 8 },
  "& .LiveWashCard-icon": { color: lightBlue[500] },
  "& .LiveWashCard-title": { fontWeight: 900, flex: 1, minWidth: 0 },
  "& .LiveWashCard-place": { fontWeight: 700 },
}));

/**
 * Doesn't check that the booking is in progress: the heading is the same for every status, so the
 * caller chooses which bookings get this card. The progress bar and the queue line are drawn from
 * the record as it stands.
 */
export function LiveWashCard({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  const queue = booking.queue;
  // A queue record alone isn't enough, as one may still be there once washing has begun. Because
  // `queue` and `waiting` are both constants, TypeScript also knows in the markup that `queue`
  // isn't null wherever `waiting` is true.
  const waiting = queue !== null && (booking.status === "checked_in" || booking.status === "queued");
  return (
    <LiveCard className="LiveWashCard-root">
      <button type="button" className="BookingCard-button" onClick={() => void navigator.push(openLiveTracking(booking.id))}>
        <div className="LiveWashCard-head">
          <BubbleChartIcon aria-hidden className="LiveWashCard-icon" />
          <p className="BookingCard-title LiveWashCard-title">{translate("Your wash is in progress")}</p>
          <StatusChip status={booking.status} />
        </div>
        <p className="BookingCard-line">{`${serviceName(booking)} · ${booking.plate}`}</p>
        <BookingProgressBar status={booking.status} />
        {waiting ? <p className="BookingCard-title LiveWashCard-place">{translate("Place {n} in line, about {min}", { n: queue.position, min: formatMinutes(queue.waitMinutes) })}</p> : null}
      </button>
    </LiveCard>
  );
}

/**
 * The width transition does the animating; the component only changes the number. The track hides
 * its overflow so that the fill stays within the rounded ends.
 */
const ProgressRoot = styled("div")(({ theme }) => {
  const primary = theme.palette.primary.main;
  return {
    width: "100%",
    "& .BookingProgressBar-track": { height: 9, borderRadius: 8, backgroundColor: alpha(primary, 0.15), overflow: "hidden" },
    "& .BookingProgressBar-fill": { height: "100%", backgroundColor: primary, borderRadius: 8, transition: "width 600ms linear" },
    "& .BookingProgressBar-label": { ...theme.typography.body1, margin: 0, marginTop: 6, color: primary, fontWeight: 800 },
  };
});

/**
 * Derives the fill, the label and the ARIA value from the same clamped stage, so they agree for
 * any status. A cancelled booking fills one seventh and is labelled as booked.
 */
export function BookingProgressBar({ status }: { status: string }) {
  const target = bookingProgressFraction(status);
  // Starts empty so that a newly shown bar grows; later targets move on from where it stands.
  const [shown, setShown] = useState(0);
  // Waits for a frame so that the empty bar is rendered first; with the target width from the
  // start, the transition would have nothing to run from. The cleanup drops a frame still pending
  // when the status changes or the bar unmounts, so an outdated target is not applied.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(frame);
  }, [target]);
  // Assistive technology gets the true stage at once, for example 4 of 7 for "washing", while the
  // visible fill is still moving. `shown` is a fraction, so 1/7 becomes a width of about 14.29%.
  return (
    <ProgressRoot className="BookingProgressBar-root">
      <div
        role="progressbar"
        aria-label={translate("Progress")}
        aria-valuemin={0}
        aria-valuemax={bookingStages.length}
        aria-valuenow={bookingStageIndex(status) + 1}
        className="BookingProgressBar-track"
      >
        <div className="BookingProgressBar-fill" style={{ width: `${shown * 100}%` }} />
      </div>
      <p className="BookingProgressBar-label">{formatStatus(bookingStages[bookingStageIndex(status)])}</p>
    </ProgressRoot>
  );
}

// The wizard's first frame draws this: plain elements styled once, the states as classes.
const StepRow = styled("div")(({ theme }) => {
  const roles = kitRoles(theme);
  // Shared by circles and connectors so that both change colour at the same pace when the step
  // moves.
  const transition = "background-color 250ms, border-color 250ms, color 250ms";
  // The connector's top margin lines it up with the circles: a 28 px circle has its middle at 14,
  // and 13 plus half of the 2 px line is 14 as well. The border-box sizing keeps the circle at 28
  // with its border, so changing its size means changing that margin. The current label is made
  // bold through a sibling selector and must stay directly after its circle.
  return {
    display: "flex",
    alignItems: "flex-start",
    "& .StepIndicator-connector": { width: 8, height: 2, flex: "none", marginTop: 13, backgroundColor: roles.outlineVariant, transition },
    "& .StepIndicator-connector.StepIndicator-passed": { backgroundColor: roles.primary },
    "& .StepIndicator-step": { flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 },
    "& .StepIndicator-circle": {
      width: 28,
      height: 28,
      boxSizing: "border-box",
      borderRadius: "50%",
      border: `1.5px solid ${roles.outline}`,
      backgroundColor: "transparent",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      transition,
    },
    "& .StepIndicator-circle.StepIndicator-reached": { border: `1.5px solid ${roles.primary}`, backgroundColor: roles.primary },
    "& .StepIndicator-tick": { fontSize: "1rem", color: "#FFFFFF" },
    "& .StepIndicator-number": { ...theme.typography.body1, fontSize: "0.75rem", fontWeight: 800, color: roles.onSurfaceVariant },
    "& .StepIndicator-current .StepIndicator-number": { color: "#FFFFFF" },
    "& .StepIndicator-label": { ...theme.typography.body1, margin: 0, fontSize: "0.65625rem", fontWeight: 500, maxWidth: "100%", ...ellipsis },
    "& .StepIndicator-current + .StepIndicator-label": { fontWeight: 800 },
  };
});

/**
 * `current` counts from 0 while the circles show numbers from 1. With four steps and `current` 1,
 * the first circle is ticked, the second is filled and shows 2, and the last two are outlined.
 */
export function StepIndicator({ steps, current }: { steps: readonly string[]; current: number }) {
  return (
    <StepRow className="StepIndicator-root">
      {steps.map((label, i) => {
        // Includes the current step, so its circle is filled like the ones before it; only `i <
        // current` earns the tick.
        const reached = i <= current;
        const number = i + 1;
        const circle = `StepIndicator-circle${reached ? " StepIndicator-reached" : ""}${i === current ? " StepIndicator-current" : ""}`;
        // The connector belongs to the step on its right and is coloured once the step on its left
        // is passed. At `current` 1 the line from step 1 to step 2 is coloured and the next is
        // grey. The index in the key keeps two steps with the same label apart.
        return (
          <Fragment key={`${i}-${label}`}>
            {i > 0 ? <div data-testid="step-connector" className={i - 1 < current ? "StepIndicator-connector StepIndicator-passed" : "StepIndicator-connector"} /> : null}
            <div className="StepIndicator-step">
              <div data-testid="step-circle" aria-current={i === current ? "step" : undefined} className={circle}>
                {i < current ? <CheckIcon className="StepIndicator-tick" /> : <span className="StepIndicator-number">{number}</span>}
              </div>
              <p className="StepIndicator-label">{label}</p>
            </div>
          </Fragment>
        );
      })}
    </StepRow>
  );
}

/**
 * Sized by its content, so the outline fits the plate whatever its length. The border colour comes
 * from the theme's roles and changes with the theme.
 */
const PlateBox = styled("span")(({ theme }) => ({
  display: "inline-block",
  width: "fit-content",
  padding: "2px 8px",
  border: `1px solid ${kitRoles(theme).outline}`,
  borderRadius: 6,
  fontSize: "0.78125rem",
  fontWeight: 800,
  letterSpacing: "0.5px",
}));

/**
 * The plate is drawn as given, with no change of case or spacing.
 */
export function PlateChip({ plate }: { plate: string }) {
  return <PlateBox className="PlateChip-root">{plate}</PlateBox>;
}
