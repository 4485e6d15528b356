import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

const BLOCKING = new Set(['serious', 'critical']);

/** One line per violation and one indented line per element it names. */
function listed(violations: Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`);
      return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/**
 * Runs axe-core over the whole page as it is now (the app and the simulated handset's panel and
 * shade alike) and fails on any serious or critical violation, listing each with its elements.
 */
export async function expectNoSeriousA11yViolations(page: Page, screenName: string): Promise<void> {
  await test.step(`accessibility of ${screenName}`, async () => {
    const results = await new AxeBuilder({ page }).analyze();
    const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
    expect(listed(blocking), `serious or critical accessibility violations on ${screenName}`).toBe('');
  });
}
