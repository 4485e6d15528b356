// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from './endpoint';

/** The one upload every stored file goes through, for the app and the stand-in. */
export const MEDIA_WIRE = {
  /** A multipart form of "kind" ("image", "video", "pdf" or "file"), then "file". */
  upload: { method: 'POST', route: '/media/upload', path: () => '/media/upload' },
} as const satisfies Record<string, Endpoint<never>>;

/** A stored file: its address, key and byte count, and what it was stored as. */
export interface MediaStoredReply {
  readonly url: string;
  readonly key: string;
  readonly size: number;
  readonly mime: string;
  readonly kind: string;
  readonly fileName: string;
}
