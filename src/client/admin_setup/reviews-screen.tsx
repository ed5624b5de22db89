// The owner's review moderation: the customers' reviews filtered by state, the state changed
// (show, flag, hide) and the business's public reply posted or changed.
import StarBorderIcon from "@mui/icons-material/StarBorder";
import { Box } from "@mui/material";
import { alpha, styled } from "@mui/material/styles";
import { useState } from "react";
import { engagementKeys, reviewsQuery, useReviews } from "../data/engagement-data";
import type { ReviewRecord } from "../data/engagement-records";
import { engagementRepository } from "../data/engagement-repository";
import { queryClient } from "../core/refresh";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { StatusChip } from "../ui/chips";
import { formatIsoDateTime } from "../ui/date-format";
import { FilterChipBar } from "../ui/filter-chips";
import { ScreenfulFirst } from "../ui/first-frame";
import { readFormText, showFormDialog } from "../ui/form-dialog";
import { attemptAction, submitAction } from "../ui/messages";
import { plainCardStyle } from "../ui/plain-row";
import { StarRating } from "../ui/star-rating";
import { useMounted } from "../ui/use-mounted";
import { hasReply, reviewButtons, type ReviewButton } from "./promo-forms";
import { ActionButton } from "../ui/action-button";

/**
 * The empty string stands for no filter; the other values are compared directly with a review's
 * state.
 */
type StateFilter = "" | "visible" | "flagged" | "hidden";

/**
 * The promise completes once the lists on screen have been fetched again, so a caller that awaits
 * it keeps its buttons pending until the new state is there to draw.
 */
function reloadReviews(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: engagementKeys.reviews() });
}

/** Answers whether the change was stored; the list is fetched again then. */
async function changeReview(review: ReviewRecord, change: { state?: string; reply?: string }, successMessage: string, isMounted: () => boolean): Promise<void> {
  // The change holds just the fields to alter: the state buttons send a state and no reply, so the
  // reply isn't part of that request.
  const ok = await attemptAction(() => engagementRepository().updateReview(review.id, change), { successMessage, isMounted });
  // After a failed change nothing was stored, so the list on screen still holds and isn't fetched
  // again.
  if (ok) await reloadReviews();
}

// One styled card over plain elements: the list draws a dozen reviews, each with its stars,
// state and buttons, in the frame that shows it.
const ReviewFrame = styled("div")(({ theme }) => ({
  ...plainCardStyle(theme, 0),
  padding: 12,
  "& .Review-head": { display: "flex", alignItems: "center", gap: 8 },
  "& .Review-date": { ...theme.typography.body2, margin: 0, flex: 1, minWidth: 0, fontSize: "0.75rem", color: theme.palette.text.secondary },
  "& .Review-text": { ...theme.typography.body1, margin: 0, marginTop: 8 },
  "& .Review-reply": { marginTop: 8, padding: 10, borderRadius: 10, backgroundColor: alpha(theme.palette.primary.main, 0.08) },
  "& .Review-replyText": { ...theme.typography.body2, margin: 0 },
  "& .Review-actions": { marginTop: 6, display: "flex", flexWrap: "wrap", gap: 4 },
}));

/** About as many review cards as a phone's screen holds. */
const SCREENFUL_REVIEWS = 6;

/**
 * One review with its stars, date, state, text and reply. The card keeps no copy of the review:
 * after a change the list is fetched again and the new record comes in through the props.
 */
function ReviewCard({ review, mayModerate }: { review: ReviewRecord; mayModerate: boolean }) {
  const isMounted = useMounted();
  // One flag serves all the buttons of this card, so pressing one makes the others pending too and
  // two changes to the same review can't overlap. Other cards have their own flag and stay usable.
  const [running, setRunning] = useState(false);

  const run = async (button: ReviewButton) => {
    setRunning(true);
    if (button.kind === "state") {
      // A state change goes out at once, without a dialog, and is awaited through the reload.
      await changeReview(review, { state: button.state }, translate("Review updated"), isMounted);
    } else {
      // The field starts with the stored reply, so the same dialog posts a first reply and changes
      // an existing one; a null reply becomes an empty field. The buttons stay pending until the
      // dialog's promise completes.
      await showFormDialog(translate("Public reply"), [{ key: "reply", label: translate("Reply"), kind: "multiline", initial: review.reply ?? "", required: true }], {
        submit: async (result) => {
          // The result goes back to the dialog as it came. Just the exact value true counts as
          // stored, so any other result skips the reload.
          const done = await submitAction(() => engagementRepository().updateReview(review.id, { reply: readFormText(result, "reply") }), { successMessage: translate("Reply posted"), isMounted });
          // The reload is awaited before the dialog gets its answer, so the card behind it already
          // has the new reply by then.
          if (done === true) await reloadReviews();
          return done;
        },
      });
    }
    // The card may be gone by now: with the filter on "visible", hiding a review takes it out of
    // the list during the reload, and its card is unmounted before this line runs.
    if (isMounted()) setRunning(false);
  };

  // Empty text and a missing reply leave no empty blocks behind. The buttons are keyed by their
  // target state, or by "reply", so reviewButtons may give each state, and the reply, once at
  // most.
  return (
    <ReviewFrame data-testid="review-card">
      <div className="Review-head">
        <StarRating rating={review.rating} />
        <p className="Review-date">{formatIsoDateTime(review.createdAt)}</p>
        <StatusChip status={review.state} />
      </div>
      {review.text !== "" ? <p className="Review-text">{review.text}</p> : null}
      {hasReply(review) ? (
        <div data-testid="review-reply" className="Review-reply">
          <p className="Review-replyText">{review.reply}</p>
        </div>
      ) : null}
      {mayModerate ? (
        <div className="Review-actions">
          {reviewButtons(review).map((button) => (
            <ActionButton key={button.kind === "state" ? button.state : "reply"} size="small" pending={running} onPress={() => run(button)}>
              {button.label}
            </ActionButton>
          ))}
        </div>
      ) : null}
    </ReviewFrame>
  );
}

export function ReviewsScreen() {
  const reviews = useReviews();
  // Without this access the reviews can still be read, but the cards are drawn without buttons.
  const mayModerate = useCanAccess("reviews");
  const [stateFilter, setStateFilter] = useState<StateFilter>("");
  // A Map keeps its insertion order, which is the order of the chips. The labels are translated on
  // each render, so they aren't fixed when the module loads.
  const options = new Map<StateFilter, string>([
    ["", translate("All")],
    ["visible", translate("Visible")],
    ["flagged", translate("Flagged")],
    ["hidden", translate("Hidden")],
  ]);
  // The filter works on the list already fetched: choosing a chip sends nothing.
  const shown = { status: reviews.status, error: reviews.error, data: reviews.data?.filter((review) => stateFilter === "" || review.state === stateFilter) };
  // The view gets the filtered list, so its empty text also covers a filter without matches: three
  // visible reviews under "hidden" give an empty list. While nothing is loaded the data stays
  // undefined, which is different from empty. Retry and refresh both go through reloadReviews.
  return (
    <AppPage title={translate("Reviews")}>
      <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
        <Box sx={{ px: "12px" }}>
          <FilterChipBar options={options} selected={stateFilter} onSelected={setStateFilter} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <AsyncListView
            value={shown}
            emptyText={translate("No reviews")}
            emptyIcon={StarBorderIcon}
            onRetry={() => void reloadReviews()}
            onRefresh={reloadReviews}
            itemBuilder={(items) => (
              <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", p: "12px" }}>
                <ScreenfulFirst items={items} rows={SCREENFUL_REVIEWS}>{(rows) => rows.map((review) => <ReviewCard key={review.id} review={review} mayModerate={mayModerate} />)}</ScreenfulFirst>
              </Box>
            )}
          />
        </Box>
      </Box>
    </AppPage>
  );
}

/** The reviews, asked for as the page is opened. */
export function prefetch(): Promise<unknown> {
  // prefetchQuery doesn't reject when the fetch fails, so a caller needs no error handling of its
  // own.
  return queryClient.prefetchQuery(reviewsQuery());
}

export default ReviewsScreen;
