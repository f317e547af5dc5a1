import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { httpRequest } from '../api/transport';
import { getPreferences } from '../platform/preferences';
import { getPushToken } from '../platform/push';
import { platformName } from '../platform/device';
import { session } from './state';
import { authenticate, type AuthDeps, type LoginInfo, type LoginRequest } from './authenticate';
import { Dashboard } from './Dashboard';
import loginHeader from '../assets/graphics/login_header.svg';
import './shell.css';

const deps: AuthDeps = {
  getPreferences,
  httpRequest,
  getPushToken,
  platformName,
  log: (line) => console.log(line),
  session,
};

/** The build's default server, else the address this web app was served from. */
function defaultServerUrl(): string {
  const configured: unknown = import.meta.env.VITE_DEFAULT_SERVER_URL;
  if (typeof configured === 'string' && configured !== '') return configured;
  return window.location.origin;
}

/** Enter (or "Next") in a field that is not the last goes on to the next field. */
function nextOnEnter(event: KeyboardEvent, next: HTMLIonInputElement | null) {
  if (event.key !== 'Enter' || !next) return;
  event.preventDefault();
  void next.setFocus();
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
  const [request] = useState<LoginRequest>(() => ({
    loginRequested: false,
    url: defaultServerUrl(),
    username: '',
    password: '',
  }));
  const [fields, setFields] = useState(() => ({ url: request.url, username: '', password: '' }));
  const [run, setRun] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const started = useRef<{ run: number; result: Promise<LoginInfo> } | null>(null);
  const usernameField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // One run per redraw request, even when an effect is replayed.
    if (started.current?.run !== run) {
      started.current = { run, result: authenticate(deps, request) };
    }
    let live = true;
    void started.current?.result.then((info) => {
      if (live) setOutcome({ run, info });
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
    session.logout = true;
    redraw();
  };

  const retry = () => {
    request.loginRequested = false;
    redraw();
  };

  const edit = (key: 'url' | 'username' | 'password', value: string) => {
    request[key] = value;
    setFields((current) => ({ ...current, [key]: value }));
  };

  const info = outcome?.run === run ? outcome.info : null;

  if (info?.authenticated) {
    return (
      <IonPage>
        <Dashboard onLogout={redraw} />
      </IonPage>
    );
  }

  return (
    <IonPage>
      <IonContent>
        {info === null ? (
          <div className="shell-centered">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : info.connectionFailed ? (
          <div className="reconnect">
            <div style={{ height: 100 }} />
            <IonIcon icon={warning} className="shell-big-icon" aria-hidden="true" />
            <h1 className="reconnect-text">Unable to Connect to Server</h1>
            <IonButton className="reconnect-button" onClick={retry}>
              Retry
            </IonButton>
            <div style={{ height: 100 }} />
            <IonButton className="reconnect-button" onClick={logout}>
              Login Again
            </IonButton>
          </div>
        ) : (
          <form
            className="login-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              getToken();
            }}
          >
            <h1 className="login-heading">
              <img className="login-header" src={loginHeader} alt="Vornexa Vodevi" />
            </h1>
            <div className="login-message" role="status">
              {info.message}
            </div>
            <IonInput
              label="URL"
              labelPlacement="floating"
              type="text"
              name="url"
              autocomplete="url"
              enterkeyhint="next"
              autocapitalize="off"
              autocorrect={false}
              value={fields.url}
              onIonInput={(e) => edit('url', e.detail.value ?? '')}
              onKeyDown={(e) => nextOnEnter(e, usernameField.current)}
            />
            <IonInput
              ref={usernameField}
              label="Username"
              labelPlacement="floating"
              type="text"
              name="username"
              autocomplete="username"
              enterkeyhint="next"
              autocapitalize="off"
              autocorrect={false}
              value={fields.username}
              onIonInput={(e) => edit('username', e.detail.value ?? '')}
              onKeyDown={(e) => nextOnEnter(e, passwordField.current)}
            />
            <IonInput
              ref={passwordField}
              label="Password"
              labelPlacement="floating"
              type="password"
              name="password"
              autocomplete="current-password"
              enterkeyhint="go"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              clearOnEdit={false}
              value={fields.password}
              onIonInput={(e) => edit('password', e.detail.value ?? '')}
            />
            <IonButton className="login-button" type="submit">
              Login
            </IonButton>
            {/* The form's default button: Enter or "Go" in a field submits through it. */}
            <button type="submit" hidden />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
