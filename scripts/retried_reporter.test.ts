/*
 * Checks the exact lines `retriedLines` gives for hand-made cases, without a real Playwright run.
 * Each row of the table pairs a case built by `testCase` with its expected output, and an empty
 * list means the case must not be reported. The rows with output cover a first try whose message
 * has colour codes and several lines, and one with no message, where the status is printed
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { retriedLines, type RetriedCase } from './retried_reporter';

type Status = 'passed' | 'failed' | 'timedOut' | 'skipped' | 'interrupted';

function testCase(
  outcome: ReturnType<RetriedCase['outcome']>,
  statuses: Status[],
  message?: string,
): RetriedCase {
  return {
    outcome: () => outcome,
    // The title printed is the last non-empty part, so this path gives "floor jumps" and the
    // project and file names are dropped.
    titlePath: () => ['', 'chromium', 'thread.spec.ts', 'floor jumps'],
    location: { file: '/repo/e2e/thread.spec.ts', line: 86, column: 1 },
    results: statuses.map((status) => ({
      status,
      ...(status !== 'passed' && message !== undefined ? { error: { message } } : {}),
    })) as RetriedCase['results'],
  };
}

describe('retriedLines', () => {
  it.each<[string, RetriedCase, string[]]>([
    ['a test that passed at once', testCase('expected', ['passed']), []],
    ['a test that failed every try', testCase('unexpected', ['failed', 'failed'], 'boom'), []],
    ['a skipped test', testCase('skipped', ['skipped']), []],
    [
      'a test that failed, then passed',
      testCase(
        'flaky',
        ['failed', 'passed'],
        '\u001b[31mError: expect(locator).toBeVisible() failed\u001b[39m\n\nLocator: x',
      ),
      ['  e2e/thread.spec.ts:86 › floor jumps (first try: Error: expect(locator).toBeVisible() failed)'],
    ],
    [
      'a test that timed out without a message, then passed',
      testCase('flaky', ['timedOut', 'passed']),
      ['  e2e/thread.spec.ts:86 › floor jumps (first try: timedOut)'],
    ],
  ])('%s', (_, t, lines) => {
    expect(retriedLines([t], '/repo')).toEqual(lines);
  });
});
