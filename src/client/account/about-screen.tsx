// The page of "/about": the business's public profile with its contact links, hours, socials
// and terms, and the note that the app runs on sample data. It only reads.
import ChatIcon from "@mui/icons-material/Chat";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import LinkIcon from "@mui/icons-material/Link";
import MapOutlinedIcon from "@mui/icons-material/MapOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import PlaceOutlinedIcon from "@mui/icons-material/PlaceOutlined";
import ReceiptOutlinedIcon from "@mui/icons-material/ReceiptOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, Chip, Divider, ListItemButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { BrandLogo } from "../ui/frame-views";
import { sectionHeader } from "../ui/pickers";
import { openLink } from "../ui/share";
import { useMounted } from "../ui/use-mounted";
import { useBusinessProfile } from "../core/public-settings";
import { createBusinessProfile, type BusinessProfile } from "../core/records";
import { translate } from "../core/translate";

/** WhatsApp's click-to-chat address; the number follows, digits only. */
export const WHATSAPP_CHAT_BASE = "https://wa.me/";

/**
 * The array order decides the order of the rows on the page. Each string does double duty as a key
 * looked up in the profile's openingHours and as a case in weekdayName, so the two lists have to
 * change together: a key added here without a case there would be labelled Sunday.
 */
export const DAY_KEYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;

/**
 * The chips appear in this order, and each key names an entry of the profile's socials. A social
 * stored under another key never reaches the page. The labels are shown as written, without
 * translation.
 */
export const SOCIAL_CHIPS: ReadonlyArray<{ key: string; label: string }> = [
  { key: "instagram", label: "Instagram" },
  { key: "facebook", label: "Facebook" },
  { key: "tiktok", label: "TikTok" },
  { key: "website", label: "Web" },
];

/**
 * Joins the parts from street to country and drops the empty ones, so no doubled comma appears:
 * "Main St 1", "Bandung", "", "40111", "" becomes "Main St 1, Bandung, 40111". With every part
 * empty the result is "", which the page shows as "-".
 */
export function formatAddress(profile: BusinessProfile): string {
  return [profile.street, profile.city, profile.province, profile.postalCode, profile.country].filter((part) => part !== "").join(", ");
}

/**
 * The name is translated on each call, not once at load, so it is looked up again whenever the
 * rows are rebuilt. "sun" has no case of its own: it falls to the default, as would any unknown
 * key.
 */
export function weekdayName(dayKey: string): string {
  switch (dayKey) {
    case "mon":
      return translate("Monday");
    case "tue":
      return translate("Tuesday");
    case "wed":
      return translate("Wednesday");
    case "thu":
      return translate("Thursday");
    case "fri":
      return translate("Friday");
    case "sat":
      return translate("Saturday");
    default:
      return translate("Sunday");
  }
}

/**
 * The value's type is checked at run time, so a missing key or a value that is not a string comes
 * back as "". The page relies on that to drop the chip.
 */
export function socialLink(profile: BusinessProfile, key: string): string {
  const value = profile.socials[key];
  return typeof value === "string" ? value : "";
}

export function chatLink(profile: BusinessProfile): string {
  if (profile.whatsappLink !== "") return profile.whatsappLink;
  if (profile.whatsapp !== "") return WHATSAPP_CHAT_BASE + profile.whatsapp.replace(/[^0-9]/g, "");
  return "";
}

/**
 * Only whitespace is removed, so the plus sign and any dashes stay: "+62 21 555" becomes
 * "tel:+6221555". An empty phone would give a bare "tel:", which is why the page makes the row
 * tappable only when a phone is set.
 */
export function phoneLink(profile: BusinessProfile): string {
  return `tel:${profile.phone.replace(/\s/g, "")}`;
}

/**
 * An empty address would still give "mailto:", so the caller has to test profile.email first, as
 * the contact row does.
 */
export function emailLink(profile: BusinessProfile): string {
  return `mailto:${profile.email}`;
}

/** The stored day's text as shown; both languages' word for closed shows as the current one. */
export function openingHoursText(value: unknown): string {
  // Stored values arrive as unknown, so null, a number or a blank string all show as a dash
  // instead of breaking the row.
  if (typeof value !== "string" || value.trim() === "") return "-";
  // The match is exact, so "closed" in lower case or with extra text is passed through as it was
  // stored, like ordinary hours such as "08:00 - 17:00".
  return value === "Tutup" || value === "Closed" ? translate("Closed") : value;
}

/** The days the map holds, Monday first; keys outside the week are left out. */
export function openingHourRows(profile: BusinessProfile): Array<{ day: string; label: string; text: string }> {
  // A day counts as held when its key exists, whatever its value: a null Tuesday still gets a row,
  // with "-" as text. The order comes from DAY_KEYS and not from the map, so { sun: "Closed", mon:
  // "08:00" } yields Monday and then Sunday.
  return DAY_KEYS.filter((day) => day in profile.openingHours).map((day) => ({ day, label: weekdayName(day), text: openingHoursText(profile.openingHours[day]) }));
}

/**
 * One line of the contact card. The caller decides whether it can be tapped by passing a handler
 * or null, and the same content is used for both forms.
 */
function ContactRow({ icon: Icon, text, caption, onTap }: { icon: SvgIconComponent; text: string; caption?: string; onTap: (() => void) | null }) {
  const content = (
    <>
      <Icon aria-hidden sx={{ color: "primary.main" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ wordBreak: "break-word" }}>{text}</Typography>
        {caption ? (
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {caption}
          </Typography>
        ) : null}
      </Box>
    </>
  );
  const layout = { display: "flex", alignItems: "center", gap: "16px", px: "16px", py: "12px" };
  // Without a handler the row is a plain box, so it gets no button role, focus or ripple. Sharing
  // the layout object keeps both kinds of row aligned.
  if (onTap === null) return <Box sx={layout}>{content}</Box>;
  return (
    <ListItemButton onClick={onTap} sx={layout}>
      {content}
    </ListItemButton>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      {sectionHeader(title)}
      {children}
    </>
  );
}

export default function AboutScreen() {
  const isMounted = useMounted();
  const loaded = useBusinessProfile();
  // While the profile is loading, and also when loading failed, the page draws from a newly
  // created default profile. There is no separate waiting or error view, so everything below can
  // read the fields without checking for undefined.
  const profile = loaded.status === "success" ? loaded.data : createBusinessProfile();
  const open = (link: string) => openLink(link, { isMounted, skipEmpty: true });

  const address = formatAddress(profile);
  const chat = chatLink(profile);
  const hours = openingHourRows(profile);
  // Each chip is paired with its link first and those without one are dropped, so an empty list
  // also removes the whole chip row further down.
  const socials = SOCIAL_CHIPS.map((chip) => ({ ...chip, link: socialLink(profile, chip.key) })).filter((chip) => chip.link !== "");

  return (
    <AppPage title={translate("About and contact")}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column" }}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: "6px", pb: "16px" }}>
          <BrandLogo size={64} />
          {profile.tagline !== "" ? <Typography sx={{ color: "text.secondary" }}>{profile.tagline}</Typography> : null}
          {profile.legalName !== "" ? <Typography variant="body2">{profile.legalName}</Typography> : null}
        </Box>

        <AppCard inset={0}>
          <ContactRow icon={PlaceOutlinedIcon} text={address || "-"} onTap={profile.mapsUrl !== "" ? () => open(profile.mapsUrl) : null} />
          <Divider />
          <ContactRow icon={PhoneOutlinedIcon} text={profile.phone || "-"} onTap={profile.phone !== "" ? () => open(phoneLink(profile)) : null} />
          <Divider />
          <ContactRow icon={EmailOutlinedIcon} text={profile.email || "-"} onTap={profile.email !== "" ? () => open(emailLink(profile)) : null} />
          {profile.taxNumber !== "" ? (
            <>
              <Divider />
              <ContactRow icon={ReceiptOutlinedIcon} text={profile.taxNumber} caption={translate("Tax number")} onTap={null} />
            </>
          ) : null}
        </AppCard>

        {chat !== "" || profile.mapsUrl !== "" ? (
          <Box sx={{ display: "flex", gap: "10px", pt: "12px" }}>
            {chat !== "" ? (
              <Button variant="contained" startIcon={<ChatIcon />} onClick={() => open(chat)} sx={{ flex: 1 }}>
                WhatsApp
              </Button>
            ) : null}
            {profile.mapsUrl !== "" ? (
              <Button variant="outlined" startIcon={<MapOutlinedIcon />} onClick={() => open(profile.mapsUrl)} sx={{ flex: 1 }}>
                {translate("Open map")}
              </Button>
            ) : null}
          </Box>
        ) : null}

        {Object.keys(profile.openingHours).length > 0 ? (
          <Section title={translate("Opening hours")}>
            <AppCard inset={{ top: 6, bottom: 6, left: 16, right: 16 }}>
              {hours.map((row) => (
                <Box key={row.day} data-testid={`hours-${row.day}`} sx={{ display: "flex", justifyContent: "space-between", gap: "12px", py: "6px" }}>
                  <Typography>{row.label}</Typography>
                  <Typography sx={{ fontWeight: 700, textAlign: "right" }}>{row.text}</Typography>
                </Box>
              ))}
            </AppCard>
          </Section>
        ) : null}

        {socials.length > 0 ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", pt: "16px" }}>
            {socials.map((chip) => (
              <Chip key={chip.key} icon={<LinkIcon />} label={chip.label} onClick={() => open(chip.link)} />
            ))}
          </Box>
        ) : null}

        {profile.terms !== "" ? (
          <Section title={translate("Terms")}>
            <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
              {profile.terms}
            </Typography>
          </Section>
        ) : null}

        <Section title={translate("About this demo")}>
          <AppCard inset={16}>
            <Typography>{translate("This is a demonstration build with sample data. Contact Quorvent to get the full app.")}</Typography>
          </AppCard>
        </Section>
      </Box>
    </AppPage>
  );
}
