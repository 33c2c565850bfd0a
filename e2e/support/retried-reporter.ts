import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Names, at the end of the run, every test that passed only when tried again: a race that a
 * retry hides would otherwise go unseen in a green run.
 */
export default class RetriedReporter implements Reporter {
  private readonly retried = new Map<TestCase, number>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry > 0 && result.status === 'passed') this.retried.set(test, result.retry);
  }

  onEnd(_result: FullResult): void {
    if (this.retried.size === 0) return;
    const lines = [...this.retried].map(
      ([test, retry]) =>
        `  ${test.titlePath().filter(Boolean).join(' › ')} (passed on try ${retry + 1})`,
    );
    console.log(`\n${this.retried.size} passed only on a retry:\n${lines.join('\n')}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
