/*
 * Checks the rows of a spreadsheet against the stored records and, with --apply, writes them. The
 * file is read and turned into input rows for the named kind, importRows makes a report from them,
 * and the report is printed once the database is closed. Refused rows make the command fail unless
 * --skip-bad is given, but the report comes out first either way.
 */
import type { AdminCommand } from './command.js';
import { AdminError, openAdminDatabase } from './command.js';
import { readArgs } from './sheets/args.js';
import { readSheet, SheetFileError } from './sheets/files.js';
import { columnsHelp } from './sheets/help.js';
import { progressBar } from './sheets/progress.js';
import { importRows, inputRows, kindNamed, type ImportReport } from './sheets/run.js';

const usage =
  'import <customers|equipment|catalogue|inspectors> <file.csv|file.xlsx> [--apply] [--skip-bad]';

export function reportText(
  report: ImportReport,
  options: { apply: boolean; skipBad: boolean },
): string {
  const { counts } = report;
  // The order of the tests matters: dry run first, then whether anything was written. With
  // --apply, no write and 2 refused rows the text is "nothing written"; with 0 refused, or with
  // --skip-bad, it is "nothing to write".
  const mode = !options.apply
    ? 'dry run, nothing written; --apply writes'
    : report.written
      ? 'written'
      : counts.refused > 0 && !options.skipBad
        ? 'nothing written'
        : 'nothing to write';
  const lines = [
    `${report.kind} (${mode}):`,
    `  created   ${counts.created}`,
    `  changed   ${counts.changed}`,
    `  unchanged ${counts.unchanged}`,
    `  refused   ${counts.refused}`,
    ...report.refused.map((r) => `  row ${r.row}, column ${r.column}: ${r.reason}`),
  ];
  return `${lines.join('\n')}\n`;
}

export const command: AdminCommand = {
  name: 'import',
  summary: "checks, and with --apply writes, a spreadsheet of the firm's records",
  help: [
    `usage: ${usage}`,
    '',
    'Reads a CSV (UTF-8 with or without BOM, comma or semicolon, quoted fields) or an XLSX',
    'file (its first sheet). The header row names the columns; they may come in any order.',
    'Without --apply nothing is written: it tells per kind how many rows would be created,',
    'changed, left unchanged and refused, and for each refused row its row number (the',
    'header is row 1), its column and why; it exits 1 when any row is refused.',
    '  --apply     writes every row in one transaction; when any row is refused nothing is',
    '              written and the exit code is 1',
    '  --skip-bad  with --apply: writes the good rows and lists the refused ones',
    'Importing the same file again changes nothing. Records it creates are owned by no',
    'staff member (a customer carries the time of the import as its creation time).',
    '',
    columnsHelp(),
  ].join('\n'),

  async run(args, io) {
    const { positional, flags } = readArgs(args, ['--apply', '--skip-bad'], 2, usage);
    const [kindName, file = ''] = positional;
    const apply = flags.has('--apply');
    const skipBad = flags.has('--skip-bad');
    let report: ImportReport;
    const kind = kindNamed(kindName);
    // Opening the database also migrates it to the latest schema, on a dry run as well.
    const database = await openAdminDatabase(io.env);
    try {
      const rows = inputRows(kind, await readSheet(file));
      // The bar goes to standard error and only on a terminal, which leaves standard output to the
      // report alone.
      const bar = io.isTTY ? progressBar(io.stderr, rows.length) : null;
      try {
        report = await importRows(database.db, kind, rows, {
          apply,
          skipBad,
          now: new Date(),
          progress: (step, done, total) => bar?.update(step, done, total),
        });
      } finally {
        // Ends the bar when the import throws as well, before the error travels on.
        bar?.end();
      }
    } catch (error) {
      if (error instanceof SheetFileError) throw new AdminError(`${file}: ${error.message}`);
      throw error;
    } finally {
      await database.close();
    }
    io.stdout.write(reportText(report, { apply, skipBad }));
    // With 3 refused rows the command ends in an AdminError, in a dry run too; --skip-bad turns
    // the same count into exit code 0.
    if (report.counts.refused > 0 && !skipBad) {
      throw new AdminError(
        `${report.counts.refused} row(s) refused${apply ? '; nothing written (--skip-bad writes the good rows)' : ''}`,
      );
    }
    return 0;
  },
};
