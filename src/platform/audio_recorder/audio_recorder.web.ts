/*
 * Records the microphone through the browser's MediaRecorder and hands the result over as one
 * temporary file. `start` opens the stream and gathers chunks in memory, and `stop` waits for the
 * last chunk, joins them and writes the file. `dispose` drops the recording instead, and both turn
 * the microphone off.
 */
import { tempFiles } from '@/platform/files/temp_files';

import { VOICE_FORMAT, type AudioRecorder } from './types';

/** MPEG-4 audio where Chromium records it, else what it offers. */
function mimeType(): string | undefined {
  // The first supported type wins, so the order is the preference; undefined leaves the choice to
  // the browser.
  return ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'].find((t) => MediaRecorder.isTypeSupported(t));
}

function baseName(path: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The web build: getUserMedia and MediaRecorder; the recording goes into the page's temporary files. */
class WebAudioRecorder implements AudioRecorder {
  private media: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;

  async start(path: string): Promise<void> {
    // A refused microphone rejects here, before `media` and `path` are set.
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: VOICE_FORMAT.channels, sampleRate: VOICE_FORMAT.sampleRate, autoGainControl: false, echoCancellation: false, noiseSuppression: false },
    });
    this.chunks = [];
    this.media = new MediaRecorder(this.stream, { mimeType: mimeType(), audioBitsPerSecond: VOICE_FORMAT.bitRate });
    this.media.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    this.media.start();
    this.path = path;
  }

  async pause(): Promise<void> {
    this.media?.pause();
  }

  async resume(): Promise<void> {
    this.media?.resume();
  }

  async stop(): Promise<string | null> {
    const media = this.media;
    const path = this.path;
    // Cleared before the first await, so a second `stop` meanwhile returns null instead of writing
    // the file again.
    this.media = null;
    this.path = null;
    if (!media || path === null) return null;
    if (media.state !== 'inactive') {
      // MediaRecorder delivers its remaining data before its `stop` event, so the chunks are
      // complete once this resolves.
      await new Promise<void>((resolve) => {
        media.addEventListener('stop', () => resolve(), { once: true });
        media.stop();
      });
    }
    this.releaseStream();
    const bytes = new Uint8Array(await new Blob(this.chunks).arrayBuffer());
    this.chunks = [];
    // Only the last part of the asked path is used: 'a/b.m4a' is written as 'b.m4a', and callers
    // must use the returned path.
    return tempFiles.write(baseName(path), bytes);
  }

  dispose(): void {
    if (this.media && this.media.state !== 'inactive') this.media.stop();
    this.media = null;
    this.path = null;
    this.chunks = [];
    this.releaseStream();
  }

  private releaseStream(): void {
    // Stopping the tracks is what frees the microphone; with no stream the loop has nothing to do.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new WebAudioRecorder();
}
