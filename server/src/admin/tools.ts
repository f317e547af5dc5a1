import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable } from 'node:stream';
import { AdminError } from './command.js';

/** A program on PATH, or an AdminError saying what to install. */
export function toolOnPath(name: string, env: NodeJS.ProcessEnv, purpose: string): string {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new AdminError(
    `${name} is not on PATH: ${purpose} needs the PostgreSQL client programs (of the server's major version or newer)`,
  );
}

/**
 * The URL without its password, and an environment that carries the password instead: a
 * command line is visible to every user of the machine, the environment is not.
 */
export function pgConnection(url: string, env: NodeJS.ProcessEnv) {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return {
    url: parsed.toString(),
    env: password === '' ? { ...env } : { ...env, PGPASSWORD: password },
  };
}

export interface ToolRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a program to its end; `input` is piped to its standard input. */
export function runTool(
  path: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  input?: Readable | string,
): Promise<ToolRun> {
  const child = spawn(path, args, { env, stdio: ['pipe', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A program that stops reading early closes the pipe; its exit code tells what happened.
  child.stdin.on('error', () => undefined);
  if (input === undefined) child.stdin.end();
  else if (typeof input === 'string') child.stdin.end(input);
  else input.pipe(child.stdin);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The first line of a program's complaint, for a one-line failure. */
export const firstLine = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .find(Boolean) ?? '';
