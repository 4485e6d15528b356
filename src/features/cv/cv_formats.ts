import { apiClientProvider } from '@/core/api/providers';
import { futureProvider } from '@/core/state/providers';
import { isJsonMap, jsonText } from '@/core/util/json_values';

import { CvApi } from './cv_api';
import { cvHtmlTemplates } from './html/cv_html_render';

/** One format card: a backend template or an on-device one. */
export interface CvFormat {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The icon shown where the format has no thumbnail. */
  readonly icon: string;
}

/** The card's icon by format id. */
export function iconFor(id: string): string {
  switch (id) {
    case 'classic':
      return 'newspaper-variant-outline';
    case 'modern':
      return 'creation';
    case 'cv_clean':
      return 'view-agenda-outline';
    case 'cv_academic':
      return 'school-outline';
    case 'cv_purple':
      return 'view-column-outline';
    case 'cv_darkside':
      return 'view-split-vertical';
    default:
      return 'file-document-outline';
  }
}

/** The backend formats offered when the backend lists none or cannot be asked, and while it loads. */
export const FALLBACK_CV_FORMATS: readonly CvFormat[] = Object.freeze([
  { id: 'default', name: 'Default', description: 'Clean single-column layout', icon: iconFor('default') },
  { id: 'classic', name: 'Classic', description: 'Traditional serif-style layout', icon: iconFor('classic') },
  { id: 'modern', name: 'Modern', description: 'Bold header with accent colour', icon: iconFor('modern') },
]);

/** The formats, then every on-device template whose id is not among them, in catalogue order. */
export function withOnDevice(formats: readonly CvFormat[]): CvFormat[] {
  const ids = new Set(formats.map((format) => format.id));
  return [
    ...formats,
    ...cvHtmlTemplates
      .filter((template) => !ids.has(template.id))
      .map((template) => ({ id: template.id, name: template.name, description: template.description, icon: iconFor(template.id) })),
  ];
}

function backendFormats(data: unknown): CvFormat[] {
  if (data !== null && !Array.isArray(data)) throw new TypeError('The CV templates are not a list');
  const formats: CvFormat[] = [];
  for (const item of data ?? []) {
    if (!isJsonMap(item)) continue;
    const id = jsonText(item.id);
    if (id === '') continue;
    const name = jsonText(item.name);
    formats.push({ id, name: name === '' ? id : name, description: jsonText(item.description), icon: iconFor(id) });
  }
  return formats;
}

/** The format cards: the backend's templates (or the fall-backs) and the on-device ones; never fails. */
export const cvTemplatesProvider = futureProvider(
  async (get, signal): Promise<CvFormat[]> => {
    try {
      const formats = backendFormats(await new CvApi(get(apiClientProvider)).templates({ signal }));
      return withOnDevice(formats.length === 0 ? FALLBACK_CV_FORMATS : formats);
    } catch {
      return withOnDevice(FALLBACK_CV_FORMATS);
    }
  },
  { autoDispose: true },
);

/**
 * The saved PDF's name: the member's name with every run of other characters than Latin
 * letters, digits, ".", "_" and "-" made one "_" ("profile" when nothing is left), then
 * "-CV.pdf" for "default" or "-CV-", the id and ".pdf". The id comes from the backend, so it is
 * cleaned by the same rule: the name stays one path segment inside the temporary directory.
 */
export function cvFileName(name: string, id: string): string {
  let base = name
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/_+/g, '_');
  if (base.startsWith('_')) base = base.slice(1);
  if (base.endsWith('_')) base = base.slice(0, -1);
  if (base === '') base = 'profile';
  if (id === 'default') return `${base}-CV.pdf`;
  return `${base}-CV-${id.replace(/[^A-Za-z0-9._-]+/g, '_')}.pdf`;
}
