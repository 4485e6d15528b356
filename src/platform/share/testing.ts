import { fileShare } from './file_share';
import type { RecordingFileShare } from './recording_file_share';

/** In unit tests sharing is recorded: `fileShareForTest.shared`, `.available`. */
export const fileShareForTest = fileShare as unknown as RecordingFileShare;
