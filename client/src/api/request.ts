import { parseJson } from '../records/json';
import { getPreferences } from '../platform/preferences';
import { confirmDelete, showMessage } from '../ui/dialogs';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpReply {
  status: number;
  body: string;
}

/** What a thrown failure shows: its message, as the user would read it. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

// ---------------------------------------------------------------- failure texts

export const FAILED_TO_FETCH = 'Failed to fetch data';
export const NETWORK_ERROR = 'Network Error\nMake sure your internet connection is working';

/** A non-200 reply; writes and form fetches quote the body, detail fetches do not. */
export function serverReturnedCode(status: number, body?: string): string {
  return body === undefined
    ? `Server returned code ${status}`
    : `Server returned code ${status}\n${body}`;
}

/** The network text of the home tabs, the preview and the clause editor: with the cause. */
export function networkErrorWithCause(error: unknown): string {
  return `${NETWORK_ERROR}\n\n${errorText(error)}`;
}

export const FETCH_FAILED_TITLE = 'Failed to Fetch Data';
export const SEND_FAILED_TITLE = 'Failed to Send Data';

// ---------------------------------------------------------------- transport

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

// ---------------------------------------------------------------- one record

export type FetchResult<T> = { ok: true; record: T } | { ok: false; message: string };

/**
 * GET one record with its references embedded. A form quotes the reply body of a
 * failure, a detail screen gives the code alone. The caller shows the message
 * (`showFetchFailure`) because forms close as they raise it.
 */
export async function fetchRecord<T>(
  resource: string,
  id: number,
  read: (json: unknown) => T,
  kind: 'form' | 'detail',
): Promise<FetchResult<T>> {
  try {
    const reply = await apiRequest('GET', `/api/${resource}/${id}/?resolve=2`, undefined, {
      logAs: 'get url',
    });
    if (reply.status !== 200) {
      return {
        ok: false,
        message:
          kind === 'form'
            ? serverReturnedCode(reply.status, reply.body)
            : serverReturnedCode(reply.status),
      };
    }
    return { ok: true, record: read(parseJson(reply.body)) };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}

/** The dialog of a failed one-record fetch. Resolves once it is shown. */
export function showFetchFailure(message: string): Promise<void> {
  return presentOnly(FETCH_FAILED_TITLE, message);
}

// ---------------------------------------------------------------- writes

export interface WriteRequest {
  method: HttpMethod;
  path: string;
  /** JSON text of the record or object sent; none for a delete. */
  body?: string;
  /** Title of the failure dialog. */
  title: string;
  /** The word logged before the URL; forms and deletes log "POST" whatever they send. */
  logMethod?: string;
  /** Creates log the body text after the URL. */
  logBody?: boolean;
  /** Input checks in order; the first that returns a message stops the write. */
  checks?: readonly (() => string | null | undefined)[];
  /** Text of a reply other than 200; "Server returned code …" with the body by default. */
  statusMessage?: (reply: HttpReply) => string;
  /** Text of a thrown failure; its own message by default. */
  errorMessage?: (error: unknown) => string;
  /** The clause editor's dialogs have no button and close on a tap outside. */
  dialogButton?: boolean;
}

export type WriteResult = { ok: true; body: string } | { ok: false; message: string };

/**
 * The write shape: checks, then the request, success only on 200. On a message the
 * titled dialog is shown (resolving once it is up); the caller's input is untouched.
 * The caller owns the sending flag (`useSending`).
 */
export async function sendWrite(request: WriteRequest): Promise<WriteResult> {
  let message: string | undefined;
  for (const check of request.checks ?? []) {
    const failed = check();
    if (failed) {
      message = failed;
      break;
    }
  }
  if (message === undefined) {
    try {
      const reply = await apiRequest(request.method, request.path, request.body, {
        logAs: request.logMethod ?? request.method,
        logBody: request.logBody,
      });
      if (reply.status === 200) return { ok: true, body: reply.body };
      message = request.statusMessage
        ? request.statusMessage(reply)
        : serverReturnedCode(reply.status, reply.body);
    } catch (error) {
      message = request.errorMessage ? request.errorMessage(error) : errorText(error);
    }
  }
  await presentOnly(request.title, message, request.dialogButton ?? true);
  return { ok: false, message };
}

/**
 * A delete: logs the attempt, asks "Delete Item", and only on yes sends the DELETE
 * (logged as "POST", as every delete of the app is). True when the server took it.
 */
export async function sendDelete(options: {
  id: number;
  path: string;
  title?: string;
}): Promise<boolean> {
  console.log(`attempt delete ${options.id}`);
  if (!(await confirmDelete())) return false;
  const result = await sendWrite({
    method: 'DELETE',
    path: options.path,
    title: options.title ?? SEND_FAILED_TITLE,
    logMethod: 'POST',
  });
  return result.ok;
}

/** Shows a titled message and resolves once it is on screen, not when it is closed. */
function presentOnly(title: string, text: string, button = true): Promise<void> {
  return new Promise<void>((resolve) => {
    void showMessage(title, text, { button, onPresented: resolve }).finally(resolve);
  });
}
