import { getPreferences } from '../platform/preferences';
import { takeEarlyReply } from './earlyReplies';
import { fetchReply, type HttpMethod, type HttpReply } from './reply';

/** The HTTP transport: no UI, no dialogs; every failure is the caller's to report. */

export { decodeBody, type HttpMethod, type HttpReply } from './reply';

/**
 * The one raw transport. Sends exactly one header of its own, the bearer token when
 * one is given; a text body goes out with the platform's default text/plain type. A GET
 * the page asked for as it started, with the same token, is answered by that request.
 */
export function httpRequest(
  method: HttpMethod,
  url: string,
  options: { token?: string; body?: string } = {},
): Promise<HttpReply> {
  const early = method === 'GET' ? takeEarlyReply(url, options.token) : undefined;
  return early ?? fetchReply(method, url, options);
}

/** The stored server URL and token, read anew for every request. */
export async function readServerAccess(): Promise<{ url: string; token: string }> {
  const preferences = await getPreferences();
  const token = await preferences.getString('token');
  const url = await preferences.getString('url');
  if (url === null || token === null) throw new Error('No session is stored; please log in again');
  return { url, token };
}

export interface ApiReply extends HttpReply {
  /** The full URL the request went to. */
  url: string;
}

/**
 * A request to a path under the stored server URL with the stored token. Logs
 * `logAs` + " " + URL first: the method by default; forms and deletes say "POST".
 */
export async function apiRequest(
  method: HttpMethod,
  path: string,
  body?: string,
  options: { logAs?: string; logBody?: boolean } = {},
): Promise<ApiReply> {
  const { url: base, token } = await readServerAccess();
  const url = base + path;
  console.log(`${options.logAs ?? method} ${url}`);
  if (options.logBody && body !== undefined) console.log(body);
  const reply = await httpRequest(method, url, body === undefined ? { token } : { token, body });
  return { url, ...reply };
}
