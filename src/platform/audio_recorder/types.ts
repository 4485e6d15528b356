/**
 * The screen's one voice recorder. It records AAC-LC audio in an MPEG-4 container (128,000 bit/s,
 * 44,100 Hz, two channels, no gain control, echo cancellation or noise suppression) to the path
 * it is started on. The microphone permission is asked through `Permissions` ("microphone").
 */
export interface AudioRecorder {
  start(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording; gives the path of the file, or null when there is none. */
  stop(): Promise<string | null>;
  /** Releases the recorder; a recording still running ends unsent. */
  dispose(): void;
}

export const VOICE_FORMAT = { sampleRate: 44_100, channels: 2, bitRate: 128_000 } as const;
