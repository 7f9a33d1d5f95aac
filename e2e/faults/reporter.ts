/** Prints the figures of the fault suite: screen × fault cases tried, failed, and sent nothing. */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

class FaultFigures implements Reporter {
  private tried = 0;
  private failed = 0;
  private unreached = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!test.title.startsWith('loads under ') || result.retry < test.results.length - 1) return;
    if (result.status === 'skipped') return;
    this.tried++;
    if (result.status !== 'passed') this.failed++;
    if (result.annotations.some((a) => a.type === 'no-request')) this.unreached++;
  }

  onEnd(): void {
    if (this.tried === 0) return;
    process.stdout.write(
      `fault_cases_tried: ${this.tried}\nfault_cases_failed: ${this.failed}\nfault_cases_without_request: ${this.unreached}\n`,
    );
  }
}

export default FaultFigures;
