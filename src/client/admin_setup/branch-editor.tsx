// Creates a branch or changes one: where it is, how many bays it has (the capacity of every slot),
// its hours and whether customers see it.
import NightsStayOutlinedIcon from "@mui/icons-material/NightsStayOutlined";
import WbSunnyOutlinedIcon from "@mui/icons-material/WbSunnyOutlined";
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useCallback, useState } from "react";
import { catalogueRepository } from "../data/catalogue-repository";
import { catalogueKeys, useAllBranches } from "../data/catalogue-data";
import type { BranchRecord } from "../data/catalogue-records";
import { translate } from "../core/translate";
import type { JsonMap } from "../../shared/json";
import { AppDialog } from "../ui/app-dialog";
import { BottomSurface } from "../ui/bottom-surface";
import { formatSlotTime } from "../ui/date-format";
import { parseDecimalOr, parseWholeNumberOr } from "../ui/money-format";
import { useFieldChecks } from "../ui/field-checks";
import { buildSwitchRow, buildTextField } from "../ui/pickers";
import { CatalogueEditorPage, useCatalogueSave, useFillOnce, useTextState } from "./catalogue-editor";

/**
 * Plain numbers with no range of their own: readBranchTime turns "25:70" into hour 25 and minute
 * 70, and it is TimePickerDialog that brings them back onto the clock.
 */
export interface ClockTime {
  hour: number;
  minute: number;
}

/** Where the picker opens for a stored "HH:MM" text; an unreadable hour opens at 8, a minute at 0. */
export function readBranchTime(text: string): ClockTime {
  // "07:30" gives "07" and "30", and a third piece such as seconds is dropped. A text without a
  // colon leaves minuteText undefined, so "7" reads as 7:00.
  const [hourText, minuteText] = text.split(":");
  // The digit test has to come before Number, because Number("") is 0 and an empty hour would then
  // open at midnight instead of 8. A sign fails the test too, so "-5" takes the fallback.
  const whole = (piece: string | undefined, fallback: number) => (piece !== undefined && /^\d+$/.test(piece.trim()) ? Number(piece.trim()) : fallback);
  return { hour: whole(hourText, 8), minute: whole(minuteText, 0) };
}

/**
 * The padding is what lets branchFault compare times as texts: unpadded, "9:00" would sort after
 * "10:00". Nothing is clamped here, so the caller must pass an hour and minute that are already on
 * the clock.
 */
export function formatBranchTime({ hour, minute }: ClockTime): string {
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/** The slot capacity the back end accepts: 1 to 20, 3 when nothing readable was typed. */
export function branchBays(text: string): number {
  // The fallback goes in before the clamp, so all results stay in range: "25" becomes 20, "0"
  // becomes 1 and an empty text becomes 3.
  return Math.min(Math.max(parseWholeNumberOr(text.trim(), 3), 1), 20);
}

/** The name first: an unnamed branch is refused for that even when the hours are wrong too. */
export function branchFault(name: string, openTime: string, closeTime: string, position: { lat: number; lng: number } = { lat: 1, lng: 1 }): string | null {
  // Checks run in order and the first fault ends them. A name of spaces counts as missing. The
  // comparison of hours below is strict, so equal times are refused, and so are hours past
  // midnight such as "20:00" to "02:00". The default position of 1, 1 lets a caller check just the
  // name and hours.
  if (name.trim() === "") return translate("{field} is required", { field: translate("Name") });
  // Two-digit "HH:MM" texts sort in clock order.
  if (!(openTime < closeTime)) return translate("Closing time must be after opening time");
  // 0, 0 is the editor's empty position, in the sea off Africa: the map would frame it with the real branches.
  if (position.lat === 0 && position.lng === 0) return translate("Set the branch's position on the map");
  // A single zero coordinate gets this far: latitude 0 with longitude 107 is a position on the
  // equator, not the empty one.
  return null;
}

const hours = Array.from({ length: 24 }, (_, i) => i);
/**
 * Every minute has an option, so a stored time such as 07:35 can be shown exactly and is not
 * rounded to a step.
 */
const minutes = Array.from({ length: 60 }, (_, i) => i);

/**
 * The choice stays in this dialog's own state until OK hands it over through onClose; Cancel and
 * dismissal pass null. The initial time is read on mounting alone, so the parent has to mount a
 * new dialog for each pick.
 */
function TimePickerDialog({ initial, onClose }: { initial: ClockTime; onClose: (picked: ClockTime | null) => void }) {
  // A stored time outside the clock opens on the nearest hour and minute the picker offers.
  const [hour, setHour] = useState(Math.min(Math.max(initial.hour, 0), 23));
  const [minute, setMinute] = useState(Math.min(Math.max(initial.minute, 0), 59));
  // A native select deals in texts, so the number becomes a string for the value and is turned
  // back on change. Option values are unpadded ("7") while their labels are padded ("07"); value
  // and option must use the same form to match.
  const choice = (label: string, value: number, values: number[], onChange: (value: number) => void) => (
    <TextField select label={label} value={String(value)} onChange={(event) => onChange(Number(event.target.value))} slotProps={{ select: { native: true } }} sx={{ flex: 1 }}>
      {values.map((entry) => (
        <option key={entry} value={String(entry)}>
          {String(entry).padStart(2, "0")}
        </option>
      ))}
    </TextField>
  );
  return (
    <AppDialog open onClose={() => onClose(null)} aria-labelledby="branch-time-title">
      <DialogTitle id="branch-time-title">{translate("Choose a time")}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", gap: "12px", pt: "8px", minWidth: 220 }}>
          {choice(translate("Hour"), hour, hours, setHour)}
          {choice(translate("Minute"), minute, minutes, setMinute)}
        </Box>
      </DialogContent>
      <BottomSurface placement="actions" component={DialogActions}>
        <Button onClick={() => onClose(null)}>{translate("Cancel")}</Button>
        <Button onClick={() => onClose({ hour, minute })}>{translate("OK")}</Button>
      </BottomSurface>
    </AppDialog>
  );
}

/**
 * An id of null starts a new branch from the defaults below; otherwise fill replaces them with the
 * stored record. The texts stay as typed while editing and are parsed when the saver checks and
 * sends them.
 */
export function BranchEditorScreen({ id }: { id: number | null }) {
  const name = useTextState("");
  const city = useTextState("");
  const address = useTextState("");
  const phone = useTextState("");
  // Together with the longitude this starts at 0, 0, which branchFault refuses, so a new branch
  // can't be saved until a position is entered.
  const lat = useTextState("0");
  const lng = useTextState("0");
  const bays = useTextState("3");
  const [openTime, setOpenTime] = useState("08:00");
  const [closeTime, setCloseTime] = useState("20:00");
  const [active, setActive] = useState(true);
  // Tells which of the two times the open dialog is for; null means that no dialog is mounted.
  const [picking, setPicking] = useState<"open" | "close" | null>(null);
  const checks = useFieldChecks();

  // The empty dependency list keeps this the same function on every render, and it uses the
  // setters from the first one. Numbers become field texts, so a latitude of -6.89 is shown as
  // "-6.89".
  const fill = useCallback((branch: BranchRecord) => {
    name.set(branch.name);
    city.set(branch.city);
    address.set(branch.address);
    phone.set(branch.phone);
    lat.set(String(branch.lat));
    lng.set(String(branch.lng));
    bays.set(String(branch.bays));
    setOpenTime(branch.openTime);
    setCloseTime(branch.closeTime);
    setActive(branch.isActive);
  }, []);
  // The key of the active list goes in beside the full list, so that a branch the app already
  // holds can fill the form in the first frame. An active list that is stale or being fetched
  // again is passed over until the full list arrives.
  const loaded = useFillOnce(id, useAllBranches(), fill, catalogueKeys.branches());

  // The check parses the coordinates exactly as the body does, so what is judged is what is sent:
  // two unreadable coordinates both become 0 and are refused as an unset position.
  const saver = useCatalogueSave(
    () => branchFault(name.value, openTime, closeTime, { lat: parseDecimalOr(lat.value.trim(), 0), lng: parseDecimalOr(lng.value.trim(), 0) }),
    async () => {
      const body: JsonMap = {
        name: name.value.trim(),
        city: city.value.trim(),
        address: address.value.trim(),
        phone: phone.value.trim(),
        lat: parseDecimalOr(lat.value.trim(), 0),
        lng: parseDecimalOr(lng.value.trim(), 0),
        bays: branchBays(bays.value),
        open_time: openTime,
        close_time: closeTime,
        is_active: active,
      };
      return catalogueRepository().saveBranch(id, body);
    },
    checks,
  );

  const picked = (time: ClockTime | null) => {
    // The setter is chosen by picking, so this must be settled before picking is cleared: 9 and 5
    // picked for "open" store "09:05" as the opening time. A null from Cancel leaves both times as
    // they were.
    if (time !== null) (picking === "open" ? setOpenTime : setCloseTime)(formatBranchTime(time));
    setPicking(null);
  };

  // The dialog is mounted just while picking is set, which makes it start from the current opening
  // or closing time on every use.
  return (
    <CatalogueEditorPage title={translate(id === null ? "New branch" : "Edit branch")} loaded={loaded} saver={saver}>
      {buildTextField(name, translate("Name"))}
      {buildTextField(city, translate("City"))}
      {buildTextField(address, translate("Address"), { maxLines: 2 })}
      {buildTextField(phone, translate("Phone"), { keyboardType: "phone" })}
      <Box sx={{ display: "flex", gap: "12px", "& > *": { flex: 1 } }}>
        {buildTextField(lat, translate("Map latitude"), { keyboardType: "decimal", check: { checks, key: "lat", kind: "decimal", negative: true, required: true } })}
        {buildTextField(lng, translate("Map longitude"), { keyboardType: "decimal", check: { checks, key: "lng", kind: "decimal", negative: true, required: true } })}
      </Box>
      {buildTextField(bays, translate("Number of bays"), { keyboardType: "number", check: { checks, key: "bays", kind: "number", required: true, min: 1, max: 20 }, guidanceText: translate("Slot capacity equals the number of bays") })}
      <Box sx={{ display: "flex", gap: "12px", mb: "12px", "& > *": { flex: 1 } }}>
        <Button variant="outlined" startIcon={<WbSunnyOutlinedIcon />} onClick={() => setPicking("open")}>
          {`${translate("Opens")} ${formatSlotTime(openTime)}`}
        </Button>
        <Button variant="outlined" startIcon={<NightsStayOutlinedIcon />} onClick={() => setPicking("close")}>
          {`${translate("Closes")} ${formatSlotTime(closeTime)}`}
        </Button>
      </Box>
      {buildSwitchRow(translate("Active (visible to customers)"), active, setActive)}
      {picking === null ? null : <TimePickerDialog initial={readBranchTime(picking === "open" ? openTime : closeTime)} onClose={picked} />}
    </CatalogueEditorPage>
  );
}

export default BranchEditorScreen;
