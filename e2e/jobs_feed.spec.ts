/*
 * Takes one person through the jobs tab in a browser: a typed search, the remote filter, the
 * second page and an opened card. A request listener collects the query of each GET for the jobs
 * list, and the steps compare that shared list with what the screen shows. The steps build on each
 * other, because the search text and the filter stay set and the list of queries only grows.
 */
import { expect, test, type Request } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { VIKRAM, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('Vikram searches the jobs, keeps the remote ones, scrolls to the second page and opens a card', async ({ page }) => {
  test.setTimeout(120_000);
  const searches: URLSearchParams[] = [];
  // Attached before sign-in, so the query sent when the tab first opens is caught too.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The path must match exactly, so a request for a longer path, such as a single job's, is not
    // counted.
    if (request.method() === 'GET' && url.pathname === '/api/v1/jobs') searches.push(url.searchParams);
  });
  await signInThroughScreens(page, VIKRAM.national);
  await page.getByRole('tab', { name: 'Jobs' }).click();

  const tab = page.getByTestId('jobs-screen');
  await expect(tab.getByRole('heading', { name: 'Jobs' })).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Job alerts' })).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Saved jobs' })).toBeVisible();
  // The newest open postings: pay shown in each of its shapes, the location line only where there is one.
  const pastry = tab.getByRole('button', { name: /^Pastry chef/ });
  await expect(pastry).toContainText('₹25,000 - ₹40,000 / month (negotiable)');
  await expect(pastry).toContainText('Chennai, Tamil Nadu, India');
  await expect(tab.getByRole('button', { name: /Staff nurse/ })).toContainText('Not disclosed');
  await expect(tab.getByRole('button', { name: /Delivery driver/ })).toContainText('Up to ₹600,000 / year');
  // A company in Bengali script shows its first whole character in the logo tile.
  await expect(tab.getByRole('button', { name: /Staff nurse/ })).toContainText(/^চি/);
  await expectNoSeriousA11yViolations(page, 'the jobs tab');

  await tab.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('menu', { name: 'Jobs menu' });
  await expect(menu.getByRole('menuitem')).toHaveText(['My applications', 'My jobs', 'Save this search as alert']);
  await expectNoSeriousA11yViolations(page, 'the jobs menu');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  // Opening and closing the menu must not have loaded the list again.
  expect(searches.map(String)).toEqual(['limit=20']);
  // Eight keystrokes 60 ms apart must end in a single query for the whole word; a request for "t"
  // or "te" would add an entry and fail the comparison below.
  await tab.getByRole('textbox', { name: 'Search jobs, skills, companies' }).pressSequentially('teamwork', { delay: 60 });
  await expect(tab.getByRole('button', { name: /Pastry chef/ })).toBeVisible();
  await expect.poll(() => searches.map(String)).toEqual(['limit=20', 'q=teamwork&limit=20']);

  const remote = tab.getByRole('checkbox', { name: 'Remote', exact: true });
  await remote.click();
  await expect(remote).toBeChecked();
  await expect(tab.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await expect(tab.getByRole('button', { name: /Pastry chef/ })).toHaveCount(0);
  // The comparison covers the whole query: the search text is kept, and no cursor is sent, so the
  // filtered list starts from its first page.
  await expect.poll(() => searches.at(-1)?.toString()).toBe('q=teamwork&workMode=remote&limit=20');
  await expect(tab.getByLabel('Loading more jobs')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the remote jobs');

  // The person scrolls down the list with the wheel until the next page is asked for.
  const list = tab.getByTestId('job-feed');
  // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
  await list.hover();
  await expect
    .poll(async () => {
      // Each try scrolls a further 1500 px, then reads the newest query.
      await page.mouse.wheel(0, 1500);
      return searches.at(-1)?.toString();
    })
    .toBe('q=teamwork&workMode=remote&cursor=20&limit=20');
  // The last page removes the spinner row; its jobs are appended.
  await expect(tab.getByLabel('Loading more jobs')).toHaveCount(0);
  await page.mouse.wheel(0, 3000);
  const last = tab.getByRole('button', { name: /Remote data scientist/ });
  await expect(last).toContainText('USD 4,000 - USD 6,000 / month');
  // First page, typed search, remote filter and its second page make four; the extra 3000 px of
  // scrolling must not ask for a third page.
  expect(searches).toHaveLength(4);

  await last.click();
  await expect(page.getByTestId('job-detail-screen')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'a job opened from the feed');
});
