// The closing line of `npm test`. A count of "0 failed" must mean that every chosen step ran to
// its end: a step that did not start, or that failed while its report (or the lack of one) shows
// no failed test, counts as one failed test; so does each test file that failed to load, and
// each test that was collected but never ran (its worker died).

/**
 * @typedef {object} StepOutcome
 * @property {string} name
 * @property {boolean} started whether the step's program could be started at all
 * @property {number | null} exitCode null when it was ended by a signal
 * @property {boolean} reports whether the step writes a test report
 * @property {unknown} report the parsed report, or null when none was written or it was unreadable
 */

const count = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Tests a vitest JSON report shows failed, counting files that did not load and tests never run. */
function failedInReport(report) {
  const files = Array.isArray(report.testResults) ? report.testResults : [];
  const unloaded = files.filter(
    (file) =>
      file?.status === 'failed' &&
      (!Array.isArray(file.assertionResults) || file.assertionResults.length === 0),
  ).length;
  const accounted =
    count(report.numPassedTests) +
    count(report.numFailedTests) +
    count(report.numPendingTests) +
    count(report.numTodoTests);
  const neverRan = Math.max(0, count(report.numTotalTests) - accounted);
  return count(report.numFailedTests) + unloaded + neverRan;
}

/**
 * Sums the steps' outcomes.
 * @param {StepOutcome[]} outcomes
 * @returns {{ passed: number, failed: number, failedSteps: string[], line: string }}
 */
export function summarize(outcomes) {
  let passed = 0;
  let failed = 0;
  const failedSteps = [];
  for (const step of outcomes) {
    const report = step.reports && typeof step.report === 'object' ? step.report : null;
    let stepFailed = 0;
    if (step.started && report !== null) {
      passed += count(report.numPassedTests);
      stepFailed = failedInReport(report);
    }
    const ok = step.started && step.exitCode === 0 && (!step.reports || report !== null);
    // A failure the counts do not show is still one.
    if (!ok && stepFailed === 0) stepFailed = 1;
    if (!ok || stepFailed > 0) failedSteps.push(step.name);
    failed += stepFailed;
  }
  return { passed, failed, failedSteps, line: `tests: ${passed} passed, ${failed} failed` };
}
