import { fileShare } from './file_share';
import type { RecordingFileShare } from './recording_file_share';
import type { RecordingSystemShare } from './recording_system_share';
import { systemShare } from './system_share';

/** In unit tests sharing is recorded: `fileShareForTest.shared`, `.available`. */
export const fileShareForTest = fileShare as unknown as RecordingFileShare;

/** In unit tests the system share sheet is recorded: `systemShareForTest.shares`, `.failure`. */
export const systemShareForTest = systemShare as unknown as RecordingSystemShare;
