/**
 * Prints the figures of the reliability suites. A test that counts towards one carries the
 * annotation { type: 'case', description: group }; the reporter prints, per group, the cases
 * tried and failed (and, for the fault suite, the cases whose screen sent no request).
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

interface Tally {
  tried: number;
  failed: number;
  unreached: number;
}

class CaseFigures implements Reporter {
  private groups = new Map<string, Tally>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped' || result.retry < test.retries && result.status !== 'passed') return;
    // a test may try several cases (one annotation each); when it fails, one of them failed
    const cases = (result.annotations.length ? result.annotations : test.annotations).filter((a) => a.type === 'case');
    const group = cases[0]?.description;
    if (!group) return;
    const t = this.groups.get(group) ?? { tried: 0, failed: 0, unreached: 0 };
    t.tried += cases.length;
    if (result.status !== 'passed') t.failed++;
    if (result.annotations.some((a) => a.type === 'no-request')) t.unreached++;
    this.groups.set(group, t);
  }

  onEnd(): void {
    for (const [group, t] of this.groups) {
      process.stdout.write(`${group}_cases_tried: ${t.tried}\n${group}_cases_failed: ${t.failed}\n`);
      if (t.unreached) process.stdout.write(`${group}_cases_without_request: ${t.unreached}\n`);
    }
  }
}

export default CaseFigures;
