// Test support: the seeded customer signed in on the real demo back end (English sample data),
// with every write recorded and chosen slots of the availability replies turned full.
import { afterEach, beforeEach, expect, vi } from "vitest";
import { demoConfig } from "../../backend/index";
import { apiClient, type QueryValues } from "../core/api-client";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { sessionStore, signIn } from "../core/session";
import { applyLanguage } from "../core/settings";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { appMessengerKey, type SnackMessage } from "../ui/messages";

export type Body = Record<string, unknown>;

export interface DemoCustomer {
  posts: Array<{ path: string; body: Body }>;
  snacks: SnackMessage[];
  /** Slots to mark full in availability replies, by their index in the day. */
  fullSlotIndexes: number[];
  postsTo(path: string): Body[];
}

async function sessionSettled(): Promise<void> {
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
}

export function signedInDemoCustomer(): DemoCustomer {
  const state: DemoCustomer = {
    posts: [],
    snacks: [],
    fullSlotIndexes: [],
    postsTo: (path) => state.posts.filter((p) => p.path === path).map((p) => p.body),
  };
  let stopListening = () => {};
  beforeEach(async () => {
    localStorage.clear();
    localStorage.setItem("settings_language", "en");
    installPreferences(storagePreferences(localStorage));
    // The language of the texts and of the back end that answers.
    applyLanguage("en");
    await sessionSettled();
    expect(await signIn("customer", demoConfig().seedAccountPassword)).toBe(true);
    queryClient.clear();
    state.posts = [];
    state.snacks = [];
    state.fullSlotIndexes = [];
    const client = apiClient();
    const post = client.apiPost.bind(client);
    const get = client.apiGet.bind(client);
    vi.spyOn(client, "apiPost").mockImplementation((path: string, body?: unknown) => {
      state.posts.push({ path, body: body as Body });
      return post(path, body);
    });
    vi.spyOn(client, "apiGet").mockImplementation(async (path: string, query?: QueryValues) => {
      const reply = await get(path, query);
      if (path !== "/availability") return reply;
      const day = reply as { slots: Body[] };
      return { ...day, slots: day.slots.map((slot, i) => (state.fullSlotIndexes.includes(i) ? { ...slot, free: 0, full: true } : slot)) };
    });
    stopListening = appMessengerKey.subscribe(() => {
      const shown = appMessengerKey.current();
      if (shown) state.snacks.push(shown);
    });
  });
  afterEach(() => {
    stopListening();
    vi.restoreAllMocks();
    setCurrentLanguage("id");
  });
  return state;
}
