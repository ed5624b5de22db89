// Ratings of finished washes: the customer's review with an optional tip, the washer's
// running average, and the owner's moderation of what customers and washers get to see.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { formatIsoLocal } from "../../shared/local-time";
import { round2 } from "../../shared/money";
import { bookingForRequest } from "../bookings/booking-views";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { checkSentNumber, checkValue, MONEY_MAX, storeFields } from "../core/columns";
import { byIdDesc, columnValue, type Row } from "../core/store";

/**
 * The states a moderator may set. The list filter is not checked against them, so an unknown state
 * there simply matches no rows.
 */
const REVIEW_STATES = ["visible", "flagged", "hidden"];
/**
 * Applied after filtering and sorting, so it keeps the newest 200 of the matching reviews.
 */
const REVIEW_LIST_MAX = 200;
/** Ratings below this land with the owner as flagged. */
const FLAG_BELOW = 3;

/**
 * Columns are named one by one, so a column added to the table stays out of the replies until it
 * is listed here.
 */
export function reviewView(_ctx: DemoRouteContext, review: Row): JsonMap {
  return {
    id: columnValue(review, "id"),
    booking_id: columnValue(review, "booking_id"),
    customer_id: columnValue(review, "customer_id"),
    service_id: columnValue(review, "service_id"),
    branch_id: columnValue(review, "branch_id"),
    washer_id: columnValue(review, "washer_id"),
    rating: columnValue(review, "rating"),
    text: columnValue(review, "text"),
    state: columnValue(review, "state"),
    reply: columnValue(review, "reply"),
    created_at: columnValue(review, "created_at"),
  };
}

/** Hidden reviews leave the average; the new review is already among the rows. */
function refreshWasherRating(ctx: DemoRouteContext, washer: Row): void {
  const counted = ctx.db.rowsWhere("reviews", (r) => r.washer_id === washer.id && r.state !== "hidden");
  // Without this the division would be 0 / 0 and store NaN; the washer keeps the earlier rating
  // instead.
  if (counted.length === 0) return;
  // Recomputed from the rows instead of adjusted step by step, so states changed since the last
  // rating are taken in. Ratings 5, 4 and 4 give 13 / 3, stored as 4.33.
  ctx.db.changing(washer).rating = round2(counted.reduce((sum, r) => sum + asInt(r.rating), 0) / counted.length);
}

/**
 * The checks that can refuse the request come before the first write, so a refusal leaves the
 * booking unrated and adds no review. The review is inserted before the average is refreshed,
 * because that average is read from the table.
 */
function rateWash(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() !== "customer") throw new DemoError(403, "Only the customer can rate a wash");
  const booking = bookingForRequest(req, ctx, req.idParam());
  if (booking.status !== "done") throw new DemoError(409, "You can rate a wash once it is done");
  // The rating on the booking doubles as the mark that it has been rated; stored ratings start at
  // 1, so null or undefined means not yet.
  if (booking.rating !== null && booking.rating !== undefined) throw new DemoError(409, "Already rated");
  const body = req.requestBody();
  // Converted before the range check, so 4.9 passes as 4, while a missing rating or a word falls
  // outside the range and gets the 422.
  const rating = asInt(body.rating);
  if (rating < 1 || rating > 5) throw new DemoError(422, "rating must be between 1 and 5");
  checkSentNumber("tip", body.tip, MONEY_MAX);
  checkValue(ctx.db, "reviews", "text", body.text ?? "");
  // A negative tip is stored as 0, not refused.
  const tip = Math.max(0, asInt(body.tip));

  ctx.db.changing(booking);
  booking.rating = rating;
  booking.tip = tip;
  ctx.db.insertRow("reviews", {
    booking_id: booking.id ?? null,
    customer_id: booking.customer_id ?? null,
    service_id: booking.service_id ?? null,
    branch_id: booking.branch_id ?? null,
    washer_id: booking.washer_id ?? null,
    rating,
    text: asString(body.text),
    state: rating < FLAG_BELOW ? "flagged" : "visible",
    reply: "",
    created_at: formatIsoLocal(nowToMinute()),
  });
  const washer = ctx.db.findRow("washers", booking.washer_id);
  if (washer) {
    refreshWasherRating(ctx, washer);
    if (washer.user_id !== null && washer.user_id !== undefined) {
      // The tip is mentioned from one minor unit up: a rating of 4 with 500 in dollars reads "4/5
      // with a tip of $5.00".
      const body = tip >= 1 ? `${rating}/5 with a tip of ${ctx.services.moneyText(tip)}` : `${rating}/5`;
      ctx.services.notifyUser(asInt(washer.user_id), "New rating", body);
    }
  }
  return { ok: true, rating, tip };
}

function listReviews(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const role = req.callerRole();
  const publicOnly = role === "customer" || role === "washer";
  const state = req.textParam("state");
  const serviceId = req.intParam("service_id");
  return ctx.db
    .rowsWhere("reviews", (r) => {
      // The conditional covers the whole test: customers and washers are held to visible whatever
      // state they send, and for other roles an empty state lets all states through.
      if (publicOnly ? r.state !== "visible" : state !== "" && r.state !== state) return false;
      return serviceId === null || asInt(r.service_id) === serviceId;
    })
    .sort(byIdDesc)
    .slice(0, REVIEW_LIST_MAX)
    .map((r) => reviewView(ctx, r));
}

/**
 * The state is checked before anything is stored, so a bad one leaves the reply unchanged too. The
 * washer's average is not touched here; a newly hidden review leaves it at that washer's next
 * rating.
 */
function moderateReview(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const review = ctx.db.requireRow("reviews", req.idParam());
  const body = req.requestBody();
  const state = body.state;
  if (state !== null && state !== undefined && !REVIEW_STATES.includes(asString(state))) {
    throw new DemoError(422, "state must be visible, flagged or hidden");
  }
  // A null state would leave a review that no list could place; it keeps its state instead.
  storeFields(ctx.db, "reviews", review, body, ["reply"]);
  if (state !== null && state !== undefined) ctx.db.changing(review).state = asString(state);
  // Written after the state is stored, so the detail is the resulting state, also when the body
  // held only a reply.
  ctx.services.writeAudit(req.user, "review.moderate", `review:${asInt(review.id)}`, asString(review.state));
  return reviewView(ctx, review);
}

/**
 * The {id} in a key is what idParam hands the handler: a booking's id for the rating, a review's
 * id for the moderation.
 */
export const reviewHandlers: HandlerTable = {
  "POST /bookings/{id}/review": rateWash,
  "GET /reviews": listReviews,
  "PATCH /reviews/{id}": moderateReview,
};
