import { sendEarly } from '../api/earlyReplies';
import { buildPageUrl } from '../lists/definitions';
import { ordersAddress } from '../orders/listAddress';

/**
 * A start with a stored session asks for the session check and the Orders tab's first page
 * from a small script of its own, run as soon as the page starts, instead of after the app's
 * main script has arrived and run; the app's own requests for them take these replies.
 * Only the web build does this: its preferences are in the page's storage, where Capacitor's
 * web half keeps them; a native app's are not, and it asks as before.
 */

const WEB_PREFIX = 'CapacitorStorage.';

/** What a confirmed start asks for first, in the order it asks: the check, then the page. */
export const earlyAddresses = (url: string): string[] => [
  url + '/api/whoami/',
  buildPageUrl(url, ordersAddress, {}, 1),
];

/** Sends the early requests for the session stored in `storage`, if there is one. */
export function startEarly(storage: Pick<Storage, 'getItem'>): void {
  const url = storage.getItem(WEB_PREFIX + 'url');
  const token = storage.getItem(WEB_PREFIX + 'token');
  if (url && token) sendEarly(earlyAddresses(url), token);
}
