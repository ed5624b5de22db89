// The owner's catalogue: services, add-ons, plans and branches, inactive ones included, each
// row opening its editor.
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import AirlineSeatReclineNormalIcon from "@mui/icons-material/AirlineSeatReclineNormal";
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Card, IconButton, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { orange } from "@mui/material/colors";
import { useQueryClient, type QueryKey, type UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { catalogueKeys, useAllAddons, useAllBranches, useAllPlans, useAllServices } from "../data/catalogue-data";
import type { AddonRecord, BranchRecord, PlanRecord, PriceByClass, ServiceRecord } from "../data/catalogue-records";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { PillBadge, StatusChip } from "../ui/chips";
import { formatMinutes, formatSlotTime } from "../ui/date-format";
import { formatStatus, pickLocalized } from "../ui/labels";
import { formatMoney } from "../ui/money-format";
import { FabFrame } from "../ui/fab-frame";
import { useNavigator } from "../ui/navigation";
import { NoAccessView } from "../ui/record-editor";
import { translateCount } from "../ui/count-texts";

/** The smallest amount of a price map; 0 for a record that has no prices yet. */
export function lowestPrice(prices: Readonly<PriceByClass>): number {
  // Math.min without arguments returns Infinity, so an empty map has to be caught first. For {
  // moto: 300, small: 200, large: 900 } the result is 200.
  const amounts = Object.values(prices);
  return amounts.length === 0 ? 0 : Math.min(...amounts);
}

/**
 * A record without prices reads "From" plus a zero amount, the same text as one whose lowest price
 * really is 0.
 */
function fromPrice(prices: Readonly<PriceByClass>): string {
  return `${translate("From")} ${formatMoney(lowestPrice(prices))}`;
}

/**
 * The common shape each screen reduces its record to, so that the row component needs no knowledge
 * of services, add-ons, plans or branches.
 */
interface RowSpec {
  /**
   * Serves both as the React key and as the last part of the editor path, so it must be unique
   * within a list.
   */
  id: number;
  /**
   * Null leaves out the icon cell altogether, so the text moves to the start of the row.
   */
  icon: ReactNode | null;
  title: string;
  /**
   * Left out by record kinds without such a flag; undefined shows no badge, like false.
   */
  popular?: boolean;
  /**
   * Each entry is drawn as its own block below the title. Entries are keyed by position, which is
   * enough because they are plain text without state.
   */
  lines: string[];
  active: boolean;
}

/**
 * What a screen must supply to get a complete list. T ties the loading hook to the row mapping, so
 * a mapping for another record type doesn't compile.
 */
interface ListFrameProps<T> {
  title: string;
  /**
   * The name checked by useCanAccess. Two screens may share one, as services and add-ons do.
   */
  section: string;
  newLabel: string;
  /**
   * Written without a trailing slash: "/new" is appended for the button and "/" plus the id for a
   * row, giving for example /admin/services/2.
   */
  basePath: string;
  emptyText: string;
  /** Watched only with access, so a refused user never asks for the list. */
  useHolder: () => UseQueryResult<T[]>;
  /**
   * Must cover the query that useHolder reads. Retry invalidates this key, so with a different one
   * the failed list would not be fetched again.
   */
  queryKey: QueryKey;
  /**
   * Runs for each record whenever the list is drawn, so it should only compute values and have no
   * side effects.
   */
  row: (record: T) => RowSpec;
  actions?: ReactNode;
}

/**
 * The title and its box may shrink to zero width, which lets a long name be cut with an ellipsis
 * instead of pushing the badge and status chip out. The secondary slot is a div holding
 * block-level spans, so the lines stack.
 */
function CatalogueRow({ spec, onTap }: { spec: RowSpec; onTap: () => void }) {
  return (
    <Card data-testid="catalogue-row">
      <ListItemButton onClick={onTap} sx={{ alignItems: "flex-start" }}>
        {spec.icon ? <ListItemIcon sx={{ mt: "4px" }}>{spec.icon}</ListItemIcon> : null}
        <ListItemText
          primary={
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800, minWidth: 0 }}>
                {spec.title}
              </Typography>
              {spec.popular ? <PillBadge text={translate("Popular")} colour={orange[700]} /> : null}
            </Box>
          }
          secondary={spec.lines.map((line, index) => (
            <Typography key={index} component="span" variant="body2" sx={{ display: "block", color: "text.secondary" }}>
              {line}
            </Typography>
          ))}
          slotProps={{ secondary: { component: "div" } }}
        />
        <Box sx={{ ml: "8px", alignSelf: "center" }}>
          <StatusChip status={spec.active ? "active" : "inactive"} />
        </Box>
      </ListItemButton>
    </Card>
  );
}

/**
 * Kept apart from the frame because hooks can't be called conditionally. The frame mounts this
 * component only for an allowed user, and so useHolder, with its request, runs only then.
 */
function CatalogueListBody<T>({ basePath, emptyText, useHolder, queryKey, row }: ListFrameProps<T>) {
  const navigator = useNavigator();
  const client = useQueryClient();
  // A hook received as a prop must stay the same function for as long as the component is mounted.
  // The screens meet this by passing imported hooks, not inline functions.
  const holder = useHolder();
  // Retry invalidates the key and ignores the promise, while refresh returns the promise of
  // refetch, so the view can tell when the pull has finished.
  return (
    <AsyncListView
      value={holder}
      emptyText={emptyText}
      onRetry={() => void client.invalidateQueries({ queryKey })}
      onRefresh={() => holder.refetch()}
      itemBuilder={(items) => (
        // The wide bottom inset keeps the last row clear of the floating button.
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", p: "12px", pb: "96px" }}>
          {items.map((record) => {
            // Mapped once per record, so the key, the content and the tap target come from the
            // same result.
            const spec = row(record);
            return <CatalogueRow key={spec.id} spec={spec} onTap={() => void navigator.push(`${basePath}/${spec.id}`)} />;
          })}
        </Box>
      )}
    />
  );
}

/**
 * Access is decided here, before any list component exists. A refused user gets neither the body
 * nor the floating button, so both the request and the way to the new-record editor are absent.
 */
function CatalogueListFrame<T>(props: ListFrameProps<T>) {
  const navigator = useNavigator();
  const allowed = useCanAccess(props.section);
  return (
    <AppPage title={props.title} actions={props.actions}>
      {allowed ? (
        <FabFrame label={props.newLabel} onTap={() => void navigator.push(`${props.basePath}/new`)}>
          <CatalogueListBody {...props} />
        </FabFrame>
      ) : (
        <NoAccessView />
      )}
    </AppPage>
  );
}

/**
 * "wash" has no branch of its own: it takes the last return, as does a category not named here, so
 * a new category still gets an icon.
 */
function serviceIcon(category: string): ReactNode {
  if (category === "detail") return <AutoAwesomeIcon />;
  if (category === "interior") return <AirlineSeatReclineNormalIcon />;
  return <LocalCarWashIcon />;
}

/**
 * The header button leads to the add-ons list. A service of category wash with 30 minutes and
 * prices of 3000000 and 5000000 gets the single line "Wash · 30 m · From $30,000.00" in English.
 */
export function ServicesScreen() {
  const navigator = useNavigator();
  return (
    <CatalogueListFrame<ServiceRecord>
      title={translate("Services")}
      section="services"
      newLabel={translate("New service")}
      basePath="/admin/services"
      emptyText={translate("No services yet")}
      useHolder={useAllServices}
      queryKey={catalogueKeys.services(true)}
      actions={
        <IconButton color="inherit" aria-label={translate("Add-ons")} title={translate("Add-ons")} onClick={() => void navigator.push("/admin/addons")}>
          <AddCircleOutlineIcon />
        </IconButton>
      }
      row={(service) => ({
        id: service.id,
        icon: serviceIcon(service.category),
        title: pickLocalized(service.nameId, service.nameEn),
        popular: service.popular,
        lines: [`${formatStatus(service.category)} · ${formatMinutes(service.minutes)} · ${fromPrice(service.price)}`],
        active: service.isActive,
      })}
    />
  );
}

/**
 * Uses the "services" section, so whoever may open the services list may open this one too. Rows
 * carry no popular flag.
 */
export function AddonsScreen() {
  return (
    <CatalogueListFrame<AddonRecord>
      title={translate("Add-ons")}
      section="services"
      newLabel={translate("New add-on")}
      basePath="/admin/addons"
      emptyText={translate("No add-ons yet")}
      useHolder={useAllAddons}
      queryKey={catalogueKeys.addons(true)}
      row={(addon) => ({
        id: addon.id,
        icon: <AutoAwesomeIcon />,
        title: pickLocalized(addon.nameId, addon.nameEn),
        lines: [`${formatMinutes(addon.minutes)} · ${fromPrice(addon.price)}`],
        active: addon.isActive,
      })}
    />
  );
}

/**
 * Only null means unlimited. The strict comparison keeps a quota of 0 a counted number, where a
 * truthiness test would turn it into unlimited washes.
 */
function planQuotaText(plan: PlanRecord): string {
  return plan.quota === null ? translate("Unlimited washes") : translateCount(plan.quota, "{n} wash", "{n} washes");
}

/**
 * Plans keep their amounts in prices, whereas services and add-ons use price. A quota of 8 with a
 * small price of 25000000 gives "8 washes · Express Wash" and, below it, "From $250,000.00 /
 * month".
 */
export function PlansScreen() {
  return (
    <CatalogueListFrame<PlanRecord>
      title={translate("Plans and pricing")}
      section="plans"
      newLabel={translate("New plan")}
      basePath="/admin/plans"
      emptyText={translate("No plans yet")}
      useHolder={useAllPlans}
      queryKey={catalogueKeys.plans(true)}
      row={(plan) => ({
        id: plan.id,
        icon: null,
        title: pickLocalized(plan.nameId, plan.nameEn),
        popular: plan.popular,
        lines: [`${planQuotaText(plan)} · ${pickLocalized(plan.serviceNameId, plan.serviceNameEn)}`, `${fromPrice(plan.prices)} / ${translate("month")}`],
        active: plan.isActive,
      })}
    />
  );
}

/**
 * A branch has a single name, so it isn't picked by language. The live counts are part of the
 * branch record and change only when the list is fetched again. Four bays with 2 washing and 5
 * waiting read "4 bays · 2 washing · 5 waiting"; only the bay count has separate singular and
 * plural texts.
 */
export function BranchesScreen() {
  return (
    <CatalogueListFrame<BranchRecord>
      title={translate("Branches")}
      section="branches"
      newLabel={translate("New branch")}
      basePath="/admin/branches"
      emptyText={translate("No branches yet")}
      useHolder={useAllBranches}
      queryKey={catalogueKeys.branches(true)}
      row={(branch) => ({
        id: branch.id,
        icon: <StorefrontIcon />,
        title: branch.name,
        lines: [
          `${branch.city} · ${formatSlotTime(branch.openTime)} - ${formatSlotTime(branch.closeTime)}`,
          `${translateCount(branch.bays, "{n} bay", "{n} bays")} · ${branch.live.washing} ${translate("washing")} · ${branch.live.waiting} ${translate("waiting")}`,
        ],
        active: branch.isActive,
      })}
    />
  );
}
