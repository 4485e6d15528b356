// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from '../../core/api/endpoint';

/** The CV's endpoints, each once, for the app's door and the stand-in. */
export const CV_WIRE = {
  document: { method: 'GET', route: '/cv', path: () => '/cv' },
  patch: { method: 'PATCH', route: '/cv', path: () => '/cv' },
  templates: { method: 'GET', route: '/cv/templates', path: () => '/cv/templates' },
  /** The printed CV's bytes, in the template of the query's "template". */
  pdf: { method: 'GET', route: '/cv/pdf', path: () => '/cv/pdf' },
  voiceFill: { method: 'POST', route: '/cv/voice-fill', path: () => '/cv/voice-fill' },
} as const satisfies Record<string, Endpoint<never>>;

/**
 * The member's CV: "personal" and the sections, kept as the member wrote them; each reader
 * (the wizard, the printed formats) reads the parts it knows.
 */
export type CvDocumentReply = object;

/** Inside "personal" each key sent replaces that field; every other section sent replaces it whole. */
export type CvPatchBody = Readonly<Record<string, unknown>>;

/** The backend's templates; entries without an id are skipped by the app. */
export type CvTemplatesReply = readonly Readonly<Record<string, unknown>>[];

export interface CvVoiceFillBody {
  readonly transcript: string;
}

/** The CV read from what was said, as {"cv"} or, in the older shape, wrapped in "data". */
export type CvVoiceFillReply = { readonly cv: CvDocumentReply } | { readonly data: { readonly cv: CvDocumentReply } };
