// "/garage/new" and "/garage/:id": adds a vehicle to the garage, changes one or removes it.
// The form is filled from the garage list once; later refetches never overwrite typing.
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { Box, Chip, TextField, Tooltip, Typography } from "@mui/material";
import { useReducer, useRef, useState } from "react";
import { customerRepository, type VehicleBody } from "../data/customer-repository";
import { useMyVehicles } from "../data/customer-data";
import type { VehicleRecord } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { showSnack } from "../core/notices";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { plateFault } from "../ui/field-checks";
import { askConfirmation } from "../ui/confirmation";
import { formatVehicleClass, vehicleClassIcon } from "../ui/labels";
import { attemptAction, runAction } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { useMounted } from "../ui/use-mounted";
import { ActionButton, ActionIconButton } from "../ui/action-button";

/**
 * The form draws its chips in this order, and the chosen code goes to the server as vclass. The
 * form holds vclass as a plain string, so a record whose class is not listed here keeps it through
 * a save, with no chip shown as chosen.
 */
export const VEHICLE_CLASSES = ["moto", "small", "medium", "large"] as const;

export interface VehicleForm {
  plate: string;
  vclass: string;
  brand: string;
  model: string;
  color: string;
  /**
   * Turns true when a garage record is copied in and stays true from then on, because an edit
   * carries it over unchanged. A new vehicle has no record to copy, so there it stays false.
   */
  filled: boolean;
}

/**
 * The class starts as "small", so a new vehicle can be saved without touching the chips; the plate
 * is what still has to be typed.
 */
export const emptyVehicleForm: VehicleForm = { plate: "", vclass: "small", brand: "", model: "", color: "", filled: false };

/**
 * The field union leaves out filled, so typing cannot mark the form as filled or open it to a
 * second fill.
 */
type VehicleFormAction = { kind: "fill"; vehicle: VehicleRecord } | { kind: "edit"; field: "plate" | "vclass" | "brand" | "model" | "color"; value: string };

/** A fill after the first is ignored, so a refetch (or a doubled render) never undoes typing. */
export function vehicleFormReducer(form: VehicleForm, action: VehicleFormAction): VehicleForm {
  // Only the named member is replaced; the spread keeps the others. Typing "Kia" as the brand
  // leaves plate, class and filled as they were.
  if (action.kind === "edit") return { ...form, [action.field]: action.value };
  if (form.filled) return form;
  // Only the five editable members are taken, so the record's id never enters the form; save takes
  // the id from the screen's vehicleId instead.
  const { plate, vclass, brand, model, color } = action.vehicle;
  return { plate, vclass, brand, model, color, filled: true };
}

/** The body to send, or the text of the fault: the plate is the one field that must be there. */
export function vehicleBody(form: Pick<VehicleForm, "plate" | "vclass" | "brand" | "model" | "color">): VehicleBody | string {
  // Trimming comes first, so a plate of three blanks is reported as missing rather than handed to
  // plateFault.
  const plate = form.plate.trim();
  if (plate === "") return translate("Enter the plate number");
  const fault = plateFault(plate);
  if (fault !== null) return fault;
  // Blanks inside the plate go as typed: the server collapses them.
  return { plate: plate.toUpperCase(), vclass: form.vclass, brand: form.brand.trim(), model: form.model.trim(), color: form.color.trim() };
}

/**
 * A null vehicleId means adding: no record is looked up, the delete button is left out and save
 * creates. With an id, the same form is filled from the garage list and save updates that vehicle.
 */
export function VehicleEditorScreen({ vehicleId }: { vehicleId: number | null }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const vehicles = useMyVehicles();
  const [form, dispatch] = useReducer(vehicleFormReducer, emptyVehicleForm);
  const [busy, setBusy] = useState(false);
  // The flag in state disables the button only after the next render; the ref stops a second tap before it.
  const saving = useRef(false);

  // Undefined for a new vehicle, and also while the list has not loaded or does not hold the id;
  // in these cases the form keeps what it has.
  const record = vehicleId === null ? undefined : vehicles.data?.find((vehicle) => vehicle.id === vehicleId);
  // Dispatching during render makes React run this component again at once with the filled form,
  // before its children are drawn. The filled check is what ends this: without it each pass would
  // dispatch again until React gives up with an error.
  if (record !== undefined && !form.filled) dispatch({ kind: "fill", vehicle: record });

  // Takes the field first and the value later, so edit("plate") is the setter of one text field
  // and edit("vclass")(code) serves a chip.
  const edit = (field: "plate" | "vclass" | "brand" | "model" | "color") => (value: string) => dispatch({ kind: "edit", field, value });

  const save = async () => {
    if (saving.current) return;
    const body = vehicleBody(form);
    // A string is the text of a fault and an object is the body to send. The return comes before
    // saving is set, so the customer can correct the plate and press again.
    if (typeof body === "string") {
      showSnack(body, { error: true });
      return;
    }
    // Set before the first await, so a second call in the same tick already finds it true; busy
    // only drives how the button looks.
    saving.current = true;
    setBusy(true);
    const repository = customerRepository();
    // Both calls send the same body, and the id alone decides between create and update. An
    // undefined result is taken below as a write that did not succeed.
    const saved = await runAction(() => (vehicleId === null ? repository.createVehicle(body) : repository.updateVehicle(vehicleId, body)), {
      successMessage: translate("Vehicle saved"),
      isMounted,
    });
    // Cleared before the mounted check and whatever the outcome, since otherwise a failed save
    // would block every later press.
    saving.current = false;
    // If the customer left while the request ran, a pop here would act on whatever page is open by
    // then.
    if (!isMounted()) return;
    setBusy(false);
    // After a failure the page stays open with the typing intact, ready for another try.
    if (saved === undefined) return;
    refreshAfterWrite();
    navigator.pop();
  };

  const remove = async () => {
    // The delete button is drawn only when there is an id; the check also narrows the type to
    // number for deleteVehicle.
    if (vehicleId === null) return;
    const confirmed = await askConfirmation(translate("Remove this vehicle from your garage?"), { confirmLabel: translate("Remove"), destructive: true });
    // The question can stay open for as long as the customer likes, so the page is checked again
    // before anything is deleted.
    if (!confirmed || !isMounted()) return;
    // The result is tested for truth, whereas save compares with undefined; keep each test with
    // its own runner when changing them.
    const removed = await attemptAction(() => customerRepository().deleteVehicle(vehicleId), { successMessage: translate("Vehicle removed"), isMounted });
    if (!removed || !isMounted()) return;
    refreshAfterWrite();
    navigator.pop();
  };

  const deleteLabel = translate("Delete");
  return (
    <AppPage
      title={translate(vehicleId === null ? "Add vehicle" : "Edit vehicle")}
      actions={
        vehicleId !== null ? (
          <Tooltip title={deleteLabel}>
            <ActionIconButton color="inherit" aria-label={deleteLabel} onPress={() => remove()}>
              <DeleteOutlineIcon />
            </ActionIconButton>
          </Tooltip>
        ) : null
      }
    >
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <TextField
          label={translate("Plate number")}
          value={form.plate}
          onChange={(event) => edit("plate")(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: "characters", style: { textTransform: "uppercase" } } }}
        />
        <Typography sx={{ fontWeight: 800 }}>{translate("Vehicle type")}</Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {VEHICLE_CLASSES.map((code) => {
            // The capital letter is needed: JSX reads a lower-case name as an HTML tag, not as a
            // component held in a variable.
            const Icon = vehicleClassIcon(code);
            const chosen = form.vclass === code;
            return (
              <Chip
                key={code}
                icon={<Icon aria-hidden />}
                label={formatVehicleClass(code)}
                clickable
                aria-pressed={chosen}
                color={chosen ? "primary" : "default"}
                variant={chosen ? "filled" : "outlined"}
                onClick={() => edit("vclass")(code)}
              />
            );
          })}
        </Box>
        <TextField label={translate("Brand")} value={form.brand} onChange={(event) => edit("brand")(event.target.value)} />
        <TextField label={translate("Model")} value={form.model} onChange={(event) => edit("model")(event.target.value)} />
        <TextField label={translate("Colour")} value={form.color} onChange={(event) => edit("color")(event.target.value)} />
        <ActionButton variant="contained" size="large" pending={busy} onPress={() => save()}>
          {translate("Save")}
        </ActionButton>
      </Box>
    </AppPage>
  );
}

export default VehicleEditorScreen;
