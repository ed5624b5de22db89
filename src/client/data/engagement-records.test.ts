/*
 * Checks the engagement parsers in two ways: against replies of the demo back end, and against
 * small hand-written maps with missing, null or wrongly typed members. The demo tests parse a raw
 * reply and compare the record with that same reply, so they need no copied demo values. The
 * hand-written cases pin down what the parsers fall back to.
 */
import { describe, expect, it } from "vitest";
import { asListOfMaps, asMap } from "../../shared/json";
import {
  parseBannerRecord,
  parseCouponRecord,
  parseLoyaltyAccount,
  parseNotificationPage,
  parseReviewRecord,
  parseRewardRecord,
  parseTicketRecord,
  parseVoucherWallet,
} from "./engagement-records";
import { demoReplies, expectRecordCarries } from "../core/test-demo-replies";

describe("engagement records read from the demo back end", () => {
  const demo = demoReplies("en");

  it.each([
    ["admin", "/coupons", parseCouponRecord, {}],
    ["admin", "/reviews", parseReviewRecord, {}],
    ["admin", "/rewards", parseRewardRecord, { include_inactive: "true" }],
    ["admin", "/banners", parseBannerRecord, { include_inactive: "true" }],
  ] as const)("reads every item of %s %s under its own member names", (role, path, read, query) => {
    const items = asListOfMaps(demo.get(role, path, query));
    // Without this, an empty list would skip the loop and the test would pass with no record
    // checked.
    expect(items.length).toBeGreaterThan(1);
    for (const item of items) expectRecordCarries(read(item), item);
  });

  it("reads the customer's tickets with their threads in order", () => {
    const items = asListOfMaps(demo.get("customer", "/tickets"));
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      const ticket = parseTicketRecord(item);
      expectRecordCarries(ticket, item);
      // Arrays are compared position by position, so a reordered thread fails; created_at is
      // expected under its new name createdAt.
      expect(ticket.messages).toEqual(asListOfMaps(item.messages).map((m) => ({ sender: m.sender, text: m.text, createdAt: m.created_at })));
    }
  });

  it("reads the notifications with the server's unread count", () => {
    const reply = asMap(demo.get("customer", "/notifications"));
    const page = parseNotificationPage(reply);
    expect(page.unread).toBe(reply.unread);
    // Raw and parsed items are paired by index, so their order counts too.
    asListOfMaps(reply.items).forEach((item, i) => expectRecordCarries(page.items[i], item));
  });

  it("reads the customer's vouchers, personal and public", () => {
    const reply = asMap(demo.get("customer", "/vouchers/me"));
    const wallet = parseVoucherWallet(reply);
    expect(wallet.personal.map((c) => c.code)).toEqual(asListOfMaps(reply.personal).map((c) => c.code));
    expect(wallet.public.map((c) => c.code)).toEqual(asListOfMaps(reply.public).map((c) => c.code));
    expect(wallet.public.length).toBeGreaterThan(0);
  });

  it("reads the customer's points, tier, next tier and history", () => {
    const reply = asMap(demo.get("customer", "/loyalty/me"));
    const account = parseLoyaltyAccount(reply);
    // The history is marked optional here and compared entry by entry below.
    expectRecordCarries(account, reply, { optional: ["history"] });
    // The next tier stays a plain map under the server's own member names, such as points_needed.
    expect(account.nextTier).toEqual(reply.next_tier);
    expect(account.history).toEqual(asListOfMaps(reply.history).map((t) => ({ points: t.points, reason: t.reason, createdAt: t.created_at })));
  });
});

describe("parseCouponRecord", () => {
  // A limit of 0 stays 0, distinct from the null that means no limit, and the text "true" does not
  // count as true. No row has is_active, so isActive is true in all of them.
  it.each([
    [{}, null, null, false],
    [{ usage_limit: null, expires_at: null, new_only: "true" }, null, null, false],
    [{ usage_limit: 0, expires_at: "2027-01-01T00:00:00", new_only: true }, 0, "2027-01-01T00:00:00", true],
  ])("reads %j with limit %s, expiry %s, new customers only %s", (reply, limit, expires, newOnly) => {
    expect(parseCouponRecord(reply)).toMatchObject({ usageLimit: limit, expiresAt: expires, newOnly, isActive: true });
  });
});

describe("lenient engagement readers", () => {
  // An empty reply stays "", while null and a missing member both become null, so the two cases
  // remain distinguishable.
  it.each([
    [{ reply: null }, null],
    [{}, null],
    [{ reply: "" }, ""],
    [{ reply: "Thanks!" }, "Thanks!"],
  ])("reads the review reply of %j as %j", (review, reply) => {
    expect(parseReviewRecord(review).reply).toBe(reply);
  });

  // The 3 beside no items shows that the count comes from the reply; counting the list would give
  // 0.
  it("keeps an unread count beside an empty item list", () => {
    expect(parseNotificationPage({ unread: 3, items: [] })).toEqual({ unread: 3, items: [] });
  });

  // The runner spreads a row into arguments, so the list case needs a second pair of brackets.
  // Null, a list and a text are not maps, so nextTier becomes null.
  it.each([[null], [[{ tier: "gold" }]], ["gold"]])("gives the top tier (next tier %j) no next tier", (nextTier) => {
    expect(parseLoyaltyAccount({ tier: "platinum", next_tier: nextTier }).nextTier).toBeNull();
  });

  it("copies the next tier, so a later change of the reply does not reach it", () => {
    const reply = { next_tier: { tier: "gold", points_needed: 311 } };
    const account = parseLoyaltyAccount(reply);
    // Had the record kept the reply's own object, its 311 would turn into 0 here as well.
    reply.next_tier.points_needed = 0;
    expect(account.nextTier).toEqual({ tier: "gold", points_needed: 311 });
  });

  // Only a real false switches a record off; null and 0 both read as active.
  it.each([
    [parseRewardRecord, { is_active: false }, false],
    [parseRewardRecord, { is_active: null }, true],
    [parseBannerRecord, { is_active: 0 }, true],
    [parseBannerRecord, { is_active: false }, false],
  ] as const)("reads is_active of %o", (read, reply, active) => {
    expect(read(reply).isActive).toBe(active);
  });

  it("reads a ticket whose thread is no list with no messages", () => {
    expect(parseTicketRecord({ id: 2, messages: { sender: "staff" } }).messages).toEqual([]);
  });
});
