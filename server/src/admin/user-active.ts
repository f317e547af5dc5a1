/*
 * Builds the two commands that switch an account off and on from one function, since they differ
 * only in a flag and their texts. A run resolves the user, stores the flag and prints the outcome.
 */
import { setActive } from '../repositories/users.js';
import { print, readArgs } from './args.js';
import { existingUser, username, withDatabase } from './accounts.js';
import type { AdminCommand } from './command.js';

function switchCommand(active: boolean): AdminCommand {
  // The name also forms the printed result: `disable` plus `d` gives `disabled`.
  const name = active ? 'enable' : 'disable';
  return {
    name,
    summary: active
      ? 'let a disabled user log in again'
      : 'stop a user logging in; ends their sessions',
    help: active
      ? `Usage: npm run admin -- user enable <username>

Lets a disabled user log in again (with the password they had). Prints "enabled <username>".`
      : `Usage: npm run admin -- user disable <username>

The user can no longer log in and every session of theirs ends at once, on every server
process; their devices get no more notifications. Their proposals, messages and name stay as
they are. Prints "disabled <username>".`,
    async run(args, io) {
      const { positionals } = readArgs(args, ['<username>'], {});
      const user = username(positionals[0] ?? '');
      // The lookup is awaited first, so if it throws, nothing is switched and no success line is
      // printed.
      await withDatabase(io, async (db) => setActive(db, await existingUser(db, user), active));
      print(io, `${name}d ${user}`);
      return 0;
    },
  };
}

export const disableCommand = switchCommand(false);
export const enableCommand = switchCommand(true);
