import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

const BENGALI_SENDER = '+919830012345';
const BENGALI_TEXT = 'আমি বাংলায় লিখছি';

/**
 * The fonts Chromium drew a text's letters with, and how many letters each: this machine has no
 * system font for Bengali or Devanagari, so without the bundled faces the letters come out of a
 * font that has none of them (empty boxes).
 */
async function fontsDrawing(page: Page, text: Locator): Promise<Record<string, number>> {
  const marker = `font-probe-${Math.random().toString(36).slice(2)}`;
  await text.evaluate((element, name) => element.setAttribute('data-font-probe', name), marker);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-font-probe="${marker}"]` });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return Object.fromEntries(fonts.map((font) => [font.familyName, font.glyphCount]));
  } finally {
    await cdp.detach();
  }
}

interface TextCase {
  name: string;
  /** Brings the text on screen and answers its element. */
  show: (page: Page) => Promise<Locator>;
  /** The bundled face that must draw it. */
  face: 'Noto Sans Devanagari' | 'Noto Sans Bengali';
}

const CASES: TextCase[] = [
  {
    name: 'a Hindi name in the phone contacts',
    face: 'Noto Sans Devanagari',
    show: async (page) => {
      await page.getByRole('button', { name: 'Phone Contact' }).click();
      await expect(page.getByRole('heading', { name: 'All Contacts' })).toBeVisible();
      return page.getByText('राहुल वर्मा', { exact: true }).first();
    },
  },
  {
    name: 'a Bengali message in the SMS tab',
    face: 'Noto Sans Bengali',
    show: async (page) => {
      await page.getByTestId('home-nav-1').click();
      await expect(page.getByTestId('sms-thread-row').first()).toBeVisible();
      await page.evaluate(({ address, body }) => window.ringwiseHandset!.deliverSms!({ address, body }), { address: BENGALI_SENDER, body: BENGALI_TEXT });
      return page.getByTestId('sms-thread-row').getByText(BENGALI_TEXT, { exact: true });
    },
  },
];

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
  await page.evaluate(() => window.ringwiseHandset!.resetSmsStore!());
});

test('Hindi and Bengali text on screen is drawn by the bundled Noto faces, not as empty boxes', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  for (const text of CASES) {
    await test.step(text.name, async () => {
      const shown = await text.show(page);
      await expect(shown).toBeVisible();
      await expectNoSeriousA11yViolations(page, text.name);
      // The face is fetched when the text first needs it, and the text is drawn again once it has come.
      await expect.poll(async () => Object.keys(await fontsDrawing(page, shown)), { message: text.name }).toContain(text.face);
      // Nothing else draws the letters: at most the app's own font draws the blanks between words.
      const others = Object.keys(await fontsDrawing(page, shown)).filter((font) => font !== text.face && !/jakarta/i.test(font));
      expect(others, text.name).toEqual([]);
    });
  }
});
