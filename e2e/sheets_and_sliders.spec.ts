/*
 * Tests the controls that depend on geometry and the keyboard: sheets dragged by a handle, snack
 * bars inside sheets, sliders, and form fields above the on-screen keyboard. Most tests loop over
 * a table of cases whose `open` function reaches the screen and returns its locator, so that one
 * body of checks serves them all. Where a sheet slides in, the openers pass it through `settled`,
 * because a box measured in mid-slide would be wrong. The loops over sheets, snack bars and
 * sliders reload the home shell for each case, which clears what the previous one left open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, backend } from './support/backend';
import { addDocument } from './support/scanner';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

/**
 * These reels are put at the head of the feed before the page loads. That makes the first
 * "Comments" button belong to the first id, which the refusal in the snack bar test depends on.
 */
const FIRST_REELS = ['rw000clip', 'rw001clip', 'rw002clip'];
/** The simulated handset's on-screen keyboard, in pixels. */
const KEYBOARD = 320;

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await request.post(`${backend}/__test/reels`, { data: { first: FIRST_REELS } });
  await page.goto('/');
});

/** Back on the home shell after a reload, the member still signed in. */
async function home(page: Page) {
  // The full load drops any open sheet or screen, so callers can start from here whatever the last
  // case left. The call-log request comes up again after a load and is answered before anything
  // else is tapped.
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await answerCallLogRequest(page, false);
}

async function openReelComments(page: Page): Promise<Locator> {
  await page.getByTestId('home-pill-8').click();
  await expect(page.getByTestId('reels-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Comments' }).first().click();
  const sheet = page.getByTestId('reel-comments-sheet');
  await expect(sheet.getByRole('heading', { name: 'Comments' })).toBeVisible();
  // The heading is visible while the sheet is still moving, so the sheet is handed on only once it
  // has stopped.
  return settled(page, sheet);
}

async function openApplicantCv(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await page.getByTestId('jobs-screen').getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'My jobs' }).click();
  await page.getByTestId('my-job-card').filter({ hasText: 'Pastry chef' }).getByRole('button', { name: /^Pastry chef/ }).click();
  // Other applicants may have a "View CV" button as well, so the search is narrowed to the group
  // bearing this applicant's name.
  await page.getByTestId('applicants-screen').getByRole('group', { name: 'Priya Nair' }).getByRole('button', { name: 'View CV' }).click();
  const sheet = page.getByTestId('cv-sheet');
  await expect(sheet.getByRole('heading', { name: 'Priya Nair - CV' })).toBeVisible();
  return settled(page, sheet);
}

/** Waits until the sheet has finished sliding (two looks 100 ms apart find it in the same place). */
async function settled(page: Page, sheet: Locator): Promise<Locator> {
  // The empty start never equals a serialised box, so the first look always fails and at least two
  // are needed. With tops of 400, 380 and 380, the first look has nothing to compare with, the
  // second differs and the third passes.
  let before = '';
  await expect(async () => {
    const now = JSON.stringify(await sheet.boundingBox());
    const same = now === before;
    before = now;
    await page.waitForTimeout(100);
    expect(same).toBe(true);
  }).toPass();
  return sheet;
}

/** The sheet's height as a share of the page's. */
async function shareOfScreen(page: Page, sheet: Locator): Promise<number> {
  const box = (await sheet.boundingBox())!;
  // A sheet 560 pixels tall in a viewport of 800 gives 0.7, which makes the result comparable with
  // the fractions in the test's table.
  return box.height / page.viewportSize()!.height;
}

/** Drags the sheet's handle by `dy` pixels (down positive) with the mouse. */
async function dragHandle(page: Page, handle: Locator, dy: number) {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into twelve steps so that the page sees a drag with intermediate positions
  // and not a single jump. Releasing the button afterwards is what lets the sheet decide where to
  // rest or whether to close.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('the handle drags a sheet between the sizes it has, and far enough down it closes', async ({ page }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  const height = page.viewportSize()!.height;
  // The sizes are fractions of the viewport's height. The CV opens at its smallest size, so for
  // that sheet `opens` and `min` are equal and it can only grow from there.
  const sheets = [
    { name: 'the reel comments', open: openReelComments, opens: 0.7, min: 0.4, max: 0.95 },
    { name: "an applicant's CV", open: openApplicantCv, opens: 0.85, min: 0.85, max: 0.95 },
  ];
  for (const { name, open, opens, min, max } of sheets) {
    await home(page);
    const sheet = await open(page);
    const handle = sheet.getByRole('slider', { name: 'Sheet size' });
    // The handle reports percentages, so 0.7 is expected as "70". The comparison is between
    // strings, so a new fraction must multiply out to a clean number: 0.57 * 100, for one, gives
    // 56.99999999999999.
    await expect(handle).toHaveAttribute('aria-valuenow', String(opens * 100));
    // One digit of precision accepts a difference below 0.05, so 0.7 passes from about 0.65 to
    // 0.75. The later checks use two digits, which narrows that to 0.005.
    await expect.poll(() => shareOfScreen(page, sheet), { message: name }).toBeCloseTo(opens, 1);
    await expectNoSeriousA11yViolations(page, name);

    // Up, it grows to its largest size and no further.
    await dragHandle(page, handle, -height);
    // The drag covered the whole viewport's height, more than the sheet could grow, so stopping at
    // the maximum shows the limit at work.
    await expect.poll(() => shareOfScreen(page, sheet), { message: name }).toBeCloseTo(max, 2);
    await expect(handle).toHaveAttribute('aria-valuenow', String(max * 100));
    // Down to its smallest size, where it stays.
    await dragHandle(page, handle, (max - min) * height);
    // The drag was exactly as long as the distance between the two sizes, for the comments 0.95 -
    // 0.4 = 0.55 of the viewport. Going further would risk closing the sheet.
    await expect.poll(() => shareOfScreen(page, sheet), { message: name }).toBeCloseTo(min, 2);
    // The keyboard resizes it too.
    await handle.focus();
    await page.keyboard.press('End');
    await expect(handle).toHaveAttribute('aria-valuenow', String(max * 100));
    // Home comes last on purpose: it leaves the sheet at its smallest size, from where the final
    // 200-pixel drag counts as a pull to close.
    await page.keyboard.press('Home');
    await expect(handle).toHaveAttribute('aria-valuenow', String(min * 100));
    // Well past its smallest size, it closes.
    await dragHandle(page, handle, 200);
    await expect(sheet).toBeHidden();
  }
});

test("a snack bar shown in a sheet stands above the sheet's action row, which stays in reach", async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, VIKRAM.national);
  // `act` provokes the message and `action` finds the button that must stay reachable. Both take
  // the opened sheet, so the loop can treat a form error and a backend refusal alike.
  const cases = [
    {
      name: 'the apply sheet',
      message: 'Please fill the required fields',
      open: async () => {
        await page.getByRole('tab', { name: 'Jobs' }).click();
        const tab = page.getByTestId('jobs-screen');
        await tab.getByRole('textbox', { name: 'Search jobs, skills, companies' }).fill('café');
        await tab.getByRole('button', { name: /^Café all-rounder/ }).click();
        await page.getByTestId('job-detail-screen').getByRole('button', { name: 'Apply', exact: true }).click();
        return settled(page, page.getByTestId('apply-sheet'));
      },
      // The form is submitted with nothing filled in, which is what brings up the message about
      // required fields.
      act: (sheet: Locator) => sheet.getByRole('button', { name: 'Submit application' }).click(),
      action: (sheet: Locator) => sheet.getByRole('button', { name: 'Submit application' }),
    },
    {
      name: 'the reel comments',
      message: 'Comments are switched off',
      open: async () => {
        // The refusal is registered before the sheet opens and names the first reel, the one whose
        // comments `openReelComments` opens.
        await request.post(`${backend}/__test/refuse`, {
          data: { method: 'POST', path: `/reels/${FIRST_REELS[0]}/comments`, status: 403, code: 'FORBIDDEN', message: 'Comments are switched off' },
        });
        return openReelComments(page);
      },
      act: async (sheet: Locator) => {
        await sheet.getByRole('textbox', { name: 'Add a comment…' }).fill('Lovely');
        await sheet.getByRole('button', { name: 'Send' }).click();
      },
      action: (sheet: Locator) => sheet.getByRole('button', { name: 'Send' }),
    },
  ];
  for (const { name, message, open, act, action } of cases) {
    await home(page);
    const sheet = await open();
    await act(sheet);
    // Looking inside the sheet makes sure that the bar belongs to it and is not one shown by the
    // page behind.
    const bar = sheet.getByTestId('snack-bar');
    await expect(bar.getByText(message, { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, `${name} with a snack bar`);
    const barBox = (await bar.boundingBox())!;
    const actionBox = (await action(sheet).boundingBox())!;
    // The bar's lower edge may touch the button's top but not pass it: a bar at 600 that is 48
    // tall ends at 648, which is fine above a button at 660 but not at 640. Position alone does
    // not show that the button can be hit, so a trial click follows, which runs a click's checks
    // without pressing.
    expect(barBox.y + barBox.height, name).toBeLessThanOrEqual(actionBox.y);
    // The action takes the next tap, not the bar.
    await action(sheet).click({ trial: true, timeout: 2_000 });
  }
});

test('every slider has its name and value, and the arrow keys, Home and End move it', async ({ page }) => {
  test.setTimeout(150_000);
  await signInThroughScreens(page, ASHA.national);
  await addDocument(page, { name: 'Lease', kind: 'docs', pages: 1 });
  // Every slider case starts by opening the document's page afresh, so a value changed in one case
  // is not the starting point of the next.
  const openPage = async () => {
    await home(page);
    await page.getByTestId('home-nav-2').click();
    await page.getByTestId('documents-list').getByRole('button', { name: /^Lease \d/ }).click();
    await page.getByTestId('scanner-screen').getByRole('button', { name: 'Page 1', exact: true }).click();
    const detail = page.getByTestId('scan-page-detail');
    // The button can stay disabled for a while after the page opens, hence the longer limit. The
    // signature path waits here too, since both openers share this function.
    await expect(detail.getByRole('button', { name: 'Adjust' })).toBeEnabled({ timeout: 30_000 });
    return detail;
  };
  const openAdjust = async () => {
    await (await openPage()).getByRole('button', { name: 'Adjust' }).click();
    return page.getByTestId('adjust-sheet');
  };
  const openSignature = async () => {
    const detail = await openPage();
    await detail.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Add signature' }).click();
    const screen = page.getByTestId('signature-screen');
    // The stroke is placed by shares of the pad's size so that it fits any viewport. On a pad of
    // 300 by 200 it runs from (60, 100) to (240, 120), counted from the pad's corner.
    const pad = (await screen.getByTestId('signature-pad').boundingBox())!;
    await page.mouse.move(pad.x + pad.width * 0.2, pad.y + pad.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(pad.x + pad.width * 0.8, pad.y + pad.height * 0.6, { steps: 8 });
    await page.mouse.up();
    await screen.getByRole('button', { name: 'Next' }).click();
    return screen;
  };
  // Per slider: where it starts, one step up, and its two ends, as assistive technology reads them.
  const sliders = [
    { name: 'Brightness', open: openAdjust, start: 0, up: 5, ends: [-100, 100], shown: (v: number) => `Brightness  ${v}` },
    { name: 'Contrast', open: openAdjust, start: 0, up: 5, ends: [-100, 100], shown: (v: number) => `Contrast  ${v}` },
    { name: 'Signature size', open: openSignature, start: 32, up: 33, ends: [12, 60], shown: null },
  ];
  // `up` is the value after one step and not the step itself: brightness goes from 0 to 5, the
  // signature size from 32 to 33. `shown` is null where no visible label is checked.
  for (const { name, open, start, up, ends, shown } of sliders) {
    const screen = await open();
    const slider = screen.getByRole('slider', { name });
    await expect(slider).toHaveAttribute('aria-valuenow', String(start));
    await expect(slider).toHaveAttribute('aria-valuemin', String(ends[0]));
    await expect(slider).toHaveAttribute('aria-valuemax', String(ends[1]));
    await expectNoSeriousA11yViolations(page, `the ${name} slider`);
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(slider, name).toHaveAttribute('aria-valuenow', String(up));
    // Stepping back must give the starting value again, so one press each way has the same size.
    await page.keyboard.press('ArrowLeft');
    await expect(slider, name).toHaveAttribute('aria-valuenow', String(start));
    await page.keyboard.press('End');
    await expect(slider, name).toHaveAttribute('aria-valuenow', String(ends[1]));
    if (shown) await expect(screen.getByText(shown(ends[1]), { exact: true })).toBeVisible();
    // At the upper end another step up must change nothing, and the same goes for a step down at
    // the lower end. A slider that wrapped round or overshot would fail here.
    await page.keyboard.press('ArrowUp');
    await expect(slider, name).toHaveAttribute('aria-valuenow', String(ends[1]));
    await page.keyboard.press('Home');
    await expect(slider, name).toHaveAttribute('aria-valuenow', String(ends[0]));
    await page.keyboard.press('ArrowDown');
    await expect(slider, name).toHaveAttribute('aria-valuenow', String(ends[0]));
  }
});

test("the CV's sheets rise above the on-screen keyboard, and Next moves through a form's fields in order", async ({ page }) => {
  test.setTimeout(180_000);
  await signInThroughScreens(page, VIKRAM.national);
  await page.getByTestId('home-pill-6').click();
  await page.getByTestId('cv-page').getByRole('button', { name: /^Edit CV details/ }).click();
  const editor = page.getByTestId('cv-wizard-screen');
  await expect(editor.getByText('1 / 13')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the CV editor');
  // This only moves forward, so the forms below must stay in ascending order of step. The
  // counter's first word is the current step: "1 / 13" gives 1, and asking for 3 from there
  // presses Next twice.
  const goToStep = async (step: number) => {
    for (;;) {
      const at = Number((await editor.getByText(/^\d+ \/ 13$/).textContent())!.split(' ')[0]);
      if (at === step) return;
      await editor.getByRole('button', { name: 'Next' }).click();
      // Without this wait the next round could read the old number and press Next once too often,
      // skipping the step asked for.
      await expect(editor.getByText(`${at + 1} / 13`)).toBeVisible();
    }
  };

  // The text fields of each form in order (Next from each lands on the following one; the last
  // one's key is Done), and the sheet holding them, if any.
  const forms = [
    {
      name: 'the personal form',
      step: 1,
      // Returning the editor itself, and not a new locator, is what later marks this form as one
      // without a sheet.
      open: async () => editor,
      fields: ['Full name', 'Professional title', 'Email', 'Phone', 'Address', 'Website', 'LinkedIn'],
      last: 'done',
    },
    {
      name: 'the education sheet',
      step: 3,
      open: async () => {
        await editor.getByRole('button', { name: 'Add more' }).click();
        return settled(page, page.getByTestId('cv-entry-sheet'));
      },
      // The month-and-year fields between are buttons, which Next passes over.
      fields: ['Institution', 'Degree', 'Field of study', 'Grade', 'Description'],
      last: null,
    },
    {
      name: 'the custom-section sheet',
      step: 13,
      open: async () => {
        await editor.getByRole('button', { name: 'Add more' }).click();
        return settled(page, page.getByTestId('cv-custom-section-sheet'));
      },
      fields: ['Section title', 'Heading', 'Description'],
      last: null,
    },
  ];
  for (const { name, step, open, fields, last } of forms) {
    await goToStep(step);
    const form = await open();
    // The comparison is by object identity, which works because the sheets' openers return
    // locators of their own.
    const isSheet = form !== editor;
    if (isSheet) await page.evaluate((height) => window.ringwiseHandset!.softKeyboard(height), KEYBOARD);
    await form.getByRole('textbox', { name: fields[0], exact: true }).focus();
    for (let i = 1; i < fields.length; i++) {
      // The hint is checked on the field being left, before Enter is pressed. In the first round
      // "Full name" must offer Next, and Enter must then put the focus in "Professional title".
      await expect(form.getByRole('textbox', { name: fields[i - 1], exact: true }), name).toHaveAttribute('enterkeyhint', 'next');
      await page.keyboard.press('Enter');
      await expect(form.getByRole('textbox', { name: fields[i], exact: true }), name).toBeFocused();
    }
    if (last) await expect(form.getByRole('textbox', { name: fields.at(-1)!, exact: true })).toHaveAttribute('enterkeyhint', last);
    // The personal form sits directly in the editor, so the checks on a sheet's position do not
    // apply to it.
    if (!isSheet) continue;

    // The keyboard is up: the whole sheet stands above it, its buttons in reach.
    expect(await page.evaluate(() => window.ringwiseHandset!.keyboardHeight())).toBe(KEYBOARD);
    const box = (await form.boundingBox())!;
    // The extra pixel allows for rounding. In a viewport 800 pixels high the sheet may end at 800
    // - 320 + 1 = 481 at the lowest.
    expect(box.y + box.height, name).toBeLessThanOrEqual(page.viewportSize()!.height - KEYBOARD + 1);
    await expectNoSeriousA11yViolations(page, `${name} over the keyboard`);
    // This is a real click with a short limit, so a button that cannot be reached fails quickly.
    // It also closes the sheet, which would otherwise be in the way of the editor's Next button.
    await form.getByRole('button', { name: 'Cancel' }).click({ timeout: 5_000 });
    await expect(form).toBeHidden();
    // Null puts the keyboard away again, so that the next form starts without it.
    await page.evaluate(() => window.ringwiseHandset!.softKeyboard(null));
  }
});
