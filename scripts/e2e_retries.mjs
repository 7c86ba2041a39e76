// Reads a vitest JSON report for tests that passed only on their retry: a passed test whose
// earlier try failed keeps that try's failure messages.

/** The full names of the tests that passed only on a retry. */
export function testsPassedOnRetry(report) {
  const names = [];
  for (const file of report.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'passed' && (test.failureMessages?.length ?? 0) > 0) names.push(test.fullName);
    }
  }
  return names;
}

/** One line for the end of a run, e.g. "e2e: 1 test passed only on retry: home > opens". */
export function retryLine(report, suite = 'e2e') {
  const names = testsPassedOnRetry(report);
  const count = `${names.length} ${names.length === 1 ? 'test' : 'tests'}`;
  return `${suite}: ${count} passed only on retry${names.length ? ': ' + names.join(', ') : ''}`;
}
