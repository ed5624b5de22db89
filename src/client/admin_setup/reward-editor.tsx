// Creates an item of the rewards catalogue or changes one: its names, its price in points, what
// it gives and, for a discount voucher, the voucher's value.
import { useState } from "react";
import { catalogueRepository } from "../data/catalogue-repository";
import { engagementKeys, useAllRewards } from "../data/engagement-data";
import type { RewardRecord } from "../data/engagement-records";
import { refreshEverything } from "../data/refresh-sets";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { pickLocalized } from "../ui/labels";
import { attemptAction, showSnack } from "../ui/messages";
import { formatAmountForField } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { buildDropdownField, buildSwitchRow } from "../ui/pickers";
import { buildKeyedField, RecordEditorPage, readFieldText, useKeyedFieldSet } from "../ui/record-editor";
import { useMounted } from "../ui/use-mounted";
import { EditorFrame } from "./promo-frame";
import { rewardBody, rewardKindLabel } from "./promo-forms";

/**
 * The order here is the order of the dropdown. The codes are what rewardBody receives, while
 * rewardKindLabel supplies the words shown.
 */
const rewardKinds = ["free_wash", "free_addon", "voucher"] as const;

/**
 * A null id creates a reward, a number edits that one. EditorFrame is given the rewards and calls
 * page with a record or null; the choices and the typed fields live up here, so they last through
 * each redraw of the page.
 */
export function RewardEditorScreen({ id }: { id: number | null }) {
  const rewards = useAllRewards();
  const fields = useKeyedFieldSet();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Undefined means the owner hasn't chosen yet, so the record's own value shows through once it
  // is loaded. For a stored "free_wash" the kind is "free_wash" until another is picked; a new
  // reward starts as "voucher".
  const [chosenKind, setKind] = useState<string | undefined>(undefined);
  const [chosenActive, setActive] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // This is a function handed to EditorFrame rather than a component, so the hooks it relies on
  // are called above it and none may be called inside.
  const page = (record: RewardRecord | null) => {
    const kind = chosenKind ?? record?.kind ?? "voucher";
    // The ?? operator passes over null and undefined but keeps false: switching an active reward
    // off gives false here and doesn't fall back to the record's true.
    const active = chosenActive ?? record?.isActive ?? true;

    const save = async () => {
      // A value typed while the kind was a voucher stays in its field but is sent only for a voucher.
      const outcome = rewardBody({
        nameId: readFieldText(fields, "name_id"),
        nameEn: readFieldText(fields, "name_en"),
        points: readFieldText(fields, "points"),
        kind,
        value: readFieldText(fields, "value"),
        active,
      });
      // A refusal ends the save before busy is set and before any request, so the owner can
      // correct the fields and save again.
      if (outcome.refusal !== undefined) {
        showSnack(outcome.refusal, { error: true });
        return;
      }
      setBusy(true);
      const ok = await attemptAction(() => (record === null ? catalogueRepository().createReward(outcome.body) : catalogueRepository().updateReward(record.id, outcome.body)), {
        successMessage: translate("Reward saved"),
        isMounted,
      });
      // If the page was left while the request ran, going on would pop whatever page is now on
      // top.
      if (!isMounted()) return;
      setBusy(false);
      // After a failed save the editor stays open with everything typed still in its fields.
      if (!ok) return;
      refreshEverything();
      navigator.pop();
    };

    // A new reward starts at 100 points. A stored voucher value of 0 is shown as an empty field,
    // and the value field is drawn just while the kind is "voucher".
    return (
      <RecordEditorPage title={record === null ? translate("New reward") : pickLocalized(record.nameId, record.nameEn)} onSave={save} busy={busy}>
        {buildKeyedField(fields, "name_id", translate("Name (Indonesian)"), { required: true, initial: record?.nameId ?? "" })}
        {buildKeyedField(fields, "name_en", translate("Name (English)"), { required: true, initial: record?.nameEn ?? "" })}
        {buildKeyedField(fields, "points", translate("Points needed"), { kind: "number", initial: record === null ? "100" : String(record.points) })}
        {buildDropdownField(translate("Reward type"), kind, new Map(rewardKinds.map((code) => [code, rewardKindLabel(code)])), setKind)}
        {kind === "voucher"
          ? buildKeyedField(fields, "value", translate("Voucher value"), { kind: "money", initial: record !== null && record.value !== 0 ? formatAmountForField(record.value) : "" })
          : null}
        {buildSwitchRow(translate("Active"), active, setActive)}
      </RecordEditorPage>
    );
  };

  // An existing reward's name isn't known while the list loads, so its title is empty until then;
  // a new one can carry its title from the start.
  return (
    <EditorFrame
      id={id}
      holder={rewards}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: engagementKeys.rewards(true) })}
      loadingTitle={id === null ? translate("New reward") : ""}
      recordName={translate("Reward")}
      page={page}
    />
  );
}

export default RewardEditorScreen;
