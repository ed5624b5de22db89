// "/referral": the customer's own code, what it earns both sides, a ready invite message to copy
// and how many friends have joined with it.
import GroupAddOutlinedIcon from "@mui/icons-material/GroupAddOutlined";
import ShareOutlinedIcon from "@mui/icons-material/ShareOutlined";
import { Box, Card, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { customerKeys, useReferral } from "../data/customer-data";
import type { ReferralSummary } from "../data/customer-records";
import { useBrandName } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { copyToClipboard } from "../ui/share";
import { useKitRoles } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { translateCount } from "../ui/count-texts";
import { ActionButton } from "../ui/action-button";

/**
 * The names in braces must match the keys of the values. With brand Velmora and code WASH10 the
 * text begins "Join me on Velmora! Use my code WASH10".
 */
export function inviteMessage(brand: string, code: string): string {
  return translate("Join me on {brand}! Use my code {code} when you sign up and we both get bonus points.", { brand, code });
}

/**
 * The number is written as plain digits with no grouping, so 1200 reads "1200". The zero flex
 * basis gives the two cards side by side equal widths, whatever the length of their numbers.
 */
function Figure({ value, label }: { value: number; label: string }) {
  return (
    <Card sx={{ flex: "1 1 0", p: "14px", textAlign: "center" }}>
      <Typography sx={{ fontSize: "1.625rem", fontWeight: 900 }}>{String(value)}</Typography>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>
        {label}
      </Typography>
    </Card>
  );
}

/**
 * The code in the frame and the one in the copied message come from the same summary, so a friend
 * receives exactly what is on screen. The sentence about the bonus is given in a singular and a
 * plural form, and translateCount picks between them by the number of points.
 */
function ReferralBody({ summary, brand }: { summary: ReferralSummary; brand: string }) {
  const roles = useKitRoles();
  // Passed on with the copy, since the write to the clipboard is asynchronous and the page may be
  // gone when it ends.
  const isMounted = useMounted();
  return (
    <Box sx={{ p: "20px 16px", display: "flex", flexDirection: "column", alignItems: "center", gap: "16px", textAlign: "center" }}>
      <GroupAddOutlinedIcon aria-hidden sx={{ fontSize: "4rem", color: roles.primary }} />
      <Typography>{translateCount(summary.bonusPoints, "Share your code. When a friend signs up with it, you both get {n} bonus point.", "Share your code. When a friend signs up with it, you both get {n} bonus points.")}</Typography>
      <Box sx={{ alignSelf: "stretch", p: "16px", borderRadius: "18px", bgcolor: alpha(roles.primary, 0.1), border: `1px solid ${roles.primary}` }}>
        <Typography data-testid="referral-code" sx={{ fontSize: "1.875rem", fontWeight: 900, letterSpacing: "3px", color: roles.primary, textAlign: "center" }}>
          {summary.code}
        </Typography>
      </Box>
      <ActionButton variant="contained" size="large" startIcon={<ShareOutlinedIcon />} onPress={() => copyToClipboard(inviteMessage(brand, summary.code), { isMounted })}>
        {translate("Copy invite message")}
      </ActionButton>
      <Box sx={{ alignSelf: "stretch", display: "flex", gap: "12px" }}>
        <Figure value={summary.invited} label={translate("Friends joined")} />
        <Figure value={summary.earnedPoints} label={translate("Points earned")} />
      </Box>
    </Box>
  );
}

/**
 * The retry goes through the shared query client and not through the one from React context, so it
 * reaches the referral query only as long as the app provides that same client. Invalidating the
 * key makes the mounted query load again.
 */
export function ReferralScreen() {
  const referral = useReferral();
  // The brand is read outside the referral query, so it does not hold up the page; if it changes
  // later, the body renders again and the next copied message carries the new name.
  const brand = useBrandName();
  return (
    <AppPage title={translate("Invite a friend")}>
      <AsyncValueView
        value={referral}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: customerKeys.referral() })}
        builder={(summary) => <ReferralBody summary={summary} brand={brand} />}
      />
    </AppPage>
  );
}

export default ReferralScreen;
