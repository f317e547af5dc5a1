import { parseArgs, type ParseArgsConfig } from 'node:util';
import { AdminError, type AdminIo } from './command.js';

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * Reads a command's arguments: exactly `positionals` names in that order, then the options.
 * A wrong command line is an AdminError naming what is wrong.
 */
export function readArgs<O extends Options>(
  args: string[],
  positionals: readonly string[],
  options: O,
) {
  let parsed;
  try {
    parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new AdminError(error instanceof Error ? error.message : String(error));
  }
  const given = parsed.positionals;
  if (given.length < positionals.length) {
    throw new AdminError(`missing ${positionals.slice(given.length).join(' and ')}; see --help`);
  }
  if (given.length > positionals.length) {
    throw new AdminError(`unexpected argument "${given[positionals.length] ?? ''}"; see --help`);
  }
  return { values: parsed.values, positionals: given };
}

/** The first line of standard input, without its line end; stdin is not read beyond it. */
export async function readLine(stdin: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of stdin) {
    text += typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
    if (text.includes('\n')) break;
  }
  const line = text.split('\n')[0] ?? '';
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

export function print(io: AdminIo, ...lines: string[]): void {
  io.stdout.write(lines.map((l) => `${l}\n`).join(''));
}

/** Rows as tab-separated lines under a header: a table that `cut` and spreadsheets read. */
export function printTable(io: AdminIo, header: readonly string[], rows: readonly string[][]) {
  const clean = (cell: string) => cell.replace(/[\t\r\n]+/g, ' ');
  print(io, ...[header, ...rows].map((row) => row.map(clean).join('\t')));
}
