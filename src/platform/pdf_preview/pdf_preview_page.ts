import type { PdfjsLibrary } from './pdfjs_library';

export const PDF_PREVIEW_CHANNEL = 'PdfPreviewChannel';

/** The file's bytes as base64, through the runtime's own `btoa`. */
export function pdfBase64(bytes: Uint8Array): string {
  let binary = '';
  // Small chunks keep each spread well within the engine's stack.
  for (let at = 0; at < bytes.length; at += 0x1000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x1000));
  return btoa(binary);
}

/** A text as a script's string literal that no "</script>" inside it can end early. */
function scriptString(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

/**
 * The web view's page: pdf.js, loaded from its module texts, draws each page on a canvas at the
 * device's pixel density and posts it as "PAGE:n:count:height/width:data URI"; then
 * "DONE:count", or "ERROR:reason" when the file cannot be read or drawn.
 */
export function pdfPreviewPage(library: PdfjsLibrary, pdfBase64: string, width: number): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><script>
(async function () {
  var channel = window[${JSON.stringify(PDF_PREVIEW_CHANNEL)}];
  function moduleUrl(text) { return URL.createObjectURL(new Blob([text], { type: 'text/javascript' })); }
  try {
    globalThis.pdfjsWorker = await import(moduleUrl(${scriptString(library.worker)}));
    var pdfjs = await import(moduleUrl(${scriptString(library.main)}));
    var raw = atob(${JSON.stringify(pdfBase64)});
    var data = new Uint8Array(raw.length);
    for (var i = 0; i < raw.length; i++) data[i] = raw.charCodeAt(i);
    var pdf = await pdfjs.getDocument({ data: data }).promise;
    var density = window.devicePixelRatio || 1;
    for (var n = 1; n <= pdf.numPages; n++) {
      var page = await pdf.getPage(n);
      var unscaled = page.getViewport({ scale: 1 });
      var viewport = page.getViewport({ scale: (${width} / unscaled.width) * density });
      var canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      var context = canvas.getContext('2d');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas: canvas, viewport: viewport }).promise;
      channel.postMessage('PAGE:' + n + ':' + pdf.numPages + ':' + viewport.height / viewport.width + ':' + canvas.toDataURL('image/png'));
      page.cleanup();
    }
    channel.postMessage('DONE:' + pdf.numPages);
  } catch (error) {
    channel.postMessage('ERROR:' + (error && error.message ? error.message : String(error)));
  }
})();
</script></body></html>`;
}

export type PreviewMessage =
  | { kind: 'page'; number: number; count: number; aspect: number; uri: string }
  | { kind: 'done'; count: number }
  | { kind: 'error'; reason: string };

const PAGE = /^PAGE:(\d+):(\d+):([0-9.e+-]+):(data:image\/png;base64,.*)$/s;

/** One message of the page, or null for anything it does not send. */
export function parsePreviewMessage(text: string): PreviewMessage | null {
  if (text.startsWith('ERROR:')) return { kind: 'error', reason: text.slice('ERROR:'.length) };
  const done = /^DONE:(\d+)$/.exec(text);
  if (done) return { kind: 'done', count: Number(done[1]) };
  const page = PAGE.exec(text);
  if (!page) return null;
  const aspect = Number(page[3]);
  if (!(aspect > 0)) return null;
  return { kind: 'page', number: Number(page[1]), count: Number(page[2]), aspect, uri: page[4] };
}
