/*
 * Writes a starter spreadsheet for one sheet kind from its own column list and example row, so the
 * template follows the definitions the import checks against. The file name's extension decides
 * between CSV and XLSX.
 */
import type { AdminCommand } from './command.js';
import { AdminError } from './command.js';
import { readArgs } from './sheets/args.js';
import { SheetFileError, writeSheet } from './sheets/files.js';
import { columnsHelp } from './sheets/help.js';
import { kindNamed } from './sheets/run.js';

const usage = 'template <customers|equipment|catalogue|inspectors> <file.csv|file.xlsx>';

export const command: AdminCommand = {
  name: 'template',
  summary: 'writes an empty spreadsheet of a kind: the header row and one example row',
  help: [
    `usage: ${usage}`,
    '',
    'Writes the columns the import reads and one example row (replace it with your own).',
    'The database is not opened. An existing file is overwritten.',
    '',
    columnsHelp(),
  ].join('\n'),

  async run(args, io) {
    const [kindName, file = ''] = readArgs(args, [], 2, usage).positional;
    // Looked up before any writing, so an unknown kind leaves an existing file untouched.
    const kind = kindNamed(kindName);
    try {
      await writeSheet(file, kind.columns, [kind.example]);
      io.stdout.write(`${kind.name}: template written to ${file}\n`);
      return 0;
    } catch (error) {
      // A missing file argument also ends here: the empty name has no extension, which writeSheet
      // refuses.
      if (error instanceof SheetFileError) throw new AdminError(`${file}: ${error.message}`);
      throw error;
    }
  },
};
