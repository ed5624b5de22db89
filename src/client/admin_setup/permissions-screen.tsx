// Which sections the cashiers and the washers may open, one tick per role and section, each
// saved at once. The owner holds every section and is not shown.
import { Box, Card, CardContent, Divider, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import { memo, useCallback, useRef, useState } from "react";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { adminKeys, usePermissions } from "../data/admin-data";
import type { PermissionMatrix } from "../data/admin-records";
import { adminRepository } from "../data/admin-repository";
import { refreshEverything } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { formatStatus, humanizeCode } from "../ui/labels";
import { attemptAction, showSnack } from "../ui/messages";
import { checkboxEmptyPath, checkboxTickedPath, plainIconStyle, plainTickInputStyle, plainTickStyle } from "../ui/plain-row";
import { useMounted } from "../ui/use-mounted";
import { changedSections } from "./staff-actions";

const roles = ["cashier", "washer"] as const;

const sectionLabels: ReadonlyMap<string, () => string> = new Map([
  ["overview", () => translate("Overview")],
  ["pos", () => translate("Counter and sales")],
  ["queue", () => translate("Live queue")],
  ["bookings", () => translate("Bookings")],
  ["subs", () => translate("Subscriptions")],
  ["plans", () => translate("Plans and pricing")],
  ["services", () => translate("Services and add-ons")],
  ["branches", () => translate("Branches")],
  ["customers", () => translate("Customers")],
  ["team", () => translate("Team")],
  ["consumables", () => translate("Consumables")],
  ["promos", () => translate("Vouchers and banners")],
  ["loyalty", () => translate("Loyalty and rewards")],
  ["invoices", () => translate("Invoices and payments")],
  ["reports", () => translate("Reports")],
  ["reviews", () => translate("Reviews")],
  ["tickets", () => translate("Support tickets")],
  ["templates", () => translate("Message templates")],
  ["profile", () => translate("Business profile")],
  ["roles", () => translate("Roles and permissions")],
  ["audit", () => translate("Audit log")],
  ["settings", () => translate("Settings")],
]);

/** A key the table does not know yet is shown by itself, made readable. */
export function sectionLabel(key: string): string {
  return sectionLabels.get(key)?.() ?? translate(humanizeCode(key));
}

function sectionsOf(matrix: PermissionMatrix, role: string): string[] {
  return matrix.roles[role] ?? [];
}

interface PermissionRowProps {
  sectionKey: string;
  /** Per role, in column order: ticked, and held while the role's save runs. */
  ticked: readonly boolean[];
  held: readonly boolean[];
  onToggle: (role: string, key: string, ticked: boolean) => void;
}

// The theme's checkbox as plain elements under one styled row: the matrix draws two ticks for
// each of twenty-odd sections at once, and the kit's checkbox is a ripple button of five layers.
// A row lends its cells to the matrix's grid, so every column is as wide as its widest word.
const Row = styled("div")(({ theme }) => ({
  display: "contents",
  "& .PermissionRow-label": { ...theme.typography.body1, margin: 0, padding: "4px 0", boxSizing: "border-box", minHeight: 44, display: "flex", alignItems: "center" },
  "& .PermissionRow-cell": { minHeight: 44, display: "flex", alignItems: "center", justifyContent: "center" },
  "& .PermissionRow-tick": {
    ...plainTickStyle(theme),
    "&.is-ticked": { color: theme.palette.primary.main },
    "&.is-held": { color: theme.palette.action.disabled, pointerEvents: "none", cursor: "default" },
  },
  "& .PermissionRow-input": plainTickInputStyle,
  "& .PermissionRow-icon": {
    ...plainIconStyle(theme.typography.pxToRem(24)),
    transition: theme.transitions.create("fill", { duration: theme.transitions.duration.shorter }),
  },
}));


function Tick({ ticked, held, label, onChange }: { ticked: boolean; held: boolean; label: string; onChange: (ticked: boolean) => void }) {
  return (
    <span className={`PermissionRow-tick${ticked ? " is-ticked" : ""}${held ? " is-held" : ""}`}>
      <input className="PermissionRow-input" type="checkbox" checked={ticked} disabled={held} aria-label={label} onChange={(event) => onChange(event.target.checked)} />
      <svg className="PermissionRow-icon" focusable="false" aria-hidden viewBox="0 0 24 24" data-testid={ticked ? "CheckBoxIcon" : "CheckBoxOutlineBlankIcon"}>
        <path d={ticked ? checkboxTickedPath : checkboxEmptyPath} />
      </svg>
    </span>
  );
}

// A save changes one row's tick: the other rows are not drawn again for it.
const PermissionRow = memo(
  function PermissionRow({ sectionKey, ticked, held, onToggle }: PermissionRowProps) {
    const label = sectionLabel(sectionKey);
    return (
      <Row data-testid="permission-row">
        <p className="PermissionRow-label">{label}</p>
        {roles.map((role, column) => (
          <div key={role} className="PermissionRow-cell">
            <Tick ticked={ticked[column]} held={held[column]} label={`${formatStatus(role)}: ${label}`} onChange={(now) => onToggle(role, sectionKey, now)} />
          </div>
        ))}
      </Row>
    );
  },
  (before, after) =>
    before.sectionKey === after.sectionKey &&
    before.onToggle === after.onToggle &&
    before.ticked.every((value, column) => value === after.ticked[column]) &&
    before.held.every((value, column) => value === after.held[column]),
);

function PermissionMatrixCard({ matrix, saving, onToggle }: { matrix: PermissionMatrix; saving: ReadonlySet<string>; onToggle: (role: string, key: string, ticked: boolean) => void }) {
  const held = roles.map((role) => saving.has(role));
  return (
    <Card>
      <CardContent>
        <Box sx={{ display: "grid", gridTemplateColumns: `minmax(min-content, 1fr) repeat(${roles.length}, minmax(min-content, 5.25rem))`, alignItems: "center", columnGap: "4px" }}>
          <Typography sx={{ pb: "6px", fontWeight: 800 }}>{translate("Section")}</Typography>
          {roles.map((role) => (
            <Typography key={role} sx={{ pb: "6px", textAlign: "center", fontWeight: 800 }}>
              {formatStatus(role)}
            </Typography>
          ))}
          <Divider sx={{ gridColumn: "1 / -1" }} />
          {matrix.sections.map((key) => (
            <PermissionRow key={key} sectionKey={key} ticked={roles.map((role) => sectionsOf(matrix, role).includes(key))} held={held} onToggle={onToggle} />
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}

export function PermissionsScreen() {
  const mounted = useMounted();
  const holder = usePermissions();
  // A role's ticks wait while its save runs and the matrix is fetched again, so every save
  // starts from what the server holds and two quick ticks never undo each other.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());

  const togglePermission = async (role: string, key: string, ticked: boolean) => {
    const matrix = holder.data;
    if (matrix === undefined || saving.has(role)) return;
    const sections = changedSections(sectionsOf(matrix, role), key, ticked);
    if (sections === null) {
      // An empty list would hand the role its defaults again, which is not what an untick means.
      showSnack(translate("A role needs at least one section"), { error: true });
      return;
    }
    setSaving((current) => new Set(current).add(role));
    const ok = await attemptAction(() => adminRepository().requestSavePermissions(role, sections), { successMessage: translate("Permissions saved"), isMounted: mounted });
    if (ok) {
      refreshEverything();
      await queryClient.refetchQueries({ queryKey: adminKeys.permissions() }, { cancelRefetch: false });
    }
    if (!mounted()) return;
    setSaving((current) => {
      const rest = new Set(current);
      rest.delete(role);
      return rest;
    });
  };

  // The rows keep one callback for the screen's life; it runs the toggle of the latest render.
  const latest = useRef(togglePermission);
  latest.current = togglePermission;
  const onToggle = useCallback((role: string, key: string, ticked: boolean) => void latest.current(role, key, ticked), []);

  return (
    <AppPage title={translate("Roles and permissions")}>
      <AsyncValueView
        value={holder}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: adminKeys.permissions() })}
        builder={(matrix) => (
          <Box sx={{ p: "12px", display: "flex", flexDirection: "column", gap: "12px" }}>
            <Card>
              <CardContent>
                <Typography variant="body2">
                  {translate("The owner (admin) can open everything. Choose what cashiers and washers may open; changes apply the next time they sign in or refresh.")}
                </Typography>
              </CardContent>
            </Card>
            <PermissionMatrixCard matrix={matrix} saving={saving} onToggle={onToggle} />
          </Box>
        )}
      />
    </AppPage>
  );
}

export default PermissionsScreen;
