import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { CenterProgress } from './CenterMessage';
import type { Nav } from './nav';

/**
 * A screen whose code is a chunk of its own, fetched the first time it is needed or
 * earlier when the app is idle. The first screen of a stored session stays small this way.
 */
export interface LazyScreen<P extends object> {
  /** Fetches the chunk once; later calls share the same answer. */
  load(): Promise<ComponentType<P>>;
  /** Draws the screen; a progress indicator stands in while the chunk is still on its way. */
  render(props: P): ReactNode;
}

type Loader = () => Promise<unknown>;

const waiting: Loader[] = [];
let prefetching = false;
let prefetchStarted = false;

export function lazyScreen<P extends object>(
  importer: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    loading ??= importer().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new build removed the chunk) may be tried again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Deferred = lazy(async () => ({ default: await load() }));
  /*
   * Whether the code is there is decided once per mount: a screen drawn again after its
   * chunk arrived keeps its element tree (and its state and focus) instead of being
   * swapped for a new one.
   */
  function Host(props: P) {
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<CenterProgress />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  waiting.push(load);
  if (prefetchStarted) schedulePrefetch();
  return {
    load,
    render: (props) => <Host {...props} />,
  };
}

/** Pushes a lazy screen once its chunk is there, so the page transition shows the real screen. */
export async function pushLazy<T, P extends object>(
  nav: Nav,
  screen: LazyScreen<P>,
  props: P,
): Promise<T | undefined> {
  try {
    await screen.load();
  } catch (error) {
    console.log('screen did not load: ' + (error instanceof Error ? error.message : String(error)));
  }
  return nav.push<T>(() => screen.render(props));
}

const idle = (then: () => void): void => {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(then, { timeout: 5_000 });
  } else {
    setTimeout(then, 200);
  }
};

function schedulePrefetch(): void {
  if (prefetching) return;
  prefetching = true;
  const next = () => {
    const load = waiting.shift();
    if (!load) {
      prefetching = false;
      return;
    }
    // One chunk per idle period: the user's own requests keep the network first.
    load().then(
      () => idle(next),
      () => idle(next),
    );
  };
  idle(next);
}

/** Fetches a chunk the first screens do not need with the lazy screens, while idle. */
export function prefetchLater(load: Loader): void {
  waiting.push(load);
  if (prefetchStarted) schedulePrefetch();
}

/**
 * Fetches every lazy screen's chunk, one at a time while the app is idle. The app shell calls
 * it once the first screen is drawn; screens declared later join the queue.
 */
export function prefetchScreensWhenIdle(): void {
  prefetchStarted = true;
  schedulePrefetch();
}
