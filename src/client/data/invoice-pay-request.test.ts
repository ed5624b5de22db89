// Paying an invoice: the body leaves out what is not set, and the reply is read whether the server
// wraps the invoice or answers with it bare.
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../core/api-client";
import { BillingRepository } from "./billing-repository";

const invoice = { id: 7, number: "INV-2026-00007", status: "paid", total: 2598, method: "card" };

/**
 * Builds the real repository on a fake client that logs its posts and resolves to the given reply.
 * The cast is needed because the fake has apiPost alone; calling another client method would
 * throw.
 */
function answering(reply: unknown) {
  const posts: Array<{ path: string; body: unknown }> = [];
  const client = {
    apiPost: (path: string, body?: unknown) => {
      posts.push({ path, body });
      return Promise.resolve(reply);
    },
  } as unknown as ApiClient;
  return { repository: new BillingRepository(client), posts };
}

describe("BillingRepository.payInvoice", () => {
  // A null simulate leaves the member out of the body, while "failure" is passed on unchanged.
  it.each([
    ["a paid try", null, { method: "card" }],
    ["a declined try", "failure", { method: "card", simulate: "failure" }],
  ])("sends %s", async (_name, simulate, body) => {
    const { repository, posts } = answering(invoice);
    await repository.payInvoice(7, "card", simulate);
    expect(posts).toEqual([{ path: "/invoices/7/pay", body }]);
  });

  // Booking id 3 differs from invoice id 7, so reading the booking or the outer map as the invoice
  // would not match.
  it.each([
    ["bare", invoice],
    ["wrapped", { invoice, booking: { id: 3 } }],
  ])("reads the %s reply as the invoice", async (_name, reply) => {
    const { repository } = answering(reply);
    expect(await repository.payInvoice(7, "card", null)).toMatchObject({ id: 7, number: "INV-2026-00007", status: "paid", total: 2598 });
  });
});
