/*
 * The page's HTML-to-PDF entry. It keeps the shape of the html2pdf.js call the render page makes
 * (`html2pdf().set(options).from(element).outputPdf('datauristring')`), but rather than drawing
 * the page into images it hands the laid-out page, scripts removed, to the web view's print host,
 * which prints it as vector text on A4 (the page's own `@page` rule) and answers a data URI.
 */
export const HTML2PDF_SCRIPT = `(function () {
  function Worker() { this.options = {}; this.element = null; }
  Worker.prototype.set = function (options) { this.options = options || {}; return this; };
  Worker.prototype.from = function (element) { this.element = element; return this; };
  Worker.prototype.outputPdf = function (type) {
    var host = window.__ringwisePrintPdf;
    if (typeof host !== 'function') return Promise.reject(new Error('No print host in this web view'));
    if (type !== 'datauristring') return Promise.reject(new Error('Unsupported output: ' + type));
    if (!this.element) return Promise.reject(new Error('Nothing to print'));
    var copy = document.documentElement.cloneNode(true);
    var scripts = copy.querySelectorAll('script');
    for (var i = 0; i < scripts.length; i++) scripts[i].parentNode.removeChild(scripts[i]);
    return Promise.resolve(host('<!doctype html>\\n' + copy.outerHTML));
  };
  window.html2pdf = function () { return new Worker(); };
})();`;
