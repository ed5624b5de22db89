// Every payment in the app is simulated: the payment sheet lets the payer pick the outcome, the
// cash dialog works out the change at the counter, and the counter's chooser leads to either.
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import ErrorIcon from "@mui/icons-material/Error";
import PaymentsIcon from "@mui/icons-material/Payments";
import PhoneIphoneIcon from "@mui/icons-material/PhoneIphone";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import ScienceOutlinedIcon from "@mui/icons-material/ScienceOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, CircularProgress, InputAdornment, TextField, Tooltip, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { EnumMembers } from "../core/translate";
import { translate } from "../core/translate";
import { AppSheet, holdPageBack, type LayerCloseReason } from "./app-dialog";
import { BottomSurface } from "./bottom-surface";
import { CashDialogView } from "./cash-dialog";
import { ribbonHeight } from "./demo-frame";
import { registerOpenDialog } from "./form-dialog";
import { formatPaymentMethod } from "./labels";
import { errorMessage, showSnack, type MountedCheck } from "./messages";
import { formatMoney } from "./money-format";
import { showPickOneSheet } from "./pickers";
import { copyToClipboard } from "./share";
import { ActionButton, ActionIconButton } from "./action-button";

export type PayOutcome = EnumMembers["PayOutcome"];

/** How long a simulated payment "processes" before the sheet closes. */
export const simulatedPaymentWaitMs = 700;

// Test card values known to every payment provider's sandbox; nothing reads them.
const testCardNumber = "4242 4242 4242 4242";
const testCardExpiry = "12/30";
const testCardCvc = "123";

/** The 32-bit string hash familiar from Java, so a reference always gives the same number. */
function referenceHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** "8077" and twelve digits from the reference. */
export function virtualAccountNumber(reference: string): string {
  const reduced = Math.abs(referenceHash(reference)) % 1_000_000_000_000;
  return `8077${String(reduced).padStart(12, "0")}`;
}

export function paymentMethodIcon(method: string): SvgIconComponent {
  switch (method) {
    case "wallet":
    case "qris":
      return QrCode2Icon;
    case "transfer":
      return AccountBalanceIcon;
    case "card":
      return CreditCardIcon;
    default:
      return PaymentsIcon;
  }
}

/** What `finishSimulatedPayment` works on: the open sheet's busy flag and its close. */
export interface PaymentSheetState {
  setBusy: () => void;
  /** False once the sheet has closed, by the back gesture, a drag or its host going away. */
  isShown: () => boolean;
  close: (outcome: PayOutcome) => void;
}

export function setPaymentSheetBusy(state: PaymentSheetState): void {
  state.setBusy();
}

export function finishSimulatedPayment(state: PaymentSheetState, outcome: PayOutcome): void {
  setPaymentSheetBusy(state);
  setTimeout(() => {
    if (state.isShown()) state.close(outcome);
  }, simulatedPaymentWaitMs);
}

/**
 * The phone's Back on the page of a payment under way: held from the moment the payer picked an
 * outcome (or confirmed the cash) until the write that records it has answered, or until another
 * page shows its result. The payer's routine starts that write as soon as the sheet answers; with
 * none started by the end of that task, nothing is recorded and the hold ends.
 */
let paymentBackHold: (() => void) | null = null;

function holdBackForPayment(): void {
  paymentBackHold?.();
  paymentBackHold = holdPageBack();
}

function handOverPaymentBackHold(): void {
  const end = paymentBackHold;
  if (!end) return;
  setTimeout(() => {
    if (paymentBackHold !== end) return;
    paymentBackHold = null;
    end();
  }, 0);
}

/** The hold of the payment under way, taken over by the write that records it. */
function takePaymentBackHold(): () => void {
  const end = paymentBackHold ?? (() => undefined);
  paymentBackHold = null;
  return end;
}

interface OpenSheet {
  kind: "sheet";
  id: number;
  method: string;
  reference: string;
  amount: number;
  finish: (outcome: PayOutcome) => void;
}

interface OpenCash {
  kind: "cash";
  id: number;
  amount: number;
  finish: (confirmed: boolean) => void;
}

type OpenPayment = OpenSheet | OpenCash;

let openPayment: OpenPayment | null = null;
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function publish(payment: OpenPayment | null): void {
  openPayment = payment;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function dismissOpen(): void {
  if (!openPayment) return;
  if (openPayment.kind === "sheet") openPayment.finish("cancelled");
  else openPayment.finish(false);
}

function requireHost(): void {
  if (mountedHosts === 0) throw new Error("The payment host must be mounted by the app root");
}

/** Opens one payment dialog in place of any still open; it resolves once, when it is finished. */
function openPaymentDialog<T>(build: (id: number, finish: (answer: T) => void) => OpenPayment): Promise<T> {
  try {
    requireHost();
  } catch (failure) {
    return Promise.reject(failure as Error);
  }
  // Two payments never stack: whatever is still open is dismissed first.
  dismissOpen();
  return new Promise((resolve) => {
    const id = nextId++;
    publish(
      build(id, (answer) => {
        if (openPayment?.id !== id) return;
        publish(null);
        handOverPaymentBackHold();
        resolve(answer);
      }),
    );
  });
}

/** Resolves with the payer's outcome; a sheet closed without a choice answers "cancelled". */
export function showPaymentSheet(amount: number, method: string, reference: string): Promise<PayOutcome> {
  return openPaymentDialog<PayOutcome>((id, finish) => ({ kind: "sheet", id, method, reference, amount, finish }));
}

/** True only when the cashier confirmed with enough cash received. */
export function showCashDialog(amount: number): Promise<boolean> {
  return openPaymentDialog<boolean>((id, finish) => ({ kind: "cash", id, amount, finish }));
}

const counterMethods = ["cash", "card", "qris", "wallet"] as const;
export type CounterPaymentMethod = (typeof counterMethods)[number];

/** The method that was paid at the counter, or none when no payment happened. */
export async function chooseCounterPayment(amount: number, reference: string, options: MountedCheck = {}): Promise<CounterPaymentMethod | null> {
  const mounted = options.isMounted ?? (() => true);
  const choices = new Map<string, string>(counterMethods.map((code) => [code, formatPaymentMethod(code)]));
  const picked = await showPickOneSheet(translate("Payment method"), choices);
  if (picked === null || !mounted()) return null;
  const method = counterMethods.find((code) => code === picked);
  if (!method) return null;
  if (method === "cash") {
    const confirmed = await showCashDialog(amount);
    return confirmed && mounted() ? "cash" : null;
  }
  const outcome = await showPaymentSheet(amount, method, reference);
  if (!mounted()) return null;
  if (outcome === "paid") return method;
  if (outcome === "declined") showSnack(translate("Payment declined"), { error: true });
  return null;
}

/** What the payer must hear when the server refuses a payment they have just made. */
export function unrecordedPaymentText(method: string | null, reason: string): string {
  // Simulated card and wallet payments are only taken once recorded; cash is already in the cashier's hand.
  if (method === "cash") return translate("The sale was not recorded: hand the cash back to the customer. {reason}", { reason });
  return translate("Nothing was charged and the payment was not recorded. {reason}", { reason });
}

/**
 * The write that records a payment the payer has just made with the method given. The server may
 * still refuse it (a setting or a right changed meanwhile): the payer must hear what became of
 * their money, not only why.
 */
export async function recordPayment<T>(call: () => Promise<T>, options: MountedCheck & { successMessage?: string | null; method?: string | null } = {}): Promise<T | undefined> {
  const mounted = options.isMounted ?? (() => true);
  const endBackHold = takePaymentBackHold();
  let value: T;
  try {
    value = await call();
  } catch (failure) {
    if (mounted()) showSnack(unrecordedPaymentText(options.method ?? null, errorMessage(failure)), { error: true });
    return undefined;
  } finally {
    endBackHold();
  }
  if (options.successMessage && mounted()) showSnack(options.successMessage);
  return value;
}

function TintedBox({ children }: { children: React.ReactNode }) {
  const theme = useTheme();
  return <Box sx={{ bgcolor: alpha(theme.palette.primary.main, 0.08), borderRadius: "14px", p: "14px" }}>{children}</Box>;
}

function MethodBlock({ method, reference }: { method: string; reference: string }) {
  if (method === "wallet" || method === "qris") {
    return (
      <TintedBox>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <PhoneIphoneIcon sx={{ color: "primary.main" }} />
          <Typography variant="body2">{translate("A payment request was sent to your e-wallet app. Approve it there, or scan the code at the counter.")}</Typography>
        </Box>
      </TintedBox>
    );
  }
  if (method === "transfer") {
    const number = virtualAccountNumber(reference);
    return (
      <TintedBox>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              {translate("Virtual account number")}
            </Typography>
            <Typography data-testid="virtual-account" sx={{ fontSize: "1.375rem", fontWeight: 900, letterSpacing: "1.5px" }}>
              {number}
            </Typography>
          </Box>
          <Tooltip title={translate("Copy")}>
            <ActionIconButton aria-label={translate("Copy")} onPress={() => copyToClipboard(number)}>
              <ContentCopyIcon />
            </ActionIconButton>
          </Tooltip>
        </Box>
      </TintedBox>
    );
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <TextField
        label={translate("Card number")}
        value={testCardNumber}
        slotProps={{ htmlInput: { readOnly: true }, input: { startAdornment: <InputAdornment position="start"><CreditCardIcon /></InputAdornment> } }}
      />
      <Box sx={{ display: "flex", gap: "10px" }}>
        <TextField sx={{ flex: 1 }} label={translate("Expiry")} value={testCardExpiry} slotProps={{ htmlInput: { readOnly: true } }} />
        <TextField sx={{ flex: 1 }} label="CVC" value={testCardCvc} slotProps={{ htmlInput: { readOnly: true } }} />
      </Box>
    </Box>
  );
}

export interface PaymentSheetProps {
  method: string;
  reference: string;
  amount: number;
  /** Closes the sheet with the outcome; called at most once by the sheet's own buttons. */
  onClose: (outcome: PayOutcome) => void;
  /** False once the sheet is gone, so a late close after the wait does nothing. */
  isShown: () => boolean;
  /** Told when the payer has picked an outcome: from then on the payment runs to its end. */
  onChosen?: (outcome: PayOutcome) => void;
}

/** The content of the sheet; the host puts it in the bottom sheet. */
export function PaymentSheet({ method, reference, amount, onClose, isShown, onChosen }: PaymentSheetProps) {
  const [busy, setBusy] = useState(false);
  // The flag in state disables the buttons on the next render; the ref refuses a second press before it.
  const pressed = useRef(false);
  const Icon = paymentMethodIcon(method);
  const choose = (outcome: PayOutcome) => {
    if (pressed.current) return;
    pressed.current = true;
    onChosen?.(outcome);
    finishSimulatedPayment({ setBusy: () => setBusy(true), isShown, close: onClose }, outcome);
  };
  return (
    <BottomSurface placement="sheet" bottomSpace={16} sx={{ px: "20px", pt: "20px", overflowY: "auto", display: "flex", flexDirection: "column", gap: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Icon data-testid="payment-method-icon" data-method-icon={Icon === QrCode2Icon ? "qr" : Icon === AccountBalanceIcon ? "bank" : Icon === CreditCardIcon ? "card" : "payments"} sx={{ color: "primary.main" }} />
        <Typography id="payment-sheet-title" component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
          {formatPaymentMethod(method)}
        </Typography>
        <Typography sx={{ fontWeight: 800 }}>{formatMoney(amount)}</Typography>
      </Box>
      <MethodBlock method={method} reference={reference} />
      <Box sx={{ bgcolor: alpha("#FFC107", 0.14), borderRadius: "10px", p: "10px", display: "flex", alignItems: "center", gap: "10px" }}>
        <ScienceOutlinedIcon sx={{ color: "#FF8F00", fontSize: "1.25rem" }} />
        <Typography variant="body2" sx={{ fontSize: "0.75rem" }}>
          {translate("Simulated payment: no money moves. Pick an outcome to test the flow.")}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        <ActionButton
          variant="contained"
          pending={busy}
          onPress={() => choose("paid")}
          startIcon={<CheckCircleIcon />}
          busyIcon={<CircularProgress data-testid="payment-busy" size={18} thickness={2 * (44 / 18)} sx={{ color: "#FFFFFF" }} />}
          sx={{ minHeight: 52 }}
        >
          {translate("Simulate successful payment")}
        </ActionButton>
        <ActionButton variant="outlined" pending={busy} onPress={() => choose("declined")} startIcon={<ErrorIcon />} busyIcon={<ErrorIcon />}>
          {translate("Simulate declined payment")}
        </ActionButton>
        <ActionButton pending={busy} onPress={() => onClose("cancelled")}>
          {translate("Cancel")}
        </ActionButton>
      </Box>
    </BottomSurface>
  );
}

function PaymentSheetDrawer({ sheet }: { sheet: OpenSheet }) {
  // Once the payer picked an outcome the payment is under way: nothing but its end closes the
  // sheet, so it always ends on its result instead of a cancel nobody chose.
  const chosen = useRef(false);
  useEffect(
    () =>
      registerOpenDialog(() => {
        if (!chosen.current) sheet.finish("cancelled");
      }),
    [sheet],
  );
  const isShown = () => openPayment?.id === sheet.id;
  // A tap on the dimmed area leaves the sheet open; the back gesture and a drag down cancel it.
  const onClose = (reason: LayerCloseReason) => {
    if (reason === "backdropClick" || chosen.current) return;
    sheet.finish("cancelled");
  };
  return (
    <AppSheet
      swipeable
      open
      onClose={onClose}
      slotProps={{ paper: { role: "dialog", "aria-labelledby": "payment-sheet-title", sx: { borderTopLeftRadius: 18, borderTopRightRadius: 18, maxWidth: 480, mx: "auto", maxHeight: `calc(100% - ${ribbonHeight}px)` } } as object }}
    >
      <PaymentSheet
        method={sheet.method}
        reference={sheet.reference}
        amount={sheet.amount}
        onClose={sheet.finish}
        isShown={isShown}
        onChosen={() => {
          if (chosen.current) return;
          chosen.current = true;
          holdBackForPayment();
        }}
      />
    </AppSheet>
  );
}

function CashDialogHosted({ cash }: { cash: OpenCash }) {
  useEffect(() => registerOpenDialog(() => cash.finish(false)), [cash]);
  const close = (confirmed: boolean) => {
    // The cash taken is recorded by the caller's request: its page stays until that has answered.
    if (confirmed) holdBackForPayment();
    cash.finish(confirmed);
  };
  return <CashDialogView total={cash.amount} onClose={close} />;
}

/** Mounted once by the app root; draws whichever payment is open. */
export function PaymentHost() {
  const payment = useSyncExternalStore(subscribe, () => openPayment);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      if (mountedHosts === 0) dismissOpen();
    };
  }, []);
  if (!payment) return null;
  return payment.kind === "sheet" ? <PaymentSheetDrawer key={payment.id} sheet={payment} /> : <CashDialogHosted key={payment.id} cash={payment} />;
}
