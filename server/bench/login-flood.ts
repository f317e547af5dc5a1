// `npm run bench:flood -w server`: a flood of wrong logins against a server in a child process,
// with the latency of a real login, a static file and a list read measured before and during it.
// Loopback only; bounded in requests and time. Prints figures, asserts nothing.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../test/pg-cluster.js';

/**
 * Runs the server from its sources on a fresh SQLite file and compares three probes on a quiet
 * server with the same probes under each flood level. All requests go through send(), which
 * reports network errors and timeouts as status 0, so they are counted and do not end the run. The
 * order is fixed: the child must be listening before the first login, and that login's token is
 * needed by the list read. Each level then starts its workers, probes while they run, stops them
 * and prints.
 */
const levels = (process.env.FLOOD_LEVELS ?? '100,400').split(',').map(Number);
const floodSeconds = Number(process.env.FLOOD_SECONDS ?? 8);
/**
 * Holds for each level by itself, since the count of sent requests starts again at zero.
 */
const maxFloodRequests = 20_000;
/**
 * Used for the flood's requests as well as the probes'. It limits how long a socket may stay idle,
 * not the whole request.
 */
const probeTimeoutMs = 15_000;
// The flood comes from many loopback addresses, as a spread-out attack would; the user from 127.0.0.1.
const floodAddresses = Array.from({ length: 200 }, (_, i) => `127.0.${1 + (i >> 8)}.${i % 256}`);

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'vodevi-flood-'));
const staticDir = join(dir, 'static');
mkdirSync(join(staticDir, 'assets'), { recursive: true });
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Vornexa Vodevi</title>');
writeFileSync(join(staticDir, 'assets', 'index-bench.js'), 'x'.repeat(100_000));
/**
 * Given to the server as DEMO_PASSWORD and used again for the real login below.
 */
const password = randomBytes(12).toString('base64url');

interface Reply {
  status: number;
  body: string;
  ms: number;
}

function send(
  agent: Agent,
  port: number,
  method: string,
  path: string,
  options: { body?: string; headers?: Record<string, string>; from?: string } = {},
): Promise<Reply> {
  // The clock starts before the request is made, so a wait for a free socket in the agent counts
  // as latency.
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: options.headers,
        localAddress: options.from,
        timeout: probeTimeoutMs,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        );
        // Covers a connection lost after the headers came; the request's own error handler covers
        // the time before. A promise settles once, so a second call changes nothing.
        res.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
      },
    );
    // Node only signals the timeout and leaves the request open. Destroying it leads to an error
    // event, which settles the promise with status 0.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
    req.end(options.body);
  });
}

/**
 * Takes the value at floor(p × n) of a sorted copy, held to the last index. With 20 values p50 is
 * the 11th smallest and p95 the largest; an empty list gives NaN.
 */
const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length
    ? (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0)
    : NaN;
};
const figure = (name: string, replies: Reply[]) => {
  const ok = replies.filter((r) => r.status === 200);
  // Failed replies count towards the latencies too, so a probe that timed out shows up as about
  // 15,000 ms and is missing only from the "ok" figure.
  const ms = replies.map((r) => r.ms);
  const line =
    `  ${name.padEnd(14)} p50 ${pct(ms, 0.5).toFixed(0).padStart(6)} ms` +
    `   p95 ${pct(ms, 0.95).toFixed(0).padStart(6)} ms   max ${Math.max(...ms)
      .toFixed(0)
      .padStart(6)} ms` +
    `   ${ok.length}/${replies.length} ok`;
  console.log(line);
};

const port = await freePort();
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `file:${join(dir, 'bench.sqlite')}`,
    STATIC_DIR: staticDir,
    DEMO_PASSWORD: password,
    LOG_LEVEL: 'silent',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Waits for the ready message on stdout; a child that exits first rejects, so the script does not
// hang. The data listener stays on and keeps the pipe drained.
await new Promise<void>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  child.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('server on')) resolve();
  });
});

/**
 * The probes have an agent of their own, so they never queue behind the flood's requests on this
 * side.
 */
const probeAgent = new Agent({ keepAlive: true, maxSockets: 3 });
const realLogin = JSON.stringify({ username: 'director', password });
const login = () =>
  send(probeAgent, port, 'POST', '/api/login/', {
    body: realLogin,
    headers: { 'content-type': 'text/plain' },
  });
/**
 * This login is not part of the figures; it supplies the token for the list read.
 */
const first = await login();
const token = String((JSON.parse(first.body) as { token?: unknown }).token ?? '');
const probes: [string, () => Promise<Reply>][] = [
  ['real login', login],
  ['static file', () => send(probeAgent, port, 'GET', '/assets/index-bench.js')],
  [
    'orders read',
    () =>
      send(probeAgent, port, 'GET', '/api/order_table/?limit=10&resolve=1', {
        headers: { authorization: `Bearer ${token}` },
      }),
  ],
];

/**
 * Sends the probes one after another, so they add little load themselves. `until` is looked at
 * only between rounds, so a slow round can run past the end of the level.
 */
async function probeAll(until: () => boolean, rounds: number): Promise<Map<string, Reply[]>> {
  const results = new Map<string, Reply[]>(probes.map(([name]) => [name, []]));
  for (let i = 0; i < rounds && until(); i++) {
    for (const [name, probe] of probes) results.get(name)?.push(await probe());
  }
  return results;
}

try {
  console.log(
    `Wrong-login flood on SQLite, ${floodSeconds} s per level, from 200 loopback addresses`,
  );
  console.log('\nquiet server:');
  for (const [name, replies] of await probeAll(() => true, 20)) figure(name, replies);

  for (const inFlight of levels) {
    const floodAgent = new Agent({ keepAlive: true, maxSockets: inFlight });
    const statuses = new Map<number, number>();
    let sent = 0;
    let stop = false;
    const worker = async (w: number) => {
      // Nothing is awaited between this check and the increment, so the workers together cannot
      // exceed the limit.
      while (!stop && sent < maxFloodRequests) {
        sent++;
        // A new random name for each attempt, so the wrong logins do not pile up on one username.
        const name = `ghost-${randomBytes(6).toString('hex')}`;
        const reply = await send(floodAgent, port, 'POST', '/api/login/', {
          body: JSON.stringify({ username: name, password: 'wrong' }),
          headers: { 'content-type': 'text/plain' },
          from: floodAddresses[w % floodAddresses.length],
        });
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      }
    };
    const started = performance.now();
    // Each worker waits for its reply before sending again, so the number of workers is the number
    // of logins in flight. With 400 workers, two share each source address.
    const workers = Array.from({ length: inFlight }, (_, w) => worker(w));
    // Let the flood build up before probing.
    await new Promise((r) => setTimeout(r, 500));
    // The half second of build-up counts towards the level: of 8 s, about 7.5 s are left for
    // probing. It goes on until then even if the workers have reached their request limit.
    const during = await probeAll(() => performance.now() - started < floodSeconds * 1000, 1000);
    stop = true;
    // Lets the open requests finish before the agent is destroyed; cutting them off would add them
    // to the status 0 count. The seconds printed include this wait.
    await Promise.all(workers);
    floodAgent.destroy();
    const seconds = (performance.now() - started) / 1000;
    const answered = [...statuses].map(([s, n]) => `${n}×${s === 0 ? 'timeout/error' : s}`);
    console.log(
      `\n${inFlight} wrong logins in flight: ${sent} sent in ${seconds.toFixed(1)} s (${answered.join(', ')})`,
    );
    for (const [name, replies] of during) figure(name, replies);
  }
} finally {
  probeAgent.destroy();
  child.kill('SIGTERM');
  // The server has its database in the folder, so the folder is removed only after the process has
  // ended.
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
