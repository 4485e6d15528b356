import { createAudioRecorder } from '@/platform/audio_recorder/audio_recorder';
import type { AudioRecorder } from '@/platform/audio_recorder/types';
import { tempFiles } from '@/platform/files/temp_files';
import { Permissions } from '@/platform/permissions/permissions';
import { ViewState } from '@/core/state/view_state';

/** What a recording needs of its chat. */
export interface VoiceHost {
  /** A message or an upload is on its way; no recording starts meanwhile. */
  uploading(): boolean;
  closePanels(): void;
  /** Uploads and posts the recorded file. */
  sendVoice(path: string, durationMs: number): Promise<void>;
}

/**
 * The voice note being recorded in one chat: the screen's one recorder, made at the first
 * recording, and its clock. A recording still running when the screen goes is stopped and its
 * file deleted.
 */
export class ChatVoiceState extends ViewState {
  recording = false;
  /** Milliseconds recorded so far. */
  recordElapsed = 0;
  recordPaused = false;

  private _recordTicker: ReturnType<typeof setInterval> | null = null;
  private _audioRecorder: AudioRecorder | null = null;

  constructor(private readonly host: VoiceHost) {
    super();
  }

  override dispose(): void {
    this._stopRecordTicker();
    const recorder = this._audioRecorder;
    this._audioRecorder = null;
    if (recorder) void this._disposeRecorder(recorder, this.recording);
    super.dispose();
  }

  /** Asks for the microphone, then records into a new file of the temporary directory. */
  async startRecording(): Promise<void> {
    if (this.recording || this.host.uploading()) return;
    let granted: boolean;
    try {
      granted = (await Permissions.status('microphone')) === 'granted' || (await Permissions.request('microphone')) === 'granted';
    } catch {
      granted = false;
    }
    if (!this.mounted) return;
    if (!granted) {
      this.say('Microphone permission is required to record voice messages.');
      return;
    }
    try {
      const path = tempFiles.pathFor(`voice_${Date.now()}.m4a`);
      await this._recorder().start(path);
      if (!this.mounted) {
        // The screen went while the recorder started: nothing keeps the file.
        await this._discardRecorder();
        return;
      }
      this.host.closePanels();
      this.setState(() => {
        this.recording = true;
        this.recordPaused = false;
        this.recordElapsed = 0;
      });
      this._startRecordTicker();
    } catch {
      this.say('Could not start recording.');
    }
  }

  /** A new one-second clock; each tick counts one whole second. */
  private _startRecordTicker(): void {
    this._stopRecordTicker();
    this._recordTicker = setInterval(() => {
      this.setState(() => {
        this.recordElapsed += 1000;
      });
    }, 1000);
  }

  private _stopRecordTicker(): void {
    if (this._recordTicker !== null) clearInterval(this._recordTicker);
    this._recordTicker = null;
  }

  async togglePauseRecording(): Promise<void> {
    if (!this.recording) return;
    try {
      if (this.recordPaused) {
        await this._recorder().resume();
        if (!this.mounted) return;
        this.setState(() => {
          this.recordPaused = false;
        });
        this._startRecordTicker();
      } else {
        await this._recorder().pause();
        this._stopRecordTicker();
        this.setState(() => {
          this.recordPaused = true;
        });
      }
    } catch {
      this.say('Could not pause the recording.');
    }
  }

  /** Discards a running recording and its file; failures are ignored. */
  async cancelRecording(): Promise<void> {
    if (!this.recording) return;
    this._stopRecordTicker();
    this.setState(() => {
      this.recording = false;
      this.recordPaused = false;
    });
    await this._discardRecorder();
  }

  private async _disposeRecorder(recorder: AudioRecorder, recording: boolean): Promise<void> {
    try {
      const path = recording ? await recorder.stop() : null;
      if (path) await tempFiles.delete(path);
    } catch {
      // The system cleans its temporary directory itself.
    }
    recorder.dispose();
  }

  private async _discardRecorder(): Promise<void> {
    try {
      const path = await this._recorder().stop();
      if (path) await tempFiles.delete(path);
    } catch {
      // Nothing to show: the recording is gone either way.
    }
  }

  /** Ends the recording and sends it when the clock counted at least one second. */
  async stopRecordingAndSend(): Promise<void> {
    if (!this.recording) return;
    this._stopRecordTicker();
    const durationMs = this.recordElapsed;
    let path: string | null;
    try {
      path = await this._recorder().stop();
    } catch {
      path = null;
    }
    this.setState(() => {
      this.recording = false;
      this.recordPaused = false;
    });
    if (path === null) return;
    if (durationMs < 500) {
      this.say('Recording too short.');
      await tempFiles.delete(path).catch(() => undefined);
      return;
    }
    await this.host.sendVoice(path, durationMs);
  }

  private _recorder(): AudioRecorder {
    this._audioRecorder ??= createAudioRecorder();
    return this._audioRecorder;
  }
}
