import { expect, test, type Locator, type Page } from '@playwright/test';
import { decode } from 'fast-png';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { addDocument, openScannerTab, snack } from './support/scanner';
import { signInThroughScreens } from './support/sign_in';

/** The stored filter of every page of the one document, in page order. */
async function storedFilters(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support', { create: true })).getDirectoryHandle('scan_documents', { create: true });
    for await (const entry of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== 'directory') continue;
      const meta = JSON.parse(await (await (await (entry as FileSystemDirectoryHandle).getFileHandle('meta.json')).getFile()).text());
      return (meta.pages as { filter: string }[]).map((p) => p.filter);
    }
    return [];
  });
}

/** Paints the stored picture of a page of the one document: a blue band and a mid-grey band (128) on white. */
async function paintStoredPage(page: Page, index: number): Promise<void> {
  await page.evaluate(async (at) => {
    const root = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support')).getDirectoryHandle('scan_documents');
    for await (const entry of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== 'directory') continue;
      const folder = entry as FileSystemDirectoryHandle;
      const meta = JSON.parse(await (await (await folder.getFileHandle('meta.json')).getFile()).text());
      const canvas = new OffscreenCanvas(620, 877);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, 620, 877);
      context.fillStyle = '#1d4ed8';
      context.fillRect(60, 250, 500, 300);
      context.fillStyle = '#808080';
      context.fillRect(60, 600, 500, 100);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const writable = await (await folder.getFileHandle(`${meta.pages[at].id}__raw.jpg`)).createWritable();
      await writable.write(blob);
      await writable.close();
    }
  }, index);
}

/**
 * How far from grey the shown page of the page view is: the largest difference between a pixel's
 * channels, over the picture drawn at a small size.
 */
async function colourfulness(page: Page, number: number): Promise<number> {
  const picture = page.getByTestId(`page-view-${number}`).getByTestId('page-picture').locator('img');
  await expect(picture).toHaveCount(1);
  return picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 62;
    canvas.height = 88;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let most = 0;
    for (let i = 0; i < data.length; i += 4) most = Math.max(most, Math.max(data[i]!, data[i + 1]!, data[i + 2]!) - Math.min(data[i]!, data[i + 1]!, data[i + 2]!));
    return most;
  });
}

/**
 * The same measure over a screenshot of an element's middle (clear of its rounded corners): what
 * the browser drew, filters included.
 */
async function drawnPixels(element: Locator): Promise<[number, number, number][]> {
  const { width, height, channels, data } = decode(await element.screenshot());
  const pixels: [number, number, number][] = [];
  for (let y = Math.floor(height * 0.2); y < height * 0.8; y++) {
    for (let x = Math.floor(width * 0.2); x < width * 0.8; x++) {
      const i = (y * width + x) * channels;
      pixels.push([data[i]!, data[i + 1]!, data[i + 2]!]);
    }
  }
  return pixels;
}
const spread = ([r, g, b]: [number, number, number]) => Math.max(r, g, b) - Math.min(r, g, b);
const drawnColourfulness = async (element: Locator) => Math.max(...(await drawnPixels(element)).map(spread));

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a page is filtered, the filter applied to all pages, pages stepped through and deleted', async ({ page }) => {
  test.setTimeout(180_000);
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  await addDocument(page, { name: 'Receipts', kind: 'docs', pages: 3 });
  await paintStoredPage(page, 1);
  await page.getByTestId('documents-list').getByRole('button', { name: /^Receipts \d/ }).click();
  const editor = page.getByTestId('scanner-screen');
  await editor.getByRole('button', { name: 'Page 2', exact: true }).click();

  const screen = page.getByTestId('scan-page-detail');
  await expect(screen.getByText('2 / 3', { exact: true })).toBeVisible();
  const filters = screen.getByRole('radiogroup', { name: 'Filters' });
  await expect(filters.getByRole('radio')).toHaveText(['No shadowBeta', 'Original', 'Lighten', 'Magic', 'Grayscale', 'B & W']);
  await expect(filters.getByRole('radio', { name: 'Original' })).toBeChecked();
  // Every thumbnail has drawn the page: none still shows the dim stand-in box.
  await expect(filters.getByTestId('thumb-grayscale').locator('image')).toHaveCount(1);
  await expect(filters.locator('[data-testid$="-missing"]')).toHaveCount(0);
  // The previews are colour matrices drawn by the browser: the blue band stays blue on Original and goes grey on Grayscale.
  expect(await drawnColourfulness(filters.getByTestId('thumb-original'))).toBeGreaterThan(100);
  expect(await drawnColourfulness(filters.getByTestId('thumb-grayscale'))).toBeLessThanOrEqual(3);
  // Black and white stretches the grey about 128 in sRGB values, so the mid-grey band stays mid-grey
  // (filtered in linear RGB it would turn black).
  const blackWhite = await drawnPixels(filters.getByTestId('thumb-blackWhite'));
  expect(blackWhite.filter((p) => spread(p) <= 3 && p[0] >= 100 && p[0] <= 156).length).toBeGreaterThan(50);
  await expectNoSeriousA11yViolations(page, 'the page screen');
  expect(await colourfulness(page, 2)).toBeGreaterThan(100);

  // One page: Grayscale renders for page 2 only and is stored.
  await filters.getByRole('radio', { name: 'Grayscale' }).click();
  await expect(filters.getByRole('radio', { name: 'Grayscale' })).toBeChecked({ timeout: 20_000 });
  await expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
  await expect.poll(() => storedFilters(page), { timeout: 20_000 }).toEqual(['original', 'grayscale', 'original']);
  await expect.poll(() => colourfulness(page, 2)).toBeLessThanOrEqual(2);

  // Every page: Magic on all three, one after another.
  const scope = screen.getByRole('switch', { name: 'Apply to all pages' });
  await scope.click();
  await expect(scope).toBeChecked();
  await filters.getByRole('radio', { name: 'Magic' }).click();
  await snack(page, 'Applied to all pages');
  await expect.poll(() => storedFilters(page), { timeout: 20_000 }).toEqual(['magicColor', 'magicColor', 'magicColor']);

  // The arrows stop at either end.
  await screen.getByRole('button', { name: 'Next page' }).click();
  await expect(screen.getByText('3 / 3', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
  await screen.getByRole('button', { name: 'Previous page' }).click();
  await expect(screen.getByText('2 / 3', { exact: true })).toBeVisible();
  await screen.getByRole('button', { name: 'Previous page' }).click();
  await expect(screen.getByText('1 / 3', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();

  // The menu (the web build names the stand-in enhancement service, so its entry is offered); deleting asks nothing.
  await screen.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('dialog', { name: 'Page options' });
  await expect(menu.getByRole('button', { name: /^Extract text/ })).toBeVisible();
  await expect(menu.getByRole('button', { name: /^Pro enhance \(server\)/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the page menu');
  await menu.getByRole('button', { name: 'Delete page' }).click();
  await expect(screen.getByText('1 / 2', { exact: true })).toBeVisible();
  await expect.poll(() => storedFilters(page).then((f) => f.length), { timeout: 20_000 }).toBe(2);

  await screen.getByRole('button', { name: 'Done' }).click();
  await snack(page, 'Saved');
  await expect(editor.getByRole('button', { name: 'Page 2', exact: true })).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Page 3', exact: true })).toHaveCount(0);
});
