// Creates a wash plan or changes one: names, the included service, quota, monthly prices, terms
// and perks. The bonus terms are neither shown nor sent, so an edit leaves them as they are.
import { Box, MenuItem } from "@mui/material";
import { useCallback, useRef, useState } from "react";
import { catalogueRepository } from "../data/catalogue-repository";
import { catalogueKeys, useAllPlans, useAllServices } from "../data/catalogue-data";
import type { PlanRecord, PriceByClass } from "../data/catalogue-records";
import { translate } from "../core/translate";
import type { JsonMap } from "../../shared/json";
import { SelectField } from "../ui/app-dialog";
import { pickLocalized } from "../ui/labels";
import { parseWholeNumberOr } from "../ui/money-format";
import { buildSwitchRow, buildTextField, sectionHeader } from "../ui/pickers";
import { useFieldChecks } from "../ui/field-checks";
import { VehiclePriceEditor, type ClassPrices } from "../ui/price-editor";
import { CatalogueEditorPage, catalogueKeyFromName, splitPerkLines, useCatalogueSave, useFillOnce, useTextState } from "./catalogue-editor";

/**
 * A null id means a new plan. Numbers stay as typed text until the save parses them, so a
 * half-typed figure is never forced into a number while the owner is still editing.
 */
export function PlanEditorScreen({ id }: { id: number | null }) {
  const nameId = useTextState("");
  const nameEn = useTextState("");
  const descId = useTextState("");
  const descEn = useTextState("");
  const quota = useTextState("");
  // The starting texts 50, 30 and 15 are what a new plan opens with. They match the fallbacks in
  // the save body, so change each pair together.
  const rollover = useTextState("50");
  const freeze = useTextState("30");
  const discount = useTextState("15");
  const perksId = useTextState("");
  const perksEn = useTextState("");
  // Null means no service has been chosen yet, and the saver refuses to save in that state.
  const [serviceId, setServiceId] = useState<number | null>(null);
  const [unlimited, setUnlimited] = useState(false);
  const [popular, setPopular] = useState(false);
  const [active, setActive] = useState(true);
  const [initialPrices, setInitialPrices] = useState<PriceByClass>({});
  // Empty for a new plan, otherwise the loaded plan's key. It is passed to catalogueKeyFromName
  // along with the English name at save time, and is a ref because nothing on the page shows it.
  const heldKey = useRef("");
  // Holds the latest map reported by the price editor. Writing to a ref draws nothing again, and
  // while it is still null the save sends an empty price map.
  const prices = useRef<ClassPrices | null>(null);
  const checks = useFieldChecks();
  // The list is empty until the services arrive, so the select shows blank for that time while
  // serviceId keeps its value.
  const services = useAllServices().data ?? [];

  // The empty dependency list keeps one fill function for the screen's life. It should only write:
  // reading a field's value in here would give the text of the first render.
  const fill = useCallback((plan: PlanRecord) => {
    heldKey.current = plan.key;
    nameId.set(plan.nameId);
    nameEn.set(plan.nameEn);
    descId.set(plan.descId);
    descEn.set(plan.descEn);
    // A null quota is how a plan says unlimited. A quota of 8 gives the text "8" with the switch
    // off; null gives an empty text with the switch on.
    quota.set(plan.quota === null ? "" : String(plan.quota));
    setUnlimited(plan.quota === null);
    rollover.set(String(plan.rolloverPct));
    freeze.set(String(plan.freezeMaxDays));
    discount.set(String(plan.addonDiscountPct));
    // Perks are edited as one text with a line per perk, and splitPerkLines turns that text back
    // into a list at save time.
    perksId.set(plan.perksId.join("\n"));
    perksEn.set(plan.perksEn.join("\n"));
    // This state only hands the stored prices to the editor. Later edits go to the prices ref and
    // do not come back here.
    setInitialPrices(plan.prices);
    setServiceId(plan.serviceId);
    setPopular(plan.popular);
    setActive(plan.isActive);
  }, []);
  const loaded = useFillOnce(id, useAllPlans(), fill, catalogueKeys.plans());

  // The first function returns the message that refuses the save, or null to let it go on. Names
  // are trimmed first, so one made of spaces counts as empty.
  const saver = useCatalogueSave(
    () => (nameId.value.trim() === "" || nameEn.value.trim() === "" || serviceId === null ? translate("Fill in both names and choose the included service") : null),
    async () => {
      // The switch wins over the quota text: with "8" still typed and unlimited on, quota is sent
      // as null. With the switch off, a text that cannot be read falls back to 4.
      const body: JsonMap = {
        key: catalogueKeyFromName(heldKey.current, nameEn.value),
        name_id: nameId.value.trim(),
        name_en: nameEn.value.trim(),
        desc_id: descId.value.trim(),
        desc_en: descEn.value.trim(),
        service_id: serviceId,
        quota: unlimited ? null : parseWholeNumberOr(quota.value.trim(), 4),
        price: { ...(prices.current ?? {}) },
        rollover_pct: parseWholeNumberOr(rollover.value.trim(), 50),
        freeze_max_days: parseWholeNumberOr(freeze.value.trim(), 30),
        addon_discount_pct: parseWholeNumberOr(discount.value.trim(), 15),
        perks_id: splitPerkLines(perksId.value),
        perks_en: splitPerkLines(perksEn.value),
        popular,
        is_active: active,
      };
      return catalogueRepository().savePlan(id, body);
    },
    checks,
  );

  // A chosen service missing from the list shows no selection but is still kept and sent.
  const shownService = serviceId !== null && services.some((service) => service.id === serviceId) ? String(serviceId) : "";

  // The quota field leaves the page while the plan is unlimited, but its text lives in this
  // component, so switching back shows what was typed. Select values are strings, hence the
  // conversion to and from the numeric service id.
  return (
    <CatalogueEditorPage title={translate(id === null ? "New plan" : "Edit plan")} loaded={loaded} saver={saver}>
      {buildTextField(nameId, translate("Name (Indonesian)"))}
      {buildTextField(nameEn, translate("Name (English)"))}
      {buildTextField(descId, translate("Description (Indonesian)"), { maxLines: 2 })}
      {buildTextField(descEn, translate("Description (English)"), { maxLines: 2 })}
      <Box sx={{ mb: "12px" }}>
        <SelectField label={translate("Included service")} value={shownService} onChange={(event) => setServiceId(Number(event.target.value))}>
          {services.map((service) => (
            <MenuItem key={service.id} value={String(service.id)}>
              {pickLocalized(service.nameId, service.nameEn)}
            </MenuItem>
          ))}
        </SelectField>
      </Box>
      {buildSwitchRow(translate("Unlimited washes (fair use: one per vehicle per day)"), unlimited, setUnlimited)}
      {unlimited ? null : buildTextField(quota, translate("Washes per period"), { keyboardType: "number", check: { checks, key: "quota", kind: "number", required: true, min: 1 } })}
      {sectionHeader(translate("Monthly price per vehicle class"))}
      <VehiclePriceEditor prices={initialPrices} onChanged={(map) => (prices.current = map)} checks={checks} />
      <Box sx={{ display: "flex", gap: "8px", mt: "12px", "& > *": { flex: 1 } }}>
        {buildTextField(rollover, translate("Rollover %"), { keyboardType: "number", check: { checks, key: "rollover", kind: "number", required: true, min: 0, max: 100 } })}
        {buildTextField(freeze, translate("Max freeze days"), { keyboardType: "number", check: { checks, key: "freeze", kind: "number", required: true } })}
        {buildTextField(discount, translate("Add-on discount %"), { keyboardType: "number", check: { checks, key: "discount", kind: "number", required: true, min: 0, max: 100 } })}
      </Box>
      {buildTextField(perksId, translate("Perks (Indonesian, one per line)"), { maxLines: 3 })}
      {buildTextField(perksEn, translate("Perks (English, one per line)"), { maxLines: 3 })}
      {buildSwitchRow(translate("Mark as popular"), popular, setPopular)}
      {buildSwitchRow(translate("Active (visible to customers)"), active, setActive)}
    </CatalogueEditorPage>
  );
}

export default PlanEditorScreen;
