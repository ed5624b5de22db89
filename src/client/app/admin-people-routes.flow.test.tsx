// The owner's customer routes on the app's real page stack and route table: a created customer
// takes the editor's place, so Back from its detail lands on the list, which shows it; an edit
// route whose id is no number opens the creation form.
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, configure, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoConfig } from "../../backend/index";
import { businessProfileQuery } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { sessionStore, signIn } from "../core/session";
import { applyLanguage } from "../core/settings";
import { customerRepository } from "../data/customer-repository";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { PageStack } from "./page-stack";
import { PageStackView } from "./page-stack-view";

// Each wait covers a round trip to the in-process back end and a refetch, slower with the whole suite running.
configure({ asyncUtilTimeout: 5_000 });

async function signedInOwner(): Promise<void> {
  localStorage.clear();
  // The settings read the language from the device when first asked, as the app does at start.
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  applyLanguage("en");
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
  expect(await signIn("admin", demoConfig().seedAccountPassword)).toBe(true);
  queryClient.clear();
  // The pages are keyed by the profile's currency: loaded first, so no page starts over mid-test.
  await queryClient.fetchQuery(businessProfileQuery("en"));
}

function showStackAt(location: string): PageStack {
  const stack = new PageStack(createMemoryRouter([{ path: "*", element: null }], { initialEntries: [location] }), () => null);
  render(
    <ThemeProvider theme={createTheme()}>
      <QueryClientProvider client={queryClient}>
        <PageStackView stack={stack} />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return stack;
}

function shownPage(): HTMLElement {
  return document.querySelector('[data-location][aria-hidden="false"]') as HTMLElement;
}

beforeEach(signedInOwner, 20_000);

afterEach(() => {
  cleanup();
  queryClient.clear();
});

describe("customer routes", () => {
  it("replaces the editor by the new customer's detail, and Back returns to the list that shows it", { timeout: 20_000 }, async () => {
    const stack = showStackAt("/admin/customers");
    const user = userEvent.setup();
    await screen.findAllByTestId("customer-row");
    await user.click(screen.getByRole("button", { name: "New customer" }));
    await waitFor(() => expect(shownPage().dataset.location).toBe("/admin/customers/new"));
    await user.type(await screen.findByLabelText("Name"), "Wulan Fleet Ltd");
    await user.click(screen.getByRole("button", { name: "Save" }));

    const created = await waitFor(async () => {
      const found = (await customerRepository().fetchCustomersPage("Wulan Fleet Ltd")).items;
      expect(found).toHaveLength(1);
      return found[0];
    });
    await waitFor(() => expect(stack.pages().map((page) => page.location)).toEqual(["/admin/customers", `/admin/customers/${created.id}`]));
    expect(created.optIn).toBe(true);

    await act(async () => stack.pop());
    expect(shownPage().dataset.location).toBe("/admin/customers");
    expect(await screen.findByText("Wulan Fleet Ltd")).toBeVisible();
  });

  it("opens the creation form for an edit route whose id is no number, and its save creates", { timeout: 20_000 }, async () => {
    const stack = showStackAt("/admin/customers/abc/edit");
    const user = userEvent.setup();
    expect(await screen.findByRole("heading", { name: "New customer" })).toBeVisible();
    await user.type(screen.getByLabelText("Name"), "Raka Motor");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(async () => expect((await customerRepository().fetchCustomersPage("Raka Motor")).total).toBe(1));
    await waitFor(() => expect(stack.pages().at(-1)?.location).toMatch(/^\/admin\/customers\/\d+$/));
  });
});
