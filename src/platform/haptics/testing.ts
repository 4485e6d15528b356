import { haptics } from './haptics';
import type { RecordingHaptics } from './recording_haptics';

/** In unit tests haptic ticks are recorded: `ticks`. */
export const hapticsForTest = haptics as unknown as RecordingHaptics;
