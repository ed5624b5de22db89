// The language switch: Indonesian and English side by side, the current one selected.
import { Box, ButtonBase } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { APP_LANGUAGES } from "../core/current-language";
import { switchLanguage, useSettings } from "../core/settings";
import { readableColour } from "./brand-color";

/**
 * Keeps no state of its own: the selected half moves when useSettings returns another language,
 * not on the click itself. `onDark` picks the colours for the border, fill and text.
 */
export function LanguagePill({ onDark }: { onDark: boolean }) {
  const theme = useTheme();
  const { language } = useSettings();
  const primary = theme.palette.primary.main;
  return (
    <Box
      role="group"
      aria-label="Language"
      sx={{ display: "inline-flex", borderRadius: "22px", p: "2px", border: `1px solid ${onDark ? alpha("#FFFFFF", 0.38) : theme.palette.scheme?.outlineVariant ?? theme.palette.divider}` }}
    >
      {APP_LANGUAGES.map((code) => {
        const selected = code === language;
        const background = selected ? (onDark ? "#FFFFFF" : primary) : "transparent";
        // The selected text must stand out from its own fill, not from the page. On dark that fill
        // is white, so the primary colour goes through readableColour against white; otherwise the
        // fill is the primary colour and the theme's contrastText fits it.
        const color = selected ? (onDark ? readableColour(primary, "#FFFFFF") : theme.palette.primary.contrastText) : onDark ? alpha("#FFFFFF", 0.7) : theme.palette.text.primary;
        return (
          <ButtonBase
            key={code}
            aria-pressed={selected}
            onClick={() => void switchLanguage(code)}
            sx={{ borderRadius: "20px", px: "12px", py: "6px", fontSize: "0.75rem", fontWeight: 800, backgroundColor: background, color, transition: "background-color 200ms, color 200ms" }}
          >
            {code.toUpperCase()}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
