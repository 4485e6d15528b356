/*
 * Checks the text helpers of a scanned document: joining page texts, naming the .txt file, wording
 * the prompt, and running recognition over pages of a live session. The first three are pure
 * functions tested with tables. The recognition tests set a text per picture path in the
 * platform's test recogniser, then compare both the joined answer and what was stored on the
 * pages.
 */
import type { ApiClient } from '@/core/api/api_client';
import { resetAppStore } from '@/core/state/store';
import { textRecognitionForTest } from '@/platform/text_recognition/testing';

import { OcrLanguage } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { ScanSession } from '../state/scan_session';
import { foundTextMessage, joinPageText, ocrAndPersist, textFileNameOf } from './document_text';

const page = (id: string, ocrText: string | null = null) => ScannedPage.of({ id, imagePath: `/p/${id}.jpg`, ocrText });

describe('joining page texts', () => {
  // The number is the page's position in the list, not a count of pages with text, so a blank
  // second page leaves Page 1 followed by Page 3.
  it.each<[string, ScannedPage[], string]>([
    ['only the second of three pages has text', [page('a'), page('b', ' Total 12 \n'), page('c', '  ')], '--- Page 2 ---\nTotal 12'],
    ['numbers follow positions, gaps included', [page('a', 'one'), page('b'), page('c', 'three')], '--- Page 1 ---\none\n\n--- Page 3 ---\nthree'],
    ['no page has text', [page('a'), page('b', '\n')], ''],
  ])('%s', (_name, pages, expected) => {
    expect(joinPageText(pages)).toBe(expected);
  });

  it.each([
    [1, 'Found text on 1 page. Create a .txt file to save or share?'],
    [3, 'Found text on 3 pages. Create a .txt file to save or share?'],
  ])('counts %i given pages', (n, text) => {
    expect(foundTextMessage(n)).toBe(text);
  });
});

describe('the text file name', () => {
  // Replacement runs before trimming: " ?! " becomes " __ " and then "__", while a blank name
  // trims to nothing and falls back to Scan. Each UTF-16 unit outside the allowed set gives one
  // underscore, so a vowel sign counts on its own.
  it.each([
    ['Bill: May/2024', 'Bill_ May_2024.txt'],
    [' ?! ', '__.txt'],
    ['   ', 'Scan.txt'],
    ['', 'Scan.txt'],
    ['রসিদ 1', '____ 1.txt'],
    ['a_b-c', 'a_b-c.txt'],
  ])('%j is saved as %j', (name, file) => {
    expect(textFileNameOf(name)).toBe(file);
  });
});

describe('recognising pages into the session', () => {
  let session: ScanSession;
  beforeEach(() => {
    resetAppStore();
    session = new ScanSession();
  });
  // English is read on the device only, so no client is ever used.
  const context = () => ({ client: {} as ApiClient, language: OcrLanguage.english });

  it('stores each text on its page, skips pages without text and joins the rest', async () => {
    session.addPages([page('a'), page('b'), page('c')]);
    textRecognitionForTest.texts.set('/p/a.jpg', ' first ');
    textRecognitionForTest.texts.set('/p/c.jpg', 'third');
    // Unlike joinPageText, this result has no page headings, and the page without text leaves no
    // gap.
    await expect(ocrAndPersist(session, session.state, context)).resolves.toBe('first\n\nthird');
    expect(session.state.map((p) => p.ocrText)).toEqual(['first', null, 'third']);
  });

  it('reads the filtered picture and drops the text of a page removed meanwhile', async () => {
    session.addPages([ScannedPage.of({ id: 'a', imagePath: '/p/a.jpg', filteredPath: '/p/a_bw.jpg' }), page('b')]);
    textRecognitionForTest.texts.set('/p/a_bw.jpg', 'gone soon');
    textRecognitionForTest.texts.set('/p/b.jpg', 'kept');
    const reading = ocrAndPersist(session, session.state, context);
    // ocrAndPersist has already picked a's picture, since it runs up to its first await when
    // called. The removal is noticed by the second lookup after recognition, so the text is
    // neither stored nor joined.
    session.removeAt(0);
    await expect(reading).resolves.toBe('kept');
    expect(textRecognitionForTest.readPaths[0]).toBe('/p/a_bw.jpg');
    expect(session.state).toEqual([page('b', 'kept')]);
  });
});
