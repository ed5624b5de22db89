// Five stars: one row shows a rating, the other gives one.
import StarIcon from "@mui/icons-material/Star";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import { Box, IconButton, Tooltip } from "@mui/material";
import { styled } from "@mui/material/styles";
import { plainIconStyle } from "./plain-row";

const starColour = "#D97706";

/**
 * The same words pick the path in starPaths and are written to data-fill.
 */
export type StarFill = "full" | "half" | "outline";

/** Star i (1 to 5) of a rating; 3.7 gives full, full, full, half, outline. */
export function starFill(rating: number, i: number): StarFill {
  // Full is tested first, since a rating that reaches it reaches the half limit too. For 3.7, star
  // 4 misses 3.75 but reaches 3.25 and is half, while star 5 misses 4.25 and stays an outline.
  // Ratings below 0.25 leave all five empty.
  if (rating >= i - 0.25) return "full";
  if (rating >= i - 0.75) return "half";
  return "outline";
}

/**
 * Keyed by StarFill, so a new kind of fill does not compile until it has a path. The paths are
 * drawn for the 24 by 24 view box below.
 */
const starPaths: Record<StarFill, string> = {
  full: "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
  half: "m22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z",
  outline: "m22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z",
};

// The shown rating's stars are plain paths under one styled row, in the icons' look: a list of
// reviews draws five for each.
const StarRow = styled("div")(({ theme }) => ({
  display: "inline-flex",
  "& svg": {
    ...plainIconStyle(16),
    color: starColour,
    transition: theme.transitions.create("fill", { duration: theme.transitions.duration.shorter }),
  },
}));

/**
 * Read aloud as one image labelled with the exact rating, not the rounded stars; the drawings
 * themselves are hidden from assistive technology.
 */
export function StarRating({ rating }: { rating: number }) {
  return (
    <StarRow role="img" aria-label={String(rating)}>
      {[1, 2, 3, 4, 5].map((i) => {
        const fill = starFill(rating, i);
        return (
          <svg key={i} data-fill={fill} focusable="false" aria-hidden viewBox="0 0 24 24">
            <path d={starPaths[fill]} />
          </svg>
        );
      })}
    </StarRow>
  );
}

export interface StarRatingInputProps {
  value: number;
  onChanged: (value: number) => void;
}

/**
 * Keeps no state of its own: a tap reports the star's number, and the row changes when the parent
 * passes the new value back.
 */
export function StarRatingInput({ value, onChanged }: StarRatingInputProps) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      {[1, 2, 3, 4, 5].map((i) => {
        // Whole stars, without starFill's rounding: a value of 0 leaves all five as outlines.
        const Icon = i <= value ? StarIcon : StarBorderIcon;
        return (
          <Tooltip key={i} title={String(i)}>
            <IconButton aria-label={String(i)} onClick={() => onChanged(i)} sx={{ p: 0, minWidth: 48, minHeight: 48 }}>
              <Icon data-fill={i <= value ? "full" : "outline"} sx={{ fontSize: "2.5rem", color: starColour }} />
            </IconButton>
          </Tooltip>
        );
      })}
    </Box>
  );
}
