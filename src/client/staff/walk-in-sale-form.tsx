// The cashier's sale for a car that drives up without a booking: find or type the car, choose the
// wash, see the server's price, and record the sale charged now or paid at the hand-over.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import PaymentsIcon from "@mui/icons-material/Payments";
import SearchIcon from "@mui/icons-material/Search";
import { Box, Button, Chip, IconButton, InputAdornment, Switch, TextField, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { useMemo, useReducer, useRef } from "react";
import { afterNextPaint } from "../core/first-paint";
import { errorMessage } from "../core/notices";
import { currentUser } from "../core/session";
import { translate } from "../core/translate";
import type { BookingRecord, QuoteRecord } from "../data/booking-records";
import type { QuoteRequest } from "../data/booking-repository";
import { bookingRepository } from "../data/booking-repository";
import { useAddons, useServices } from "../data/catalogue-data";
import { isServiceActive, type PriceByClass, type ServiceRecord, type VoucherCheck } from "../data/catalogue-records";
import { catalogueRepository } from "../data/catalogue-repository";
import { counterRepository, type WalkInSale } from "../data/counter-repository";
import { isSubscriptionInForce, type CustomerRecord, type VehicleRecord } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { fetchMyBranch } from "../data/staff-branch";
import { useTaxLabel } from "../core/public-settings";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { useBell } from "../ui/bell-slot";
import { CalloutBanner } from "../ui/callout";
import { formatMinutes } from "../ui/date-format";
import { formatStatus, formatVehicleName, pickLocalized } from "../ui/labels";
import { fieldFault, plateFault } from "../ui/field-checks";
import { runAction, showSnack } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { recordPayment } from "../ui/payment-sheet";
import { chooseShiftPayment } from "./counter-payment";
import { sectionHeader } from "../ui/pickers";
import { PriceLines, quoteFigures } from "../ui/price-lines";
import { useReadableColour } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { isVoucherRefusal, VoucherField } from "../ui/voucher-field";
import { CounterReceipt } from "./counter-receipt";
import { SaleRow } from "./counter-sale-rows";
import { translateCount } from "../ui/count-texts";
import { ActionButton, useAction } from "../ui/action-button";

/**
 * The order here is the order of the chips. The state holds the class as a plain string, since a
 * picked car brings its own.
 */
export const walkInClasses = ["moto", "small", "medium", "large"] as const;

/**
 * These are keys of the state as well: the reducer writes the field under this name and the inputs
 * read it back by the same name.
 */
type TextName = "search" | "customerName" | "phone" | "brandModel" | "voucher";

/**
 * Everything the form knows between two taps. The quote request, the sale, the button label and
 * the applied code are worked out from it on demand, so they cannot drift from the choices.
 */
export interface WalkInState {
  /**
   * Serves twice: as the text of the customer lookup, and, trimmed, as the plate the sale is sent
   * with.
   */
  search: string;
  customerName: string;
  phone: string;
  brandModel: string;
  voucher: string;
  /**
   * Prices and describes a car that is not on file. A pick overwrites it with the car's class, and
   * that value stays when the pick is dropped.
   */
  typedClass: string;
  /** The class the cashier last chose by hand; a picked car's class is the car's, not a choice. */
  handClass: string;
  /**
   * Set and cleared together with the vehicle. While it is set, the sale names the customer by id
   * and leaves out the typed name and phone.
   */
  pickedCustomer: CustomerRecord | null;
  pickedVehicle: VehicleRecord | null;
  searchResults: CustomerRecord[];
  chosenService: ServiceRecord | null;
  chosenAddonIds: number[];
  /**
   * The code that is priced and sold comes from this check, not from the text in the voucher
   * field, so typing there changes nothing until Apply.
   */
  voucherCheck: VoucherCheck | null;
  /** Why the server refused the voucher (on Apply or for a later choice), under its field. */
  voucherReason: string | null;
  /**
   * Counts only while the picked car has a plan in force; otherwise the request and the sale carry
   * null instead of this value.
   */
  usePlan: boolean;
  /**
   * Null until a service has been priced, and again once the picked car is dropped.
   */
  quote: QuoteRecord | null;
  quoteError: string | null;
  /** A quote for the current choices is on its way; the shown one prices older choices. */
  quotePending: boolean;
  /**
   * Once set, the receipt takes the place of the form until a new sale starts.
   */
  recordedSale: BookingRecord | null;
}

/**
 * Also the base a new sale is reset to, so a field added to the state is cleared between customers
 * unless the reset carries it over.
 */
export const initialWalkInState: WalkInState = {
  search: "",
  customerName: "",
  phone: "",
  brandModel: "",
  voucher: "",
  typedClass: "small",
  handClass: "small",
  pickedCustomer: null,
  pickedVehicle: null,
  searchResults: [],
  chosenService: null,
  chosenAddonIds: [],
  voucherCheck: null,
  voucherReason: null,
  usePlan: true,
  quote: null,
  quoteError: null,
  quotePending: false,
  recordedSale: null,
};

/**
 * None of these asks the server for anything. The component decides which changes need a new
 * price, so a new action that affects the price must be sent through the route that quotes again.
 * A null check takes the voucher off, and a null quote means there is nothing to price.
 */
export type WalkInAction =
  | { type: "text"; field: TextName; text: string }
  | { type: "results"; customers: CustomerRecord[] }
  | { type: "pick"; customer: CustomerRecord; vehicle: VehicleRecord }
  | { type: "clearPick" }
  | { type: "chooseClass"; vclass: string }
  | { type: "setUsePlan"; usePlan: boolean }
  | { type: "chooseService"; service: ServiceRecord }
  | { type: "toggleAddon"; addonId: number }
  | { type: "voucherChecked"; check: VoucherCheck | null }
  | { type: "voucherRefused"; reason: string }
  | { type: "quoteStarted" }
  | { type: "quoteArrived"; quote: QuoteRecord | null }
  | { type: "quoteFailed"; message: string }
  | { type: "recorded"; booking: BookingRecord }
  | { type: "newSale" };

/**
 * The price belonged to the dropped car, so it goes too. The service, the add-ons and the typed
 * details stay. Clearing the pending mark relies on the caller also outdating the request on its
 * way, since its reply would otherwise bring the old price back.
 */
const noPick = { pickedVehicle: null, pickedCustomer: null, quote: null, quotePending: false } as const;

/**
 * Must stay pure: each action is run once by the component against its own latest state and again
 * by React for the render, and both runs have to reach the same result.
 */
export function walkInReducer(state: WalkInState, action: WalkInAction): WalkInState {
  switch (action.type) {
    case "text": {
      const next = { ...state, [action.field]: action.text };
      // Another plate typed over the picked one is another car: it must not be priced or sold as the picked one.
      if (action.field === "search" && state.pickedVehicle !== null && action.text.trim() !== state.pickedVehicle.plate) return { ...next, ...noPick };
      return next;
    }
    // Replaces the whole list, so an empty answer also removes the results of an earlier search.
    case "results":
      return { ...state, searchResults: action.customers };
    // Copies the car and its owner into the typed fields as well. If the plate is then edited,
    // these texts remain as the details of a new car: changing WKC-0249 to WKC-02490 sells a large
    // Ford Ranger under a new plate. The hand-chosen class is left alone, and the old quote stays
    // until the caller's new request is answered.
    case "pick": {
      const { customer, vehicle } = action;
      return {
        ...state,
        pickedCustomer: customer,
        pickedVehicle: vehicle,
        search: vehicle.plate,
        typedClass: vehicle.vclass,
        customerName: customer.name,
        phone: customer.phone,
        brandModel: formatVehicleName(vehicle),
        searchResults: [],
        usePlan: vehicle.subscription !== null && isSubscriptionInForce(vehicle.subscription),
      };
    }
    // The plate stays in the search field, so a sale made now sends that plate with the typed
    // details and no customer id.
    case "clearPick":
      return { ...state, ...noPick };
    // The only action that records a class as the cashier's own choice, which the next sale then
    // starts from.
    case "chooseClass":
      return { ...state, typedClass: action.vclass, handClass: action.vclass };
    case "setUsePlan":
      return { ...state, usePlan: action.usePlan };
    case "chooseService":
      return { ...state, chosenService: action.service };
    case "toggleAddon": {
      // Builds a new array in either case, leaving the old state untouched. With [2] chosen,
      // toggling 2 gives [] and toggling 5 gives [2, 5].
      const ids = state.chosenAddonIds.includes(action.addonId) ? state.chosenAddonIds.filter((id) => id !== action.addonId) : [...state.chosenAddonIds, action.addonId];
      return { ...state, chosenAddonIds: ids };
    }
    // A new result also removes the reason left by an earlier refusal.
    case "voucherChecked":
      return { ...state, voucherCheck: action.check, voucherReason: null };
    // Dropping the check is what takes the code out of the next quote request and out of the sale.
    case "voucherRefused":
      return { ...state, voucherCheck: null, voucherReason: action.reason };
    // Leaves the older price in place, so the panel does not go blank while the new one is
    // fetched.
    case "quoteStarted":
      return { ...state, quotePending: true };
    case "quoteArrived":
      return { ...state, quote: action.quote, quoteError: null, quotePending: false };
    case "quoteFailed":
      return { ...state, quoteError: action.message, quotePending: false };
    case "recorded":
      return { ...state, recordedSale: action.booking };
    // The initial state has no recorded sale, which brings the form back. The plan switch is
    // carried over without effect, since it counts only for a picked car and each pick sets it
    // anew.
    case "newSale":
      return {
        ...initialWalkInState,
        // The next car is likely of the class the cashier keeps choosing, not of the car just sold.
        typedClass: state.handClass,
        handClass: state.handClass,
        usePlan: state.usePlan,
        quoteError: state.quoteError,
      };
  }
}

/** A plan the counter may draw on: a picked car whose plan still gives washes. */
export function walkInVehicleHasPlan(state: Pick<WalkInState, "pickedVehicle">): boolean {
  // No picked car and a picked car without a plan both end up as null here, and so as no plan.
  const subscription = state.pickedVehicle?.subscription ?? null;
  return subscription !== null && isSubscriptionInForce(subscription);
}

export function walkInPriceClass(state: Pick<WalkInState, "pickedVehicle" | "typedClass">): string {
  // The car on file wins over the typed class.
  return state.pickedVehicle?.vclass ?? state.typedClass;
}

export function catalogueClassPrice(price: PriceByClass, vehicleClass: string): number {
  // A class without a price of its own takes the small one: { small: 1200 } gives 1200 for
  // "large", and an empty table gives 0. A listed price of 0 is kept. This feeds only the prices
  // in the lists; the total comes from the server's quote.
  return price[vehicleClass] ?? price.small ?? 0;
}

function appliedVoucherCode(state: Pick<WalkInState, "voucherCheck">): string | null {
  // Shared by the quote request and the sale, so both carry the same code. No check and an invalid
  // one both give null.
  return state.voucherCheck?.valid ? state.voucherCheck.code : null;
}

/** The quote the choices ask for; none until a service is chosen. */
export function walkInQuoteRequest(state: WalkInState): QuoteRequest | null {
  if (state.chosenService === null) return null;
  // Exactly one of vehicleId and vehicleClass is set. Picked car 3 goes as its id with a null
  // class; a typed "moto" goes as its class with a null id. A null useSub says there is no plan to
  // decide about, whereas false says a plan was switched off.
  return {
    serviceId: state.chosenService.id,
    addonIds: state.chosenAddonIds,
    couponCode: appliedVoucherCode(state),
    useSub: walkInVehicleHasPlan(state) ? state.usePlan : null,
    vehicleId: state.pickedVehicle?.id ?? null,
    vehicleClass: state.pickedVehicle === null ? state.typedClass : null,
  };
}

/** Below one unit nothing is charged: the sale is confirmed without a payment. */
export function walkInChargeLabel(quote: QuoteRecord | null): string {
  if (quote === null || quote.total < 1) return translate("Confirm sale");
  return `${translate("Charge")} ${formatMoney(quote.total)}`;
}

/** The first typed text of a new car or customer that the server would refuse. */
export function walkInTextFault(state: WalkInState): string | null {
  // The plate of a picked car is already on file, so only a typed one is checked, and it is
  // reported ahead of the phone.
  if (state.pickedVehicle === null) {
    const plate = plateFault(state.search);
    if (plate !== null) return plate;
  }
  // A customer on file is sent by id without a phone, so whatever the phone field holds does not
  // matter.
  return state.pickedCustomer === null ? fieldFault(state.phone, { kind: "phone" }) : null;
}

/** Null when the sale cannot go out: no service or no plate. */
export function walkInSaleOf(state: WalkInState, branchId: number, payMethod: string | null): WalkInSale | null {
  // Only the outer blanks go: " kt 1234 ab " is sent as "kt 1234 ab", with its case unchanged.
  const plate = state.search.trim();
  if (state.chosenService === null || plate === "") return null;
  const picked = state.pickedVehicle !== null;
  // A detail left blank becomes null, which keeps it out of the request body instead of sending an
  // empty text.
  const typedOrNone = (text: string) => (text.trim() === "" ? null : text.trim());
  // A picked car goes as its plate and its owner's id, without class, brand, name or phone, so
  // texts left in the fields cannot contradict the record. A null payMethod means the sale is
  // recorded without a payment.
  return {
    branchId,
    plate,
    vclass: picked ? null : state.typedClass,
    brand: picked ? null : typedOrNone(state.brandModel),
    customerName: state.pickedCustomer === null ? typedOrNone(state.customerName) : null,
    phone: state.pickedCustomer === null ? typedOrNone(state.phone) : null,
    customerId: state.pickedCustomer?.id ?? null,
    serviceId: state.chosenService.id,
    addonIds: state.chosenAddonIds,
    couponCode: appliedVoucherCode(state),
    useSub: walkInVehicleHasPlan(state) ? state.usePlan : null,
    payMethod,
  };
}

export interface WalkInSaleFormProps {
  /** "Sale" as the cashier's tab, "Walk-in sale" as a pushed page. */
  title: string;
  /** A tab page carries the bell in its app bar. */
  asTab?: boolean;
}

/**
 * Each change runs through dispatch into the reducer, and the state it returns is priced by
 * requote where the price depends on it. Recording takes one snapshot of the form, checks it, asks
 * for the payment if one is due, sends the sale and stores the booking, which swaps the form for
 * the receipt. Replies that come back after the screen has closed are ignored.
 */
export function WalkInSaleForm({ title, asTab = false }: WalkInSaleFormProps) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const bell = useBell();
  const services = useServices();
  const addons = useAddons();
  const taxLabel = useTaxLabel();
  const okColour = useReadableColour(green[700]);
  const [state, dispatchToReducer] = useReducer(walkInReducer, initialWalkInState);
  // The state every dispatched change leads to, ahead of the render that shows it: two quick taps
  // (or a reply landing between them) each build on the one before.
  const latest = useRef(state);
  // Each render brings the ref back to the state React settled on; between renders dispatch moves
  // it ahead.
  latest.current = state;
  // Returns the new state because the state variable of this render still holds the old one: a
  // caller pricing that would ask for the choices before the tap.
  const dispatch = (action: WalkInAction): WalkInState => {
    latest.current = walkInReducer(latest.current, action);
    dispatchToReducer(action);
    return latest.current;
  };
  // Each quote request takes a ticket; only the reply to the newest one is shown.
  const latestQuote = useRef(0);

  // Prices the state it is handed and puts the outcome into the form. It catches its own failures,
  // so callers may leave it unawaited.
  const requote = async (next: WalkInState) => {
    // The ticket is taken before the check for a missing service, so a change that needs no quote
    // also outdates a request still on its way.
    const ticket = ++latestQuote.current;
    const request = walkInQuoteRequest(next);
    if (request === null) {
      // An empty quote also clears an earlier error and the pending mark, which frees the buttons.
      dispatch({ type: "quoteArrived", quote: null });
      return;
    }
    // Both sale buttons are disabled from here until the newest request is answered.
    dispatch({ type: "quoteStarted" });
    try {
      const quote = await bookingRepository().requestQuote(request);
      // With tickets 4 and 5 out, a late reply to 4 is dropped and the form stays pending until 5
      // answers, whichever comes back first.
      if (isMounted() && ticket === latestQuote.current) dispatch({ type: "quoteArrived", quote });
    } catch (failure) {
      // Failures follow the same rule: an outdated one must not put its error over a newer price.
      if (!isMounted() || ticket !== latestQuote.current) return;
      // The quote checks the voucher for these choices: the voucher's own refusal drops it, with the
      // server's reason under its field, and the sale is priced again without it.
      if (request.couponCode !== null && isVoucherRefusal(failure)) {
        // This does not loop: the refusal clears the check, so the next request carries no code
        // and cannot enter this branch again.
        void requote(dispatch({ type: "voucherRefused", reason: errorMessage(failure) }));
        return;
      }
      dispatch({ type: "quoteFailed", message: errorMessage(failure) });
    }
  };
  // For the changes the quote request depends on: the car, its class, the plan switch, the service
  // and the add-ons.
  const changeAndRequote = (action: WalkInAction) => {
    void requote(dispatch(action));
  };
  /** A change that asks no new price; when it drops the pick, a price still on its way is stale too. */
  const changeOnly = (action: WalkInAction) => {
    // Read before the dispatch, which moves the ref on. The vehicles are compared by identity, so
    // ordinary typing leaves the ticket alone, while typing WKC-024 over the picked WKC-0249
    // raises it and the price of the old car can no longer land.
    const before = latest.current;
    const next = dispatch(action);
    if (next.pickedVehicle !== before.pickedVehicle) latestQuote.current += 1;
  };

  const search = async () => {
    const text = state.search.trim();
    // A single character is ignored without a message.
    if (text.length < 2) return;
    const list = await runAction(() => counterRepository().fetchCustomerLookup(text), { isMounted });
    // An undefined list means the lookup gave no answer, unlike an empty one, so the earlier
    // results stay.
    if (list === undefined || !isMounted()) return;
    dispatch({ type: "results", customers: list });
    if (list.length === 0) showSnack(translate("No match: enter the vehicle details below"));
  };

  // Apply is busy until the price with (or without) the voucher is back.
  const checkVoucher = async () => {
    const code = state.voucher.trim();
    if (code === "") {
      // Applying an empty field is how a voucher is taken off again.
      await requote(dispatch({ type: "voucherChecked", check: null }));
      return;
    }
    // The subtotal of the shown quote goes along as the amount. Before the first quote the key is
    // left out, so that the check is not made against an amount of 0.
    const amount = state.quote === null ? {} : { amount: state.quote.subtotal };
    let check: VoucherCheck;
    try {
      // The code is sent in capitals and stored in capitals below, so "shine5" is priced and sold
      // as SHINE5.
      check = await catalogueRepository().validateCoupon(code.toUpperCase(), { ...amount, scope: "wash" });
    } catch (failure) {
      // A failed check also drops a voucher applied earlier, and its message appears under the
      // field.
      if (isMounted()) await requote(dispatch({ type: "voucherRefused", reason: errorMessage(failure) }));
      return;
    }
    // Without this, a reply after the screen has closed would still send a quote request.
    if (!isMounted()) return;
    // The choices may have moved while the check ran: price what is there now, with the result.
    if (check.valid) await requote(dispatch({ type: "voucherChecked", check: { ...check, code: code.toUpperCase() } }));
    else await requote(dispatch({ type: "voucherRefused", reason: translate("This voucher cannot be used here") }));
  };

  // Both buttons record the one sale: while it runs from either, both are busy.
  const recording = useAction(async (charging: boolean) => {
    // One snapshot serves the checks, the amount asked for and the sale that is sent. A change to
    // the form during the waits below cannot make the payment and the sale disagree.
    const shown = latest.current;
    // Asks only whether a sale can be built. The branch is not fetched yet, and neither it nor the
    // method affects the answer, which rests on the plate and the service.
    if (walkInSaleOf(shown, 0, null) === null) {
      showSnack(translate("Enter the plate and choose a service"), { error: true });
      return;
    }
    // What the server would refuse is said before the payment is asked for, in the person's words.
    const fault = walkInTextFault(shown);
    if (fault !== null) {
      showSnack(fault, { error: true });
      return;
    }
    // A missing quote counts as 0, for which no payment is asked.
    const total = shown.quote?.total ?? 0;
    // Fetched ahead of the payment because both the payment choice and the sale need the branch.
    const branchId = await runAction(() => fetchMyBranch(currentUser()), { isMounted });
    if (branchId === undefined || !isMounted()) return;
    let payMethod: string | null = null;
    // Paying later skips this even when money is due, and charging skips it at a total of 0, as
    // for a wash the plan covers. In both cases the method stays null.
    if (charging && total > 0) {
      payMethod = await chooseShiftPayment(branchId, total, shown.search.trim(), { isMounted });
      // Backing out of the payment ends the step before anything is sent; the form keeps its
      // choices.
      if (payMethod === null || !isMounted()) return;
    }
    // Built again from the same snapshot, now with the real branch and the chosen method.
    const sale = walkInSaleOf(shown, branchId, payMethod);
    if (sale === null) return;
    // Kept as a function so that the sale goes out only when the runner chosen below calls it.
    const send = () => counterRepository().requestWalkIn(sale);
    // Once paid, a refusal says what became of the payer's money.
    const booking = await (payMethod === null ? runAction(send, { isMounted }) : recordPayment(send, { isMounted, method: payMethod }));
    // Without a booking the form stays filled in, ready for another try.
    if (booking === undefined || !isMounted()) return;
    dispatch({ type: "recorded", booking });
    // The message and the holders asked again come once the receipt is on the screen, so their redraws do not hold its frame.
    afterNextPaint(() => {
      // Only the message depends on the screen: the refresh runs even if it has closed, since the
      // sale has changed data that other screens show.
      if (isMounted()) showSnack(translate("Sale recorded"));
      refreshAfterWrite();
    });
  });

  const newSale = () => {
    // A price still on its way for the sold car must not appear in the empty form.
    latestQuote.current += 1;
    dispatch({ type: "newSale" });
  };

  const priceClass = walkInPriceClass(state);
  const hasPlan = walkInVehicleHasPlan(state);
  // Spread into a text field to bind its value and its changes. Typed texts are not part of the
  // quote request, so they go through the route that asks for no price; the search text matters to
  // it only when it drops the pick.
  const text = (field: TextName) => ({ value: state[field], onChange: (event: { target: { value: string } }) => changeOnly({ type: "text", field, text: event.target.value }) });

  // Called as a plain function, not mounted as a component: a component defined in here would be a
  // new type on each render, and its text fields would lose the focus while typing.
  const vehicleSection = () => {
    const picked = state.pickedVehicle;
    const subscription = picked?.subscription ?? null;
    return (
      <>
        {sectionHeader(translate("1. Vehicle"))}
        <Box component="form" sx={{ display: "flex", gap: "8px", alignItems: "center", mb: "8px" }} onSubmit={(event) => { event.preventDefault(); void search(); }}>
          <TextField
            fullWidth
            label={translate("Plate, phone or name")}
            {...text("search")}
            slotProps={{
              htmlInput: { autoCapitalize: "characters", enterKeyHint: "search" },
              input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
            }}
          />
          <Button type="submit" variant="outlined" sx={{ flex: "none", minHeight: 56 }}>
            {translate("Find")}
          </Button>
        </Box>
        {state.searchResults.flatMap((customer) =>
          customer.vehicles.map((vehicle) => {
            // The plan is named in the result only while it is in force; a car with a paused one
            // shows just its owner.
            const plan = vehicle.subscription !== null && isSubscriptionInForce(vehicle.subscription) ? vehicle.subscription : null;
            return (
              <SaleRow
                key={`${customer.id}-${vehicle.id}`}
                testId="walk-in-result"
                icon={DirectionsCarIcon}
                title={`${vehicle.plate} · ${formatVehicleName(vehicle)}`}
                subtitle={plan === null ? customer.name : `${customer.name} · ${pickLocalized(plan.planNameId, plan.planNameEn)}`}
                onTap={() => changeAndRequote({ type: "pick", customer, vehicle })}
              />
            );
          }),
        )}
        {picked !== null ? (
          <SaleRow
            testId="walk-in-picked"
            icon={CheckCircleIcon}
            iconColour={okColour}
            tint={0.08}
            title={`${picked.plate} · ${formatVehicleName(picked)}`}
            subtitle={`${state.pickedCustomer?.name ?? ""} · ${formatStatus(picked.vclass)}`}
            end={
              <IconButton aria-label={translate("Close")} onClick={() => changeOnly({ type: "clearPick" })} sx={{ mr: "8px" }}>
                <CloseIcon />
              </IconButton>
            }
          />
        ) : null}
        {hasPlan && subscription !== null ? (
          <Box component="label" sx={{ display: "flex", alignItems: "center", gap: "8px", px: "4px", minHeight: 48 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{`${translate("Use plan quota")}: ${pickLocalized(subscription.planNameId, subscription.planNameEn)}`}</Typography>
              <Typography variant="body2" sx={{ color: "text.secondary" }}>
                {subscription.quota === null ? translate("Unlimited, one wash per day") : translateCount(subscription.remaining ?? 0, "{n} wash left", "{n} washes left")}
              </Typography>
            </Box>
            <Switch checked={state.usePlan} onChange={(event) => changeAndRequote({ type: "setUsePlan", usePlan: event.target.checked })} />
          </Box>
        ) : null}
        {picked === null ? (
          <>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", my: "8px" }}>
              {walkInClasses.map((vclass) => (
                <Chip
                  key={vclass}
                  label={formatStatus(vclass)}
                  color={state.typedClass === vclass ? "primary" : "default"}
                  variant={state.typedClass === vclass ? "filled" : "outlined"}
                  aria-pressed={state.typedClass === vclass}
                  onClick={() => changeAndRequote({ type: "chooseClass", vclass })}
                />
              ))}
            </Box>
            <TextField fullWidth label={translate("Vehicle brand and model")} {...text("brandModel")} sx={{ mb: "12px" }} />
            <Box sx={{ display: "flex", gap: "8px" }}>
              <TextField sx={{ flex: 1 }} label={translate("Customer name")} {...text("customerName")} />
              <TextField sx={{ flex: 1 }} label={translate("Phone")} {...text("phone")} slotProps={{ htmlInput: { inputMode: "tel" } }} />
            </Box>
          </>
        ) : null}
      </>
    );
  };

  const totalSection = () => {
    // The error comes first because an earlier quote may still be in the state, and it must not be
    // shown as the price of the current choices.
    if (state.quoteError !== null) return <CalloutBanner kind="danger" text={state.quoteError} />;
    const quote = state.quote;
    // Reached with no quote at all. While a newer price is being fetched, the older one stays
    // visible below and the disabled buttons keep it from being charged.
    if (quote === null) return <Typography sx={{ color: "text.secondary" }}>{translate("Choose a service to see the price")}</Typography>;
    return (
      <AppCard inset={16}>
        <Box data-testid="walk-in-quote">
          <PriceLines figures={quoteFigures(quote, taxLabel)} />
          {quote.usesQuota ? <Typography sx={{ color: okColour, fontSize: "0.75rem", fontWeight: 700, mt: "4px" }}>{translate("The plan covers the wash")}</Typography> : null}
        </Box>
      </AppCard>
    );
  };

  // The sections are rebuilt when a state value, the catalogue, the tax label or the colour
  // changes, but not when only the recording turns busy. The handlers inside may come from an
  // earlier render: those that change the state work through refs, and search and the voucher
  // check read a state that is in the dependency list. Anything else a section starts to read must
  // be added there. The list keeps its length because the reducer never adds or removes a key.
  const fields = useMemo(
    () => (
      <>
        {vehicleSection()}
        {sectionHeader(translate("2. Service"))}
        {(services.data ?? []).filter(isServiceActive).map((service) => (
          <SaleRow
            key={service.id}
            testId="walk-in-service"
            title={pickLocalized(service.nameId, service.nameEn)}
            subtitle={formatMinutes(service.minutes)}
            selected={state.chosenService?.id === service.id}
            trailing={<Typography sx={{ fontWeight: 900 }}>{formatMoney(catalogueClassPrice(service.price, priceClass))}</Typography>}
            onTap={() => changeAndRequote({ type: "chooseService", service })}
          />
        ))}
        {sectionHeader(translate("3. Add-ons"))}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
          {(addons.data ?? []).filter(isServiceActive).map((addon) => {
            // The add-on's id is looked up on each build, so the chip follows the list the toggle
            // changes.
            const selected = state.chosenAddonIds.includes(addon.id);
            return (
              <Chip
                key={addon.id}
                label={`${pickLocalized(addon.nameId, addon.nameEn)} · ${formatMoney(catalogueClassPrice(addon.price, priceClass))}`}
                color={selected ? "primary" : "default"}
                variant={selected ? "filled" : "outlined"}
                aria-pressed={selected}
                onClick={() => changeAndRequote({ type: "toggleAddon", addonId: addon.id })}
              />
            );
          })}
        </Box>
        {sectionHeader(translate("4. Voucher"))}
        <VoucherField
          text={state.voucher}
          onTextChanged={(typed) => changeOnly({ type: "text", field: "voucher", text: typed })}
          onApply={() => checkVoucher()}
          applied={state.voucherCheck?.valid ? state.voucherCheck.code : null}
          reason={state.voucherReason}
        />
        {sectionHeader(translate("Total"))}
        {totalSection()}
      </>
    ),
    [...Object.values(state), services.data, addons.data, taxLabel, okColour],
  );

  // Both buttons share one recording and wait for the same quote; they differ only in the flag
  // they pass, true to charge now and false to leave the payment open.
  const form = (
    <>
      {fields}
      <ActionButton
        fullWidth
        variant="contained"
        size="large"
        startIcon={<PaymentsIcon />}
        disabled={state.quotePending}
        pending={recording.busy}
        sx={{ mt: "16px" }}
        onPress={() => recording.run(true)}
      >
        {walkInChargeLabel(state.quote)}
      </ActionButton>
      <ActionButton fullWidth variant="outlined" disabled={state.quotePending} pending={recording.busy} sx={{ mt: "8px" }} onPress={() => recording.run(false)}>
        {translate("Pay later at hand-over")}
      </ActionButton>
    </>
  );

  const sale = state.recordedSale;
  // Built only once a booking is recorded. Being non-null, it is what hides the form further down.
  const panel = sale === null ? null : (
    <>
      <CalloutBanner kind="success" text={translate("Sale recorded. The car is checked in and in the queue.")} />
      <Box sx={{ height: 12 }} />
      <AppCard inset={16}>
        <CounterReceipt booking={sale} />
      </AppCard>
      <Box sx={{ display: "flex", gap: "8px", mt: "16px" }}>
        <Button sx={{ flex: 1 }} variant="outlined" onClick={() => void navigator.push(`/cashier/booking/${sale.id}`)}>
          {translate("Open booking")}
        </Button>
        {/* The button that recorded the sale went with the form: the next sale is the next thing to do. */}
        <Button sx={{ flex: 1 }} variant="contained" onClick={newSale} autoFocus>
          {translate("New sale")}
        </Button>
      </Box>
    </>
  );

  // The test id wraps the form and the receipt alike, so it stays in place when one replaces the
  // other.
  return (
    <AppPage title={title} actions={asTab ? bell : undefined}>
      <Box data-testid="walk-in-sale" sx={{ p: "4px 16px 24px" }}>
        {panel ?? form}
      </Box>
    </AppPage>
  );
}

/**
 * The tab and the pushed page draw the same form, each with its own state: a sale begun in one
 * does not appear in the other.
 */
export function CashierSaleTab() {
  return <WalkInSaleForm title={translate("Sale")} asTab />;
}

export function WalkInSaleScreen() {
  return <WalkInSaleForm title={translate("Walk-in sale")} />;
}

export default WalkInSaleScreen;
