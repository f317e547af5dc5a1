/*
 * Reads the accounts through `withDatabase`, which hands back what its callback returns, and
 * prints them as a table.
 */
import { listAccounts } from '../repositories/users.js';
import { printTable, readArgs } from './args.js';
import { withDatabase } from './accounts.js';
import type { AdminCommand } from './command.js';

export const command: AdminCommand = {
  name: 'list',
  summary: 'every account with its roles, state and last login',
  help: `Usage: npm run admin -- user list

Prints one tab-separated line per account under a header line:
username, full name, roles (comma-separated), active (yes/no), last login (UTC, empty: never).`,
  async run(args, io) {
    readArgs(args, [], {});
    const accounts = await withDatabase(io, listAccounts);
    // Cells must keep the order of the header. Roles `finance` and `director` print as
    // `finance,director`; an account without a login gets an empty last cell.
    printTable(
      io,
      ['username', 'name', 'roles', 'active', 'last_login'],
      accounts.map((a) => [
        a.username,
        a.fullname,
        a.roles.join(','),
        a.active ? 'yes' : 'no',
        a.lastLogin ?? '',
      ]),
    );
    return 0;
  },
};
