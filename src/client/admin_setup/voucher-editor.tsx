// Creates a voucher or changes one. An existing voucher's code and type are shown, not edited:
// the server keeps both as made, so its value is read and sent under its own type.
import { Box, Button, Typography } from "@mui/material";
import { useState } from "react";
import { catalogueRepository } from "../data/catalogue-repository";
import { engagementKeys, useCoupons } from "../data/engagement-data";
import type { CouponRecord } from "../data/engagement-records";
import { refreshEverything } from "../data/refresh-sets";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { formatStatus } from "../ui/labels";
import { attemptAction, showSnack } from "../ui/messages";
import { formatAmountForField } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { buildDropdownField, buildSwitchRow, DateFieldTile } from "../ui/pickers";
import { buildKeyedField, RecordEditorPage, readFieldText, useKeyedFieldSet } from "../ui/record-editor";
import { buildLabelValueRow } from "../ui/rows";
import { useMounted } from "../ui/use-mounted";
import { EditorFrame } from "./promo-frame";
import { voucherBody } from "./promo-forms";
import { translateCount } from "../ui/count-texts";

/**
 * Edits a voucher by laying the owner's choices over the loaded record, with defaults beneath
 * both. Typed texts live in the keyed field set, while dropdowns, switches and the date live in
 * the choices; both are held by the screen component and read when saving. The frame calls the
 * page function with the record, or null for a new voucher. Saving hands everything to
 * `voucherBody`, which gives either a refusal to show or a body to send, and a successful write
 * refreshes the data and leaves the page.
 */
const dayMs = 24 * 60 * 60 * 1000;

/** The choices the owner made; unset ones follow the record (or the defaults of a new voucher). */
interface VoucherChoices {
  type?: string;
  scope?: string;
  /**
   * An empty string is a choice of its own, meaning no expiry; undefined means the date was not
   * touched.
   */
  expiryDay?: string;
  newOnly?: boolean;
  active?: boolean;
}

/**
 * The keys are the values sent to the server and the labels are for display. Built on each call,
 * so the labels follow the current language.
 */
function typeOptions(): Map<string, string> {
  return new Map([
    ["pct", translate("Percentage")],
    ["fixed", translate("Fixed amount")],
  ]);
}

function scopeOptions(): Map<string, string> {
  return new Map([
    ["all", translate("Everything")],
    ["wash", translate("Washes")],
    ["plan", translate("Plans")],
    ["addon", translate("Add-ons")],
  ]);
}

/**
 * A percentage is shown as the bare number, 15 as "15", while a fixed amount goes through the
 * money format that its field expects.
 */
function startingValue(record: CouponRecord | null): string {
  if (record === null) return "";
  return record.type === "pct" ? String(record.value) : formatAmountForField(record.value);
}

export function VoucherEditorScreen({ id }: { id: number | null }) {
  const coupons = useCoupons();
  const fields = useKeyedFieldSet();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [choices, setChoices] = useState<VoucherChoices>({});
  const [busy, setBusy] = useState(false);
  // Merges into the latest state, so choosing a type and then a scope keeps both, even when the
  // two changes come before the next render.
  const choose = (change: VoucherChoices) => setChoices((current) => ({ ...current, ...change }));

  // A plain function that calls no hooks: the state sits in the screen component around it, and
  // the choices therefore outlast each call.
  const page = (record: CouponRecord | null) => {
    // The record comes first here, the reverse of the lines below, because the type of an existing
    // voucher is fixed.
    const type = record?.type ?? choices.type ?? "pct";
    const scope = choices.scope ?? record?.scope ?? "all";
    // Takes the day from a longer timestamp: "2026-03-02T08:00:00" gives "2026-03-02", and
    // anything under ten characters counts as no date. `??` lets a cleared date win over the
    // record's, where `||` would bring the old one back.
    const expiryDay = choices.expiryDay ?? (record?.expiresAt && record.expiresAt.length >= 10 ? record.expiresAt.slice(0, 10) : "");
    // `??` matters for the switches too: turning one off stores false, which must override a true
    // in the record.
    const newOnly = choices.newOnly ?? record?.newOnly ?? false;
    const active = choices.active ?? record?.isActive ?? true;

    const save = async () => {
      const outcome = voucherBody({
        record,
        code: readFieldText(fields, "code"),
        title: readFieldText(fields, "title"),
        value: readFieldText(fields, "value"),
        min: readFieldText(fields, "min"),
        limit: readFieldText(fields, "limit"),
        type,
        scope,
        expiryDay,
        newOnly,
        active,
      });
      // A refusal ends the save before the busy state is set and before anything is sent, so the
      // form stays as it was.
      if (outcome.refusal !== undefined) {
        showSnack(outcome.refusal, { error: true });
        return;
      }
      setBusy(true);
      const ok = await attemptAction(() => (record === null ? catalogueRepository().createCoupon(outcome.body) : catalogueRepository().updateCoupon(record.id, outcome.body)), {
        successMessage: translate("Voucher saved"),
        isMounted,
      });
      // Leaves state and navigation alone if the owner has left the page during the request.
      if (!isMounted()) return;
      setBusy(false);
      // A failed write keeps the form open with its input.
      if (!ok) return;
      refreshEverything();
      navigator.pop();
    };

    // The date picker's range is counted from this moment: 365 days back and 1095 days, three
    // times 365, ahead.
    const now = Date.now();
    // The value field changes with the type, as a whole percentage from 1 to 100 or as a money
    // amount without these limits. A minimum spend of 0 starts as an empty field, whereas a usage
    // limit of 0 is written out because it means unlimited. A stored type without an entry in
    // `typeOptions` is still shown, through `formatStatus`.
    return (
      <RecordEditorPage title={record === null ? translate("New voucher") : record.code} onSave={save} busy={busy}>
        {record === null
          ? buildKeyedField(fields, "code", translate("Code"), { required: true, guidanceText: translate("Customers type this at checkout") })
          : <Box sx={{ mb: "12px" }}>{buildLabelValueRow(translate("Code"), record.code)}</Box>}
        {buildKeyedField(fields, "title", translate("Title"), { initial: record?.title ?? "" })}
        {record === null ? buildDropdownField(translate("Type"), type, typeOptions(), (key) => choose({ type: key })) : <Box sx={{ mb: "12px" }}>{buildLabelValueRow(translate("Type"), typeOptions().get(type) ?? formatStatus(type))}</Box>}
        {buildKeyedField(fields, "value", type === "pct" ? translate("Discount (%)") : translate("Discount amount"), {
          kind: type === "pct" ? "number" : "money",
          initial: startingValue(record),
          // A share of the price: at least one percent and never more than all of it.
          min: type === "pct" ? 1 : null,
          max: type === "pct" ? 100 : null,
        })}
        {buildKeyedField(fields, "min", translate("Minimum spend"), { kind: "money", initial: record !== null && record.minSpend !== 0 ? formatAmountForField(record.minSpend) : "" })}
        {buildDropdownField(translate("Applies to"), scope, scopeOptions(), (key) => choose({ scope: key }))}
        <DateFieldTile
          label={translate("Expires on (optional)")}
          value={expiryDay}
          onPicked={(day) => choose({ expiryDay: day })}
          firstDate={new Date(now - 365 * dayMs)}
          lastDate={new Date(now + 1095 * dayMs)}
        />
        {expiryDay !== "" ? (
          <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
            <Button onClick={() => choose({ expiryDay: "" })}>{translate("No expiry")}</Button>
          </Box>
        ) : null}
        <Box sx={{ height: 12 }} />
        {buildKeyedField(fields, "limit", translate("Usage limit (0 = unlimited)"), { kind: "number", initial: String(record?.usageLimit ?? 0) })}
        {buildSwitchRow(translate("New customers only"), newOnly, (value) => choose({ newOnly: value }))}
        {buildSwitchRow(translate("Active"), active, (value) => choose({ active: value }))}
        {record !== null ? (
          <Typography variant="body2" sx={{ mt: "8px", color: "text.secondary" }}>
            {translateCount(record.used, "Used once", "Used {n} times")}
          </Typography>
        ) : null}
      </RecordEditorPage>
    );
  };

  // The loading title stays empty for an existing voucher, since its code is known only once the
  // list has arrived.
  return (
    <EditorFrame
      id={id}
      holder={coupons}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: engagementKeys.coupons() })}
      loadingTitle={id === null ? translate("New voucher") : ""}
      recordName={translate("Voucher")}
      page={page}
    />
  );
}

export default VoucherEditorScreen;
