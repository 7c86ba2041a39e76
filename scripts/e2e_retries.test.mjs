/*
 * Runs both helpers on small hand-made vitest reports, checking which tests they pick and how the
 * closing line words them.
 */
import { describe, expect, it } from 'vitest';
import { retryLine, testsPassedOnRetry } from './e2e_retries.mjs';

const test = (fullName, status, failureMessages) => ({ fullName, status, failureMessages });
/**
 * Covers passed with messages, passed with an empty list, failed with messages, and passed with
 * null, which counts as no failure.
 */
const report = {
  testResults: [
    { assertionResults: [test('home > opens', 'passed', ['timed out']), test('home > tabs', 'passed', [])] },
    {
      assertionResults: [
        test('cards > like', 'failed', ['boom', 'boom']),
        test('cards > share', 'passed', null),
        test('cards > more', 'passed', ['stall']),
      ],
    },
  ],
};

describe('tests that needed their retry', () => {
  it('are the passed ones that kept a failure from an earlier try', () => {
    expect(testsPassedOnRetry(report)).toEqual(['home > opens', 'cards > more']);
  });

  // Two names, one and none: zero takes the plural and drops the colon and list.
  it.each([
    [report, 'e2e: 2 tests passed only on retry: home > opens, cards > more'],
    [{ testResults: [report.testResults[0]] }, 'e2e: 1 test passed only on retry: home > opens'],
    [{ testResults: [] }, 'e2e: 0 tests passed only on retry'],
  ])('are told in one line (%#)', (r, line) => {
    expect(retryLine(r)).toBe(line);
  });
});
