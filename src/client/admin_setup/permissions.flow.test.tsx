// The roles' permissions against the in-process back end: the defaults, two quick ticks of one
// role both stored, and the last untick of a role refused with nothing sent.
import { cleanup, configure, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiClient } from "../core/api-client";
import { queryClient } from "../core/refresh";
import { adminRepository } from "../data/admin-repository";
import { appMessengerKey } from "../ui/messages";
import { showScreen } from "../ui/test-navigator";
import PermissionsScreen from "./permissions-screen";
import { signedInOwner } from "./test-owner-session";

// Each wait covers a round trip to the in-process back end and a refetch, slower with the whole suite running.
configure({ asyncUtilTimeout: 5_000 });

// Unmounting comes before the cache is cleared, so no mounted screen is still watching the queries
// that go. The cleared cache makes the next test fetch its own matrix.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
});

beforeEach(signedInOwner, 20_000);

/**
 * Every box is named "Role: Section" by its aria-label, which tells the two boxes of one row
 * apart.
 */
const tick = (role: string, section: string) => screen.getByRole("checkbox", { name: `${role}: ${section}` });

/**
 * Returns the section labels in page order, which is the order of matrix.sections. The slice drops
 * the role and its ": ", so for "Washer" 6 + 2 = 8 characters go.
 */
function ticked(role: string): string[] {
  return screen
    .getAllByRole("checkbox")
    .filter((box) => (box as HTMLInputElement).checked && box.getAttribute("aria-label")?.startsWith(`${role}: `))
    .map((box) => box.getAttribute("aria-label")!.slice(role.length + 2));
}

describe("PermissionsScreen", () => {
  it("shows the defaults of a fresh data set", { timeout: 20_000 }, async () => {
    showScreen(<PermissionsScreen />);
    await screen.findAllByTestId("permission-row");
    expect(ticked("Cashier")).toEqual(["Counter and sales", "Live queue", "Bookings", "Subscriptions", "Customers", "Vouchers and banners", "Invoices and payments"]);
    expect(ticked("Washer")).toEqual(["Live queue", "Consumables"]);
  });

  it("stores two quick ticks of one role, holding the role's ticks while each save runs", { timeout: 20_000 }, async () => {
    const { user } = showScreen(<PermissionsScreen />);
    await screen.findAllByTestId("permission-row");
    await user.click(tick("Washer", "Reviews"));
    // The hold is per role: "washer" is in the saving set, so only that column is disabled.
    expect(tick("Washer", "Reports")).toBeDisabled();
    expect(tick("Cashier", "Reports")).toBeEnabled();
    // The wait is needed because a disabled box ignores clicks. The hold ends after the refetch,
    // so the second save starts from a list that already has Reviews.
    await waitFor(() => expect(tick("Washer", "Reports")).toBeEnabled());
    await user.click(tick("Washer", "Reports"));
    await waitFor(() => expect(tick("Washer", "Reports")).toBeChecked());
    expect(appMessengerKey.current()?.text).toBe("Permissions saved");
    // The stored keys read here in alphabetical order, while the labels below follow the screen's
    // section order.
    expect((await adminRepository().fetchPermissions()).roles.washer).toEqual(["consumables", "queue", "reports", "reviews"]);
    expect(ticked("Washer")).toEqual(["Live queue", "Consumables", "Reports", "Reviews"]);
  });

  it("refuses the last untick of a role with nothing sent, and the tick stays", { timeout: 20_000 }, async () => {
    // This save runs before the spy is placed, so it cannot count as a call.
    await adminRepository().requestSavePermissions("washer", ["queue"]);
    const put = vi.spyOn(apiClient(), "apiPut");
    const { user } = showScreen(<PermissionsScreen />);
    await screen.findAllByTestId("permission-row");
    expect(ticked("Washer")).toEqual(["Live queue"]);
    await user.click(tick("Washer", "Live queue"));
    expect(appMessengerKey.current()).toMatchObject({ text: "A role needs at least one section", error: true });
    expect(put).not.toHaveBeenCalled();
    // The box is controlled by the matrix, so a refused untick leaves it ticked.
    expect(tick("Washer", "Live queue")).toBeChecked();
  });
});
