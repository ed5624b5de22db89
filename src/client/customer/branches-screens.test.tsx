/*
 * Mounts the customer's branch list and branch detail screens against a fake API and checks what
 * they show and where their buttons lead. The sample replies are read once at load from the demo
 * back end under a fixed clock; each test then registers the answers it needs before it mounts a
 * screen. The link opener is swapped for a recorder that shares one object with the tests, so
 * opened links can be read and a refusal can be staged. That object, the fake API, the query cache
 * and the messenger outlive a single test, so they are cleared before each one.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendClock } from "../../backend/index";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { demoReplies } from "../core/test-demo-replies";
import { fakeApi } from "../core/test-fake-api";
import { appMessengerKey } from "../ui/messages";
import { BranchDetailScreen, branchCallLink, branchMapsLink, CustomerBranchesScreen } from "./branches-screens";
import { showScreen } from "../ui/test-navigator";

// vi.mock is lifted above the imports, so the factory loads the fake client with its own dynamic
// import; a name imported at the top would not be ready yet.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

/**
 * vi.hoisted creates this before the lifted mock factory below can need it. Tests change its
 * fields and never swap the object, because the mocked function reads this very one.
 */
const links = vi.hoisted(() => ({ opened: [] as string[], refuse: false }));
vi.mock("../platform/links", () => ({
  openExternalLink: (link: string) => {
    // The throw comes before the push, so a refused link is never recorded as opened.
    if (links.refuse) throw new Error("refused");
    links.opened.push(link);
  },
}));

type Json = Record<string, unknown>;

/**
 * The sample branches and the first branch's board as the demo back end answers them, asked
 * mid-morning today: the branches open 07:00-21:00, whenever the suite runs.
 */
const morning = new Date();
morning.setHours(10, 30, 0, 0);
// Each call gets a fresh Date, so code that alters the one it receives cannot move the fixed
// clock. The clock has to be set before the two replies are read, since their open state depends
// on it.
setBackendClock(() => new Date(morning.getTime()));
const demo = demoReplies("en");
const sampleBranches = demo.get("customer", "/branches") as Json[];
const sampleBoard = demo.get("customer", "/branches/1/board") as Json;
setBackendClock(null);

/**
 * Each request gets shallow copies, so a changed top-level field cannot reach the shared samples;
 * the nested live object is still shared.
 */
function serveBranches(branches: Json[] = sampleBranches) {
  fakeApi.answer("GET /branches", () => branches.map((b) => ({ ...b })));
}

const show = showScreen;

beforeEach(() => {
  setCurrentLanguage("en");
  fakeApi.reset();
  // The client is a module-level one, so a list cached by an earlier test would otherwise be shown
  // in place of this test's answer.
  queryClient.clear();
  links.opened = [];
  links.refuse = false;
  // Some tests read the current message, so one left over from an earlier test has to go first.
  const shown = appMessengerKey.current();
  if (shown) appMessengerKey.hide(shown.id);
});

afterEach(cleanup);

describe("branch links", () => {
  // Only blanks are dropped, at the ends as well as inside; the plus sign and the hyphen stay.
  it.each([
    ["+1 512-555 0508", "tel:+1512-5550508"],
    ["  0812 3456 789 ", "tel:08123456789"],
  ])("the phone %j calls %s", (phone, link) => {
    expect(branchCallLink({ phone })).toBe(link);
  });

  it("searches the maps for name, address and city with blanks as %20 after api=1", () => {
    expect(branchMapsLink({ name: "Velmora Downtown", address: "410 Congress Ave", city: "Austin" })).toBe(
      "https://www.google.com/maps/search/?api=1&query=Velmora%20Downtown%20410%20Congress%20Ave%20Austin",
    );
  });
});

describe("CustomerBranchesScreen", () => {
  it("lists the active branches with their hours, state and wait, and opens a tapped one", async () => {
    // The third branch is made inactive and the fourth closed with a wait of 75 minutes, which
    // must read as 1 h 15 m. With the third left out, cards[2] belongs to sampleBranches[3].
    serveBranches([...sampleBranches.slice(0, 2), { ...sampleBranches[2], is_active: false }, { ...sampleBranches[3], live: { waiting: 0, washing: 0, wait_minutes: 75, open_now: false } }]);
    const { navigator, user } = show(<CustomerBranchesScreen />);
    const cards = await screen.findAllByTestId("branch-card");
    expect(cards.map((card) => within(card).getByText(/^Velmora/).textContent)).toEqual([sampleBranches[0].name, sampleBranches[1].name, sampleBranches[3].name]);
    expect(cards[0]).toHaveTextContent("7:00 AM - 9:00 PM · Open now");
    expect(cards[0]).toHaveTextContent("12 m");
    expect(cards[0]).toHaveTextContent("2 waiting");
    expect(cards[2]).toHaveTextContent("Closed");
    expect(cards[2]).toHaveTextContent("1 h 15 m");
    expect(screen.queryByRole("button", { name: String(sampleBranches[2].name) })).toBeNull();
    // The test id sits on the outer card, while the tap is handled by the button inside it.
    await user.click(cards[1].querySelector("button") as HTMLElement);
    expect(navigator.pushed).toEqual([`/branch/${String(sampleBranches[1].id)}`]);
  });

  it("moves the highlighted border to the card of each tapped pin", async () => {
    serveBranches();
    const { user } = show(<CustomerBranchesScreen />);
    const map = await screen.findByTestId("branch-map");
    // A function, so that every check reads the cards as they are after the latest tap. Data
    // attributes are text, hence "true" and "false" in quotes.
    const selected = () => screen.getAllByTestId("branch-card").map((card) => card.dataset.selected);
    expect(selected()).toEqual(["false", "false", "false", "false"]);
    // The search stays inside the map because each card is also a button holding the branch name.
    // The pattern is tied only to the end, so a pin's label may have text before the name.
    await user.click(within(map).getByRole("button", { name: new RegExp(`${String(sampleBranches[1].name)}$`) }));
    expect(selected()).toEqual(["false", "true", "false", "false"]);
    await user.click(within(map).getByRole("button", { name: new RegExp(`${String(sampleBranches[3].name)}$`) }));
    expect(selected()).toEqual(["false", "false", "false", "true"]);
    expect(within(map).getByRole("button", { name: new RegExp(`${String(sampleBranches[3].name)}$`) })).toHaveAttribute("aria-pressed", "true");
  });

  it("shows no map but the empty state when every branch is inactive", async () => {
    // The reply still holds the branches, so this checks that emptiness is judged after the
    // inactive ones are filtered out.
    serveBranches(sampleBranches.map((b) => ({ ...b, is_active: false })));
    show(<CustomerBranchesScreen />);
    expect(await screen.findByText("No branches yet")).toBeInTheDocument();
    expect(screen.queryByTestId("branch-map")).toBeNull();
  });

  it("offers a retry when the list fails and shows the branches once it loads", async () => {
    // No answer for the branches is registered yet, so the first request fails; serveBranches then
    // supplies one before Retry is pressed.
    const { user } = show(<CustomerBranchesScreen />);
    expect(await screen.findByText("No connection to the server")).toBeInTheDocument();
    serveBranches();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findAllByTestId("branch-card")).toHaveLength(4);
  });
});

describe("BranchDetailScreen", () => {
  function serveBoard(board: unknown = sampleBoard) {
    fakeApi.answer("GET /branches/1/board", () => {
      // An Error is thrown when the board is requested, not when the answer is registered, so the
      // screen meets it as a failed request.
      if (board instanceof Error) throw board;
      return board;
    });
  }

  it("shows the branch's figures and its bays busy or free in the order received", async () => {
    serveBranches();
    serveBoard();
    show(<BranchDetailScreen branchId={1} />);
    expect(await screen.findByRole("heading", { name: "Velmora Downtown" })).toBeInTheDocument();
    expect(screen.getByText("410 Congress Ave, Austin, TX 78701, Austin")).toBeInTheDocument();
    expect(screen.getByText("7:00 AM - 9:00 PM · Open now")).toBeInTheDocument();
    // Each figure puts its value directly before its label. getByText matches the whole text, so
    // "Wait" does not also find "Waiting".
    for (const [value, label] of [["12 m", "Wait"], ["2", "Waiting"], ["1", "Washing"], ["4", "Bays"]]) {
      expect(screen.getByText(label).previousSibling).toHaveTextContent(value);
    }
    const bays = await screen.findAllByTestId("board-bay");
    // textContent runs a tile's two texts together, so "Bay 1" and "Free" read as "Bay 1Free".
    expect(bays.map((bay) => bay.textContent)).toEqual(["Bay 1Free", "Bay 2Free", "Bay 3Busy", "Bay 4Free"]);
  });

  it("shows an empty board for a branch with no bays", async () => {
    serveBranches();
    serveBoard({ bays: [], queue: [], ready: [] });
    show(<BranchDetailScreen branchId={1} />);
    await screen.findByText("Bays right now");
    // Without this wait the checks for missing elements below could pass before the board was even
    // requested.
    await waitFor(() => expect(fakeApi.callsTo("/branches/1/board")).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Retry" })).toBeNull());
    expect(screen.queryAllByTestId("board-bay")).toHaveLength(0);
  });

  it("keeps the rest of the page when the board fails and loads the board on retry", async () => {
    serveBranches();
    serveBoard(new Error("Branch board unavailable"));
    const { user } = show(<BranchDetailScreen branchId={1} />);
    expect(await screen.findByText("Branch board unavailable")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Velmora Downtown" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Book here" })).toBeInTheDocument();
    // The good answer must be in place before the press, because Retry asks for the board again at
    // once.
    serveBoard();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findAllByTestId("board-bay")).toHaveLength(4);
  });

  // Id 99 matches no branch, while id 1 matches but is inactive; both end in the same text. No
  // board answer is needed, as the bays are requested only once a branch is found.
  it.each([
    ["an unknown id", 99, sampleBranches],
    ["an inactive branch", 1, sampleBranches.map((b) => (b.id === 1 ? { ...b, is_active: false } : b))],
  ])("shows Branch not found for %s", async (_case, id, branches) => {
    serveBranches(branches);
    show(<BranchDetailScreen branchId={id} />);
    expect(await screen.findByText("Branch not found")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Book here" })).toBeNull();
  });

  it("books here, calls the number run together and opens the maps search", async () => {
    // The phone is given blanks here so that the link shows them removed: "+1 512 555 0508"
    // becomes "tel:+15125550508".
    serveBranches([{ ...sampleBranches[0], phone: "+1 512 555 0508" }]);
    serveBoard();
    const { navigator, user } = show(<BranchDetailScreen branchId={1} />);
    await user.click(await screen.findByRole("button", { name: "Book here" }));
    expect(navigator.pushed).toEqual(["/book?branch=1"]);
    await user.click(screen.getByRole("button", { name: "Call" }));
    await user.click(screen.getByRole("button", { name: "Open in maps" }));
    expect(links.opened).toEqual(["tel:+15125550508", branchMapsLink({ name: "Velmora Downtown", address: "410 Congress Ave, Austin, TX 78701", city: "Austin" })]);
    expect(appMessengerKey.current()).toBeNull();
  });

  it("has no Call button without a phone and says when a link cannot be opened", async () => {
    serveBranches([{ ...sampleBranches[0], phone: "" }]);
    serveBoard();
    // The mocked opener now throws, and the failure must reach the customer as an error message.
    links.refuse = true;
    const { user } = show(<BranchDetailScreen branchId={1} />);
    await user.click(await screen.findByRole("button", { name: "Open in maps" }));
    // Checked only after the maps button was found, so the page is loaded and a missing Call
    // button means something.
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
    expect(appMessengerKey.current()).toMatchObject({ text: "Could not open the link", error: true });
  });
});
