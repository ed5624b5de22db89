// Test support for screens on the real demo back end: the owner signed in, every request the API
// client sends kept, the clipboard caught, and the screen drawn with the app root's hosts.
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactElement } from "react";
import { vi } from "vitest";
import { demoConfig } from "../../backend/index";
import { apiClient } from "../core/api-client";
import { setCurrentLanguage, type AppLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { sessionStore, signIn } from "../core/session";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { FormDialogHost } from "./form-dialog";
import { NavigatorContext } from "./navigation";
import { PickerHost } from "./pickers";
import { SnackbarHost } from "./snackbar-host";
import { recordingNavigator } from "./test-navigator";

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

const sent: SentRequest[] = [];
let recording = false;

/** The requests sent since the last sign-in, in order. */
export function sentRequests(path?: string): SentRequest[] {
  return path === undefined ? [...sent] : sent.filter((request) => request.path === path);
}

async function sessionSettled(): Promise<void> {
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
}

export async function signInOwner(language: AppLanguage = "en"): Promise<void> {
  localStorage.clear();
  installPreferences(storagePreferences(localStorage));
  setCurrentLanguage(language);
  await sessionSettled();
  if (!(await signIn("admin", demoConfig().seedAccountPassword))) throw new Error("The owner could not sign in");
  queryClient.clear();
  if (!recording) {
    recording = true;
    (await apiClient().httpClient()).interceptors.request.use((config) => {
      sent.push({ method: (config.method ?? "get").toUpperCase(), path: config.url ?? "", query: { ...(config.params as Record<string, unknown> | undefined) }, body: config.data as unknown });
      return config;
    });
  }
  sent.length = 0;
}

let closeShown: () => void = () => {};

function ShownScreen({ ui }: { ui: ReactElement }) {
  const [shown, setShown] = useState(true);
  closeShown = () => setShown(false);
  return shown ? ui : null;
}

/** The screen with the dialogs, sheets and snackbar of the app root; the clipboard is a spy. */
export function showOwnerScreen(ui: ReactElement) {
  const user = userEvent.setup();
  const writeText = vi.fn((_text: string) => Promise.resolve());
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  const navigatorStack = recordingNavigator();
  const view = render(
    <ThemeProvider theme={createTheme()}>
      <QueryClientProvider client={queryClient}>
        <NavigatorContext.Provider value={navigatorStack}>
          <ShownScreen ui={ui} />
        </NavigatorContext.Provider>
        <FormDialogHost />
        <PickerHost />
        <SnackbarHost />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  // Leaving takes the screen away and keeps the app's hosts, as popping a page does.
  const leave = () => act(() => closeShown());
  return { ...view, user, navigator: navigatorStack, clipboard: writeText, leave };
}
