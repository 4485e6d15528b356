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
 * Waits (at most about 2 s) until no inline opacity or transform changes between two looks 80 ms
 * apart: the app's animations (a menu fading in, a sheet sliding up) set them frame by frame, and
 * a half-faded text would be judged by a colour it never settles on.
 */
async function untilStill(page: Page): Promise<void> {
  let before = '';
  for (let look = 0; look < 25; look++) {
    const now = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"], [style*="transform"]'))
        .map((e) => `${e.style.opacity}|${e.style.transform}`)
        .join(';'),
    );
    if (look > 0 && now === before) return;
    before = now;
    await page.waitForTimeout(80);
  }
}

/**
 * Runs axe-core over the whole page once its animations have come to rest (the app and the simulated handset's panel and
 * shade alike) and fails on any serious or critical violation, listing each with its elements.
 */
export async function expectNoSeriousA11yViolations(page: Page, screenName: string): Promise<void> {
  await test.step(`accessibility of ${screenName}`, async () => {
    await untilStill(page);
    const results = await new AxeBuilder({ page }).analyze();
    const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
    expect(listed(blocking), `serious or critical accessibility violations on ${screenName}`).toBe('');
  });
}
