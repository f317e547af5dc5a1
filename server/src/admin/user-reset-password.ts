/*
 * Replaces the password of an existing account. Lookup, new password, hashing and storing all
 * happen within one `withDatabase` callback, and the output follows once the write is done.
 */
import { hashPassword } from '../auth/passwords.js';
import { replacePassword } from '../repositories/users.js';
import { print, readArgs } from './args.js';
import { existingUser, newPassword, passwordHelp, username, withDatabase } from './accounts.js';
import type { AdminCommand } from './command.js';

export const command: AdminCommand = {
  name: 'reset-password',
  summary: 'give a user a new password; ends their sessions',
  help: `Usage: npm run admin -- user reset-password <username> [--password-stdin]

Replaces the user's password and ends every session of theirs.
${passwordHelp}
Prints "password of <username> replaced".`,
  async run(args, io) {
    const { values, positionals } = readArgs(args, ['<username>'], {
      'password-stdin': { type: 'boolean', default: false },
    });
    const name = username(positionals[0] ?? '');
    await withDatabase(io, async (db) => {
      // Looked up before `newPassword`, so an unknown user fails before a password is read or
      // generated.
      const id = await existingUser(db, name);
      const { password, generated } = await newPassword(io, values['password-stdin'], name);
      await replacePassword(db, id, await hashPassword(password));
      // Printed only after the write succeeded, so a failed run never shows a password that was
      // not stored.
      print(io, `password of ${name} replaced`);
      if (generated) print(io, `password: ${password}`);
    });
    return 0;
  },
};
