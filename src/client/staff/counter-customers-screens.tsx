// The cashier's customer look-up: the "Customers" tab searching the register (the server matches
// name, phone, e-mail and plate), and a customer's profile at the counter with points, strikes,
// vehicles, plans, the last washes and shortcuts to selling.
import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import CardMembershipIcon from "@mui/icons-material/CardMembership";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import PeopleOutlineIcon from "@mui/icons-material/PeopleOutlined";
import SearchIcon from "@mui/icons-material/Search";
import type { SvgIconComponent } from "@mui/icons-material";
import { Avatar, Box, Button, Card, CardActionArea, InputAdornment, TextField, Typography, useTheme } from "@mui/material";
import { useState, type ReactNode } from "react";
import { reloadCustomerList } from "../admin_setup/customer-actions";
import { bookingKeys, customerRecentWashesQuery, useCustomerRecentWashes } from "../data/booking-data";
import { customerKeys, customerQuery, useCustomer, useCustomers } from "../data/customer-data";
import type { CustomerRecord, SubscriptionRecord, VehicleRecord } from "../data/customer-records";
import { queryClient } from "../core/refresh";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView, AsyncValueView } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { PillBadge, StatusChip } from "../ui/chips";
import { formatDate, parseLocalDateTime } from "../ui/date-format";
import { formatStatus, formatVehicleName, pickLocalized, statusColors } from "../ui/labels";
import { formatNumber } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { NoAccessView } from "../ui/record-editor";
import { StaffJobCard } from "../ui/staff-tiles";
import { useReadableColour } from "../ui/theme-roles";
import { translateCount } from "../ui/count-texts";

/**
 * The list row opens a profile through this path, and the flow test expects the same form: id 7
 * gives "/cashier/customer/7".
 */
export function customerPath(id: number): string {
  return `/cashier/customer/${String(id)}`;
}

/** The first character of the name in upper case; "?" for a nameless customer. */
export function customerInitial(name: string): string {
  // Array.from splits by code point, so a name starting with an emoji or another character outside
  // the basic plane keeps it whole, where name[0] would return half of it. An empty name gives an
  // empty array, hence undefined.
  const first = Array.from(name)[0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** The phone and the plates, leaving out whichever is empty. Only the detailed record carries vehicles. */
export function customerRowSubtitle(customer: Pick<CustomerRecord, "phone" | "vehicles">): string {
  const plates = customer.vehicles.map((vehicle) => vehicle.plate).join(", ");
  // Filtering before joining avoids a stray separator. Phone "0812" with plates "B 1" and "B 2"
  // gives "0812 · B 1, B 2"; without vehicles it gives "0812"; with neither it gives "", and
  // CustomerRow then leaves the line out.
  return [customer.phone, plates].filter((part) => part !== "").join(" · ");
}

/** "Unlimited" without a quota, else the washes left (0 when the server sends none) and the period's end. */
export function planSubtitle(plan: Pick<SubscriptionRecord, "quota" | "remaining" | "periodEnd">): string {
  // Only null means no limit. A quota of 0 goes on to the counted text below.
  if (plan.quota === null) return translate("Unlimited");
  const end = parseLocalDateTime(plan.periodEnd);
  // An end that cannot be parsed is shown just as the server sent it, so the line still says
  // something after "until".
  const until = end === null ? plan.periodEnd : formatDate(end);
  // With 3 washes remaining this reads "3 washes left · until" and the date; with 1 it takes the
  // singular form.
  return `${translateCount(plan.remaining ?? 0, "{n} wash left", "{n} washes left")} · ${translate("until")} ${until}`;
}

/** The search waits for the keyboard's search key; emptying the field shows everyone at once. */
function CustomerSearchField({ query, onQuery }: { query: string; onQuery: (query: string) => void }) {
  // The draft in the field is kept apart from the submitted query. It takes the query as its
  // starting value only, so a later change of the prop does not overwrite what is being typed.
  const [text, setText] = useState(query);
  const hint = translate("Search name, phone or plate");
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // search.
        event.preventDefault();
        // Only the submitted value is trimmed; the field keeps what was typed. A draft of nothing
        // but spaces is submitted as "", which is the query for everyone.
        onQuery(text.trim());
      }}
    >
      <TextField
        fullWidth
        size="small"
        type="search"
        placeholder={hint}
        value={text}
        onChange={(event) => {
          const next = event.target.value;
          setText(next);
          // Tests the new value rather than text, which still holds the old one until the next
          // render. The second test skips the call when everyone is already listed: clearing a
          // draft that was never submitted changes nothing.
          if (next === "" && query !== "") onQuery("");
        }}
        slotProps={{
          htmlInput: { "aria-label": hint, enterKeyHint: "search" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * The whole card is one button, so onTap covers the avatar, name and badge together. The avatar is
 * hidden from screen readers because its letter only repeats the name beside it.
 */
function CustomerRow({ customer, onTap }: { customer: CustomerRecord; onTap: () => void }) {
  const subtitle = customerRowSubtitle(customer);
  return (
    <Card data-testid="counter-customer">
      <CardActionArea onClick={onTap} sx={{ p: "10px 16px", display: "flex", alignItems: "center", gap: "14px" }}>
        <Avatar aria-hidden sx={{ bgcolor: "primary.main", color: "primary.contrastText", fontWeight: 700 }}>
          {customerInitial(customer.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{customer.name}</Typography>
          {subtitle !== "" ? (
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        <PillBadge text={formatStatus(customer.tier)} />
      </CardActionArea>
    </Card>
  );
}

/**
 * The list lives in a component of its own so that its query starts only when CustomersBody is
 * mounted. Someone without the "customers" right sees NoAccessView and no search is sent.
 */
export function CounterCustomersScreen() {
  const bell = useBell();
  const allowed = useCanAccess("customers");
  return (
    <AppPage title={translate("Customers")} actions={bell}>
      {allowed ? <CustomersBody /> : <NoAccessView />}
    </AppPage>
  );
}

function CustomersBody() {
  const navigator = useNavigator();
  // Holds the last submitted search, not the keystrokes. It starts empty, so the tab opens with
  // everyone listed.
  const [query, setQuery] = useState("");
  // Typing re-renders only CustomerSearchField; this hook sees a new value when the form is
  // submitted or the field is emptied.
  const customers = useCustomers(query, "");
  // Used for pulling to refresh, where a promise is needed to know when to stop the spinner. The
  // retry button calls reloadCustomerList alone.
  const refresh = async () => {
    reloadCustomerList();
    // The drop starts the fetch of the shown list; the spinner waits for it instead of asking again.
    await queryClient.refetchQueries({ queryKey: customerKeys.lists(), type: "active" }, { cancelRefetch: false });
  };
  return (
    <>
      <Box sx={{ p: "12px 16px 0" }}>
        <CustomerSearchField query={query} onQuery={setQuery} />
      </Box>
      <AsyncListView
        value={{ status: customers.status, data: customers.data?.items, error: customers.error }}
        emptyText={translate("No customers found")}
        emptyIcon={PeopleOutlineIcon}
        onRetry={reloadCustomerList}
        onRefresh={refresh}
        itemBuilder={(items) => (
          <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "8px" }}>
            {items.map((customer) => (
              <CustomerRow key={customer.id} customer={customer} onTap={() => void navigator.push(customerPath(customer.id))} />
            ))}
          </Box>
        )}
      />
    </>
  );
}

/**
 * Optional parts disappear when empty: the e-mail, the strikes at 0, the prepayment notice and the
 * notes. Points are cut to a whole number, not rounded, so 129.9 shows as 129 and the customer is
 * not promised a point they do not have yet.
 */
function ProfileCard({ customer }: { customer: CustomerRecord }) {
  const theme = useTheme();
  // Worked out against the card's own background, so the red stays readable in light and dark
  // themes. The strikes line and the prepayment notice share it.
  const red = useReadableColour(statusColors.red700, theme.palette.background.paper);
  return (
    <Card sx={{ p: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
        <Avatar aria-hidden sx={{ width: 52, height: 52, bgcolor: "primary.main", color: "primary.contrastText", fontWeight: 900, fontSize: "1.375rem" }}>
          {customerInitial(customer.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: "1.125rem", fontWeight: 900 }}>
            {customer.name}
          </Typography>
          <Typography variant="body2">{customer.phone}</Typography>
          {customer.email !== "" ? <Typography variant="body2">{customer.email}</Typography> : null}
        </Box>
        <PillBadge text={formatStatus(customer.tier)} />
      </Box>
      <Box sx={{ mt: "12px" }}>
        <FigureLine label={translate("Points")} value={formatNumber(Math.trunc(customer.points))} />
        {customer.strikes > 0 ? <FigureLine label={translate("No-show strikes")} value={formatNumber(customer.strikes)} colour={red} /> : null}
      </Box>
      {customer.prepayRequired ? (
        <Typography sx={{ mt: "8px", color: red, fontWeight: 700 }}>{translate("Prepayment is required for this customer.")}</Typography>
      ) : null}
      {customer.notes !== "" ? (
        <Typography variant="body2" sx={{ mt: "8px", color: "text.secondary" }}>
          {customer.notes}
        </Typography>
      ) : null}
    </Card>
  );
}

/**
 * The colour is set once on the row and both texts inherit it. Left out, it is undefined and the
 * row keeps the colour of the text around it.
 */
function FigureLine({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: "2px", color: colour }}>
      <Typography sx={{ color: "inherit" }}>{label}</Typography>
      <Typography sx={{ color: "inherit", fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The shared layout for vehicles and plans. The icon is hidden from screen readers as decoration,
 * and the middle column may shrink (minWidth 0) so that a long title wraps instead of pushing the
 * trailing chip out.
 */
function InfoCard({ icon: Icon, title, subtitle, trailing }: { icon: SvgIconComponent; title: string; subtitle: string; trailing?: ReactNode }) {
  return (
    <Card sx={{ p: "12px 16px", display: "flex", alignItems: "center", gap: "14px" }}>
      <Icon aria-hidden color="primary" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing ?? null}
    </Card>
  );
}

function VehicleCards({ vehicles }: { vehicles: readonly VehicleRecord[] }) {
  // An empty list gets a sentence, so the section heading above it does not stand over a blank
  // space.
  if (vehicles.length === 0) return <Typography color="text.secondary">{translate("No vehicles yet")}</Typography>;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {vehicles.map((vehicle) => (
        <InfoCard key={vehicle.id} icon={DirectionsCarIcon} title={`${vehicle.plate} · ${formatVehicleName(vehicle)}`} subtitle={formatStatus(vehicle.vclass)} />
      ))}
    </Box>
  );
}

function PlanCards({ plans }: { plans: readonly SubscriptionRecord[] }) {
  // Plans come from the detailed customer record, as the vehicles do, so this section needs no
  // request or loading state of its own.
  if (plans.length === 0) return <Typography color="text.secondary">{translate("No plans yet")}</Typography>;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {plans.map((plan) => (
        <InfoCard
          key={plan.id}
          icon={CardMembershipIcon}
          title={`${pickLocalized(plan.planNameId, plan.planNameEn)} · ${plan.plate}`}
          subtitle={planSubtitle(plan)}
          trailing={<StatusChip status={plan.status} />}
        />
      ))}
    </Box>
  );
}

/**
 * Has its own query and its own loading and error view. Slow or failed washes therefore leave the
 * rest of the profile usable, and retrying asks for the washes only.
 */
function RecentWashes({ customerId }: { customerId: number }) {
  const navigator = useNavigator();
  const washes = useCustomerRecentWashes(customerId);
  return (
    <AsyncValueView
      value={washes}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.customerRecent(customerId) })}
      builder={(bookings) =>
        bookings.length === 0 ? (
          <Typography color="text.secondary">{translate("No washes yet")}</Typography>
        ) : (
          <Box data-testid="recent-washes" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            {bookings.map((booking) => (
              <StaffJobCard key={booking.id} booking={booking} onTap={() => void navigator.push(`/cashier/booking/${String(booking.id)}`)} />
            ))}
          </Box>
        )
      }
    />
  );
}

function CustomerProfile({ customer }: { customer: CustomerRecord }) {
  const navigator = useNavigator();
  // This one right decides on both selling shortcuts. Only the plan sale carries the customer's id
  // along; the walk-in page is opened without it.
  const sells = useCanAccess("pos");
  return (
    <Box sx={{ p: "12px 16px 24px" }}>
      <ProfileCard customer={customer} />
      {sells ? (
        <Box sx={{ display: "flex", gap: "8px", mt: "12px" }}>
          <Button variant="contained" startIcon={<AddShoppingCartIcon />} onClick={() => void navigator.push("/cashier/walk-in")} sx={{ flex: 1 }}>
            {translate("Walk-in sale")}
          </Button>
          <Button variant="outlined" startIcon={<CardMembershipIcon />} onClick={() => void navigator.push(`/cashier/sell-plan?customer=${String(customer.id)}`)} sx={{ flex: 1 }}>
            {translate("Sell a plan")}
          </Button>
        </Box>
      ) : null}
      {sectionHeader(translate("Vehicles"))}
      <VehicleCards vehicles={customer.vehicles} />
      {sectionHeader(translate("Plans"))}
      <PlanCards plans={customer.subscriptions} />
      {sectionHeader(translate("Recent washes"))}
      <RecentWashes customerId={customer.id} />
    </Box>
  );
}

/**
 * The profile is built only once the detailed record has loaded. Retrying invalidates this
 * customer's detail key and leaves the washes' key alone.
 */
export function CounterCustomerScreen({ customerId }: { customerId: number }) {
  const customer = useCustomer(customerId);
  return (
    <AppPage title={translate("Customer")}>
      <AsyncValueView
        value={customer}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: customerKeys.detail(customerId) })}
        builder={(data) => <CustomerProfile customer={data} />}
      />
    </AppPage>
  );
}

/** The customer and their recent washes, asked for as the page is opened. */
export function prefetchCustomer({ customerId }: { customerId: number }): Promise<unknown> {
  // Both requests need only the id, so they start together and the washes do not wait for the
  // customer. prefetchQuery swallows fetch errors, so one failing neither rejects the promise nor
  // holds back the other.
  return Promise.all([queryClient.prefetchQuery(customerQuery(customerId)), queryClient.prefetchQuery(customerRecentWashesQuery(customerId))]);
}

export default CounterCustomerScreen;
