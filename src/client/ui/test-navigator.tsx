// A page stack for kit tests that records where a tap would lead.
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { render, type RenderResult } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { queryClient } from "../core/refresh";
import { NavigatorContext, type Navigator } from "./navigation";

/**
 * Lists the pushed locations in call order, so a test can compare paths without reading mock
 * calls.
 */
export interface RecordingNavigator extends Navigator {
  pushed: string[];
}

/**
 * The returned array is the one push appends to, so it stays current after later taps. Each call
 * starts an empty one.
 */
export function recordingNavigator(): RecordingNavigator {
  const pushed: string[] = [];
  return {
    pushed,
    go: vi.fn(),
    push: vi.fn((location: string) => {
      pushed.push(location);
      // Resolves at once with undefined, so code that awaits the pushed page carries on without a
      // result.
      return Promise.resolve(undefined);
    }) as Navigator["push"],
    pop: vi.fn(),
    replaceTop: vi.fn(),
    // Reports no page to go back to, as on the first page of a stack.
    canPop: () => false,
  };
}

export function renderWithNavigator(ui: ReactElement): RenderResult & { navigator: RecordingNavigator } {
  const navigator = recordingNavigator();
  const result = render(<NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>);
  return { ...result, navigator };
}

/** A screen as the app shows it: theme, the app's query client and a recording page stack. */
export function showScreen(ui: ReactElement) {
  // The navigator is new for each call, but the query client is the imported shared one, so its
  // cached data can outlast a single screen.
  const navigator = recordingNavigator();
  const view = render(
    <ThemeProvider theme={createTheme()}>
      <QueryClientProvider client={queryClient}>
        <NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return { ...view, navigator, user: userEvent.setup() };
}
