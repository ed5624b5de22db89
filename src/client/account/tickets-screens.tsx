// Support tickets: the list with its filter and the new-ticket dialog, and one ticket's thread.
// The server decides who reads which tickets (a washer is refused); every reader may reply, and
// only staff holding the "tickets" section change a ticket's status or priority.
import ForumOutlinedIcon from "@mui/icons-material/ForumOutlined";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import SendIcon from "@mui/icons-material/Send";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import { Avatar, Box, Card, CardActionArea, Divider, IconButton, MenuItem, TextField, Tooltip, Typography } from "@mui/material";
import { red } from "@mui/material/colors";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { UserRecord } from "../core/records";
import { canAccess, useCurrentUser } from "../core/session";
import { translate } from "../core/translate";
import { ticketsQuery } from "../data/engagement-data";
import type { TicketRecord } from "../data/engagement-records";
import { engagementRepository } from "../data/engagement-repository";
import { holderKeyPrefixes } from "../data/refresh-sets";
import { AppMenu } from "../ui/app-dialog";
import { AppPage } from "../ui/app-page";
import { AsyncListView, AsyncValueView } from "../ui/async-views";
import { BottomSurface } from "../ui/bottom-surface";
import { PillBadge, StatusChip } from "../ui/chips";
import { formatIsoDateTime } from "../ui/date-format";
import { FabFrame } from "../ui/fab-frame";
import { FilterChipBar } from "../ui/filter-chips";
import { showFormDialog } from "../ui/form-dialog";
import { formatStatus } from "../ui/labels";
import { runAction, submitAction } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { TicketMessageBubble } from "../ui/ticket-bubble";
import { useMounted } from "../ui/use-mounted";
import { translateCount } from "../ui/count-texts";
import { ActionIconButton } from "../ui/action-button";

/** The status and priority menu: staff with the section, as the server asks for its change. */
export function mayChangeTickets(user: UserRecord | null): boolean {
  // The null test comes first because role is read right after it. A customer is refused here
  // whatever canAccess would answer, so for a customer the section check is not even reached.
  // TicketThreadScreen shows the menu only when this holds.
  return user !== null && user.role !== "customer" && canAccess(user, "tickets");
}

/** A bubble is the viewer's own when it comes from the viewer's side of the desk. */
export function isOwnMessage(viewerIsStaff: boolean, sender: string): boolean {
  // Sides are compared, not persons: for a staff viewer a colleague's message counts as own too,
  // since any sender other than "customer" is the desk. With sender "customer" the answer is true
  // for a customer and false for staff.
  return viewerIsStaff ? sender !== "customer" : sender === "customer";
}

/**
 * Invalidation matches by key prefix, so one call marks stale whatever ticket queries start with
 * it, and those on screen refetch. The promise is dropped on purpose: callers go on without
 * waiting for the new list.
 */
function dropTickets(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: holderKeyPrefixes.tickets });
}

/**
 * The empty string means no filter. TicketThreadScreen passes it too, so that a ticket is found
 * whatever its status.
 */
type TicketFilter = "" | "open" | "pending" | "closed";

/**
 * The message count is the length of the array carried by the list's own record, so a card needs
 * no request of its own.
 */
function TicketCard({ ticket }: { ticket: TicketRecord }) {
  const navigator = useNavigator();
  return (
    <Card variant="outlined" sx={{ borderRadius: "14px" }}>
      <CardActionArea onClick={() => void navigator.push(`/tickets/${ticket.id}`)} sx={{ p: "12px", display: "flex", alignItems: "center", gap: "12px" }}>
        <Avatar>
          <ForumOutlinedIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {translate(ticket.subject)}
          </Typography>
          <Typography variant="body2" color="text.secondary">{`${formatIsoDateTime(ticket.createdAt)} · ${translateCount(ticket.messages.length, "{n} message", "{n} messages")}`}</Typography>
        </Box>
        <StatusChip status={ticket.status} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Retry and refresh differ in reach: a retry invalidates the ticket queries under the shared
 * prefix, while a refresh refetches the query of the present status alone and hands its promise
 * back to the view.
 */
function TicketList({ status }: { status: TicketFilter }) {
  const client = useQueryClient();
  const tickets = useQuery(ticketsQuery(status));
  return (
    <AsyncListView
      value={tickets}
      onRetry={() => dropTickets(client)}
      onRefresh={() => tickets.refetch()}
      emptyText={translate("No tickets yet")}
      emptyIcon={SupportAgentIcon}
      itemBuilder={(items) => (
        <Box sx={{ p: "8px 16px 90px", display: "flex", flexDirection: "column", gap: "8px" }}>
          {items.map((ticket) => (
            <TicketCard key={ticket.id} ticket={ticket} />
          ))}
        </Box>
      )}
    />
  );
}

export function SupportTicketsScreen() {
  const user = useCurrentUser();
  const navigator = useNavigator();
  const client = useQueryClient();
  const isMounted = useMounted();
  const [status, setStatus] = useState<TicketFilter>("");
  // Typing this as a full Record makes the compiler ask for a label here as soon as TicketFilter
  // gains a value.
  const options: Record<TicketFilter, string> = { "": translate("All"), open: formatStatus("open"), pending: formatStatus("pending"), closed: formatStatus("closed") };
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ px: 2 }}>
        <FilterChipBar options={options} selected={status} onSelected={setStatus} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TicketList status={status} />
      </Box>
    </Box>
  );
  // The dialog's own result only tells whether it was dismissed. The new ticket's id comes out
  // through a variable that the submit callback fills, and it is needed for the address opened at
  // the end.
  const openNewTicket = async () => {
    // Declared outside the dialog call so that it outlives the callback. It stays null until the
    // server has answered with a ticket.
    let ticketId: number | null = null;
    const result = await showFormDialog(
      translate("New ticket"),
      [
        { key: "subject", label: translate("Subject"), kind: "text", required: true },
        { key: "message", label: translate("Message"), kind: "multiline", required: true },
      ],
      {
        saveLabel: translate("Send"),
        submit: (entry) =>
          submitAction(
            async () => {
              // The assignment runs only once createTicket has resolved, so a failed request
              // leaves the id null and no thread is opened for it.
              ticketId = (await engagementRepository().createTicket(entry.values.subject, entry.values.message)).id;
            },
            { isMounted, successMessage: translate("Ticket sent") },
          ),
      },
    );
    // Both tests are needed: the first covers a dismissed dialog, the second keeps "/tickets/null"
    // from ever being opened.
    if (result === null || ticketId === null) return;
    // This comes before the mount check, as the cached lists outlive the screen: the new ticket
    // should appear in them even if the user has moved on. Only the navigation depends on still
    // being here.
    dropTickets(client);
    if (isMounted()) void navigator.push(`/tickets/${ticketId}`);
  };
  return (
    <AppPage title={translate("Support tickets")}>
      {user?.role === "customer" ? (
        <FabFrame label={translate("New ticket")} onTap={() => void openNewTicket()}>
          {body}
        </FabFrame>
      ) : (
        body
      )}
    </AppPage>
  );
}

/**
 * Each pair is the value handed to onChosen and its label; null draws a divider. The "p:" prefix
 * marks a priority, and a value without it is sent as a status, so a new entry of another kind
 * also needs a case in the thread screen's update.
 */
const menuEntries = [
  ["pending", "Mark as pending"],
  ["closed", "Close ticket"],
  ["open", "Reopen"],
  null,
  ["p:high", "Priority: high"],
  ["p:normal", "Priority: normal"],
] as const;

/**
 * The anchor element serves as both the menu's position and its open state: null means closed, so
 * the two cannot disagree.
 */
function StaffMenu({ onChosen }: { onChosen: (value: string) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" aria-label={translate("More")} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {menuEntries.map((entry, i) =>
          entry === null ? (
            <Divider key={i} />
          ) : (
            <MenuItem
              key={entry[0]}
              onClick={() => {
                // Closed before the choice is passed on, so the menu does not stay open while the
                // request runs.
                setAnchor(null);
                onChosen(entry[0]);
              }}
            >
              {translate(entry[1])}
            </MenuItem>
          ),
        )}
      </AppMenu>
    </>
  );
}

function ThreadBody({ ticket, viewerIsStaff, onChanged }: { ticket: TicketRecord; viewerIsStaff: boolean; onChanged: (ticket: TicketRecord) => void }) {
  const isMounted = useMounted();
  // The draft lives here and not inside the input row, which is taken away while the ticket is
  // closed. If staff close and reopen the ticket in this thread, the typed text is still there.
  const [reply, setReply] = useState("");
  const [busy, setBusy] = useState(false);
  const send = async () => {
    // The trimmed text is what gets sent: "  hello " goes out as "hello", and a draft of blanks or
    // line breaks alone makes no request.
    const text = reply.trim();
    if (text === "") return;
    setBusy(true);
    const updated = await runAction(() => engagementRepository().postTicketMessage(ticket.id, text), { isMounted });
    if (!isMounted()) return;
    setBusy(false);
    // An undefined result means the action failed. The draft is kept so that the user can try
    // again without retyping; it is emptied only after the server has taken the message.
    if (updated === undefined) return;
    setReply("");
    // The server's reply is the whole ticket, so passing it up shows the new message at once,
    // without waiting for the list to be fetched again.
    onChanged(updated);
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: "12px 16px" }}>
        <StatusChip status={ticket.status} />
        {ticket.priority === "high" && <PillBadge text={translate("High priority")} colour={red[700]} />}
        <Box sx={{ flex: 1 }} />
        <Typography variant="body2">{formatIsoDateTime(ticket.createdAt)}</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        {ticket.messages.map((message, i) => (
          <TicketMessageBubble key={i} message={message} mine={isOwnMessage(viewerIsStaff, message.sender)} />
        ))}
      </Box>
      {ticket.status === "closed" ? (
        <Typography variant="body2" sx={{ p: 2 }}>
          {translate("This ticket is closed.")}
        </Typography>
      ) : (
        <BottomSurface bottomSpace={8} sx={{ display: "flex", alignItems: "flex-end", gap: 1, p: "8px 16px" }}>
          <TextField value={reply} onChange={(event) => setReply(event.target.value)} placeholder={translate("Write a message")} multiline minRows={1} maxRows={4} fullWidth size="small" slotProps={{ htmlInput: { "aria-label": translate("Write a message") } }} />
          <Tooltip title={translate("Send")}>
            <span>
              <ActionIconButton color="primary" aria-label={translate("Send")} pending={busy} onPress={() => send()}>
                <SendIcon />
              </ActionIconButton>
            </span>
          </Tooltip>
        </BottomSurface>
      )}
    </Box>
  );
}

/**
 * There is no query for a single ticket: the thread is looked up in the unfiltered list, and each
 * later write replaces it with the ticket the server returns.
 */
export function TicketThreadScreen({ ticketId }: { ticketId: number }) {
  const user = useCurrentUser();
  const client = useQueryClient();
  const isMounted = useMounted();
  const list = useQuery(ticketsQuery(""));
  // After its own first write the thread keeps the server's copy rather than the list's.
  const [own, setOwn] = useState<TicketRecord | null>(null);
  const viewerIsStaff = user !== null && user.role !== "customer";
  // The order matters: the copy from a write wins over the list, which may still hold the older
  // state until its refetch is in. Null stands for both "still loading" and "not in the list";
  // AsyncValueView below tells them apart and reaches its builder for the second.
  const shown = own ?? list.data?.find((ticket) => ticket.id === ticketId) ?? null;
  // Both writes end here, a reply and a menu choice. The local copy updates this page, and the
  // invalidation brings the cached lists up to date.
  const changed = (ticket: TicketRecord) => {
    setOwn(ticket);
    dropTickets(client);
  };
  const update = async (value: string) => {
    // "p:high" becomes { priority: "high" }, as slice(2) cuts off the two characters of the
    // prefix; "closed" becomes { status: "closed" }. One field is sent per choice.
    const change = value.startsWith("p:") ? { priority: value.slice(2) } : { status: value };
    const ticket = await runAction(() => engagementRepository().patchTicket(ticketId, change), { isMounted });
    if (ticket !== undefined && isMounted()) changed(ticket);
  };
  // The menu needs a ticket as well as the right to change it, so it is absent while the list
  // loads and when the ticket is not found.
  return (
    <AppPage
      title={shown ? translate(shown.subject) : translate("Support tickets")}
      actions={mayChangeTickets(user) && shown ? <StaffMenu onChosen={(value) => void update(value)} /> : undefined}
    >
      {shown ? (
        <ThreadBody ticket={shown} viewerIsStaff={viewerIsStaff} onChanged={changed} />
      ) : (
        <AsyncValueView
          value={list}
          onRetry={() => dropTickets(client)}
          builder={() => (
            <Typography sx={{ textAlign: "center", p: 4 }} color="text.secondary">
              {translate("Ticket not found")}
            </Typography>
          )}
        />
      )}
    </AppPage>
  );
}

export default SupportTicketsScreen;
