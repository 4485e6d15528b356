import * as recorders from './audio_recorder';
import type { FakeAudioRecorders } from './fake_audio_recorder';

/** In unit tests recorders are fakes: `made`, `last`, `failing`. */
export const audioRecordersForTest = (recorders as unknown as { recordersForTest: FakeAudioRecorders }).recordersForTest;
