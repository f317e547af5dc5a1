import { useEffect, useState, type ComponentType } from 'react';
import type { ReactNode } from 'react';
import { warning } from 'ionicons/icons';
import { CenterProgress } from './CenterMessage';
import { Icon } from './Icon';
import { SCREEN_NOT_LOADED, ScreenHeader, type Nav } from './nav';
import { prefetchLater } from './prefetch';
import { RaisedButton } from './RaisedButton';
import './lazyScreen.css';

/**
 * A screen whose code is a chunk of its own, fetched the first time it is needed or
 * earlier when the app is idle. The first screen of a stored session stays small this way.
 */
export interface LazyScreen<P extends object> {
  /** Fetches the chunk once; later calls share the same answer, a failed fetch is tried again. */
  load(): Promise<ComponentType<P>>;
  /**
   * Draws the screen; a progress indicator stands in while the chunk is still on its way, and
   * a message with Retry when it could not be fetched.
   */
  render(props: P): ReactNode;
  /** The same as a pushed screen: the message sits under a title bar with the back arrow. */
  renderPushed(props: P): ReactNode;
}

/** The message in place of a screen whose code could not be fetched (offline, say). */
function NotLoaded({ pushed, onRetry }: { pushed: boolean; onRetry: () => void }) {
  const message = (
    <div className="vv-center vv-not-loaded" role="alert">
      <Icon icon={warning} className="vv-center-icon" />
      <p className="vv-center-text">{SCREEN_NOT_LOADED}</p>
      <RaisedButton onClick={onRetry}>Retry</RaisedButton>
    </div>
  );
  if (!pushed) return message;
  return (
    <>
      <ScreenHeader title="Error" />
      <main className="vv-page-scroll">{message}</main>
    </>
  );
}

/**
 * `prefetch: false` leaves a screen out of the idle prefetch: one that a start either draws at
 * once or never needs (the login form of a stored session).
 */
export function lazyScreen<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  { prefetch = true }: { prefetch?: boolean } = {},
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
        // A failed fetch (offline, a new build removed the chunk) is tried again next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  /*
   * Whether the code is there is decided once per mount: a screen drawn again after its
   * chunk arrived keeps its element tree (and its state and focus) instead of being
   * swapped for a new one.
   */
  function Host({ props, pushed }: { props: P; pushed: boolean }) {
    const [shown, setShown] = useState<{ code: ComponentType<P> } | 'loading' | 'failed'>(() =>
      loaded ? { code: loaded } : 'loading',
    );
    useEffect(() => {
      if (shown !== 'loading') return;
      let live = true;
      load().then(
        (code) => {
          if (live) setShown({ code });
        },
        (error: unknown) => {
          console.log(
            `screen did not load: ${error instanceof Error ? error.message : String(error)}`,
          );
          if (live) setShown('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown === 'loading') return <CenterProgress />;
    if (shown === 'failed')
      return <NotLoaded pushed={pushed} onRetry={() => setShown('loading')} />;
    const Loaded = shown.code;
    return <Loaded {...props} />;
  }
  if (prefetch) prefetchLater(load);
  return {
    load,
    render: (props) => <Host props={props} pushed={false} />,
    renderPushed: (props) => <Host props={props} pushed />,
  };
}

/** How long a push waits for a frame that the page may never draw (hidden, say). */
const FRAME_WAIT_MS = 100;

/**
 * Settles once the browser has drawn the next frame: the tap that opens a screen is shown
 * (pressed, rippled) before the screen's first drawing, which may take a while, holds the
 * main thread.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Pushes a lazy screen once its chunk is there, so the page transition shows the real screen. */
export async function pushLazy<T, P extends object>(
  nav: Nav,
  screen: LazyScreen<P>,
  props: P,
): Promise<T | undefined> {
  // The tap's own frame comes first: asking for the code (with its preloads) and drawing the
  // stack would otherwise run inside the tap's event and hold its frame back.
  await afterNextPaint();
  // The stack comes meanwhile: a tap soon after the start may find neither there yet.
  nav.prepare?.();
  // A chunk that cannot be fetched is pushed all the same: its screen says so and offers Retry.
  await screen.load().catch(() => undefined);
  return nav.push<T>(() => screen.renderPushed(props));
}
