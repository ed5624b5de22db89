// Washers' reports of what went wrong on a job. Reports are write-once: nothing edits or
// deletes them, and the owner reads the newest on the team screens.
import { asInt, asString, cutText, type JsonMap } from "../../shared/json";
import { formatIsoLocal } from "../../shared/local-time";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { checkColumns } from "../core/columns";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { byIdDesc, columnValue, requireFields, type Row } from "../core/store";

const TEXT_MIN_CHARS = 3;
/** The admins' notice carries this much of the description. */
const NOTICE_TEXT_CHARS = 80;
const INCIDENT_LIST_MAX = 100;

export function incidentView(_ctx: DemoRouteContext, incident: Row): JsonMap {
  return {
    id: columnValue(incident, "id"),
    washer_id: columnValue(incident, "washer_id"),
    // A row written before ids were checked may hold anything there; it reads as no booking.
    booking_id: Number.isSafeInteger(incident.booking_id) ? incident.booking_id : null,
    kind: columnValue(incident, "kind"),
    text: columnValue(incident, "text"),
    created_at: columnValue(incident, "created_at"),
  };
}

function reportIncident(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const washer = ctx.services.washerForUser(req.caller());
  const body = req.requestBody();
  requireFields(body, ["kind", "text"]);
  checkColumns(ctx.db, "incidents", body, ["booking_id", "kind", "text"]);
  const text = asString(body.text);
  if (Array.from(text).length < TEXT_MIN_CHARS) throw new DemoError(422, "text is too short");
  const kind = asString(body.kind);

  const incident = ctx.db.insertRow("incidents", {
    washer_id: washer.id,
    booking_id: body.booking_id ?? null,
    kind,
    text,
    created_at: formatIsoLocal(nowToMinute()),
  });
  for (const admin of ctx.db.rowsWhere("users", (u) => u.role === "admin")) {
    ctx.services.notifyUser(asInt(admin.id), "Incident reported", `${kind}: ${cutText(text, NOTICE_TEXT_CHARS)}`);
  }
  return { id: incident.id, kind };
}

function listIncidents(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  return [...ctx.db.tableRows("incidents")]
    .sort(byIdDesc)
    .slice(0, INCIDENT_LIST_MAX)
    .map((i) => incidentView(ctx, i));
}

export const incidentHandlers: HandlerTable = {
  "POST /washer/incidents": reportIncident,
  "GET /incidents": listIncidents,
};
