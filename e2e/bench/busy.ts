/**
 * Keeps the machine's cores busy while a benchmark runs, to see how a start holds up on a
 * loaded phone or a shared host: each spinner is a process of its own at normal priority.
 * `BENCH_BUSY=all` starts one per core, `BENCH_BUSY=N` starts N; unset or 0 starts none.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';

export function busyCount(setting: string | undefined): number {
  if (setting === undefined || setting === '' || setting === 'off') return 0;
  if (setting === 'all') return availableParallelism();
  const n = Number(setting);
  if (!Number.isInteger(n) || n < 0) {
    throw new Error(`BENCH_BUSY must be "all" or a whole number, not "${setting}"`);
  }
  return n;
}

/** Starts `count` spinning processes; the returned function stops them. */
export function keepBusy(count: number): () => void {
  const spinners: ChildProcess[] = [];
  for (let i = 0; i < count; i++) {
    spinners.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  }
  const stop = () => {
    for (const spinner of spinners) spinner.kill('SIGKILL');
  };
  // A bench that is interrupted or fails must not leave them spinning.
  process.once('exit', stop);
  return stop;
}
