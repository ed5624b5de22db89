// Test support: renders data holders on the app's query client and counts the requests that the
// refresh operations cause. Tests put the fake API client in place first (see test-fake-api.ts).
import { QueryClientProvider, type UseQueryResult } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect } from "vitest";
import { queryClient } from "../core/refresh";
import { refreshAfterWrite, refreshEverything } from "./refresh-sets";
import { fakeApi } from "../core/test-fake-api";

export function holderWrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * Watches the holder until it has its value, then runs `refreshAfterWrite` and `refreshEverything`
 * in turn; gives the letters of the operations that fetched it again ("W", "E").
 */
export async function refreshesThatFetch(useHolder: () => UseQueryResult<unknown>, path: string): Promise<string> {
  const view = renderHook(useHolder, { wrapper: holderWrapper });
  await waitFor(() => expect(view.result.current.isSuccess).toBe(true));
  let letters = "";
  for (const [letter, op] of [["W", refreshAfterWrite], ["E", refreshEverything]] as const) {
    const before = fakeApi.callsTo(path).length;
    act(() => op());
    await settle();
    await waitFor(() => expect(view.result.current.isFetching).toBe(false));
    if (fakeApi.callsTo(path).length > before) letters += letter;
  }
  view.unmount();
  return letters;
}
