import { methodChannel, type Method } from '../contract';

/** The handset's photo gallery. */
export const galleryContract = methodChannel<{
  /** Adds a local file to the gallery; true when it was added (null: no answer). */
  saveMedia: Method<{ path: string; name: string; mime: string }, boolean | null>;
  /** Stores a copy of the image at `path` in the gallery under the file name `name`; true when it did. */
  saveImage: Method<{ path: string; name: string }, boolean | null>;
}>({ name: 'com.ringwise/gallery', tag: 'gallery' });
