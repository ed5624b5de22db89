// A page stack for kit tests that records where a tap would lead.
import { render, type RenderResult } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { NavigatorContext, type Navigator } from "./navigation";

export interface RecordingNavigator extends Navigator {
  pushed: string[];
}

export function recordingNavigator(): RecordingNavigator {
  const pushed: string[] = [];
  return {
    pushed,
    go: vi.fn(),
    push: vi.fn((location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    }) as Navigator["push"],
    pop: vi.fn(),
    canPop: () => false,
  };
}

export function renderWithNavigator(ui: ReactElement): RenderResult & { navigator: RecordingNavigator } {
  const navigator = recordingNavigator();
  const result = render(<NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>);
  return { ...result, navigator };
}
