import { vi } from 'vitest';

export const FAKE_BASE = 'http://127.0.0.1:9';

export interface FakeRequest {
  method: string;
  url: string;
  body: string | undefined;
}

type Answer = { status?: number; json?: unknown; body?: string };

/**
 * Stands in for the server behind the app's own transport: stores a session in the
 * preferences, records every request, and answers with the first route whose test
 * matches (404 when none does). Undo with `vi.unstubAllGlobals()`.
 */
export function fakeFetch(
  /** An answer may be a promise: the reply waits for it, as a slow server's would. */
  routes: readonly [
    (request: FakeRequest) => boolean,
    (request: FakeRequest) => Answer | Promise<Answer>,
  ][],
): FakeRequest[] {
  localStorage.setItem('CapacitorStorage.url', FAKE_BASE);
  localStorage.setItem('CapacitorStorage.token', 'token-1');
  const requests: FakeRequest[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      url,
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const route = routes.find(([test]) => test(request));
    const answer = route ? await route[1](request) : { status: 404, body: '{"error":"Not found"}' };
    const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
    return new Response(body, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  });
  return requests;
}

/** A route test on the method and the URL's start after the base. */
export const at =
  (method: string, pathStart: string) =>
  (request: FakeRequest): boolean =>
    request.method === method && request.url.startsWith(FAKE_BASE + pathStart);
