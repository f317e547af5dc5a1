import { pathToFileURL } from 'node:url';
import { AdminError, type AdminCommand, type AdminIo } from './command.js';
import { command as exportCommand } from './export.js';
import { command as importCommand } from './import.js';
import { command as templateCommand } from './template.js';

export const commands: AdminCommand[] = [importCommand, exportCommand, templateCommand];

export function usage(): string {
  const width = Math.max(...commands.map((c) => c.name.length));
  return [
    'Usage: npm run admin -- <command> [arguments] (DATABASE_URL names the database)',
    '',
    ...commands.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    '',
    'Every command takes --help.',
    '',
  ].join('\n');
}

/** Runs one command line; the exit code. A failure is one line on stderr. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    io.stdout.write(usage());
    return name === undefined ? 2 : 0;
  }
  const found = commands.find((c) => c.name === name);
  try {
    if (!found) throw new AdminError(`unknown command "${name}"; try --help`);
    if (rest.includes('--help') || rest.includes('-h')) {
      io.stdout.write(found.help.endsWith('\n') ? found.help : `${found.help}\n`);
      return 0;
    }
    return await found.run(rest, io);
  } catch (error) {
    io.stderr.write(`${oneLine(error)}\n`);
    return 1;
  }
}

/** The message of a failure on one line, without a stack. */
export function oneLine(error: unknown): string {
  const message =
    error instanceof AdminError
      ? error.message
      : error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE')
        ? error.message
        : `error: ${error instanceof Error ? error.message : String(error)}`;
  return message.replace(/\s*\n\s*/g, ' ').trim();
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runAdmin(process.argv.slice(2), {
    stdout: process.stdout,
    stderr: process.stderr,
    stdin: process.stdin,
    isTTY: process.stderr.isTTY === true,
    env: process.env,
  });
  process.exitCode = code;
}
