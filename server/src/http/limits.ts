import type { ServerOptions } from 'node:http';

/** How long a client may take; a stalled or trickling client is cut off. */
export interface Timeouts {
  /** The whole request, headers and body. */
  requestMs: number;
  /** The request headers. */
  headersMs: number;
  /** An idle keep-alive connection between requests. */
  keepAliveMs: number;
  /** No data either way on a connection. */
  idleMs: number;
}

export const defaultTimeouts: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
};

/** Request bodies: the login is small; the largest writes (chapter text) fit well in 1 MiB. */
export const bodyLimits = { login: 4 * 1024, default: 1024 * 1024 };

export function serverOptions(timeouts: Timeouts): {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  bodyLimit: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    bodyLimit: bodyLimits.default,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // Node looks for overdue requests this often (30 s by its default).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, timeouts.headersMs / 4)),
    },
  };
}
