// The bottom bar of a role's home: five destinations whose pages stay mounted once drawn, so typing,
// scroll positions and polling survive a tab switch. The shown page is drawn first; each of the
// others is drawn behind it as soon as its code and first replies are here, in a transition that
// gives way to any tap, so it is ready when first tapped. A destination with a route pushes it instead.
import type { SvgIconComponent } from "@mui/icons-material";
import { Paper } from "@mui/material";
import { alpha, styled } from "@mui/material/styles";
import { startTransition, Suspense, useEffect, useState, type ReactElement } from "react";
import { BottomSurface } from "../../ui/bottom-surface";
import { ShownSurface } from "../../ui/message-band";
import { FirstPageFrame, useFirstFrameShown } from "../../ui/first-frame";
import { useNavigator } from "../../ui/navigation";
import { plainButtonBase } from "../../ui/plain-row";
import { kitRoles } from "../../ui/theme-roles";
import { prefetchScreenOf, preloadScreenOf } from "../routes";
import { SectionGate } from "../../ui/section-gate";

export interface TabDestination {
  outlineIcon: SvgIconComponent;
  filledIcon: SvgIconComponent;
  label: string;
  /** Exactly one of page and route. */
  page?: ReactElement;
  /** Fetches the page's code, so the hidden page's drawing does not wait on it. */
  preload?: () => Promise<unknown>;
  /** Starts the requests of the page's first frame, once its code is here; settles when they have. */
  prefetch?: () => unknown;
  route?: string;
  /** The permission section the page needs; a role without it sees the lock view there. */
  section?: string;
}

/** The item of the bar that shows page number `page` (pages are the destinations with a page, in bar order). */
export function barIndexOfPage(destinations: readonly TabDestination[], page: number): number {
  let seen = -1;
  for (let index = 0; index < destinations.length; index++) {
    if (destinations[index].page) seen++;
    if (seen === page) return index;
  }
  return -1;
}

/**
 * The bar and its five items, styled once: the kit's ripple buttons are a long task on a phone to
 * mount, and every role's home draws five of them in its first frame.
 */
const TabBar = styled("div")(({ theme }) => {
  const roles = kitRoles(theme);
  return {
    display: "flex",
    justifyContent: "center",
    // Grows with the phone's text size, so the icon and its label never outgrow the bar.
    minHeight: "3.5rem",
    backgroundColor: roles.surfaceContainer,
    "& .RoleTabBar-item": {
      ...plainButtonBase,
      flex: "1 1 0",
      flexDirection: "column",
      // Five to a phone's width: each item narrower than a bar item's usual minimum, never than
      // its label's longest word, which would then run over its neighbours.
      minWidth: "min-content",
      maxWidth: 168,
      padding: "0px 4px",
      borderRadius: 0,
      backgroundColor: "transparent",
      color: theme.palette.text.secondary,
      transition: theme.transitions.create(["color", "padding-top"], { duration: theme.transitions.duration.short }),
      "&:focus-visible": { backgroundColor: theme.palette.action.focus },
      // The chosen item takes the width its label needs on one line; the others share the rest.
      "&.Mui-selected": { color: theme.palette.primary.main, flex: "0 0 auto" },
      "&.Mui-selected .MuiSvgIcon-root": { backgroundColor: alpha(roles.secondary, 0.22), borderRadius: 16, padding: "2px 14px", boxSizing: "content-box" },
    },
    "& .RoleTabBar-label": {
      fontFamily: theme.typography.fontFamily,
      fontSize: "0.6875rem",
      fontWeight: 600,
      lineHeight: 1.25,
      textAlign: "center",
    },
    // One size for every label, the chosen one written whole on one line in the bar's stronger weight.
    "& .Mui-selected .RoleTabBar-label": { fontWeight: 800, whiteSpace: "nowrap" },
  };
});

const ShellRoot = styled("div")({
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  "& .RoleTabShell-pages": { flex: 1, minHeight: 0, position: "relative" },
  "& .RoleTabShell-page": { position: "absolute", inset: 0, display: "flex", flexDirection: "column" },
  "& .RoleTabShell-page[hidden]": { display: "none" },
});

export function RoleTabShell({ destinations, initialIndex = 0 }: { destinations: readonly TabDestination[]; initialIndex?: number }) {
  const navigator = useNavigator();
  const [selectedPage, setSelectedPage] = useState(initialIndex);
  const pages = destinations.filter((destination) => destination.page);
  const shown = Math.min(Math.max(selectedPage, 0), pages.length - 1);
  // A hidden page is drawn once its code and first replies are here, so it is drawn once, with its
  // rows; a page tapped before then is drawn at once. (React's hidden Activity would stop a hidden
  // page's polls and let its polled holders go, and each tab shown again waited on them anew.)
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([shown]));
  if (!drawn.has(shown)) setDrawn((current) => (current.has(shown) ? current : new Set(current).add(shown)));
  const homeDrawn = useFirstFrameShown();

  useEffect(() => {
    if (!homeDrawn) return;
    let live = true;
    pages.forEach((page, index) => {
      void Promise.resolve(page.preload?.())
        .then(() => page.prefetch?.())
        .catch(() => undefined)
        .then(() => {
          if (live) startTransition(() => setDrawn((current) => (current.has(index) ? current : new Set(current).add(index))));
        });
    });
    return () => {
      live = false;
    };
  }, [homeDrawn, pages.length]);

  const select = (index: number) => {
    const destination = destinations[index];
    if (destination.route) {
      void navigator.push(destination.route);
      return;
    }
    setSelectedPage(pages.indexOf(destination));
  };

  // A destination's own page is readied from the press: its code, then its requests.
  const ready = (index: number) => {
    const { route, preload, prefetch } = destinations[index];
    if (route) void preloadScreenOf(route).then(() => prefetchScreenOf(route), () => undefined);
    else void preload?.().then(prefetch).catch(() => undefined);
  };

  const selectedItem = barIndexOfPage(destinations, shown);
  return (
    <ShellRoot>
      <div className="RoleTabShell-pages">
        {pages.map((destination, index) => (
          <div key={destination.label} role="tabpanel" aria-label={destination.label} hidden={index !== shown} className="RoleTabShell-page">
            {/* A page still loading leaves the bar and the other pages usable. */}
            <Suspense fallback={null}>
              {drawn.has(index) ? (
                <ShownSurface shown={index === shown}><FirstPageFrame>
                  <SectionGate section={destination.section ?? null} title={destination.label}>
                    {destination.page}
                  </SectionGate>
                </FirstPageFrame></ShownSurface>
              ) : null}
            </Suspense>
          </div>
        ))}
      </div>
      <Paper component="nav" square elevation={3} sx={{ flex: "none" }}>
        <BottomSurface>
          <TabBar data-testid="role-tab-bar">
          {destinations.map((destination, index) => {
            const selected = index === selectedItem;
            const Icon = selected ? destination.filledIcon : destination.outlineIcon;
            return (
              <button key={destination.label} type="button" className={selected ? "RoleTabBar-item Mui-selected" : "RoleTabBar-item"} onPointerDown={() => ready(index)} onClick={() => select(index)}>
                <Icon />
                <span className="RoleTabBar-label">{destination.label}</span>
              </button>
            );
          })}
          </TabBar>
        </BottomSurface>
      </Paper>
    </ShellRoot>
  );
}
