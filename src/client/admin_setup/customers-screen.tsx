// The owner's customer register: a search the server evaluates over name, phone, e-mail and
// plate, a tier filter, and one card per customer opening the customer's detail.
import PeopleOutlineIcon from "@mui/icons-material/PeopleOutlined";
import { Box } from "@mui/material";
import { styled } from "@mui/material/styles";
import { amber, blueGrey, purple } from "@mui/material/colors";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { memo, useCallback, useState } from "react";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { customersQuery } from "../data/customer-data";
import type { CustomerRecord } from "../data/customer-records";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { PillBadge, StatusChip } from "../ui/chips";
import { FilterChipBar, SearchField } from "../ui/filter-chips";
import { formatStatus } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { PlainRowButton, PlainRowCard } from "../ui/plain-row";
import { NoAccessView } from "../ui/record-editor";
import { reloadCustomerList } from "./customer-actions";
import { initialOf, RowColumn, WithAddButton } from "./people-parts";
import { translateCount } from "../ui/count-texts";

/**
 * The order here is the order of the chips after All, and each value is sent to the query as the
 * tier.
 */
const tiers = ["silver", "gold", "platinum"] as const;

/**
 * Silver has no test of its own: it shares the blue grey with any tier not named here.
 */
export function tierColour(tier: string): string {
  if (tier === "platinum") return purple[500];
  if (tier === "gold") return amber[800];
  return blueGrey[500];
}

/** The phone, then the points and, when there are any, the tags. */
export function customerSubtitle(customer: Pick<CustomerRecord, "phone" | "points" | "tags">): string[] {
  // The fraction is cut, not rounded, so 12.9 points are counted as 12 and never overstate a
  // positive balance.
  const points = translateCount(Math.trunc(customer.points), "{n} point", "{n} points");
  // There are two entries in every case, because CustomerRow takes them by position. Phone "0812"
  // with 12 points and the tags fleet and vip gives "0812" and "12 points · fleet, vip" in
  // English.
  return [customer.phone, customer.tags.length > 0 ? `${points} · ${customer.tags.join(", ")}` : points];
}

// The rows are styled once for the module: a page holds up to 100 of them and is drawn again on
// every keystroke of the search.
const RowInitial = styled("span")(({ theme }) => ({
  flex: "none",
  width: 40,
  height: 40,
  borderRadius: "50%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontWeight: 700,
  fontSize: "1.25rem",
  backgroundColor: theme.palette.primary.main,
  color: theme.palette.primary.contrastText,
}));

/**
 * A flex child does not shrink below its content by default. The zero minWidth lets a long name or
 * tag list wrap instead of pushing the badges out of the row.
 */
const RowText = styled("span")({ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" });
const RowTitle = styled("span")(({ theme }) => ({ ...theme.typography.body1, fontWeight: 800 }));
const RowLine = styled("span")(({ theme }) => ({ ...theme.typography.body2, color: theme.palette.text.secondary }));
/**
 * Does not shrink, so the badges keep their width and the text column gives way.
 */
const RowBadges = styled("span")({ flex: "none", display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 4 });

/**
 * Memoised on customer and onTap, so a row is skipped only while both keep their identity. An
 * inline arrow passed as onTap would redraw every row on each keystroke.
 */
const CustomerRow = memo(function CustomerRow({ customer, onTap }: { customer: CustomerRecord; onTap: (id: number) => void }) {
  const [phone, points] = customerSubtitle(customer);
  return (
    <PlainRowCard data-testid="customer-row">
      <PlainRowButton type="button" onClick={() => onTap(customer.id)}>
        <RowInitial aria-hidden>{initialOf(customer.name)}</RowInitial>
        <RowText>
          <RowTitle>{customer.name}</RowTitle>
          <RowLine>{phone}</RowLine>
          <RowLine>{points}</RowLine>
        </RowText>
        <RowBadges>
          <PillBadge text={formatStatus(customer.tier)} colour={tierColour(customer.tier)} />
          {customer.prepayRequired ? <StatusChip status="flagged" label={translate("Prepay")} /> : null}
        </RowBadges>
      </PlainRowButton>
    </PlainRowCard>
  );
});

/**
 * The search text and the tier are the whole input of the query, so a change of either selects
 * another cached list. While the previous page stands in, the status reads as success and the list
 * view keeps drawing rows. Retry invalidates the lists of all filters, whereas a pull refetches
 * only the one on screen.
 */
function CustomersBody() {
  const navigator = useNavigator();
  // Holds the trimmed text. Typing only blanks leaves the state as it was, so no new query starts.
  const [searchText, setSearchText] = useState("");
  const [tierFilter, setTierFilter] = useState("");
  // The last page stays up while the next filter loads, so typing never flashes the skeleton.
  const holder = useQuery({ ...customersQuery(searchText, tierFilter), placeholderData: keepPreviousData });
  // Kept stable for the memoised rows, and rebuilt only when the navigator changes.
  const openCustomer = useCallback((id: number) => void navigator.push(`/admin/customers/${id}`), [navigator]);
  // A Map keeps insertion order, which puts All first. The key goes into tierFilter and the label
  // is only shown.
  const tierOptions = new Map<string, string>([["", translate("All")], ...tiers.map((tier) => [tier, formatStatus(tier)] as [string, string])]);
  return (
    <WithAddButton label={translate("New customer")} onAdd={() => void navigator.push("/admin/customers/new")}>
      <Box sx={{ px: "12px", pt: "12px" }}>
        <SearchField hint={translate("Search name, phone or plate")} onChanged={(text) => setSearchText(text.trim())} />
        <FilterChipBar options={tierOptions} selected={tierFilter} onSelected={setTierFilter} />
      </Box>
      <AsyncListView
        value={{ status: holder.status, data: holder.data?.items, error: holder.error }}
        emptyText={translate("No customers match")}
        emptyIcon={PeopleOutlineIcon}
        onRetry={reloadCustomerList}
        onRefresh={() => holder.refetch()}
        itemBuilder={(items) => (
          <RowColumn>
            {items.map((customer) => (
              <CustomerRow key={customer.id} customer={customer} onTap={openCustomer} />
            ))}
          </RowColumn>
        )}
      />
    </WithAddButton>
  );
}

/**
 * The access check sits outside CustomersBody on purpose: without access the body is not mounted,
 * so its hooks do not run and no customer list is requested.
 */
export function CustomersScreen() {
  const allowed = useCanAccess("customers");
  return <AppPage title={translate("Customers")}>{allowed ? <CustomersBody /> : <NoAccessView />}</AppPage>;
}

export default CustomersScreen;
