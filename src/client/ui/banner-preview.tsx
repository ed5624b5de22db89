// How a promotion banner will look, in the owner's banner list and editor.
import { Box, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { parseColorOr } from "./labels";

export interface BannerPreviewProps {
  title: string;
  body: string;
  /** A hex colour as the owner typed it; an unreadable one gives the brand colour. */
  color: string;
  couponCode: string;
}

export function BannerPreview({ title, body, color, couponCode }: BannerPreviewProps) {
  const theme = useTheme();
  const accent = parseColorOr(color, theme.palette.primary.main);
  return (
    <Box data-testid="banner-preview" data-accent={accent} sx={{ width: "100%", borderRadius: "16px", p: "16px", background: `linear-gradient(to right, ${accent}, ${alpha(accent, 0.7)})` }}>
      <Typography sx={{ color: "#FFFFFF", fontWeight: 700, fontSize: "1.0625rem" }}>{title === "" ? "..." : title}</Typography>
      <Typography sx={{ mt: "4px", color: alpha("#FFFFFF", 179 / 255) }}>{body}</Typography>
      {couponCode !== "" ? (
        <Box sx={{ mt: "8px", display: "inline-block", bgcolor: alpha("#FFFFFF", 61 / 255), borderRadius: "8px", px: "10px", py: "3px" }}>
          <Typography sx={{ color: "#FFFFFF", fontWeight: 800, letterSpacing: "1px" }}>{couponCode}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}
