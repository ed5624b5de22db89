// The bottom bar of a role's home: five destinations whose pages stay mounted once shown, so typing,
// scroll positions and polling survive a tab switch. Only the first page mounts at once, so its
// requests and rendering have the phone to themselves; the others mount when first tapped or, once
// the home is drawn, one in each idle moment, in a render that gives way to any tap. A destination
// with a route pushes it instead.
import type { SvgIconComponent } from "@mui/icons-material";
import { Paper } from "@mui/material";
import { alpha, styled } from "@mui/material/styles";
import { startTransition, Suspense, useEffect, useRef, useState, type ReactElement } from "react";
import { whenIdleAfter } from "../../core/first-paint";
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
  /** Fetches the page's code: a hidden page is mounted once its code is here, so its mount does not wait on it. */
  preload?: () => Promise<unknown>;
  /** Starts the requests of the page's first frame, once its code is here. */
  prefetch?: () => void;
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

/** The longest a hidden page waits for an idle moment to mount in. */
const hiddenPageWaitMs = 200;
/** How often a covered home looks again whether it is shown: its hidden pages mount only then. */
const coveredRetryMs = 500;

/** Whether the element is on the shown page: a page laid over the home is drawn without the home's hidden pages mounting meanwhile. */
function isShown(element: HTMLElement | null): boolean {
  return element === null || typeof element.checkVisibility !== "function" || element.checkVisibility();
}

export function RoleTabShell({ destinations, initialIndex = 0 }: { destinations: readonly TabDestination[]; initialIndex?: number }) {
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const [selectedPage, setSelectedPage] = useState(initialIndex);
  const pages = destinations.filter((destination) => destination.page);
  const shown = Math.min(Math.max(selectedPage, 0), pages.length - 1);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([shown]));
  // As an update, not a value: a hidden page's mount may be under way in a transition meanwhile.
  if (!mounted.has(shown)) setMounted((current) => (current.has(shown) ? current : new Set(current).add(shown)));
  const homeDrawn = useFirstFrameShown();

  // The hidden pages' code and first replies are fetched once the home is drawn: a tap before its
  // page has mounted waits on neither, and the page is drawn once, with its rows.
  useEffect(() => {
    if (homeDrawn) for (const page of pages) void page.preload?.().then(page.prefetch).catch(() => undefined);
  }, [homeDrawn, pages.length]);

  // Then one hidden page at a time, each in the next idle moment: mounted together they were one
  // long task, and a tap or a pushed page landing in it waited for all of them. Each mount is a
  // transition, so a tap is drawn first and the mount resumes after it.
  const next = pages.findIndex((_page, index) => !mounted.has(index));
  useEffect(() => {
    if (next < 0 || !homeDrawn) return;
    let stopped = false;
    let cancel = () => {};
    const mountNext = () => {
      if (stopped) return;
      if (!isShown(root.current)) {
        cancel = whenIdleAfter(coveredRetryMs, mountNext, hiddenPageWaitMs);
        return;
      }
      // Not waiting for its replies (asked for once the home was drawn): each page waiting for its
      // own put the later pages' mounts back so far that a tap a second after the home met them unmounted.
      void Promise.resolve(pages[next].preload?.())
        .catch(() => undefined)
        .then(() => {
          if (!stopped) startTransition(() => setMounted((current) => (current.has(next) ? current : new Set(current).add(next))));
        });
    };
    cancel = whenIdleAfter(0, mountNext, hiddenPageWaitMs);
    return () => {
      stopped = true;
      cancel();
    };
  }, [next, homeDrawn, pages.length]);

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
    <ShellRoot ref={root}>
      <div className="RoleTabShell-pages">
        {pages.map((destination, index) => (
          <div key={destination.label} role="tabpanel" aria-label={destination.label} hidden={index !== shown} className="RoleTabShell-page">
            {/* A page still loading leaves the bar and the other pages usable. */}
            <Suspense fallback={null}>{mounted.has(index) ? <ShownSurface shown={index === shown}><FirstPageFrame>
                  <SectionGate section={destination.section ?? null} title={destination.label}>
                    {destination.page}
                  </SectionGate>
                </FirstPageFrame></ShownSurface> : null}</Suspense>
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
