// `npm test`: install if needed, then typecheck, lint, unit, browser-component,
// server and end-to-end tests. Every step runs; the run fails if any step failed.
// Usage: npm test [-- step ...]   (steps: typecheck lint unit browser server e2e)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstall, root } from './ensure-install.mjs';

ensureInstall();

const results = join(root, '.tmp', 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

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
});

const steps = [
  { name: 'typecheck', cwd: root, cmd: 'npm', args: ['run', 'typecheck'] },
  { name: 'lint', cwd: root, cmd: 'npm', args: ['run', 'lint'] },
  vitest('client', 'unit', ['--project', 'unit']),
  vitest('client', 'browser', ['--project', 'browser']),
  vitest('server', 'server'),
  { name: 'build', cwd: root, cmd: 'npm', args: ['run', 'build', '-w', 'client'] },
  vitest('e2e', 'e2e'),
];

const wanted = process.argv.slice(2);
const chosen = wanted.length
  ? steps.filter((s) => wanted.includes(s.name) || (s.name === 'build' && wanted.includes('e2e')))
  : steps;

const failedSteps = [];
let passed = 0;
let failed = 0;
for (const step of chosen) {
  console.log(`\n=== ${step.name} ===`);
  const run = spawnSync(step.cmd, step.args, { cwd: step.cwd, stdio: 'inherit', env: process.env });
  if (run.status !== 0) failedSteps.push(step.name);
  const report = join(results, `${step.name}.json`);
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.numPassedTests ?? 0;
    failed += json.numFailedTests ?? 0;
  }
}

console.log('');
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
