/*
 * Table test of `summarize`: each row gives step outcomes and the expected passed count, failed
 * count and failed step names. The builders below describe steps that succeeded, and a row
 * overrides just the fields that make its case.
 */
import { describe, expect, it } from 'vitest';
import { summarize } from './test-summary.mjs';

/**
 * The defaults balance: 9 passed and 1 pending make the total of 10, so no test counts as never
 * run. A row that changes one count must keep the sum or mean the gap.
 */
const report = (over = {}) => ({
  numTotalTests: 10,
  numPassedTests: 9,
  numFailedTests: 0,
  numPendingTests: 1,
  numTodoTests: 0,
  testResults: [{ status: 'passed', assertionResults: [{}, {}] }],
  ...over,
});
const vitestStep = (over = {}) => ({
  name: 'unit',
  started: true,
  exitCode: 0,
  reports: true,
  report: report(),
  ...over,
});
/**
 * With `reports: false` the null report is no failure, and the step adds nothing to the passed
 * count.
 */
const commandStep = (over = {}) => ({
  name: 'lint',
  started: true,
  exitCode: 0,
  reports: false,
  report: null,
  ...over,
});

describe('the closing line of the test run', () => {
  // In the worker row, 711 total less 472 passed and 1 pending leaves 238 never run. In the
  // load-failure row all 9 collected tests passed, so its one failure comes from the file with no
  // assertion results. Where a step fails but its counts show nothing, exactly one failure is
  // added.
  it.each([
    ['every step ran and passed', [vitestStep(), commandStep()], 9, 0, []],
    [
      'a step could not be started',
      [vitestStep(), commandStep({ started: false, exitCode: null })],
      9,
      1,
      ['lint'],
    ],
    [
      'a test step could not be started',
      [vitestStep({ started: false, exitCode: null, report: null })],
      0,
      1,
      ['unit'],
    ],
    [
      'a test step ended without its report',
      [vitestStep({ exitCode: 1, report: null })],
      0,
      1,
      ['unit'],
    ],
    ['a test step passed but wrote no report', [vitestStep({ report: null })], 0, 1, ['unit']],
    ['a step was killed by a signal', [commandStep({ exitCode: null })], 0, 1, ['lint']],
    ['a command step failed', [commandStep({ exitCode: 2 })], 0, 1, ['lint']],
    [
      'tests failed',
      [vitestStep({ exitCode: 1, report: report({ numPassedTests: 7, numFailedTests: 2 }) })],
      7,
      2,
      ['unit'],
    ],
    [
      'a test file failed to load',
      [
        vitestStep({
          exitCode: 1,
          report: report({
            numTotalTests: 9,
            numPendingTests: 0,
            testResults: [{ status: 'failed', assertionResults: [] }],
          }),
        }),
      ],
      9,
      1,
      ['unit'],
    ],
    [
      'workers died and their tests never ran',
      [vitestStep({ exitCode: 1, report: report({ numTotalTests: 711, numPassedTests: 472 }) })],
      472,
      238,
      ['unit'],
    ],
    [
      'a step failed though its report shows nothing failed',
      [vitestStep({ exitCode: 1 })],
      9,
      1,
      ['unit'],
    ],
  ])('%s', (_case, outcomes, passed, failed, failedSteps) => {
    const summary = summarize(outcomes);
    expect(summary).toMatchObject({ passed, failed, failedSteps });
    // Checks the printed text too, built from the row's own numbers.
    expect(summary.line).toBe(`tests: ${passed} passed, ${failed} failed`);
  });
});
