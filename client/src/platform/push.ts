import { isNativePlatform } from './device';
import { pushPlugin } from './plugins';

// Nothing here may wait forever: start-up waits for `initPush`, and a logout for the
// registration that `getPushToken` holds up.
const INIT_TIMEOUT_MS = 10_000;
const WORKER_TIMEOUT_MS = 10_000;
const TOKEN_TIMEOUT_MS = 15_000;

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const webPushSupported = (): boolean =>
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof window !== 'undefined' &&
  'PushManager' in window;

let workerRegistration: Promise<ServiceWorkerRegistration> | undefined;

/**
 * Registers the app's one service worker (offline shell and push messages). Start-up asks for
 * it only once the first screen is drawn; asking for a push token may ask sooner.
 */
export function registerWorker(): Promise<ServiceWorkerRegistration> {
  workerRegistration ??= navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .catch((error: unknown) => {
      workerRegistration = undefined;
      throw error;
    });
  return workerRegistration;
}

/** Whether this browser can run the service worker at all (http on a LAN address cannot). */
export const workerSupported = (): boolean =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/** A build may fix the key; otherwise the server the user logs into publishes its own. */
async function vapidPublicKey(serverUrl: string): Promise<string> {
  const configured: unknown = import.meta.env.VITE_VAPID_PUBLIC_KEY;
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim();
  const reply = await withTimeout(
    fetch(serverUrl + '/api/push_key/', { cache: 'no-store' }),
    TOKEN_TIMEOUT_MS,
    'The server did not tell its push key',
  );
  if (reply.status !== 200) throw new Error(`The server has no push key (${reply.status})`);
  const body: unknown = await reply.json();
  const key =
    typeof body === 'object' && body !== null ? (body as { publicKey?: unknown }).publicKey : null;
  if (typeof key !== 'string' || !/^[A-Za-z0-9_-]+$/.test(key)) {
    throw new Error('The server answered no usable push key');
  }
  return key;
}

const sameBytes = (a: ArrayBuffer | null, b: Uint8Array): boolean => {
  if (a === null || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
};

/** A VAPID key is published as unpadded base64url; the Push API takes its bytes. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Start-up initialisation of the push client. Its failure only makes the token unavailable later.
 * It never waits on the network: on the web the worker is registered after the first screen.
 */
export async function initPush(): Promise<void> {
  if (isNativePlatform()) {
    // Firebase / APNs are set up by the native project; asking for the permission
    // state proves the plugin is there without prompting the user at start.
    await withTimeout(
      pushPlugin().then((plugin) => plugin.checkPermissions()),
      INIT_TIMEOUT_MS,
      'Push client did not start',
    );
    return;
  }
  if (!webPushSupported()) throw new Error('Push messaging is not supported by this browser');
}

async function nativePushToken(): Promise<string> {
  const PushNotifications = await pushPlugin();
  let permission = await PushNotifications.checkPermissions();
  if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
    permission = await PushNotifications.requestPermissions();
  }
  if (permission.receive !== 'granted') throw new Error('Push notifications are not permitted');

  const handles: { remove(): Promise<void> }[] = [];
  const token = new Promise<string>((resolve, reject) => {
    void PushNotifications.addListener('registration', ({ value }) => resolve(value)).then((h) =>
      handles.push(h),
    );
    void PushNotifications.addListener('registrationError', ({ error }) =>
      reject(new Error(error)),
    ).then((h) => handles.push(h));
  });
  try {
    await PushNotifications.register();
    return await withTimeout(token, TOKEN_TIMEOUT_MS, 'No push token was issued');
  } finally {
    await Promise.all(handles.map((h) => h.remove()));
  }
}

// The server the current subscription was made for: a start with a stored session reuses it
// without asking that server for its key again.
const SUBSCRIBED_FOR = 'vv-push-subscribed-for';

async function webPushToken(serverUrl: string): Promise<string> {
  if (!webPushSupported()) throw new Error('Push messaging is not supported by this browser');
  await withTimeout(registerWorker(), WORKER_TIMEOUT_MS, 'Push service worker did not register');
  const registration = await withTimeout(
    navigator.serviceWorker.ready,
    TOKEN_TIMEOUT_MS,
    'No push service worker is active',
  );
  const existing = await registration.pushManager.getSubscription();
  if (existing && localStorage.getItem(SUBSCRIBED_FOR) === serverUrl) {
    return JSON.stringify(existing);
  }
  const key = base64UrlToBytes(await vapidPublicKey(serverUrl));
  // A subscription made for another server's key must be replaced, or subscribe() fails.
  if (existing && !sameBytes(existing.options.applicationServerKey, key)) {
    await existing.unsubscribe();
  }
  const subscription = await withTimeout(
    registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
    TOKEN_TIMEOUT_MS,
    'The push service did not answer',
  );
  localStorage.setItem(SUBSCRIBED_FOR, serverUrl);
  return JSON.stringify(subscription);
}

/**
 * The device's push token for the server at `serverUrl`: an FCM/APNs token natively, a
 * subscription's JSON (made with that server's key) on the web.
 */
export async function getPushToken(serverUrl: string): Promise<string> {
  return isNativePlatform() ? nativePushToken() : webPushToken(serverUrl);
}
