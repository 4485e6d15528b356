import { AudioModule, RecordingPresets } from 'expo-audio';
import { File } from 'expo-file-system';

import { VOICE_FORMAT, type AudioRecorder } from './types';

const OPTIONS = {
  ...RecordingPresets.HIGH_QUALITY,
  extension: '.m4a',
  sampleRate: VOICE_FORMAT.sampleRate,
  numberOfChannels: VOICE_FORMAT.channels,
  bitRate: VOICE_FORMAT.bitRate,
  // The unprocessed source: no automatic gain, echo cancellation or noise suppression.
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'unprocessed' },
} as const;

/** The handset: expo-audio records into its own cache file, which is moved to the asked path on stop. */
class ExpoAudioRecorder implements AudioRecorder {
  private readonly recorder = new AudioModule.AudioRecorder({});
  private path: string | null = null;

  async start(path: string): Promise<void> {
    await this.recorder.prepareToRecordAsync(OPTIONS);
    this.recorder.record();
    this.path = path;
  }

  async pause(): Promise<void> {
    this.recorder.pause();
  }

  async resume(): Promise<void> {
    this.recorder.record();
  }

  async stop(): Promise<string | null> {
    const path = this.path;
    this.path = null;
    await this.recorder.stop();
    const uri = this.recorder.uri;
    if (!uri || path === null) return null;
    const target = new File(path);
    if (target.exists) target.delete();
    new File(uri).move(target);
    return path;
  }

  dispose(): void {
    this.path = null;
    this.recorder.release();
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new ExpoAudioRecorder();
}
