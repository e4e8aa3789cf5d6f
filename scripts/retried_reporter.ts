// Playwright reporter: at the end of the run, each test that passed only on a retry, so a flaky test
// shows even though the run passed.
import { relative } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import type { FullResult, Reporter, Suite, TestCase } from '@playwright/test/reporter';

/** What the summary reads of a test. */
export type RetriedCase = Pick<TestCase, 'outcome' | 'titlePath' | 'location' | 'results'>;

/** One line per test that failed first and then passed: where it is, its title, what failed first. */
export function retriedLines(tests: readonly RetriedCase[], root: string): string[] {
  return tests
    .filter((t) => t.outcome() === 'flaky')
    .map((t) => {
      const where = `${relative(root, t.location.file)}:${t.location.line}`;
      const title =
        t
          .titlePath()
          .filter((s) => s !== '')
          .slice(-1)[0] ?? '';
      const first = t.results.find((r) => r.status !== 'passed' && r.status !== 'skipped');
      const why =
        first?.error?.message
          ?.split('\n')
          .find((l) => l.trim() !== '')
          ?.trim() ??
        first?.status ??
        '';
      return `  ${where} › ${title}${why ? ` (first try: ${stripVTControlCharacters(why)})` : ''}`;
    });
}

export default class RetriedReporter implements Reporter {
  private suite: Suite | null = null;

  onBegin(_config: unknown, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(_result: FullResult): void {
    const lines = retriedLines(this.suite?.allTests() ?? [], process.cwd());
    if (lines.length === 0) return;
    console.log(`\nPassed only on retry (${lines.length}):\n${lines.join('\n')}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
