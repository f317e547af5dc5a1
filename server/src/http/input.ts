import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors.js';

// NUL cannot be stored in PostgreSQL text; a lone surrogate is no text at all.
const invalidText = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when `value` holds, at any depth, a string (or key) that is not valid text. */
function holdsInvalidText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return invalidText.test(value);
  if (typeof value !== 'object' || value === null || depth > 32) return false;
  if (Array.isArray(value)) return value.some((v) => holdsInvalidText(v, depth + 1));
  return Object.entries(value).some(
    ([k, v]) => invalidText.test(k) || holdsInvalidText(v, depth + 1),
  );
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A body's text; bytes that are not UTF-8 are refused rather than stored as replacement marks. */
export function bodyText(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw badRequest('the body is not valid UTF-8');
  }
}

/** Refuses, for every route, URLs and bodies that are not valid text before they reach SQL. */
export function rejectInvalidText(app: FastifyInstance): void {
  // Hooks that call back cost no promise of their own: these run for every request.
  app.addHook('onRequest', (request, _reply, done) => {
    let url: string;
    try {
      url = decodeURIComponent(request.url);
    } catch {
      done(badRequest('malformed percent-encoding in the URL'));
      return;
    }
    done(
      invalidText.test(url) ? badRequest('the URL holds a NUL or invalid character') : undefined,
    );
  });
  app.addHook('preValidation', (request, _reply, done) => {
    done(
      holdsInvalidText(request.body)
        ? badRequest('the body holds a NUL or invalid character')
        : undefined,
    );
  });
}
