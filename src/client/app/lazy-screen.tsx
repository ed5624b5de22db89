// A routed screen's code, fetched when the screen is first shown or earlier through `preload`.
// Once fetched it renders at once: React's own lazy component suspends for a frame even when the
// code is already here, and the first page would paint its spinner before its content.
import { lazy, type ComponentType, type ReactElement } from "react";

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the screen's code (once); a failure is tried again by the next call or render. */
  preload(): Promise<void>;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P & object : never;

// Over the component's own type, as React's `lazy` is: a module's `then` hands over a union its props cannot be read from.
export function lazyScreen<C extends ComponentType<never>>(load: () => Promise<{ default: C }>): LazyScreen<PropsOf<C>> {
  return typedLazyScreen(load as unknown as () => Promise<{ default: ComponentType<PropsOf<C>> }>);
}

function typedLazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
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
  function Screen(props: P): ReactElement {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Waiting {...props} />;
  }
  return Object.assign(Screen, { preload: () => fetchCode().then(() => undefined) });
}
