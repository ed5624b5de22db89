// A routed screen's code, fetched when the screen is first shown or earlier through `preload`.
// Once fetched it renders at once: React's own lazy component suspends for a frame even when the
// code is already here, and the first page would paint its spinner before its content.
import { lazy, type ComponentType, type ReactElement } from "react";
import { canAccess, currentUser } from "../core/session";
import { SectionGate } from "../ui/section-gate";

/** A screen's module: the screen, and what asks for the holders its first frame reads. */
export interface ScreenModule<P> {
  default: ComponentType<P>;
  /** Starts the requests of the screen drawn with `props`; holders already filled are left alone. */
  prefetch?: (props: P) => unknown;
}

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the screen's code (once); a failure is tried again by the next call or render. */
  preload(): Promise<void>;
  /** Once the code is here, starts the requests of the screen drawn with `props` (its module's `prefetch`); settles when they have. */
  prefetch(props: P): Promise<unknown>;
  /** The permission section the screen needs, when it needs one. */
  section: string | null;
}

/** A screen behind a permission section: the role without it gets the lock view under this title. */
export interface ScreenGate {
  section: string;
  title: () => string;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P & object : never;

// Over the component's own type, as React's `lazy` is: a module's `then` hands over a union its props cannot be read from.
export function lazyScreen<C extends ComponentType<never>>(
  load: () => Promise<{ default: C; prefetch?: (props: never) => unknown }>,
  gate: ScreenGate | null = null,
): LazyScreen<PropsOf<C>> {
  return typedLazyScreen(load as unknown as () => Promise<ScreenModule<PropsOf<C>>>, gate);
}

function typedLazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>, gate: ScreenGate | null): LazyScreen<P> {
  let loaded: ScreenModule<P> | null = null;
  let pending: Promise<ScreenModule<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    );
    return pending;
  };
  // Rendered only while the code is not here yet: it suspends until it is.
  const Waiting = lazy(fetchCode);
  function Code(props: P): ReactElement {
    const Loaded = loaded?.default;
    return Loaded ? <Loaded {...props} /> : <Waiting {...props} />;
  }
  function Gated(props: P): ReactElement {
    return (
      <SectionGate section={gate?.section ?? null} title={gate?.title() ?? ""}>
        <Code {...props} />
      </SectionGate>
    );
  }
  // An ungated screen draws no gate at all: most pages have none, and a page's parts cost frames.
  const Screen = gate === null ? Code : Gated;
  return Object.assign(Screen, {
    preload: () => fetchCode().then(() => undefined),
    // A role without the section would only be refused: its requests are not sent.
    prefetch: (props: P) => Promise.resolve(gate === null || canAccess(currentUser(), gate.section) ? loaded?.prefetch?.(props) : undefined),
    section: gate?.section ?? null,
  });
}
