// `npm run bench:floor`: what React alone and React with the Ionic components the home screen
// draws cost before any data, measured like the app by the client benchmark, beside the app's
// own build when there is one. By default the network is not throttled, so the figures are the
// CPU's work (4x slower); BENCH_NETWORK=on measures them on the slow network too.
// Prints figures and asserts nothing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const network = process.env.BENCH_NETWORK === 'on' ? 'on' : 'off';
const pages = [
  ['React alone, ten plain cards', 'client/bench/floor/dist/react', false],
  [
    'React and the home screen’s Ionic components, ten plain cards',
    'client/bench/floor/dist/ionic',
    false,
  ],
  ['The app: stored session, whoami and the first page', 'client/dist', true],
];

for (const [title, dist, worker] of pages) {
  if (!existsSync(`${root}${dist}/index.html`)) {
    console.log(`\n== ${title}: no build in ${dist}, skipped`);
    continue;
  }
  console.log(`\n== ${title} (${dist})`);
  const run = spawnSync('npm', ['run', '--silent', 'bench', '-w', 'e2e'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      BENCH_CLIENT_DIST: `${root}${dist}`,
      BENCH_NETWORK: network,
      BENCH_RUNS: process.env.BENCH_RUNS ?? '5',
      // Measured alone: the floor of one request and the taps are the app's measure.
      BENCH_FLOOR: 'off',
      BENCH_TAPS: 'off',
      // The floor pages install no service worker: nothing to wait for after the cold start.
      ...(worker ? {} : { BENCH_WORKER_WAIT_MS: '0' }),
    },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
