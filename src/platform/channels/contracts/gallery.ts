import { methodChannel, type Method } from '../contract';

/** The handset's photo gallery. */
export const galleryContract = methodChannel<{
  /** Adds a local file to the gallery; true when it was added (null: no answer). */
  saveMedia: Method<{ path: string; name: string; mime: string }, boolean | null>;
}>({ name: 'com.ringwise/gallery', tag: 'gallery' });
