import { commonPasswords } from './common-passwords.js';

export const minPasswordLength = 10;

/** Why a password is refused for `username`, or null when it may be used. */
export function passwordProblem(password: string, username: string): string | null {
  const lower = password.normalize('NFC').toLowerCase();
  if ([...password].length < minPasswordLength) {
    return `the password must have at least ${minPasswordLength} characters`;
  }
  if (lower === username.toLowerCase()) return 'the password must not be the user name';
  if (commonPasswords.has(lower)) return 'the password is one of the commonest and easily guessed';
  return null;
}
