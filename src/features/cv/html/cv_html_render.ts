/*
 * Turns a CV into PDF bytes in one of the formats printed on the device. One constant table ties
 * each format id to its card texts and to the builder that writes its page, and both exported
 * functions search that table, so an id accepted by the check is one the renderer can find.
 * Rendering runs in a fixed order: look up the id, build the whole HTML text in memory, then pass
 * that text to the WebView step, whose promise supplies the bytes. Adding a format means adding
 * its import and one table entry.
 */
import type { CvHtmlData } from './cv_html_data';
import { buildAcademic } from './cv_template_academic';
import { buildAltaCv } from './cv_template_alta_cv';
import { buildAutoCv } from './cv_template_auto_cv';
import { buildAwesome } from './cv_template_awesome';
import { buildBlueBar } from './cv_template_blue_bar';
import { buildBluePhoto } from './cv_template_blue_photo';
import { buildClean } from './cv_template_clean';
import { buildColorSidebar } from './cv_template_color_sidebar';
import { buildDarkSide } from './cv_template_dark_side';
import { buildHarvard } from './cv_template_harvard';
import { buildMaroon } from './cv_template_maroon';
import { buildMinimal } from './cv_template_minimal';
import { buildPurple } from './cv_template_purple';
import { buildSerifCenter } from './cv_template_serif_center';
import { buildStudent } from './cv_template_student';
import { buildTeal } from './cv_template_teal';
import { renderCvHtmlViaWebView } from './cv_webview_pdf';

/** One on-device format: what its card shows and the template that writes its page. */
export interface CvHtmlTemplate {
  /**
   * Both lookups compare this with ===, and the render lookup takes the first match, so each id
   * has to be unique in the table.
   */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /**
   * Runs synchronously and returns the complete page, doctype included, not a fragment.
   */
  readonly builder: (data: CvHtmlData) => string;
}

/** The on-device templates, in the order the CV tab lists them. */
export const cvHtmlTemplates: readonly CvHtmlTemplate[] = Object.freeze([
  {
    id: 'cv_clean',
    name: 'Clean',
    description: 'Minimal single column with ruled headings',
    builder: buildClean,
  },
  {
    id: 'cv_academic',
    name: 'Academic',
    description: 'Serif, small-caps headings, multi-page friendly',
    builder: buildAcademic,
  },
  {
    id: 'cv_purple',
    name: 'Purple Pro',
    description: 'Two columns with purple accents and skill dots',
    builder: buildPurple,
  },
  {
    id: 'cv_darkside',
    name: 'Dark Sidebar',
    description: 'Navy sidebar with photo, light content column',
    builder: buildDarkSide,
  },
  {
    id: 'cv_harvard',
    name: 'Harvard',
    description: 'Minimal classic serif, centered headings, generous margins',
    builder: buildHarvard,
  },
  {
    id: 'cv_colorsidebar',
    name: 'Color Sidebar',
    description: 'Charcoal header, photo sidebar, multicolour headings',
    builder: buildColorSidebar,
  },
  {
    id: 'cv_student',
    name: 'Student',
    description: 'Dense serif, bordered education table, small-caps headings',
    builder: buildStudent,
  },
  {
    id: 'cv_teal',
    name: 'Teal Two-Column',
    description: 'Classic teal two columns with photo and skill dots',
    builder: buildTeal,
  },
  {
    id: 'cv_bluebar',
    name: 'Academic Blue',
    description: 'Blue square headings, left date column, publications list',
    builder: buildBlueBar,
  },
  {
    id: 'cv_maroon',
    name: 'Maroon Pro',
    description: 'Two columns in maroon with philosophy quote and life donut',
    builder: buildMaroon,
  },
  {
    id: 'cv_serifcenter',
    name: 'Classic Centered',
    description: 'Centered serif name, bold ruled headings, compact',
    builder: buildSerifCenter,
  },
  {
    id: 'cv_autocv',
    name: 'Tech Table',
    description: 'Serif tech resume with 5-column education table',
    builder: buildAutoCv,
  },
  {
    id: 'cv_bluephoto',
    name: 'Blue Profile',
    description: 'Blue single column with top-right photo and skill rows',
    builder: buildBluePhoto,
  },
  {
    id: 'cv_awesome',
    name: 'Awesome',
    description: 'Centered light/bold name, red accent, ruled headings',
    builder: buildAwesome,
  },
  {
    id: 'cv_altacv',
    name: 'AltaCV',
    description: 'Dark teal sidebar with photo and skill rating bars',
    builder: buildAltaCv,
  },
  {
    id: 'cv_minimal',
    name: 'Minimal',
    description: 'Plain black-and-grey single column, lots of whitespace',
    builder: buildMinimal,
  },
]);

/** True when the format is printed on the device (the id exactly, case included). */
export function isCvHtmlTemplate(id: string): boolean {
  // The comparison neither trims nor folds case: "cv_clean" gives true, while "CV_Clean" and an
  // empty string give false.
  return cvHtmlTemplates.some((template) => template.id === id);
}

/** The PDF of the CV in an on-device format. */
export async function renderCvHtmlToPdf(id: string, data: CvHtmlData): Promise<Uint8Array> {
  // The entry itself is needed here, not just a yes or no, so the table is searched again; callers
  // need not have called isCvHtmlTemplate before.
  const template = cvHtmlTemplates.find((entry) => entry.id === id);
  // Inside an async function this throw becomes a rejected promise, so callers must await or catch
  // it. It comes before the builder and the WebView are touched.
  if (!template) throw new RangeError(`Unknown CV template: ${id}`);
  // The builder finishes before the WebView step begins. An error from either one rejects the
  // promise returned here, with no fallback to another format.
  return renderCvHtmlViaWebView(template.builder(data));
}
