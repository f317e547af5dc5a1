/*
 * Brings the schema up to date through openAdminDatabase, which returns the names of the
 * migrations it applied and a close function. The connection is closed before anything is printed,
 * so a failing close is never followed by a success message.
 */
import { print, readArgs } from './args.js';
import { openAdminDatabase, type AdminCommand } from './command.js';

export const command: AdminCommand = {
  name: 'init',
  summary: 'create or update the tables of an empty or older database, without demo data',
  help: `Usage: npm run admin -- init

Migrates the database of DATABASE_URL to the current schema and adds no data. A second run
changes nothing. Prints the migrations applied, one per line, then "database is up to date".`,
  async run(args, io) {
    readArgs(args, [], {});
    const { applied, close } = await openAdminDatabase(io.env);
    await close();
    print(io, ...applied.map((name) => `applied ${name}`), 'database is up to date');
    return 0;
  },
};
