import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { addDocument, openScannerTab } from './support/scanner';
import { signInThroughScreens } from './support/sign_in';

/** A number the handset's log and phonebook have never seen. */
const NEW_CALLER = '+919800055577';

/**
 * Where the list holding `row` stands: its scroll offset and how far it could scroll. A list that
 * could not scroll at all would prove nothing, so the test asks for room as well.
 */
async function scrollOf(row: Locator): Promise<{ top: number; room: number; page: number }> {
  return row.evaluate((element) => {
    let node: HTMLElement | null = element.parentElement;
    while (node) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) break;
      node = node.parentElement;
    }
    return {
      top: node?.scrollTop ?? -1,
      room: node ? node.scrollHeight - node.clientHeight : 0,
      page: document.scrollingElement?.scrollTop ?? 0,
    };
  });
}

async function answerIfAsked(page: Page, shown: Locator) {
  const dialog = page.getByTestId('handset-dialog');
  await expect(shown.or(dialog).first()).toBeVisible();
  while (await dialog.isVisible()) {
    await page.getByTestId('handset-dialog-allow').click();
    await page.waitForTimeout(100);
  }
}

interface ListCase {
  name: string;
  /** Brings the list on screen. */
  open: (page: Page) => Promise<void>;
  /** The list's rows, first one first. */
  rows: (page: Page) => Locator;
}

const recentCalls = (page: Page) => page.getByTestId('call-group-row');

const LISTS: ListCase[] = [
  { name: 'the recent calls as the call tab opens', open: async () => undefined, rows: recentCalls },
  {
    name: 'the recent calls again after the phone contacts',
    open: async (page) => {
      await page.getByRole('button', { name: 'Phone Contact' }).click();
      await expect(page.getByRole('heading', { name: 'All Contacts' })).toBeVisible();
      await page.getByRole('button', { name: 'Recent Call' }).click();
    },
    rows: recentCalls,
  },
  {
    name: 'the recent calls read again after a call from a new number',
    open: async (page) => {
      // As the default phone app, the app shows the call itself.
      await page.evaluate(() => window.ringwiseHandset!.setRole('dialer', true));
      await page.evaluate((caller) => window.ringwiseHandset!.ringIncomingCall!(caller), NEW_CALLER);
      await expect(page.getByText('Incoming call')).toBeVisible();
      await page.evaluate(() => window.ringwiseHandset!.answerCall!());
      await expect(page.getByText('Incoming call')).toBeHidden();
      await page.evaluate(() => window.ringwiseHandset!.endCall!());
      await expect(page.getByText('Call ended')).toBeHidden();
      // The log is read again a little after the call ends: the new number heads the list.
      await expect(recentCalls(page).first().getByRole('button').first()).toContainText(NEW_CALLER);
    },
    rows: recentCalls,
  },
  {
    name: 'the SMS tab',
    open: async (page) => {
      await page.getByTestId('home-nav-1').click();
      await answerIfAsked(page, page.getByTestId('sms-thread-row').first());
    },
    rows: (page) => page.getByTestId('sms-thread-row'),
  },
  {
    name: 'the scanned documents',
    open: async (page) => {
      for (let n = 1; n <= 12; n += 1) await addDocument(page, { name: `Receipt ${n}`, kind: 'docs', pages: 1 });
      await openScannerTab(page);
    },
    rows: (page) => page.getByTestId('doc-tile'),
  },
  { name: 'the app calls', open: (page) => page.getByTestId('home-nav-4').click(), rows: (page) => page.getByTestId('app-call-row') },
];

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('every list whose rows carry a "More" menu opens at its top, and no menu button takes focus', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  for (const list of LISTS) {
    await test.step(list.name, async () => {
      await list.open(page);
      const first = list.rows(page).first();
      await expect(first).toBeVisible();
      await expect(first.getByRole('button', { name: /^(More|Document options)$/ })).toBeVisible();
      // Axe waits for the screen to come to rest, which is when a focused button would have pulled its row into view.
      await expectNoSeriousA11yViolations(page, list.name);
      const where = await scrollOf(first);
      expect(where.room, 'the list is long enough to scroll').toBeGreaterThan(0);
      // Soft, so that one run names every list that jumps.
      expect.soft(where, list.name).toMatchObject({ top: 0, page: 0 });
      expect.soft(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).not.toMatch(/^(More|Document options)$/);
    });
  }
});
