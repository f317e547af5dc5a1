import { fetchReply, type HttpReply } from './reply';

/**
 * GETs sent as the page starts, before the app's main script has arrived and run, whose
 * replies the app's own requests for the same address with the same token then take, once.
 */

interface Early {
  token: string;
  reply: Promise<HttpReply>;
}

interface EarlyStore {
  early: Map<string, Early>;
  ended: boolean;
}

// The start script is a classic script of its own with its own copy of this module, so the
// replies are kept where both copies find them: on the page's global object.
const STORE = Symbol.for('vodevi.earlyReplies');
const page = globalThis as { [STORE]?: EarlyStore };
const store = (page[STORE] ??= { early: new Map(), ended: false });
const early = store.early;

/** Sends these GETs with the token now, unless the start is over or they were sent already. */
export function sendEarly(addresses: readonly string[], token: string): void {
  if (store.ended || early.size > 0) return;
  for (const address of addresses) {
    const reply = fetchReply('GET', address, { token });
    // Nobody may take it; a failure is reported to whoever does.
    reply.catch(() => undefined);
    early.set(address, { token, reply });
  }
}

/** The early reply for exactly this address and token, once; undefined for anything else. */
export function takeEarlyReply(
  url: string,
  token: string | undefined,
): Promise<HttpReply> | undefined {
  const found = early.get(url);
  if (found === undefined) return undefined;
  early.delete(url);
  return found.token === token ? found.reply : undefined;
}

/**
 * The start is over: replies nobody took are dropped, so that a later request never reads
 * a reply that old, and a start script that comes late sends nothing.
 */
export function endEarly(): void {
  store.ended = true;
  early.clear();
}
