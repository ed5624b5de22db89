// The customer's booking wizard: vehicle and branch, service and add-ons, day and slot, then the
// server's price and the payment. Everything chosen lives in the screen's one reducer.
import AddIcon from "@mui/icons-material/Add";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { Box, Button, Card, Checkbox, CircularProgress, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useReducer, type ReactNode } from "react";
import { queryClient } from "../core/refresh";
import { bookingQuery, useSlots } from "../data/booking-data";
import { bookingRepository } from "../data/booking-repository";
import { isServiceActive, type BranchRecord } from "../data/catalogue-records";
import { catalogueKeys, useAddons, useBranches, useServices } from "../data/catalogue-data";
import { isSubscriptionInForce, type VehicleRecord } from "../data/customer-records";
import { customerKeys, useMyVehicles } from "../data/customer-data";
import { useCheckedPublicRule, usePublicRules, useTaxLabel } from "../core/public-settings";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { EmptyStateView, ErrorRetryView, SkeletonList } from "../ui/async-views";
import { StepIndicator } from "../ui/booking-cards";
import { BottomSurface } from "../ui/bottom-surface";
import { CalloutBanner } from "../ui/callout";
import { formatClockRange, formatDateKey, formatIsoDateTime, formatMinutes } from "../ui/date-format";
import { DayStrip } from "../ui/day-strip";
import { formatVehicleName, pickLocalized } from "../ui/labels";
import { errorMessage, showError } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { PaymentMethodPicker } from "../ui/payment-method-picker";
import { buildSwitchRow, sectionHeader } from "../ui/pickers";
import { PriceLines, quoteFigures } from "../ui/price-lines";
import { SlotGrid } from "../ui/slot-grid";
import { VehicleCard } from "../ui/subscription-cards";
import { plainButtonBase, plainCardStyle, plainPressStyle } from "../ui/plain-row";
import { kitRoles } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { isVoucherRefusal, VoucherField } from "../ui/voucher-field";
import { confirmBooking } from "./booking-confirm";
import { prefetchWizardHolders } from "./booking-wizard-prefetch";
import {
  bookingMinutes,
  canGoOn,
  initBookingWizard,
  quotedDraftOf,
  withDefaults,
  wizardReducer,
  type WizardAction,
  type WizardState,
} from "./booking-wizard-state";
import { addonIcon, priceForClass, serviceCategoryIcon } from "./services-screens";
import { translateCount } from "../ui/count-texts";
import { hoursText } from "../ui/rule-texts";
import { ActionButton } from "../ui/action-button";

/** The vehicle's plan line on its card: shown whatever the plan's status. */
export function vehiclePlanNote(vehicle: VehicleRecord): string | null {
  // Reads the plan embedded in the vehicle and does not look at whether it is in force. The
  // callout in the service step and the quota switch in the confirm step make that check
  // themselves, so an expired plan can still show here while both of those stay hidden.
  const plan = vehicle.subscription;
  if (plan === null) return null;
  // A null count is shown as "∞". The comparison is with null rather than a falsy test, so a plan
  // with 0 washes left goes on to translateCount and is shown as a count instead of as unlimited.
  return plan.remaining === null
    ? translate("{plan}: {n} washes left", { plan: pickLocalized(plan.planNameId, plan.planNameEn), n: "∞" })
    : translateCount(plan.remaining, "{plan}: {n} wash left", "{plan}: {n} washes left", { plan: pickLocalized(plan.planNameId, plan.planNameEn) });
}

/**
 * The const assertion keeps "column" as a literal type. Widened to a plain string, it would no
 * longer fit the style type it is placed into below.
 */
const cardColumn = { display: "flex", flexDirection: "column", gap: 10 } as const;

// The first step is drawn as the page is pushed: its cards are plain elements styled once here,
// where the kit's card, ripple button and texts would each work their styles out on every draw.
const WizardRoot = styled("div")(({ theme }) => {
  const roles = kitRoles(theme);
  // The body takes the height left between the step indicator and the bottom bar. Its minHeight of
  // 0 lets it shrink below its content, so the cards scroll inside it and the bar stays in view.
  // Every choice card carries a 2px border from the start, transparent until chosen, so choosing a
  // card changes a colour and does not shift its content.
  return {
    height: "100%",
    display: "flex",
    flexDirection: "column",
    "& .BookingWizard-steps": { padding: "12px 16px 0" },
    "& .BookingWizard-body": { flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 24px" },
    "& .BookingWizard-stepTitle": { ...theme.typography.body1, margin: "8px 0 10px", fontWeight: 800, fontSize: "1.0625rem" },
    "& .BookingWizard-column": cardColumn,
    "& .ChoiceCard-root": { ...plainCardStyle(theme, 0), borderRadius: 14, border: "2px solid transparent" },
    "& .ChoiceCard-chosen": { borderColor: roles.primary },
    "& .ChoiceCard-button": {
      ...plainButtonBase,
      width: "100%",
      justifyContent: "flex-start",
      gap: 14,
      padding: "12px 16px",
      borderRadius: "inherit",
      textAlign: "inherit",
      color: "inherit",
      backgroundColor: "transparent",
      ...plainPressStyle(theme),
    },
    "& .ChoiceCard-icon": { color: roles.primary },
    "& .ChoiceCard-body": { flex: 1, minWidth: 0 },
    "& .ChoiceCard-title": { ...theme.typography.body1, margin: 0, fontWeight: 800 },
    "& .ChoiceCard-detail": { ...theme.typography.body2, margin: 0, color: theme.palette.text.secondary },
    "& .ChoiceCard-end": { flex: "none", textAlign: "end" },
    "& .ChoiceCard-figure": { ...theme.typography.body1, margin: 0, fontWeight: 900 },
    "& .ChoiceCard-note": { ...theme.typography.body1, margin: 0, fontSize: "0.6875rem", color: theme.palette.text.secondary },
    "& .BookingWizard-addon": { display: "flex", alignItems: "center", gap: 14, padding: "6px 4px", cursor: "pointer" },
    "& .BookingWizard-addonIcon": { color: theme.palette.text.secondary },
    "& .BookingWizard-addonName": { ...theme.typography.body1, margin: 0 },
  };
});

/**
 * The whole card is one native button, so keyboard and focus handling come from the browser. The
 * chosen state is given twice, as a border colour for the eye and as aria-pressed for assistive
 * technology, and both follow the same flag.
 */
function ChoiceCard({ chosen, onTap, children }: { chosen: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <div className={chosen ? "ChoiceCard-root ChoiceCard-chosen" : "ChoiceCard-root"}>
      <button type="button" className="ChoiceCard-button" onClick={onTap} aria-pressed={chosen}>
        {children}
      </button>
    </div>
  );
}

const stepTitle = (text: string) => <h2 className="BookingWizard-stepTitle">{text}</h2>;

/**
 * What each step receives. The state here already has the default vehicle and branch filled in, so
 * it can differ from what the reducer holds. Steps must report changes through dispatch and not
 * keep their own copies, because a step is unmounted when another one is shown.
 */
interface StepProps {
  state: WizardState;
  dispatch: (action: WizardAction) => void;
}

/**
 * Vehicles and branches load independently, so one list can fail or wait while the other stays
 * usable. The card that matches the state is drawn as chosen, which on a fresh start is the
 * default that the screen put in and not something the customer tapped. A vehicle id missing from
 * the list leaves no card chosen.
 */
function VehicleAndBranchStep({ state, dispatch }: StepProps) {
  const navigator = useNavigator();
  const client = useQueryClient();
  const vehicles = useMyVehicles();
  const branches = useBranches();
  let vehicleBody: ReactNode;
  // The error is tested before the data, because a failed refetch can leave older data in the
  // query; in that case the retry view replaces the list. Retrying invalidates the key, which
  // makes the mounted query fetch again.
  if (vehicles.status === "error") vehicleBody = <ErrorRetryView error={vehicles.error} onRetry={() => void client.invalidateQueries({ queryKey: customerKeys.myVehicles() })} />;
  else if (vehicles.data === undefined) vehicleBody = <SkeletonList count={2} />;
  else if (vehicles.data.length === 0)
    vehicleBody = <EmptyStateView text={translate("Add your vehicle first")} icon={DirectionsCarOutlinedIcon} actionLabel={translate("Add vehicle")} onAction={() => void navigator.push("/garage/new")} />;
  else
    vehicleBody = (
      <div data-testid="wizard-vehicles" className="BookingWizard-column">
        {vehicles.data.map((vehicle) => (
          <VehicleCard key={vehicle.id} vehicle={vehicle} selected={vehicle.id === state.vehicleId} note={vehiclePlanNote(vehicle)} onTap={() => dispatch({ type: "chooseVehicle", vehicleId: vehicle.id })} />
        ))}
        <Button startIcon={<AddIcon />} sx={{ alignSelf: "flex-start" }} onClick={() => void navigator.push("/garage/new")}>
          {translate("Add vehicle")}
        </Button>
      </div>
    );
  // Inactive branches are filtered out here and also when the screen picks its default, and the
  // two must agree: otherwise the default could be a branch without a card. Unlike the vehicle
  // list, there is no empty view, so no active branch means an empty column.
  let branchBody: ReactNode;
  if (branches.status === "error") branchBody = <ErrorRetryView error={branches.error} onRetry={() => void client.invalidateQueries({ queryKey: catalogueKeys.branches() })} />;
  else if (branches.data === undefined) branchBody = <SkeletonList count={3} />;
  else
    branchBody = (
      <div className="BookingWizard-column">
        {branches.data.filter((branch) => branch.isActive).map((branch) => (
          <BranchChoice key={branch.id} branch={branch} chosen={branch.id === state.branchId} onTap={() => dispatch({ type: "chooseBranch", branchId: branch.id })} />
        ))}
      </div>
    );
  return (
    <>
      {stepTitle(translate("Which vehicle?"))}
      {vehicleBody}
      {stepTitle(translate("Which branch?"))}
      {branchBody}
    </>
  );
}

function BranchChoice({ branch, chosen, onTap }: { branch: BranchRecord; chosen: boolean; onTap: () => void }) {
  return (
    <ChoiceCard chosen={chosen} onTap={onTap}>
      <StorefrontOutlinedIcon aria-hidden className="ChoiceCard-icon" />
      <span className="ChoiceCard-body">
        <p className="ChoiceCard-title">{branch.name}</p>
        <p className="ChoiceCard-detail">
          {branch.address}
          <br />
          {`${formatClockRange(branch.openTime, branch.closeTime)} · ${translateCount(branch.bays, "{n} bay", "{n} bays")}`}
        </p>
      </span>
      <span className="ChoiceCard-end">
        <p className="ChoiceCard-figure">{formatMinutes(branch.live.waitMinutes)}</p>
        <p className="ChoiceCard-note">{translate("wait")}</p>
      </span>
    </ChoiceCard>
  );
}

/**
 * Prices depend on the class of the chosen vehicle, so this step reads the vehicles again as well
 * as the catalogue. The amounts on the cards are list prices for that class; plan, voucher and tax
 * enter later, with the server's quote on the confirm step.
 */
function ServiceAndAddonsStep({ state, dispatch }: StepProps) {
  const client = useQueryClient();
  const vehicles = useMyVehicles();
  const services = useServices();
  const addons = useAddons();
  const vehicle = vehicles.data?.find((entry) => entry.id === state.vehicleId) ?? null;
  // Until the vehicles have loaded, or when the chosen id is not among them, prices are shown for
  // a small car. The booking length makes the same assumption, so price and duration stay on the
  // same footing.
  const vehicleClass = vehicle?.vclass ?? "small";
  const plan = vehicle?.subscription ?? null;
  let serviceBody: ReactNode;
  if (services.status === "error") serviceBody = <ErrorRetryView error={services.error} onRetry={() => void client.invalidateQueries({ queryKey: catalogueKeys.services() })} />;
  else if (services.data === undefined) serviceBody = <SkeletonList count={4} />;
  else
    serviceBody = (
      <div className="BookingWizard-column">
        {services.data.filter(isServiceActive).map((service) => {
          // Held in a capitalised name because JSX treats a lower-case tag as a plain HTML
          // element, not as a component. The add-on rows do the same.
          const Icon = serviceCategoryIcon(service.category);
          return (
            <ChoiceCard key={service.id} chosen={service.id === state.serviceId} onTap={() => dispatch({ type: "chooseService", serviceId: service.id })}>
              <Icon aria-hidden className="ChoiceCard-icon" />
              <span className="ChoiceCard-body">
                <p className="ChoiceCard-title">{pickLocalized(service.nameId, service.nameEn)}</p>
                <p className="ChoiceCard-detail">
                  {pickLocalized(service.descId, service.descEn)}
                  <br />
                  {formatMinutes(service.minutes)}
                </p>
              </span>
              <p className="ChoiceCard-end ChoiceCard-figure">{formatMoney(priceForClass(service.price, vehicleClass))}</p>
            </ChoiceCard>
          );
        })}
      </div>
    );
  // The plan callout needs a plan that is in force, not merely present. Add-on rows appear once
  // their query succeeds; while it loads or after it fails the list is empty, with no placeholder
  // and no retry view, since add-ons are optional extras to the wash.
  return (
    <>
      {plan !== null && isSubscriptionInForce(plan) ? (
        <Box sx={{ mt: "8px" }}>
          <CalloutBanner
            kind="info"
            icon={LoyaltyOutlinedIcon}
            text={translate("Your {plan} plan covers its own wash level. Choosing a higher level charges only the difference.", { plan: pickLocalized(plan.planNameId, plan.planNameEn) })}
          />
        </Box>
      ) : null}
      {stepTitle(translate("Pick a wash"))}
      {serviceBody}
      {sectionHeader(translate("Add-ons"))}
      {(addons.status === "success" ? addons.data : []).filter(isServiceActive).map((addon) => {
        const Icon = addonIcon(addon.key);
        // The plus sign marks this as an amount on top of the wash price. The row adds the extra
        // time only from one minute up, so an add-on of 0 minutes shows its price alone.
        const price = `+${formatMoney(priceForClass(addon.price, vehicleClass))}`;
        const name = pickLocalized(addon.nameId, addon.nameEn);
        return (
          <label key={addon.id} className="BookingWizard-addon">
            <Icon aria-hidden className="BookingWizard-addonIcon" />
            <span className="ChoiceCard-body">
              <p className="BookingWizard-addonName">{name}</p>
              <p className="ChoiceCard-detail">{addon.minutes >= 1 ? `${price} · +${formatMinutes(addon.minutes)}` : price}</p>
            </span>
            <Checkbox checked={state.addonIds.includes(addon.id)} onChange={() => dispatch({ type: "toggleAddon", addonId: addon.id })} slotProps={{ input: { "aria-label": name } }} />
          </label>
        );
      })}
    </>
  );
}

/**
 * Slots are fetched for the request stored in the state, not for the day directly, so a new fetch
 * comes from an action that replaces that request. The length of the wash travels with those
 * actions because the reducer has no access to the catalogue it is worked out from.
 */
function DayAndTimeStep({ state, dispatch, minutes }: StepProps & { minutes: number }) {
  const slots = useSlots(state.slotsRequest);
  const daysAhead = useCheckedPublicRule("max_advance_days");
  // Slots of an earlier request are hidden behind the spinner while a fetch is running, even if
  // data is present, so nobody picks a time from figures about to be replaced. Retry goes through
  // the reducer here, where the first two steps invalidate a query key.
  let slotBody: ReactNode;
  if (slots.status === "error") slotBody = <ErrorRetryView error={slots.error} onRetry={() => dispatch({ type: "reloadSlots", minutes })} />;
  else if (slots.data === undefined || slots.isFetching)
    slotBody = (
      <Box sx={{ display: "flex", justifyContent: "center", p: "24px" }}>
        <CircularProgress aria-label={translate("Loading")} />
      </Box>
    );
  else slotBody = <SlotGrid slots={slots.data.slots} selected={state.selectedSlot?.startAt ?? ""} daysAhead={daysAhead} onSelected={(slot) => dispatch({ type: "chooseSlot", slot })} />;
  return (
    <>
      {stepTitle(translate("Pick a day"))}
      <Box data-testid="day-strip">
        <DayStrip selectedDay={state.selectedDay} daysAhead={daysAhead} onChanged={(day) => dispatch({ type: "chooseDay", day, minutes })} />
      </Box>
      {sectionHeader(translate("Pick a time"))}
      <Box data-testid="slot-area">{slotBody}</Box>
      {state.selectedSlot?.full ? (
        <Box sx={{ mt: "12px" }}>
          <CalloutBanner kind="warning" text={translate("This slot is full. You can join the waiting list and move up when someone cancels.")} />
        </Box>
      ) : null}
    </>
  );
}

interface ConfirmStepProps extends StepProps {
  /**
   * For changes that alter the price: it applies the action and asks for a new quote. The
   * voucher's Apply and the plan switch use it, while typing a voucher and choosing a payment
   * method go through plain dispatch and leave the quote alone.
   */
  onRequote: (action: WizardAction) => void;
}

/**
 * Everything about money here comes from the server's quote; nothing is added up in this
 * component. The vehicle and slot lines tolerate missing values and fall back to empty text,
 * because the vehicle list is a separate query that may arrive after the quote.
 */
function ConfirmStep({ state, dispatch, onRequote }: ConfirmStepProps) {
  const vehicles = useMyVehicles();
  const rules = usePublicRules();
  const taxLabel = useTaxLabel();
  const { quote, selectedSlot: slot } = state;
  // Without a quote the whole step is a spinner, voucher field and payment included, since each of
  // them reads from the quote. The hooks stand above this return because React needs them called
  // in the same order on every draw.
  if (quote === null)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: "48px" }}>
        <CircularProgress aria-label={translate("Loading")} />
      </Box>
    );
  const vehicle = vehicles.data?.find((entry) => entry.id === state.vehicleId) ?? null;
  const plan = vehicle?.subscription ?? null;
  // An exhausted plan replaces the quota switch with a warning, as there is no wash left to switch
  // to.
  const exhausted = quote.paygReason === "quota_exhausted";
  // A full slot leads to the waiting list, which is paid at the counter, so the payment picker
  // gives way to a notice. The picker is also left out when the total is 0: a total of 2598 on a
  // free slot shows it, while a wash fully covered by a plan does not.
  const slotFull = slot?.full === true;
  return (
    <>
      <Card data-testid="quote-card" sx={{ p: "16px", mt: "8px" }}>
        <Typography sx={{ fontWeight: 900 }}>{vehicle ? formatVehicleName(vehicle) : ""}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>{`${vehicle?.plate ?? ""} · ${slot ? formatIsoDateTime(slot.startAt) : ""}`}</Typography>
        <Box sx={{ height: 12 }} />
        <PriceLines figures={quoteFigures(quote, taxLabel)} testId="quote-lines" totalTestId="quote-total" />
      </Card>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", mt: "12px" }}>
        {exhausted ? <CalloutBanner kind="warning" text={translate("Your plan has no washes left this period, so this wash is paid at the normal price.")} /> : null}
        {quote.usesQuota ? <CalloutBanner kind="success" icon={LoyaltyOutlinedIcon} text={translate("This wash uses one wash from your plan.")} /> : null}
        {/* Shown from the vehicle's plan, not the last reply: a reply without the plan must not hide the way back to it. */}
        {plan !== null && isSubscriptionInForce(plan) && !exhausted ? buildSwitchRow(translate("Use my plan quota"), state.usePlan, (usePlan) => onRequote({ type: "setUsePlan", usePlan })) : null}
      </Box>
      {sectionHeader(translate("Voucher"))}
      <VoucherField
        text={state.voucherText}
        onTextChanged={(text) => dispatch({ type: "typeVoucher", text })}
        onApply={() => onRequote({ type: "applyVoucher" })}
        applied={quote.couponCode !== "" ? quote.couponCode : null}
        reason={state.voucherReason}
      />
      {quote.total > 0 && !slotFull ? (
        <Box data-testid="payment-section">
          {sectionHeader(translate("Payment"))}
          <PaymentMethodPicker selected={state.payMethod} allowCounter onChanged={(method) => dispatch({ type: "setPayMethod", method })} />
        </Box>
      ) : null}
      {slotFull ? (
        <Box sx={{ mt: "12px" }}>
          <CalloutBanner kind="info" text={translate("Waiting-list bookings are paid at the counter once a bay opens.")} />
        </Box>
      ) : null}
      <Typography variant="body2" sx={{ color: "text.secondary", fontSize: "0.75rem", mt: "16px" }}>
        {translate("Free cancellation up to {time} before. Late cancellations use a wash from your plan or a {pct}% fee.", { time: hoursText(rules.free_cancel_hours), pct: rules.late_fee_pct })}
      </Typography>
    </>
  );
}

/**
 * Ids the wizard is opened with; a missing one counts as null. Vehicle and branch then fall back
 * to the first suitable entry of their lists, whereas a missing service has no such fallback and
 * waits for the customer's choice.
 */
export interface BookingWizardScreenProps {
  branchId?: number | null;
  serviceId?: number | null;
  vehicleId?: number | null;
  /** A past booking whose vehicle, branch, service and add-ons are copied in when it arrives. */
  rebookId?: number | null;
}

export function BookingWizardScreen({ branchId = null, serviceId = null, vehicleId = null, rebookId = null }: BookingWizardScreenProps) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The initialiser runs on the first draw alone, so later changes to these props do not reset the
  // choices, and the day taken as today stays the one on which the wizard was opened.
  const [rawState, dispatch] = useReducer(wizardReducer, { branchId, serviceId, vehicleId, today: formatDateKey(new Date()) }, initBookingWizard);
  const vehicles = useMyVehicles();
  const branches = useBranches();
  const services = useServices();
  const addons = useAddons();
  // Hooks cannot be called conditionally, so without a past booking the query still exists, with 0
  // as a filler id, and is disabled so that it does not fetch.
  const rebook = useQuery({ ...bookingQuery(rebookId ?? 0), enabled: rebookId !== null });
  // The copy lands once, whenever the reply comes, over whatever was chosen meanwhile; a failure is silent.
  if (rebook.data && !rawState.rebookApplied) {
    // Dispatching while drawing is allowed for a component's own state: React discards this draw
    // and starts again with the new state. The action sets rebookApplied, and that flag is what
    // ends the repetition; without it the component would redraw until React gives up with an
    // error.
    const source = rebook.data;
    dispatch({ type: "rebook", vehicleId: source.vehicleId, branchId: source.branchId, serviceId: source.serviceId, addonIds: source.addons.map((addon) => addon.id) });
  }
  const firstVehicle = vehicles.data?.[0]?.id ?? null;
  const firstBranch = branches.data?.find((branch) => branch.isActive)?.id ?? null;
  // The defaults are laid over the state for display and are not stored by this line. They become
  // real choices when the first "next" action carries them into the reducer, so a vehicle list
  // that changes later cannot silently swap the vehicle of a booking already under way.
  const state = withDefaults(rawState, firstVehicle, firstBranch);
  // Worked out again on each draw, so it follows the vehicle, service and add-ons. A 45-minute
  // wash with a 15-minute add-on, for example, gives 60 minutes on a small car and 75 on a large
  // one.
  const minutes = bookingMinutes(state, services.data, addons.data, vehicles.data);

  // Takes the state to price as an argument and does not read the one on screen, because a
  // dispatch just made is not visible in this closure until the next draw. A caller must therefore
  // pass the state its change leads to.
  const requote = async (draftState: WizardState): Promise<void> => {
    const draft = quotedDraftOf(draftState);
    if (draft === null) return;
    // Marks a quote as on its way, which holds the main button back until it is settled. While the
    // screen stays mounted, each start is matched by one quoteArrived or one quoteFailed, and a
    // new path through this function has to keep that pairing or the button could stay disabled.
    dispatch({ type: "quoteStarted" });
    try {
      const quote = await bookingRepository().requestQuote({
        serviceId: draft.serviceId,
        vehicleId: draft.vehicleId,
        addonIds: draft.addonIds,
        couponCode: draft.voucherCode,
        useSub: draft.usePlan,
        startAt: draft.startAt,
      });
      if (!isMounted()) return;
      // The draft goes back in with the quote so the reducer can tell which wash was priced. If
      // the customer has picked another slot meanwhile, the reply is dropped instead of showing a
      // price for the wrong wash.
      dispatch({ type: "quoteArrived", quote, draft });
    } catch (failure) {
      if (!isMounted()) return;
      // Settles this attempt before any repeat, because the repeated call below announces a start
      // of its own.
      dispatch({ type: "quoteFailed" });
      // The voucher's own refusal for this wash drops it, with the server's reason under its field,
      // and the wash is priced without it (the field keeps the text); any other failure is shown as itself.
      if (draft.voucherCode !== "" && isVoucherRefusal(failure)) {
        dispatch({ type: "dropVoucher", reason: errorMessage(failure) });
        // The code is blanked by hand because draftState is a snapshot that the dispatch above
        // does not touch. The second attempt has no voucher, so a failure there cannot enter this
        // branch again: there is at most one repeat, and its error is shown as an ordinary one.
        await requote({ ...draftState, voucherCode: "" });
        return;
      }
      showError(failure);
    }
  };
  /** Applies a change and prices the draft it leads to. */
  const changeAndRequote = (action: WizardAction) => {
    dispatch(action);
    // Runs the reducer a second time to learn the outcome now, since the dispatched result arrives
    // only with the next draw. This depends on the reducer being pure. Applying a typed " shine5
    // ", for instance, yields the code SHINE5 here, and that is what the quote is asked with.
    void requote(wizardReducer(state, action));
  };

  const goOn = () => {
    if (state.step < 3) {
      // Carries the vehicle and branch as displayed, defaults included, along with the current
      // length, which the slot request made on leaving the service step needs.
      const action: WizardAction = { type: "next", defaults: { vehicleId: state.vehicleId, branchId: state.branchId }, minutes };
      dispatch(action);
      const next = wizardReducer(state, action);
      // The price is asked for on arrival at the confirm step, whichever time that is, so going
      // back and forward again prices the wash anew. The step is read from the reducer's result
      // and not assumed, and moves to steps 1 and 2 send no request.
      if (next.step === 3) void requote(next);
      return;
    }
    // Reached on the last step alone. The result is returned so that ActionButton receives it from
    // its press handler.
    return confirmBooking(state, { dispatch, navigator, isMounted });
  };

  const stepProps = { state, dispatch };
  const slotFull = state.selectedSlot?.full === true;
  // A full slot changes the wording on the last step, while the press still goes through the same
  // confirmBooking call.
  const mainLabel = state.step < 3 ? translate("Next") : slotFull ? translate("Join the waiting list") : translate("Confirm booking");
  return (
    <AppPage title={translate("Book a wash")}>
      <WizardRoot>
        <div className="BookingWizard-steps">
          <StepIndicator steps={[translate("Vehicle"), translate("Service"), translate("Time"), translate("Confirm")]} current={state.step} />
        </div>
        <div data-testid={`wizard-step-${state.step}`} className="BookingWizard-body">
          {state.step === 0 ? <VehicleAndBranchStep {...stepProps} /> : null}
          {state.step === 1 ? <ServiceAndAddonsStep {...stepProps} /> : null}
          {state.step === 2 ? <DayAndTimeStep {...stepProps} minutes={minutes} /> : null}
          {state.step === 3 ? <ConfirmStep {...stepProps} onRequote={changeAndRequote} /> : null}
        </div>
        <BottomSurface bottomSpace={12} sx={{ display: "flex", gap: "10px", p: "12px 16px", borderTop: 1, borderColor: "divider", bgcolor: "background.paper" }}>
          {state.step > 0 ? (
            <Button variant="outlined" onClick={() => dispatch({ type: "back" })}>
              {translate("Back")}
            </Button>
          ) : null}
          <ActionButton variant="contained" sx={{ flex: 1, minHeight: 44 }} disabled={!canGoOn(state)} pending={state.busy} onPress={goOn}>
            {(busy) => (busy ? <CircularProgress size={20} thickness={2 * (44 / 20)} aria-label={translate("Loading")} sx={{ color: "inherit" }} /> : mainLabel)}
          </ActionButton>
        </BottomSurface>
      </WizardRoot>
    </AppPage>
  );
}

/** What the first step and its price read, asked for as the wizard is opened. */
export function prefetch({ rebookId = null }: Pick<BookingWizardScreenProps, "rebookId">): Promise<unknown> {
  // The past booking is fetched under the same query options the screen uses, so its reply is
  // found in the cache when the wizard draws. This runs outside React, hence the shared client in
  // place of the hook, and Promise.all accepts the null as an entry already done.
  return Promise.all([prefetchWizardHolders(), rebookId === null ? null : queryClient.prefetchQuery(bookingQuery(rebookId))]);
}

export default BookingWizardScreen;
