// The cash shifts the caller may see, newest first, each with its variance at a glance; a tap
// shows the shift's cash figures and the takings stored when it closed.
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { useState } from "react";
import { counterKeys, shiftsQuery, useShifts } from "../data/counter-data";
import type { ShiftRecord } from "../data/counter-records";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppSheet } from "../ui/app-dialog";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { BottomSurface } from "../ui/bottom-surface";
import { PillBadge } from "../ui/chips";
import { formatDateTime, formatIsoDateTime, parseLocalDateTime } from "../ui/date-format";
import { ScreenfulFirst } from "../ui/first-frame";
import { formatStatus, statusColors } from "../ui/labels";
import { formatMoney } from "../ui/money-format";
import { buildLabelValueRow } from "../ui/rows";
import { useReadableOnTint } from "../ui/theme-roles";
import { shiftTotalRows, varianceColour } from "./cash-shift-screen";

/** An opening time that cannot be read leaves the title starting with " · ". */
export function shiftTitle(shift: Pick<ShiftRecord, "openAt" | "branchName">): string {
  // Uses the branch name stored on the shift record, so the title needs no other lookup.
  return `${formatDateTime(parseLocalDateTime(shift.openAt))} · ${shift.branchName}`;
}

/**
 * Split from VarianceFigure because that one calls a hook. An open shift returns early here, and a
 * hook placed after that return would run on some renders and not on others.
 */
function ShiftTrailing({ shift }: { shift: ShiftRecord }) {
  if (shift.isOpen) return <PillBadge text={translate("Open")} colour={statusColors.green700} />;
  // A closed shift with no stored variance shows as zero in the list, whereas the detail sheet
  // leaves the variance row out.
  const variance = shift.variance ?? 0;
  return <VarianceFigure variance={variance} />;
}

function VarianceFigure({ variance }: { variance: number }) {
  // The colour for the variance is passed through the hook to be readable on its background, so it
  // can differ from the plain varianceColour used in the detail sheet.
  const colour = useReadableOnTint(varianceColour(variance), 0);
  return <Typography sx={{ fontWeight: 800, color: colour }}>{formatMoney(variance, { showPlus: true })}</Typography>;
}

/**
 * Draws everything from the record the list already holds, so opening it needs no request. Closing
 * time, expected cash, counted cash and variance each appear only when not null, which keeps a
 * missing figure apart from a real 0.
 */
export function ShiftDetailSheet({ shift, onClose }: { shift: ShiftRecord; onClose: () => void }) {
  // The sheet is always open while mounted. The parent closes it by no longer rendering it, so
  // onClose must clear the parent's state.
  return (
    <AppSheet open onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <BottomSurface placement="sheet" bottomSpace={20} data-testid="shift-detail" sx={{ p: "20px 16px" }}>
        <Typography component="h2" sx={{ fontSize: "1.0625rem", fontWeight: 900, mb: "12px" }}>
          {`${translate("Shift")} #${String(shift.id)} · ${shift.cashier}`}
        </Typography>
        {buildLabelValueRow(translate("Branch"), shift.branchName)}
        {buildLabelValueRow(translate("Opened"), formatIsoDateTime(shift.openAt))}
        {shift.closeAt !== null ? buildLabelValueRow(formatStatus("closed"), formatIsoDateTime(shift.closeAt)) : null}
        {buildLabelValueRow(translate("Opening cash"), formatMoney(shift.openCash))}
        {shift.expectedCash !== null ? buildLabelValueRow(translate("Expected cash"), formatMoney(shift.expectedCash)) : null}
        {shift.closeCash !== null ? buildLabelValueRow(translate("Counted cash"), formatMoney(shift.closeCash)) : null}
        {shift.variance !== null
          ? buildLabelValueRow(translate("Variance"), formatMoney(shift.variance, { showPlus: true }), { bold: true, colour: varianceColour(shift.variance) })
          : null}
        {shiftTotalRows(shift.sales).map((row) => (
          <Box key={row.label}>{buildLabelValueRow(row.label, row.value)}</Box>
        ))}
      </BottomSurface>
    </AppSheet>
  );
}

export function ShiftHistoryScreen() {
  const shifts = useShifts();
  // Holds the record as it was when tapped. A reload of the list doesn't change a sheet that is
  // already open; closing it and tapping the row again shows the new figures.
  const [shown, setShown] = useState<ShiftRecord | null>(null);
  // Marks every query under the shifts key as stale and fetches the ones in use. The returned
  // promise settles when that fetch ends, so the refresh gesture can wait for it, while the retry
  // button discards it.
  const reload = () => queryClient.invalidateQueries({ queryKey: counterKeys.shifts() });
  return (
    <AppPage title={translate("Shift history")}>
      <AsyncListView
        value={shifts}
        onRetry={() => void reload()}
        onRefresh={reload}
        emptyText={translate("No shifts yet")}
        itemBuilder={(items) => (
          <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "8px" }}>
            <ScreenfulFirst items={items}>
              {(rows) =>
                rows.map((shift) => (
                  <Card key={shift.id} data-testid="shift-row">
                    <CardActionArea onClick={() => setShown(shift)} sx={{ p: "12px 16px", display: "flex", alignItems: "center", gap: "12px" }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700 }}>{shiftTitle(shift)}</Typography>
                        <Typography variant="body2" color="text.secondary">
                          {shift.cashier}
                        </Typography>
                      </Box>
                      <ShiftTrailing shift={shift} />
                    </CardActionArea>
                  </Card>
                ))
              }
            </ScreenfulFirst>
          </Box>
        )}
      />
      {shown !== null ? <ShiftDetailSheet shift={shown} onClose={() => setShown(null)} /> : null}
    </AppPage>
  );
}

/** The shifts, asked for as the page is opened. */
export function prefetch(): Promise<unknown> {
  // Fills the same cache entry that shiftsQuery describes. prefetchQuery doesn't reject when the
  // request fails, so a caller needn't catch anything; the error is left for the page to deal
  // with.
  return queryClient.prefetchQuery(shiftsQuery());
}

export default ShiftHistoryScreen;
