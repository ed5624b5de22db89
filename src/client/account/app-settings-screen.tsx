// The page of "/settings": the device's language (which also switches the sample data, brand
// and currency), its appearance and a replay of the guided tour. Everything here is stored on the
// device; nothing is sent.
import BrightnessAutoIcon from "@mui/icons-material/BrightnessAuto";
import DarkModeOutlinedIcon from "@mui/icons-material/DarkModeOutlined";
import LightModeOutlinedIcon from "@mui/icons-material/LightModeOutlined";
import TourOutlinedIcon from "@mui/icons-material/TourOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Card, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { LanguagePill } from "../ui/language-pill";
import { sectionHeader } from "../ui/pickers";
import { MenuEntryTile } from "../ui/rows";
import { useCurrentUser } from "../core/session";
import { setThemeMode, THEME_MODES, useSettings, type ThemeMode } from "../core/settings";
import { translate } from "../core/translate";
import { showGuidedTour } from "./guided-tour-actions";

const themeSegments: Record<ThemeMode, { label: () => string; icon: SvgIconComponent }> = {
  system: { label: () => translate("System"), icon: BrightnessAutoIcon },
  light: { label: () => translate("Light"), icon: LightModeOutlinedIcon },
  dark: { label: () => translate("Dark"), icon: DarkModeOutlinedIcon },
};

export default function AppSettingsScreen() {
  const settings = useSettings();
  // Without a user the owner's slides are shown, as for any role the tour has no slides of its own for.
  const role = useCurrentUser()?.role ?? "admin";
  return (
    <AppPage title={translate("Settings")}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column" }}>
        {sectionHeader(translate("Language"))}
        <AppCard inset={16}>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px", flexWrap: "wrap" }}>
            <Typography sx={{ fontWeight: 700 }}>Bahasa Indonesia / English</Typography>
            <LanguagePill onDark={false} />
          </Box>
          <Typography variant="body2" sx={{ mt: "10px", color: "text.secondary" }}>
            {translate("In the demo, switching the language also switches the brand, currency, names, addresses and sample data.")}
          </Typography>
        </AppCard>

        {sectionHeader(translate("Appearance"))}
        <AppCard inset={16}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={settings.themeMode}
            aria-label={translate("Appearance")}
            // A tap on the selected segment reports none: the mode stays, so one is always selected.
            onChange={(_event, mode: ThemeMode | null) => {
              if (mode !== null && mode !== settings.themeMode) void setThemeMode(mode).catch(() => undefined);
            }}
          >
            {THEME_MODES.map((mode) => {
              const { label, icon: Icon } = themeSegments[mode];
              return (
                <ToggleButton key={mode} value={mode} sx={{ gap: "6px", textTransform: "none", flexWrap: "wrap" }}>
                  <Icon aria-hidden fontSize="small" />
                  {label()}
                </ToggleButton>
              );
            })}
          </ToggleButtonGroup>
        </AppCard>

        {sectionHeader(translate("Help"))}
        <Card>
          <MenuEntryTile icon={TourOutlinedIcon} title={translate("Replay the guided tour")} onTap={() => void showGuidedTour(role)} />
        </Card>
      </Box>
    </AppPage>
  );
}
