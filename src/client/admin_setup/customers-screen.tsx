// The owner's customer register: a search the server evaluates over name, phone, e-mail and
// plate, a tier filter, and one card per customer opening the customer's detail.
import PeopleOutlineIcon from "@mui/icons-material/PeopleOutlined";
import { Box, Card, ListItemAvatar, ListItemButton, ListItemText, Typography } from "@mui/material";
import { amber, blueGrey, purple } from "@mui/material/colors";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useState } from "react";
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
import { NoAccessView } from "../ui/record-editor";
import { reloadCustomerList } from "./customer-actions";
import { LetterAvatar, RowColumn, RowLines, WithAddButton } from "./people-parts";

const tiers = ["silver", "gold", "platinum"] as const;

export function tierColour(tier: string): string {
  if (tier === "platinum") return purple[500];
  if (tier === "gold") return amber[800];
  return blueGrey[500];
}

/** The phone, then the points and, when there are any, the tags. */
export function customerSubtitle(customer: Pick<CustomerRecord, "phone" | "points" | "tags">): string[] {
  const points = `${Math.trunc(customer.points)} ${translate("points")}`;
  return [customer.phone, customer.tags.length > 0 ? `${points} · ${customer.tags.join(", ")}` : points];
}

function CustomerRow({ customer, onTap }: { customer: CustomerRecord; onTap: () => void }) {
  return (
    <Card data-testid="customer-row">
      <ListItemButton onClick={onTap}>
        <ListItemAvatar>
          <LetterAvatar name={customer.name} />
        </ListItemAvatar>
        <ListItemText
          primary={<Typography sx={{ fontWeight: 800 }}>{customer.name}</Typography>}
          secondary={<RowLines lines={customerSubtitle(customer)} />}
          slotProps={{ secondary: { component: "div" } }}
        />
        <Box sx={{ ml: "8px", display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px" }}>
          <PillBadge text={formatStatus(customer.tier)} colour={tierColour(customer.tier)} />
          {customer.prepayRequired ? <StatusChip status="flagged" label={translate("Prepay")} /> : null}
        </Box>
      </ListItemButton>
    </Card>
  );
}

function CustomersBody() {
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState("");
  const [tierFilter, setTierFilter] = useState("");
  // The last page stays up while the next filter loads, so typing never flashes the skeleton.
  const holder = useQuery({ ...customersQuery(searchText, tierFilter), placeholderData: keepPreviousData });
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
              <CustomerRow key={customer.id} customer={customer} onTap={() => void navigator.push(`/admin/customers/${customer.id}`)} />
            ))}
          </RowColumn>
        )}
      />
    </WithAddButton>
  );
}

export function CustomersScreen() {
  const allowed = useCanAccess("customers");
  return <AppPage title={translate("Customers")}>{allowed ? <CustomersBody /> : <NoAccessView />}</AppPage>;
}

export default CustomersScreen;
