/*
 * Every on-device CV format through the real engine (Chromium, one browser for the file): the
 * demo members' CVs as golden text per page, the long CV without a trailing page that holds only
 * a coloured column, the sidebar colours down every page, short two-column CVs on one page.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CvHtmlData } from '../../../src/features/cv/html/cv_html_data';
import { cvHtmlTemplates } from '../../../src/features/cv/html/cv_html_render';
import { CV_FONT_FILES, composeRenderPage, fontFaceCss } from '../../../src/features/cv/html/cv_render_page';
import { withTestBackend } from '../test_backend';
import { seededCvDocuments } from './cv_seed';
import { DEMO_MEMBERS } from './members';

// The catalogue without the app's web-view step, which this side replaces with the service itself.
jest.mock('../../../src/features/cv/html/cv_webview_pdf', () => ({}));

jest.setTimeout(180_000);

const scratch = mkdtempSync(path.join(tmpdir(), 'cv-catalogue-'));

const { origin } = withTestBackend({ perFile: true, testRoutes: false });

const FONTS = fontFaceCss(CV_FONT_FILES.map(({ family, file }) => ({ family, uri: `http://assets.invalid/assets/fonts/${file}` })));

let _n = 0;
/** The template's page printed to a PDF file. */
async function printToFile(templatePage: string): Promise<string> {
  const response = await fetch(`${origin()}/__web-view/render`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ html: composeRenderPage(templatePage, FONTS), channel: 'CvPdfChannel', width: 820, height: 1400 }),
  });
  expect(response.status).toBe(200);
  const { messages } = (await response.json()) as { messages: string[] };
  expect(messages).toEqual([expect.stringMatching(/^data:application\/pdf;base64,/)]);
  const file = path.join(scratch, `cv-${_n++}.pdf`);
  writeFileSync(file, Buffer.from(messages[0].slice(messages[0].indexOf('base64,') + 7), 'base64'));
  return file;
}

const pageCount = (file: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);

/** The PDF's text, whitespace collapsed, page by page. */
function pagesOf(file: string): string[] {
  return Array.from({ length: pageCount(file) }, (_, i) =>
    execFileSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), '-layout', file, '-'], { encoding: 'utf8' })
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

/** The colour of one pixel of a page rendered small, the point given as fractions of the page. */
function pixel(file: string, page: number, x: number, y: number): string {
  const ppm = execFileSync('pdftoppm', ['-f', String(page), '-l', String(page), '-r', '20', file], { maxBuffer: 1 << 24 });
  // Binary PPM: "P6\n<width> <height>\n255\n" then RGB triples.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 32).toString('latin1'))!;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const at = header[0].length + (Math.floor(y * height) * width + Math.floor(x * width)) * 3;
  return `#${Array.from(ppm.subarray(at, at + 3), (v) => v.toString(16).padStart(2, '0')).join('')}`;
}

const [asha, vikram, meera] = DEMO_MEMBERS.map((member) => CvHtmlData.fromJson(seededCvDocuments().get(member.id)!));
const build = (id: string, data: CvHtmlData) => cvHtmlTemplates.find((template) => template.id === id)!.builder(data);

describe('the whole catalogue through the print engine', () => {
  it.each(cvHtmlTemplates.map((template) => [template.id] as const))('%s prints the three demo members as its goldens', async (id) => {
    const ashaPages = pagesOf(await printToFile(build(id, asha)));
    expect(ashaPages[0].toLowerCase()).toContain('asha rao');
    expect(ashaPages).toMatchSnapshot('Asha');

    const empty = pagesOf(await printToFile(build(id, vikram)));
    expect(empty).toHaveLength(1);
    expect(empty).toMatchSnapshot('the empty CV');

    // The long CV: every entry printed, and no page (the last above all) that holds only a coloured column.
    const meeraPages = pagesOf(await printToFile(build(id, meera)));
    expect(meeraPages.length).toBeGreaterThan(1);
    for (const text of meeraPages) expect(text).not.toBe('');
    expect(meeraPages.join(' ')).toContain('Bakery 14');
    expect(meeraPages.length).toMatchSnapshot('pages of the long CV');
  });

  it.each([
    ['cv_colorsidebar', '#eeeeee'],
    ['cv_darkside', '#2e3a50'],
  ])('%s carries its sidebar colour to the foot of every page of the long CV', async (id, colour) => {
    const file = await printToFile(build(id, meera));
    const pages = pageCount(file);
    expect(pages).toBeGreaterThan(1);
    for (let page = 1; page <= pages; page++) {
      expect([page, pixel(file, page, 0.02, 0.99)]).toEqual([page, colour]);
      expect([page, pixel(file, page, 0.98, 0.99)]).toEqual([page, '#ffffff']);
    }
  });

  // Every page holds text and every entry stands whole on one page, whatever the entry count: an
  // entry ending near a page's foot once left a last page holding only the sidebar's grey.
  const LONG_SUMMARY = 'Baked for the whole street every morning and kept the ovens running through the festival season. '.repeat(6);
  const withEntries = (n: number, summary: string) =>
    CvHtmlData.fromJson({
      personal: { fullName: 'Probe Writer', title: 'Baker', phone: '+91 1', email: 's@x.in' },
      summary,
      experience: Array.from({ length: n }, (_, i) => ({ company: `Firm${i}`, role: `Role${i}`, startDate: '2020', endDate: '2021', description: `Duty${i}a\nDuty${i}b` })),
      skills: [{ name: 'Sourdough', level: 'Expert' }],
    });
  /** The faults of one print: pages without text, entries missing or split over pages. */
  async function pageFaults(id: string, n: number, summary: string): Promise<string[]> {
    const pages = pagesOf(await printToFile(build(id, withEntries(n, summary))));
    const faults = pages.flatMap((text, i) => (text === '' ? [`page ${i + 1} is blank`] : []));
    for (let i = 0; i < n; i++) {
      const at = [`Role${i}`, `Duty${i}a`, `Duty${i}b`].map((word) => pages.findIndex((text) => new RegExp(`\\b${word}\\b`).test(text)));
      if (at.includes(-1) || new Set(at).size > 1) faults.push(`entry ${i} on pages ${at.map((p) => p + 1).join(', ')}`);
    }
    return faults;
  }

  it.each(Array.from({ length: 37 }, (_, i) => i + 4))('Color Sidebar with %d entries has no blank page and no split entry', async (n) => {
    expect(await pageFaults('cv_colorsidebar', n, 'A short CV.')).toEqual([]);
    expect(await pageFaults('cv_colorsidebar', n, LONG_SUMMARY)).toEqual([]);
  });

  it.each([
    ['cv_maroon', 31, 'A short CV.'],
    ['cv_purple', 31, 'A short CV.'],
    ['cv_altacv', 10, LONG_SUMMARY],
  ])('%s with %d entries ending at a page foot has no blank page', async (id, n, summary) => {
    expect(await pageFaults(id, n, summary)).toEqual([]);
  });

  it.each(['cv_colorsidebar', 'cv_purple'])('a short %s CV is one page', async (id) => {
    const short = CvHtmlData.fromJson({
      personal: { fullName: 'Short Writer', title: 'Baker', phone: '+91 1', email: 's@x.in' },
      summary: 'A short CV.',
      experience: [{ company: 'Chennai Bakes', role: 'Baker', startDate: '2020', current: true, description: 'Bread\nCakes' }],
      skills: [{ name: 'Sourdough', level: 'Expert' }],
    });
    const pages = pagesOf(await printToFile(build(id, short)));
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('Chennai Bakes');
  });
});
