import type { CvHtmlData } from './cv_html_data';
import { cvTemplateBuilders } from './cv_html_templates';
import { renderCvHtmlViaWebView } from './cv_webview_pdf';

/** One on-device format: what its card shows and the template that writes its page. */
export interface CvHtmlTemplate {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly builder: (data: CvHtmlData) => string;
}

/** The on-device templates, in the order the CV tab lists them. */
export const cvHtmlTemplates: readonly CvHtmlTemplate[] = Object.freeze([
  {
    id: 'cv_awesome',
    name: 'Awesome',
    description: 'Centered light/bold name, red accent, ruled headings',
    builder: cvTemplateBuilders._buildAwesome,
  },
  {
    id: 'cv_altacv',
    name: 'AltaCV',
    description: 'Dark teal sidebar with photo and skill rating bars',
    builder: cvTemplateBuilders._buildAltaCv,
  },
  {
    id: 'cv_minimal',
    name: 'Minimal',
    description: 'Plain black-and-grey single column, lots of whitespace',
    builder: cvTemplateBuilders._buildMinimal,
  },
]);

/** True when the format is printed on the device (the id exactly, case included). */
export function isCvHtmlTemplate(id: string): boolean {
  return cvHtmlTemplates.some((template) => template.id === id);
}

/** The PDF of the CV in an on-device format. */
export async function renderCvHtmlToPdf(id: string, data: CvHtmlData): Promise<Uint8Array> {
  const template = cvHtmlTemplates.find((entry) => entry.id === id);
  if (!template) throw new RangeError(`Unknown CV template: ${id}`);
  return renderCvHtmlViaWebView(template.builder(data));
}
