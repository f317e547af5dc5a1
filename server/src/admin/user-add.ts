/*
 * Creates one account from command-line arguments. The arguments are checked and the password
 * hashed before the database is opened; the name is then looked up, the account inserted and the
 * result printed.
 */
import { hashPassword } from '../auth/passwords.js';
import { insertAccounts, parseRoles, userIdByName } from '../repositories/users.js';
import { readArgs, print } from './args.js';
import { newPassword, passwordHelp, username, withDatabase } from './accounts.js';
import { AdminError, type AdminCommand } from './command.js';

export const command: AdminCommand = {
  name: 'add',
  summary: 'create a staff account',
  help: `Usage: npm run admin -- user add <username> --name "<full name>" --roles <r1,r2,…> [--password-stdin]

Creates an active account. Roles: marketing, operations, finance, director (one or more).
${passwordHelp}
Prints "added <username>".`,
  async run(args, io) {
    const { values, positionals } = readArgs(args, ['<username>'], {
      name: { type: 'string' },
      roles: { type: 'string' },
      'password-stdin': { type: 'boolean', default: false },
    });
    const name = username(positionals[0] ?? '');
    // Trimming makes a name of blanks only count as missing.
    const fullname = values.name?.trim() ?? '';
    if (fullname === '') throw new AdminError('--name "<full name>" is required');
    if (values.roles === undefined) throw new AdminError('--roles <r1,r2,…> is required');
    let roles: string[];
    try {
      roles = parseRoles(values.roles);
    } catch (error) {
      // Rethrown as an `AdminError`, like the other argument errors here; a thrown value that is
      // no `Error` becomes its string form.
      throw new AdminError(error instanceof Error ? error.message : String(error));
    }
    const { password, generated } = await newPassword(io, values['password-stdin'], name);
    const passwordHash = await hashPassword(password);
    await withDatabase(io, async (db) => {
      if ((await userIdByName(db, name)) !== null) {
        throw new AdminError(`the user name "${name}" is taken`);
      }
      // One transaction, so a failure part way leaves no half-made account. The catch queries `db`
      // after the rollback: if the name now exists, that explains the failure; otherwise the
      // original error goes on unchanged.
      try {
        await db
          .transaction()
          .execute((trx) =>
            insertAccounts(trx, [{ username: name, fullname, passwordHash, roles }], new Date()),
          );
      } catch (error) {
        // Another run may have taken the name since the look-up.
        if ((await userIdByName(db, name)) !== null) {
          throw new AdminError(`the user name "${name}" is taken`);
        }
        throw error;
      }
    });
    print(io, `added ${name}`);
    // Only the hash is stored, so a generated password cannot be read back later.
    if (generated) print(io, `password: ${password}`);
    return 0;
  },
};
