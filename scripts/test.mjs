// `npm test`: set up what the run needs (dependencies, and Chromium for the browser steps), then
// typecheck, lint, unit, browser-component, server and end-to-end tests. Every step runs; the run
// fails if any step failed, and the closing line counts what did not run as failed.
// Usage: npm test [-- step ...]   (steps: typecheck lint unit browser server e2e)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromiumPath, missingChromium } from './chromium.mjs';
import { ensureInstall, root } from './ensure-install.mjs';
import { summarize } from './test-summary.mjs';

const results = join(root, '.tmp', 'test-results');

const vitest = (dir, name, extra = []) => ({
  name,
  cwd: join(root, dir),
  cmd: 'npx',
  args: [
    'vitest',
    'run',
    ...extra,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(results, `${name}.json`)}`,
  ],
  reports: true,
});
const command = (name, args) => ({ name, cwd: root, cmd: 'npm', args, reports: false });

const steps = [
  command('typecheck', ['run', 'typecheck']),
  command('lint', ['run', 'lint']),
  vitest('client', 'unit', ['--project', 'unit']),
  // The test command's own logic, with the unit tests.
  vitest('.', 'scripts', ['--root', 'scripts']),
  vitest('client', 'browser', ['--project', 'browser']),
  vitest('server', 'server'),
  command('build', ['run', 'build', '-w', 'client']),
  vitest('e2e', 'e2e'),
];
const comesWith = { scripts: 'unit', build: 'e2e' };
const needsChromium = new Set(['browser', 'e2e']);

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !steps.some((step) => step.name === name));
if (unknown.length) {
  console.error(
    `Unknown step ${unknown.join(', ')}; steps: typecheck lint unit browser server e2e`,
  );
  process.exit(2);
}
const chosen = wanted.length
  ? steps.filter((s) => wanted.includes(s.name) || wanted.includes(comesWith[s.name]))
  : steps;

const onPath = (program) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, program)));

/** Installs Debian's chromium when this run may (root, apt); otherwise stops with what to run. */
function ensureChromium() {
  if (chromiumPath() !== null) return;
  // A CHROMIUM_PATH that names nothing is a setting to mend, not a browser to install.
  if (process.env.CHROMIUM_PATH) stop(missingChromium());
  const apt = onPath('apt-get');
  if (!apt || process.getuid?.() !== 0) {
    stop(
      'No Chromium found for the browser tests. Install it, then run npm test again:\n\n' +
        (apt
          ? '    sudo apt-get install -y chromium\n'
          : '    CHROMIUM_PATH=/path/to/chromium npm test\n'),
    );
  }
  console.log("No Chromium found: installing Debian's chromium ...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-upgrade', 'chromium'],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) stop(`apt-get ${args.join(' ')} failed`);
  }
  if (chromiumPath() === null) stop(`chromium is installed but not on PATH. ${missingChromium()}`);
}

function stop(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

if (chosen.some((step) => needsChromium.has(step.name))) ensureChromium();
ensureInstall();

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const readReport = (name) => {
  const file = join(results, `${name}.json`);
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

const outcomes = [];
for (const step of chosen) {
  console.log(`\n=== ${step.name} ===`);
  const run = spawnSync(step.cmd, step.args, { cwd: step.cwd, stdio: 'inherit', env: process.env });
  if (run.error) console.error(`${step.name} did not start: ${run.error.message}`);
  outcomes.push({
    name: step.name,
    started: !run.error,
    exitCode: run.status,
    reports: step.reports,
    report: step.reports ? readReport(step.name) : null,
  });
}

const summary = summarize(outcomes);
console.log('');
if (summary.failedSteps.length) console.log(`Failed steps: ${summary.failedSteps.join(', ')}`);
console.log(summary.line);
process.exit(summary.failedSteps.length ? 1 : 0);
