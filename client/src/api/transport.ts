import { getPreferences } from '../platform/preferences';

/** The HTTP transport: no UI, no dialogs; every failure is the caller's to report. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpReply {
  status: number;
  body: string;
}

/**
 * A reply's text in the charset its content type names. Without one it is UTF-8:
 * the server writes UTF-8 JSON, and reading it as Latin-1 mangles every non-ASCII name.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (named) {
    try {
      return new TextDecoder(named).decode(bytes);
    } catch {
      // an unknown label: fall back to UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * The one raw transport. Sends exactly one header of its own, the bearer token when
 * one is given; a text body goes out with the platform's default text/plain type.
 */
export async function httpRequest(
  method: HttpMethod,
  url: string,
  options: { token?: string; body?: string } = {},
): Promise<HttpReply> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const carriesBody = method === 'POST' || method === 'PUT';
  const response = await fetch(url, {
    method,
    headers,
    body: carriesBody ? (options.body ?? '') : undefined,
    credentials: 'omit',
    cache: 'no-store',
  });
  const body = decodeBody(await response.arrayBuffer(), response.headers.get('Content-Type'));
  return { status: response.status, body };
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
