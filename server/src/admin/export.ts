/*
 * Writes the stored records of one kind to a spreadsheet file. The kind named on the command line
 * supplies both the rows and the columns they are written under. The rows are collected in full
 * before the file is written, and the database is closed however the run ends.
 */
import type { AdminCommand } from './command.js';
import { AdminError, openAdminDatabase } from './command.js';
import { readArgs } from './sheets/args.js';
import { SheetFileError, writeSheet } from './sheets/files.js';
import { columnsHelp } from './sheets/help.js';
import { kindNamed } from './sheets/run.js';

const usage = 'export <customers|equipment|catalogue|inspectors> <file.csv|file.xlsx>';

export const command: AdminCommand = {
  name: 'export',
  summary: 'writes the stored records of a kind to a spreadsheet that imports back',
  help: [
    `usage: ${usage}`,
    '',
    'Writes every stored record of the kind with the columns the import reads, so that',
    'export, edit, import changes only what was edited. CSV is written as UTF-8 with a BOM.',
    'An existing file is overwritten.',
    '',
    columnsHelp(),
  ].join('\n'),

  async run(args, io) {
    const [kindName, file = ''] = readArgs(args, [], 2, usage).positional;
    // Looked up before the database is opened, so an error here leaves nothing to close.
    const kind = kindNamed(kindName);
    const database = await openAdminDatabase(io.env);
    try {
      const rows = await kind.rows(database.db);
      await writeSheet(file, kind.columns, rows);
      io.stdout.write(`${kind.name}: ${rows.length} rows written to ${file}\n`);
      return 0;
    } catch (error) {
      // Only a problem with the sheet file gets its name in front; other errors go on unchanged.
      if (error instanceof SheetFileError) throw new AdminError(`${file}: ${error.message}`);
      throw error;
    } finally {
      await database.close();
    }
  },
};
