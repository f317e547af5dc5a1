/*
 * Splits arguments into flags, which start with "--" and may stand anywhere, and positionals,
 * which keep their order. A repeated flag counts once; an unlisted flag or any other number of
 * positionals than the one asked for throws an AdminError with the usage.
 */
import { AdminError } from '../command.js';

/** Positional arguments and the flags a command allows; anything else is refused. */
export function readArgs(
  args: string[],
  flags: readonly string[],
  positional: number,
  usage: string,
): { positional: string[]; flags: Set<string> } {
  const given = new Set<string>();
  const rest: string[] = [];
  for (const arg of args) {
    if (arg.startsWith('--')) {
      if (!flags.includes(arg)) throw new AdminError(`unknown option ${arg}; usage: ${usage}`);
      given.add(arg);
    } else rest.push(arg);
  }
  if (rest.length !== positional) throw new AdminError(`usage: ${usage}`);
  return { positional: rest, flags: given };
}
