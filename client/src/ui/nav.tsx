import {
  Component,
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  startTransition,
  type ComponentType,
  type ReactNode,
} from 'react';
import { arrowBack } from 'ionicons/icons';
import { isNativePlatform } from '../platform/device';
import { appPlugin } from '../platform/plugins';
import { showMessage } from './dialogs';
import { IconButton } from './IconButton';
import { prefetchLater } from './prefetch';
import './nav.css';
import { TitleBar } from './TitleBar';

/**
 * A stack of pushed screen objects over one root screen, with no named routes.
 * Pushing resolves with the screen's result when it closes; every kind of back
 * (Android's button, the browser's, the title-bar arrow, iOS's swipe) closes the
 * top screen with undefined.
 */

export interface Nav {
  push<T>(render: () => ReactNode): Promise<T | undefined>;
  /**
   * Fetches and draws the stack now if it is not yet there, so that a push on its way (whose
   * screen's code is still being fetched, say) does not wait for it after that.
   */
  prepare?(): void;
}

export interface Screen<T> {
  close(result?: T): void;
}

interface Entry {
  id: number;
  settle(result: unknown): void;
  /** The control that opened the screen, given the focus back when it closes. */
  opener: HTMLElement | null;
}

const NavContext = createContext<Nav | null>(null);
const ScreenContext = createContext<Screen<unknown> | null>(null);

const rootScreen: Screen<unknown> = { close: () => undefined };

type NavStackModule = typeof import('./navStack');
let stackModule: Promise<NavStackModule> | undefined;
/** The stack's code, fetched once; a failed fetch (offline, say) is tried again next time. */
const loadStack = (): Promise<NavStackModule> => {
  stackModule ??= import('./navStack').catch((error: unknown) => {
    stackModule = undefined;
    throw error;
  });
  return stackModule;
};
/** Mounted stacks that draw their nav once its code has been fetched while idle. */
const whenStackFetched = new Set<() => void>();
prefetchLater(() =>
  loadStack().then(() => {
    for (const draw of whenStackFetched) draw();
  }),
);

/** What stands in for a screen whose code could not be fetched. */
export const SCREEN_NOT_LOADED =
  'This screen could not be loaded.\nCheck the connection and try again.';

/** Priority of closing a screen on Android's back button: below overlays (100) and menus (99). */
const BACK_PRIORITY = 10;

interface HistoryMark {
  vvDepth: number;
}

/** The element holding the keyboard focus, looking into shadow roots. */
function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active === document.body ? null : active;
}

/** Dialogs and sheets over the screens, Ionic's and our own. */
const OVERLAYS = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, dialog';

/**
 * Whether the focus at `active` is the user's, which a screen's title must not take: a
 * control of that screen itself, or one in a dialog opened while the screen slid in.
 */
export function focusIsTheUsers(active: Element | null, title: Element): boolean {
  if (active === null || active === title) return false;
  const page = title.closest('.ion-page');
  return (page !== null && page.contains(active)) || active.closest(OVERLAYS) !== null;
}

/** How long after a control had the focus a push counts it as the opener (openers often
    drop the focus first, to close an on-screen keyboard). */
const OPENER_MS = 1500;

/** The title of the screen on top: the last pushed page's, or the root's visible one. */
function topTitle(nav: HTMLElement | null, root: HTMLElement | null): HTMLElement | null {
  const pages = nav ? nav.querySelectorAll(':scope > .ion-page') : [];
  const top = pages.length > 1 ? pages[pages.length - 1] : root;
  if (!top) return null;
  for (const title of top.querySelectorAll<HTMLElement>('.vv-screen-title')) {
    if (title.checkVisibility()) return title;
  }
  return null;
}

const depthOf = (state: unknown): number =>
  state !== null &&
  typeof state === 'object' &&
  'vvDepth' in state &&
  typeof state.vvDepth === 'number'
    ? state.vvDepth
    : 0;

/**
 * `shell` wraps the nav inside the stack's context, so what it provides (the screen
 * openers) reaches the root and every pushed screen.
 */
export function NavRoot({
  root,
  shell: Shell = Fragment,
}: {
  root: () => ReactNode;
  shell?: ComponentType<{ children: ReactNode }>;
}) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // What the live region says: the title of the screen that came back on top.
  const [announced, setAnnounced] = useState('');
  // The control that last had the focus, and when.
  const lastFocus = useRef<{ element: Element; at: number } | null>(null);
  // Whether the user last used keys (the title then shows a ring) or a pointer.
  const byKeys = useRef(false);

  /** Focuses the top screen's title (waiting for it to be drawn), or only announces it. */
  const focusTitle = useCallback((focus: boolean) => {
    let tries = 0;
    const before = focusedElement();
    const attempt = () => {
      // The user moved on while the screen was still being drawn: the focus stays theirs.
      if (tries > 0 && focusedElement() !== before) return;
      const title = topTitle(navRef.current, rootRef.current);
      if (!title) {
        if (++tries < 50) setTimeout(attempt, 100);
        return;
      }
      // A field tapped while the screen slid in keeps the focus (and the keys typed into it);
      // the screen is then named by the live region, as it is when an opener gets it back.
      const working = focusIsTheUsers(document.activeElement, title);
      // A focused heading is read out as it takes the focus; with the focus given back to an
      // opener, the screen now on top is named by the live region.
      setAnnounced(focus && !working ? '' : (title.textContent ?? ''));
      if (!focus || working) return;
      title.tabIndex = -1;
      title.toggleAttribute('data-focus-ring', byKeys.current);
      title.focus({ preventScroll: true });
    };
    attempt();
  }, []);

  useEffect(() => {
    const onFocusIn = () => {
      const element = focusedElement();
      if (element) lastFocus.current = { element, at: Date.now() };
    };
    // The focused control removed or disabled (a list reloaded, a button a decision took
    // away): the focus would fall to the page, so it goes to the screen's title instead.
    const rescue = new MutationObserver(() => {
      const last = lastFocus.current?.element;
      if (!last || focusedElement()) return;
      const gone =
        !last.isConnected ||
        last.matches(':disabled') ||
        last.closest('[inert], [disabled]') !== null ||
        !last.checkVisibility();
      if (!gone) return;
      if (document.querySelector('ion-alert, ion-modal')) return;
      lastFocus.current = null;
      focusTitle(true);
    });
    const onKey = () => {
      byKeys.current = true;
    };
    const onPointer = () => {
      byKeys.current = false;
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('focusin', onFocusIn);
    rescue.observe(document.body, {
      childList: true,
      subtree: true,
      attributeFilter: ['disabled', 'inert', 'hidden'],
    });
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('focusin', onFocusIn);
      rescue.disconnect();
    };
  }, [focusTitle]);
  const stack = useRef<Entry[]>([]);
  // Pushed screens live in Ionic's nav, drawn over the root once its code is there.
  const [Stack, setStack] = useState<NavStackModule['NavStack'] | null>(null);
  const [depth, setDepth] = useState(0);
  // The root is hidden while a pushed screen covers it whole, not only inert.
  const [covered, setCovered] = useState(false);
  // The layer is out of the page from the end of the last screen's slide away until the next
  // push: an empty layer over the root would stand in front of all of it for hit tests and
  // contrast checks.
  const [layerShown, setLayerShown] = useState(false);
  const navReady = useRef<{
    promise: Promise<HTMLIonNavElement>;
    ready(nav: HTMLIonNavElement): void;
  }>(null);
  /**
   * The nav once it is drawn and ready, loading its code the first time. Drawn while idle, it
   * is drawn in slices, between which taps and frames go first.
   */
  const withNav = useCallback((idle = false): Promise<HTMLIonNavElement> => {
    if (!navReady.current) {
      let ready: (nav: HTMLIonNavElement) => void = () => undefined;
      const promise = new Promise<HTMLIonNavElement>((resolve, reject) => {
        ready = resolve;
        loadStack().then(
          (module) => {
            const draw = () => setStack(() => module.NavStack);
            if (idle) startTransition(draw);
            else draw();
          },
          (error: unknown) => {
            navReady.current = null;
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
      navReady.current = { promise, ready };
    }
    return navReady.current.promise;
  }, []);
  const stackRef = useCallback((nav: HTMLIonNavElement | null) => {
    navRef.current = nav;
    if (!nav) return;
    void customElements.whenDefined('ion-nav').then(() => navReady.current?.ready(nav));
  }, []);
  // Once its code is fetched while idle, the nav is drawn, so that a first push need not wait.
  useEffect(() => {
    const draw = () => void withNav(true).catch(() => undefined);
    if (stackModule) draw();
    whenStackFetched.add(draw);
    return () => {
      whenStackFetched.delete(draw);
    };
  }, [withNav]);

  const nextId = useRef(1);
  // The browser-history depth we believe we are at; one entry per pushed screen.
  const historyDepth = useRef(0);
  // Transitions of our own still running; the nav's length is only trusted without them.
  const pending = useRef(0);
  const track = useCallback((operation: Promise<boolean> | undefined): Promise<boolean> => {
    if (!operation) return Promise.resolve(false);
    pending.current++;
    return operation
      .catch(() => false)
      .finally(() => {
        pending.current--;
      });
  }, []);

  // The root is drawn once, at mount.
  const [rootElement] = useState(root);

  /** Closes the screen at `index` and everything above it. */
  const closeFrom = useCallback(
    (index: number, result: unknown, fromHistory: boolean) => {
      const removed = stack.current.splice(index);
      if (removed.length === 0) return;
      if (!fromHistory && historyDepth.current > stack.current.length) {
        const back = stack.current.length - historyDepth.current;
        historyDepth.current = stack.current.length;
        history.go(back);
      }
      setDepth(stack.current.length);
      // The root shows again before the last screen slides away from over it.
      if (stack.current.length === 0) setCovered(false);
      // The nav's first page is an empty one over the root: screen i is its page i + 1.
      void track(withNav().then((nav) => nav.popTo(index))).then(() => {
        if (stack.current.length === 0) setLayerShown(false);
        // Back to the control that opened the closed screen, else to the title on top.
        const opener = removed[0]?.opener;
        if (opener?.isConnected && opener.checkVisibility() && !opener.closest('[inert]')) {
          opener.focus({ preventScroll: true });
          focusTitle(false);
        } else {
          focusTitle(true);
        }
        // Top first, so that the screens below see their pick lists' results in order.
        for (let i = removed.length - 1; i >= 0; i--) {
          const entry = removed[i];
          if (entry) entry.settle(i === 0 ? result : undefined);
        }
      });
    },
    [focusTitle, track, withNav],
  );

  const closeTop = useCallback(
    (fromHistory: boolean): boolean => {
      if (stack.current.length === 0) return false;
      closeFrom(stack.current.length - 1, undefined, fromHistory);
      return true;
    },
    [closeFrom],
  );

  const push = useCallback(
    <T,>(render: () => ReactNode): Promise<T | undefined> => {
      return new Promise<T | undefined>((resolve) => {
        let settled = false;
        const last = lastFocus.current;
        const entry: Entry = {
          id: nextId.current++,
          opener: (() => {
            const focused =
              focusedElement() ?? (last && Date.now() - last.at < OPENER_MS ? last.element : null);
            return focused instanceof HTMLElement ? focused : null;
          })(),
          settle(result) {
            if (settled) return;
            settled = true;
            resolve(result as T | undefined);
          },
        };
        const screen: Screen<unknown> = {
          close(result) {
            const index = stack.current.indexOf(entry);
            if (index >= 0) closeFrom(index, result, false);
          },
        };
        stack.current.push(entry);
        historyDepth.current = stack.current.length;
        const mark: HistoryMark = { vvDepth: historyDepth.current };
        history.pushState(mark, '');
        setDepth(stack.current.length);
        setLayerShown(true);
        const page = () => (
          <ScreenContext.Provider key={entry.id} value={screen}>
            <ScreenBoundary>
              <Rendered render={render} />
            </ScreenBoundary>
          </ScreenContext.Provider>
        );
        void track(
          withNav().then(
            (nav) => nav.push(page),
            (error: unknown) => {
              // The stack's code could not be fetched: the screen closes as if backed out of,
              // and says why; the next tap fetches it again.
              console.log(
                `screen not shown: ${error instanceof Error ? error.message : String(error)}`,
              );
              screen.close();
              void showMessage('Error', SCREEN_NOT_LOADED);
              return false;
            },
          ),
        ).then(() => {
          if (!stack.current.includes(entry)) return;
          setCovered(true);
          if (stack.current[stack.current.length - 1] === entry) focusTitle(true);
        });
      });
    },
    [closeFrom, focusTitle, track, withNav],
  );

  // The browser's back (and forward) buttons move through one history entry per screen.
  useEffect(() => {
    history.replaceState({ ...(history.state as object | null), vvDepth: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state);
      historyDepth.current = depth;
      if (depth < stack.current.length) {
        closeFrom(depth, undefined, true);
      } else if (depth > stack.current.length) {
        // Forward into screens that are gone: step back to where the stack is.
        const back = stack.current.length - depth;
        historyDepth.current = stack.current.length;
        history.go(back);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [closeFrom]);

  // Android's back button reaches Ionic as ionBackButton once the App plugin has a listener.
  useEffect(() => {
    const onBackButton = (event: Event) => {
      const detail = (
        event as CustomEvent<{
          register(priority: number, handler: (next: () => void) => void): void;
        }>
      ).detail;
      detail.register(BACK_PRIORITY, (next) => {
        if (!closeTop(false)) next();
      });
      if (isNativePlatform()) {
        detail.register(-1, () => void appPlugin().then((app) => app.exitApp()));
      }
    };
    document.addEventListener('ionBackButton', onBackButton);
    let listener: { remove(): Promise<void> } | undefined;
    let cancelled = false;
    if (isNativePlatform()) {
      void appPlugin()
        .then((app) => app.addListener('backButton', () => undefined))
        .then((handle) => {
          if (cancelled) void handle.remove();
          else listener = handle;
        });
    }
    return () => {
      cancelled = true;
      document.removeEventListener('ionBackButton', onBackButton);
      void listener?.remove();
    };
  }, [closeTop]);

  // Something else popped the nav (iOS swipe-back, an IonBackButton): settle those screens.
  const onNavDidChange = useCallback(async () => {
    const nav = navRef.current;
    if (!nav || pending.current > 0) return;
    const pushed = (await nav.getLength()) - 1;
    if (pending.current > 0) return;
    if (pushed < stack.current.length) closeFrom(Math.max(pushed, 0), undefined, false);
  }, [closeFrom]);

  const nav = useMemo<Nav>(
    () => ({ push, prepare: () => void withNav().catch(() => undefined) }),
    [push, withNav],
  );

  return (
    <NavContext.Provider value={nav}>
      <Shell>
        <div
          ref={rootRef}
          className={covered ? 'ion-page vv-nav-root covered' : 'ion-page vv-nav-root'}
          inert={depth > 0}
        >
          {rootElement}
        </div>
        {Stack ? (
          <div
            className={depth > 0 || layerShown ? 'vv-nav-layer' : 'vv-nav-layer idle'}
            inert={depth === 0}
          >
            <Stack ref={stackRef} onDidChange={() => void onNavDidChange()} />
          </div>
        ) : null}
        <div className="vv-visually-hidden" aria-live="polite">
          {announced}
        </div>
      </Shell>
    </NavContext.Provider>
  );
}

/** The navigation stack of the app. */
export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav must be used inside NavRoot');
  return nav;
}

/** The pushed screen this component belongs to; at the root, closing does nothing. */
export function useScreen<T>(): Screen<T> {
  return (useContext(ScreenContext) ?? rootScreen) as Screen<T>;
}

/** The title bar's back arrow of a pushed screen. */
export function BackButton() {
  const screen = useScreen();
  return <IconButton icon={arrowBack} label="Back" onClick={() => screen.close()} />;
}

/** A pushed screen's title bar: back arrow, title, and actions at its end. */
export function ScreenHeader({
  title,
  end,
  className,
}: {
  title: ReactNode;
  end?: ReactNode;
  /** A screen tinted its own colour. */
  className?: string;
}) {
  return <TitleBar className={className} start={<BackButton />} title={title} end={end} />;
}

function Rendered({ render }: { render: () => ReactNode }) {
  return render();
}

/**
 * Around every pushed screen: a render error shows a message on that screen, whose back
 * arrow still closes it, instead of blanking the app.
 */
class ScreenBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown error') };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`screen error: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    const error = this.state.error;
    return (
      <>
        <ScreenHeader title="Error" />
        <main className="vv-page-scroll ion-padding">
          <p role="alert" style={{ whiteSpace: 'pre-line' }}>
            {`This screen could not be shown.\nError: ${error instanceof Error ? error.message : String(error)}`}
          </p>
        </main>
      </>
    );
  }
}
