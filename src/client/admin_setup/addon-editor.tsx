// Creates an add-on or changes one: names, extra minutes, prices and whether customers see it.
import { useCallback, useRef, useState } from "react";
import { catalogueRepository } from "../data/catalogue-repository";
import { catalogueKeys, useAllAddons } from "../data/catalogue-data";
import type { AddonRecord, PriceByClass } from "../data/catalogue-records";
import { translate } from "../core/translate";
import type { JsonMap } from "../../shared/json";
import { parseWholeNumberOr } from "../ui/money-format";
import { buildSwitchRow, buildTextField, sectionHeader } from "../ui/pickers";
import { useFieldChecks } from "../ui/field-checks";
import { VehiclePriceEditor, type ClassPrices } from "../ui/price-editor";
import { CatalogueEditorPage, catalogueKeyFromName, useCatalogueSave, useFillOnce, useTextState } from "./catalogue-editor";

/**
 * A null id means a new add-on. It picks the title, goes to the loading step along with the list
 * of all add-ons, and is handed on unchanged to the save call.
 */
export function AddonEditorScreen({ id }: { id: number | null }) {
  const nameId = useTextState("");
  const nameEn = useTextState("");
  // Starts at the same 15 that the save falls back to, so a new form and an unreadable number
  // agree.
  const minutes = useTextState("15");
  const [active, setActive] = useState(true);
  // Only seeds the price editor. What is typed there afterwards goes to the prices ref, and this
  // state changes only when a loaded add-on fills the form.
  const [initialPrices, setInitialPrices] = useState<PriceByClass>({});
  // Not shown: kept from the loaded add-on and sent back unchanged.
  const held = useRef({ key: "", icon: "sparkle" });
  // A ref, not state: each change from the price editor is stored without redrawing the page, and
  // the save reads the latest map.
  const prices = useRef<ClassPrices | null>(null);
  const checks = useFieldChecks();

  // Copies a loaded add-on into the form. The empty dependency list keeps one function for the
  // life of the screen, so it may only use setters and refs; a field value read in here would stay
  // that of the first render.
  const fill = useCallback((addon: AddonRecord) => {
    nameId.set(addon.nameId);
    nameEn.set(addon.nameEn);
    minutes.set(String(addon.minutes));
    held.current = { key: addon.key, icon: addon.icon };
    setInitialPrices(addon.price);
    setActive(addon.isActive);
  }, []);
  const loaded = useFillOnce(id, useAllAddons(), fill, catalogueKeys.addons());

  // The first function returns the reason not to save, or null. A name of blanks alone counts as
  // empty, because both are trimmed before the test.
  const saver = useCatalogueSave(
    () => (nameId.value.trim() === "" || nameEn.value.trim() === "" ? translate("Fill in both names") : null),
    async () => {
      // Built at the time of saving from the current fields. The key comes from the held key and
      // the English name; for a new add-on the held key is still empty and the icon is "sparkle".
      const body: JsonMap = {
        key: catalogueKeyFromName(held.current.key, nameEn.value),
        name_id: nameId.value.trim(),
        name_en: nameEn.value.trim(),
        price: { ...(prices.current ?? {}) },
        minutes: parseWholeNumberOr(minutes.value.trim(), 15),
        icon: held.current.icon,
        is_active: active,
      };
      return catalogueRepository().saveAddon(id, body);
    },
    checks,
  );

  return (
    <CatalogueEditorPage title={translate(id === null ? "New add-on" : "Edit add-on")} loaded={loaded} saver={saver}>
      {buildTextField(nameId, translate("Name (Indonesian)"))}
      {buildTextField(nameEn, translate("Name (English)"))}
      {buildTextField(minutes, translate("Extra minutes"), { keyboardType: "number", check: { checks, key: "minutes", kind: "number", required: true } })}
      {sectionHeader(translate("Price per vehicle class"))}
      <VehiclePriceEditor prices={initialPrices} onChanged={(map) => (prices.current = map)} checks={checks} />
      {buildSwitchRow(translate("Active (visible to customers)"), active, setActive)}
    </CatalogueEditorPage>
  );
}

export default AddonEditorScreen;
