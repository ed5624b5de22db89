// "/admin/profile": the business's identity, brand colours, contacts, hours, links, tax and
// receipt texts, with a preview of the brand that follows the typing.
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useState, useSyncExternalStore, type ReactNode } from "react";
import { businessProfileKey, useBusinessProfile } from "../core/public-settings";
import { encodeBusinessProfileForSave, type BusinessProfile } from "../core/records";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { adminRepository } from "../data/admin-repository";
import { refreshEverything } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { mixColor } from "../ui/brand-color";
import { askConfirmation } from "../ui/confirmation";
import { parseColorOr } from "../ui/labels";
import { attemptAction, showSnack } from "../ui/messages";
import { formatMoney, isRupiahCurrency } from "../ui/money-format";
import { sectionHeader } from "../ui/pickers";
import { buildKeyedField, checkKeyedFields, obtainController, readFieldText, RecordEditorPage, resetEditorFields, useKeyedFieldSet, type KeyedFieldOptions, type KeyedFieldSet } from "../ui/record-editor";
import { useMounted } from "../ui/use-mounted";
import { brandSwatches, buildProfileFromTexts, entryText, openingDays, previewLogoUrl, profileFault, socialLabel, socialNetworks, taxRateFieldText } from "./business-profile";
import { ActionButton } from "../ui/action-button";

/** The live text of one field, so the preview repaints as the owner types. */
function useFieldText(fields: KeyedFieldSet, key: string, initial: string): string {
  // The controller is looked up by the same key as the form's field, so both share one text. The
  // preview is drawn above the fields and may ask first, which is why it has to pass the same
  // initial value as they do.
  const controller = obtainController(fields, key, initial);
  // The snapshot is a string and is compared by value, so a notification that leaves the text
  // unchanged causes no repaint.
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/**
 * Draws the brand from the typed texts, not from the saved profile, which merely supplies their
 * starting values. Half-typed input must still give a picture, so each text has a fallback: a
 * colour for an unreadable colour, the built-in mark for a logo and "..." for an empty name.
 */
function BrandPreview({ fields, profile }: { fields: KeyedFieldSet; profile: BusinessProfile }) {
  const theme = useTheme();
  const primaryText = useFieldText(fields, "primary", profile.primaryColor);
  const accentText = useFieldText(fields, "accent", profile.accentColor);
  const name = useFieldText(fields, "name", profile.name).trim();
  const tagline = useFieldText(fields, "tagline", profile.tagline).trim();
  // Null while the address is incomplete or not https. A path such as /media/logo.png may be
  // saved, yet it shows the built-in mark here.
  const logo = previewLogoUrl(useFieldText(fields, "logo", profile.logoUrl));
  // Holds the address that failed instead of a yes or no: the broken address stays on the built-in
  // mark, while a corrected one differs from it and is tried at once, with nothing to reset.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  // While a colour is being typed it is often unreadable, so the theme's primary colour fills in
  // for the brand and a fixed one for the accent.
  const brand = parseColorOr(primaryText.trim(), theme.palette.primary.main);
  const accent = parseColorOr(accentText.trim(), "#009688");
  return (
    <Box data-testid="brand-preview" data-brand={brand} sx={{ mb: "8px", p: "16px", borderRadius: "16px", display: "flex", alignItems: "center", gap: "12px", background: `linear-gradient(to right, ${brand}, ${mixColor(brand, accent, 0.6)})` }}>
      <Box sx={{ width: 44, height: 44, flex: "none", borderRadius: "10px", bgcolor: "#FFFFFF", display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
        {logo !== null && failedLogo !== logo ? (
          <Box component="img" src={logo} alt="" onError={() => setFailedLogo(logo)} sx={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />
        ) : (
          <LocalCarWashIcon sx={{ color: brand }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: "#FFFFFF", fontWeight: 800, fontSize: "1.25rem" }}>
          {name === "" ? "..." : name}
        </Typography>
        {tagline !== "" ? (
          <Typography noWrap sx={{ color: alpha("#FFFFFF", 0.75), fontSize: "0.8125rem" }}>
            {tagline}
          </Typography>
        ) : null}
      </Box>
      <Box aria-hidden sx={{ width: 22, height: 22, flex: "none", borderRadius: "50%", bgcolor: accent, border: "2px solid #FFFFFF" }} />
    </Box>
  );
}

/**
 * A tap writes into the "primary" controller just as typing would, so the colour field and the
 * preview follow without any state here. The accent colour is not touched. No initial text is
 * passed, since the field drawn above has already set up the controller.
 */
function Swatches({ fields }: { fields: KeyedFieldSet }) {
  return (
    <Box sx={{ mb: "12px", display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px" }}>
      {brandSwatches.map((colour) => (
        <ButtonBase
          key={colour}
          aria-label={colour}
          onClick={() => obtainController(fields, "primary").setText(colour)}
          sx={{ width: 28, height: 28, borderRadius: "50%", bgcolor: colour, border: "2px solid", borderColor: "divider" }}
        />
      ))}
      <Typography variant="caption" sx={{ color: "text.secondary" }}>
        {translate("tap to set the brand colour")}
      </Typography>
    </Box>
  );
}

function Pair({ children }: { children: ReactNode }) {
  // Without minWidth 0 a flex child will not shrink below the width of its content, and a long
  // label or text could push the two halves out of balance.
  return <Box sx={{ display: "flex", gap: "12px", "& > *": { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

/**
 * Mounted once the profile has loaded. That profile gives the fields their starting texts, and
 * buildProfileFromTexts falls back on its currency when the field is left empty. What the owner
 * types lives in the keyed field set until save reads it.
 */
function ProfileEditor({ profile }: { profile: BusinessProfile }) {
  const fields = useKeyedFieldSet();
  const [busy, setBusy] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const mounted = useMounted();
  // The initial text is spread in last, so an options object can't replace it.
  const field = (key: string, label: string, initial: string, options: KeyedFieldOptions = {}) => buildKeyedField(fields, key, label, { ...options, initial });
  // Reads a field at the moment of the call, in the form that profileFault and
  // buildProfileFromTexts expect. The keys used in the fields below must match the ones those two
  // read, such as "legal", "postal" or "h_mon".
  const text = (key: string) => readFieldText(fields, key);

  // Runs from the cheapest check to the request: the fields' own checks, then the rules for the
  // profile as a whole, then the save. A fault in either check returns before busy is set, so the
  // form stays open for correction.
  const save = async () => {
    if (!checkKeyedFields(fields)) return;
    const fault = profileFault(text);
    if (fault !== null) {
      showSnack(fault, { error: true });
      return;
    }
    // Built before the request starts, so typing during the save does not change what is sent.
    const body = encodeBusinessProfileForSave(buildProfileFromTexts(text, profile));
    setBusy(true);
    const ok = await attemptAction(() => adminRepository().saveBusinessProfile(body), { successMessage: translate("Business profile saved"), isMounted: mounted });
    // The owner may have left the screen during the request, and then there is no state left to
    // update.
    if (!mounted()) return;
    setBusy(false);
    // The name, colours and currency are used across the app, so a successful save reloads more
    // than this profile. After a failure nothing is refreshed and the typed texts stay.
    if (ok) refreshEverything();
  };

  const restore = async () => {
    // Keeps the button pending while the question is open, so a second tap can't ask again. It is
    // pending during a save as well, which keeps the fields from being reset under a running
    // request.
    setRestoring(true);
    const confirmed = await askConfirmation(translate("Discard your edits and reload the saved profile?"));
    if (!mounted()) return;
    setRestoring(false);
    // The preview is keyed by fields.generation, so when a reset moves the generation on, it is
    // mounted afresh and subscribes anew, and a remembered logo failure is forgotten.
    if (confirmed) resetEditorFields(fields);
  };

  // The amount is chosen by currency so that the sample looks like a likely price: 149000 for
  // rupiah, 3900 otherwise. The text typed in the currency field is not passed to either call.
  const sample = formatMoney(isRupiahCurrency() ? 149000 : 3900);
  // Opening hours and social links are drawn from the same lists that buildProfileFromTexts walks,
  // with the prefixes "h_" and "s_", so an entry added to a list gets both its field and its place
  // in the saved profile.
  return (
    <RecordEditorPage
      title={translate("Business profile")}
      onSave={save}
      busy={busy}
      actions={
        <ActionButton color="inherit" pending={restoring || busy} onPress={() => restore()}>
          {translate("Restore")}
        </ActionButton>
      }
    >
      <BrandPreview key={fields.generation} fields={fields} profile={profile} />
      {sectionHeader(translate("Identity"))}
      {field("name", translate("Business name"), profile.name, { required: true })}
      {field("legal", translate("Legal name"), profile.legalName)}
      {field("tagline", translate("Tagline"), profile.tagline)}
      {field("logo", translate("Logo address (URL)"), profile.logoUrl, { guidanceText: translate("Paste the address of a PNG or SVG logo, or leave empty for the built-in mark") })}
      <Pair>
        {field("primary", translate("Brand colour"), profile.primaryColor)}
        {field("accent", translate("Accent colour"), profile.accentColor)}
      </Pair>
      <Swatches fields={fields} />
      {sectionHeader(translate("Contact"))}
      {field("phone", translate("Phone"), profile.phone)}
      {field("whatsapp", translate("WhatsApp number"), profile.whatsapp, { guidanceText: translate("Used for the Chat on WhatsApp button") })}
      {field("email", translate("Email"), profile.email)}
      {sectionHeader(translate("Address"))}
      {field("street", translate("Street"), profile.street)}
      <Pair>
        {field("city", translate("City"), profile.city)}
        {field("province", translate("Province / state"), profile.province)}
      </Pair>
      <Pair>
        {field("postal", translate("Postal code"), profile.postalCode)}
        {field("country", translate("Country"), profile.country)}
      </Pair>
      {field("maps", translate("Map link"), profile.mapsUrl)}
      {sectionHeader(translate("Opening hours"))}
      {openingDays.map(([day, label]) => (
        <Box key={day}>{field(`h_${day}`, label(), entryText(profile.openingHours[day]))}</Box>
      ))}
      {sectionHeader(translate("Social links"))}
      {socialNetworks.map((network) => (
        <Box key={network}>{field(`s_${network}`, socialLabel(network), entryText(profile.socials[network]))}</Box>
      ))}
      {sectionHeader(translate("Currency and tax"))}
      <Pair>
        {field("currency", translate("Currency"), profile.currency)}
        {field("taxlabel", translate("Tax label"), profile.taxLabel)}
      </Pair>
      <Pair>
        {field("taxrate", translate("Tax rate (%)"), taxRateFieldText(profile.taxRatePercent), { kind: "decimal" })}
        {field("taxno", translate("Tax number"), profile.taxNumber)}
      </Pair>
      {sectionHeader(translate("Receipts and policies"))}
      {field("receipt", translate("Receipt footer note"), profile.receiptNote, { kind: "multiline" })}
      {field("terms", translate("Terms and refund policy"), profile.terms, { kind: "multiline" })}
      <Typography variant="caption" component="p" sx={{ color: "text.secondary" }}>
        {translate("Sample amount on a receipt: {m}", { m: sample })}
      </Typography>
    </RecordEditorPage>
  );
}

export default function BusinessProfileScreen() {
  const profile = useBusinessProfile();
  // The editor must not mount before there is data, because its fields take their starting texts
  // from the profile.
  if (profile.status === "success" && profile.data) return <ProfileEditor profile={profile.data} />;
  // Success has returned above, so this view has just loading and failure to show and its builder
  // draws nothing. Retry marks the profile's query as stale, which makes it load again while this
  // screen is using it.
  return (
    <AppPage title={translate("Business profile")}>
      <AsyncValueView value={profile} builder={() => null} onRetry={() => void queryClient.invalidateQueries({ queryKey: businessProfileKey })} />
    </AppPage>
  );
}
