// The views that frame the app: splash, brand mark, the page keyed by language and currency.
import WaterDropIcon from "@mui/icons-material/WaterDrop";
import { Box, CircularProgress, Typography } from "@mui/material";
import { keyframes, useTheme } from "@mui/material/styles";
import { Fragment, useState, type ReactNode } from "react";
import { mixColor } from "./brand-color";
import { PageMain } from "./page-main";
import { API_HOST } from "../core/api-client";
import { languageCurrency } from "../core/current-language";
import { useBrandName, useBusinessProfile } from "../core/public-settings";
import { useSettings } from "../core/settings";
import { translate } from "../core/translate";

/** Where stored media paths live: the development server behind the API base URL. */
export const mediaOrigin = `http://${API_HOST}:8000`;

export function resolveMediaUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  if (path.startsWith("http://") || path.startsWith("https://") || path.startsWith("file:")) return path;
  return path.startsWith("/") ? `${mediaOrigin}${path}` : `${mediaOrigin}/${path}`;
}

/** A box of no size, for sections whose optional value is loading or failed. */
export function EmptyBox() {
  return <Box sx={{ width: 0, height: 0 }} />;
}

/**
 * The routed screen, built afresh when the language or the profile's currency changes. Until the
 * profile arrives its currency is the language's own, so the usual arrival changes nothing and
 * the first page is not built twice.
 */
export function LocaleKeyedPage({ children }: { children: ReactNode }) {
  const { language } = useSettings();
  const profile = useBusinessProfile();
  const identity = `${language}|${profile.data?.currency ?? languageCurrency(language)}`;
  return <Fragment key={identity}>{children}</Fragment>;
}

function FallbackTile({ size }: { size: number }) {
  const theme = useTheme();
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
      }}
    >
      <WaterDropIcon sx={{ color: "#FFFFFF", fontSize: size * 0.58 }} />
    </Box>
  );
}

/** Media on the development server is never fetched: the demo back end stands in for that server. */
function loadableMediaUrl(path: string | null | undefined): string | null {
  const address = resolveMediaUrl(path);
  return address === null || address.startsWith(`${mediaOrigin}/`) ? null : address;
}

export function BrandLogo({ size, light = false }: { size: number; light?: boolean }) {
  const brand = useBrandName();
  const profile = useBusinessProfile();
  const address = loadableMediaUrl(profile.data?.logoUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = address !== null && failed !== address;
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", maxWidth: "100%", minWidth: 0 }}>
      <Box sx={{ flex: "none", width: size, height: size, borderRadius: `${size * 0.28}px`, overflow: "hidden" }}>
        {showImage ? (
          <Box component="img" src={address} alt="" onError={() => setFailed(address)} sx={{ width: size, height: size, objectFit: "cover", display: "block" }} />
        ) : (
          <FallbackTile size={size} />
        )}
      </Box>
      <Box sx={{ flex: "none", width: size * 0.3 }} />
      <Typography
        component="span"
        noWrap
        sx={{ fontSize: `${(size * 0.5) / 16}rem`, fontWeight: 900, letterSpacing: "-0.3px", lineHeight: 1.2, minWidth: 0, color: light ? "#FFFFFF" : "text.primary" }}
      >
        {brand}
      </Typography>
    </Box>
  );
}

/**
 * The profile's tagline under the brand on a dark ground. The profile arrives after the first
 * paint; only this line is drawn again for it, not the page around it.
 */
export function BrandTagline() {
  const profile = useBusinessProfile();
  const tagline = profile.data?.tagline ? profile.data.tagline : translate("A shiny car, every month.");
  return <Typography sx={{ color: "rgba(255,255,255,0.7)", textAlign: "center" }}>{tagline}</Typography>;
}

const enter = keyframes`
  from { transform: scale(0.85); opacity: 0.85; }
  to { transform: scale(1); opacity: 1; }
`;

/** The page of "/" while the stored session is restored. */
export function SplashScreen() {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const end = mixColor(primary, theme.palette.secondary.main, 0.7);
  return (
    <PageMain scrolls={false} sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", px: "24px", background: `linear-gradient(135deg, ${primary}, ${end})` }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", animation: `${enter} 700ms cubic-bezier(0.175, 0.885, 0.32, 1.275) both` }}>
        <BrandLogo size={72} light />
        <Box sx={{ height: 10 }} />
        <BrandTagline />
        <Box sx={{ height: 28 }} />
        <CircularProgress aria-label={translate("Loading")} size={26} thickness={2.5 * (44 / 26)} sx={{ color: "#FFFFFF" }} />
      </Box>
    </PageMain>
  );
}
