// Support tickets on the real demo back end: a customer opens one and writes in it, staff answer
// it, close it and open it again; and who sees which bubble as their own.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demoConfig } from "../../backend/index";
import { apiClient } from "../core/api-client";
import { queryClient } from "../core/refresh";
import { sessionStore, signIn } from "../core/session";
import { setCurrentLanguage } from "../core/current-language";
import { parseUserRecord } from "../core/records";
import { applyLanguage } from "../core/settings";
import { engagementRepository } from "../data/engagement-repository";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { FormDialogHost } from "../ui/form-dialog";
import { showScreen } from "../ui/test-navigator";
import { isOwnMessage, mayChangeTickets, SupportTicketsScreen, TicketThreadScreen } from "./tickets-screens";

describe("isOwnMessage", () => {
  // A message is the viewer's own when both are on the same side: staff viewing staff, or a
  // customer viewing a customer. The staff side is thus treated as one, whoever of them wrote.
  it.each([
    [false, "customer", true],
    [false, "staff", false],
    [true, "customer", false],
    [true, "staff", true],
  ])("staff viewer %s, sender %s: own %s", (staff, sender, own) => {
    expect(isOwnMessage(staff, sender)).toBe(own);
  });
});

describe("mayChangeTickets", () => {
  // Neither the role nor the section settles it alone: a customer is refused despite having
  // "tickets", a cashier depends on it, and the owner passes with an empty list.
  it.each([
    ["a customer", { role: "customer", sections: ["tickets"] }, false],
    ["a cashier with the section", { role: "cashier", sections: ["tickets"] }, true],
    ["a cashier without it", { role: "cashier", sections: ["pos"] }, false],
    ["the owner", { role: "admin", sections: [] }, true],
  ])("%s", (_name, fields, allowed) => {
    expect(mayChangeTickets(parseUserRecord({ id: 1, username: "u", ...fields }))).toBe(allowed);
  });

  it("nobody signed in", () => {
    expect(mayChangeTickets(null)).toBe(false);
  });
});

/**
 * Switches the account within a test, so that a ticket can be opened by a customer and then
 * handled by staff.
 */
async function signedInAs(username: string): Promise<void> {
  // The session may still be loading from its start. This polls every 20 ms, at most 100 times, so
  // it gives up waiting after about two seconds and lets the sign-in below decide the outcome.
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
  expect(await signIn(username, demoConfig().seedAccountPassword)).toBe(true);
  // Query results cached for the previous account would otherwise be shown to the next one.
  queryClient.clear();
}

describe("tickets on the demo back end", () => {
  // Storage is emptied and given its language before the preferences are installed on it, so they
  // start from these values and not from what an earlier test left.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem("settings_language", "en");
    installPreferences(storagePreferences(localStorage));
    applyLanguage("en");
  });
  // Restoring the mocks takes the spy off `apiPost`, which would otherwise keep counting into the
  // next test.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setCurrentLanguage("id");
  });

  it("opens a new ticket's thread and adds the customer's reply with its line breaks", { timeout: 20_000 }, async () => {
    await signedInAs("customer");
    const { user, navigator } = showScreen(
      <>
        <SupportTicketsScreen />
        <FormDialogHost />
      </>,
    );
    await user.click(await screen.findByRole("button", { name: "New ticket" }));
    const dialog = await screen.findByRole("dialog", { name: "New ticket" });
    // The blanks around the subject are deliberate: the thread is later searched for "Foam left on
    // mirror" without them.
    await user.type(within(dialog).getByLabelText(/Subject/), "  Foam left on mirror  ");
    await user.type(within(dialog).getByLabelText(/Message/), "Please check");
    await user.click(within(dialog).getByRole("button", { name: "Send" }));
    await waitFor(() => expect(navigator.push).toHaveBeenCalled(), { timeout: 5_000 });
    const path = String(vi.mocked(navigator.push).mock.calls[0][0]);
    // The new ticket's id is known here just from the path that was pushed, for example 12 from
    // "/tickets/12". Any other path gives NaN.
    const id = Number(/^\/tickets\/(\d+)$/.exec(path)?.[1]);
    // Takes the list and its dialog away before the thread is rendered, so that later lookups such
    // as the "Send" button cannot match the first screen.
    cleanup();

    // Set after the ticket was created, so its request is not counted. The spy passes calls
    // through, and the demo back end still answers them.
    const post = vi.spyOn(apiClient(), "apiPost");
    const thread = showScreen(<TicketThreadScreen ticketId={id} />);
    await screen.findByText("Please check", {}, { timeout: 5_000 });
    expect(screen.getByText("Foam left on mirror")).toBeInTheDocument();
    const field = screen.getByRole("textbox", { name: "Write a message" });
    // Three blanks are not a message: the click must lead to no request at all.
    await thread.user.type(field, "   ");
    await thread.user.click(screen.getByRole("button", { name: "Send" }));
    expect(post).not.toHaveBeenCalled();
    await thread.user.clear(field);
    // Shift+Enter types a line break. The outer blanks are trimmed before posting while the inner
    // break survives, giving "Second line\nthird".
    await thread.user.type(field, " Second line{Shift>}{Enter}{/Shift}third ");
    await thread.user.click(screen.getByRole("button", { name: "Send" }));
    // Two bubbles, because the ticket's opening message is the first of them.
    await waitFor(() => expect(screen.getAllByTestId("ticket-bubble")).toHaveLength(2), { timeout: 5_000 });
    expect(post).toHaveBeenCalledWith(`/tickets/${id}/messages`, { text: "Second line\nthird" });
    expect(field).toHaveValue("");
  });

  it("lets the demo cashier read every customer's ticket and reply, without the status menu the section gives", { timeout: 20_000 }, async () => {
    await signedInAs("customer");
    // Created through the repository, since the form is not the subject here; the ticket belongs
    // to the customer signed in just above.
    const ticket = await engagementRepository().createTicket("Wax streaks", "Streaks on the bonnet");
    await signedInAs("cashier");
    const list = showScreen(<SupportTicketsScreen />);
    await list.user.click(await screen.findByRole("button", { name: /Wax streaks/ }, { timeout: 5_000 }));
    expect(list.navigator.pushed).toEqual([`/tickets/${ticket.id}`]);
    expect(screen.queryByText("Your role has no access to this page.")).toBeNull();
    cleanup();

    const { user } = showScreen(<TicketThreadScreen ticketId={ticket.id} />);
    await screen.findByText("Streaks on the bonnet", {}, { timeout: 5_000 });
    await user.type(screen.getByRole("textbox", { name: "Write a message" }), "Come back today");
    await user.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(screen.getAllByTestId("ticket-bubble")).toHaveLength(2), { timeout: 5_000 });
    expect(screen.getAllByTestId("ticket-bubble")[1]).toHaveTextContent("Come back today");
    // The cashier's answer moved the ticket on, although this account is offered no menu for
    // changing the status by hand.
    expect(screen.getByText("Pending")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "More" })).toBeNull();
  });

  // The expected sentence comes from the back end, so both pages have to show the message of a
  // failed read. The field for writing must be missing too, as there is no ticket to answer.
  it.each([
    ["the list", () => <SupportTicketsScreen />],
    ["a thread", () => <TicketThreadScreen ticketId={1} />],
  ])("shows a washer the server's refusal on %s", { timeout: 20_000 }, async (_page, build) => {
    await signedInAs("washer");
    showScreen(build());
    expect(await screen.findByText("Washers cannot view tickets", {}, { timeout: 5_000 })).toBeVisible();
    expect(screen.queryByRole("textbox", { name: "Write a message" })).toBeNull();
  });

  it("turns an open ticket pending on a staff reply, and writes again only after Reopen", { timeout: 20_000 }, async () => {
    await signedInAs("customer");
    const ticket = await engagementRepository().createTicket("Receipt missing", "No receipt came");
    await signedInAs("admin");
    const { user } = showScreen(<TicketThreadScreen ticketId={ticket.id} />);
    await screen.findByText("No receipt came", {}, { timeout: 5_000 });
    // Pins the starting status, so that "Pending" further down can be credited to the reply.
    expect(screen.getByText("Open")).toBeInTheDocument();
    await user.type(screen.getByRole("textbox", { name: "Write a message" }), "Sent it again");
    await user.click(screen.getByRole("button", { name: "Send" }));
    await screen.findByText("Pending", {}, { timeout: 5_000 });

    await user.click(screen.getByRole("button", { name: "More" }));
    await user.click(await screen.findByRole("menuitem", { name: "Close ticket" }));
    await screen.findByText("This ticket is closed.", {}, { timeout: 5_000 });
    // Closing removes the field, not just the sending. The "More" menu has to remain, being the
    // way back to an open ticket.
    expect(screen.queryByRole("textbox", { name: "Write a message" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "More" }));
    await user.click(await screen.findByRole("menuitem", { name: "Reopen" }));
    // The field's return is the proof of reopening; it is awaited because the status change goes
    // through the back end first.
    await screen.findByRole("textbox", { name: "Write a message" }, { timeout: 5_000 });
  });
});
