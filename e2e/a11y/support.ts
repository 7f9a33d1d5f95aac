import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { signIn } from '../faults/support';

export { topFrame } from '../faults/support';

/** One violated rule: how bad, and where. */
export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** The WCAG 2.1 A and AA rules, the level the app is held to. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe-core over what the page shows and files the findings under `state` in
 * test-results/a11y (the before-and-after figures are added up from there).
 */
export async function audit(page: Page, state: string): Promise<Finding[]> {
  // Let transitions of dialogs and sheets end: axe reads colours as drawn.
  await page.waitForTimeout(450);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`.slice(0, 300)),
  }));
  const dir = join('test-results', 'a11y');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${state.replace(/[^\w-]+/g, '_')}.json`), JSON.stringify({ state, findings }, null, 1));
  return findings;
}

/** No critical or serious finding; the message names each with its first places. */
export function expectNoSeriousFindings(findings: Finding[]): void {
  const bad = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
  expect(bad.map((f) => `${f.rule} (${f.impact}): ${f.nodes.slice(0, 3).join(' | ')}`)).toEqual([]);
}

interface Session {
  state: Awaited<ReturnType<BrowserContext['storageState']>>;
}

/** A page of a context that holds the demo agent's session (signed in once per worker). */
export const test = base.extend<{ signed: Page }, { session: Session }>({
  session: [
    async ({ browser }, use) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await signIn(page);
      const state = await context.storageState();
      await context.close();
      await use({ state });
    },
    { scope: 'worker' },
  ],
  signed: async ({ browser, session }, use) => {
    const context = await browser.newContext({ storageState: session.state });
    const page = await context.newPage();
    await use(page);
    await context.close();
  },
});
