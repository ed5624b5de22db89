// Rating a done wash: stars, a few words and an optional tip for the washer. The tip is paid in
// the sheet first; the review then carries only what was actually paid.
import { Box, Chip, TextField, Typography } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { currentCurrency } from "../core/current-language";
import { translate } from "../core/translate";
import { bookingKeys, useBooking } from "../data/booking-data";
import type { BookingRecord } from "../data/booking-records";
import { engagementRepository } from "../data/engagement-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { pickLocalized } from "../ui/labels";
import { askConfirmation } from "../ui/confirmation";
import { attemptAction, type MountedCheck } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { showPaymentSheet, type PayOutcome } from "../ui/payment-sheet";
import { sectionHeader } from "../ui/pickers";
import { StarRatingInput } from "../ui/star-rating";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

/** Tips in minor units of the currency: whole rupiah, or cents elsewhere. */
export function tipChoices(currency: string): readonly number[] {
  // Each list starts with 0, the amount the screen's tip state also starts at, so "No tip" is the
  // highlighted chip on opening. The amounts within a list must differ, since each one is both its
  // chip's React key and the test for which chip is selected.
  return currency === "IDR" ? [0, 5000, 10000, 20000] : [0, 200, 500, 1000];
}

/**
 * Zero gets words instead of a money text, so the first chip reads as a choice not to tip and not
 * as a price.
 */
export function tipChipLabel(amount: number): string {
  return amount === 0 ? translate("No tip") : formatMoney(amount);
}

/**
 * What the customer has entered when Send is pressed; the tip is the amount wished for, which may
 * differ from the one posted.
 */
export interface RatingChoice {
  rating: number;
  comment: string;
  tip: number;
}

/**
 * The outside steps of submitRating, handed in so that the order of paying, asking and posting can
 * be run without a payment sheet, a dialog or a server.
 */
export interface SubmitRatingDeps {
  /**
   * Only two outcomes steer the flow: "paid" keeps the tip and "declined" leads to the retry
   * question. Whatever else comes back counts as not paid and asks nothing.
   */
  pay: (amount: number, method: string, reference: string) => Promise<PayOutcome>;
  /** True to try the declined tip again, false to send the rating without it. */
  retryTip: (amount: number) => Promise<boolean>;
  /**
   * The tip passed here is the amount paid, so 0 stands both for no tip chosen and for a tip that
   * did not go through.
   */
  post: (bookingId: number, review: { rating: number; text: string; tip: number }) => Promise<void>;
}

/**
 * The confirm button means pay again and the cancel button means go on without the tip, which
 * matches the true and false that retryTip promises.
 */
function askToRetryTip(amount: number): Promise<boolean> {
  return askConfirmation(translate("The payment of the {amount} tip was declined, so the washer did not get it. Try again, or send your rating without the tip.", { amount: formatMoney(amount) }), {
    title: translate("The tip was not paid"),
    confirmLabel: translate("Try again"),
    cancelLabel: translate("Send without the tip"),
  });
}

const liveDeps: SubmitRatingDeps = {
  pay: showPaymentSheet,
  retryTip: askToRetryTip,
  // The repository is looked up at each call and not when this module loads, so importing the
  // screen does not need it to be ready.
  post: (bookingId, review) => engagementRepository().postReview(bookingId, review),
};

/**
 * Pays the tip (if any) with the e-wallet, then sends the review. A declined tip is said so and may
 * be tried again; a tip that was not paid goes out as 0 and the review is still sent. Answers
 * whether the review was accepted.
 */
export async function submitRating(booking: Pick<BookingRecord, "id" | "code">, choice: RatingChoice, options: MountedCheck = {}, deps: SubmitRatingDeps = liveDeps): Promise<boolean> {
  // A caller that passes no check is treated as still on screen, so the steps below run to their
  // end.
  const mounted = options.isMounted ?? (() => true);
  let tip = choice.tip;
  if (tip > 0) {
    // The reference is built from the booking code, so BK-0001 is paid under BK-0001-TIP, apart
    // from the booking's own code. The retry below uses the same reference and amount.
    let outcome = await deps.pay(tip, "wallet", `${booking.code}-TIP`);
    // The order of the conditions matters: the question is put only after a decline and only while
    // the screen is there, and the screen is checked again afterwards because the customer may
    // have left while the dialog was open. The loop has no limit of its own; it ends with another
    // outcome, a refusal or a closed screen.
    while (outcome === "declined" && mounted() && (await deps.retryTip(tip)) && mounted()) {
      outcome = await deps.pay(tip, "wallet", `${booking.code}-TIP`);
    }
    // With a tip of 5000 declined and not tried again, the review is posted with tip 0; after
    // "paid" it carries 5000.
    if (outcome !== "paid") tip = 0;
  }
  if (!mounted()) return false;
  // The comment is trimmed here, so one made of spaces alone is posted as an empty text and the
  // field itself stays as typed.
  return attemptAction(() => deps.post(booking.id, { rating: choice.rating, text: choice.comment.trim(), tip }), {
    isMounted: mounted,
    successMessage: translate("Thank you for your feedback"),
  });
}

function RateWashBody({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const client = useQueryClient();
  // Five stars are preset, so pressing Send without touching the stars posts a rating of 5.
  const [rating, setRating] = useState(5);
  const [tip, setTip] = useState(0);
  const [comment, setComment] = useState("");
  const send = async () => {
    const sent = await submitRating(booking, { rating, comment, tip }, { isMounted });
    // A review that was not accepted leaves the page open with stars, words and tip as they were,
    // ready for another press. The second check keeps a screen that has since closed from popping
    // whatever page is now on top.
    if (!sent || !isMounted()) return;
    // The refresh is started before the page closes, so it covers the screen the customer returns
    // to.
    refreshAfterWrite(client);
    navigator.pop();
  };
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, overflowY: "auto" }}>
      <Box>
        <Typography sx={{ fontSize: "1.25rem", fontWeight: 900 }}>{pickLocalized(booking.serviceNameId, booking.serviceNameEn)}</Typography>
        <Typography color="text.secondary">{`${booking.branchName} · ${booking.plate}`}</Typography>
      </Box>
      <StarRatingInput value={rating} onChanged={setRating} />
      <TextField label={translate("Tell us how it went (optional)")} value={comment} onChange={(event) => setComment(event.target.value)} multiline maxRows={3} fullWidth />
      {sectionHeader(translate("Tip the washer"))}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {tipChoices(currentCurrency()).map((amount) => (
          <Chip key={amount} label={tipChipLabel(amount)} color={amount === tip ? "primary" : "default"} variant={amount === tip ? "filled" : "outlined"} aria-pressed={amount === tip} onClick={() => setTip(amount)} />
        ))}
      </Box>
      <ActionButton variant="contained" size="large" onPress={() => send()}>
        {translate("Send")}
      </ActionButton>
    </Box>
  );
}

export function RateWashScreen({ bookingId }: { bookingId: number }) {
  const client = useQueryClient();
  const booking = useBooking(bookingId);
  return (
    <AppPage title={translate("Rate your wash")}>
      <AsyncValueView value={booking} onRetry={() => void client.invalidateQueries({ queryKey: bookingKeys.detail(bookingId) })} builder={(record) => <RateWashBody booking={record} />} />
    </AppPage>
  );
}

export default RateWashScreen;
