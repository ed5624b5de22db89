// The message templates, incidents and audit log on the real demo back end: a saved template
// shows its new preview and is logged, the incident kind is chosen without a request, and the
// log is searched and copied as it is shown.
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appMessengerKey } from "../ui/messages";
import { sentRequests, showOwnerScreen, signInOwner } from "../ui/test-owner-session";
import { AuditLogScreen } from "./audit-log-screen";
import { IncidentsScreen } from "./incidents-screen";
import { MessageTemplatesScreen } from "./message-templates-screen";

/**
 * Testing Library gives up after one second by default. Steps that wait for the demo back end get
 * five, and the tests get 20 seconds because several such waits can add up.
 */
const slow = { timeout: 5_000 };

// The messenger is shared by the tests of this file, so a message left by one could satisfy the
// text check of the next. Hiding it updates React state, hence `act`.
beforeEach(async () => {
  await signInOwner("en");
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
});

afterEach(cleanup);

describe("MessageTemplatesScreen", () => {
  // Follows one edit from the card to the dialog, the request, the refreshed preview and at last
  // the audit log, so each step relies on the one before it.
  it("saves a rewritten text with the save held while it is sent, shows the new preview, and the log lists the update", { timeout: 20_000 }, async () => {
    const { user, unmount } = showOwnerScreen(<MessageTemplatesScreen />);
    const [first] = await screen.findAllByTestId("template-card", {}, slow);
    await user.click(within(first).getByRole("button"));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("Variables: {name}, {code}, {date}, {time}, {branch}, {amount}, {plan}");
    // The asterisk is part of the label because the field is required.
    const field = within(dialog).getByLabelText("Message *");
    await user.clear(field);
    // Pasting goes to the focused element, so the field is clicked first.
    await user.click(field);
    // Pasted and not typed, because user-event reads braces in typed text as key names. The outer
    // blanks test the trimming, and `{plate}` is a placeholder without a sample value.
    await user.paste("  See you at {branch}, {name}: {code} / {plate}  ");
    const save = within(dialog).getByRole("button", { name: "Save" });
    await user.click(save);
    // Looked at right after the click, while the request is still under way; once the dialog has
    // closed there is no button left to check.
    expect(save).toHaveAttribute("aria-disabled", "true");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument(), slow);
    expect(appMessengerKey.current()?.text).toBe("Template saved");
    const saved = sentRequests().filter((request) => request.method === "PUT");
    // Exactly one update went out: the outer blanks are gone and the placeholders are sent
    // unfilled, since samples belong to the preview only.
    expect(saved.map((request) => request.body)).toEqual([{ body: "See you at {branch}, {name}: {code} / {plate}" }]);
    // The card draws from the query's data, so the new text appears only when the refetch is back.
    // `{plate}` stays as written.
    await waitFor(() => expect(screen.getAllByTestId("template-preview")[0]).toHaveTextContent("See you at Kemang, Rina: CK-7QM4XP / {plate}"), slow);
    unmount();

    showOwnerScreen(<AuditLogScreen />);
    const rows = await screen.findAllByTestId("audit-row", {}, slow);
    expect(rows[0]).toHaveTextContent("Message template changed");
  });

  // Three blanks count as empty. The alert is read without waiting, since the dialog finds the
  // fault itself and asks no back end.
  it("refuses an empty text inside the dialog and sends nothing", { timeout: 20_000 }, async () => {
    const { user } = showOwnerScreen(<MessageTemplatesScreen />);
    const [first] = await screen.findAllByTestId("template-card", {}, slow);
    await user.click(within(first).getByRole("button"));
    const dialog = await screen.findByRole("dialog");
    await user.clear(within(dialog).getByLabelText("Message *"));
    await user.type(within(dialog).getByLabelText("Message *"), "   ");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(within(dialog).getByRole("alert")).toHaveTextContent("Message is required");
    expect(sentRequests().filter((request) => request.method === "PUT")).toEqual([]);
  });
});

describe("IncidentsScreen", () => {
  it("shows one kind on the device, without a request, and keeps the chips over an empty choice", { timeout: 20_000 }, async () => {
    const { user } = showOwnerScreen(<IncidentsScreen />);
    const all = await screen.findAllByTestId("incident-card", {}, slow);
    // The washers' request must have gone out before the count is taken, or it would look like a
    // request caused by a chip.
    await waitFor(() => expect(sentRequests("/washers")).toHaveLength(1));
    const before = sentRequests().length;
    // A card may hold one of these words more than once; the last match is taken as its kind.
    const kinds = all.map((card) => within(card).getAllByText(/^(Damage|Injury|Complaint|Other)$/).at(-1)?.textContent);

    await user.click(screen.getByRole("button", { name: "Damage" }));
    expect(screen.queryAllByTestId("incident-card")).toHaveLength(kinds.filter((kind) => kind === "Damage").length);
    expect(screen.getByRole("button", { name: "Damage" })).toHaveAttribute("aria-pressed", "true");

    // Which kinds occur depends on the demo data, so the empty choice is tried only when one of
    // these three is absent.
    const missing = ["Injury", "Complaint", "Other"].find((kind) => !kinds.includes(kind));
    if (missing) {
      await user.click(screen.getByRole("button", { name: missing }));
      expect(screen.queryAllByTestId("incident-card")).toHaveLength(0);
      // An empty choice is not an empty list: the text for no incidents at all must stay away
      // while a kind is chosen.
      expect(screen.queryByText("No incidents reported")).not.toBeInTheDocument();
    }
    await user.click(screen.getByRole("button", { name: "All" }));
    expect(screen.getAllByTestId("incident-card")).toHaveLength(all.length);
    // The count from before the first chip still holds, so all the filtering was done on the
    // device.
    expect(sentRequests()).toHaveLength(before);
  });
});

describe("AuditLogScreen", () => {
  it("searches the log and copies the shown entries as quoted CSV", { timeout: 20_000 }, async () => {
    const { user, clipboard } = showOwnerScreen(<AuditLogScreen />);
    const every = await screen.findAllByTestId("audit-row", {}, slow);
    // Typed in capitals to show that case is ignored. The match is on the stored action, such as
    // "booking.c…", and not on the label: a row reading "Checked in" is found although it lacks
    // the typed words.
    await user.type(screen.getByLabelText("Search the log"), "BOOKING.C");
    const found = screen.getAllByTestId("audit-row");
    // Both bounds are needed: with no rows the `every` checks below would pass on nothing, and
    // with all rows the search would have done nothing.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(every.length);
    expect(found.every((row) => /^(Booking cancelled|Booking placed|Checked in)/.test(within(row).getAllByText(/./)[0].textContent ?? ""))).toBe(true);

    await user.click(screen.getByRole("button", { name: "Copy as CSV" }));
    await waitFor(() => expect(clipboard).toHaveBeenCalledTimes(1));
    const lines = clipboard.mock.calls[0][0].split("\n");
    expect(lines[0]).toBe("time,user,action,entity,detail");
    // The text ends with a line break, so splitting leaves an empty last piece. Without that and
    // the header, one line remains for each row shown.
    expect(lines.slice(1, -1)).toHaveLength(found.length);
    // The user column may be empty between its quotes, hence `\d*`.
    expect(lines.slice(1, -1).every((line) => /^"[^"]*","\d*","booking\.c[a-z]+",/.test(line))).toBe(true);
    expect(lines.at(-1)).toBe("");
    expect(appMessengerKey.current()?.text).toBe("Copied to the clipboard");

    await user.clear(screen.getByLabelText("Search the log"));
    await user.type(screen.getByLabelText("Search the log"), "no such words anywhere");
    expect(screen.getByText("No entries")).toBeInTheDocument();
  });

  it("narrows the log to one entity by its chip", { timeout: 20_000 }, async () => {
    const { user } = showOwnerScreen(<AuditLogScreen />);
    await screen.findAllByTestId("audit-row", {}, slow);
    // Asking for `pressed: false` finds only toggle chips that are off; buttons without a pressed
    // state, such as the copy button, do not match.
    const chips = screen.getAllByRole("button", { pressed: false });
    // The entity chip is picked by its booking code prefix, so the test does not depend on one
    // particular booking of the demo data.
    const entity = chips.find((chip) => /^CK-/.test(chip.textContent ?? ""));
    expect(entity).toBeDefined();
    await user.click(entity!);
    expect(entity).toHaveAttribute("aria-pressed", "true");
    expect(screen.getAllByTestId("audit-row").length).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "false");
  });
});
