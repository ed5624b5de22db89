// Checking a car in by the booking code the customer shows: the code card with "Check in" and
// "Scan", the card of the last car checked in, and today's expected arrivals. The counter's
// screen is here; the washer's check-in builds on the same layout with its own heading and actions.
import DocumentScannerIcon from "@mui/icons-material/DocumentScanner";
import LoginIcon from "@mui/icons-material/Login";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import { Box, Button, Card, InputAdornment, TextField, Typography } from "@mui/material";
import { orange } from "@mui/material/colors";
import { useQueryClient } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";
import type { BookingRecord } from "../data/booking-records";
import { bookingRepository } from "../data/booking-repository";
import { queueBoardQuery, queueKeys, useQueueBoard } from "../data/queue-data";
import { bookingsInStage, type QueueBoard } from "../data/queue-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { fetchMyBranch, useMyBranch } from "../data/staff-branch";
import { prefetchPolled } from "../core/polling";
import { queryClient } from "../core/refresh";
import { currentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, SkeletonList, type AsyncValue } from "../ui/async-views";
import { formatTime, parseLocalDateTime } from "../ui/date-format";
import { pickLocalized } from "../ui/labels";
import { runAction, showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { CodePattern } from "../ui/photo-strip";
import { sectionHeader } from "../ui/pickers";
import { StaffJobCard } from "../ui/staff-tiles";
import { useMounted } from "../ui/use-mounted";
import { bookingPath } from "./counter-queue-screen";
import { advanceBookingStage } from "./stage-actions";
import { usePublicRules } from "../core/public-settings";
import { minutesText } from "../ui/rule-texts";
import { ActionButton } from "../ui/action-button";

/** Codes are printed in capitals; what the cashier types around them is not part of it. */
export function normaliseBookingCode(text: string): string {
  return text.trim().toUpperCase();
}

/** The code the stand-in scanner reads: the next expected arrival's, or none. */
export function scannedCode(board: QueueBoard | undefined): string | null {
  const arrivals = board ? bookingsInStage(board, "booked") : [];
  return arrivals.length > 0 ? arrivals[0].code : null;
}

export interface CheckInByCodeProps {
  /** The bold first line of the code card. */
  heading: string;
  /** Sends the check-in of a tidied code; a failure is shown as the server words it. */
  checkIn: (code: string) => Promise<BookingRecord>;
  /** The buttons under the checked-in car; `replace` puts a newer state of it on the card. */
  resultActions: (result: BookingRecord, replace: (next: BookingRecord) => void) => ReactNode;
  /** Whether the card flags a car that still has to pay. */
  showUnpaid?: boolean;
  /** Today's board of the branch, whose booked cars are the expected arrivals. */
  board: AsyncValue<QueueBoard>;
  onRetryBoard: () => void;
}

function ResultCard({ result, showUnpaid, actions }: { result: BookingRecord; showUnpaid: boolean; actions: ReactNode }) {
  const vehicle = result.vehicleName === "" ? result.plate : `${result.plate} · ${result.vehicleName}`;
  return (
    <Card data-testid="check-in-result" sx={{ p: "14px", display: "flex", gap: "14px", alignItems: "flex-start" }}>
      <Box sx={{ flex: "none" }}>
        <CodePattern text={result.code} size={84} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: "1.25rem", fontWeight: 900 }}>{`${translate("Queue number")} ${result.queueNo ?? "-"}`}</Typography>
        <Typography>{vehicle}</Typography>
        <Typography variant="body2">{pickLocalized(result.serviceNameId, result.serviceNameEn)}</Typography>
        {showUnpaid && result.payStatus === "unpaid" ? <Typography sx={{ color: orange[800], fontWeight: 700 }}>{translate("Unpaid")}</Typography> : null}
        <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", gap: "8px" }}>{actions}</Box>
      </Box>
    </Card>
  );
}

export function CheckInByCode({ heading, checkIn, resultActions, showUnpaid = false, board, onRetryBoard }: CheckInByCodeProps) {
  const isMounted = useMounted();
  const rules = usePublicRules();
  const [code, setCode] = useState("");
  const [result, setResult] = useState<BookingRecord | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (text: string) => {
    const tidied = normaliseBookingCode(text);
    if (tidied === "" || busy) return;
    setBusy(true);
    try {
      const booking = await runAction(() => checkIn(tidied), { isMounted, successMessage: translate("Checked in") });
      if (booking !== undefined && isMounted()) {
        setResult(booking);
        setCode("");
        refreshAfterWrite();
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };
  const scan = () => {
    const scanned = scannedCode(board.data);
    if (scanned === null) showSnack(translate("No expected arrivals to scan"), { error: true });
    else setCode(scanned);
  };

  return (
    <Box sx={{ p: "12px 16px 24px" }}>
      <Card sx={{ p: "16px" }}>
        <Typography sx={{ fontWeight: 700 }}>{heading}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary", mb: "12px" }}>
          {translate("Open from {early} before the slot until {late} after it.", { early: minutesText(rules.checkin_early_min), late: minutesText(rules.checkin_late_min) })}
        </Typography>
        <Box
          component="form"
          onSubmit={(event) => {
            event.preventDefault();
            void submit(code);
          }}
        >
          <TextField
            fullWidth
            label={translate("Booking code")}
            placeholder="QX-XXXX"
            value={code}
            onChange={(event) => setCode(event.target.value.toUpperCase())}
            slotProps={{
              htmlInput: { autoCapitalize: "characters", autoComplete: "off", enterKeyHint: "go" },
              input: { startAdornment: <InputAdornment position="start"><QrCode2Icon /></InputAdornment> },
            }}
          />
        </Box>
        <Box sx={{ mt: "12px", display: "flex", gap: "8px" }}>
          <ActionButton variant="contained" startIcon={<LoginIcon />} pending={busy} onPress={() => submit(code)} sx={{ flex: 1 }}>
            {translate("Check in")}
          </ActionButton>
          <ActionButton variant="outlined" startIcon={<DocumentScannerIcon />} pending={busy} onPress={scan}>
            {translate("Scan")}
          </ActionButton>
        </Box>
      </Card>
      {result !== null ? (
        <>
          {sectionHeader(translate("Checked in"))}
          <ResultCard result={result} showUnpaid={showUnpaid} actions={resultActions(result, setResult)} />
        </>
      ) : null}
      {sectionHeader(translate("Expected arrivals today"))}
      <AsyncValueView
        value={board}
        onRetry={onRetryBoard}
        loadingView={<SkeletonList count={7} />}
        builder={(data) => {
          const arrivals = bookingsInStage(data, "booked");
          if (arrivals.length === 0) return <Typography sx={{ color: "text.secondary" }}>{translate("No more arrivals expected today")}</Typography>;
          return (
            <Box data-testid="expected-arrivals" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
              {arrivals.map((booking) => (
                <StaffJobCard
                  key={booking.id}
                  booking={booking}
                  onTap={() => setCode(booking.code)}
                  trailing={
                    <Box sx={{ flex: "none", textAlign: "right" }}>
                      <Typography sx={{ fontSize: "0.75rem", fontWeight: 800 }}>{booking.code}</Typography>
                      <Typography variant="body2">{formatTime(parseLocalDateTime(booking.startAt))}</Typography>
                    </Box>
                  }
                />
              ))}
            </Box>
          );
        }}
      />
    </Box>
  );
}

const branchStillComing: AsyncValue<never> = { status: "pending", data: undefined, error: null };

export function CounterCheckInScreen() {
  const navigator = useNavigator();
  const client = useQueryClient();
  const isMounted = useMounted();
  const branch = useMyBranch();
  const branchId = branch.data;
  const branchBoard = useQueueBoard(branchId ?? null);
  // The arrivals are the counter branch's: the server's own board only stands in when that branch
  // cannot be read, and is not shown meanwhile to be swapped for the branch's a moment later.
  const board = branch.status === "pending" ? branchStillComing : branchBoard;
  const [sending, setSending] = useState(false);
  // The counter checks in at its own branch, waiting for it while it resolves.
  const checkIn = async (code: string) => bookingRepository().requestCheckInByCode(code, await fetchMyBranch(currentUser()));
  const sendToQueue = async (result: BookingRecord, replace: (next: BookingRecord) => void) => {
    if (branchId === undefined) return;
    setSending(true);
    try {
      const queued = await advanceBookingStage(result, branchId, { isMounted });
      if (queued !== null && isMounted()) replace(queued);
    } finally {
      if (isMounted()) setSending(false);
    }
  };
  return (
    <AppPage title={translate("Check-in")}>
      <CheckInByCode
        heading={translate("Scan or type the code on the customer QR")}
        checkIn={checkIn}
        showUnpaid
        board={board}
        onRetryBoard={() => void client.invalidateQueries({ queryKey: queueKeys.board(branchId ?? null) })}
        resultActions={(result, replace) => (
          <>
            <Button variant="outlined" onClick={() => void navigator.push(bookingPath(result.id))}>
              {translate("Open booking")}
            </Button>
            {result.status === "checked_in" && branchId !== undefined ? (
              <ActionButton variant="contained" pending={sending} onPress={() => sendToQueue(result, replace)}>
                {translate("Send to queue")}
              </ActionButton>
            ) : null}
          </>
        )}
      />
    </AppPage>
  );
}

/** The counter's branch and its board, asked for as the page is opened; a branch that cannot be read is the page's to say. */
export function prefetch(): Promise<unknown> {
  return fetchMyBranch(currentUser()).then(
    (branchId) => prefetchPolled(queryClient, queueBoardQuery(branchId)),
    () => undefined,
  );
}

export default CounterCheckInScreen;
