/*
 * The print engine: a CV of about 1, 3 and 6 pages in Minimal (one column) and AltaCV (two
 * columns) through the web view, from the render page's load to the PDF, median of 3 runs.
 */
import { CvHtmlData } from '@/features/cv/html/cv_html_data';
import { buildAltaCv } from '@/features/cv/html/cv_template_alta_cv';
import { buildMinimal } from '@/features/cv/html/cv_template_minimal';
import { CV_FONT_FILES, composeRenderPage, fontFaceCss } from '@/features/cv/html/cv_render_page';
import { loadInWebView, releaseWebViewBrowser, WEB_VIEW_TIMEOUT_MS } from '@/test_support/dev_backend';

import { median, report } from './report';

const FONTS = fontFaceCss(CV_FONT_FILES.map(({ family, file }) => ({ family, uri: `http://assets.invalid/assets/fonts/${file}` })));

/** A CV of that many work entries. */
function cv(entries: number): CvHtmlData {
  return CvHtmlData.fromJson({
    personal: { fullName: 'Bench Mark', title: 'Engineer', email: 'bench@example.com' },
    summary: 'A CV made long on purpose.',
    experience: Array.from({ length: entries }, (_, i) => ({
      company: `Company ${i + 1}`,
      role: 'Engineer',
      startDate: '2001',
      endDate: '2002',
      description: 'Built the first part\nBuilt the second part\nKept it running',
    })),
  });
}

function pageCount(dataUri: string): number {
  const pdf = Buffer.from(dataUri.slice(dataUri.indexOf('base64,') + 7), 'base64').toString('latin1');
  return (pdf.match(/\/Type\s*\/Page(?!s)/g) ?? []).length;
}

afterAll(() => releaseWebViewBrowser());

test('CV print engine', async () => {
  const figures: Record<string, string> = {};
  // Entries per page, measured: the single column's entries stand taller than the main column's.
  for (const [name, build, perPage] of [
    ['Minimal', buildMinimal, 7],
    ['AltaCV', buildAltaCv, 9],
  ] as const) {
    for (const pages of [1, 3, 6]) {
      const html = composeRenderPage(build(cv(pages * perPage)), FONTS);
      const times: number[] = [];
      let printed = 0;
      for (let run = 0; run < 3; run++) {
        const result = await loadInWebView({ html, channel: 'CvPdfChannel', width: 820, height: 1400 });
        if (result.messages.length !== 1 || result.loadToMessageMs === null) throw new Error(`${name} ${pages}: no PDF`);
        times.push(result.loadToMessageMs);
        printed = pageCount(result.messages[0]);
      }
      figures[`${name}, about ${pages} page(s)`] = `${median(times).toFixed(0)} ms (limit ${WEB_VIEW_TIMEOUT_MS} ms), ${printed} pages`;
    }
  }
  report('CV print engine: render page load to PDF bytes, median of 3', figures);
});
