// One step of a booking through the branch: the button that offers it and the routine that takes
// it, shared by the counter's screens and the washer's. The washer mode leaves out the choice of
// washer (a washer starts as itself) and the payment at hand-over (washers take no money).
import CheckIcon from "@mui/icons-material/Check";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import KeyOutlinedIcon from "@mui/icons-material/KeyOutlined";
import LoginIcon from "@mui/icons-material/Login";
import PaymentsIcon from "@mui/icons-material/Payments";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import VerifiedOutlinedIcon from "@mui/icons-material/VerifiedOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import type { BookingRecord } from "../data/booking-records";
import { bookingRepository } from "../data/booking-repository";
import { operationsRepository } from "../data/operations-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { translate } from "../core/translate";
import { runAction, showSnack } from "../ui/messages";
import { recordPayment } from "../ui/payment-sheet";
import { showPickOneSheet } from "../ui/pickers";
import { chooseShiftPayment } from "./counter-payment";

export interface StaffNextAction {
  icon: SvgIconComponent;
  /** Translated. */
  label: string;
}

export interface StageStepOptions {
  washerMode?: boolean;
  /** The calling screen's check; after every wait the step stops quietly once it is false. */
  isMounted?: () => boolean;
}

/** At the counter a ready car that still owes money is paid for as it is handed over. */
function collectsPayment(booking: Pick<BookingRecord, "payStatus">, washerMode: boolean): boolean {
  return booking.payStatus === "unpaid" && !washerMode;
}

/** The button of the booking's next stage; none for a booking that has no step here. */
export function nextStaffAction(booking: Pick<BookingRecord, "status" | "payStatus">, { washerMode = false }: { washerMode?: boolean } = {}): StaffNextAction | null {
  switch (booking.status) {
    case "booked":
      return { icon: LoginIcon, label: translate("Check in") };
    case "checked_in":
      return { icon: FormatListNumberedIcon, label: translate("Send to queue") };
    case "queued":
      return { icon: PlayArrowIcon, label: translate("Start wash") };
    case "washing":
      return { icon: CheckIcon, label: translate("Finish wash") };
    case "qc":
      return { icon: VerifiedOutlinedIcon, label: translate("Pass quality check") };
    case "ready":
      return collectsPayment(booking, washerMode) ? { icon: PaymentsIcon, label: translate("Collect and hand over") } : { icon: KeyOutlinedIcon, label: translate("Hand over") };
    default:
      return null;
  }
}

/** The number of a bay of the branch that is free now, or none (no free bay, backed out, failed). */
export async function pickFreeBay(branchId: number, { isMounted = () => true }: Pick<StageStepOptions, "isMounted"> = {}): Promise<number | null> {
  const board = await runAction(() => bookingRepository().fetchBranchBoard(branchId), { isMounted });
  if (board === undefined || !isMounted()) return null;
  const free = board.bays.filter((bay) => !bay.busy);
  if (free.length === 0) {
    showSnack(translate("All bays are busy"), { error: true });
    return null;
  }
  const options = new Map(free.map((bay) => [String(bay.bay), `${translate("Bay")} ${bay.bay}`]));
  const chosen = await showPickOneSheet(translate("Choose a bay"), options);
  return chosen === null ? null : Number.parseInt(chosen, 10);
}

/** The id of an active washer of the branch without a wash in hand, or none. */
export async function pickFreeWasher(branchId: number, { isMounted = () => true }: Pick<StageStepOptions, "isMounted"> = {}): Promise<number | null> {
  const washers = await runAction(() => operationsRepository().fetchWashers({ branchId, active: true }), { isMounted });
  if (washers === undefined || !isMounted()) return null;
  const free = washers.filter((washer) => !washer.busy);
  if (free.length === 0) {
    showSnack(translate("No washer is available"), { error: true });
    return null;
  }
  const options = new Map(free.map((washer) => [String(washer.id), washer.name]));
  const chosen = await showPickOneSheet(translate("Choose a washer"), options);
  return chosen === null ? null : Number.parseInt(chosen, 10);
}

/**
 * Moves the booking one stage on and answers it as the server now holds it; none when nothing
 * was sent, the user backed out, the screen closed or the server refused. `branchId` is the
 * branch whose bays and washers a start offers, and where a counter check-in takes place.
 */
export async function advanceBookingStage(booking: BookingRecord, branchId: number, { washerMode = false, isMounted = () => true }: StageStepOptions = {}): Promise<BookingRecord | null> {
  const bookings = bookingRepository();
  let step: () => Promise<BookingRecord>;
  let successMessage: string;
  // Set once a payment was taken for the step: its refusal then says that nothing was charged.
  let paidMethod: string | null = null;
  switch (booking.status) {
    case "booked":
      // The counter checks in at its own branch, so a car booked elsewhere is refused by name;
      // the washer leaves it to the server.
      step = () => bookings.requestCheckIn(booking.id, washerMode ? null : branchId);
      successMessage = translate("Checked in");
      break;
    case "checked_in":
      step = () => bookings.requestJoinQueue(booking.id);
      successMessage = translate("Added to the queue");
      break;
    case "queued": {
      const bay = await pickFreeBay(branchId, { isMounted });
      if (bay === null || !isMounted()) return null;
      let washer: number | null = null;
      if (!washerMode) {
        washer = await pickFreeWasher(branchId, { isMounted });
        if (washer === null || !isMounted()) return null;
      }
      step = () => bookings.requestStartWash(booking.id, bay, washer);
      successMessage = translate("Wash started");
      break;
    }
    case "washing":
      step = () => bookings.requestFinishWash(booking.id);
      successMessage = translate("Moved to quality check");
      break;
    case "qc":
      step = () => bookings.requestQcPass(booking.id);
      successMessage = translate("Ready for pickup");
      break;
    case "ready": {
      let method: string | null = null;
      if (collectsPayment(booking, washerMode)) {
        method = await chooseShiftPayment(booking.branchId, booking.total, booking.code, { isMounted });
        if (method === null) return null;
      }
      if (!isMounted()) return null;
      paidMethod = method;
      step = () => bookings.requestHandOver(booking.id, method);
      successMessage = translate("Handed over");
      break;
    }
    default:
      return null;
  }
  const moved = paidMethod === null ? await runAction(step, { isMounted, successMessage }) : await recordPayment(step, { isMounted, successMessage, method: paidMethod });
  if (moved === undefined) return null;
  if (isMounted()) refreshAfterWrite();
  return moved;
}
