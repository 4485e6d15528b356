/*
 * Checks, in a real browser, how screens are painted in the light and dark colour schemes, and how
 * member photos travel behind an access token. The theme test is generated once per scheme and
 * stays signed out, reading computed styles from the page. The language and photo test signs in
 * through the API while its page waits at the permission pre-check, so it hands the token to the
 * page itself. The viewer test signs in through the screens, and there the app's own session must
 * supply the token.
 */
import { expect, test, type Page } from '@playwright/test';

import { PORTS } from '../scripts/config.cjs';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, api, signInThroughApi } from './support/backend';
import { passPermissionCheck, signInThroughScreens } from './support/sign_in';

/** The colours behind a screen, from the innermost element outwards. */
function backgroundsAround(page: Page, testId: string): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from the test's scope, and its
  // result comes back as a plain list of strings.
  return page.getByTestId(testId).evaluate((element) => {
    const colours: string[] = [];
    // Starting at the parent leaves out whatever the screen element paints itself.
    for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      // An element with no background of its own computes to this fully transparent value.
      // Skipping it makes entry 0 the nearest ancestor that really paints a colour.
      if (colour !== 'rgba(0, 0, 0, 0)') colours.push(colour);
    }
    return colours;
  });
}

// Each row becomes its own describe block. The const assertion keeps 'light' and 'dark' as literal
// types, which the colorScheme option requires.
for (const [scheme, pageBackground] of [
  ['light', 'rgb(245, 242, 253)'],
  ['dark', 'rgb(12, 8, 32)'],
] as const) {
  test.describe(`the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('draws screens on its page background in the bundled text font', async ({ page }) => {
      await page.goto('/');
      await passPermissionCheck(page);
      // The sign-in screen draws its gradient over the navigator's page background.
      const title = page.getByText('We’ll send a one-time code to your phone.');
      await expect(title).toBeVisible();
      // This is read once, without retrying, so the visible title above is what guarantees that
      // the screen has been drawn.
      expect((await backgroundsAround(page, 'otp-login-screen'))[0]).toBe(pageBackground);

      const family = await title.evaluate((element) => getComputedStyle(element).fontFamily);
      // Browsers may put quotes around family names with spaces, so quotes are stripped before
      // comparing. The order matters, because glyphs missing from one family are looked up in the
      // next.
      expect(family.split(',').map((f) => f.trim().replace(/"/g, ''))).toEqual([
        'PlusJakartaSans_400Regular',
        'Noto Sans Bengali',
        'Noto Sans Devanagari',
        'sans-serif',
      ]);
      // The font file itself came with the app and is in use, not a system stand-in.
      await expect
        .poll(() => page.evaluate(() => document.fonts.check('16px PlusJakartaSans_400Regular')))
        .toBe(true);
    });
  });
}

test('the stand-in backend gives the web build languages and photos behind the token', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('pre-login-gate')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the permission pre-check');
  // This session belongs to the test alone: the page stays signed out, so the token has to be
  // passed into the page below.
  const session = await signInThroughApi(request, ASHA.phone);
  const photoUrl: string = session.user.photoUrl;
  expect(photoUrl).toMatch(/^\/media\/avatars\/.+\.png$/);

  // Asked from the app's own page, as its backend client asks: across origins, with the token.
  const seen = await page.evaluate(
    async ({ api, photoUrl, token }) => {
      const withToken = await fetch(`${api}${photoUrl}`, { headers: { Authorization: `Bearer ${token}` } });
      const bytes = new Uint8Array(await withToken.arrayBuffer());
      // Decoding rejects on bytes that are not a picture, so the size proves more than a 200
      // status would.
      const picture = await createImageBitmap(new Blob([bytes], { type: withToken.headers.get('content-type') ?? '' }));
      // An HTTP error status does not make fetch reject, so the refusal can be read as a plain
      // number.
      const withoutToken = await fetch(`${api}${photoUrl}`);
      const languages = await (await fetch(`${api}/translation/languages`)).json();
      return {
        status: withToken.status,
        size: [picture.width, picture.height],
        refused: withoutToken.status,
        codes: (languages.data.languages as { code: string }[]).map((l) => l.code),
      };
    },
    { api, photoUrl, token: session.accessToken },
  );
  expect(seen.status).toBe(200);
  expect(seen.size).toEqual([96, 96]);
  expect(seen.refused).toBe(401);
  expect(seen.codes.slice(0, 3)).toEqual(['en', 'hi', 'bn']);
});

test("a member's photo opens full screen, fetched with the session's token, and a tap closes it", async ({
  page,
  request,
}) => {
  // No hook resets the backend in these tests, so this one does it before the app loads any state.
  await request.post(`http://127.0.0.1:${PORTS.e2eBackend}/__test/reset`);
  await page.goto('/');
  await signInThroughScreens(page, ASHA.national);

  // Meera's photo: the shell's avatar already shows the member's own.
  const photo = page.waitForRequest((r) => r.url().endsWith('/api/v1/media/avatars/665f1c2a9b3e4d0012a4b003.png'));
  // The wait for the request is already registered at this point; started afterwards, it could
  // miss a fast fetch and time out.
  await page.evaluate(() => window.ringwiseApp!.showImage('/media/avatars/665f1c2a9b3e4d0012a4b003.png'));
  expect((await photo).headers().authorization).toMatch(/^Bearer at_[0-9a-f]+$/);

  const viewer = page.getByTestId('full-screen-image-viewer');
  await expect(viewer).toBeVisible();
  const picture = viewer.getByTestId('authed-image-picture');
  await expect(picture).toBeVisible();
  // Waiting for decode ensures that the natural width is known. The first 22 characters are
  // exactly the data URL prefix, which shows that the element was given the fetched bytes and not
  // the photo's address.
  const decoded = await picture.locator('img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return { src: img.src.slice(0, 22), width: img.naturalWidth };
  });
  expect(decoded).toEqual({ src: 'data:image/png;base64,', width: 96 });
  // The screen under the viewer stays in view through the veil.
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/full-screen-image-viewer.png' });
  await expectNoSeriousA11yViolations(page, 'the full-screen image viewer');

  await page.getByLabel('Close').click();
  await expect(viewer).toBeHidden();

  await page.evaluate(() => window.ringwiseApp!.showImage('/media/avatars/665f1c2a9b3e4d0012a4b001.png'));
  await expect(viewer).toBeVisible();
  // The second opening is closed by a click at a bare viewport position, not through the labelled
  // button.
  await page.mouse.click(200, 600);
  await expect(viewer).toBeHidden();
});
