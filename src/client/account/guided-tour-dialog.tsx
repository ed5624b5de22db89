// The guided tour: a pager of slides introducing one role's main features, over every page.
import AddShoppingCartOutlinedIcon from "@mui/icons-material/AddShoppingCartOutlined";
import AutoAwesomeOutlinedIcon from "@mui/icons-material/AutoAwesomeOutlined";
import AutorenewIcon from "@mui/icons-material/Autorenew";
import CardGiftcardOutlinedIcon from "@mui/icons-material/CardGiftcardOutlined";
import ChecklistOutlinedIcon from "@mui/icons-material/ChecklistOutlined";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import InsightsOutlinedIcon from "@mui/icons-material/InsightsOutlined";
import InventoryOutlinedIcon from "@mui/icons-material/InventoryOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import LockOpenOutlinedIcon from "@mui/icons-material/LockOpenOutlined";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import ManageAccountsOutlinedIcon from "@mui/icons-material/ManageAccountsOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import QrCodeIcon from "@mui/icons-material/QrCode";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import SummarizeOutlinedIcon from "@mui/icons-material/SummarizeOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, Typography, useMediaQuery } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { translate } from "../core/translate";
import { AppDialog } from "../ui/app-dialog";
import { BottomSurface } from "../ui/bottom-surface";
import { easedProgress } from "../ui/charts";
import { useOpenTour } from "./guided-tour-actions";
import { publicRuleDefaults, publicRules, publicSettingsKey, type PublicRules } from "../core/public-settings";
import type { PublicSettings } from "../core/records";
import { queryClient } from "../core/refresh";
import { minutesText } from "../ui/rule-texts";

/**
 * Title and text are already translated when a slide is built, so a change of language needs the
 * slides built again.
 */
export interface TourSlide {
  icon: SvgIconComponent;
  title: string;
  text: string;
}

/**
 * How long the scroll started by "Next" takes, in milliseconds. Swiping by hand does not use it.
 */
export const tourNextMs = 300;

function slide(icon: SvgIconComponent, title: string, text: string): TourSlide {
  return { icon, title, text };
}

/** The slides of a role; any role but the three below (the owner's, or one the app does not know) gets the owner's. */
export function tourSlidesForRole(role: string, rules: PublicRules = publicRuleDefaults): TourSlide[] {
  // Only this branch reads the rules: the check-in slide states how early a customer may arrive,
  // formatted from checkin_early_min. A caller that passes no rules gets the text for the
  // defaults.
  if (role === "customer") {
    return [
      slide(LocalCarWashOutlinedIcon, translate("Book a wash in seconds"), translate("Pick the branch, a free time slot and the service. A full slot puts you on the waiting list and you are moved up when someone cancels.")),
      slide(LoyaltyOutlinedIcon, translate("Plans save money"), translate("A monthly plan gives you a wash quota per vehicle. Unused washes roll over, and you can freeze the plan once a month.")),
      slide(QrCodeIcon, translate("QR check-in"), translate("Show the booking QR code at the branch from {time} before your slot. You get a queue number and can follow your place in line.", { time: minutesText(rules.checkin_early_min) })),
      slide(AutoAwesomeOutlinedIcon, translate("Add-ons and vouchers"), translate("Wax, engine bay, ceramic coat and more, with a member discount. Apply a voucher before you pay.")),
      slide(CardGiftcardOutlinedIcon, translate("Points and rewards"), translate("Every wash earns loyalty points. Redeem them for free add-ons or washes and invite friends with your referral code.")),
    ];
  }
  if (role === "washer") {
    return [
      slide(FormatListNumberedIcon, translate("Your queue"), translate("Checked-in vehicles wait here. Pick one, choose a free bay and start the wash.")),
      slide(ChecklistOutlinedIcon, translate("Checklist and photos"), translate("Tick every step, add before and after photos and finish. The vehicle goes to quality check, then it is ready for pick-up.")),
      slide(InventoryOutlinedIcon, translate("Supplies"), translate("Shampoo, wax and cloths are deducted automatically. Report a low stock or damage in one tap.")),
      slide(PaymentsOutlinedIcon, translate("Earnings"), translate("See today commission and tips as you finish washes.")),
    ];
  }
  if (role === "cashier") {
    return [
      slide(LockOpenOutlinedIcon, translate("Open your shift"), translate("Count the opening cash first. Payments are only taken while a shift is open at your branch.")),
      slide(AddShoppingCartOutlinedIcon, translate("Walk-in sale"), translate("Find the plate, choose the service and add-ons, apply a voucher and take cash, card or QRIS.")),
      slide(QrCodeScannerIcon, translate("Check-in"), translate("Scan or type the booking code. Members use their plan quota automatically.")),
      slide(AutorenewIcon, translate("Sell a plan at the counter"), translate("Sign a customer up for a monthly or yearly plan and print the receipt.")),
      slide(SummarizeOutlinedIcon, translate("Close the shift"), translate("Count the cash drawer and see the variance against the expected amount.")),
    ];
  }
  // Reached by falling through the three checks above, so an unknown or empty role still gets a
  // full tour and the list is never empty.
  return [
    slide(InsightsOutlinedIcon, translate("Your day at a glance"), translate("Revenue, washes, active plans, MRR and churn with sparklines, compared with the previous period.")),
    slide(FormatListNumberedIcon, translate("Live queue and bays"), translate("See every vehicle by stage, which bay is busy and who is washing.")),
    slide(AutorenewIcon, translate("Subscriptions"), translate("Track quota use, past-due plans, freezes and renewals, and extend or change a plan.")),
    slide(InventoryOutlinedIcon, translate("Supplies and stock"), translate("Low-stock alerts and a suggested purchase order per supplier.")),
    slide(LocalOfferOutlinedIcon, translate("Promotions and loyalty"), translate("Vouchers, banners and rewards, all editable.")),
    slide(ManageAccountsOutlinedIcon, translate("Roles and audit"), translate("Edit what cashiers and washers can open and see every change in the audit log.")),
  ];
}

/**
 * Each slide takes exactly the full width of the pager and may not shrink. The paging arithmetic
 * depends on this: slide n starts at n times the row's clientWidth, so a gap or another width
 * would break the match between scroll position and page.
 */
function SlidePage({ slide: { icon: Icon, title, text } }: { slide: TourSlide }) {
  return (
    <Box
      data-testid="tour-slide"
      sx={{ flex: "0 0 100%", scrollSnapAlign: "start", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: "14px", px: "8px", textAlign: "center" }}
    >
      <Box
        sx={{
          width: 92,
          height: 92,
          borderRadius: "50%",
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // Taken from the theme at render time, so the circle follows the current palette.
          background: (theme) => `linear-gradient(to right, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: "2.75rem", color: "#FFFFFF" }} />
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/** The pager: swiped by hand (a scroll-snap row) or moved by "Next"; `page` follows both. */
export function GuidedTourDialog({ slides, onClose }: { slides: readonly TourSlide[]; onClose: () => void }) {
  // Index of the current slide, from 0. The dots and the choice between "Next" and "Start" are
  // derived from it.
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // The id of the pending animation frame, or null when the row is not being moved by code. It
  // also works as a lock: while it is set, onScroll leaves the page alone. A ref is enough because
  // nothing drawn depends on it.
  const animation = useRef<number | null>(null);
  // With noSsr the media query is read on the first render already, so there is no first pass with
  // a default value.
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  // With six slides this turns true at page 5. An empty list gives true as well, so the dialog
  // would then offer "Start" and not a "Next" with nowhere to go.
  const last = page + 1 >= slides.length;

  // The page controller goes with the dialog: a closing mid-scroll leaves no frame behind.
  useEffect(
    () => () => {
      // Without this, a frame already requested would still run after the dialog is gone and
      // request further ones until the time is up.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = () => {
    const row = pager.current;
    // Scroll events also fire while "Next" moves the row. Following them would set the page back:
    // a fifth of the way from slide 0 to slide 1 still rounds to 0. A row without width is skipped
    // because the division below would have no usable result.
    if (!row || animation.current !== null || row.clientWidth === 0) return;
    // The nearest slide wins: at a width of 320 a scrollLeft of 500 gives 1.56, so page 2. The
    // clamp keeps an overscroll at either end within the slides.
    const shown = Math.min(slides.length - 1, Math.max(0, Math.round(row.scrollLeft / row.clientWidth)));
    setPage(shown);
  };

  const next = () => {
    const target = Math.min(slides.length - 1, page + 1);
    // The page changes before the row has moved, so dots and button react at once. A second tap
    // during the movement therefore counts from the new page and goes one slide further.
    setPage(target);
    const row = pager.current;
    if (!row) return;
    const to = target * row.clientWidth;
    // With reduced motion the row jumps straight to the slide. No frame is pending, so the scroll
    // event that follows is handled normally and arrives at the same page.
    if (reducedMotion) {
      row.scrollLeft = to;
      return;
    }
    // A quick second tap replaces the running movement. If both kept going, two loops would write
    // scrollLeft in turn, each towards its own target.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    // The movement starts from where the row is now, which may be between two slides after an
    // interrupted scroll or a swipe.
    const from = row.scrollLeft;
    const start = performance.now();
    // Snapping would pull every intermediate frame back to a slide: it rests while the row moves.
    row.style.scrollSnapType = "none";
    const step = (now: number) => {
      const progress = easedProgress(now - start, tourNextMs);
      // Computed from the fixed start and target, not added up frame by frame, so dropped frames
      // cause no drift: from 320 to 640, a progress of 0.5 puts the row at 480.
      row.scrollLeft = from + (to - from) * progress;
      if (progress < 1) {
        animation.current = requestAnimationFrame(step);
        return;
      }
      // The movement is over: clearing the id lets onScroll follow swipes again, and the empty
      // inline value brings back the snapping set in the row's own styles.
      animation.current = null;
      row.style.scrollSnapType = "";
    };
    // The id is stored right away, so the lock already holds before the first step moves the row.
    animation.current = requestAnimationFrame(step);
  };

  return (
    <AppDialog
      open
      // The tour holds its history entry itself, from its opening until it has given it back.
      ownBackStep={false}
      fullWidth
      maxWidth="xs"
      aria-labelledby="guided-tour-title"
      // A tap outside does nothing; Escape counts as "Skip".
      onClose={(reason) => {
        // Any other reason for closing is ignored, so a stray tap cannot end the tour.
        if (reason === "escapeKeyDown") onClose();
      }}
      slotProps={{ paper: { sx: { borderRadius: "24px", p: "20px", gap: "16px" }, "data-testid": "guided-tour" } as object }}
    >
      <Typography id="guided-tour-title" sx={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
        {translate("Guided tour")}
      </Typography>
      <Box
        ref={pager}
        onScroll={onScroll}
        data-testid="tour-pager"
        sx={{ height: 270, display: "flex", overflowX: "auto", scrollSnapType: "x mandatory", scrollbarWidth: "none", "&::-webkit-scrollbar": { display: "none" } }}
      >
        {slides.map((entry, index) => (
          <SlidePage key={index} slide={entry} />
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", gap: "6px" }} data-testid="tour-dots">
        {slides.map((_entry, index) => (
          <Box
            key={index}
            data-current={index === page ? "true" : undefined}
            sx={{
              height: 7,
              width: index === page ? 22 : 7,
              borderRadius: "4px",
              bgcolor: index === page ? "primary.main" : "action.disabled",
              transition: "width 250ms, background-color 250ms",
            }}
          />
        ))}
      </Box>
      <BottomSurface placement="actions" sx={{ display: "flex", justifyContent: "space-between" }}>
        <Button onClick={onClose}>{translate("Skip")}</Button>
        {last ? (
          <Button variant="contained" onClick={onClose}>
            {translate("Start")}
          </Button>
        ) : (
          <Button variant="contained" onClick={next}>
            {translate("Next")}
          </Button>
        )}
      </BottomSurface>
    </AppDialog>
  );
}

/** Mounted by the app root while a tour is open; each opening starts on the first slide. */
export function GuidedTourHost() {
  // The subscription redraws the host when a tour is published or withdrawn; with none open it
  // renders nothing.
  const tour = useOpenTour();
  if (!tour) return null;
  // Read off the cache, not asked for: the host sits above every page, and the settings came with the sign-in.
  const rules = publicRules(queryClient.getQueryData<PublicSettings>(publicSettingsKey));
  // The key is what resets the dialog: a new tour id makes React mount a new instance, with its
  // page back at 0. Skip, Start and Escape all end in the same tour.close, which hides the dialog
  // and then gives back the history entry.
  return <GuidedTourDialog key={tour.id} slides={tourSlidesForRole(tour.role, rules)} onClose={tour.close} />;
}
