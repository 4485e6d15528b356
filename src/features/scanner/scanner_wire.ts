// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from '../../core/api/endpoint';

/**
 * The image-enhancement service's endpoints, under the build's scanner service address: each
 * takes the page as the multipart file "file" (image/jpeg) with its text fields, and answers
 * with the processed image's bytes.
 */
export const SCANNER_SERVICE_WIRE = {
  enhance: { method: 'POST', route: '/v1/enhance', path: () => '/v1/enhance' },
  superRes: { method: 'POST', route: '/v1/super-res', path: () => '/v1/super-res' },
} as const satisfies Record<string, Endpoint<never>>;

/** The clean-up, as its wire value ("auto", "magic_color", …). */
export type EnhanceFields = {
  readonly mode: string;
};

export type SuperResFields = {
  readonly scale: '2';
};

/** The backend's text reading: the page as the multipart file "file" with its text fields. */
export const OCR_WIRE = {
  read: { method: 'POST', route: '/ocr', path: () => '/ocr' },
} as const satisfies Record<string, Endpoint<never>>;

/** "bn" or "hi"; left out, every language is tried. */
export type OcrFields = {
  readonly languageHint?: string;
};

export interface OcrReply {
  readonly text: string;
}
