// Support conversations: a customer opens a ticket, both sides add messages, and staff
// holding the tickets section set its status and priority.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { formatIsoLocal } from "../../shared/local-time";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { checkColumns, checkValue } from "../core/columns";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { byIdAsc, byIdDesc, columnValue, requireFields, type Row } from "../core/store";

/**
 * The values a PATCH may set. openTicket, postMessage and updateTicket store statuses as plain
 * text, so a status added here also needs a place in postMessage's transitions.
 */
const TICKET_STATUSES = ["open", "pending", "closed"];
const TICKET_PRIORITIES = ["low", "normal", "high"];
const SUBJECT_MIN_CHARS = 3;

/**
 * Builds the reply shared by the four handlers, with messages oldest first. They are sorted by id
 * because messages written within the same minute have equal times. The message table is searched
 * once per ticket, so a long list repeats that search for each entry.
 */
export function ticketView(ctx: DemoRouteContext, ticket: Row): JsonMap {
  const messages = ctx.db
    .rowsWhere("ticket_messages", (m) => m.ticket_id === ticket.id)
    .sort(byIdAsc)
    .map((m) => ({ sender: columnValue(m, "sender"), text: columnValue(m, "text"), created_at: columnValue(m, "created_at") }));
  return {
    id: columnValue(ticket, "id"),
    customer_id: columnValue(ticket, "customer_id"),
    subject: columnValue(ticket, "subject"),
    status: columnValue(ticket, "status"),
    priority: columnValue(ticket, "priority"),
    created_at: columnValue(ticket, "created_at"),
    messages,
  };
}

/**
 * Does no checking and leaves the ticket's status alone; the callers validate the text first.
 */
function addMessage(ctx: DemoRouteContext, ticket: Row, sender: "customer" | "staff", text: string): void {
  ctx.db.insertRow("ticket_messages", { ticket_id: ticket.id, sender, text, created_at: formatIsoLocal(nowToMinute()) });
}

/**
 * The checks and the profile lookup come before the first insert, so a refused request leaves no
 * ticket without a message behind.
 */
function openTicket(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() !== "customer") throw new DemoError(403, "Customers open tickets");
  const body = req.requestBody();
  requireFields(body, ["subject", "message"]);
  checkColumns(ctx.db, "tickets", body, ["subject"]);
  // The request calls this field message, while the column it must fit is text.
  checkValue(ctx.db, "ticket_messages", "text", body.message, "message");
  const subject = asString(body.subject);
  // Array.from splits by code point, so an emoji counts as one character, where length would count
  // two.
  if (Array.from(subject).length < SUBJECT_MIN_CHARS) throw new DemoError(422, "subject is too short");
  const customer = ctx.services.customerForUser(req.caller());

  const ticket = ctx.db.insertRow("tickets", {
    customer_id: customer.id,
    subject,
    status: "open",
    priority: "normal",
    created_at: formatIsoLocal(nowToMinute()),
  });
  addMessage(ctx, ticket, "customer", asString(body.message));
  // is_active is not consulted, so inactive staff accounts are notified too.
  for (const staff of ctx.db.rowsWhere("users", (u) => u.role === "admin" || u.role === "cashier")) {
    ctx.services.notifyUser(asInt(staff.id), "New support ticket", subject);
  }
  return ticketView(ctx, ticket);
}

function listTickets(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const role = req.callerRole();
  if (role === "washer") throw new DemoError(403, "Washers cannot view tickets");
  // Null means no restriction and is meant for staff. A customer account without a profile must
  // fail here with its 404, since a null id would show it everyone's tickets.
  const customerId = role === "customer" ? ctx.services.customerForUser(req.caller()).id : null;
  // An unknown status is not refused; it matches no ticket and gives an empty list.
  const status = req.textParam("status");
  return ctx.db
    .rowsWhere("tickets", (t) => (customerId === null || t.customer_id === customerId) && (status === "" || t.status === status))
    .sort(byIdDesc)
    .map((t) => ticketView(ctx, t));
}

/**
 * Access is settled before the body is read, so someone else's ticket answers 404 even when the
 * text is missing too.
 */
function postMessage(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const role = req.callerRole();
  const ticket = ctx.db.findRow("tickets", req.idParam());
  // A washer, like a customer on someone else's ticket, learns nothing about the ticket.
  if (!ticket || role === "washer") throw new DemoError(404, "Ticket not found");
  const fromCustomer = role === "customer";
  if (fromCustomer && ctx.services.customerForUser(req.caller()).id !== ticket.customer_id) {
    throw new DemoError(404, "Ticket not found");
  }
  const body = req.requestBody();
  requireFields(body, ["text"]);
  checkColumns(ctx.db, "ticket_messages", body, ["text"]);

  addMessage(ctx, ticket, fromCustomer ? "customer" : "staff", asString(body.text));
  // Comes before the status is assigned, as in updateTicket; keep new assignments to the ticket
  // below this call.
  ctx.db.changing(ticket);
  if (fromCustomer) {
    // Reopens a closed ticket as well as a pending one.
    ticket.status = "open";
  } else {
    // A closed ticket stays closed when staff add a message, though its customer is still
    // notified.
    if (ticket.status === "open") ticket.status = "pending";
    const customer = ctx.db.findRow("customers", ticket.customer_id);
    if (customer && customer.user_id !== null && customer.user_id !== undefined) {
      ctx.services.notifyUser(asInt(customer.user_id), "Support replied to your ticket", asString(ticket.subject));
    }
  }
  return ticketView(ctx, ticket);
}

/**
 * Both values are checked before either is stored, so status "solved" with priority "high" changes
 * nothing. The customer is not notified of a change made here.
 */
function updateTicket(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const ticket = ctx.db.requireRow("tickets", req.idParam());
  const body = req.requestBody();
  const status = body.status;
  const priority = body.priority;
  if (status !== null && status !== undefined && !TICKET_STATUSES.includes(asString(status))) {
    throw new DemoError(422, "status must be open, pending or closed");
  }
  if (priority !== null && priority !== undefined && !TICKET_PRIORITIES.includes(asString(priority))) {
    throw new DemoError(422, "priority must be low, normal or high");
  }
  // A null leaves the ticket as it was rather than without a status or priority.
  ctx.db.changing(ticket);
  if (status !== null && status !== undefined) ticket.status = asString(status);
  if (priority !== null && priority !== undefined) ticket.priority = asString(priority);
  return ticketView(ctx, ticket);
}

export const ticketHandlers: HandlerTable = {
  "POST /tickets": openTicket,
  "GET /tickets": listTickets,
  "POST /tickets/{id}/messages": postMessage,
  "PATCH /tickets/{id}": updateTicket,
};
