/** A request as the app sends it, and its reply as the app reads it. */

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

/** Sends a request with the bearer token when one is given, and reads its reply as text. */
export async function fetchReply(
  method: HttpMethod,
  url: string,
  options: { token?: string; body?: string },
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
