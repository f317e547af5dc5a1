/**
 * Init scripts that stand in for a push service, which a headless browser on a machine
 * without outside network does not have. Each runs in the page before the app's code.
 */

export type PushMode = 'stub' | 'unavailable';

/**
 * A push service that grants a subscription whose endpoint is unique to this page. The
 * endpoint is a closed loopback port: what the server sends there is refused at once.
 */
export function stubPushService(): void {
  const endpoint = 'http://127.0.0.1:9/e2e/' + crypto.randomUUID();
  const json = { endpoint, expirationTime: null, keys: { p256dh: 'e2e-p256dh', auth: 'e2e-auth' } };
  const subscription = {
    endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: null },
    getKey: () => null,
    toJSON: () => json,
    unsubscribe: async () => true,
  };
  let subscribed = false;
  const define = (name: string, value: unknown) =>
    Object.defineProperty(PushManager.prototype, name, { value, configurable: true });
  define('subscribe', async () => {
    subscribed = true;
    return subscription;
  });
  define('getSubscription', async () => (subscribed ? subscription : null));
  define('permissionState', async () => 'granted');
}

/** A browser whose push service cannot be reached: every subscription fails. */
export function unreachablePushService(): void {
  Object.defineProperty(PushManager.prototype, 'subscribe', {
    value: async () => {
      throw new DOMException('Registration failed - push service not available', 'AbortError');
    },
    configurable: true,
  });
}
