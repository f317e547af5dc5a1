/*
 * Runs the admin script in a child process against the given database; a non-zero exit still
 * resolves, so callers must check `code`.
 */
import { spawn } from 'node:child_process';
import { repoRoot } from './paths';

export interface AdminRun {
  /**
   * Null when a signal ended the process.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run -s admin -- <args>` from the repository root, as an operator types it. */
export function runAdmin(databaseUrl: string, args: string[], input = ''): Promise<AdminRun> {
  const child = spawn('npm', ['run', '-s', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Closes stdin even without input, so a command reading it gets end-of-file.
  child.stdin.end(input);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // Unlike `exit`, `close` waits for both output streams to end.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}
