/*
 * Signs a page of a scanned document through the screens and judges the outcome by the pixels of
 * the picture shown. The same decoder counts navy ink before and after signing, so the test can
 * tell that the stamp landed in the lower half and left the picture's size alone. Mouse drags are
 * given as fractions of an element's box, which lets one helper draw on the pad and also move the
 * placed signature.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { addDocument, openScannerTab } from './support/scanner';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

/**
 * One reading of a page picture. Width and height are the bitmap's own pixels, not its size on
 * screen, so two readings compare whatever the layout does.
 */
interface Ink {
  width: number;
  height: number;
  /** Navy pixels (dark, blue over red) in the page's lower half and in its upper half. */
  lower: number;
  upper: number;
}

/**
 * Decodes the picture the page view shows and counts the signature's navy pixels by where they
 * are; null while no picture is shown (the next one is still loading).
 */
function shownInk(view: Locator): Promise<Ink | null> {
  // The work is done inside the page because a blob: address can be read only from where it was
  // made. Just the four numbers travel back to the test.
  return view.evaluate(async (element) => {
    const img = Array.from(element.querySelectorAll('img')).find((i) => i.src.startsWith('blob:'));
    if (!img) return null;
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let lower = 0;
    let upper = 0;
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        // Pixels lie row by row with four bytes each (red, green, blue, alpha). In a picture 100
        // wide, x 5 and y 2 give (200 + 5) * 4 = 820.
        const i = (y * bitmap.width + x) * 4;
        // Red 20 with blue 90 counts: 20 is under 90, and 90 lies above 55 and under 160. Black
        // fails because its blue is not above its red, white because its red is too high. Green is
        // not looked at.
        const navy = data[i] < 90 && data[i + 2] > data[i] + 35 && data[i + 2] < 160;
        if (!navy) continue;
        if (y >= bitmap.height * 0.5) lower++;
        else upper++;
      }
    }
    return { width: bitmap.width, height: bitmap.height, lower, upper };
  });
}

/** A drag of the mouse through the points, as fractions of the element's box. */
async function drawThrough(page: Page, target: Locator, points: [number, number][]) {
  // The box is read once, before the mouse goes down. The signature moves along with the drag, and
  // reading it again midway would shift the remaining points.
  const box = (await target.boundingBox())!;
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const;
  await page.mouse.move(...at(points[0]));
  await page.mouse.down();
  // Eight steps for each stretch send a run of move events, as a hand would, where a single jump
  // would give only the end point.
  for (const p of points.slice(1)) await page.mouse.move(...at(p), { steps: 8 });
  await page.mouse.up();
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a page is signed: drawn with the mouse, placed, sized and stamped into the page shown', async ({ page }) => {
  test.setTimeout(180_000);
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  await addDocument(page, { name: 'Lease', kind: 'docs', pages: 2 });
  // After the reload the document has to come from what was stored. The call log request shows up
  // again and is declined before going on.
  await page.reload();
  await answerCallLogRequest(page, false);
  await page.getByTestId('home-nav-2').click();
  await page.getByTestId('documents-list').getByRole('button', { name: /^Lease \d/ }).click();
  await page.getByTestId('scanner-screen').getByRole('button', { name: 'Page 1', exact: true }).click();

  const detail = page.getByTestId('scan-page-detail');
  const view = detail.getByTestId('page-view-1');
  // The picture must be there first: shownInk returns null without it, and the reading below
  // counts on a value.
  await expect(view.locator('img[src^="blob:"]')).toHaveCount(1);
  const before = (await shownInk(view))!;
  // With no navy in the lower half at the start, ink found there later can only come from the
  // signature.
  expect(before.lower).toBe(0);

  await detail.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Add signature' }).click();
  const signing = page.getByTestId('signature-screen');
  await expect(signing.getByText('Draw signature', { exact: true })).toBeVisible();
  await expect(signing.getByText('Sign here', { exact: true })).toBeVisible();
  await expect(signing.getByRole('button', { name: 'Next' })).toBeDisabled();
  await expectNoSeriousA11yViolations(page, 'drawing the signature');

  const pad = signing.getByTestId('signature-pad');
  // Five points under one press of the mouse make one stroke, and so one path.
  await drawThrough(page, pad, [[0.2, 0.6], [0.35, 0.3], [0.5, 0.65], [0.65, 0.35], [0.8, 0.55]]);
  await expect(signing.getByText('Sign here', { exact: true })).toBeHidden();
  await expect(pad.locator('path')).toHaveCount(1);
  // A second stroke, undone again.
  await drawThrough(page, pad, [[0.2, 0.8], [0.8, 0.8]]);
  await expect(pad.locator('path')).toHaveCount(2);
  await signing.getByRole('button', { name: 'Undo' }).click();
  await expect(pad.locator('path')).toHaveCount(1);

  await signing.getByRole('button', { name: 'Next' }).click();
  await expect(signing.getByText('Place signature', { exact: true })).toBeVisible();
  await expect(signing.getByText('Drag the signature to position it', { exact: true })).toBeVisible();
  const signature = signing.getByRole('img', { name: 'Signature' });
  await expect(signature).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'placing the signature');

  // Back returns to the drawing, strokes kept.
  await signing.getByRole('button', { name: 'Back' }).click();
  await expect(signing.getByText('Draw signature', { exact: true })).toBeVisible();
  await expect(pad.locator('path')).toHaveCount(1);
  await signing.getByRole('button', { name: 'Next' }).click();

  // A small drag moves it left; the slider makes it larger, kept on the page.
  const start = (await signature.boundingBox())!;
  // The drag runs from the middle to a point a tenth of the signature's width further left: 20
  // pixels for one 200 wide.
  await drawThrough(page, signature, [[0.5, 0.5], [0.4, 0.45]]);
  await expect.poll(async () => (await signature.boundingBox())!.x).toBeLessThan(start.x);
  const slider = signing.getByRole('slider', { name: 'Signature size' });
  await expect(slider).toHaveAttribute('aria-valuenow', '32');
  const track = (await slider.boundingBox())!;
  // A click three quarters along the track sets a larger size. The exact value is left open:
  // anything above 40 will do, and 40 over 32 is 1.25, so the width is asked to grow by more than
  // 1.2.
  await page.mouse.click(track.x + track.width * 0.75, track.y + track.height / 2);
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(40);
  expect((await signature.boundingBox())!.width).toBeGreaterThan(start.width * 1.2);

  await signing.getByRole('button', { name: 'Add signature' }).click();
  await expect(signing).toBeHidden({ timeout: 30_000 });
  await expect(detail).toBeVisible();

  // The page now shows the signed copy: navy ink in its lower half, none above.
  await expect.poll(async () => (await shownInk(view))?.lower ?? 0, { timeout: 15_000 }).toBeGreaterThan(50);
  const after = (await shownInk(view))!;
  expect([after.width, after.height]).toEqual([before.width, before.height]);
  // The upper half may gain up to five navy pixels, since encoding the picture anew can tint a
  // few: from 3 before, 8 still passes and 9 fails.
  expect(after.upper).toBeLessThanOrEqual(before.upper + 5);
  await expectNoSeriousA11yViolations(page, 'the signed page');
});
