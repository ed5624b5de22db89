// One road through the real demo back end: a customer signs in and reads the catalogue, the
// garage, the plans held and a booking through the holders; a new account then sees its own data.
import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { demoConfig } from "../../backend/index";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { useBookings, useLiveBooking } from "./booking-data";
import { usePlans, useServices } from "./catalogue-data";
import { useMyCustomer, useMySubscriptions, useMyVehicles } from "./customer-data";
import { queryClient } from "../core/refresh";
import { refreshAfterWrite } from "./refresh-sets";
import { register, sessionStore, signIn } from "../core/session";

/**
 * Uses the client exported by core/refresh instead of a fresh one per test, so that
 * refreshAfterWrite acts on the same cache the rendered hooks read.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

async function sessionSettled(): Promise<void> {
  // Polls at most 100 times with 20 ms between, about two seconds. It then returns even if the
  // session is still loading, so a stuck session shows up as a failure in a later step and not
  // here.
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
}

function useCustomerScreens() {
  const profile = useMyCustomer();
  const garage = useMyVehicles();
  const plansHeld = useMySubscriptions();
  // The customer id comes out of the profile, so this filter holds null until the profile has
  // loaded and changes on a later render.
  const bookings = useBookings({ customerId: profile.data?.id ?? null, upcoming: true });
  return { profile, garage, plansHeld, bookings, plans: usePlans(), services: useServices() };
}

describe("client data against the demo back end", () => {
  it("reads a customer's own data through the holders and never shows it to the next account", { timeout: 20_000 }, async () => {
    localStorage.clear();
    installPreferences(storagePreferences(localStorage));
    await sessionSettled();
    expect(await signIn("customer", demoConfig().seedAccountPassword)).toBe(true);

    const screens = renderHook(() => useCustomerScreens(), { wrapper });
    // Waits for all six holders together, which is what lets the lines below read data with a
    // non-null assertion.
    await waitFor(() => expect(Object.values(screens.result.current).every((q) => q.isSuccess)).toBe(true), { timeout: 5_000 });
    const { profile, garage, plansHeld, bookings, plans, services } = screens.result.current;
    expect(profile.data!.vehicles.map((v) => v.id)).toEqual(garage.data!.map((v) => v.id));
    const planned = garage.data!.filter((v) => v.subscription !== null);
    expect(planned.length).toBeGreaterThan(0);
    // A one-way check: each vehicle with a subscription must appear among the plans held, but the
    // plans held may name further vehicles without failing.
    expect(plansHeld.data!.map((s) => s.vehicleId).sort()).toEqual(expect.arrayContaining(planned.map((v) => v.id)));
    expect(plans.data!.every((p) => p.isActive && p.nameId !== "")).toBe(true);
    // The price parser keeps whatever class keys arrive, so the count of four is a property of the
    // demo data and not a rule of the parser.
    expect(services.data!.every((s) => Object.keys(s.price).length === 4)).toBe(true);
    const upcoming = bookings.data!.items;
    expect(upcoming.length).toBeGreaterThan(0);
    expect(upcoming.every((b) => b.customerId === profile.data!.id)).toBe(true);

    const live = renderHook(() => useLiveBooking(upcoming[0].id), { wrapper });
    // The optional chaining matters because the live holder has no data on its first render.
    await waitFor(() => expect(live.result.current.data?.code).toBe(upcoming[0].code));
    expect(live.result.current.data!.timeline.length).toBeGreaterThan(0);
    live.unmount();

    // A write elsewhere: the garage is asked again, the plan catalogue stays as it was.
    const plansBefore = screens.result.current.plans.dataUpdatedAt;
    // React Query moves dataUpdatedAt on each successful fetch, even when the content is equal, so
    // the time shows a refetch that comparing data would miss. Both times must be read before the
    // refresh.
    const garageBefore = screens.result.current.garage.dataUpdatedAt;
    act(() => refreshAfterWrite());
    await waitFor(() => expect(screens.result.current.garage.dataUpdatedAt).toBeGreaterThan(garageBefore));
    // Checked only after the garage has new data; straight after the refresh an unchanged time
    // would prove nothing.
    expect(screens.result.current.plans.dataUpdatedAt).toBe(plansBefore);

    const form = { full_name: "Data Flow", username: "dataflow", password: "secret123", email: "dataflow@example.com", phone: "" };
    // The screens stay mounted while the account changes, so the same hook instances have to let
    // go of the first customer's data.
    expect(await register(form)).toBe(true);
    await waitFor(() => expect(screens.result.current.profile.data?.name).toBe("Data Flow"), { timeout: 5_000 });
    // Waiting for success first means the empty lists below are answers fetched for the new
    // account and not holders that are still loading.
    await waitFor(() => expect([screens.result.current.garage.isSuccess, screens.result.current.plansHeld.isSuccess]).toEqual([true, true]));
    expect(screens.result.current.garage.data).toEqual([]);
    expect(screens.result.current.plansHeld.data).toEqual([]);
    screens.unmount();
  });
});
