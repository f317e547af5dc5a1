import { isNativePlatform } from './device';
import { pushPlugin } from './plugins';

/*
 * Links that ask the app to open one proposal: the address "#/order/<id>" (a pasted link or a
 * tapped web notification that started the app), a message from the service worker (a tapped
 * notification while the app is open) and a tapped native notification. They wait here until
 * a signed-in home screen takes them.
 */

type Listener = (orderId: number) => void;

const linkPattern = /^#\/order\/([1-9][0-9]{0,15})\/?$/;

/** The proposal an address names, e.g. "#/order/123" → 123. */
export function orderIdFromHash(hash: string): number | null {
  const match = linkPattern.exec(hash);
  const id = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(id) ? id : null;
}

/** The proposal a push message's data names, from the worker or a native notification. */
export function orderIdFromData(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const { orderId } = data as { orderId?: unknown };
  const id =
    typeof orderId === 'string' && /^[1-9][0-9]{0,15}$/.test(orderId) ? Number(orderId) : orderId;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

let pending: number | null = null;
let listener: Listener | null = null;

function deliver(orderId: number): void {
  if (listener) listener(orderId);
  else pending = orderId;
}

function takeHash(): void {
  const id = orderIdFromHash(window.location.hash);
  if (id === null) return;
  // The link is consumed once: a reload later must not open the proposal again.
  history.replaceState(history.state, '', window.location.pathname + window.location.search);
  deliver(id);
}

let started = false;

/** Starts listening for links; called once at start-up. */
export function startOrderLinks(): void {
  if (started) return;
  started = true;
  takeHash();
  window.addEventListener('hashchange', takeHash);
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data !== 'object' || data === null) return;
      if ((data as { type?: unknown }).type !== 'open-order') return;
      const id = orderIdFromData(data);
      if (id !== null) deliver(id);
    });
  }
  if (isNativePlatform()) {
    // The plugin keeps a tap that started the app until a listener is added.
    void pushPlugin().then((plugin) =>
      plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const id = orderIdFromData(notification.data);
        if (id !== null) deliver(id);
      }),
    );
  }
}

/**
 * The signed-in home screen takes links while it is shown: the one that came before it at once,
 * later ones as they come. Returns the unsubscribe.
 */
export function takeOrderLinks(open: Listener): () => void {
  listener = open;
  const waiting = pending;
  pending = null;
  if (waiting !== null) open(waiting);
  return () => {
    if (listener === open) listener = null;
  };
}
