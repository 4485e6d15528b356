/* Reading a CV template's page in tests: its section headings and its text as a reader sees it. */
import { CvHtmlData } from '../features/cv/html/cv_html_data';

/** A template's page for a JSON document, with an optional photo. */
export function pageOf(build: (data: CvHtmlData) => string, document: Record<string, unknown>, photo?: string): string {
  const data = CvHtmlData.fromJson(document);
  return build(photo === undefined ? data : data.withPhoto(photo));
}

/** The text of markup: tags removed, entities of the templates decoded, whitespace collapsed. */
export function textOf(markup: string): string {
  return markup
    .replace(/<style[\s\S]*?<\/style>/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&ldquo;/g, '\u201c')
    .replace(/&rdquo;/g, '\u201d')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The section headings (h2) of a page, in order, as text. */
export function headingsOf(page: string): string[] {
  return Array.from(page.matchAll(/<h2[^>]*>([\s\S]*?)<\/h2>/g), (match) => textOf(match[1]));
}
