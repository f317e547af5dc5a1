import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { warning } from 'ionicons/icons';
import { httpRequest } from '../api/transport';
import { primeFirstPage } from '../lists/loader';
import { discardPrimedPages, primedPagesSettled } from '../lists/primed';
import { firstScreenDrawn } from '../platform/afterStart';
import { getPreferences } from '../platform/preferences';
import { getPushToken } from '../platform/push';
import { platformName } from '../platform/device';
import { ordersList } from '../orders/lists';
import { session } from './state';
import { authenticate, type AuthDeps, type LoginInfo, type LoginRequest } from './authenticate';
import { Dashboard } from './Dashboard';
import { Icon } from '../ui/Icon';
import { lazyScreen } from '../ui/lazyScreen';
import { RaisedButton } from '../ui/RaisedButton';
import { Spinner } from '../ui/Spinner';
import type { LoginFields } from './LoginForm';
import './shell.css';

/** How long a confirmed session waits for the Orders tab's first page before drawing home. */
const FIRST_PAGE_WAIT_MS = 300;

const deps: AuthDeps = {
  getPreferences,
  httpRequest,
  getPushToken,
  platformName,
  log: (line) => console.log(line),
  session,
  // The Orders tab's first page travels with the session check.
  ahead: {
    start: (url, token) => primeFirstPage(ordersList, url, token),
    discard: discardPrimedPages,
    settled: () => primedPagesSettled(FIRST_PAGE_WAIT_MS),
  },
};

/** The build's default server, else the address this web app was served from. */
function defaultServerUrl(): string {
  const configured: unknown = import.meta.env.VITE_DEFAULT_SERVER_URL;
  if (typeof configured === 'string' && configured !== '') return configured;
  return window.location.origin;
}

// The form is drawn only when no stored session is confirmed: its code (text fields above
// all) is not part of a stored session's start, nor fetched after it.
const loginForm = lazyScreen(() => import('./LoginForm').then((module) => module.LoginForm), {
  prefetch: false,
});

const newRequest = (): LoginRequest => ({
  loginRequested: false,
  url: defaultServerUrl(),
  username: '',
  password: '',
});

let early: { request: LoginRequest; result: Promise<LoginInfo> } | null = null;

/**
 * Starts the login screen's first run as soon as the app starts, so that the session check
 * travels while the frame and the screen are still being drawn. The screen's first drawing
 * takes this run as its own; nothing is shown of it before that.
 */
export function startFirstRun(): void {
  if (early) return;
  const request = newRequest();
  early = { request, result: authenticate(deps, request) };
}

interface Outcome {
  run: number;
  info: LoginInfo;
}

/**
 * The root screen. Every redraw that the screen asks for starts a new `authenticate` run,
 * whose outcome picks the view: the form, the reconnect page, or the home screen.
 */
export function Login() {
  // The screen's own mutable state that each run reads; it lives as long as the screen.
  const [request] = useState<LoginRequest>(() => early?.request ?? newRequest());
  const [fields, setFields] = useState(() => ({ url: request.url, username: '', password: '' }));
  const [run, setRun] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const started = useRef<{ run: number; result: Promise<LoginInfo> } | null>(null);

  useEffect(() => {
    // One run per redraw request, even when an effect is replayed.
    if (started.current?.run !== run) {
      const first = run === 0 && early?.request === request ? early.result : null;
      if (first) early = null;
      started.current = { run, result: first ?? authenticate(deps, request) };
    }
    let live = true;
    void started.current?.result.then((info) => {
      // Drawn at once, with the effects of that drawing: the home screen's list then takes
      // its first page (already here) before the browser paints, so the title bar and the
      // first rows come in one frame instead of two.
      if (live) flushSync(() => setOutcome({ run, info }));
    });
    return () => {
      live = false;
    };
  }, [run, request]);

  const redraw = useCallback(() => setRun((n) => n + 1), []);

  const getToken = () => {
    console.log('gettoken triggered');
    request.loginRequested = true;
    redraw();
  };

  const logout = () => {
    console.log('logout triggered');
    discardPrimedPages();
    session.logout = true;
    redraw();
  };

  const retry = () => {
    request.loginRequested = false;
    redraw();
  };

  const edit = (key: keyof LoginFields, value: string) => {
    request[key] = value;
    setFields((current) => ({ ...current, [key]: value }));
  };

  const info = outcome?.run === run ? outcome.info : null;
  const settled = info !== null && !info.authenticated;

  useEffect(() => {
    if (settled) firstScreenDrawn();
  }, [settled]);

  if (info?.authenticated) {
    return (
      <div className="ion-page">
        <Dashboard onLogout={redraw} />
      </div>
    );
  }

  return (
    <div className="ion-page">
      <main className="vv-page-scroll">
        {info === null ? (
          <div className="shell-centered">
            {/* Held back only at the start: after Retry or a logout the ring answers the tap. */}
            <Spinner label="Loading" className={run === 0 ? 'shell-late-progress' : undefined} />
          </div>
        ) : info.connectionFailed ? (
          <div className="reconnect">
            <div style={{ height: 100 }} />
            <Icon icon={warning} className="shell-big-icon" />
            <h1 className="reconnect-text">Unable to Connect to Server</h1>
            <RaisedButton className="reconnect-button" onClick={retry}>
              Retry
            </RaisedButton>
            <div style={{ height: 100 }} />
            <RaisedButton className="reconnect-button" onClick={logout}>
              Login Again
            </RaisedButton>
          </div>
        ) : (
          loginForm.render({ message: info.message, fields, edit, onSubmit: getToken })
        )}
      </main>
    </div>
  );
}
