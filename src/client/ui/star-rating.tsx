// Five stars: one row shows a rating, the other gives one.
import StarIcon from "@mui/icons-material/Star";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import StarHalfIcon from "@mui/icons-material/StarHalf";
import { Box, IconButton, Tooltip } from "@mui/material";

const starColour = "#D97706";

export type StarFill = "full" | "half" | "outline";

/** Star i (1 to 5) of a rating; 3.7 gives full, full, full, half, outline. */
export function starFill(rating: number, i: number): StarFill {
  if (rating >= i - 0.25) return "full";
  if (rating >= i - 0.75) return "half";
  return "outline";
}

const starIcons = { full: StarIcon, half: StarHalfIcon, outline: StarBorderIcon } as const;

export function StarRating({ rating }: { rating: number }) {
  return (
    <Box role="img" aria-label={String(rating)} sx={{ display: "inline-flex" }}>
      {[1, 2, 3, 4, 5].map((i) => {
        const fill = starFill(rating, i);
        const Icon = starIcons[fill];
        return <Icon key={i} data-fill={fill} sx={{ fontSize: 16, color: starColour }} />;
      })}
    </Box>
  );
}

export interface StarRatingInputProps {
  value: number;
  onChanged: (value: number) => void;
}

export function StarRatingInput({ value, onChanged }: StarRatingInputProps) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      {[1, 2, 3, 4, 5].map((i) => {
        const Icon = i <= value ? StarIcon : StarBorderIcon;
        return (
          <Tooltip key={i} title={String(i)}>
            <IconButton aria-label={String(i)} onClick={() => onChanged(i)} sx={{ p: 0, minWidth: 48, minHeight: 48 }}>
              <Icon data-fill={i <= value ? "full" : "outline"} sx={{ fontSize: 40, color: starColour }} />
            </IconButton>
          </Tooltip>
        );
      })}
    </Box>
  );
}
