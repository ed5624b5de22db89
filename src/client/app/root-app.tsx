// The root view: language and currency, the brand-coloured themes, the title and the pages.
import { CacheProvider } from "@emotion/react";
import { Box, CssBaseline, useMediaQuery } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { lazy, Suspense, useEffect, useMemo, useState } from "react";
import { useOpenTour } from "../account/guided-tour-actions";
import { setCurrentLanguage } from "../core/current-language";
import { afterFirstPaint, firstPageCommitted } from "../core/first-paint";
import { profileUntilLoaded, useBrandName, useBusinessProfile } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { useSettings } from "../core/settings";
import { BellSlotProvider } from "../ui/bell-slot";
import { defaultAccentColor, defaultPrimaryColor, parseBrandColor } from "../ui/brand-color";
import { DemoFrame } from "../ui/demo-frame";
import { installGhostTapFilter } from "../ui/ghost-tap";
import { appStyleCache } from "../platform/style-insertion";
import type { PageStack } from "./page-stack";
import { PageStackView } from "./page-stack-view";
import { NotificationBell, SignedInHosts } from "./signed-in-hosts";
import { buildTheme } from "./theme";

// The snackbar and the confirmation dialog show nothing on the first page: their hosts (and MUI's
// modal code behind them) load once it has painted. Their messages wait in their stores meanwhile.
const SnackbarHost = lazy(() => import("../ui/snackbar-host").then((m) => ({ default: m.SnackbarHost })));
const ConfirmationHost = lazy(() => import("../ui/confirmation").then((m) => ({ default: m.ConfirmationHost })));

function MessageHosts() {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstPaint().then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!painted) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarHost />
      <ConfirmationHost />
    </Suspense>
  );
}

// The tour's pager and slides load only when a tour opens.
const GuidedTourHost = lazy(() => import("../account/guided-tour-dialog").then((m) => ({ default: m.GuidedTourHost })));

function TourHost() {
  if (!useOpenTour()) return null;
  return (
    <Suspense fallback={null}>
      <GuidedTourHost />
    </Suspense>
  );
}

const bell = (
  <Suspense fallback={null}>
    <NotificationBell />
  </Suspense>
);

function AppView({ stack }: { stack: PageStack }) {
  const settings = useSettings();
  const loaded = useBusinessProfile().data;
  const waiting = useMemo(() => profileUntilLoaded(settings.language), [settings.language]);
  const profile = loaded ?? waiting;
  const brand = useBrandName();
  const prefersDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });

  setCurrentLanguage(settings.language);
  const primary = parseBrandColor(profile.primaryColor, parseBrandColor(defaultPrimaryColor, "#0a6cf0"));
  const accent = parseBrandColor(profile.accentColor, parseBrandColor(defaultAccentColor, "#14c8b4"));
  const brightness = settings.themeMode === "system" ? (prefersDark ? "dark" : "light") : settings.themeMode;
  const theme = useMemo(() => buildTheme(primary, accent, brightness, settings.language), [primary, accent, brightness, settings.language]);

  // Every button of every page takes one tap per routine, without a screen asking for it.
  useEffect(() => installGhostTapFilter(), []);

  // The last effect of the first commit: the first page is built.
  useEffect(() => firstPageCommitted(), []);

  useEffect(() => {
    document.title = brand;
    document.documentElement.lang = settings.language;
  }, [brand, settings.language]);

  // The profile's holder changes whenever it is fetched again (every sign-in) while the theme stays
  // the same: the pages below keep their render, and a new brand colour still reaches them through
  // the theme.
  const body = useMemo(
    () => (
      <>
        <CssBaseline />
        <Box sx={{ height: "100dvh", display: "flex", justifyContent: "center", bgcolor: brightness === "dark" ? "#05070A" : "#DDE2E8" }}>
          <Box sx={{ position: "relative", width: "100%", maxWidth: 480, height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", overflow: "hidden", boxShadow: { sm: "0 0 24px rgba(0,0,0,0.18)" } }}>
            <DemoFrame>
              <BellSlotProvider value={bell}>
                <PageStackView stack={stack} />
              </BellSlotProvider>
            </DemoFrame>
          </Box>
        </Box>
        <MessageHosts />
        <TourHost />
        <SignedInHosts />
      </>
    ),
    [stack, brightness],
  );
  return <ThemeProvider theme={theme}>{body}</ThemeProvider>;
}

export function RootApp({ stack }: { stack: PageStack }) {
  return (
    <CacheProvider value={appStyleCache}>
      <QueryClientProvider client={queryClient}>
        <AppView stack={stack} />
      </QueryClientProvider>
    </CacheProvider>
  );
}
