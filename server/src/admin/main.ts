/*
 * Turns a command line into one command's run and an exit code. The first word picks an entry of
 * the command table, further words walk down its subcommands, and what is left goes to the run
 * method of the command found. Thrown errors end up in one place, which prints a single line on
 * stderr and gives 1. Exit code 2 stands for an incomplete command line, answered with usage or
 * help text on stdout.
 */
import { pathToFileURL } from 'node:url';
import { AdminError, type AdminCommand, type AdminIo } from './command.js';
import { command as backupCommand } from './backup.js';
import { command as exportCommand } from './export.js';
import { command as importCommand } from './import.js';
import { command as initCommand } from './init.js';
import { command as restoreCommand } from './restore.js';
import { command as templateCommand } from './template.js';
import { command as userCommand } from './user.js';

export const commands: AdminCommand[] = [
  initCommand,
  userCommand,
  importCommand,
  exportCommand,
  templateCommand,
  backupCommand,
  restoreCommand,
];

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

const isHelp = (arg: string) => arg === '--help' || arg === '-h';

/** Runs one command line; the exit code. A failure is one line on stderr. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  const [name, ...rest] = argv;
  // Asking for help gives 0, while an empty command line prints the same usage but gives 2, so a
  // script can tell it from success.
  if (name === undefined || isHelp(name) || name === 'help') {
    io.stdout.write(usage());
    return name === undefined ? 2 : 0;
  }
  try {
    const top = commands.find((c) => c.name === name);
    if (!top) throw new AdminError(`unknown command "${name}"; see --help`);
    let found: AdminCommand = top;
    let path = name;
    // Each turn takes one word off rest, so what remains at the end is exactly the chosen
    // command's own arguments. The walk stops at a help flag, which then shows the help of the
    // level reached.
    while (found.subcommands && rest[0] !== undefined && !isHelp(rest[0])) {
      const sub: string = rest.shift() ?? '';
      const next: AdminCommand | undefined = found.subcommands.find((c) => c.name === sub);
      if (!next) throw new AdminError(`unknown command "${path} ${sub}"; see ${path} --help`);
      path = `${path} ${sub}`;
      found = next;
    }
    // Options end at "--": what follows is data even when it reads "--help".
    const end = rest.indexOf('--');
    if ((end < 0 ? rest : rest.slice(0, end)).some(isHelp)) {
      writeHelp(io, found.help);
      return 0;
    }
    // A command with subcommands was named without one: its help is shown, but as an incomplete
    // call.
    if (found.subcommands) {
      writeHelp(io, found.help);
      return 2;
    }
    // The await keeps a rejected run inside this try; returning the bare promise would skip the
    // catch.
    return await found.run(rest, io);
  } catch (error) {
    io.stderr.write(`${oneLine(error)}\n`);
    return 1;
  }
}

function writeHelp(io: AdminIo, help: string) {
  io.stdout.write(help.endsWith('\n') ? help : `${help}\n`);
}

/** The message of a failure on one line, without a stack. */
export function oneLine(error: unknown): string {
  // Expected failures and argument-parsing errors of Node show their message bare; anything else
  // gets the "error: " prefix.
  const message =
    error instanceof AdminError
      ? error.message
      : error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE')
        ? error.message
        : `error: ${error instanceof Error ? error.message : String(error)}`;
  return message.replace(/\s*\n\s*/g, ' ').trim();
}

// True only when this module is the script Node was started with, so importing it runs no command.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runAdmin(process.argv.slice(2), {
    stdout: process.stdout,
    stderr: process.stderr,
    stdin: process.stdin,
    isTTY: process.stderr.isTTY === true,
    env: process.env,
  });
  // Setting exitCode instead of calling process.exit lets pending output drain first.
  process.exitCode = code;
}
