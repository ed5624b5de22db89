// Creates a wash service or changes one: names, descriptions, category, level, duration, prices.
import { Box } from "@mui/material";
import { useCallback, useRef, useState } from "react";
import { catalogueRepository } from "../data/catalogue-repository";
import { catalogueKeys, useAllPlans, useAllServices } from "../data/catalogue-data";
import type { PlanRecord, PriceByClass, ServiceRecord } from "../data/catalogue-records";
import { translate } from "../core/translate";
import type { JsonMap } from "../../shared/json";
import { formatStatus, pickLocalized } from "../ui/labels";
import { parseWholeNumberOr } from "../ui/money-format";
import { buildDropdownField, buildSwitchRow, buildTextField, sectionHeader } from "../ui/pickers";
import { useFieldChecks } from "../ui/field-checks";
import { VehiclePriceEditor, type ClassPrices } from "../ui/price-editor";
import { CatalogueEditorPage, catalogueKeyFromName, useCatalogueSave, useFillOnce, useTextState } from "./catalogue-editor";

/**
 * These codes are stored with the service; formatStatus turns them into the words of the dropdown.
 */
const categories = ["wash", "interior", "detail"] as const;

/**
 * Switching off a service that an active plan includes is refused, as the server refuses it: its
 * subscribers would be charged for the washes their plan says it covers.
 */
export function switchOffFault(serviceId: number | null, wasActive: boolean, active: boolean, plans: readonly PlanRecord[]): string | null {
  // Just the step from on to off is examined. A new service, one that was already off and one that
  // stays on all pass without a look at the plans.
  if (serviceId === null || !wasActive || active) return null;
  // A plan holds the service as its main or its bonus one, and counts only while it is active. For
  // service 7, an active plan with bonusServiceId 7 blocks the switch; the same plan switched off
  // doesn't.
  const holding = plans.filter((plan) => plan.isActive && (plan.serviceId === serviceId || plan.bonusServiceId === serviceId));
  if (holding.length === 0) return null;
  // All the plans in the way are named in one message, so the owner needn't find them one refusal
  // at a time.
  return translate("Active plans include this service: {plans}. Change those plans first", { plans: holding.map((plan) => pickLocalized(plan.nameId, plan.nameEn)).join(", ") });
}

/**
 * The form starts with the values of a new service; for an existing one, fill replaces them with
 * the stored record. Saving runs the check first, then builds the body from the state and the two
 * refs.
 */
export function ServiceEditorScreen({ id }: { id: number | null }) {
  const nameId = useTextState("");
  const nameEn = useTextState("");
  const descId = useTextState("");
  const descEn = useTextState("");
  const minutes = useTextState("30");
  const level = useTextState("1");
  const [category, setCategory] = useState("wash");
  const [popular, setPopular] = useState(false);
  const [active, setActive] = useState(true);
  // Keeps the stored flag while active follows the switch; switchOffFault needs both to tell a
  // service being switched off from one that was off before.
  const [wasActive, setWasActive] = useState(false);
  // These are the prices the price editor starts from. What the owner types comes back through
  // onChanged into the prices ref, not into this state.
  const [initialPrices, setInitialPrices] = useState<PriceByClass>({});
  // Not shown: kept from the loaded record and sent back unchanged.
  const held = useRef<{ key: string; icon: string; recipe: JsonMap }>({ key: "", icon: "wash", recipe: {} });
  // A ref, because the map is needed just at the moment of saving: a new one needn't redraw the
  // form. It is null until the price editor reports its first map.
  const prices = useRef<ClassPrices | null>(null);
  const checks = useFieldChecks();
  // Until the plans arrive the list is empty, and switchOffFault then finds nothing to refuse.
  const plans = useAllPlans().data ?? [];

  // The empty dependency list keeps this the same function on each render. It sets active and
  // wasActive from the same flag, so a service just loaded doesn't count as being switched off.
  const fill = useCallback((service: ServiceRecord) => {
    nameId.set(service.nameId);
    nameEn.set(service.nameEn);
    descId.set(service.descId);
    descEn.set(service.descEn);
    minutes.set(String(service.minutes));
    level.set(String(service.level));
    held.current = { key: service.key, icon: service.icon, recipe: service.recipe };
    setInitialPrices(service.price);
    setCategory(service.category);
    setPopular(service.popular);
    setActive(service.isActive);
    setWasActive(service.isActive);
  }, []);
  // A save of an existing service relies on this having run: key, icon and recipe are taken from
  // held, which has its starting values until then.
  const loaded = useFillOnce(id, useAllServices(), fill, catalogueKeys.services());

  // The first function gives the message that stops the save, or null to go on. The names are
  // checked before the plans, so with both at fault the names are reported.
  const saver = useCatalogueSave(
    () => (nameId.value.trim() === "" || nameEn.value.trim() === "" ? translate("Fill in both names") : switchOffFault(id, wasActive, active, plans)),
    async () => {
      // The body carries the whole service, not just what changed, so a field left out here would
      // be missing from each save. Text that can't be read as a whole number falls back to level 1
      // or 30 minutes, the same values a new form starts with.
      const body: JsonMap = {
        key: catalogueKeyFromName(held.current.key, nameEn.value),
        category,
        level: parseWholeNumberOr(level.value.trim(), 1),
        name_id: nameId.value.trim(),
        name_en: nameEn.value.trim(),
        desc_id: descId.value.trim(),
        desc_en: descEn.value.trim(),
        price: { ...(prices.current ?? {}) },
        minutes: parseWholeNumberOr(minutes.value.trim(), 30),
        icon: held.current.icon,
        recipe: held.current.recipe,
        popular,
        is_active: active,
      };
      return catalogueRepository().saveService(id, body);
    },
    checks,
  );

  // An empty choice in the category dropdown becomes "wash", so the category is never sent empty.
  // One checks object is shared by the number fields, the price editor and the saver, which is how
  // a faulty field becomes known when saving.
  return (
    <CatalogueEditorPage title={translate(id === null ? "New service" : "Edit service")} loaded={loaded} saver={saver}>
      {buildTextField(nameId, translate("Name (Indonesian)"))}
      {buildTextField(nameEn, translate("Name (English)"))}
      {buildTextField(descId, translate("Description (Indonesian)"), { maxLines: 2 })}
      {buildTextField(descEn, translate("Description (English)"), { maxLines: 2 })}
      {buildDropdownField(
        translate("Category"),
        category,
        Object.fromEntries(categories.map((code) => [code, formatStatus(code)])),
        (code) => setCategory(code === "" ? "wash" : code),
      )}
      <Box sx={{ display: "flex", gap: "12px", "& > *": { flex: 1 } }}>
        {buildTextField(minutes, translate("Duration (minutes)"), { keyboardType: "number", check: { checks, key: "minutes", kind: "number", required: true, min: 1 } })}
        {buildTextField(level, translate("Service level"), { keyboardType: "number", check: { checks, key: "level", kind: "number", required: true }, guidanceText: translate("Higher = better package") })}
      </Box>
      {sectionHeader(translate("Price per vehicle class"))}
      <VehiclePriceEditor prices={initialPrices} onChanged={(map) => (prices.current = map)} checks={checks} />
      {buildSwitchRow(translate("Mark as popular"), popular, setPopular)}
      {buildSwitchRow(translate("Active (visible to customers)"), active, setActive)}
    </CatalogueEditorPage>
  );
}

export default ServiceEditorScreen;
