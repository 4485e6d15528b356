/*
 * Prints two on-device formats one after the other, shares each, and checks the shared PDF's name,
 * length and text. The page count comes from the `pdfinfo` command, which must be installed where
 * the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { ASHA_BENGALI_LINE } from '../dev-backend/src/plugins/cv_seed';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { formatCard, pdfText, sharedFiles, shareWithOthers, type SharedFile } from './support/cv';
import { signInThroughScreens } from './support/sign_in';

function pageCount(file: SharedFile): number {
  // Each call gets a fresh temporary directory, so the fixed file name cannot clash between runs.
  const pdf = path.join(mkdtempSync(path.join(tmpdir(), 'cv-e2e-')), 'shared.pdf');
  writeFileSync(pdf, Buffer.from(file.base64, 'base64'));
  // Without a "Pages:" line the match is undefined and the result NaN, which fails the comparison
  // with 1 instead of passing unnoticed.
  return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]);
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('Asha prints Maroon Pro and Teal Two-Column on the device and shares each one-page PDF', async ({ page }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-pill-6').click();
  await expect(formatCard(page, 'Maroon Pro')).toBeVisible();
  await expect(formatCard(page, 'Blue Profile')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the CV tab with the new formats');

  const sheet = page.getByTestId('cv-ready-sheet');
  const formats = [
    ['Maroon Pro', 'Asha_Rao-CV-cv_maroon.pdf', 'A DAY OF MY LIFE'],
    ['Teal Two-Column', 'Asha_Rao-CV-cv_teal.pdf', 'Based in Bengaluru, India'],
  ] as const;
  // Shared files add up over the loop: the first round waits for a length of 1 and reads index 0,
  // the second waits for 2 and reads index 1.
  for (const [index, [name, file, line]] of formats.entries()) {
    await formatCard(page, name).click();
    await expect(sheet.getByText(`${name} CV is ready`, { exact: true })).toBeVisible({ timeout: 45_000 });
    if (index === 0) await expectNoSeriousA11yViolations(page, 'the CV ready sheet');
    await sheet.getByRole('button', { name: 'Share' }).click();
    await shareWithOthers(page);
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(index + 1);
    const shared = (await sharedFiles(page))[index];
    expect(shared).toMatchObject({ path: `/tmp/ringwise/${file}`, mimeType: 'application/pdf' });
    expect(pageCount(shared)).toBe(1);
    const text = pdfText(shared);
    expect(text).toContain('Asha Rao');
    expect(text).toContain(line);
    // The line comes from the backend's own seed, so the test follows a change there; finding it
    // shows that Bengali text can be read back from the PDF.
    expect(text).toContain(ASHA_BENGALI_LINE);
    // The same `sheet` locator serves both rounds, so the first sheet must be gone before the next
    // card is tapped.
    await expect(sheet).toHaveCount(0);
  }
});
