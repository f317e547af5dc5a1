import { parseJson } from '../records/json';
import { readLoginToken, readUser } from './user';

/** The outcome of one run of `authenticate`, which decides what the login screen shows. */
export interface LoginInfo {
  authenticated: boolean;
  connectionFailed: boolean;
  message: string;
}

/** The login screen's own state that a run reads (and, for `loginRequested`, clears). */
export interface LoginRequest {
  loginRequested: boolean;
  url: string;
  username: string;
  password: string;
}

/** What a run writes of the process-wide session. */
export interface SessionTarget {
  logout: boolean;
  apiServerURL?: string;
  userName?: string;
  fullName?: string;
  userId?: string;
  intUserId?: number;
  userRoles?: string[];
}

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpRequest = (
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: string },
) => Promise<{ status: number; body: string }>;

export interface AuthDeps {
  getPreferences(): Promise<PreferencesStore>;
  httpRequest: HttpRequest;
  getPushToken(serverUrl: string): Promise<string>;
  platformName(): string;
  log(line: string): void;
  session: SessionTarget;
  /**
   * The session is about to be checked with this address and token: what the home screen
   * will ask for first may be asked now. A check that does not succeed calls `discard`; one
   * that does waits for `settled`, so that the home screen is drawn with its first page.
   */
  ahead?: { start(url: string, token: string): void; discard(): void; settled?(): Promise<void> };
}

const result = (authenticated: boolean, connectionFailed: boolean, message: string): LoginInfo => ({
  authenticated,
  connectionFailed,
  message,
});

export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

const present = (value: string | null): value is string => value !== null && value !== '';

/**
 * Logs out, logs in, or confirms the stored session, depending on the session's `logout`
 * flag and the screen's `loginRequested`. Never throws: every failure ends in a LoginInfo.
 */
export async function authenticate(deps: AuthDeps, request: LoginRequest): Promise<LoginInfo> {
  const { log, session } = deps;
  let prefs: PreferencesStore;
  try {
    prefs = await deps.getPreferences();
  } catch (error) {
    log(errorText(error));
    return result(false, false, 'Fatal: failed to get global preferences instance');
  }

  try {
    let url = await prefs.getString('url');
    let token = await prefs.getString('token');

    if (session.logout) {
      await logOut(deps, prefs, url, token);
      return result(false, false, 'Logged out');
    }

    if (!request.loginRequested && (!present(url) || !present(token))) {
      log('no token or url stored in preferences');
      return result(false, false, 'Login credentials needed');
    }

    if (request.loginRequested) {
      log('getting new token');
      request.loginRequested = false;
      const loginUrl = request.url + '/api/login/';
      log('login: ' + loginUrl);
      let reply: { status: number; body: string };
      let newToken = '';
      try {
        reply = await deps.httpRequest('POST', loginUrl, {
          body: JSON.stringify({ username: request.username, password: request.password }),
        });
        if (reply.status === 200) newToken = readLoginToken(parseJson(reply.body));
      } catch (error) {
        log(errorText(error));
        return result(false, false, 'Failed to connect to the server');
      }
      log('ok');
      if (reply.status === 401) {
        log('get token failed');
        return result(false, false, 'Invalid username and/or password');
      }
      if (reply.status !== 200) {
        log('get token failed');
        return result(false, false, `Login failed with error code ${reply.status}\n${reply.body}`);
      }
      token = newToken;
      await prefs.setString('token', token);
      url = request.url;
      await prefs.setString('url', url);
    }

    // Both are present here: a stored session, or one just issued.
    return await confirmSession(deps, prefs, url ?? '', token ?? '');
  } catch (error) {
    log(errorText(error));
    return result(false, true, 'Failed to connect to the server');
  }
}

async function confirmSession(
  deps: AuthDeps,
  prefs: PreferencesStore,
  url: string,
  token: string,
): Promise<LoginInfo> {
  // The check goes out first; the page follows it on the wire.
  const checking = checkSession(deps, prefs, url, token);
  deps.ahead?.start(url, token);
  const info = await checking;
  if (!info.authenticated) deps.ahead?.discard();
  else await deps.ahead?.settled?.();
  return info;
}

async function checkSession(
  deps: AuthDeps,
  prefs: PreferencesStore,
  url: string,
  token: string,
): Promise<LoginInfo> {
  const { log, session } = deps;
  let status: number;
  try {
    log('url=' + url);
    const whoamiUrl = url + '/api/whoami/';
    log('authenticating via ' + whoamiUrl);
    const reply = await deps.httpRequest('GET', whoamiUrl, { token });
    status = reply.status;

    // The user is read whatever the status: a reply without a proper user object fails here.
    const user = readUser(parseJson(reply.body));
    session.apiServerURL = url;
    session.userName = user.username;
    session.fullName = user.fullname;
    session.intUserId = user.id;
    session.userId = String(user.id);
    session.userRoles = [];
    for (const role of user.roles) session.userRoles.push(role);
    log('user roles: [' + session.userRoles.join(', ') + ']');
    await prefs.setInt('userid', user.id);
    log('our user id is ' + user.id);
  } catch (error) {
    log(errorText(error));
    return result(false, true, 'Failed to connect to the server');
  }

  // The push token never decides the outcome, so the home screen does not wait for it:
  // asking the push client can take seconds (a worker to install, a push service far
  // away). A device that cannot give one still has a confirmed session.
  registering = registering
    .then(() => registerDevice(deps, prefs, url, token))
    .catch((error: unknown) => deps.log(errorText(error)));

  return result(status === 200, status !== 200, '');
}

/**
 * The registration last started; a logout waits for it, so that a token registered just
 * before is unregistered and not left behind.
 */
let registering: Promise<void> = Promise.resolve();

/** Resolves once every push registration started so far has ended, whichever way. */
export function pushRegistrationSettled(): Promise<void> {
  return registering;
}

async function registerDevice(
  deps: AuthDeps,
  prefs: PreferencesStore,
  url: string,
  token: string,
): Promise<void> {
  let pushToken: string;
  try {
    pushToken = await deps.getPushToken(url);
  } catch (error) {
    deps.log('no push token: ' + errorText(error));
    return;
  }
  await registerPushToken(deps, prefs, url, token, pushToken);
}

async function registerPushToken(
  deps: AuthDeps,
  prefs: PreferencesStore,
  url: string,
  token: string,
  pushToken: string,
): Promise<void> {
  const { log } = deps;
  const registerUrl = url + '/api/system_fcm_register/';
  // The push token is a credential of this device: it is never written to the log.
  log('registering token ' + registerUrl);
  try {
    const reply = await deps.httpRequest('POST', registerUrl, {
      token,
      body: JSON.stringify({ token: pushToken, platform: deps.platformName() }),
    });
    if (reply.status === 200) {
      log('fcm token registered with server');
      await prefs.setString('fcm_token', pushToken);
    } else {
      log(`server returned code ${reply.status}: ${reply.body}`);
    }
  } catch (error) {
    log('failed to register fcm token: ' + errorText(error));
  }
}

async function logOut(
  deps: AuthDeps,
  prefs: PreferencesStore,
  url: string | null,
  token: string | null,
): Promise<void> {
  const { log, session } = deps;
  log('logging out');
  await registering;
  await prefs.remove('token');
  await prefs.remove('url');
  await prefs.remove('userid');
  session.logout = false;

  const send = (method: 'GET' | 'POST', path: string, body?: string) => {
    // Without a stored address there is no server to tell; never send to a relative path.
    if (!present(url)) return Promise.reject(new Error('no server URL stored'));
    return deps.httpRequest(method, url + path, present(token) ? { token, body } : { body });
  };

  // The push token goes first: unregistering needs the session that the logout request ends.
  const pushToken = await prefs.getString('fcm_token');
  if (present(pushToken)) {
    log('unregistering token ' + (url ?? '') + '/api/system_fcm_unregister/');
    try {
      const reply = await send(
        'POST',
        '/api/system_fcm_unregister/',
        JSON.stringify({ token: pushToken }),
      );
      if (reply.status === 200) {
        log('fcm token unregistered with server');
        await prefs.remove('fcm_token');
      } else {
        log(`unregister fcm: server returned code ${reply.status}: ${reply.body}`);
      }
    } catch (error) {
      log('failed to unregister fcm token: ' + errorText(error));
    }
  }

  try {
    const reply = await send('GET', '/api/logout/');
    if (reply.status !== 200) log('server responded with ' + reply.status);
  } catch {
    log('failed to invalidate token with server');
  }
}
