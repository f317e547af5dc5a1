/*
 * Replaces a user's whole set of roles with the list given. The list is parsed before the database
 * is opened, so a bad one fails without touching it.
 */
import { parseRoles, replaceRoles } from '../repositories/users.js';
import { print, readArgs } from './args.js';
import { existingUser, username, withDatabase } from './accounts.js';
import { AdminError, type AdminCommand } from './command.js';

export const command: AdminCommand = {
  name: 'roles',
  summary: "replace a user's roles",
  help: `Usage: npm run admin -- user roles <username> <r1,r2,…>

Replaces the user's roles with the ones given (marketing, operations, finance, director).
A signed-in user has the new roles from their next request on. Prints "roles of <username>: <roles>".`,
  async run(args, io) {
    const { positionals } = readArgs(args, ['<username>', '<roles>'], {});
    const name = username(positionals[0] ?? '');
    let roles: string[];
    try {
      // All roles come as one comma-separated argument, not as several.
      roles = parseRoles(positionals[1] ?? '');
    } catch (error) {
      throw new AdminError(error instanceof Error ? error.message : String(error));
    }
    await withDatabase(io, async (db) => replaceRoles(db, await existingUser(db, name), roles));
    // Prints the parsed roles, the same array that was stored, rather than the text typed.
    print(io, `roles of ${name}: ${roles.join(',')}`);
    return 0;
  },
};
