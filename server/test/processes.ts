import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { runAdmin } from '../src/admin/main.js';
import { freePort } from './pg-cluster.js';

const serverDir = join(import.meta.dirname, '..');

export interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

function finish(child: ChildProcessWithoutNullStreams, input?: string): Promise<Finished> {
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdin.end(input ?? '');
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The admin command as a user runs it, on the database of `databaseUrl`. */
export function admin(
  databaseUrl: string,
  args: string[],
  { input, env = {} }: { input?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<Finished> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin/main.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env, DATABASE_URL: databaseUrl },
  });
  return finish(child, input);
}

/** The same command run inside the test process: for the cases a child process adds nothing to. */
export async function adminHere(
  databaseUrl: string,
  args: string[],
  input = '',
): Promise<Finished> {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  const text = { stdout: '', stderr: '' };
  stdout.on('data', (chunk: Buffer) => (text.stdout += chunk.toString()));
  stderr.on('data', (chunk: Buffer) => (text.stderr += chunk.toString()));
  const code = await runAdmin(args, {
    stdout,
    stderr,
    stdin: Readable.from([input]),
    isTTY: false,
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
  return { code, ...text };
}

export interface ServerProcess {
  url: string;
  output(): string;
  /** Resolves once the process has exited. */
  stop(): Promise<void>;
}

/** `npm start -w server` on the database of `databaseUrl`, once it listens. */
export async function startServerProcess(
  databaseUrl: string,
  env: NodeJS.ProcessEnv = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      STATIC_DIR: join(serverDir, 'no-client'),
      ...env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('server on')) resolve();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
