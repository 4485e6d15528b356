/*
 * The print engine for real: template pages through the web-view service into Debian's
 * chromium, the PDFs read back per page with pdftotext.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CvHtmlData } from '../../../src/features/cv/html/cv_html_data';
import { buildAltaCv } from '../../../src/features/cv/html/cv_template_alta_cv';
import { buildAutoCv } from '../../../src/features/cv/html/cv_template_auto_cv';
import { buildAwesome } from '../../../src/features/cv/html/cv_template_awesome';
import { buildBlueBar } from '../../../src/features/cv/html/cv_template_blue_bar';
import { buildBluePhoto } from '../../../src/features/cv/html/cv_template_blue_photo';
import { buildMaroon } from '../../../src/features/cv/html/cv_template_maroon';
import { buildMinimal } from '../../../src/features/cv/html/cv_template_minimal';
import { buildSerifCenter } from '../../../src/features/cv/html/cv_template_serif_center';
import { buildStudent } from '../../../src/features/cv/html/cv_template_student';
import { buildTeal } from '../../../src/features/cv/html/cv_template_teal';
import { CV_FONT_FILES, composeRenderPage, fontFaceCss } from '../../../src/features/cv/html/cv_render_page';
import { ASHA, MEERA } from '../demo_members';
import { withTestBackend } from '../test_backend';
import { ASHA_BENGALI_LINE, ASHA_DEVANAGARI_LINE, seededCvDocuments } from './cv_seed';

// One test here can wait for several prints in turn, and the service lets a single load take up to
// 40 seconds, so the limit has to stand well above that.
jest.setTimeout(120_000);

const scratch = mkdtempSync(path.join(tmpdir(), 'cv-pdf-'));

const { origin } = withTestBackend({ perFile: true, testRoutes: false });

/** The app's font assets as the page names them; the service serves them from the repository. */
const FONTS = fontFaceCss(CV_FONT_FILES.map(({ family, file }) => ({ family, uri: `http://assets.invalid/assets/fonts/${file}` })));

/**
 * Wraps the template's page with the fonts, has the service load it and gives the messages posted
 * on the channel. The service binds the channel under the name sent here, so that name must be the
 * one the composed page posts to.
 */
async function render(templatePage: string): Promise<{ messages: string[] }> {
  const response = await fetch(`${origin()}/__web-view/render`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ html: composeRenderPage(templatePage, FONTS), channel: 'CvPdfChannel', width: 820, height: 1400 }),
  });
  // A status of 200 says only that the load ended. A page that posts nothing in time also gives
  // 200, with an empty list, and a page's own failure arrives as a message, so callers must check
  // the messages themselves.
  expect(response.status).toBe(200);
  return (await response.json()) as { messages: string[] };
}

/**
 * Numbers the PDF files, cv-0.pdf, cv-1.pdf and so on, so that no print overwrites an earlier one
 * in the shared folder.
 */
let _n = 0;
/** The PDF's text, whitespace collapsed, page by page. */
async function printedPages(templatePage: string): Promise<string[]> {
  const { messages } = await render(templatePage);
  // An empty list means that the time limit passed before the page posted.
  expect(messages).toHaveLength(1);
  // A failure text would start with "ERROR:" and stop here, instead of being decoded as base64
  // into a broken file.
  expect(messages[0].startsWith('data:application/pdf;base64,')).toBe(true);
  const file = path.join(scratch, `cv-${_n++}.pdf`);
  // "base64," is 7 characters long and starts at index 21 of the prefix, so the data is taken from
  // index 28.
  writeFileSync(file, Buffer.from(messages[0].slice(messages[0].indexOf('base64,') + 7), 'base64'));
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Without a "Pages:" line the count is NaN, the loop below does not run and the result is an
  // empty list.
  const count = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  const pages: string[] = [];
  for (let n = 1; n <= count; n++) {
    // The same number for -f and -l picks one page, counted from 1, and "-" writes to standard
    // output. Collapsing whitespace removes the column padding of -layout and the closing form
    // feed, so a page without text becomes ''.
    pages.push(execFileSync('pdftotext', ['-f', String(n), '-l', String(n), '-layout', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ').trim());
  }
  return pages;
}

// The most entries of one line each that still print on one page, measured like AltaCV's below (the
// tables of cases are read before the file's end, so these stand here).
const MAROON_UNDER_ONE_PAGE = 14;
const TEAL_UNDER_ONE_PAGE = 16;

const ashaDocument = seededCvDocuments().get(ASHA.id)!;
const meeraDocument = seededCvDocuments().get(MEERA.id)!;

describe('the print engine', () => {
  // The name in the first column becomes part of the test's title, and the title is the snapshot's
  // key: renaming a row detaches it from its stored text.
  it.each([
    ['Minimal', buildMinimal],
    ['AltaCV', buildAltaCv],
    ['Awesome', buildAwesome],
    ['Blue Profile', buildBluePhoto],
    ['Tech Table', buildAutoCv],
    ['Classic Centered', buildSerifCenter],
    ['Maroon Pro', buildMaroon],
    ['Academic Blue', buildBlueBar],
    ['Teal Two-Column', buildTeal],
    ['Student', buildStudent],
  ])('prints %s as the golden text per page, Bengali and Devanagari included', async (_name, build) => {
    const pages = await printedPages(build(CvHtmlData.fromJson(ashaDocument)));
    expect(pages.join(' ')).toContain(ASHA_BENGALI_LINE);
    expect(pages.join(' ')).toContain(ASHA_DEVANAGARI_LINE);
    // The snapshot holds one string per page, so text that moves across a page break changes it
    // even when the whole text stays the same.
    expect(pages).toMatchSnapshot();
  });

  it('keeps every line of a long single-column CV whole on one page, and no entry split', async () => {
    const experience = Array.from({ length: 40 }, (_, i) => ({
      company: `Company ${i + 1}`,
      role: `Role ${i + 1}`,
      startDate: '2001',
      endDate: '2002',
      description: `Entry ${i + 1} first line\nEntry ${i + 1} second line\nEntry ${i + 1} third line`,
    }));
    const pages = await printedPages(buildMinimal(CvHtmlData.fromJson({ personal: { fullName: 'Long Writer' }, experience })));
    // With fewer pages there would be too few breaks to show that entries are kept whole.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i <= 40; i++) {
      // The whole entry block on exactly one page: its heading and its three lines together.
      const holding = pages.filter((page) => page.includes(`Company ${i},`) || page.includes(`Entry ${i} first line`) || page.includes(`Entry ${i} third line`));
      // A split entry would match on two pages. The comma after the company's number keeps
      // "Company 1" from matching "Company 10".
      expect(holding).toHaveLength(1);
      expect(holding[0]).toContain(`Entry ${i} first line Entry ${i} second line Entry ${i} third line`);
    }
  });

  it('snaps a two-column CV to one page a little under a page and to two a little over', async () => {
    const cv = (entries: number) =>
      buildAltaCv(
        CvHtmlData.fromJson({
          personal: { fullName: 'Two Columns' },
          experience: Array.from({ length: entries }, (_, i) => ({ company: `Firm ${i}`, role: `Job ${i}`, description: 'One line of work' })),
        }),
      );
    // Counts measured on this engine with the repository's fonts, the columns without bottom padding:
    // 16 entries fit on a page of 1122.5 px, 17 do not.
    expect(await printedPages(cv(UNDER_ONE_PAGE))).toHaveLength(1);
    // An A4 page is 297 mm high, which at 96 px to the inch is about 1122.5 px; the 17th entry
    // passes that height.
    expect(await printedPages(cv(UNDER_ONE_PAGE + 1))).toHaveLength(2);
  });

  it.each([
    ['Maroon Pro', buildMaroon, MAROON_UNDER_ONE_PAGE],
    ['Teal Two-Column', buildTeal, TEAL_UNDER_ONE_PAGE],
  ])('snaps %s to one page a little under a page and to two a little over', async (_name, build, under) => {
    const cv = (entries: number) =>
      build(
        CvHtmlData.fromJson({
          personal: { fullName: 'Two Columns' },
          experience: Array.from({ length: entries }, (_, i) => ({ company: `Firm ${i}`, role: `Job ${i}`, description: 'One line of work' })),
        }),
      );
    expect(await printedPages(cv(under))).toHaveLength(1);
    const over = await printedPages(cv(under + 1));
    expect(over).toHaveLength(2);
    // Entries count from 0, so the last of under + 1 entries is "Firm under": with 14 as the
    // limit, 15 entries end in Firm 14. Finding it here shows that the second page holds the
    // overflow and not just a column's colour.
    expect(over[1]).toContain(`Firm ${under}`);
  });

  it.each([
    ['Maroon Pro', buildMaroon],
    ['Teal Two-Column', buildTeal],
  ])('prints %s for a long CV with text on every page and for a name alone on one page', async (_name, build) => {
    const long = await printedPages(build(CvHtmlData.fromJson(meeraDocument)));
    expect(long.length).toBeGreaterThanOrEqual(2);
    // No trailing page that holds only the layout's colour: the last entry is on the last page.
    expect(long.every((page) => page !== '')).toBe(true);
    expect(long[long.length - 1]).toContain('Bakery 14');
    // The one-element list checks both the page count and the text.
    expect(await printedPages(build(CvHtmlData.fromJson({ personal: { fullName: 'Asha Rao' } })))).toEqual([expect.stringContaining('Asha Rao')]);
  });

  it('posts a failure of the page as "ERROR:" and its text', async () => {
    // The script passed third removes html2pdf, so the page's use of it throws a TypeError.
    const page = composeRenderPage(buildMinimal(CvHtmlData.fromJson({})), FONTS, 'window.html2pdf = undefined;');
    // Sent directly because render composes the page itself and has no way to pass the extra
    // script.
    const response = await fetch(`${origin()}/__web-view/render`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ html: page, channel: 'CvPdfChannel', width: 820, height: 1400 }),
    });
    expect(((await response.json()) as { messages: string[] }).messages).toEqual([expect.stringMatching(/^ERROR:TypeError: .*html2pdf/)]);
  });
});

/**
 * Read only inside a test's body, which runs after the whole file has loaded. A table of cases
 * would need it earlier, before it has its value.
 */
const UNDER_ONE_PAGE = 16;
