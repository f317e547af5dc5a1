/** An error whose message is safe to show to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The body key a 400 is about, sent as "field" beside "error". */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, field?: string) => new HttpError(400, message, field);
export const notFound = (message = 'Not found') => new HttpError(404, message);
/** The caller lacks the right for this record. */
export const forbidden = (message: string) => new HttpError(403, message);
/** The record's state forbids the write. */
export const conflict = (message: string) => new HttpError(409, message);
export const unauthorized = (message = 'Authentication required') => new HttpError(401, message);

/** Caller text echoed in an error message, kept short and printable. */
export function quote(text: string): string {
  const clean = text.replace(/[^\x20-\x7e]/g, '?');
  return JSON.stringify(clean.length > 40 ? `${clean.slice(0, 40)}…` : clean);
}
