// Reads of reviews, support tickets and the signed-in user's notifications; the review, ticket
// and notification screens add their writes.
import { asListOfMaps, asMap, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parseNotificationPage, parseReviewRecord, parseTicketRecord, type NotificationPage, type ReviewRecord, type TicketRecord } from "./engagement-records";

export class EngagementRepository {
  constructor(readonly apiClient: ApiClient) {}

  async fetchReviews(): Promise<ReviewRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/reviews", {})).map(parseReviewRecord);
  }

  /** The owner's moderation: a new state, a public reply, or both. */
  async updateReview(id: number, change: { state?: string; reply?: string }): Promise<ReviewRecord> {
    const body: JsonMap = {};
    if (change.state !== undefined) body.state = change.state;
    if (change.reply !== undefined) body.reply = change.reply;
    return parseReviewRecord(asMap(await this.apiClient.apiPatch(`/reviews/${id}`, body)));
  }

  /** The customer's rating of a done wash, with the tip already paid in the sheet. */
  async postReview(bookingId: number, review: { rating: number; text: string; tip: number }): Promise<void> {
    await this.apiClient.apiPost(`/bookings/${bookingId}/review`, { rating: review.rating, text: review.text, tip: review.tip });
  }

  /** The empty status asks for every ticket. */
  async fetchTickets(status = ""): Promise<TicketRecord[]> {
    const query: QueryValues = {};
    if (status !== "") query.status = status;
    return asListOfMaps(await this.apiClient.apiGet("/tickets", query)).map(parseTicketRecord);
  }

  /** A customer's new ticket with its first message. */
  async createTicket(subject: string, message: string): Promise<TicketRecord> {
    return parseTicketRecord(asMap(await this.apiClient.apiPost("/tickets", { subject, message })));
  }

  async postTicketMessage(id: number, text: string): Promise<TicketRecord> {
    return parseTicketRecord(asMap(await this.apiClient.apiPost(`/tickets/${id}/messages`, { text })));
  }

  /** Sends only the fields given. */
  async patchTicket(id: number, change: { status?: string; priority?: string }): Promise<TicketRecord> {
    const body: JsonMap = {};
    if (change.status !== undefined) body.status = change.status;
    if (change.priority !== undefined) body.priority = change.priority;
    return parseTicketRecord(asMap(await this.apiClient.apiPatch(`/tickets/${id}`, body)));
  }

  async fetchNotifications(): Promise<NotificationPage> {
    return parseNotificationPage(asMap(await this.apiClient.apiGet("/notifications")));
  }
}

let engagement: EngagementRepository | null = null;

export function engagementRepository(): EngagementRepository {
  engagement ??= new EngagementRepository(apiClient());
  return engagement;
}
