/*
 * Walks a signed-in member through the home shell: a pass over its pages and notifications, the
 * two steps of the back key, and a notice pushed by the backend. The backend is reset and the root
 * page loaded before a test starts, so sign-in begins from the same data. PAGES drives the page
 * loop of the first test, while socketConnected is what the push test waits on before it emits.
 * The accessibility scans follow a visibility check, because a scan reads the page as it stands at
 * that moment.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { pressBack } from './support/handset';
import { signInThroughScreens } from './support/sign_in';

/** Each page of the shell: the button or pill that opens it and what it shows (a text, or a button's name). */
const PAGES: { button: string; content: string; text: string; control?: boolean }[] = [
  { button: 'home-nav-1', content: 'sms-thread-list', text: 'SMS permission needed' },
  { button: 'home-nav-2', content: 'documents-list', text: 'No documents yet' },
  { button: 'home-nav-3', content: 'conversations-list', text: 'Weekend trek' },
  { button: 'home-nav-4', content: 'app-call-list', text: 'Start a call', control: true },
  { button: 'home-pill-5', content: 'compress-screen', text: 'File Compress' },
  { button: 'home-pill-6', content: 'cv-page', text: 'CV Formats' },
  { button: 'home-pill-7', content: 'jobs-screen', text: 'Jobs' },
  { button: 'home-pill-8', content: 'reels-screen', text: 'Next reel', control: true },
  { button: 'home-nav-0', content: 'call-tab', text: 'Call log access needed' },
];

/** Waits until the shell's socket is connected, so that an event the backend sends reaches it. */
async function socketConnected(request: APIRequestContext) {
  // Repeats the request until the backend counts at least one socket for this phone. The phone is
  // encoded because a raw "+" in a query string is read as a space, and the lookup would then miss
  // the member.
  await expect
    .poll(async () => {
      const reply = await request.get(`${backend}/__test/sockets?phone=${encodeURIComponent(ASHA.phone)}`);
      return ((await reply.json()) as { data: { connected: number } }).data.connected;
    })
    .toBeGreaterThan(0);
}

// The reset comes before the page load, so the app never starts on data left over from an earlier
// test.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('after sign-in the shell shows every page, the photo, and notifications that can be read', async ({ page, context, baseURL }) => {
  // Granted up front for the `readText` call further down, which the browser would otherwise
  // refuse or hold back behind a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signInThroughScreens(page, ASHA.national);

  await expect(page.getByTestId('call-tab')).toBeVisible();
  await expect(page.getByTestId('home-nav-0')).toHaveAttribute('aria-selected', 'true');
  // The member's photo comes through the authenticated image.
  await expect(page.getByTestId('home-avatar').getByTestId('authed-image-picture')).toBeVisible();

  // The SMS tab asks for its permission when it first shows; the person refuses.
  await page.evaluate(() => window.ringwiseHandset!.setPermissionPolicy('deny'));
  // PAGES ends with `home-nav-0` on purpose of order: the call tab is already showing at the
  // start, so clicking it first would prove nothing. Coming last, it also leaves the shell on the
  // tab that the tab list check below expects.
  for (const { button, content, text, control } of PAGES) {
    await page.getByTestId(button).click();
    await expect(page.getByTestId(content)).toBeVisible();
    // With `control` set, the text is the exact name of a button looked up on the whole page;
    // without it, the text must stand inside the page's own content element.
    const shows = control ? page.getByRole('button', { name: text, exact: true }) : page.getByTestId(content).getByText(text, { exact: true });
    await expect(shows).toBeVisible();
    await expect(page.getByTestId(button)).toHaveAttribute('aria-selected', 'true');
    // The bar and the pills are matched together by their test id prefixes, so a bar tab that
    // stayed selected after a pill was pressed would make the count 2 and fail.
    const selected = page.locator('[data-testid^="home-nav-"][aria-selected="true"], [data-testid^="home-pill-"][aria-selected="true"]');
    await expect(selected).toHaveCount(1);
    await expectNoSeriousA11yViolations(page, `the shell's "${text}" page`);
  }
  // The bar and the pills are two tab lists; the tab of the page shown is the selected one.
  await expect(page.getByRole('tablist')).toHaveCount(2);
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Call');

  await page.getByTestId('home-bell').click();
  const screen = page.getByTestId('notifications-screen');
  await expect(screen.getByText('Verification code')).toBeVisible();
  await expect(screen.getByTestId('notification-otp-code')).toHaveText('482913');
  await expectNoSeriousA11yViolations(page, 'the notifications screen');
  await screen.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Code copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('482913');

  // The two unread rows show a dot; the code card has none.
  const dots = screen.getByTestId('notification-unread-dot');
  // `dots` is a live locator, evaluated again at each check: 2 here, 1 once the profile view is
  // read, 0 after the job application.
  await expect(dots).toHaveCount(2);

  // A profile view opens who viewed the profile and is marked read.
  await screen.getByText('Meera Iyer viewed your profile').click();
  await expect(page.getByRole('heading', { name: 'Who viewed your profile' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'who viewed the profile');
  expect(await pressBack(page)).toBe('handled');
  await expect(screen.getByText('New application')).toBeVisible();
  await expect(dots).toHaveCount(1);

  // A job application opens the applicants of that job.
  await screen.getByText('New application').click();
  await expect(page.getByRole('heading', { name: 'Applicants - Pastry chef' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the job's applicants");
  expect(await pressBack(page)).toBe('handled');
  await expect(dots).toHaveCount(0);

  // The two earlier presses closed the detail screens above the notifications; this third one
  // closes the notifications screen itself.
  expect(await pressBack(page)).toBe('handled');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(screen).toBeHidden();
});

test('the back key returns to the call tab, then leaves the app', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  await page.getByRole('tab', { name: 'Compress' }).click();
  await expect(page.getByTestId('compress-screen')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the compress page');
  // The first press moves from Compress to the call tab and counts as handled. On the call tab
  // nothing is left to go back to, so the second press leaves the app and its lifecycle state
  // becomes `paused`.
  expect(await pressBack(page)).toBe('handled');
  await expect(page.getByTestId('call-tab')).toBeVisible();
  expect(await pressBack(page)).toBe('left-app');
  expect(await page.evaluate(() => window.ringwiseHandset!.lifecycleState())).toBe('paused');
});

test('"conversation:member_removed" from the backend closes the open screen with "You were removed"', async ({ page, request }) => {
  await signInThroughScreens(page, ASHA.national);
  await socketConnected(request);
  // Opens a screen above the shell first; without it there would be nothing for the event to
  // close, and the later hidden check would pass by itself.
  await page.getByTestId('home-bell').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the notifications screen');

  const emitted = await request.post(`${backend}/__test/emit`, {
    data: { phone: ASHA.phone, event: 'conversation:member_removed', data: { conversationId: '665f1c2a9b3e4d0012a4e001' } },
  });
  // Separates a request the backend refused from an app that ignored the event, which would both
  // end in a missing notice.
  expect(emitted.ok()).toBe(true);

  await expect(page.getByText('You were removed')).toBeVisible();
  await expect(page.getByTestId('notifications-screen')).toBeHidden();
  await expect(page.getByTestId('call-tab')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the home shell with its notice');
});
