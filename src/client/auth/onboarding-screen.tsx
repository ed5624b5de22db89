// The page of "/onboarding": three slides shown once per device before anything else.
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import { Box, Button, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useRef, useState, type ReactElement } from "react";
import { mixColor, readableColour } from "../ui/brand-color";
import { BrandLogo } from "../ui/frame-views";
import { ribbonClearance } from "../ui/demo-frame";
import { LanguagePill } from "../ui/language-pill";
import { PageMain } from "../ui/page-main";
import { useNavigator } from "../ui/navigation";
import { useMounted } from "../ui/use-mounted";
import { useBrandName } from "../core/public-settings";
import { completeOnboarding } from "../core/settings";
import { translate } from "../core/translate";
import { ActionButton } from "../ui/action-button";

interface Slide {
  icon: ReactElement;
  title: string;
  text: string;
}

/**
 * Called while the screen renders, not once at load, so translate runs again with every render.
 * The order of the array is the order of the slides and of the dots under them.
 */
function slides(): Slide[] {
  const icon = { fontSize: "4rem", color: "#FFFFFF" };
  return [
    {
      icon: <LocalCarWashOutlinedIcon sx={icon} />,
      title: translate("A clean car, no queue"),
      text: translate("Pick a branch, a free slot and a wash in a minute. Full? Join the waiting list."),
    },
    {
      icon: <QrCode2Icon sx={icon} />,
      title: translate("Scan and go"),
      text: translate("Check in with your QR code, see your place in line and get notified when your car is ready."),
    },
    {
      icon: <LoyaltyOutlinedIcon sx={icon} />,
      title: translate("Wash more, pay less"),
      text: translate("Monthly plans with a wash quota, rollover, add-on discounts and loyalty points."),
    },
  ];
}

// The profile arrives after the page has painted; only the label that names the brand is drawn again.
function StartLabel() {
  return <>{translate("Start with {brand}", { brand: useBrandName() })}</>;
}

export default function OnboardingScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The index of the slide on show, from 0 to 2. The track is shifted by a full width per step, so
  // page 1 gives translateX(-100%) and page 2 gives translateX(-200%); the dots and aria-hidden
  // follow the same number.
  const [page, setPage] = useState(0);
  // Where the current press began, in client pixels, or null when no press is under way. It is a
  // ref because nothing drawn depends on it, so a change needs no new render.
  const swipeStart = useRef<number | null>(null);
  const shown = slides();
  // Used for both ends of the background, the second mixed with black, and as the starting colour
  // for the label on the white button, which readableColour adapts to that white.
  const primary = theme.palette.primary.main;
  // With three slides this is true at page 2. It turns the main button from "Next" into the start
  // label and makes its press finish the onboarding.
  const last = page === shown.length - 1;

  // Skip and the last slide's button both end here. The completion is awaited before the move to
  // "/login", so the sign-in page is not opened ahead of it; if it fails, the move doesn't happen.
  async function finishOnboarding(): Promise<void> {
    await completeOnboarding();
    // The page may have gone while the completion was awaited, and a late move would then pull the
    // user away from wherever they are.
    if (isMounted()) navigator.go("/login");
  }

  // Keeps the index within the slides, so callers can pass page + 1 or page - 1 without checking
  // the ends: a swipe back on the first slide asks for -1 and gets 0, a swipe on from the last
  // asks for 3 and gets 2.
  function showPage(index: number): void {
    setPage(Math.min(shown.length - 1, Math.max(0, index)));
  }

  return (
    <PageMain scrolls={false} sx={{ display: "flex", flexDirection: "column", color: "#FFFFFF", background: `linear-gradient(135deg, ${primary}, ${mixColor(primary, "#000000", 0.35)})` }}>
      {/* The language pill ends clear of the corner's ribbon, as an app bar's last action does. */}
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, p: `16px ${ribbonClearance}px 16px 20px` }}>
        <Box sx={{ minWidth: 0 }}>
          <BrandLogo size={32} light />
        </Box>
        <LanguagePill onDark />
      </Box>
      <Box
        onPointerDown={(event) => {
          swipeStart.current = event.clientX;
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          // Cleared before anything else is decided, so each press is judged once and a later
          // release can't be measured from an old start.
          swipeStart.current = null;
          // A release without a press on this area, such as a drag that began on the buttons, is
          // no swipe. The test is against null because 0 is a real position at the left edge.
          if (start === null) return;
          const moved = event.clientX - start;
          // More than 40 pixels are needed either way, so a tap or a small slip changes nothing.
          // From 300 to 250 is -50 and shows the next slide; from 250 to 280 is 30 and stays; from
          // 200 to 260 is 60 and goes back.
          if (moved < -40) showPage(page + 1);
          else if (moved > 40) showPage(page - 1);
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for instance for the
          // vertical panning that touchAction allows. No release follows then, so the start has to
          // be dropped here.
          swipeStart.current = null;
        }}
        sx={{ flex: 1, minHeight: 0, overflow: "hidden", touchAction: "pan-y" }}
      >
        <Box sx={{ height: "100%", display: "flex", transform: `translateX(-${page * 100}%)`, transition: "transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1)" }}>
          {shown.map((slide, index) => (
            <Box
              key={index}
              aria-hidden={index !== page}
              sx={{ flex: "0 0 100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: "24px", px: "28px", userSelect: "none" }}
            >
              <Box sx={{ width: 130, height: 130, borderRadius: "50%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: alpha("#FFFFFF", 0.14), border: `2px solid ${alpha("#FFFFFF", 0.24)}` }}>
                {slide.icon}
              </Box>
              <Typography component="h1" sx={{ fontSize: "1.625rem", fontWeight: 900, lineHeight: 1.15, textAlign: "center" }}>
                {slide.title}
              </Typography>
              <Typography sx={{ color: alpha("#FFFFFF", 0.7), fontSize: "0.9375rem", lineHeight: 1.4, textAlign: "center" }}>{slide.text}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", gap: "6px", py: "16px" }}>
        {shown.map((_slide, index) => (
          <Box
            key={index}
            sx={{ height: 8, width: index === page ? 26 : 8, borderRadius: 4, bgcolor: index === page ? "#FFFFFF" : alpha("#FFFFFF", 0.38), transition: "width 250ms, background-color 250ms" }}
          />
        ))}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, p: "8px 20px 20px" }}>
        <ActionButton variant="text" onPress={() => finishOnboarding()} sx={{ color: alpha("#FFFFFF", 0.7) }}>
          {translate("Skip")}
        </ActionButton>
        <Button
          variant="contained"
          onClick={() => (last ? void finishOnboarding() : showPage(page + 1))}
          sx={{ bgcolor: "#FFFFFF", color: readableColour(primary, "#FFFFFF"), minWidth: 0, maxWidth: "70%", "&:hover": { bgcolor: alpha("#FFFFFF", 0.9) } }}
        >
          <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {last ? <StartLabel /> : translate("Next")}
          </Box>
        </Button>
      </Box>
    </PageMain>
  );
}
