// The owner against the real demo back end: a taken service key is refused with the back end's
// words and the form kept; a free one is saved and the list shows it without a manual refresh.
import { cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { demoConfig } from "../../backend/index";
import { setCurrentLanguage } from "../core/current-language";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { queryClient } from "../core/refresh";
import { catalogueRepository } from "../data/catalogue-repository";
import { sessionStore, signIn } from "../core/session";
import { appMessengerKey } from "../ui/messages";
import { ServicesScreen } from "./catalogue-lists";
import ServiceEditorScreen from "./service-editor";
import { showScreen } from "./test-catalogue-api";

/**
 * Polls the session store every 20 ms while it is loading, for at most 100 rounds, so about two
 * seconds. It returns without an error even when the store is still loading after that.
 */
async function sessionSettled(): Promise<void> {
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
}

afterEach(cleanup);

describe("service editor against the demo back end", () => {
  it("refuses a taken key, then saves a free one that the list shows", { timeout: 20_000 }, async () => {
    localStorage.clear();
    installPreferences(storagePreferences(localStorage));
    setCurrentLanguage("en");
    await sessionSettled();
    expect(await signIn("admin", demoConfig().seedAccountPassword)).toBe(true);
    // Any stored key serves here, so the test takes it from the back end instead of naming one.
    const taken = (await catalogueRepository().fetchServices(true))[0].key;

    const list = showScreen(<ServicesScreen />);
    await screen.findAllByTestId("catalogue-row");
    expect(screen.queryByText("Foam Party Special")).not.toBeInTheDocument();
    list.unmount();

    const { user, navigator } = showScreen(<ServiceEditorScreen id={null} />);
    await user.type(screen.getByLabelText("Name (Indonesian)"), "Pesta Busa");
    // With its hyphens turned into spaces, the taken key is a name that catalogueKeyFromName turns
    // back into the same key: "a-b" is typed as "a b" and sent as "a-b".
    await user.type(screen.getByLabelText("Name (English)"), taken.replace(/-/g, " "));
    // Prices are filled in so that the field checks pass and the refusal comes from the back end.
    for (const label of ["Motorbike", "Small car", "SUV / MPV", "Large vehicle"]) await user.type(screen.getByLabelText(label), "20");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(appMessengerKey.current()?.text).toBe("Service key already exists"));
    expect(appMessengerKey.current()?.error).toBe(true);
    expect(navigator.pop).not.toHaveBeenCalled();

    await user.clear(screen.getByLabelText("Name (English)"));
    await user.type(screen.getByLabelText("Name (English)"), "Foam Party Special");
    // Save is disabled while the first request is busy, so a click before this point could be
    // lost.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save" })).toBeEnabled());
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(appMessengerKey.current()?.text).toBe("Saved");
    // The editor is taken down before the list is drawn again, so the name found below can only
    // come from a list row.
    cleanup();

    showScreen(<ServicesScreen />);
    expect(await screen.findByText("Foam Party Special")).toBeInTheDocument();
    const saved = (await catalogueRepository().fetchServices(true)).find((service) => service.nameEn === "Foam Party Special");
    expect(saved?.key).toBe("foam-party-special");
    queryClient.clear();
  });
});
