import type { HttpReply } from '../api/transport';

/**
 * First pages asked for ahead of their list, while the session is still being confirmed.
 * A list takes its page at most once, and only with the same address and token; a failed
 * session check throws them all away, so nothing of them is ever drawn.
 */

interface Primed {
  token: string;
  reply: Promise<HttpReply>;
}

const primed = new Map<string, Primed>();

export function primePage(
  url: string,
  token: string,
  get: (url: string, token: string) => Promise<HttpReply>,
): void {
  const reply = get(url, token);
  // Nobody may be waiting for it yet; a failure is handled by whoever takes it.
  reply.catch(() => undefined);
  primed.set(url, { token, reply });
}

/** The reply asked for ahead for exactly this page and token, if there is one. */
export function takePrimedPage(url: string, token: string): Promise<HttpReply> | undefined {
  const found = primed.get(url);
  if (found === undefined) return undefined;
  primed.delete(url);
  return found.token === token ? found.reply : undefined;
}

export function discardPrimedPages(): void {
  primed.clear();
}
