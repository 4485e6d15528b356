import type { CvHtmlData } from './cv_html_data';
import { cvTemplateBuilders } from './cv_html_templates';
import { _buildAcademic } from './cv_template_academic';
import { _buildAutoCv } from './cv_template_auto_cv';
import { _buildBlueBar } from './cv_template_blue_bar';
import { _buildBluePhoto } from './cv_template_blue_photo';
import { _buildClean } from './cv_template_clean';
import { _buildColorSidebar } from './cv_template_color_sidebar';
import { _buildDarkSide } from './cv_template_dark_side';
import { _buildHarvard } from './cv_template_harvard';
import { _buildMaroon } from './cv_template_maroon';
import { _buildPurple } from './cv_template_purple';
import { _buildSerifCenter } from './cv_template_serif_center';
import { _buildStudent } from './cv_template_student';
import { _buildTeal } from './cv_template_teal';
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
    id: 'cv_clean',
    name: 'Clean',
    description: 'Minimal single column with ruled headings',
    builder: _buildClean,
  },
  {
    id: 'cv_academic',
    name: 'Academic',
    description: 'Serif, small-caps headings, multi-page friendly',
    builder: _buildAcademic,
  },
  {
    id: 'cv_purple',
    name: 'Purple Pro',
    description: 'Two columns with purple accents and skill dots',
    builder: _buildPurple,
  },
  {
    id: 'cv_darkside',
    name: 'Dark Sidebar',
    description: 'Navy sidebar with photo, light content column',
    builder: _buildDarkSide,
  },
  {
    id: 'cv_harvard',
    name: 'Harvard',
    description: 'Minimal classic serif, centered headings, generous margins',
    builder: _buildHarvard,
  },
  {
    id: 'cv_colorsidebar',
    name: 'Color Sidebar',
    description: 'Charcoal header, photo sidebar, multicolour headings',
    builder: _buildColorSidebar,
  },
  {
    id: 'cv_student',
    name: 'Student',
    description: 'Dense serif, bordered education table, small-caps headings',
    builder: _buildStudent,
  },
  {
    id: 'cv_teal',
    name: 'Teal Two-Column',
    description: 'Classic teal two columns with photo and skill dots',
    builder: _buildTeal,
  },
  {
    id: 'cv_bluebar',
    name: 'Academic Blue',
    description: 'Blue square headings, left date column, publications list',
    builder: _buildBlueBar,
  },
  {
    id: 'cv_maroon',
    name: 'Maroon Pro',
    description: 'Two columns in maroon with philosophy quote and life donut',
    builder: _buildMaroon,
  },
  {
    id: 'cv_serifcenter',
    name: 'Classic Centered',
    description: 'Centered serif name, bold ruled headings, compact',
    builder: _buildSerifCenter,
  },
  {
    id: 'cv_autocv',
    name: 'Tech Table',
    description: 'Serif tech resume with 5-column education table',
    builder: _buildAutoCv,
  },
  {
    id: 'cv_bluephoto',
    name: 'Blue Profile',
    description: 'Blue single column with top-right photo and skill rows',
    builder: _buildBluePhoto,
  },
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
