/*
 * Exercises voice notes, pictures, a video and files in a group chat, with a simulated handset
 * standing behind the page. What the app saves, shares or opens is recorded by that handset and
 * read back, and its answers can be switched to make a step fail. Request listeners are attached
 * before the sign-in, so traffic can be compared with what the screen shows. The first test runs
 * with automatic translation on, the second stores it as off and reloads, and the third makes the
 * backend refuse single files.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { WEEKEND_TREK, openWeekendTrek } from './support/chat';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';


/**
 * Types only the callbacks given to `handset`. The object itself is reached by name inside a
 * string, so the compiler does not check that the page's object fits this shape.
 */
interface HandsetMedia {
  shares(): { paths: string[]; mimeType: string | null; text: string | null; subject: string | null }[];
  savedMedia(): { path: string; name: string; mime: string }[];
  openedFiles(): { path: string; mimeType: string | null }[];
  setOpenAnswer(answer: 'open' | 'no-app' | 'fail'): void;
  setShareAnswer(answer: 'share' | 'fail'): void;
}

/** Runs one of the simulated handset's media controls in the page. */
function handset<T>(page: Page, control: (media: HandsetMedia) => T): Promise<T> {
  // Sends the function's source text into the page and calls it there: `(m) => m.shares().length`
  // becomes `((m) => m.shares().length)(window.ringwiseHandset)`. A control may therefore use only
  // its parameter and literals, because a variable captured from the test does not exist in the
  // browser. The result comes back serialised.
  return page.evaluate(`(${control.toString()})(window.ringwiseHandset)`) as Promise<T>;
}

/**
 * A string matches as a substring of the whole row, so a short text such as "2s" can fit several
 * bubbles and callers narrow it with a button filter. The locator is looked up again at each use
 * and stops matching once the text is gone.
 */
function bubble(page: Page, text: RegExp | string) {
  return page.getByTestId(`chat-screen-${WEEKEND_TREK}`).locator('[data-testid^="message-6661f00d"]').filter({ hasText: text });
}

test.beforeEach(async ({ page, request }) => {
  // The reset comes before the page load, so the app starts on the seeded data.
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a group chat shows its media: voice notes transcribe by themselves and play, the gallery saves and shares, a PDF opens elsewhere', async ({
  page,
}) => {
  const mediaRequests: { url: string; authorization: string | undefined }[] = [];
  page.on('request', (r) => {
    // Requests to every host are kept here and sorted by address at the end of the test.
    // Playwright gives header names in lower case.
    if (r.url().includes('/media/')) mediaRequests.push({ url: r.url(), authorization: r.headers().authorization });
  });
  await signInThroughScreens(page, ASHA.national);
  await openWeekendTrek(page);

  // Automatic translation is on by default: others' voice notes open their transcripts, translation first.
  await expect(page.getByText('I am at the tea stall outside the station.')).toBeVisible();
  await expect(page.getByText('मैं स्टेशन के बाहर चाय की दुकान पर हूँ।')).toBeVisible();
  await expect(page.getByText('Bring a torch, it gets dark early.')).toBeVisible();
  // "Hide transcript" is offered only on an open transcript, so nobody had to tap for it.
  await expect(bubble(page, 'Bring a torch, it gets dark early.').getByRole('button', { name: 'Hide transcript' })).toBeVisible();
  // The silent note's automatic try says nothing and leaves "Transcribe" for a tap.
  const silent = bubble(page, '1s').filter({ has: page.getByRole('button', { name: /^Transcrib/ }) });
  // The pattern fits both "Transcribe" and "Transcribing…", so the bubble is found during the
  // automatic try as well. The later click asks for "Transcribe", which "Transcribing…" does not
  // contain, and so waits for that try to end.
  await expect(silent).toHaveCount(1);
  await expect(page.getByText('No speech detected.')).toHaveCount(0);
  // The audio file sent as a file gets the voice bubble; the own note has no transcript line.
  await expect(bubble(page, '0s').filter({ has: page.getByRole('button', { name: 'Play voice note' }) })).toHaveCount(1);
  await expect(page.getByText('birdsong.mp3')).toHaveCount(0);
  const ownNote = page.getByTestId(`chat-screen-${WEEKEND_TREK}`).locator('[data-testid^="message-6661f00d"]').filter({ hasText: '2s' });
  // Vikram's note also shows "2s"; leaving out bubbles with a transcript button separates Asha's
  // own note from it.
  await expect(ownNote.filter({ hasNot: page.getByRole('button', { name: /transcript|Transcribe/ }) })).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^route-notes\.txt\s*87 B · Tap to open$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^packing-list\.pdf\s*18 KB · Tap to open$/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the group chat with media');

  // A tap on the silent note's line tries again and says there is no speech.
  await silent.getByRole('button', { name: 'Transcribe' }).click();
  await expect(page.getByText('No speech detected.')).toBeVisible();

  // Meera's voice note plays to its end and rewinds.
  const meeraNote = bubble(page, 'I am at the tea stall outside the station.');
  await expect(meeraNote.getByText('3s', { exact: true })).toBeVisible();
  await meeraNote.getByRole('button', { name: 'Play voice note' }).click();
  await expect(meeraNote.getByRole('button', { name: 'Pause voice note' })).toBeVisible();
  // The button turning back to "Play" is the sign that the note has ended. Three seconds of sound
  // have to pass first, hence the longer timeout.
  await expect(meeraNote.getByRole('button', { name: 'Play voice note' })).toBeVisible({ timeout: 10_000 });
  // Rewound to the start, it shows its length again.
  await expect(meeraNote.getByText('3s', { exact: true })).toBeVisible();

  // The picture opens the gallery of the chat's pictures and videos (newest first) at itself.
  await page.getByRole('button', { name: 'Open photo summit-view.jpg' }).click();
  const gallery = page.getByTestId('media-gallery');
  // Third of four entries, newest first. The clip further down opens at 2 / 4, so it is the newer
  // of the two.
  await expect(gallery.getByRole('heading', { name: 'Meera Iyer · 3 / 4' })).toBeVisible();
  await expect(gallery.getByText('View from the top')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the media gallery');

  await gallery.getByRole('button', { name: 'Save to gallery' }).click();
  await expect(page.getByText('Saved to your gallery')).toBeVisible();
  // The list is read once, without polling, so the notice above has to be awaited first. Comparing
  // the whole list also proves that there was exactly one save.
  expect(await handset(page, (m) => m.savedMedia())).toEqual([
    { path: expect.stringMatching(/\/summit-view\.jpg$/), name: 'summit-view.jpg', mime: 'image/jpeg' },
  ]);
  await gallery.getByRole('button', { name: 'Share' }).click();
  // No notice is awaited for a share that works, so the recorded count is polled before its first
  // entry is read.
  await expect.poll(() => handset(page, (m) => m.shares().length)).toBe(1);
  expect((await handset(page, (m) => m.shares()))[0]).toEqual({
    paths: [expect.stringMatching(/\/summit-view\.jpg$/)],
    mimeType: 'image/jpeg',
    text: null,
    subject: 'summit-view.jpg',
  });
  // Saving and sharing each wrote a copy of their own.
  const saved = (await handset(page, (m) => m.savedMedia()))[0].path;
  // Both paths end in `/summit-view.jpg`, so being different means that they lie in different
  // folders.
  expect((await handset(page, (m) => m.shares()))[0].paths[0]).not.toBe(saved);
  await handset(page, (m) => m.setShareAnswer('fail'));
  await gallery.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Could not share this file.')).toBeVisible();
  await gallery.getByRole('button', { name: 'Close' }).click();
  await expect(gallery).toBeHidden();

  // The video card opens its page, which plays the clip streamed with the member's token.
  await page.getByRole('button', { name: /^trail-clip\.webm/ }).click();
  await expect(gallery.getByRole('heading', { name: 'Vikram Mehta · 2 / 4' })).toBeVisible();
  await expect(gallery.getByRole('button', { name: 'Pause video' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the gallery playing a video');
  await gallery.getByRole('button', { name: 'Close' }).click();

  // Opening the PDF: no app on the handset takes it, then one that fails hands it to the share sheet.
  await handset(page, (m) => m.setShareAnswer('share'));
  // The handset's share answer was set to fail in the gallery part and is back to "share" by now,
  // because the failing open below ends in the share sheet.
  await handset(page, (m) => m.setOpenAnswer('no-app'));
  const pdf = page.getByRole('button', { name: /^packing-list\.pdf/ });
  await pdf.click();
  await expect(page.getByText('No app installed to open this file.')).toBeVisible();
  await handset(page, (m) => m.setOpenAnswer('fail'));
  await pdf.click();
  // The gallery's share is already in the list, so the newest entry is polled until it is the PDF.
  await expect.poll(async () => (await handset(page, (m) => m.shares())).at(-1)?.subject).toBe('packing-list.pdf');
  await handset(page, (m) => m.setOpenAnswer('open'));
  await pdf.click();
  // One entry after three taps: the tries answered with "no-app" and "fail" are not listed as
  // opened.
  await expect.poll(() => handset(page, (m) => m.openedFiles())).toEqual([
    { path: expect.stringMatching(/\/packing-list\.pdf$/), mimeType: 'application/pdf' },
  ]);

  // Every media request went to the backend with the token; the picture on another host never got it.
  const elsewhere = mediaRequests.filter((r) => r.url.startsWith('https://media.example.org/'));
  // The token is the member's session, so only addresses that start with `backend` may carry it.
  expect(elsewhere.every((r) => r.authorization === undefined)).toBe(true);
  expect(mediaRequests.filter((r) => r.url.startsWith(backend)).every((r) => r.authorization?.startsWith('Bearer '))).toBe(true);
});

test('with automatic translation off, a voice note is transcribed on a tap and the transcript hides again', async ({ page }) => {
  const transcripts: string[] = [];
  page.on('request', (r) => {
    // Counting the fetches tells a transcript loaded from the backend apart from one the app
    // already holds.
    if (r.url().includes('/transcript')) transcripts.push(r.url());
  });
  await signInThroughScreens(page, ASHA.national);
  // The chat's automatic translation, switched off in the app's preferences.
  await page.evaluate((key) => localStorage.setItem(key, 'false'), `ringwise.prefs\\autoTranslate:${WEEKEND_TREK}`);
  // The preference was written straight into local storage, so the app is started again to pick it
  // up. The session outlives the reload: no second sign-in follows, just the call log question.
  await page.reload();
  await answerCallLogRequest(page, false);
  await openWeekendTrek(page);

  // All four labels are listed because the button changes from "Transcribe" to "Hide transcript"
  // and "Show transcript" during the test. A filter on the first label alone would lose the bubble
  // after the tap.
  const vikramNote = bubble(page, '2s').filter({ has: page.getByRole('button', { name: /^(Transcribe|Transcribing…|Hide transcript|Show transcript)$/ }) });
  await expect(vikramNote).toHaveCount(1);
  expect(transcripts).toEqual([]);

  await vikramNote.getByRole('button', { name: 'Transcribe' }).click();
  await expect(page.getByText('Bring a torch, it gets dark early.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'a voice note with its transcript');
  expect(transcripts).toHaveLength(1);
  expect(transcripts[0]).toContain('lang=en');

  await vikramNote.getByRole('button', { name: 'Hide transcript' }).click();
  await expect(page.getByText('Bring a torch, it gets dark early.')).toBeHidden();
  await vikramNote.getByRole('button', { name: 'Show transcript' }).click();
  await expect(page.getByText('Bring a torch, it gets dark early.')).toBeVisible();
  // Still one fetch, so showing the transcript again reused the text loaded before.
  expect(transcripts).toHaveLength(1);
});

test('a copy the backend refuses to hand out says so in its own words, for opening, saving and sharing', async ({ page, request }) => {
  await signInThroughScreens(page, ASHA.national);
  await openWeekendTrek(page);
  await page.getByRole('button', { name: 'Open photo summit-view.jpg' }).click();
  const gallery = page.getByTestId('media-gallery');
  await expect(gallery.getByRole('heading', { name: 'Meera Iyer · 3 / 4' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the media gallery');

  // Makes the backend answer GET for one seeded file with status 410 and this message. Call it
  // after the picture is on screen, or the picture itself would be refused, and await it before
  // the tap it should affect. One call covers both the save and the share below.
  const refuse = (file: string) =>
    request.post(`${backend}/__test/refuse`, {
      data: { method: 'GET', path: `/media/seed/${file}`, status: 410, code: 'MEDIA_EXPIRED', message: 'This file has expired.' },
    });
  // The picture on screen stays; only the copies that saving and sharing fetch are refused.
  await refuse('summit-view.jpg');
  await gallery.getByRole('button', { name: 'Save to gallery' }).click();
  await expect(page.getByText('This file has expired.')).toBeVisible();
  // The share's refusal uses the same words, so the first notice has to go before the next check;
  // otherwise that check would pass on the old one.
  await expect(page.getByText('This file has expired.')).toBeHidden();
  await gallery.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('This file has expired.')).toBeVisible();
  // Neither list has an entry, so the refused downloads ended before anything was handed to the
  // handset.
  expect(await handset(page, (m) => [m.savedMedia().length, m.shares().length])).toEqual([0, 0]);
  await gallery.getByRole('button', { name: 'Close' }).click();
  await expect(gallery).toBeHidden();

  await refuse('route-notes.txt');
  await page.getByRole('button', { name: /^route-notes\.txt/ }).click();
  await expect(page.getByText('This file has expired.')).toBeVisible();
  // The notice is awaited first, so this looks at the handset after the refused open has finished.
  expect(await handset(page, (m) => m.openedFiles())).toEqual([]);
  await expectNoSeriousA11yViolations(page, 'the group chat after a refused download');
});
