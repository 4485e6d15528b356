/*
 * Covers the hiring side of the jobs tab: posting a job under a new company, handling an
 * applicant, building a team, and moving postings from state to state. The browser plays the
 * employer, while tokenOf and getAs go straight to the backend, to act as the applicant and to
 * read back what the screens stored. The first test is one chain whose later steps need the
 * company, job and application made before them. The second works on postings that already exist
 * and ends on a company page reached from a job.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, api, backend, tokenOf } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/**
 * Unwraps the `data` field of the JSON reply. The token decides whose view is read, which matters
 * for paths such as `/companies/mine`.
 */
async function getAs(request: APIRequestContext, token: string, path: string) {
  return (await (await request.get(`${api}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('Asha posts a job under a new company with its own form, works through an applicant and adds Meera to the team', async ({ page, request }) => {
  test.setTimeout(180_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  const tab = page.getByTestId('jobs-screen');
  await tab.getByRole('button', { name: 'Post a job' }).click();

  const post = page.getByTestId('post-job-screen');
  await post.getByRole('button', { name: /^Company/ }).click();
  // An array here checks number and order as well as text: the two existing companies come first
  // and the entry for a new one last.
  await expect(post.getByRole('radio')).toHaveText(['Rao Hospitality', 'Harbor Health', '+ New company']);
  await post.getByRole('radio', { name: '+ New company' }).click();
  await expect(post.getByRole('button', { name: 'Add logo' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the posting form');

  // Empty, it marks the required fields and sends nothing.
  await post.getByRole('button', { name: 'Save job' }).click();
  // The count holds for the form with "+ New company" chosen and nothing filled in yet.
  await expect(post.getByRole('alert').filter({ hasText: 'Required' })).toHaveCount(3);
  await post.getByRole('textbox', { name: 'Company name' }).fill("Asha's Patisserie");
  await post.getByRole('textbox', { name: 'Website (optional)' }).fill('ashapatisserie.example.com');
  await post.getByRole('textbox', { name: 'Job title' }).fill('Cake artist');
  await post.getByRole('textbox', { name: 'Description' }).fill('Wedding cakes and sugar flowers.');
  await post.getByRole('textbox', { name: 'City' }).fill('Pune');
  await post.getByRole('textbox', { name: 'Skills' }).fill('Fondant');
  // A typed skill joins the list when the button is pressed, so the list item is checked before
  // going on.
  await post.getByRole('button', { name: 'Add skill' }).click();
  await expect(post.getByRole('listitem').filter({ hasText: 'Fondant' })).toBeVisible();

  // A three-field form: the middle one a drop-down, first saved without its options.
  for (let i = 0; i < 3; i++) await post.getByRole('button', { name: 'Add field' }).click();
  // The editors are addressed by position with `nth`, so the count is checked first; moving a
  // field would make an index point at another one.
  const fields = post.getByTestId('form-field-editor');
  await expect(fields).toHaveCount(3);
  await fields.nth(0).getByRole('textbox', { name: 'Field label' }).fill('Full name');
  // Just this field is made required. The application sent further down relies on that when it
  // leaves the third field unanswered.
  await fields.nth(0).getByRole('switch', { name: 'Required' }).click();
  await fields.nth(1).getByRole('textbox', { name: 'Field label' }).fill('Shift');
  await fields.nth(1).getByRole('button', { name: /^Type/ }).click();
  await fields.nth(1).getByRole('radio', { name: 'Dropdown' }).click();
  await fields.nth(2).getByRole('textbox', { name: 'Field label' }).fill('Portfolio URL');
  // The ends of the list have no neighbour to swap with: the first field can't move up and the
  // last can't move down.
  await expect(fields.nth(0).getByRole('button', { name: 'Move up' })).toBeDisabled();
  await expect(fields.nth(2).getByRole('button', { name: 'Move down' })).toBeDisabled();
  await expectNoSeriousA11yViolations(page, 'the application form builder');
  await post.getByRole('button', { name: 'Save job' }).click();
  // The save is held back by the drop-down without options, and the message names the field by its
  // label, "Shift". The form stays open, so the options can be added and the save repeated.
  await expect(page.getByTestId('snack-bar')).toHaveText('Add options for "Shift"');
  await fields.nth(1).getByRole('textbox', { name: 'Options (comma or one per line)' }).fill('Morning, Evening');

  await post.getByRole('button', { name: 'Save job' }).click();
  // Saving yields a draft first; publishing is a second, separate choice in this dialog. Without
  // it the job wouldn't be open for the application below.
  const drafted = page.getByTestId('draft-saved-dialog');
  await expect(drafted).toContainText('Publish this job now so people can apply?');
  await expectNoSeriousA11yViolations(page, 'the draft saved question');
  await drafted.getByRole('button', { name: 'Publish' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Job published');
  await expect(post).toBeHidden();
  await expect(tab.getByRole('button', { name: /^Cake artist/ })).toBeVisible();

  // Vikram applies through the backend's own API, to the form as it was posted.
  const vikram = await tokenOf(request, VIKRAM.phone);
  // Searching with the applicant's token shows that the published job is visible to other members.
  // The first hit is taken as the new job, so the query has to stay specific enough to put it on
  // top.
  const found = await getAs(request, vikram, '/jobs?q=cake%20artist');
  const job = found.items[0];
  // A key is the label in lower case with blanks turned into underscores, followed by the field's
  // position counted from 0: "Portfolio URL" in third place gives `portfolio_url_2`. Answers are
  // sent under these keys, so a change in how they are made also breaks the request below.
  expect(job.applicationForm.map((field: { key: string }) => field.key)).toEqual(['full_name_0', 'shift_1', 'portfolio_url_2']);
  // The single line "Morning, Evening" has been split at the comma, and the blank after it is
  // gone.
  expect(job.applicationForm[1].options).toEqual(['Morning', 'Evening']);
  const applied = await request.post(`${api}/jobs/${job.id}/apply`, {
    headers: { Authorization: `Bearer ${vikram}` },
    data: { coverNote: 'I decorate cakes at weekends.', formResponses: [{ key: 'full_name_0', value: 'Vikram Mehta' }, { key: 'shift_1', value: 'Evening' }] },
  });
  // Accepted although `portfolio_url_2` has no answer, since that field wasn't marked as required.
  expect(applied.ok()).toBe(true);

  await tab.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'My jobs' }).click();
  const mine = page.getByTestId('my-jobs-screen');
  const card = mine.getByTestId('my-job-card').filter({ hasText: 'Cake artist' });
  await expect(card).toContainText('published');
  await expect(card).toContainText('1 applicants');
  await expectNoSeriousA11yViolations(page, 'my jobs');
  // The button's name has more text in front of the word, so the pattern is tied to its end.
  await card.getByRole('button', { name: /Stats$/ }).click();
  const stats = page.getByTestId('job-stats-sheet');
  await expect(stats.getByRole('heading', { name: 'Job stats' })).toBeVisible();
  // "Applied1" is no slip: the text of the label and of the figure beside it are read as one
  // string without a blank between them.
  await expect(stats).toContainText('Applied1');
  await expectNoSeriousA11yViolations(page, 'the job stats');
  await page.keyboard.press('Escape');
  await expect(stats).toBeHidden();

  await card.getByRole('button', { name: /^Cake artist/ }).click();
  const applicants = page.getByTestId('applicants-screen');
  await expect(applicants.getByText('Applicants - Cake artist')).toBeVisible();
  // Each lookup below stays within this applicant's group, so the status and notes controls used
  // are the ones of this card.
  const vikramCard = applicants.getByRole('group', { name: 'Vikram Mehta' });
  await expect(vikramCard).toContainText('Applied');
  await expect(vikramCard).toContainText('I decorate cakes at weekends.');
  await expect(vikramCard).toContainText('Evening');
  await expectNoSeriousA11yViolations(page, 'the applicants');
  await vikramCard.getByRole('button', { name: /^Move to/ }).click();
  await vikramCard.getByRole('radio', { name: 'Shortlisted' }).click();
  // The new status takes effect with the choice itself. The Save button in the card belongs to the
  // notes, which is why it is still disabled on the next check.
  await expect(vikramCard.getByRole('button', { name: /^Move to\s*Shortlisted$/ })).toBeVisible();
  const save = vikramCard.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeDisabled();
  // Typing makes the notes differ from what is stored and enables Save. After saving they agree
  // again and the button goes back to disabled; the surrounding blanks aren't stored, as the read
  // from the backend shows.
  await vikramCard.getByRole('textbox', { name: 'Private notes (only you can see these)' }).fill('  Lovely sugar work  ');
  await save.click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Notes saved');
  await expect(save).toBeDisabled();
  const asha = await tokenOf(request, ASHA.phone);
  // Read with the employer's token, after the screen has confirmed both changes, so it tells what
  // was stored and not just what is displayed.
  const seen = (await getAs(request, asha, `/jobs/${job.id}/applications`))[0];
  expect(seen).toMatchObject({ status: 'shortlisted', notes: 'Lovely sugar work' });

  // The team of the new company, from the posting form.
  await applicants.getByRole('button', { name: 'Back' }).click();
  await mine.getByRole('button', { name: 'Post a job' }).click();
  await post.getByRole('button', { name: /^Company/ }).click();
  // The company was typed into the first posting's form; here it is offered as an existing choice,
  // which shows that it was created along with that job.
  await post.getByRole('radio', { name: "Asha's Patisserie" }).click();
  await post.getByRole('button', { name: 'Manage team' }).click();
  const team = page.getByTestId('company-members-screen');
  await expect(team.getByText("Asha's Patisserie team")).toBeVisible();
  await expect(team.getByRole('group', { name: 'Asha Rao' })).toContainText('Asha Rao (you)');
  await expectNoSeriousA11yViolations(page, 'the team');
  await team.getByRole('button', { name: 'Add member' }).click();
  const sheet = page.getByTestId('add-member-sheet');
  // Pressed with the field empty: the sheet stays open and marks the field itself, whereas a
  // failed lookup is answered in the snack bar.
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Enter a phone number or @username');
  // Brackets, blanks and a dash are accepted as part of a phone number: the reply is that no
  // member has it, not that the entry is malformed.
  await sheet.getByRole('textbox', { name: 'Phone number or @username' }).fill('+91 (80) 1234-5678');
  await expectNoSeriousA11yViolations(page, 'the add member sheet');
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('No Ringwise member has that phone number or username.');
  // The sheet has to be opened afresh for the second attempt, this time with a username.
  await team.getByRole('button', { name: 'Add member' }).click();
  await sheet.getByRole('textbox', { name: 'Phone number or @username' }).fill('@meera');
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Member added');
  // No role was chosen in the sheet, so "Recruiter" is what a new member starts with.
  await expect(team.getByRole('group', { name: 'Meera Iyer' })).toContainText('Recruiter');
  await team.getByRole('button', { name: 'Actions for Meera Iyer' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Change role', 'Remove']);
  await page.getByRole('menuitem', { name: 'Change role' }).click();
  await page.getByTestId('role-sheet').getByRole('radio', { name: 'Admin' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Role updated');
  await expect(team.getByRole('group', { name: 'Meera Iyer' })).toContainText('Admin');
  const company = (await getAs(request, asha, '/companies/mine')).find((c: { name: string }) => c.name === "Asha's Patisserie");
  const roster = await getAs(request, asha, `/companies/${company.id}/members`);
  // Compared as username and role pairs, in order: the owner comes first, then the added member,
  // whose "Admin" on screen is `admin` on the backend.
  expect(roster.map((m: { role: string; user: { username: string } }) => [m.user.username, m.role])).toEqual([
    ['asha', 'owner'],
    ['meera', 'admin'],
  ]);
});

test("Asha moves her postings between draft, open and closed, and opens her company's page from a job", async ({ page }) => {
  test.setTimeout(150_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  const tab = page.getByTestId('jobs-screen');
  await tab.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'My jobs' }).click();
  const mine = page.getByTestId('my-jobs-screen');
  // Cards are found by title. The words "(draft)" and "(closed)" are part of two titles and stay
  // there when the state changes, so they say nothing about the current state.
  const cardOf = (title: string) => mine.getByTestId('my-job-card').filter({ hasText: title });
  // Opens the menu of one card and answers the menu itself. The locator isn't tied to the card, so
  // it has to be used while that menu is open; the steps below fetch it again for each card.
  const menuOf = async (title: string) => {
    await mine.getByRole('button', { name: `Actions for ${title}` }).click();
    return page.getByRole('menu', { name: 'Job actions' });
  };

  // A draft has no figures line, and offers Publish and Delete.
  const draft = cardOf('Banquet manager (draft)');
  await expect(draft).toContainText('draft');
  await expect(draft.getByRole('button', { name: /Stats$/ })).toHaveCount(0);
  let menu = await menuOf('Banquet manager (draft)');
  await expect(menu.getByRole('menuitem')).toHaveText(['Publish', 'Delete']);
  await expectNoSeriousA11yViolations(page, "a draft's menu");
  await menu.getByRole('menuitem', { name: 'Publish' }).click();
  // The same card is read again after publishing: the state word changes, and the figures line
  // that a draft lacks appears with 0 applicants.
  await expect(draft).toContainText('published');
  await expect(draft).toContainText('0 applicants');
  await expect(draft.getByRole('button', { name: /Stats$/ })).toBeVisible();

  // A closed one reopens, and the feed shows it at once.
  menu = await menuOf('Night baker (closed)');
  await expect(menu.getByRole('menuitem')).toHaveText(['Reopen']);
  await menu.getByRole('menuitem', { name: 'Reopen' }).click();
  await expect(cardOf('Night baker (closed)')).toContainText('published');
  // Pastry chef's seeded applicants: a form picture by its key, the CV read out, no steps once terminal.
  const picture = page.waitForResponse((r) => r.url().endsWith('/api/v1/media/seed-dessert-priya') && r.status() === 200);
  // The wait for the picture is already running when the applicants open, because the image is
  // requested as soon as their cards are drawn.
  await cardOf('Pastry chef').getByRole('button', { name: /^Pastry chef/ }).click();
  await picture;
  const applicants = page.getByTestId('applicants-screen');
  const priya = applicants.getByRole('group', { name: 'Priya Nair' });
  await expect(priya).toContainText('Instagram: @priyabakes');
  // The picture's button is named after the form question it answers, not after the file.
  await priya.getByRole('button', { name: 'Open A photo of your plated dessert' }).click();
  const viewer = page.getByTestId('full-screen-image-viewer');
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();
  await priya.getByRole('button', { name: 'View CV' }).click();
  const cv = page.getByTestId('cv-sheet');
  await expect(cv.getByRole('heading', { name: 'Priya Nair - CV' })).toBeVisible();
  await expect(cv.getByRole('heading', { name: 'Experience' })).toBeVisible();
  // The CV must come out as headings and bullet points, and the identifier checked on the next
  // line must not show up in its text.
  await expect(cv).toContainText('•  Lamination');
  await expect(cv).not.toContainText('cv-priya');
  await expectNoSeriousA11yViolations(page, "an applicant's CV");
  await page.keyboard.press('Escape');
  await expect(cv).toBeHidden();
  const imran = applicants.getByRole('group', { name: 'Imran Khan' });
  await expect(imran).toContainText('Withdrawn');
  await expect(imran.getByRole('button', { name: 'Reject' })).toHaveCount(0);
  await applicants.getByRole('button', { name: 'Back' }).click();

  menu = await menuOf('Pastry chef');
  // Together with the two menus above, this fixes the moves on offer: a draft can be published or
  // deleted, a published job closed, and a closed one reopened.
  await expect(menu.getByRole('menuitem')).toHaveText(['Close job']);
  await menu.getByRole('menuitem', { name: 'Close job' }).click();
  await expect(cardOf('Pastry chef')).toContainText('closed');
  await mine.getByRole('button', { name: 'Back' }).click();
  // The two jobs made public must be in the feed before the closed one is checked for absence;
  // otherwise a feed still loading could pass for one without it.
  await expect(tab.getByRole('button', { name: /^Night baker/ })).toBeVisible();
  await expect(tab.getByRole('button', { name: /^Banquet manager/ })).toBeVisible();
  await expect(tab.getByRole('button', { name: /^Pastry chef/ })).toHaveCount(0);

  // The company page, from a job's company line; the website goes out with "https://" put in front.
  await tab.getByRole('button', { name: /^Night baker/ }).click();
  const detail = page.getByTestId('job-detail-screen');
  // The verified badge is part of the link's accessible name, hence the words after the comma.
  await detail.getByRole('link', { name: 'Rao Hospitality, verified' }).click();
  const company = page.getByTestId('company-profile-screen');
  await expect(company.getByRole('heading', { name: 'Rao Hospitality' })).toBeVisible();
  await expect(company).toContainText('Hotels and restaurants');
  // The number of members is fixed, while the number of open jobs depends on the postings opened
  // and closed above, so any figure is accepted.
  await expect(company).toContainText(/3 members · \d+ open jobs/);
  await expect(company.getByRole('heading', { name: 'Open jobs' })).toBeVisible();
  await expect(company.getByRole('button', { name: /^Banquet manager/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the company's page");
  // Replaces `window.open` before the link is clicked, so that the address is recorded and no real
  // tab opens. It returns an object because null is what a browser answers when a window was
  // blocked. The array on `window` is the same one the replacement pushes to, which lets the poll
  // below see new entries.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = ((url: string) => {
      opened.push(url);
      return {} as Window;
    }) as typeof window.open;
  });
  await company.getByRole('link', { name: 'raohospitality.example.com' }).click();
  // Matching the whole list proves a single opening, with the scheme added to an address shown
  // without one.
  await expect.poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls)).toEqual(['https://raohospitality.example.com']);
  // Opens a job from the company page. The heading check tells it apart from the job whose detail
  // screen led here, as both use the same test id.
  await company.getByRole('button', { name: /^Banquet manager/ }).click();
  await expect(detail.getByRole('heading', { name: 'Banquet manager (draft)' })).toBeVisible();
});
