import type { FastifyRequest } from 'fastify';

// Query keys whose values are credentials: the document key, and any name that reads like one.
const isSecretName = (name: string) => name === 'v' || /pass|pw|secret|token|key|auth/.test(name);
// A run as long as a session token or a document key, wherever it stands.
const secretLike = /[A-Za-z0-9_-]{32,}/;

/** Percent-decoding that never throws: broken escapes are decoded one byte at a time. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
}

/**
 * The request line for the log, with credentials replaced. Keys and values are judged after
 * percent-decoding, so "?%76=KEY" is caught like "?v=KEY"; the rest stays as sent.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q))
    .split('/')
    .map((segment) => (secretLike.test(decoded(segment)) ? '[redacted]' : segment))
    .join('/');
  if (q < 0) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const key = eq < 0 ? piece : piece.slice(0, eq);
      const value = eq < 0 ? '' : piece.slice(eq + 1);
      const name = decoded(key).trim().toLowerCase();
      if (isSecretName(name) || secretLike.test(decoded(value))) return `${key}=[redacted]`;
      return secretLike.test(name) ? '[redacted]' : piece;
    })
    .join('&');
  return `${path}?${query}`;
}

/** Method, redacted URL and address only: no headers (the bearer token) and no bodies. */
export const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: redactUrl(request.url),
  remoteAddress: request.ip,
});
