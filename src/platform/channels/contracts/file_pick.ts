import { methodChannel, type Method } from '../contract';

/** A file the member chose, copied where the app may read it; the app deletes the copy once read. */
export interface PickedFileWire {
  path: string;
  name: string;
  /** Bytes. */
  size: number;
}

/** The handset's document chooser, for files sent into a chat and the Blue Tick's ID documents. */
export const filePickContract = methodChannel<{
  /** Null when the member cancelled. */
  pickFile: Method<null, PickedFileWire | null>;
}>({ name: 'com.ringwise/file_pick', tag: 'file_pick' });
