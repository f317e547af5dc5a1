/** The standard failure texts and dialog titles every request site uses. */

/** What a thrown failure shows: its message, as the user would read it. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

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
