// The cashier's cash shift: open one with the counted float at a branch, follow its takings and
// the cash the drawer should hold, and close it with the counted drawer and its variance.
import HistoryIcon from "@mui/icons-material/History";
import LockIcon from "@mui/icons-material/Lock";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, IconButton, InputAdornment, TextField, Tooltip, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from "react";
import type { JsonMap } from "../../shared/json";
import { branchesQuery, useBranches } from "../data/catalogue-data";
import { counterKeys, currentShiftQuery, useCurrentShift } from "../data/counter-data";
import type { CurrentShiftStatus, ShiftRecord } from "../data/counter-records";
import { counterRepository } from "../data/counter-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppDialog } from "../ui/app-dialog";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { BottomSurface } from "../ui/bottom-surface";
import { filterCashInput } from "../ui/cash-dialog";
import { CalloutBanner } from "../ui/callout";
import { askConfirmation } from "../ui/confirmation";
import { formatIsoDateTime } from "../ui/date-format";
import { formatStatus, statusColors } from "../ui/labels";
import { attemptAction, runAction } from "../ui/messages";
import { amountFault } from "../ui/field-checks";
import { formatMoney, formatNumber, getCurrencyPrefix, parseMoneyText } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { buildDropdownField, sectionHeader, type TextController } from "../ui/pickers";
import { buildLabelValueRow } from "../ui/rows";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

// The status green is too light for text on a white card; one shade darker reads at every size.
const matchedGreen = green[800];

/** Green only when the drawer matches to the unit. */
export function varianceColour(variance: number): string {
  // The figure is in the currency's smallest unit, so a drawer one cent over turns red just like
  // one that is a cent short.
  return variance === 0 ? matchedGreen : statusColors.red700;
}

/**
 * The label also serves as the React key of its row in the open shift's card, so the labels within
 * one list must differ.
 */
export interface TotalRow {
  label: string;
  value: string;
}

/**
 * The numeric members of a shift's totals in the reply's order; the per-method map is skipped.
 * `transactions` counts payments, so it reads as a whole number, never as money.
 */
export function shiftTotalRows(totals: JsonMap): TotalRow[] {
  // The type check drops the nested map and the finite check drops NaN, which would otherwise
  // reach the formatter. Fractions are cut towards zero: 99.9 is shown as 99 units and -99.9 as
  // -99.
  return Object.entries(totals)
    .filter((entry): entry is [string, number] => typeof entry[1] === "number" && Number.isFinite(entry[1]))
    .map(([name, value]) => ({ label: formatStatus(name), value: name === "transactions" ? formatNumber(Math.trunc(value)) : formatMoney(Math.trunc(value)) }));
}

/** The confirmation's three lines; each label is translated alone. */
export function closeShiftMessage(counted: number, expected: number): string {
  // The variance is counted minus expected, so a shortage is negative: 8000 counted against 9000
  // expected gives -1000, or -$10.00 in dollars. A surplus carries a plus sign and an exact match
  // none.
  return [
    `${translate("Counted cash")}: ${formatMoney(counted)}`,
    `${translate("Expected")}: ${formatMoney(expected)}`,
    `${translate("Variance")}: ${formatMoney(counted - expected, { showPlus: true })}`,
  ].join("\n");
}

/**
 * A snapshot of one closed shift, in smallest currency units. The page keeps it in its own state,
 * so the report stays readable after the current shift has gone from the query.
 */
export interface ShiftReport {
  openCash: number;
  expectedCash: number;
  countedCash: number;
  variance: number;
}

/** What the server returned, filled from the figures the screen sent where the reply has none. */
export function shiftReport(shift: ShiftRecord, sentExpected: number, sentCounted: number): ShiftReport {
  // Each figure falls back on its own, and only when it is null or undefined. A returned 0 is a
  // real amount and is kept, which a fallback by truthiness would replace with the sent figure.
  return {
    openCash: shift.openCash,
    expectedCash: shift.expectedCash ?? sentExpected,
    countedCash: shift.closeCash ?? sentCounted,
    variance: shift.variance ?? sentCounted - sentExpected,
  };
}

/** Cash that can be counted as typed; "47500,50" in rupiah is refused rather than read otherwise. */
function cashFault(text: string): string | null {
  // Returns the message to show under the field, or null when the text can be used. Empty text
  // passes, which lets a shift be opened with a float of 0.
  return amountFault(text, { kind: "money" });
}

/**
 * Typing goes through the cash filter before it reaches the controller. What remains can still be
 * unusable, so the fault is worked out on each draw and shown under the field; the submit handlers
 * repeat the check, because a fault does not disable their buttons.
 */
function MoneyField({ controller, label, inputRef }: { controller: TextController; label: string; inputRef?: Ref<HTMLInputElement> }) {
  const fault = cashFault(controller.value);
  return (
    <Box sx={{ mb: "12px" }}>
      <TextField
        fullWidth
        label={label}
        inputRef={inputRef}
        value={controller.value}
        error={fault !== null}
        helperText={fault ?? undefined}
        onChange={(event) => controller.onChange(filterCashInput(event.target.value))}
        slotProps={{
          htmlInput: { inputMode: "decimal" },
          input: { startAdornment: <InputAdornment position="start">{getCurrencyPrefix()}</InputAdornment> },
        }}
      />
    </Box>
  );
}

export function ShiftReportDialog({ report, onClose }: { report: ShiftReport; onClose: () => void }) {
  return (
    <AppDialog open onClose={onClose} aria-labelledby="shift-report-title">
      <DialogTitle id="shift-report-title">{translate("Shift report")}</DialogTitle>
      <DialogContent>
        {buildLabelValueRow(translate("Opening cash"), formatMoney(report.openCash))}
        {buildLabelValueRow(translate("Expected cash"), formatMoney(report.expectedCash))}
        {buildLabelValueRow(translate("Counted cash"), formatMoney(report.countedCash))}
        {buildLabelValueRow(translate("Variance"), formatMoney(report.variance, { showPlus: true }), { bold: true, colour: varianceColour(report.variance) })}
      </DialogContent>
      <BottomSurface placement="actions" component={DialogActions}>
        <Button onClick={onClose}>{translate("Close")}</Button>
      </BottomSurface>
    </AppDialog>
  );
}

interface OpenFormProps {
  /**
   * Asked again after each wait, since the cashier may leave the page while a request or a
   * question is pending.
   */
  isMounted: () => boolean;
  /** The opening cash, where the keyboard goes once a closed shift's report is put away. */
  openingCash?: Ref<HTMLInputElement>;
}

/** The typed amount lives with its own field, so a keystroke redraws the field and not the page. */
function useMoneyText(): TextController {
  const [text, setText] = useState("");
  return { value: text, onChange: setText };
}

function OpenShiftForm({ isMounted, openingCash }: OpenFormProps) {
  const money = useMoneyText();
  const branches = useBranches();
  const list = branches.data ?? [];
  const [picked, setPicked] = useState<number | null>(null);
  // Worked out on each draw instead of being stored, so a branch list that arrives late still
  // supplies a default. With branches 3 and 7 the id is 3 until the cashier picks 7. It is null
  // while there is nothing to choose, and that disables the button.
  const branchId = picked ?? (list.length > 0 ? list[0].id : null);
  const openShift = async () => {
    // The button only guards against a missing branch, so a faulty amount has to be stopped here.
    // The null check also narrows the id to a number for the request.
    if (branchId === null || cashFault(money.value) !== null) return;
    const opening = parseMoneyText(money.value);
    const ok = await attemptAction(() => counterRepository().requestOpenShift(branchId, opening), { isMounted, successMessage: translate("Shift opened") });
    // After a failure the typed amount stays in the field for another try. The success path does
    // not switch the view itself: the page shows the open shift once the current-shift query
    // reports it.
    if (ok && isMounted()) {
      refreshAfterWrite();
      money.onChange("");
    }
  };
  // Object keys are text, so the selected id is passed to the dropdown as a string and the picked
  // key is turned back into a number.
  const options = Object.fromEntries(list.map((branch) => [String(branch.id), branch.name]));
  return (
    <>
      <CalloutBanner kind="warning" text={translate("No shift is open. Open one to take payments at the counter.")} />
      <Box sx={{ height: 12 }} />
      {list.length > 0 ? buildDropdownField(translate("Branch"), String(branchId), options, (key) => setPicked(Number(key))) : null}
      <MoneyField controller={money} label={translate("Opening cash")} inputRef={openingCash} />
      <ActionButton fullWidth variant="contained" startIcon={<LockOpenIcon />} disabled={branchId === null} onPress={() => openShift()}>
        {translate("Open shift")}
      </ActionButton>
    </>
  );
}

interface OpenViewProps extends OpenFormProps {
  shift: ShiftRecord;
  status: CurrentShiftStatus;
  /**
   * Called after the server has returned the closed shift, with the figures for the report.
   */
  onClosed: (report: ShiftReport) => void;
}

function OpenShiftView({ shift, status, isMounted, onClosed }: OpenViewProps) {
  const rows = shiftTotalRows(status.totals);
  return (
    <>
      <AppCard inset={16}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "8px" }}>
          <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: statusColors.green700, flex: "none" }} />
          <Typography sx={{ fontWeight: 900 }}>{translate("Shift open")}</Typography>
        </Box>
        {buildLabelValueRow(translate("Branch"), shift.branchName)}
        {buildLabelValueRow(translate("Opened"), formatIsoDateTime(shift.openAt))}
        {buildLabelValueRow(translate("Opening cash"), formatMoney(shift.openCash))}
      </AppCard>
      {sectionHeader(translate("Sales this shift"))}
      <AppCard inset={16}>
        <Box data-testid="shift-totals">
          {rows.length === 0 ? <Typography color="text.secondary">{translate("No sales yet")}</Typography> : rows.map((row) => <Box key={row.label}>{buildLabelValueRow(row.label, row.value)}</Box>)}
        </Box>
        <Divider sx={{ my: "8px" }} />
        {buildLabelValueRow(translate("Expected cash in drawer"), formatMoney(status.expectedCash), { bold: true })}
      </AppCard>
      {sectionHeader(translate("Close the shift"))}
      <CloseShiftSection shift={shift} status={status} isMounted={isMounted} onClosed={onClosed} />
    </>
  );
}

function CloseShiftSection({ shift, status, isMounted, onClosed }: OpenViewProps) {
  const money = useMoneyText();
  // Parsed anew on each draw, so the variance row follows the typing. Empty text also gives a
  // number, so the row and the button test the raw text to tell an untouched field from a counted
  // 0.
  const counted = parseMoneyText(money.value);
  const variance = counted - status.expectedCash;
  const closeShift = async () => {
    // The button is enabled by any text at all, so an amount that cannot be read is turned away
    // here, before the question is asked.
    if (cashFault(money.value) !== null) return;
    // This figure and the count belong to the draw in which the button was pressed. The question,
    // the request and the report therefore agree, even if a refetch brings new takings while the
    // question is open.
    const expected = status.expectedCash;
    const confirmed = await askConfirmation(closeShiftMessage(counted, expected), { title: translate("Close this shift?"), confirmLabel: translate("Close shift") });
    if (!confirmed || !isMounted()) return;
    const closed = await runAction(() => counterRepository().requestCloseShift(shift.id, counted), { isMounted, successMessage: translate("Shift closed") });
    // An undefined result means there is no closed record to report. Leaving here keeps the typed
    // count and shows no report.
    if (closed === undefined || !isMounted()) return;
    refreshAfterWrite();
    money.onChange("");
    // The report is handed up to the page because this section disappears once the refreshed
    // status says that no shift is open; a dialog held here would vanish with it.
    onClosed(shiftReport(closed, expected, counted));
  };
  return (
    <>
      <MoneyField controller={money} label={translate("Counted cash")} />
      {money.value !== "" ? (
        <Box data-testid="shift-variance">{buildLabelValueRow(translate("Variance"), formatMoney(variance, { showPlus: true }), { colour: varianceColour(variance) })}</Box>
      ) : null}
      <Box sx={{ height: 8 }} />
      <ActionButton fullWidth variant="contained" startIcon={<LockIcon />} disabled={money.value === ""} onPress={() => closeShift()}>
        {translate("Close shift")}
      </ActionButton>
    </>
  );
}

/**
 * The current-shift query decides between the opening form and the open shift's view, while the
 * report lives beside them in page state. Closing a shift therefore swaps the view underneath the
 * dialog without touching it. The two refs below carry the focus across that swap, whichever of
 * the dialog's closing and the form's arrival comes first.
 */
export function CashShiftScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const current = useCurrentShift();
  const [report, setReport] = useState<ShiftReport | null>(null);
  // The button that opened the report went with the shift it closed: the next shift's opening cash
  // takes the focus once the report is put away, or as it is drawn when the shift arrives later.
  const field = useRef<HTMLInputElement | null>(null);
  // True while a focus is owed to a field that was not on the page when the report was put away.
  const focusDue = useRef(false);
  // Holds whether a report was up at the last run of the effect. The report is also null on the
  // first draw, and this tells that case from a report just closed, so opening the page does not
  // grab the focus.
  const reportShown = useRef(false);
  useEffect(() => {
    if (report === null && reportShown.current) {
      // With the form already drawn, the field takes the focus at once and nothing is owed. With
      // the old shift still on screen there is no field yet, so the debt is noted for the ref
      // callback.
      focusDue.current = field.current === null;
      field.current?.focus();
    }
    // Must come after the check above, which needs the previous value.
    reportShown.current = report !== null;
  }, [report]);
  // React calls this with the element when the field is attached and with null when it goes. The
  // empty dependency list keeps the function the same between draws; a new one each time would
  // make React detach and reattach the ref on every redraw.
  const openingCash = useCallback((element: HTMLInputElement | null) => {
    field.current = element;
    if (element === null || !focusDue.current) return;
    // Cleared before focusing, so the debt is paid once and a form drawn later leaves the focus
    // where it is.
    focusDue.current = false;
    element.focus();
  }, []);
  // Both conditions are needed: the open view reads the record's id, branch and times, so a status
  // without a record gets the opening form.
  const body = (status: CurrentShiftStatus): ReactNode =>
    status.open && status.shift !== null ? (
      <OpenShiftView shift={status.shift} status={status} isMounted={isMounted} onClosed={setReport} />
    ) : (
      <OpenShiftForm isMounted={isMounted} openingCash={openingCash} />
    );
  return (
    <AppPage
      title={translate("Shift")}
      actions={
        <Tooltip title={translate("Shift history")}>
          <IconButton color="inherit" aria-label={translate("Shift history")} onClick={() => void navigator.push("/cashier/shifts")}>
            <HistoryIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ p: "12px 16px 24px" }}>
        <AsyncValueView value={current} onRetry={() => void queryClient.invalidateQueries({ queryKey: counterKeys.currentShift() })} builder={body} />
      </Box>
      {report !== null ? <ShiftReportDialog report={report} onClose={() => setReport(null)} /> : null}
    </AppPage>
  );
}

/** The shift, and the branches its opening form offers, asked for as the page is opened. */
export function prefetch(): Promise<unknown> {
  // The two requests start together, not one after the other. A failed prefetch does not reject,
  // so it cannot hold up the page; the screen's own queries deal with the error.
  return Promise.all([queryClient.prefetchQuery(currentShiftQuery()), queryClient.prefetchQuery(branchesQuery())]);
}

export default CashShiftScreen;
