// The washers' incident reports, newest first, with chips that show one kind only. Read-only:
// the kind is chosen on the device over the list already fetched.
import ReportProblemOutlinedIcon from "@mui/icons-material/ReportProblemOutlined";
import VerifiedOutlinedIcon from "@mui/icons-material/VerifiedOutlined";
import { Box, Card, Chip, ListItem, ListItemIcon, ListItemText } from "@mui/material";
import { blueGrey, orange, red } from "@mui/material/colors";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { staffKeys, useIncidents, useWashers } from "../data/staff-data";
import type { IncidentRecord, WasherRecord } from "../data/staff-records";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { buildPill } from "../ui/chips";
import { formatDateTime, parseLocalDateTime } from "../ui/date-format";
import { formatStatus } from "../ui/labels";
import { refreshOnPull } from "../ui/refresh-on-pull";

/**
 * Sets the order of the chips after "all". The values are compared with the kind of each incident
 * as they stand.
 */
export const incidentKinds = ["damage", "injury", "complaint", "other"] as const;

/** The back end keeps the 100 newest; a longer reply is cut the same way. */
const shownLimit = 100;

/**
 * Complaint, other and any kind not known here share the blue grey.
 */
export function incidentColour(kind: string): string {
  if (kind === "injury") return red[700];
  if (kind === "damage") return orange[800];
  return blueGrey[500];
}

/**
 * Takes the list as already sorted newest first and does not sort it. The slice makes a copy, so
 * the fetched list is left alone.
 */
export function incidentsOfKind(incidents: readonly IncidentRecord[], kind: string): IncidentRecord[] {
  // The cut comes before the filter, so the limit counts incidents of all kinds. With 120 reports
  // and 5 injuries, 2 of them beyond the hundredth, the injury chip shows 3.
  const newest = incidents.slice(0, shownLimit);
  return kind === "all" ? newest : newest.filter((incident) => incident.kind === kind);
}

/**
 * Joins only the parts that exist. Washer 7 without a known name and booking 12 give "#7 · Booking
 * #12" in English, followed by the time.
 */
export function incidentSubtitle(incident: IncidentRecord, washerNames: ReadonlyMap<number, string>): string {
  const parts: string[] = [];
  // The number stands in while the washers are still loading, after their load has failed, or for
  // a washer missing from the list.
  if (incident.washerId !== null) parts.push(washerNames.get(incident.washerId) ?? `#${incident.washerId}`);
  if (incident.bookingId !== null) parts.push(translate("Booking #{n}", { n: incident.bookingId }));
  const at = formatDateTime(parseLocalDateTime(incident.createdAt));
  // An empty time is left out, so the line does not end in a loose separator.
  if (at !== "") parts.push(at);
  return parts.join(" · ");
}

/**
 * Without data the map is empty, and the subtitles fall back to washer numbers instead of waiting.
 */
function namesOf(washers: readonly WasherRecord[] | undefined): Map<number, string> {
  return new Map((washers ?? []).map((washer) => [washer.id, washer.name]));
}

/**
 * The kind's label appears in the pill and also takes the place of the title when the report has
 * no text.
 */
function IncidentCard({ incident, washerNames }: { incident: IncidentRecord; washerNames: ReadonlyMap<number, string> }) {
  const colour = incidentColour(incident.kind);
  const label = formatStatus(incident.kind);
  return (
    <Card data-testid="incident-card" elevation={2}>
      <ListItem component="div" secondaryAction={buildPill(label, { colour })} sx={{ pr: "96px" }}>
        <ListItemIcon>
          <ReportProblemOutlinedIcon sx={{ color: colour }} />
        </ListItemIcon>
        <ListItemText primary={incident.text === "" ? label : incident.text} secondary={incidentSubtitle(incident, washerNames)} />
      </ListItem>
    </Card>
  );
}

/**
 * Only the incidents decide between loading, error and list; the washers just add names, so their
 * failure does not hide a report. The list view is given the unfiltered incidents and the kind is
 * applied inside itemBuilder. A kind without reports therefore leaves the chips on screen to
 * choose another, with no cards below them.
 */
export function IncidentsScreen() {
  // Kept in this component only, so opening the screen again starts at all kinds.
  const [kindFilter, setKindFilter] = useState("all");
  const incidents = useIncidents();
  const washers = useWashers();
  const client = useQueryClient();
  const washerNames = namesOf(washers.data);
  // Pairs of key and label: the key is compared with kindFilter and passed to incidentsOfKind,
  // while the label is only shown.
  const chips: ReadonlyArray<readonly [string, string]> = [["all", translate("All")], ...incidentKinds.map((kind) => [kind, formatStatus(kind)] as const)];
  return (
    <AppPage title={translate("Incidents")}>
      <AsyncListView
        value={incidents}
        emptyText={translate("No incidents reported")}
        emptyIcon={VerifiedOutlinedIcon}
        onRetry={() => void client.invalidateQueries({ queryKey: staffKeys.incidents() })}
        onRefresh={refreshOnPull()}
        itemBuilder={(items) => (
          <Box sx={{ p: "12px" }}>
            <Box role="group" aria-label={translate("Type")} sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" }}>
              {chips.map(([key, label]) => (
                <Chip
                  key={key}
                  label={label}
                  clickable
                  aria-pressed={key === kindFilter}
                  color={key === kindFilter ? "primary" : "default"}
                  variant={key === kindFilter ? "filled" : "outlined"}
                  onClick={() => setKindFilter(key)}
                />
              ))}
            </Box>
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
              {incidentsOfKind(items, kindFilter).map((incident, i) => (
                <IncidentCard key={i} incident={incident} washerNames={washerNames} />
              ))}
            </Box>
          </Box>
        )}
      />
    </AppPage>
  );
}

export default IncidentsScreen;
