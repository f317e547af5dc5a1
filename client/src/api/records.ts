import { parseJson } from '../records/json';
import { errorText, serverReturnedCode } from './failures';
import { apiRequest, type HttpMethod, type HttpReply } from './transport';

/**
 * Record calls: one request each, answering an outcome. They never show anything:
 * the screen that started a call raises the failure dialog (`showFailure` of ui/failure),
 * so the title is always the screen's and a form can close as it raises one.
 */

export type FetchResult<T> = { ok: true; record: T } | { ok: false; message: string };

/**
 * GET one record with its references embedded. A form quotes the reply body of a
 * failure, a detail screen gives the code alone.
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

export interface WriteRequest {
  method: HttpMethod;
  path: string;
  /** JSON text of the record or object sent; none for a delete or an action without one. */
  body?: string;
  /** The word logged before the URL; forms and deletes log "POST" whatever they send. */
  logMethod?: string;
  /** Also logs the body after the URL (a form creating a record). */
  logBody?: boolean;
  /** Input checks in order; the first that returns a message stops the write. */
  checks?: readonly (() => string | null | undefined)[];
  /** Text of a reply other than 200; "Server returned code …" with the body by default. */
  statusMessage?: (reply: HttpReply) => string;
  /** Text of a thrown failure; its own message by default. */
  errorMessage?: (error: unknown) => string;
}

export type WriteResult = { ok: true; body: string } | { ok: false; message: string };

/** The write shape: checks, then the request, success only on 200. */
export async function sendWrite(request: WriteRequest): Promise<WriteResult> {
  for (const check of request.checks ?? []) {
    const failed = check();
    if (failed) return { ok: false, message: failed };
  }
  try {
    const reply = await apiRequest(request.method, request.path, request.body, {
      logAs: request.logMethod ?? request.method,
      logBody: request.logBody,
    });
    if (reply.status === 200) return { ok: true, body: reply.body };
    return {
      ok: false,
      message: request.statusMessage
        ? request.statusMessage(reply)
        : serverReturnedCode(reply.status, reply.body),
    };
  } catch (error) {
    return {
      ok: false,
      message: request.errorMessage ? request.errorMessage(error) : errorText(error),
    };
  }
}
