/*
 * Checks in a real browser which script chunks the app fetches and when, so that the heavy
 * libraries stay out of the start-up load. The tests sign in first and then reload through
 * coldStart, because the sign-in has already loaded scripts of its own. Where fetches matter,
 * scriptsOf is attached between those two steps, and heavyFetched turns the recorded paths into
 * the library names that the assertions compare. The last test blocks one page's chunk instead and
 * checks the error view and its retry.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { formatCard, sharedFiles, shareWithOthers } from './support/cv';
import { addDocument, openScannerTab } from './support/scanner';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

/**
 * Id of the seeded conversation whose row the map test opens; it becomes part of the row's test
 * id.
 */
const WEEKEND_TREK = '6660c0de00000000000000a3';

/** The chunks of the heavy libraries, by the names the web export gives them. */
const HEAVY_CHUNKS = {
  'the PDF renderer': /\/cv_preview_screen-[0-9a-f]+\.js$/,
  'the font kit': /\/fontkit-[0-9a-f]+\.js$/,
  'the gesture handler and reanimated': /\/drag_screens-[0-9a-f]+\.js$/,
  'the map library': /\/leaflet-src-[0-9a-f]+\.js$/,
  'the QR reader': /\/jsQR-[0-9a-f]+\.js$/,
};

/** Each later page of the shell: its button, its content and a text it shows once drawn. */
const PAGES = [
  { button: 'home-nav-1', content: 'sms-thread-list', text: 'SMS permission needed' },
  { button: 'home-nav-2', content: 'documents-list', text: 'No documents yet' },
  { button: 'home-nav-3', content: 'conversations-list', text: 'Weekend trek' },
  { button: 'home-nav-4', content: 'app-call-list', text: null },
  { button: 'home-pill-5', content: 'compress-screen', text: 'File Compress' },
  { button: 'home-pill-6', content: 'cv-page', text: 'CV Formats' },
  { button: 'home-pill-7', content: 'jobs-screen', text: 'Jobs' },
  { button: 'home-pill-8', content: 'reels-screen', text: null },
];

/** Every script the page fetches from here on, by its path. */
function scriptsOf(page: Page): string[] {
  // The caller holds the same array that the listener pushes into, so it keeps growing after the
  // return. Emptying it in place starts a new count, while assigning a new array would cut it off
  // from the listener.
  const scripts: string[] = [];
  // The listener sees only requests made after this call, so attach it before the reload to be
  // measured.
  page.on('request', (request) => {
    // Only the path is kept, without host or query, which lets the patterns in HEAVY_CHUNKS end in
    // "\.js$".
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

/**
 * Gives names in the order of HEAVY_CHUNKS, not in fetch order, and each name once even if its
 * chunk was fetched twice. An empty list means that no heavy chunk was requested.
 */
const heavyFetched = (scripts: readonly string[]) =>
  Object.entries(HEAVY_CHUNKS)
    .filter(([, chunk]) => scripts.some((path) => chunk.test(path)))
    .map(([name]) => name);

/** A reload with nothing cached (the server sends no-store): the signed-in app starts cold. */
async function coldStart(page: Page): Promise<void> {
  // The reload throws away the page's script state, so lazily loaded chunks must be requested
  // again. Waiting for the shell, answering the call log request and then waiting for the call tab
  // gives every caller the same settled starting point.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await answerCallLogRequest(page, false);
  await expect(page.getByTestId('call-tab')).toBeVisible();
}

// The backend is reset before the page opens, so the app never reads data left by an earlier test.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a cold start fetches none of the heavy libraries; every tab and pill then draws from its own chunk', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  // Attached after the sign-in, so chunks that the sign-in screens needed do not count as part of
  // the cold start.
  const scripts = scriptsOf(page);
  await coldStart(page);
  expect(heavyFetched(scripts)).toEqual([]);
  await expectNoSeriousA11yViolations(page, 'the call tab');

  // Under this policy the SMS page has to show "SMS permission needed", the text PAGES expects for
  // it.
  await page.evaluate(() => window.ringwiseHandset!.setPermissionPolicy('deny'));
  for (const { button, content, text } of PAGES) {
    await page.getByTestId(button).click();
    const shown = page.getByTestId(content);
    await expect(shown).toBeVisible();
    // Pages with a null text are checked by their content element alone.
    if (text !== null) await expect(shown.getByText(text, { exact: true }).first()).toBeVisible();
    // The loading placeholder must be gone from the whole document, not just covered by the drawn
    // page.
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, `the page of ${button}`);
  }
  // The later pages came as chunks of their own, and none of them needs a heavy library.
  for (const chunk of ['sms_thread_list_screen', 'documents_list_screen', 'conversations_list_screen', 'jobs_screen', 'reels_screen']) {
    // The hyphen ends the chunk's name before its hash, so a longer name with the same beginning
    // cannot match.
    expect(scripts.some((path) => path.includes(`/${chunk}-`))).toBe(true);
  }
  expect(heavyFetched(scripts)).toEqual([]);
});

test('on cold starts, a map, a QR scan and a PDF export each fetch their library and work', async ({ page }) => {
  // Three cold starts run in this one test, so it gets 90 seconds.
  test.setTimeout(90_000);
  await signInThroughScreens(page, ASHA.national);
  await page.evaluate(() => window.ringwiseHandset!.grant('location'));
  const scripts = scriptsOf(page);

  // A map: the chat's location sheet draws the stand-in's tiles through Leaflet.
  await coldStart(page);
  // Granted again after the reload, before the location sheet is opened.
  await page.evaluate(() => window.ringwiseHandset!.grant('location'));
  // The wait is set up before the clicks that lead to the map; a tile answered before the wait
  // existed would be missed. It is awaited only once the sheet is open.
  const tiles = page.waitForResponse((r) => /\/tiles\/16\/\d+\/\d+\.png$/.test(r.url()) && r.status() === 200);
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId(`conversation-${WEEKEND_TREK}`).click();
  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByTestId('attachment-tray').getByRole('button', { name: 'Location', exact: true }).click();
  await expect(page.getByText('Tap the map to move the pin.')).toBeVisible();
  await tiles;
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the location sheet');
  // An exact list: it shows that the map library came and that no other heavy chunk came with it.
  expect(heavyFetched(scripts)).toEqual(['the map library']);

  // A QR scan: the pay scanner reads a code shown to the camera with jsQR.
  scripts.length = 0;
  // The list was emptied just before this reload, so the map library from the previous part cannot
  // show up in the next check.
  await coldStart(page);
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('profile-screen').getByRole('button', { name: /Wallet/ }).click();
  await page.getByRole('button', { name: 'Scan' }).click();
  const scanner = page.getByTestId('pay-scan-screen');
  await expect(scanner.getByText('Point the camera at a Ringwise QR code')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the pay scanner');
  // The refusal message can appear only after the code has been read, so a code that is not
  // Ringwise's is enough to prove that the reader works.
  await page.evaluate(() => window.ringwiseHandset!.camera.showQrCode('upi://pay?pa=someone@bank'));
  await expect(page.getByText("That's not a Ringwise QR code.")).toBeVisible();
  expect(heavyFetched(scripts)).toEqual(['the QR reader']);

  // A PDF export: a stored document shared as a PDF, written by pdf-lib.
  scripts.length = 0;
  await coldStart(page);
  await addDocument(page, { name: 'Invoice May', kind: 'docs', pages: 2 });
  await openScannerTab(page);
  // The button is held for 800 ms, a long press that selects the document and brings up the
  // selection bar used next.
  await page.getByTestId('documents-list').getByRole('button', { name: /^Invoice May \d/ }).click({ delay: 800 });
  await page.getByTestId('documents-selection-bar').getByRole('button', { name: 'Share' }).click();
  const quality = page.getByTestId('pdf-quality-sheet');
  await expect(quality.getByText('PDF quality', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the PDF quality sheet');
  await quality.getByRole('radio', { name: /^High, / }).click();
  await shareWithOthers(page, 30_000);
  // The file is written asynchronously, so the list of shared files is polled until exactly one
  // PDF is in it.
  await expect.poll(async () => (await sharedFiles(page)).map((f) => f.mimeType), { timeout: 30_000 }).toEqual(['application/pdf']);
});

test('on a cold start, the CV preview fetches the PDF renderer and shows the printed page', async ({ page }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  const scripts = scriptsOf(page);
  await coldStart(page);
  await page.getByTestId('home-pill-6').click();
  await formatCard(page, 'Minimal').click();
  const sheet = page.getByTestId('cv-ready-sheet');
  await expect(sheet.getByText('Minimal CV is ready', { exact: true })).toBeVisible({ timeout: 45_000 });
  // Making the CV must not pull in the renderer; only opening the preview below may do so.
  expect(heavyFetched(scripts)).toEqual([]);

  await sheet.getByRole('button', { name: 'Preview / Download' }).click();
  const preview = page.getByTestId('cv-preview-screen');
  await expect(preview.getByRole('img', { name: /^Page 1 of \d+$/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the CV preview');
  expect(heavyFetched(scripts)).toEqual(['the PDF renderer']);
});

test("a page whose chunk fails to load shows the error view, and its retry loads it", async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  // The jobs page's chunk cannot be fetched (a dropped connection) until the test lets it through.
  let failing = true;
  // The handler reads the flag at each request, so changing the flag is enough to let the chunk
  // through and the route can stay in place.
  await page.route(/\/jobs_screen-[0-9a-f]+\.js$/, (route) => (failing ? route.abort('connectionreset') : route.continue()));
  await coldStart(page);

  await page.getByTestId('home-pill-7').click();
  // Looked up inside page 7, so an error view on another page could not satisfy the check.
  const failed = page.getByTestId('home-page-7').getByTestId('screen-load-failed');
  await expect(failed.getByText('Something went wrong. Please try again.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the jobs page that failed to load');

  // Must change before the click, or the retry's request would be aborted as well.
  failing = false;
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('jobs-screen')).toBeVisible();
  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the jobs page');
});
