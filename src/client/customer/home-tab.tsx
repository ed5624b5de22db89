// The customer's "Home" tab: the greeting with points and tier, the car at the branch or the next
// wash, the plans held, shortcuts, offers, the shortest wait and the way to the next tier.
// Each block watches its own holder, so a reply redraws only the block it feeds.
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CardGiftcardOutlinedIcon from "@mui/icons-material/CardGiftcardOutlined";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import GroupAddOutlinedIcon from "@mui/icons-material/GroupAddOutlined";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { Box, Button, Card, CardActionArea, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useBookings } from "../data/booking-data";
import { useBranches } from "../data/catalogue-data";
import { subscriptionKeys, useMyCustomer, useMySubscriptions } from "../data/customer-data";
import { useBanners } from "../data/engagement-data";
import { refreshAfterWrite } from "../data/refresh-sets";
import { useEffect } from "react";
import { whenIdleAfter } from "../core/first-paint";
import { queryClient } from "../core/refresh";
import { useCurrentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { BelowFold } from "../ui/first-frame";
import { ErrorRetryView, PullToRefresh, SkeletonBlocks } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { CustomerBookingCard, LiveWashCard } from "../ui/booking-cards";
import { PillBadge } from "../ui/chips";
import { formatMinutes } from "../ui/date-format";
import { BrandLogo } from "../ui/frame-views";
import { formatStatus } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { OfferCard } from "../ui/offer-card";
import { sectionHeader } from "../ui/pickers";
import { RouteShortcutTile } from "../ui/staff-tiles";
import { useKitRoles } from "../ui/theme-roles";
import { greetingName, homeBookings, loyaltyNudge, OPEN_BOOKING_STATUSES, pickShortestWait } from "./home-readers";
import { prefetchWizardHolders } from "./booking-wizard-prefetch";
import { SubscriptionCard } from "./plans-subscription-card";
import { parseBrandColor, readableColour } from "../ui/brand-color";
import { translateCount } from "../ui/count-texts";

/**
 * The points strip watches the customer holder by itself, so the greeting card around it is drawn
 * without waiting for that reply and only these two texts come in later.
 */
function PointsRow() {
  const customer = useMyCustomer();
  // Waiting and failure look the same here: an empty strip 20 pixels high. It keeps a place
  // between the subtitle and the booking button, so the card does not grow from nothing when the
  // tier and points arrive. No error is shown in this spot.
  if (customer.status !== "success") return <Box data-testid="points-strip" sx={{ height: 20 }} />;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
      <PillBadge text={formatStatus(customer.data.tier)} colour="#FFFFFF" plainText />
      <Typography sx={{ color: "#FFFFFF", fontWeight: 700 }}>{translateCount(customer.data.points, "{n} point", "{n} points")}</Typography>
    </Box>
  );
}

/**
 * The name comes from the signed-in user, not from the customer record that PointsRow waits for,
 * so the greeting and the booking button are there from the first draw. A missing user passes
 * undefined to greetingName, which has to cope with it.
 */
function GreetingCard() {
  const user = useCurrentUser();
  const roles = useKitRoles();
  const navigator = useNavigator();
  return (
    <Box sx={{ borderRadius: "22px", p: "18px", background: `linear-gradient(135deg, ${roles.primary}, ${roles.secondary})`, display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography component="h2" sx={{ color: "#FFFFFF", fontSize: "1.5rem", fontWeight: 900 }}>
        {translate("Hi, {name}", { name: greetingName(user?.fullName) })}
      </Typography>
      <Typography sx={{ color: alpha("#FFFFFF", 0.7) }}>{translate("A clean car, no queue")}</Typography>
      <PointsRow />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<LocalCarWashIcon />}
        onClick={() => void navigator.push("/book")}
        sx={{ mt: "6px", bgcolor: "#FFFFFF", color: readableColour(parseBrandColor(roles.primary, "#0a6cf0"), "#ffffff"), fontWeight: 800, "&:hover": { bgcolor: alpha("#FFFFFF", 0.9) } }}
      >
        {translate("Book a wash")}
      </Button>
    </Box>
  );
}

/**
 * Two requests feed this block: the upcoming bookings and those in an open status. homeBookings
 * sorts both lists into the washes under way, each drawn as its own card, and at most one next
 * wash below them.
 */
function BookingsBlock() {
  const upcoming = useBookings({ upcoming: true });
  const open = useBookings({ status: OPEN_BOOKING_STATUSES });
  // Both pages first: the next wash must not show and then give way to a car already at the branch.
  if (upcoming.isPending || open.isPending) return null;
  // A request that failed is no longer pending but has no data, so it counts as an empty list and
  // the other one still fills the block. If the upcoming list fails while the open one brings one
  // booking, homeBookings gets an empty list and a list of one.
  const { live, next } = homeBookings(upcoming.data?.items ?? [], open.data?.items ?? []);
  // With nothing to show, the whole box is left out, since an empty one would still add its 14
  // pixels of top margin above the plans.
  if (live.length === 0 && next === null) return null;
  return (
    <Box data-testid="home-bookings" sx={{ display: "flex", flexDirection: "column", gap: "10px", mt: "14px" }}>
      {live.map((booking) => (
        <LiveWashCard key={booking.id} booking={booking} />
      ))}
      {next !== null ? (
        <Box>
          {sectionHeader(translate("Next wash"))}
          <CustomerBookingCard booking={next} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * PlansBlock draws this card only after the subscriptions have loaded and none is left to show, so
 * a customer with a plan does not see "No plan yet" while the reply is on its way.
 */
function NoPlanCard() {
  const navigator = useNavigator();
  const roles = useKitRoles();
  return (
    <Card sx={{ p: "14px", display: "flex", alignItems: "center", gap: "12px" }}>
      <LoyaltyOutlinedIcon aria-hidden sx={{ color: roles.primary, fontSize: "2rem" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{translate("No plan yet")}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {translate("Save on every wash with a monthly plan.")}
        </Typography>
      </Box>
      <Button variant="contained" disableElevation color="secondary" onClick={() => void navigator.push("/subscribe")}>
        {translate("See plans")}
      </Button>
    </Card>
  );
}

/**
 * The "Your plans" heading is drawn by the screen and stays up whatever happens here, so every
 * state has to put something under it: an error with a retry, a skeleton, the empty card or the
 * plans. The offers, wait and loyalty blocks own their headings and can vanish instead.
 */
function PlansBlock() {
  const held = useMySubscriptions();
  // The retry invalidates just the customer's own subscriptions. This block is still watching that
  // key, so invalidating it is enough to fetch again, and the other blocks are left alone.
  if (held.status === "error") return <ErrorRetryView error={held.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: subscriptionKeys.mine() })} />;
  if (held.status === "pending") return <SkeletonBlocks />;
  // Only cancelled subscriptions are dropped; one in any other status keeps its card. The empty
  // check must come after this filter: two cancelled plans make a list of two but leave zero to
  // show, which leads to NoPlanCard rather than a blank gap.
  const shown = held.data.filter((subscription) => subscription.status !== "cancelled");
  if (shown.length === 0) return <NoPlanCard />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {shown.map((subscription) => (
        <SubscriptionCard key={subscription.id} subscription={subscription} />
      ))}
    </Box>
  );
}

/**
 * These tiles depend on no holder, so they have no waiting or error state. Each route is a fixed
 * path that must match one the navigator knows.
 */
function QuickActions() {
  return (
    <Box sx={{ display: "flex", gap: "8px" }}>
      <RouteShortcutTile icon={DirectionsCarOutlinedIcon} label={translate("Garage")} route="/garage" />
      <RouteShortcutTile icon={StorefrontOutlinedIcon} label={translate("Branches")} route="/branches" />
      <RouteShortcutTile icon={ReceiptLongOutlinedIcon} label={translate("Invoices")} route="/invoices" />
      <RouteShortcutTile icon={CardGiftcardOutlinedIcon} label={translate("Vouchers")} route="/vouchers" />
    </Box>
  );
}

/**
 * The heading belongs to the block, so "Offers for you" cannot stand over an empty strip: waiting,
 * failure and an empty list all draw nothing. The banners sit in a row that scrolls sideways, and
 * "flex: none" on the children keeps them from being squeezed to fit the width.
 */
function OffersBlock() {
  const banners = useBanners();
  if (banners.status !== "success" || banners.data.length === 0) return null;
  return (
    <Box>
      {sectionHeader(translate("Offers for you"))}
      <Box sx={{ display: "flex", gap: "10px", overflowX: "auto", pb: "4px", "& > *": { flex: "none" } }}>
        {banners.data.map((banner) => (
          <Box key={banner.id} sx={{ height: 130 }}>
            <OfferCard banner={banner} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Branches carry their live queue figures with them, so one holder gives the name, the number
 * waiting and the minutes. The choice itself is made in pickShortestWait, and the whole card opens
 * the chosen branch.
 */
function ShortestWaitBlock() {
  const branches = useBranches();
  const navigator = useNavigator();
  const roles = useKitRoles();
  if (branches.status !== "success") return null;
  const branch = pickShortestWait(branches.data);
  // Null means no branch could be picked from the list. The heading is skipped along with the
  // card, and the fields of the branch may be read without a check below this line.
  if (branch === null) return null;
  return (
    <Box>
      {sectionHeader(translate("Shortest wait right now"))}
      <Card>
        <CardActionArea data-testid="shortest-wait" onClick={() => void navigator.push(`/branch/${branch.id}`)} sx={{ p: "14px", display: "flex", alignItems: "center", gap: "12px" }}>
          <StorefrontOutlinedIcon aria-hidden sx={{ color: roles.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{branch.name}</Typography>
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              {`${branch.city} · ${translate("{n} waiting", { n: branch.live.waiting })}`}
            </Typography>
          </Box>
          <Typography sx={{ color: roles.primary, fontWeight: 900 }}>{formatMinutes(branch.live.waitMinutes)}</Typography>
        </CardActionArea>
      </Card>
    </Box>
  );
}

/**
 * This reads the same customer holder as PointsRow, so the points in the greeting and the points
 * still needed come from one record. A failed load hides the block, just as waiting does.
 */
function LoyaltyBlock() {
  const customer = useMyCustomer();
  const navigator = useNavigator();
  const roles = useKitRoles();
  if (customer.status !== "success") return null;
  // The nudge holds the next tier, the points still needed and a fraction, which must lie between
  // 0 and 1 because it is turned into a percentage twice. A fraction of 0.626 is announced as 63,
  // rounded, while the bar is drawn 62.6% wide. Null means there is no tier to point to, and the
  // block is left out.
  const nudge = loyaltyNudge(customer.data);
  if (nudge === null) return null;
  return (
    <Box>
      {sectionHeader(translate("Loyalty"))}
      <Card>
        <CardActionArea onClick={() => void navigator.push("/loyalty")} sx={{ p: "14px", display: "flex", flexDirection: "column", alignItems: "stretch", gap: "10px" }}>
          <Typography sx={{ fontWeight: 800 }}>{translateCount(nudge.needed, "{n} more point to reach {tier}", "{n} more points to reach {tier}", { tier: formatStatus(nudge.tier) })}</Typography>
          <Box
            role="progressbar"
            aria-label={translate("Progress to {tier}", { tier: formatStatus(nudge.tier) })}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(nudge.fraction * 100)}
            sx={{ height: 8, borderRadius: "8px", bgcolor: alpha(roles.primary, 0.15), overflow: "hidden" }}
          >
            <Box sx={{ height: "100%", width: `${nudge.fraction * 100}%`, bgcolor: roles.primary, borderRadius: "8px" }} />
          </Box>
        </CardActionArea>
      </Card>
    </Box>
  );
}

/**
 * The invitation needs no data and is always drawn. It sets its own top margin because, unlike the
 * three blocks before it, it has no section header above it.
 */
function InviteCard() {
  const navigator = useNavigator();
  const roles = useKitRoles();
  return (
    <Card sx={{ mt: "16px" }}>
      <CardActionArea onClick={() => void navigator.push("/referral")} sx={{ p: "14px", display: "flex", alignItems: "center", gap: "12px" }}>
        <GroupAddOutlinedIcon aria-hidden sx={{ color: roles.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{translate("Invite a friend")}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {translate("Share your code and you both get bonus points.")}
          </Typography>
        </Box>
        <ChevronRightIcon aria-hidden sx={{ color: "text.secondary" }} />
      </CardActionArea>
    </Card>
  );
}

/** The pull ends at once: the dropped holders fetch again and their blocks redraw as replies come. */
function pullHome(): Promise<void> {
  // The refresh is started and not waited for. Handing back a promise tied to the replies would
  // keep the pull open until the slowest of them came in.
  refreshAfterWrite();
  return Promise.resolve();
}

/** How long the home has the phone to itself before the booking wizard's holders are asked for. */
const WIZARD_AHEAD_MS = 1_000;

/**
 * The screen reads no customer data itself; it sets the order of the blocks and leaves each to its
 * own holder. The effect has an empty dependency list, so the wizard's holders are asked for once
 * per mount, and whatever whenIdleAfter returns becomes the effect's cleanup when the customer
 * leaves the tab.
 */
export function CustomerHomeScreen() {
  const bell = useBell();
  const navigator = useNavigator();
  // "Book" is the customer's main tap: asked for ahead in an idle moment, the wizard's holders
  // let its first step be drawn once, filled, rather than drawn empty and again on the replies.
  useEffect(() => whenIdleAfter(WIZARD_AHEAD_MS, () => void prefetchWizardHolders(), 2_000), []);
  // The greeting, bookings, plans and shortcuts come first, and the rest goes inside BelowFold.
  // Bookings and the blocks in BelowFold may draw nothing, so spacing must not depend on them
  // being there.
  return (
    <AppPage title={translate("Home")} titleView={<BrandLogo size={30} light />} actions={bell}>
      <PullToRefresh onRefresh={pullHome}>
        <Box sx={{ p: "12px 16px 24px" }}>
          <GreetingCard />
          <BookingsBlock />
          {sectionHeader(translate("Your plans"), {
            trailing: (
              <Button size="small" onClick={() => void navigator.push("/plans/compare")}>
                {translate("Compare")}
              </Button>
            ),
          })}
          <PlansBlock />
          {sectionHeader(translate("Quick actions"))}
          <QuickActions />
          <BelowFold>
            <OffersBlock />
            <ShortestWaitBlock />
            <LoyaltyBlock />
            <InviteCard />
          </BelowFold>
        </Box>
      </PullToRefresh>
    </AppPage>
  );
}

export default CustomerHomeScreen;
