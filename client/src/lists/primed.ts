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

/**
 * Settles once every page asked for ahead has come back (or failed), or after `waitMs`,
 * whichever is first: a screen drawn then finds its first page already there.
 */
export function primedPagesSettled(waitMs: number): Promise<void> {
  const replies = [...primed.values()].map((page) => page.reply);
  if (replies.length === 0) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  return Promise.race([Promise.allSettled(replies), late]).then(() => clearTimeout(timer));
}

export function discardPrimedPages(): void {
  primed.clear();
}
