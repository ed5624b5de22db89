import { cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMessengerKey } from "../ui/messages";
import { setCurrentLanguage } from "../core/current-language";
import { NotificationBell } from "./notification-bell";
import NotificationsScreen from "./notifications-screen";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";
import { showScreen } from "../ui/test-navigator";
import { FirstPageFrame, holdBelowFold } from "../ui/first-frame";
import { useState } from "react";

vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

interface Item {
  title: string;
  body: string;
  created_at: string;
  read: boolean;
}

function item(title: string, read: boolean, body = ""): Item {
  return { title, body, created_at: "2026-05-05T09:30:00", read };
}

/** A back end holding the given notifications; read-all marks them read. */
function serve(items: Item[]) {
  const held = items.map((entry) => ({ ...entry }));
  fakeApi.answer("GET /notifications", () => ({ unread: held.filter((entry) => !entry.read).length, items: held.map((entry) => ({ ...entry })) }));
  fakeApi.answer("POST /notifications/read-all", () => {
    for (const entry of held) entry.read = true;
    return { ok: true };
  });
}

const show = showScreen;

beforeEach(() => {
  setCurrentLanguage("en");
  fakeApi.reset();
  queryClient.clear();
});

afterEach(cleanup);

describe("NotificationsScreen", () => {
  it("lists the notifications in the order received, unread ones in bold, the body over the time", async () => {
    serve([item("Booking confirmed", false, "See you at 09:30"), item("Plan renewed", true)]);
    show(<NotificationsScreen />);
    const cards = await screen.findAllByTestId("notification-card");
    expect(cards.map((card) => card.dataset.read)).toEqual(["false", "true"]);
    expect(screen.getByText("Booking confirmed")).toHaveStyle({ fontWeight: 800 });
    expect(screen.getByText("Plan renewed")).toHaveStyle({ fontWeight: 500 });
    expect(cards[0]).toHaveTextContent("See you at 9:30 AM");
    expect(cards[1].querySelector("p.MuiTypography-body2")?.textContent).toBe("May 5, 2026, 9:30 AM");
  });

  it("translates the texts of a notification in Indonesian", async () => {
    setCurrentLanguage("id");
    serve([item("Password changed", false)]);
    show(<NotificationsScreen />);
    expect(await screen.findByText("Kata sandi diubah")).toBeInTheDocument();
  });

  it("says all is caught up for an empty list", async () => {
    serve([]);
    show(<NotificationsScreen />);
    expect(await screen.findByText("You are all caught up")).toBeInTheDocument();
  });

  it("marks all read, reloads the list and hides the bell's badge", async () => {
    serve([item("One", false), item("Two", false)]);
    const { user } = show(
      <>
        <NotificationBell />
        <NotificationsScreen />
      </>,
    );
    await waitFor(() => expect(document.querySelector(".NotificationBell-badge")).toHaveTextContent("2"));
    expect(document.querySelector(".NotificationBell-badge")).not.toHaveClass("NotificationBell-hidden");
    await user.click(screen.getByRole("button", { name: "Mark all as read" }));
    await waitFor(() => expect(screen.getAllByTestId("notification-card").map((card) => card.dataset.read)).toEqual(["true", "true"]));
    expect(fakeApi.callsTo("/notifications/read-all")).toHaveLength(1);
    expect(fakeApi.callsTo("/notifications")).toHaveLength(2);
    expect(document.querySelector(".NotificationBell-badge")).toHaveClass("NotificationBell-hidden");
  });

  it("sends the request and reloads even with nothing unread", async () => {
    serve([item("Old", true)]);
    const { user } = show(<NotificationsScreen />);
    await screen.findByText("Old");
    await user.click(screen.getByRole("button", { name: "Mark all as read" }));
    await waitFor(() => expect(fakeApi.callsTo("/notifications")).toHaveLength(2));
    expect(fakeApi.callsTo("/notifications/read-all")).toHaveLength(1);
  });

  it("shows a failed mark-all and keeps the list as it was", async () => {
    serve([item("Unread", false)]);
    fakeApi.routes.delete("POST /notifications/read-all");
    const { user } = show(<NotificationsScreen />);
    await screen.findByText("Unread");
    await user.click(screen.getByRole("button", { name: "Mark all as read" }));
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: "No connection to the server", error: true }));
    expect(fakeApi.callsTo("/notifications")).toHaveLength(1);
    expect(screen.getByTestId("notification-card").dataset.read).toBe("false");
  });

  it("offers a retry after a failed load that fetches again", async () => {
    const { user } = show(<NotificationsScreen />);
    await user.click(await screen.findByRole("button", { name: "Retry" }));
    await waitFor(() => expect(fakeApi.callsTo("/notifications")).toHaveLength(2));
  });
});

describe("NotificationBell", () => {
  it.each([
    [0, null],
    [1, "1"],
    [120, "120"],
  ])("with %i unread shows the badge %j", async (unread, badge) => {
    fakeApi.answer("GET /notifications", { unread, items: [] });
    show(<NotificationBell />);
    await waitFor(() => expect(fakeApi.callsTo("/notifications")).toHaveLength(1));
    const shown = () => document.querySelector(".NotificationBell-badge");
    if (badge === null) {
      expect(shown()).toHaveClass("NotificationBell-hidden");
    } else {
      await waitFor(() => expect(shown()).toHaveTextContent(badge));
      expect(shown()).not.toHaveClass("NotificationBell-hidden");
    }
  });

  it("comes without its tooltip in a held first frame, and has it once that frame is shown", async () => {
    fakeApi.answer("GET /notifications", { unread: 3, items: [] });
    holdBelowFold();
    function Home() {
      const [page, setPage] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setPage(true)}>
            draw the page
          </button>
          {page ? <FirstPageFrame>{null}</FirstPageFrame> : null}
          <NotificationBell />
        </>
      );
    }
    const { user } = show(<Home />);
    const bell = await screen.findByRole("button", { name: "3 Notifications" });
    await user.hover(bell);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.queryByRole("tooltip")).toBeNull();
    await user.unhover(bell);
    await user.click(screen.getByRole("button", { name: "draw the page" }));
    // The frame is shown a frame and a task after the page is drawn.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await user.hover(await screen.findByRole("button", { name: "3 Notifications" }));
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Notifications");
    expect(document.querySelector(".NotificationBell-badge")).toHaveTextContent("3");
  });

  it("hides the badge when the count cannot be loaded, and opens the notifications", async () => {
    const { navigator, user } = show(<NotificationBell />);
    await waitFor(() => expect(fakeApi.callsTo("/notifications")).toHaveLength(1));
    expect(document.querySelector(".NotificationBell-badge")).toHaveClass("NotificationBell-hidden");
    await user.click(screen.getByRole("button", { name: "Notifications" }));
    expect(navigator.pushed).toEqual(["/notifications"]);
  });
});
