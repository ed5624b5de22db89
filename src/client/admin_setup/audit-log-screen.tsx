// The newest entries of the audit log, narrowed by entity and a search text, and the shown
// entries copied as CSV text.
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlineOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import FileDownloadOutlinedIcon from "@mui/icons-material/FileDownloadOutlined";
import LoginIcon from "@mui/icons-material/Login";
import UndoIcon from "@mui/icons-material/Undo";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Divider, Tooltip } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQueryClient } from "@tanstack/react-query";
import { Fragment, useState } from "react";
import { adminKeys, useAuditLog } from "../data/admin-data";
import type { AuditEntry } from "../data/admin-records";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView, type AsyncValue } from "../ui/async-views";
import { formatIsoDateTime } from "../ui/date-format";
import { auditActionLabel, formatAuditDetail } from "../ui/event-texts";
import { FilterChipBar, SearchField } from "../ui/filter-chips";
import { humanizeCode } from "../ui/labels";
import { copyToClipboard } from "../ui/share";
import { useMounted } from "../ui/use-mounted";
import { plainLetterAvatarStyle } from "../ui/plain-row";
import { ActionIconButton } from "../ui/action-button";

export interface AuditFilter {
  /** Empty for every entity. */
  entity: string;
  /** As typed, not trimmed: a blank searches for a blank. */
  search: string;
}

/**
 * An entry must pass both halves of the filter, and an empty half lets everything through.
 */
export function passesAuditFilter(entry: AuditEntry, filter: AuditFilter): boolean {
  // Compares the whole entity, so "CK-A" does not find "CK-AAAAAA". Entries with an empty entity
  // can only be seen while no entity is chosen.
  if (filter.entity !== "" && entry.entity !== filter.entity) return false;
  if (filter.search === "") return true;
  const needle = filter.search.toLowerCase();
  // Tests each text by itself, so a search cannot match across the end of one and the start of the
  // next. Time and user number are not searched.
  return [entry.action, entry.detail, entry.entity].some((text) => text.toLowerCase().includes(needle));
}

/**
 * Returns a new array in the log's order and leaves the given one as it is, which matters because
 * the screen passes in the query's cached data.
 */
export function filterAuditEntries(entries: readonly AuditEntry[], filter: AuditFilter): AuditEntry[] {
  return entries.filter((entry) => passesAuditFilter(entry, filter));
}

/** Every non-empty entity of the loaded entries, once each, in character order. */
export function auditEntityKeys(entries: readonly AuditEntry[]): string[] {
  // The set removes repeats before the sort. The comparison works on character codes and not on a
  // locale, so the order is the same in every app language: "INV-1" comes before "app_settings".
  return [...new Set(entries.map((entry) => entry.entity).filter((entity) => entity !== ""))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Every field quoted, inner quotes doubled, so a comma in a customer's name or a line break in a
 * detail stays one field; a text a spreadsheet would run as a formula gets a leading apostrophe,
 * as the server's own exports do.
 */
function csvField(text: string): string {
  // Looks only at the first character, so the minus inside "INV-1" changes nothing while "-5"
  // becomes '-5. This runs before the quoting, which places the apostrophe inside the quotes.
  const guarded = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // Doubling makes said "no" come out as "said ""no""", which a CSV reader turns back into the
  // original text.
  return `"${guarded.replace(/"/g, '""')}"`;
}

/**
 * Writes the entries it is given in their order, without filtering; the caller decides what goes
 * in. An empty list gives the header line alone.
 */
export function auditCsv(entries: readonly AuditEntry[]): string {
  const lines = ["time,user,action,entity,detail\n"];
  for (const entry of entries) {
    // The order has to match the header's columns. A null user becomes an empty field, so the row
    // still has five, and the number is made a string because csvField works on text.
    const fields = [entry.createdAt, entry.userId === null ? "" : String(entry.userId), entry.action, entry.entity, entry.detail];
    lines.push(`${fields.map(csvField).join(",")}\n`);
  }
  return lines.join("");
}

/**
 * The first match wins, so the order of the tests counts: an action containing both "create" and
 * "cancel" would get the plus. "booking.cancel" gets the bin, and an action that matches nothing,
 * such as "settings.update", gets the pencil. The tests are case-sensitive.
 */
function actionIcon(action: string): SvgIconComponent {
  if (action.includes("create")) return AddIcon;
  if (action.includes("delete") || action.includes("cancel")) return DeleteOutlineIcon;
  if (action.includes("refund")) return UndoIcon;
  if (action.includes("login")) return LoginIcon;
  return EditOutlinedIcon;
}

/**
 * Puts the detail on a line of its own above the time and user. The line break shows because the
 * paragraph is styled with pre-line; without that style both would run together. User 1 adds " ·
 * #1" after the time, a null user adds nothing, and an empty formatted detail leaves no blank
 * line.
 */
function entrySubtitle(entry: AuditEntry): string {
  const shown = formatAuditDetail(entry.action, entry.detail);
  const detail = shown !== "" ? `${shown}\n` : "";
  const user = entry.userId !== null ? ` · #${entry.userId}` : "";
  return `${detail}${formatIsoDateTime(entry.createdAt)}${user}`;
}

// The list item's look (avatar, bold action, grey lines) under one styled root over plain
// elements: the log draws every entry at once.
const AuditItem = styled("div")(({ theme }) => ({
  display: "flex",
  justifyContent: "flex-start",
  alignItems: "center",
  position: "relative",
  textDecoration: "none",
  width: "100%",
  boxSizing: "border-box",
  textAlign: "left",
  padding: "8px 16px",
  "&.is-tall": { alignItems: "flex-start" },
  "& .AuditRow-avatarBox": { minWidth: 48, flexShrink: 0 },
  "&.is-tall .AuditRow-avatarBox": { marginTop: 8 },
  "& .AuditRow-avatar": {
    ...plainLetterAvatarStyle(theme, 32),
    color: theme.palette.background.default,
    backgroundColor: theme.palette.primary.light,
  },
  "& .AuditRow-text": { flex: "1 1 auto", minWidth: 0, marginTop: 6, marginBottom: 6 },
  "& .AuditRow-action": { ...theme.typography.body1, margin: 0, display: "block", fontWeight: 700 },
  "& .AuditRow-lines": { ...theme.typography.body2, margin: 0, display: "block", color: theme.palette.text.secondary, whiteSpace: "pre-line" },
}));

/**
 * The is-tall class moves the avatar to the top of the row when the entry has a detail, since the
 * text then takes more lines; without one the avatar is centred.
 */
function AuditRow({ entry }: { entry: AuditEntry }) {
  const Icon = actionIcon(entry.action);
  return (
    <AuditItem data-testid="audit-row" className={entry.detail !== "" ? "is-tall" : undefined}>
      <div className="AuditRow-avatarBox">
        <div className="AuditRow-avatar">
          <Icon sx={{ fontSize: "1.125rem" }} />
        </div>
      </div>
      <div className="AuditRow-text">
        <span className="AuditRow-action">{auditActionLabel(entry.action)}</span>
        <p className="AuditRow-lines">{entrySubtitle(entry)}</p>
      </div>
    </AuditItem>
  );
}

export function AuditLogScreen() {
  // The query supplies the loaded entries, and all narrowing happens here in the browser. Changing
  // the filter only redraws the screen and asks the server for nothing.
  const log = useAuditLog();
  const client = useQueryClient();
  const mounted = useMounted();
  // Both controls update this through a function of the current value, so typing keeps the chosen
  // entity and choosing an entity keeps the search text.
  const [filter, setFilter] = useState<AuditFilter>({ entity: "", search: "" });
  // Stands in for data that has not arrived, so the choices and the CSV copy work on an empty list
  // meanwhile.
  const loaded = log.data ?? [];
  // Passes on the query's status and error and replaces only the data. Undefined stays undefined,
  // which keeps "not loaded yet" distinct from "loaded, but nothing matches".
  const shown: AsyncValue<readonly AuditEntry[]> = { status: log.status, error: log.error, data: log.data === undefined ? undefined : filterAuditEntries(log.data, filter) };
  // Built from all loaded entries, not the filtered ones; otherwise choosing one entity would
  // remove the other choices. A map keeps insertion order, so "All" stays first, and its empty key
  // is the value the filter reads as no restriction.
  const options = new Map<string, string>([["", translate("All")], ...auditEntityKeys(loaded).map((key) => [key, humanizeCode(key)] as const)]);
  // Marks the cached log as stale, which makes the query in use here fetch again. The promise is
  // returned so that the refresh gesture can follow it; the retry button discards it.
  const drop = () => client.invalidateQueries({ queryKey: adminKeys.auditLog() });
  return (
    <AppPage
      title={translate("Audit log")}
      actions={
        <Tooltip title={translate("Copy as CSV")}>
          <ActionIconButton color="inherit" aria-label={translate("Copy as CSV")} onPress={() => copyToClipboard(auditCsv(filterAuditEntries(loaded, filter)), { isMounted: mounted })}>
            <FileDownloadOutlinedIcon />
          </ActionIconButton>
        </Tooltip>
      }
    >
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Box sx={{ flex: "none", px: "12px", pt: "12px", display: "flex", flexDirection: "column" }}>
          <SearchField hint={translate("Search the log")} onChanged={(search) => setFilter((current) => ({ ...current, search }))} />
          <FilterChipBar options={options} selected={filter.entity} onSelected={(entity) => setFilter((current) => ({ ...current, entity }))} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AsyncListView
            value={shown}
            emptyText={translate("No entries")}
            onRetry={() => void drop()}
            onRefresh={drop}
            itemBuilder={(entries) => (
              <Box>
                {entries.map((entry, i) => (
                  <Fragment key={i}>
                    {i > 0 ? <Divider component="div" /> : null}
                    <AuditRow entry={entry} />
                  </Fragment>
                ))}
              </Box>
            )}
          />
        </Box>
      </Box>
    </AppPage>
  );
}

export default AuditLogScreen;
