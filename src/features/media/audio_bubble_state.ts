import { userMessageOf } from '@/core/api/api_exception';
import { ViewState } from '@/core/state/view_state';
import { formatDuration } from '@/core/util/format';
import { isJsonMap, jsonText } from '@/core/util/json_values';
import type { MessageMedia } from '@/features/chat/chat_models';
import type { AudioPlayer, PlayerStatus, StreamSource } from '@/platform/media_player/types';

import { fullAddress } from './media_access';

export const VOICE_UNAVAILABLE = 'Voice message unavailable.';
export const VOICE_PLAY_FAILED = 'Could not play this voice message.';
export const NO_SPEECH = 'No speech detected.';
export const TRANSCRIBE_FAILED = 'Could not transcribe this voice message.';

export interface AudioBubbleInputs {
  media: MessageMedia;
  isMine: boolean;
  messageId?: string | null;
  conversationId?: string | null;
  autoTranscribe: boolean;
}

/** What the bubble's state needs from outside: the player and the backend, each replaceable in tests. */
export interface AudioBubbleServices {
  player: AudioPlayer;
  /** The stream of an address the backend gave: made absolute, with the headers for it. */
  sourceFor(address: string): StreamSource;
  /** The transcript reply's data; `lang` null sends no query. */
  fetchTranscript(conversationId: string, messageId: string, lang: string | null): Promise<unknown>;
  /** The signed-in member's listening language, or null with no member. */
  listeningLanguage(): string | null;
  /** Runs the callback after the frame being drawn. */
  afterFrame(run: () => void): void;
}

/** The time a bubble shows: whole seconds by `formatDuration`, "0s" for nothing. */
export function voiceTime(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return seconds > 0 ? formatDuration(seconds) : '0s';
}

/**
 * The state of one voice bubble: playback on its own player, and the transcript the backend
 * makes on request (automatically once while the chat translates automatically). A plain class,
 * tested without rendering; it is shown from its construction.
 */
export class AudioBubbleState extends ViewState {
  loading = false;
  loaded = false;
  playerError: string | null = null;
  transcribing = false;
  transcriptError: string | null = null;
  transcript: string | null = null;
  translation: string | null = null;
  transcriptShown = false;
  autoTried = false;
  translationFirst = false;
  status: PlayerStatus;

  private inputs: AudioBubbleInputs;
  private readonly unsubscribe: (() => void)[];

  constructor(
    inputs: AudioBubbleInputs,
    private readonly services: AudioBubbleServices,
  ) {
    super();
    this.inputs = inputs;
    this.start();
    const player = services.player;
    this.status = player.status;
    this.unsubscribe = [
      player.onStatus((status) => {
        this.setState(() => {
          this.status = status;
        });
      }),
      // The end rewinds, so the next press plays from the start.
      player.onEnded(() => {
        player.pause();
        void player.seekTo(0);
      }),
    ];
  }

  /** Only for others' messages that name both their message and their conversation. */
  get canTranscribe(): boolean {
    const { isMine, messageId, conversationId } = this.inputs;
    return !isMine && !!messageId && !!conversationId;
  }

  /** The player's length, else the media's. */
  get lengthMs(): number {
    return this.status.durationMs > 0 ? this.status.durationMs : (this.inputs.media.durationMs ?? 0);
  }

  get progress(): number {
    const length = this.lengthMs;
    return length < 1 ? 0 : Math.min(1, Math.max(0, this.status.positionMs / length));
  }

  get timeLine(): string {
    if (this.playerError !== null) return this.playerError;
    const { playing, positionMs } = this.status;
    const length = this.lengthMs;
    return voiceTime(playing || positionMs > 0 || length <= 0 ? positionMs : length);
  }

  get transcribeLabel(): string {
    if (this.transcribing) return 'Transcribing…';
    if (this.transcript === null) return 'Transcribe';
    return this.transcriptShown ? 'Hide transcript' : 'Show transcript';
  }

  /** The play and pause button. */
  async toggle(): Promise<void> {
    if (this.loading) return;
    const player = this.services.player;
    if (this.status.playing) {
      player.pause();
      return;
    }
    if (!this.loaded) {
      const address = fullAddress(this.inputs.media);
      if (address === null) {
        this.setState(() => (this.playerError = VOICE_UNAVAILABLE));
        return;
      }
      this.setState(() => {
        this.loading = true;
        this.playerError = null;
      });
      try {
        await player.setSource(this.services.sourceFor(address));
      } catch {
        this.setState(() => {
          this.loading = false;
          this.playerError = VOICE_PLAY_FAILED;
        });
        return;
      }
      this.setState(() => {
        this.loaded = true;
        this.loading = false;
      });
      if (!this.mounted) return;
    }
    player.play();
  }

  /** Asks for the transcript, or (tapped) opens and closes its panel once there is one. */
  async transcribe({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.transcribing) return;
    if (this.transcript !== null) {
      if (!silent) this.setState(() => (this.transcriptShown = !this.transcriptShown));
      return;
    }
    const { conversationId, messageId } = this.inputs;
    if (!conversationId || !messageId) return;
    const lang = this.services.listeningLanguage();
    this.setState(() => {
      this.transcribing = true;
      this.transcriptError = null;
      if (!silent) this.transcriptShown = true;
    });
    let transcript: string;
    let translation: string;
    try {
      const reply = await this.services.fetchTranscript(conversationId, messageId, lang);
      if (!isJsonMap(reply)) throw new TypeError('The transcript reply is not an object');
      transcript = jsonText(reply.transcript).trim();
      translation = jsonText(reply.translation).trim();
    } catch (error) {
      this.setState(() => {
        this.transcribing = false;
        this.transcriptShown = false;
        if (!silent) this.transcriptError = userMessageOf(error, TRANSCRIBE_FAILED);
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.transcribing = false;
      if (transcript === '' && translation === '') {
        if (!silent) this.transcriptError = NO_SPEECH;
        this.transcriptShown = false;
        return;
      }
      this.transcript = transcript !== '' ? transcript : translation;
      // A translation that only repeats what is shown as the transcript is no second text.
      this.translation = translation === '' || translation === this.transcript ? null : translation;
      if (silent) {
        this.transcriptShown = true;
        this.translationFirst = true;
      }
    });
  }

  /** One silent try after the frame, when the chat translates automatically and nothing is there yet. */
  maybeAutoTranscribe(): void {
    if (!this.inputs.autoTranscribe || !this.canTranscribe || this.autoTried || this.transcribing || this.transcript !== null) return;
    this.autoTried = true;
    this.services.afterFrame(() => {
      if (this.mounted) void this.transcribe({ silent: true });
    });
  }

  /** New inputs from the view; the automatic flag turning on earns one more automatic try. */
  setInputs(next: AudioBubbleInputs): void {
    const turnedOn = next.autoTranscribe && !this.inputs.autoTranscribe;
    this.inputs = next;
    if (turnedOn) {
      this.autoTried = false;
      this.maybeAutoTranscribe();
    }
  }

  override dispose(): void {
    super.dispose();
    for (const stop of this.unsubscribe) stop();
    this.services.player.release();
  }
}
