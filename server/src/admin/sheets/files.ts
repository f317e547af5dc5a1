/*
 * Reads .csv and .xlsx files into one common shape, a header and numbered rows of text, and writes
 * such tables back out. The file name's extension picks the format in both directions. Both
 * parsers drop blank rows but keep the original numbering, so a message about a row points at the
 * line the user sees in the spreadsheet. Expected failures, from a wrong extension to a file that
 * cannot be read, surface as SheetFileError, which callers can tell from a programming error.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';

/** One data row of a sheet, numbered as a spreadsheet shows it (the header is row 1). */
export interface SheetRow {
  row: number;
  cells: string[];
}

export interface Sheet {
  header: string[];
  rows: SheetRow[];
}

export type SheetFormat = 'csv' | 'xlsx';

export class SheetFileError extends Error {}

const fileErrors: Record<string, string> = {
  ENOENT: 'no such file or folder',
  EACCES: 'permission denied',
  EISDIR: 'a folder, not a file',
};

/** A file system error in a few words. */
function fileError(error: unknown, fallback: string): SheetFileError {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  // ENOENT becomes "no such file or folder"; a code outside the table is shown as it is, and an
  // error without a code gets the fallback.
  return new SheetFileError(fileErrors[code] ?? (code || fallback));
}

export function formatOf(file: string): SheetFormat {
  const ext = extname(file).toLowerCase();
  if (ext === '.csv') return 'csv';
  if (ext === '.xlsx') return 'xlsx';
  throw new SheetFileError('the file name must end in .csv or .xlsx');
}

const blank = (cells: string[]) => cells.every((c) => c.trim() === '');

/** The delimiter the header line uses: header names hold neither a comma nor a semicolon. */
function delimiterOf(text: string): ',' | ';' {
  // Only the first line is counted, since semicolons or commas in the data would mislead.
  // "name;kode;capacity" splits into 3 parts by semicolon and 1 by comma, so ";" wins; a tie, as
  // with a single column, goes to the comma.
  const newline = text.search(/\r?\n/);
  const first = newline < 0 ? text : text.slice(0, newline);
  const semicolons = first.split(';').length;
  const commas = first.split(',').length;
  return semicolons > commas ? ';' : ',';
}

export function parseCsv(text: string): Sheet {
  // The decoder in readSheet already drops a byte order mark; this covers text handed in directly.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let records: string[][];
  try {
    // Rows may be shorter or longer than the header, and empty lines are kept here because the
    // numbering below counts them.
    records = parse(body, {
      delimiter: delimiterOf(body),
      relax_column_count: true,
      skip_empty_lines: false,
    }) as string[][];
  } catch (error) {
    throw new SheetFileError(error instanceof Error ? error.message : String(error));
  }
  const [header = [], ...rest] = records;
  // Numbering comes before filtering: with a header, a blank line and a data line, the data line
  // has index 1 and stays row 3.
  const rows = rest.map((cells, i) => ({ row: i + 2, cells })).filter((r) => !blank(r.cells));
  return { header, rows };
}

/** A cell as the text a spreadsheet shows for it: formulas by their result. */
function cellText(value: ExcelJS.CellValue): string {
  // Primitives must be dealt with first, because the "in" checks further down throw on anything
  // that is not an object.
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return value.toISOString();
  if ('richText' in value) return value.richText.map((t) => t.text).join('');
  if ('error' in value) return '';
  if ('formula' in value || 'sharedFormula' in value) {
    // A formula without a stored result becomes empty text; a result that is itself an error value
    // also ends up empty through the recursion.
    return cellText((value as { result?: ExcelJS.CellValue }).result ?? null);
  }
  if ('text' in value) return String(value.text);
  return '';
}

export async function parseXlsx(bytes: Buffer): Promise<Sheet> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new SheetFileError('not a readable .xlsx file');
  }
  // Only the first worksheet is read; further ones are ignored.
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new SheetFileError('the workbook has no sheet');
  let header: string[] = [];
  const rows: SheetRow[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, number) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      cells[column - 1] = cellText(cell.value);
    });
    // Array.from visits holes in the array as undefined, so a cell that was never set becomes an
    // empty string.
    const filled = Array.from(cells, (c) => c ?? '');
    if (number === 1) header = filled;
    else if (!blank(filled)) rows.push({ row: number, cells: filled });
  });
  return { header, rows };
}

export async function readSheet(file: string): Promise<Sheet> {
  // Settled before reading, so a wrong extension is reported without touching the file.
  const format = formatOf(file);
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw fileError(error, 'unreadable');
  }
  if (format === 'xlsx') return parseXlsx(bytes);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Spreadsheet programs' plain "CSV" is often Windows-1252; read as UTF-8 its accented
    // letters would be stored as replacement characters.
    throw new SheetFileError('not UTF-8 text: save it as "CSV UTF-8"');
  }
  return parseCsv(text);
}

/** Writes a header and rows; CSV as UTF-8 with a BOM, so that spreadsheet programs read it so. */
export async function writeSheet(
  file: string,
  header: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): Promise<void> {
  try {
    await write(file, header, rows);
  } catch (error) {
    // formatOf inside write may already have thrown a worded error; wrapping it again would lose
    // its message.
    if (error instanceof SheetFileError) throw error;
    throw fileError(error, 'not written');
  }
}

async function write(
  file: string,
  header: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): Promise<void> {
  if (formatOf(file) === 'csv') {
    await writeFile(file, `\uFEFF${stringify([header, ...rows], { record_delimiter: 'unix' })}`);
    return;
  }
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('data');
  sheet.addRow([...header]).font = { bold: true };
  for (const row of rows) sheet.addRow([...row]);
  sheet.columns.forEach((column) => {
    column.width = 18;
  });
  await workbook.xlsx.writeFile(file);
}
