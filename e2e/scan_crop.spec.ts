import { readFileSync } from 'fs';

import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { openScannerTab } from './support/scanner';
import { signInThroughScreens } from './support/sign_in';

const FIXTURE = 'idcard_cloth';
const CORNERS = ['Top-left corner', 'Top-right corner', 'Bottom-right corner', 'Bottom-left corner'];

// The simulated camera films an upright 1080 × 1920 frame covered by the scene.
const FRAME = { width: 1080, height: 1920 };

type Point = { x: number; y: number };

/**
 * The 1600 × 1200 fixture turned a quarter clockwise, as a phone held upright over it films it;
 * gives the page's true corners in that frame (fractions), in the outline's order.
 */
async function showTurnedFixture(page: Page): Promise<Point[]> {
  const truth = JSON.parse(readFileSync('test_fixtures/scan_photos/corners.json', 'utf8'))[FIXTURE];
  const base64 = readFileSync(`test_fixtures/scan_photos/${FIXTURE}.jpg`).toString('base64');
  await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalHeight;
    canvas.height = image.naturalWidth;
    const ctx = canvas.getContext('2d')!;
    ctx.translate(canvas.width, 0);
    ctx.rotate(Math.PI / 2);
    ctx.drawImage(image, 0, 0);
    window.ringwiseHandset!.camera.showPhoto(canvas.toDataURL('image/jpeg', 0.92));
  }, base64);
  // Turned: (x, y) → (1 − y, x) of a 1200 × 1600 scene, which covers the frame at 1.2×.
  const scale = Math.max(FRAME.width / 1200, FRAME.height / 1600);
  const cropX = (1200 * scale - FRAME.width) / 2;
  const turned = (truth.corners as [number, number][]).map(([x, y]) => ({ x: ((1 - y) * 1200 * scale - cropX) / FRAME.width, y: x }));
  // The old bottom-left corner is now the top-left one.
  return [turned[3], turned[0], turned[1], turned[2]];
}

async function showFlatColour(page: Page): Promise<void> {
  await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 540;
    canvas.height = 960;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#7a8a99';
    ctx.fillRect(0, 0, 540, 960);
    window.ringwiseHandset!.camera.showPhoto(canvas.toDataURL('image/png'));
  });
}

/** The handles' centres as fractions of the displayed photo. */
async function handlePositions(page: Page): Promise<Point[]> {
  const photo = (await page.getByTestId('crop-photo').boundingBox())!;
  const points: Point[] = [];
  for (const name of CORNERS) {
    const box = (await page.getByRole('img', { name }).boundingBox())!;
    points.push({ x: (box.x + box.width / 2 - photo.x) / photo.width, y: (box.y + box.height / 2 - photo.y) / photo.height });
  }
  return points;
}

function expectNear(found: Point[], truth: Point[], share: number) {
  const long = Math.max(FRAME.width, FRAME.height);
  found.forEach((p, i) => {
    const error = Math.hypot((p.x - truth[i].x) * FRAME.width, (p.y - truth[i].y) * FRAME.height) / long;
    expect(error, `${CORNERS[i]} off by ${(error * 100).toFixed(2)} % of the long side`).toBeLessThan(share);
  });
}

/** The stored pictures of the document's pages in their order, as pixel sizes and bytes in base64. */
async function storedPages(page: Page): Promise<{ width: number; height: number; base64: string }[]> {
  return page.evaluate(async () => {
    const root = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support')).getDirectoryHandle('scan_documents');
    const folders: FileSystemDirectoryHandle[] = [];
    for await (const entry of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === 'directory') folders.push(entry as FileSystemDirectoryHandle);
    }
    const folder = folders[0];
    const meta = JSON.parse(await (await (await folder.getFileHandle('meta.json')).getFile()).text());
    const pages = [];
    for (const row of meta.pages as { id: string }[]) {
      const file = await (await folder.getFileHandle(`${row.id}__raw.jpg`)).getFile();
      const bitmap = await createImageBitmap(file);
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      pages.push({ width: bitmap.width, height: bitmap.height, base64: btoa(text) });
    }
    return pages;
  });
}

/** The camera's stills, as set upright for the crop, in the order they were taken, in base64. */
async function shots(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary')).getDirectoryHandle('scanner');
    const files: { name: string; base64: string }[] = [];
    for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== 'file' || !entry.name.startsWith('cap_')) continue;
      const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      files.push({ name: entry.name, base64: btoa(text) });
    }
    const taken = (name: string) => Number(name.slice('cap_'.length, -'.jpg'.length));
    return files.sort((a, b) => taken(a.name) - taken(b.name)).map((f) => f.base64);
  });
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('each shot is cropped: the page found and straightened, a flat colour kept whole, a retake adds nothing', async ({ page }) => {
  test.setTimeout(240_000);
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  const truth = await showTurnedFixture(page);

  await page.getByRole('button', { name: 'New scan' }).click();
  const capture = page.getByTestId('camera-capture');
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  await capture.getByRole('radio', { name: 'Manual' }).click();
  await capture.getByRole('button', { name: 'Take photo' }).click();

  // The "Finding document…" notice can be gone before a look, so the test waits for the outline.
  const crop = page.getByTestId('crop-screen');
  await expect(crop.getByRole('img', { name: 'Top-left corner' })).toBeVisible({ timeout: 30_000 });
  await expect(crop.getByText('Drag the handles to adjust the trimming range')).toBeVisible();
  await expect(crop.getByRole('button', { name: 'Auto Crop' })).toHaveAttribute('aria-pressed', 'true');
  const found = await handlePositions(page);
  expectNear(found, truth, 0.015);
  await expectNoSeriousA11yViolations(page, 'the crop screen');

  // The top-left corner dragged 12 points right and 16 down.
  const handle = (await crop.getByRole('img', { name: 'Top-left corner' }).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2 + 12, handle.y + handle.height / 2 + 16, { steps: 4 });
  await page.mouse.up();
  await expect(crop.getByRole('button', { name: 'Auto Crop' })).toHaveAttribute('aria-pressed', 'false');
  const outline = await handlePositions(page);
  expect(outline[0].x).toBeGreaterThan(found[0].x);
  await crop.getByRole('button', { name: 'Continue' }).click();
  await expect(crop).toBeHidden({ timeout: 30_000 });
  await expect(capture.getByText('1 page', { exact: true })).toBeVisible();

  // A flat colour has no page in it: the whole frame, and the photo kept as it is.
  await showFlatColour(page);
  await page.waitForTimeout(400);
  await capture.getByRole('button', { name: 'Take photo' }).click();
  await expect(crop.getByRole('img', { name: 'Top-left corner' })).toBeVisible({ timeout: 30_000 });
  expectNear(await handlePositions(page), [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }], 0.005);
  // The still on the crop screen now; once its page holds a copy, the working file goes.
  const flatShot = (await shots(page)).at(-1);
  await crop.getByRole('button', { name: 'Continue' }).click();
  await expect(capture.getByText('2 pages', { exact: true })).toBeVisible();

  // "Retake" closes the crop screen with no page.
  await capture.getByRole('button', { name: 'Take photo' }).click();
  await expect(crop.getByRole('img', { name: 'Top-left corner' })).toBeVisible({ timeout: 30_000 });
  await crop.getByRole('button', { name: 'Retake' }).click();
  await expect(crop).toBeHidden();
  await expect(capture.getByText('2 pages', { exact: true })).toBeVisible();
  await capture.getByRole('button', { name: 'Done' }).click();
  // The scanner's list stays mounted under a pushed page screen, so the visible one is looked for.
  await expect(page.getByTestId('scanner-screen').or(page.getByTestId('scan-page-detail')).filter({ visible: true }).first()).toBeVisible();

  await expect.poll(async () => (await storedPages(page)).length, { timeout: 20_000 }).toBe(2);
  const [straightened, flat] = await storedPages(page);
  // The straightened page measures the outline's mean edges.
  const px = outline.map((p) => ({ x: p.x * (FRAME.width - 1), y: p.y * (FRAME.height - 1) }));
  const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
  expect(Math.abs(straightened.width - (dist(px[0], px[1]) + dist(px[3], px[2])) / 2)).toBeLessThan(8);
  expect(Math.abs(straightened.height - (dist(px[0], px[3]) + dist(px[1], px[2])) / 2)).toBeLessThan(8);
  expect([flat.width, flat.height]).toEqual([FRAME.width, FRAME.height]);
  expect(flat.base64).toBe(flatShot);
});
