// "/admin/settings": the business rules of booking, cancellation, plans, loyalty and the counter,
// with the ways to the other business settings.
import SecurityOutlinedIcon from "@mui/icons-material/SecurityOutlined";
import HistoryIcon from "@mui/icons-material/History";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import MailOutlineIcon from "@mui/icons-material/MailOutlined";
import ManageAccountsOutlinedIcon from "@mui/icons-material/ManageAccountsOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Chip, Typography } from "@mui/material";
import { useState } from "react";
import type { JsonMap } from "../../shared/json";
import { usePublicSettings } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { adminKeys, useAppSettings } from "../data/admin-data";
import { adminRepository } from "../data/admin-repository";
import { refreshEverything } from "../data/refresh-sets";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { attemptAction, showSnack } from "../ui/messages";
import { formatStatus } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { buildKeyedField, obtainController, RecordEditorPage, useKeyedFieldSet, type EditorFieldKind, type KeyedFieldSet } from "../ui/record-editor";
import { useMounted } from "../ui/use-mounted";
import { buildRulesChangeSet, PIN_KEY, PIN_MASK, ruleFieldText, ruleGroups, ruleKind, taxRateText } from "./operating-rules";

/**
 * The record is typed over what `ruleKind` can return, so a new rule kind does not compile until
 * it gets a field kind here. The PIN is a text field because its first text, "****", is not a
 * number.
 */
const fieldKinds: Record<ReturnType<typeof ruleKind>, EditorFieldKind> = { whole: "number", decimal: "decimal", pin: "text" };

/**
 * Labels are functions so that `translate` runs at each render and not once when the module loads.
 * The path is also the React key of the chip, so no two entries may share one.
 */
const shortcuts: ReadonlyArray<readonly [SvgIconComponent, () => string, string]> = [
  [StorefrontOutlinedIcon, () => translate("Business profile"), "/admin/profile"],
  [LockOutlinedIcon, () => translate("Roles and permissions"), "/admin/permissions"],
  [ManageAccountsOutlinedIcon, () => translate("Staff accounts"), "/admin/users"],
  [MailOutlineIcon, () => translate("Message templates"), "/admin/templates"],
  [HistoryIcon, () => translate("Audit log"), "/admin/audit"],
  [SecurityOutlinedIcon, () => translate("Security"), "/security"],
];

/**
 * The summary comes from the public settings, a different query from the rules being edited, so it
 * is left out until that data is there. The chips do not depend on it and show at once.
 */
function BusinessCard() {
  const navigator = useNavigator();
  const settings = usePublicSettings().data;
  return (
    <AppCard inset={14} margin={{ bottom: 8 }}>
      <Typography sx={{ fontWeight: 800 }}>{translate("Business")}</Typography>
      {settings ? (
        <Typography variant="body2" sx={{ mt: "4px", color: "text.secondary" }}>
          {`${translate("Currency")}: ${settings.currency} · ${settings.taxLabel} ${taxRateText(settings.taxRatePercent)} · ${translate("Payments")}: ${formatStatus(settings.paymentProvider)}`}
        </Typography>
      ) : null}
      <Box sx={{ mt: "10px", display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {shortcuts.map(([Icon, label, path]) => (
          <Chip key={path} icon={<Icon fontSize="small" />} label={label()} variant="outlined" onClick={() => void navigator.push(path)} />
        ))}
      </Box>
    </AppCard>
  );
}

/**
 * `loaded` is the baseline and the controllers in `fields` hold what is typed; a save sends the
 * difference between the two. Once a reply is written to the cache it comes back as the new
 * `loaded`, so the next save compares with the values just stored.
 */
function RulesEditor({ loaded }: { loaded: JsonMap }) {
  const fields = useKeyedFieldSet();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const save = async () => {
    // A key without a controller gives null, which the change set treats as an empty text.
    const change = buildRulesChangeSet(loaded, (key) => fields.controllers.get(key)?.text ?? null);
    if ("message" in change) {
      showSnack(change.message, { error: true });
      return;
    }
    // Nothing is sent for an empty set. That covers a number merely written otherwise, such as
    // "1.250" over a stored 1.25, and a PIN field still showing the mask.
    if (Object.keys(change.changes).length === 0) {
      showSnack(translate("Nothing changed"));
      return;
    }
    // Set only after the local checks, so a refused or unchanged form never turns busy.
    setBusy(true);
    // The cache write sits inside the attempted action: if the request fails, the await throws
    // first and the cached settings stay as they were.
    const ok = await attemptAction(
      async () => {
        // The reply is every setting as stored: the screen opened again shows it even before the refetch is back.
        queryClient.setQueryData(adminKeys.appSettings(), await adminRepository().saveAppSettings(change.changes));
      },
      { successMessage: translate("Settings saved"), isMounted: mounted },
    );
    // The cache already holds a successful reply here. What follows concerns a screen still shown,
    // so it is skipped once the owner has left.
    if (!mounted()) return;
    setBusy(false);
    // After a failure the fields keep the typed texts, so the owner can save again without
    // retyping.
    if (!ok) return;
    // The stored PIN is never shown again, saved or not.
    fields.controllers.get(PIN_KEY)?.setText(PIN_MASK);
    refreshEverything();
  };

  return (
    <RecordEditorPage title={translate("Settings")} onSave={save} busy={busy}>
      <BusinessCard />
      {ruleGroups.map((group) => {
        // Only keys present in the loaded settings get a field, and a group left with none loses
        // its header too.
        const keys = group.keys.filter(([key]) => key in loaded);
        if (keys.length === 0) return null;
        return (
          <Box key={group.keys[0][0]}>
            {sectionHeader(group.title())}
            {keys.map(([key, label]) => (
              <Box key={key}>{ruleField(fields, key, label(), loaded)}</Box>
            ))}
          </Box>
        );
      })}
    </RecordEditorPage>
  );
}

/**
 * Must run during the render of the editor: it registers the field's controller under the key, and
 * `save` later finds the typed text by that same key.
 */
function ruleField(fields: KeyedFieldSet, key: string, label: string, loaded: JsonMap) {
  const kind = ruleKind(key);
  obtainController(fields, key, ruleFieldText(key, loaded[key]));
  // A share in percent, which the server holds between 0 and 100.
  const percent = key.endsWith("_pct");
  // `late_fee_pct` gets the limits 0 and 100, `slot_minutes` gets none. The limits belong to the
  // field alone; the change set checks the form of a number, not its range.
  return buildKeyedField(fields, key, label, { kind: fieldKinds[kind], obscure: kind === "pin", min: percent ? 0 : null, max: percent ? 100 : null });
}

/**
 * The editor is mounted only once the settings are there, so `loaded` is never undefined in it.
 * Waiting and failure go to the async view, whose builder has nothing to draw because success is
 * handled before it.
 */
export default function OperatingRulesScreen() {
  const settings = useAppSettings();
  if (settings.status === "success" && settings.data) return <RulesEditor loaded={settings.data} />;
  return (
    <AppPage title={translate("Settings")}>
      <AsyncValueView value={settings} builder={() => null} onRetry={() => void queryClient.invalidateQueries({ queryKey: adminKeys.appSettings() })} />
    </AppPage>
  );
}
