// The owner's page of one customer: who they are, their loyalty standing and strikes, their
// vehicles, plans and latest washes, and the owner's points adjustment.
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import EditIcon from "@mui/icons-material/Edit";
import StarIcon from "@mui/icons-material/Star";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import { Avatar, Box, Card, Divider, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Tooltip, Typography } from "@mui/material";
import { amber, blueGrey, purple, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { bookingsQuery, useBookings } from "../data/booking-data";
import { customerKeys, customerQuery, useCustomer } from "../data/customer-data";
import type { CustomerRecord, SubscriptionRecord, VehicleRecord } from "../data/customer-records";
import { customerRepository } from "../data/customer-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { AdminBookingCard } from "../ui/booking-cards";
import { PillBadge, StatusChip } from "../ui/chips";
import { formatDate, formatIsoDate, parseLocalDateTime } from "../ui/date-format";
import { drawnTogether, ScreenfulFirst } from "../ui/first-frame";
import { readFormInt, readFormText, showFormDialog } from "../ui/form-dialog";
import { formatStatus, formatVehicleClassOrCode, formatVehicleName, pickLocalized } from "../ui/labels";
import { submitAction } from "../ui/messages";
import { amountFault } from "../ui/field-checks";
import { parseWholeNumberOr } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { buildLabelValueRow } from "../ui/rows";
import { useReadableColour } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

/**
 * A cap on drawing, not on fetching: the bookings request names just the customer, and the page
 * that comes back is cut to this length.
 */
const RECENT_WASHES = 8;
/** The washes a phone shows under the customer's cards before a scroll; the rest follow that frame. */
const WASHES_ON_FIRST_SCREEN = 3;
/**
 * The limit is inclusive: 2 strikes keep the row's normal colour, 3 turn it to the warning red.
 */
const STRIKES_WARNING = 3;

export function avatarLetter(name: string): string {
  // The empty name needs its own case, since `charAt(0)` would give an empty string and the avatar
  // would have no letter. "isabella Foster" gives "I".
  return name === "" ? "?" : name.charAt(0).toUpperCase();
}

/**
 * The tier is compared exactly, in lower case. Silver, bronze and any value not named here end in
 * the blue grey, so an unknown tier still gets a pill colour.
 */
export function tierColour(tier: string): string {
  if (tier === "platinum") return purple[500];
  if (tier === "gold") return amber[800];
  return blueGrey[500];
}

/** "until" and the period end as a date when it reads as one, else as the server wrote it. */
export function planUntilText(periodEnd: string): string {
  // A text that is not a date gives null here and is printed untouched: in English "2026-12-25"
  // reads "until Dec 25, 2026", while "soon" reads "until soon".
  const date = parseLocalDateTime(periodEnd);
  return `${translate("until")} ${date !== null ? formatDate(date) : periodEnd}`;
}

/**
 * The points are signed: 25 adds 25, -1500 takes 1500 away.
 */
export interface PointsAdjustment {
  points: number;
  reason: string;
}

/** The dialog's values as the request takes them; none when the points read as 0, a request that changes nothing. */
export function adjustPointsCall(values: { points: number; reason: string }): PointsAdjustment | null {
  // A second guard behind the field's own rule: whatever the form reader turned into 0 ends here
  // as null, and the caller sends nothing. With -1500 and "damaged car" both values pass through
  // unchanged, sign included.
  return values.points === 0 ? null : { points: values.points, reason: values.reason };
}

/** The "Adjust points" routine: ask, check, send, refresh. */
export async function adjustCustomerPoints(customerId: number, isMounted: () => boolean): Promise<void> {
  await showFormDialog(
    translate("Adjust points"),
    [
      // A text keyboard: the phone's number pad has no minus sign for a removal.
      { key: "points", label: translate("Points (negative to remove)"), kind: "text", required: true, rule: pointsFault },
      { key: "reason", label: translate("Reason"), kind: "text", required: true },
    ],
    {
      // Gives back a text, without sending anything, when there is no adjustment to make;
      // otherwise it gives back the outcome of `submitAction`. The values are read from the form
      // again here, since the field rule judges the text and does not hand on a number.
      submit: async (result) => {
        const call = adjustPointsCall({ points: readFormInt(result, "points"), reason: readFormText(result, "reason") });
        if (call === null) return translate("Enter the points to add or remove");
        // The request is passed as a function, so it is `submitAction` that starts it. `isMounted`
        // belongs to the page that opened the dialog, because the owner may leave that page before
        // the reply comes.
        const done = await submitAction(() => customerRepository().postPointsAdjustment(customerId, call.points, call.reason), { isMounted, successMessage: translate("Points updated") });
        // Nothing is refreshed unless the outcome is exactly true, so a failed request leaves the
        // held data as it is. The refresh is not awaited, and the dialog gets its result without
        // waiting for new data.
        if (done === true) refreshAfterWrite();
        return done;
      },
    },
  );
}

/** A whole number of points, signed, and not 0: "abc" or "1.5" is not an adjustment. */
function pointsFault(text: string): string | null {
  // `amountFault` is asked just whether it objects; its own wording is dropped in favour of the
  // one message below. The fallback of 0 lets a single comparison refuse both a typed "0" and a
  // text that cannot be read as a whole number, while "-1500" is compared as -1500 and gets past
  // it.
  const none = amountFault(text, { kind: "number", negative: true }) !== null || parseWholeNumberOr(text, 0) === 0;
  return none ? translate("Enter the points to add or remove") : null;
}

/**
 * The text column has a minimum width of 0 so that a long name or email can shrink inside the flex
 * row instead of pushing the card wider. Tags are keyed by position, so the same tag given twice
 * causes no key clash. An empty email takes up no line.
 */
function HeaderCard({ customer }: { customer: CustomerRecord }) {
  return (
    <AppCard inset={14}>
      <Box sx={{ display: "flex", gap: "14px", alignItems: "center" }}>
        <Avatar sx={{ width: 56, height: 56, fontSize: "1.5rem", fontWeight: 800, bgcolor: "primary.main", color: "primary.contrastText" }}>{avatarLetter(customer.name)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: "1.25rem", fontWeight: 900 }}>{customer.name}</Typography>
          <Typography>{customer.phone}</Typography>
          {customer.email !== "" ? (
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              {customer.email}
            </Typography>
          ) : null}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            <PillBadge text={formatStatus(customer.tier)} colour={tierColour(customer.tier)} />
            {customer.tags.map((tag, i) => (
              <PillBadge key={i} text={tag} />
            ))}
            {customer.prepayRequired ? <PillBadge text={translate("Prepay required")} colour={red[500]} /> : null}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}

function FactsCard({ customer }: { customer: CustomerRecord }) {
  // This is a function, not a boolean: the adjustment routine calls for the answer later, when the
  // value at the time of the press could be out of date.
  const isMounted = useMounted();
  const theme = useTheme();
  // The red is fitted to the card's paper colour, so it follows the theme. It is worked out on
  // each render, even for a customer below the strike limit, because a hook may not be called
  // conditionally; the strikes row then decides whether to use it.
  const warning = useReadableColour(red[700], theme.palette.background.paper);
  return (
    <AppCard inset={14}>
      {buildLabelValueRow(translate("Loyalty points"), String(customer.points))}
      {buildLabelValueRow(translate("Points earned"), String(customer.pointsEarned))}
      {buildLabelValueRow(translate("Strikes (no-shows)"), String(customer.strikes), { colour: customer.strikes >= STRIKES_WARNING ? warning : null })}
      {buildLabelValueRow(translate("Referral code"), customer.referralCode !== "" ? customer.referralCode : "-")}
      {buildLabelValueRow(translate("Joined"), formatIsoDate(customer.joinedAt))}
      {customer.notes !== "" ? (
        <>
          <Divider sx={{ my: "8px" }} />
          <Typography sx={{ textAlign: "left" }}>{customer.notes}</Typography>
        </>
      ) : null}
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "4px" }}>
        <ActionButton startIcon={<StarIcon />} onPress={() => adjustCustomerPoints(customer.id, isMounted)}>
          {translate("Adjust points")}
        </ActionButton>
      </Box>
    </AppCard>
  );
}

function VehicleRow({ vehicle }: { vehicle: VehicleRecord }) {
  // Just the exact class "moto" gets the two-wheeler icon; any other class, known or not, is drawn
  // as a car.
  const Icon = vehicle.vclass === "moto" ? TwoWheelerIcon : DirectionsCarIcon;
  // The separator is added together with the colour, so a vehicle without one does not end in a
  // dangling "·".
  const subtitle = vehicle.color !== "" ? `${formatVehicleClassOrCode(vehicle.vclass)} · ${vehicle.color}` : formatVehicleClassOrCode(vehicle.vclass);
  return (
    <ListItem>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={`${vehicle.plate} · ${formatVehicleName(vehicle)}`} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 800 } } }} />
    </ListItem>
  );
}

/**
 * The list item gives up its padding so that the button inside fills the row and the whole of it
 * can be pressed. The address takes the subscription's own id, not the customer's. `planNameId` is
 * one of the two language texts to choose from, not an identifier.
 */
function PlanRow({ plan }: { plan: SubscriptionRecord }) {
  const navigator = useNavigator();
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => void navigator.push(`/admin/subs/${plan.id}`)}>
        <ListItemText primary={`${pickLocalized(plan.planNameId, plan.planNameEn)} · ${plan.plate}`} secondary={planUntilText(plan.periodEnd)} slotProps={{ primary: { sx: { fontWeight: 800 } } }} />
        <StatusChip status={plan.status} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The children land directly in a list element, so they should be list items, as `VehicleRow` and
 * `PlanRow` are. Without the list's padding the rows reach the card's edge.
 */
function ListCard({ children }: { children: ReactNode }) {
  return (
    <Card>
      <List disablePadding>{children}</List>
    </Card>
  );
}

function EmptyCard({ text }: { text: string }) {
  return (
    <AppCard inset={14}>
      <Typography>{text}</Typography>
    </AppCard>
  );
}

function RecentWashes({ customerId }: { customerId: number }) {
  // The same filter is used by the screen below and by `prefetch`, so all three mean the same held
  // bookings. A filter changed here alone would ask for a different set, and the screen would be
  // waiting on the wrong one.
  const bookings = useBookings({ customerId });
  // The washes keep the order of the reply; nothing is sorted here. With 12 items in the page, 8
  // are kept, 3 of them are drawn in the first frame and the other 5 follow.
  return (
    <AsyncValueView
      value={bookings}
      builder={(page) =>
        page.items.length === 0 ? (
          <EmptyCard text={translate("Nothing here yet")} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            <ScreenfulFirst items={page.items.slice(0, RECENT_WASHES)} rows={WASHES_ON_FIRST_SCREEN}>
              {(shown) => shown.map((booking) => <AdminBookingCard key={booking.id} booking={booking} />)}
            </ScreenfulFirst>
          </Box>
        )
      }
    />
  );
}

/**
 * Takes a customer that has already loaded. Vehicles and plans come inside that record, while the
 * washes are a query of their own, found by the customer's id. An empty section keeps its heading
 * and shows a short text card.
 */
function OwnerCustomerDetailBody({ customer }: { customer: CustomerRecord }) {
  return (
    <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "8px" }}>
      <HeaderCard customer={customer} />
      <FactsCard customer={customer} />
      {sectionHeader(translate("Vehicles"))}
      {customer.vehicles.length > 0 ? (
        <ListCard>
          {customer.vehicles.map((vehicle) => (
            <VehicleRow key={vehicle.id} vehicle={vehicle} />
          ))}
        </ListCard>
      ) : (
        <EmptyCard text={translate("Nothing here yet")} />
      )}
      {sectionHeader(translate("Plans"))}
      {customer.subscriptions.length > 0 ? (
        <ListCard>
          {customer.subscriptions.map((plan) => (
            <PlanRow key={plan.id} plan={plan} />
          ))}
        </ListCard>
      ) : (
        <EmptyCard text={translate("No plan yet")} />
      )}
      {sectionHeader(translate("Recent washes"))}
      <RecentWashes customerId={customer.id} />
    </Box>
  );
}

export function OwnerCustomerDetailScreen({ customerId }: { customerId: number }) {
  const navigator = useNavigator();
  const customer = useCustomer(customerId);
  // Drawn once with the customer's washes, not again when they come: only their status is read here.
  const washes = useBookings({ customerId }).status;
  // Built from the `customerId` prop rather than from the loaded record, so the button works while
  // the customer is still loading or after the load failed.
  const edit = (
    <Tooltip title={translate("Edit")}>
      <IconButton color="inherit" aria-label={translate("Edit")} onClick={() => void navigator.push(`/admin/customers/${customerId}/edit`)}>
        <EditIcon />
      </IconButton>
    </Tooltip>
  );
  // Retry marks this customer's detail entry stale and so fetches it again; the bookings are held
  // under other keys and are not touched by it.
  return (
    <AppPage title={translate("Customer")} actions={edit}>
      <AsyncValueView value={drawnTogether(customer, washes)} onRetry={() => void queryClient.invalidateQueries({ queryKey: customerKeys.detail(customerId) })} builder={(data) => <OwnerCustomerDetailBody customer={data} />} />
    </AppPage>
  );
}

/** The customer and their washes, asked for as the page is opened. */
export function prefetch({ customerId }: { customerId: number }): Promise<unknown> {
  // Both requests start together, and the page's hooks then find them under way or done.
  // `prefetchQuery` does not reject when a fetch fails, so a failure does not stop the page from
  // opening and is left for its own queries to meet.
  return Promise.all([queryClient.prefetchQuery(customerQuery(customerId)), queryClient.prefetchQuery(bookingsQuery({ customerId }))]);
}

export default OwnerCustomerDetailScreen;
