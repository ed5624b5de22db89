// Creates a promotion banner or changes one, both languages at once, with a preview that follows
// the typing in the app's own language.
import { Box } from "@mui/material";
import { useState, useSyncExternalStore } from "react";
import { catalogueRepository } from "../data/catalogue-repository";
import { engagementKeys, useAllBanners } from "../data/engagement-data";
import type { BannerRecord } from "../data/engagement-records";
import { refreshEverything } from "../data/refresh-sets";
import { currentLanguageCode } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { BannerPreview } from "../ui/banner-preview";
import { isHexColor, pickLocalized } from "../ui/labels";
import { attemptAction, showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { buildSwitchRow } from "../ui/pickers";
import { buildKeyedField, obtainController, RecordEditorPage, readFieldText, useKeyedFieldSet, type FieldController } from "../ui/record-editor";
import { useMounted } from "../ui/use-mounted";
import { EditorFrame } from "./promo-frame";
import { bannerBody, bannerStartingTexts, previewKeys } from "./promo-forms";

/**
 * Redraws the calling component when this one field's text changes. The snapshot is a plain
 * string, so React compares it by value, and a notification that leaves the text the same causes
 * no redraw.
 */
function useControllerText(controller: FieldController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

interface LivePreviewProps {
  title: FieldController;
  body: FieldController;
  color: FieldController;
  code: FieldController;
}

/** Only these four fields redraw it: a keystroke elsewhere leaves the preview alone. */
function LiveBannerPreview({ title, body, color, code }: LivePreviewProps) {
  // The subscriptions sit in this small component and not in the editor, so a keystroke here does
  // not run the whole form again.
  const titleText = useControllerText(title);
  const bodyText = useControllerText(body);
  // Trimmed before the colour test, so a stray blank around a complete colour does not make it
  // count as unfinished.
  const colour = useControllerText(color).trim();
  // Kept as typed here and tidied only for the preview: " promo10 " is drawn as PROMO10 while the
  // field keeps its text.
  const codeText = useControllerText(code);
  // A colour half typed is not yet one: the brand colour stands in until it is.
  return <BannerPreview title={titleText} body={bodyText} color={isHexColor(colour) ? colour : ""} couponCode={codeText.trim().toUpperCase()} />;
}

/**
 * State and hooks live at this level because the page function below is an ordinary function
 * called with the record, not a component; a hook must not be placed in it.
 */
export function BannerEditorScreen({ id }: { id: number | null }) {
  const banners = useAllBanners();
  const fields = useKeyedFieldSet();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Undefined until the switch is touched. This way the record's own value can apply once it
  // arrives, without copying it into state.
  const [chosenActive, setActive] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Builds the form for a record, or for null when the banner is new. It runs again on a redraw,
  // so what the user typed has to live in the field set outside it.
  const page = (record: BannerRecord | null) => {
    // The user's choice wins, then the record's value, then true for a new banner. The ?? operator
    // passes over only null and undefined, so a switch turned off stays off.
    const active = chosenActive ?? record?.isActive ?? true;
    const start = bannerStartingTexts(record);
    // Gives the names of the title and text fields in the app's language. The same names index the
    // starting texts and fetch the controllers, which is what ties the preview to the right two
    // fields.
    const shown = previewKeys(currentLanguageCode());
    // Made before the fields, so that the preview and the fields of this language share them.
    const preview = {
      title: obtainController(fields, shown.title, start[shown.title]),
      body: obtainController(fields, shown.body, start[shown.body]),
      color: obtainController(fields, "color", start.color),
      code: obtainController(fields, "code", start.code),
    };

    const save = async () => {
      // Reads the fields at the time of the click, in both languages, although the preview shows
      // just one.
      const outcome = bannerBody({
        titleId: readFieldText(fields, "title_id"),
        titleEn: readFieldText(fields, "title_en"),
        bodyId: readFieldText(fields, "body_id"),
        bodyEn: readFieldText(fields, "body_en"),
        code: readFieldText(fields, "code"),
        color: readFieldText(fields, "color"),
        active,
      });
      // A refusal ends the save before the busy state is set and before any request, so the form
      // stays open and usable.
      if (outcome.refusal !== undefined) {
        showSnack(outcome.refusal, { error: true });
        return;
      }
      setBusy(true);
      // The record, not the id, decides between creating and updating.
      const ok = await attemptAction(() => (record === null ? catalogueRepository().createBanner(outcome.body) : catalogueRepository().updateBanner(record.id, outcome.body)), {
        successMessage: translate("Banner saved"),
        isMounted,
      });
      // The screen may have been left during the request. In that case neither its state nor the
      // navigation is touched.
      if (!isMounted()) return;
      // Cleared before the result is looked at, so that a failed save also frees the form for
      // another try.
      setBusy(false);
      if (!ok) return;
      // Reached only after a successful save: the data is refreshed first, then the editor closes.
      refreshEverything();
      navigator.pop();
    };

    return (
      <RecordEditorPage title={record === null ? translate("New banner") : pickLocalized(record.titleId, record.titleEn)} onSave={save} busy={busy}>
        <LiveBannerPreview {...preview} />
        <Box sx={{ height: 16 }} />
        {buildKeyedField(fields, "title_id", translate("Title (Indonesian)"), { required: true, initial: start.title_id })}
        {buildKeyedField(fields, "title_en", translate("Title (English)"), { required: true, initial: start.title_en })}
        {buildKeyedField(fields, "body_id", translate("Text (Indonesian)"), { kind: "multiline", initial: start.body_id })}
        {buildKeyedField(fields, "body_en", translate("Text (English)"), { kind: "multiline", initial: start.body_en })}
        {buildKeyedField(fields, "code", translate("Voucher code shown on the banner"), { initial: start.code })}
        {buildKeyedField(fields, "color", translate("Colour (hex)"), { initial: start.color })}
        {buildSwitchRow(translate("Active"), active, setActive)}
      </RecordEditorPage>
    );
  };

  // The frame receives the id, the query for all banners and the page function. Retry invalidates
  // the same key that the banner list uses, so both work from one cached list.
  return (
    <EditorFrame
      id={id}
      holder={banners}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: engagementKeys.banners(true) })}
      loadingTitle={id === null ? translate("New banner") : ""}
      recordName={translate("Banner")}
      page={page}
    />
  );
}

export default BannerEditorScreen;
