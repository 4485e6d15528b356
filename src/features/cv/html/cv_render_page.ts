/*
 * The page the web view prints: a template's styles and body inside the print step's own frame,
 * the HTML-to-PDF script, and the script that fits two-column layouts to whole pages and prints
 * on load. Pure text, shared with the stand-in web view's tests and benchmark.
 */
import { HTML2PDF_SCRIPT } from './html2pdf_script';

/** Every style element of the page, tags included, one per line. */
export function extractStyles(html: string): string {
  return (html.match(/<style[^>]*>[\s\S]*?<\/style>/gi) ?? []).join('\n');
}

/** The inside of the first body element; a page without one, less its frame and styles. */
export function extractBody(html: string): string {
  const body = /<body[^>]*>([\s\S]*?)<\/body>/i.exec(html);
  if (body) return body[1];
  return html
    .replace(/<!doctype[^>]*>/gi, '')
    .replace(/<\/?(html|head|body)[^>]*>/gi, '')
    .replace(/<style[^>]*>[\s\S]*?<\/style>/gi, '');
}

/**
 * Runs in the page once it has loaded. A two-column layout's "cols" tables are snapped to whole
 * pages so that the coloured column ends at the bottom of the last page rather than spilling a
 * nearly empty one; what stands in "cvroot" outside them (a band, a padded header) is taken off
 * the snapped height, or it would push the content onto one more page.
 */
const FIT_SCRIPT = `function fitCvToPages() {
  var probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;width:1px;height:297mm';
  document.body.appendChild(probe);
  var pageHeight = probe.getBoundingClientRect().height;
  document.body.removeChild(probe);
  if (!pageHeight) return;
  var root = document.getElementById('cvroot');
  if (!root) return;
  var cols = root.querySelectorAll('.cols');
  if (cols.length === 0) return;
  var i;
  for (i = 0; i < cols.length; i++) cols[i].style.minHeight = '0';
  var natural = root.scrollHeight;
  var pages = Math.max(1, Math.ceil((natural - 2) / pageHeight));
  var inside = 0;
  for (i = 0; i < cols.length; i++) inside += cols[i].getBoundingClientRect().height;
  var outside = Math.max(0, natural - inside);
  for (i = 0; i < cols.length; i++) cols[i].style.minHeight = (pages * pageHeight - 3 - outside) + 'px';
}
function printCv() {
  try {
    fitCvToPages();
    html2pdf()
      .set({
        margin: 0,
        image: { type: 'jpeg', quality: 0.98 },
        html2canvas: { scale: 2, useCORS: true, backgroundColor: '#ffffff' },
        jsPDF: { unit: 'pt', format: 'a4', orientation: 'portrait' },
        pagebreak: { mode: ['css', 'legacy'] }
      })
      .from(document.getElementById('cvroot'))
      .outputPdf('datauristring')
      .then(function (uri) { CvPdfChannel.postMessage(uri); }, function (error) { CvPdfChannel.postMessage('ERROR:' + error); });
  } catch (error) {
    CvPdfChannel.postMessage('ERROR:' + error);
  }
}
// The page is measured once its fonts have come, so that the measure is the printed one.
window.addEventListener('load', function () {
  var fonts = document.fonts && document.fonts.ready ? document.fonts.ready : Promise.resolve();
  fonts.then(printCv, printCv);
});`;

/** The page the web view loads: the template's styles and body around the print step's own parts. */
export function composeRenderPage(templatePage: string, fontFaces: string, script: string = HTML2PDF_SCRIPT): string {
  return (
    '<!doctype html>\n<html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=820, initial-scale=1">' +
    (fontFaces === '' ? '' : `<style>${fontFaces}</style>`) +
    extractStyles(templatePage) +
    '<style>html,body{margin:0;padding:0;background:#fff;}#cvroot{width:794px;background:#fff;overflow:hidden;}</style>' +
    `</head><body><div id="cvroot">${extractBody(templatePage)}</div>` +
    `<script>${script}</script><script>${FIT_SCRIPT}</script></body></html>`
  );
}

/** The `@font-face` rules of the CV fonts at their addresses; bold and italic are synthesised from the one face. */
export function fontFaceCss(fonts: readonly { family: string; uri: string }[]): string {
  return fonts.map(({ family, uri }) => `@font-face{font-family:"${family}";src:url(${JSON.stringify(uri)}) format("truetype")}`).join('\n');
}

/** The three families the templates name first, with the file names of their assets. */
export const CV_FONT_FILES = [
  { family: 'Noto Sans', file: 'NotoSans-Regular.ttf' },
  { family: 'Noto Sans Bengali', file: 'NotoSansBengali-Regular.ttf' },
  { family: 'Noto Sans Devanagari', file: 'NotoSansDevanagari-Regular.ttf' },
] as const;
