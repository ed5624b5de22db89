// A promotion banner as a card; one with a voucher code copies the code when tapped.
import { Box, ButtonBase, Card, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { BannerRecord } from "../data/engagement-records";
import { translate } from "../core/translate";
import { pickLocalized } from "./labels";
import { copyToClipboard } from "./share";
import { useKitRoles } from "./theme-roles";
import { useMounted } from "./use-mounted";

export function OfferCard({ banner }: { banner: BannerRecord }) {
  const roles = useKitRoles();
  // Handed to copyToClipboard, whose work may still be running when the card has left the screen.
  const isMounted = useMounted();
  // An empty string means no code. This one flag decides both the code label and the button around
  // the face, so the card never invites a tap it won't take.
  const hasCode = banner.couponCode !== "";
  // Built once and placed in either branch below, so a card looks the same inside with or without
  // a code; the label is the only difference.
  const face = (
    <Box sx={{ p: "14px", height: "100%", boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "6px", color: "#FFFFFF", textAlign: "left" }}>
      <Typography sx={{ fontSize: "1rem", fontWeight: 900, color: "#FFFFFF", maxWidth: "100%", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {pickLocalized(banner.titleId, banner.titleEn)}
      </Typography>
      <Typography sx={{ fontSize: "0.78125rem", color: "#FFFFFF", flex: 1, minHeight: 0, display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
        {pickLocalized(banner.bodyId, banner.bodyEn)}
      </Typography>
      {hasCode ? (
        <Box component="span" sx={{ px: "8px", py: "3px", borderRadius: "8px", bgcolor: alpha("#FFFFFF", 0.24), fontSize: "0.6875rem", fontWeight: 700, color: "#FFFFFF" }}>
          {`${banner.couponCode} · ${translate("tap to copy")}`}
        </Box>
      ) : null}
    </Box>
  );
  // Without a code the face sits straight in the Card, so there is no button role and no focus
  // stop. With one, ButtonBase is stretched to the card's full size and set to block, which makes
  // the whole card the tap target.
  return (
    <Card
      sx={{
        width: 250,
        height: "100%",
        borderRadius: "18px",
        border: "none",
        background: `linear-gradient(to right, ${alpha(roles.secondary, 0.85)}, ${alpha(roles.primary, 0.9)})`,
      }}
    >
      {hasCode ? (
        <ButtonBase onClick={() => void copyToClipboard(banner.couponCode, { isMounted })} sx={{ width: "100%", height: "100%", display: "block" }}>
          {face}
        </ButtonBase>
      ) : (
        face
      )}
    </Card>
  );
}
