// The washer and cashier editors: one frame, one branch choice, one check and one save for
// both; a creation makes the person's sign-in account too, and the washer's editor adds the
// shift, the commission and the washer's last 30 days.
import { Box, Card, CardContent, MenuItem, Typography } from "@mui/material";
import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";
import type { JsonMap } from "../../shared/json";
import { asDouble, asInt } from "../../shared/json";
import { translate } from "../core/translate";
import { useBranches } from "../data/catalogue-data";
import type { BranchRecord } from "../data/catalogue-records";
import { operationsRepository } from "../data/operations-repository";
import { bookingsQuery } from "../data/booking-data";
import type { BookingRecord } from "../data/booking-records";
import { refreshAfterStaffWrite } from "../data/refresh-sets";
import { useCashiers, useWashers, useWasherStats } from "../data/staff-data";
import type { CashierRecord, WasherRecord } from "../data/staff-records";
import { SelectField } from "../ui/app-dialog";
import { formatStatus } from "../ui/labels";
import { formatMoney, parseDecimalOr } from "../ui/money-format";
import { buildDropdownField, buildSwitchRow, buildTextField } from "../ui/pickers";
import { buildNotFoundPage } from "../ui/record-editor";
import { buildLabelValueRow } from "../ui/rows";
import { MIN_PASSWORD_LENGTH } from "./staff-actions";
import { CatalogueEditorPage, useCatalogueSave, useFillOnce, useTextState } from "./catalogue-editor";

const DEFAULT_COMMISSION = 10.0;
const shifts = ["morning", "afternoon", "evening"] as const;

/** 10 gives "10", 12.5 gives "12.5". */
export function commissionText(percent: number): string {
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
}

/** The server's range of a commission, asked before sending. */
export function commissionFault(text: string): string | null {
  const percent = parseDecimalOr(text.trim(), Number.NaN);
  return percent >= 0 && percent <= 100 ? null : translate("Commission is between 0 and 100 %");
}

/** "12,5" reads as 12.5; an empty text as the default 10 (the field refuses any other). */
export function readCommission(text: string): number {
  return parseDecimalOr(text.trim(), DEFAULT_COMMISSION);
}

export interface StaffFormInput {
  creating: boolean;
  name: string;
  branchId: number | null;
  username: string;
  /** As typed: blanks count. */
  password: string;
}

/** An edit checks only the name and the branch; the account's sign-in details are set once, at creation. */
export function staffFormFault(input: StaffFormInput): string | null {
  const valid =
    input.name.trim() !== "" && input.branchId !== null && (!input.creating || (input.username.trim() !== "" && input.password.length >= MIN_PASSWORD_LENGTH));
  return valid ? null : translate("Fill in name, branch, username and a password of 6 or more characters");
}

interface StaffRecord {
  id: number;
  name: string;
  phone: string;
  branchId: number;
  isActive: boolean;
}

interface StaffKind<T extends StaffRecord> {
  newTitle: string;
  editTitle: string;
  /** The name of the "{x} not found" page. */
  noun: string;
  useList: () => UseQueryResult<T[]>;
  create: (body: JsonMap) => Promise<unknown>;
  update: (id: number, body: JsonMap) => Promise<unknown>;
}

function BranchField({ branches, value, onChanged }: { branches: readonly BranchRecord[]; value: number | null; onChanged: (id: number) => void }) {
  // A branch that is no longer offered shows as no choice at all, while the stored id is kept.
  const shown = value !== null && branches.some((branch) => branch.id === value) ? String(value) : "";
  return (
    <Box sx={{ mb: "12px" }}>
      <SelectField label={translate("Branch")} value={shown} onChange={(event) => onChanged(Number(event.target.value))}>
        {branches.map((branch) => (
          <MenuItem key={branch.id} value={String(branch.id)}>
            {branch.name}
          </MenuItem>
        ))}
      </SelectField>
    </Box>
  );
}

/**
 * Switching off a washer whose car is in a bay is refused, as the server refuses it: nobody could
 * finish that wash afterwards. `washing`: the bookings being washed now.
 */
export function washerSwitchOffFault(washerId: number | null, wasActive: boolean, active: boolean, washing: readonly Pick<BookingRecord, "code" | "washerId">[]): string | null {
  if (washerId === null || !wasActive || active) return null;
  const booking = washing.find((b) => b.washerId === washerId);
  return booking ? translate("This washer is washing {code}: finish that wash first", { code: booking.code }) : null;
}

/** What only one kind of staff holds, kept by the frame's own render so the form fills in one render. */
interface ExtraParts<T extends StaffRecord> {
  /** Copies what only this kind holds into its own fields. */
  fill: (record: T) => void;
  /** What only this kind sends, in the order sent, after the shared fields. */
  body: () => JsonMap;
  /** Fields after the branch: the washer's shift and commission. */
  fields: ReactNode;
  /** Why the record may not be switched off now, or null. */
  switchOffFault?: (wasActive: boolean, active: boolean) => string | null;
}

interface FrameParts<T extends StaffRecord> {
  kind: StaffKind<T>;
  id: number | null;
  useExtra: (id: number | null) => ExtraParts<T>;
  /** Above the form when editing: the washer's figures. */
  header?: ReactNode;
}

function StaffEditorFrame<T extends StaffRecord>({ kind, id, useExtra, header }: FrameParts<T>) {
  const creating = id === null;
  const username = useTextState("");
  const password = useTextState("");
  const name = useTextState("");
  const phone = useTextState("");
  const [selectedBranchId, setSelectedBranchId] = useState<number | null>(null);
  const [active, setActive] = useState(true);
  const [wasActive, setWasActive] = useState(false);
  const extra = useExtra(id);
  const branches = useBranches().data ?? [];
  const list = kind.useList();

  const loaded = useFillOnce(id, list, (record) => {
    name.set(record.name);
    phone.set(record.phone);
    setSelectedBranchId(record.branchId);
    setActive(record.isActive);
    setWasActive(record.isActive);
    extra.fill(record);
  });

  // Until the owner chooses, the first branch offered is the choice.
  const branchId = selectedBranchId ?? branches[0]?.id ?? null;

  const saver = useCatalogueSave(
    () => staffFormFault({ creating, name: name.value, branchId, username: username.value, password: password.value }) ?? extra.switchOffFault?.(wasActive, active) ?? null,
    () => {
      const shared: JsonMap = { name: name.value.trim(), phone: phone.value.trim(), branch_id: branchId };
      if (creating) return kind.create({ username: username.value.trim(), password: password.value, ...shared, ...extra.body() });
      return kind.update(id, { ...shared, ...extra.body(), is_active: active });
    },
    undefined,
    { refresh: refreshAfterStaffWrite },
  );

  const missing = !creating && !loaded && list.status === "success" && !list.data.some((record) => record.id === id);
  if (missing) return buildNotFoundPage(kind.noun);
  const failure = !creating && !loaded && list.status === "error" ? { error: list.error, onRetry: () => void list.refetch() } : null;

  return (
    <CatalogueEditorPage title={creating ? kind.newTitle : kind.editTitle} loaded={loaded} saver={saver} failure={failure}>
      {creating ? null : header}
      {creating ? buildTextField(username, translate("Username")) : null}
      {creating ? buildTextField(password, translate("Password"), { hidden: true }) : null}
      {buildTextField(name, translate("Name"), { holds: "name" })}
      {buildTextField(phone, translate("Phone"), { keyboardType: "phone" })}
      <BranchField branches={branches} value={branchId} onChanged={setSelectedBranchId} />
      {extra.fields}
      {creating ? null : buildSwitchRow(translate("Active"), active, setActive)}
    </CatalogueEditorPage>
  );
}

function WasherStatsCard({ washerId }: { washerId: number }) {
  const stats = useWasherStats(washerId);
  // The figures are a help, not the point of the editor: nothing shows until they are there.
  if (stats.status !== "success") return <Box />;
  return (
    <Card sx={{ mb: "16px" }} data-testid="washer-stats">
      <CardContent>
        <Typography sx={{ fontWeight: 800, mb: "6px" }}>{translate("Last 30 days")}</Typography>
        {buildLabelValueRow(translate("Washes"), String(asInt(stats.data.washes)))}
        {buildLabelValueRow(translate("Revenue"), formatMoney(asDouble(stats.data.revenue)))}
        {buildLabelValueRow(translate("Commission and tips"), formatMoney(asDouble(stats.data.commission)))}
      </CardContent>
    </Card>
  );
}

function useWasherExtra(id: number | null): ExtraParts<WasherRecord> {
  const [shift, setShift] = useState("morning");
  const commission = useTextState("10");
  const washing = useQuery({ ...bookingsQuery({ status: "washing" }), enabled: id !== null }).data?.items ?? [];
  return {
    switchOffFault: (wasActive, active) => washerSwitchOffFault(id, wasActive, active, washing),
    fill: (washer) => {
      commission.set(commissionText(washer.commissionPct));
      setShift(washer.shift === "" ? "morning" : washer.shift);
    },
    body: () => ({ shift, commission_pct: readCommission(commission.value) }),
    fields: (
      <>
        {buildDropdownField(translate("Shift"), shift, Object.fromEntries(shifts.map((code) => [code, formatStatus(code)])), setShift)}
        {buildTextField(commission, translate("Commission %"), { keyboardType: "decimal", rule: commissionFault })}
      </>
    ),
  };
}

export function WasherEditorScreen({ id }: { id: number | null }) {
  const kind: StaffKind<WasherRecord> = {
    newTitle: translate("New washer"),
    editTitle: translate("Edit washer"),
    noun: translate("Washer"),
    useList: useWashers,
    create: (body) => operationsRepository().requestCreateWasher(body),
    update: (washerId, body) => operationsRepository().requestUpdateWasher(washerId, body),
  };
  return <StaffEditorFrame kind={kind} id={id} useExtra={useWasherExtra} header={id !== null ? <WasherStatsCard washerId={id} /> : null} />;
}

const noExtra: ExtraParts<CashierRecord> = { fill: () => {}, body: () => ({}), fields: null };
const useNoExtra = () => noExtra;

export function CashierEditorScreen({ id }: { id: number | null }) {
  const kind: StaffKind<CashierRecord> = {
    newTitle: translate("New cashier"),
    editTitle: translate("Edit cashier"),
    noun: translate("Cashier"),
    useList: useCashiers,
    create: (body) => operationsRepository().requestCreateCashier(body),
    update: (cashierId, body) => operationsRepository().requestUpdateCashier(cashierId, body),
  };
  return <StaffEditorFrame kind={kind} id={id} useExtra={useNoExtra} />;
}
