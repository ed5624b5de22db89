// Draws the page stack: every page stays mounted, only the top one is shown.
import { AppBar, Box, Button, CircularProgress, Toolbar, Typography } from "@mui/material";
import { Component, memo, Suspense, useEffect, useSyncExternalStore, type ReactNode } from "react";
import { translate } from "../core/translate";
import { LocaleKeyedPage } from "../ui/frame-views";
import { ShownSurface } from "../ui/message-band";
import { NavigatorContext, PageBelowContext } from "../ui/navigation";
import type { PageEntry, PageStack } from "./page-stack";
import { RouteParamError, type RouteDefinition } from "./route-state";
import { matchLocation, prefetchScreenOf, preloadScreenOf, routeTable } from "./routes";

/** The router's stock error page; its texts are not translated. */
function RouterErrorPage({ stack, title, message }: { stack: PageStack; title: string; message: string }) {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3 }}>
        <Typography sx={{ userSelect: "text", textAlign: "center" }}>{message}</Typography>
        <Button variant="text" onClick={() => stack.go("/")}>
          Home
        </Button>
      </Box>
    </Box>
  );
}

function notFoundText(location: string): string {
  return `no routes for location: ${location}`;
}

/** A screen that cannot be built for its location (an id that is not a number) shows the not-found page. */
class RouteFailureBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean } | null {
    if (error instanceof RouteParamError) return { failed: true };
    throw error;
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function Loading() {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={translate("Loading")} />
    </Box>
  );
}

// A page draws again only for its own reasons: a page pushed above it or taken away leaves it be.
const RoutePage = memo(function RoutePage({ entry, stack, table }: { entry: PageEntry; stack: PageStack; table: readonly RouteDefinition[] }) {
  if (entry.redirectError) return <RouterErrorPage stack={stack} title="Page Not Found" message={entry.redirectError} />;
  const matched = matchLocation(entry.location, table);
  const notFound = <RouterErrorPage stack={stack} title="Page Not Found" message={notFoundText(entry.location)} />;
  if (!matched) return notFound;
  let screen: ReactNode;
  try {
    screen = matched.route.screen(matched.state);
  } catch (error) {
    if (error instanceof RouteParamError) return notFound;
    throw error;
  }
  return (
    <RouteFailureBoundary fallback={notFound}>
      <Suspense fallback={<Loading />}>
        <LocaleKeyedPage>{screen}</LocaleKeyedPage>
      </Suspense>
    </RouteFailureBoundary>
  );
});

export function PageStackView({ stack, table = routeTable }: { stack: PageStack; table?: readonly RouteDefinition[] }) {
  const pages = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.pages(),
  );
  // A new top page's requests leave as the stack changes, before the page is rendered, so its
  // render runs while they travel; a page uncovered by Back keeps its holders as they are.
  useEffect(() => {
    let before = stack.pages();
    return stack.subscribe(() => {
      const after = stack.pages();
      const entry = after.at(-1);
      const isNew = entry !== undefined && !before.some((page) => page.key === entry.key);
      before = after;
      if (!isNew || entry.redirectError) return;
      prefetchScreenOf(entry.location, table);
      // A page whose code is still on its way asks as soon as the code is here, not after its mount.
      // What the render would fail on, it shows itself.
      void preloadScreenOf(entry.location, table)
        .then(() => prefetchScreenOf(entry.location, table))
        .catch(() => undefined);
    });
  }, [stack, table]);
  return (
    <NavigatorContext.Provider value={stack}>
      {pages.map((entry, index) => {
        const top = index === pages.length - 1;
        return (
          <Box key={entry.key} aria-hidden={!top} sx={{ display: top ? "flex" : "none", flexDirection: "column", flex: 1, minHeight: 0 }} data-location={entry.location}>
            <NavigatorContext.Provider value={stack.navigatorOf(entry.key)}>
              <PageBelowContext.Provider value={index > 0}>
                {/* Only the shown page's band takes a message. */}
                <ShownSurface shown={top}>
                  <RoutePage entry={entry} stack={stack} table={table} />
                </ShownSurface>
              </PageBelowContext.Provider>
            </NavigatorContext.Provider>
          </Box>
        );
      })}
    </NavigatorContext.Provider>
  );
}
