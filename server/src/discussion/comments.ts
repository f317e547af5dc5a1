import { badRequest } from '../errors.js';

/** Longest message the discussion keeps, in characters (not UTF-16 units). */
export const MAX_COMMENT_CHARS = 4000;

/** A message must say something and stay within the limit; it is kept as typed. */
export function checkCommentContents(contents: unknown): void {
  if (typeof contents !== 'string' || contents.trim() === '') {
    throw badRequest('"contents" must not be empty', 'contents');
  }
  if ([...contents].length > MAX_COMMENT_CHARS) {
    throw badRequest(`"contents" is longer than ${MAX_COMMENT_CHARS} characters`, 'contents');
  }
}
