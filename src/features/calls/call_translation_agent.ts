import type { CallRoom, RoomTrack } from '@/platform/call_room/types';

import { CallAudioPolicy } from './call_audio_policy';

const TRANSLATOR_PREFIX = 'translation-agent';
const TRANSLATED_PREFIX = 'translation-';
const RECHECK_SLACK_MS = 50;

/** Whether a participant is the translation service rather than a person. */
export const isTranslator = (identity: string) => identity.startsWith(TRANSLATOR_PREFIX);

/** What the agent reaches of the call it serves. */
export interface TranslationAgentHost {
  room(): CallRoom | null;
  now(): number;
  isMounted(): boolean;
  /** The screen rebuilds (the chip and the tracks may have changed). */
  rebuild(): void;
}

/**
 * The translation service's side of a call: which remote audio the member hears (their own
 * translated track, and the original voices only while no translation is on its way), applied
 * again whenever the policy's next change is due.
 */
export class CallTranslationAgent {
  readonly audioPolicy = new CallAudioPolicy();
  translatedTrackName: string | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: TranslationAgentHost) {}

  /** Whether the translation chip shows now. */
  get expected(): boolean {
    return this.audioPolicy.expecting(this.host.now());
  }

  private get myTrackName(): string | null {
    const identity = this.host.room()?.localParticipant?.identity ?? '';
    return identity === '' ? null : TRANSLATED_PREFIX + identity;
  }

  private findTranslatedTrack(): boolean {
    const mine = this.myTrackName;
    for (const participant of this.host.room()?.remoteParticipants ?? []) {
      for (const pub of participant.publications) {
        if (pub.kind === 'audio' && mine !== null && pub.name === mine) {
          this.translatedTrackName = pub.name;
          return true;
        }
      }
    }
    this.translatedTrackName = null;
    return false;
  }

  /** Subscribes and mutes the remote audio as the policy says now, and plans the next look. */
  apply(): void {
    const { host } = this;
    const t = host.now();
    if (this.findTranslatedTrack()) this.audioPolicy.translatedTrackSeen(t);
    else this.audioPolicy.translatedTrackGone();
    const silence = this.audioPolicy.silenceOriginal(t);
    this.cancelRecheck();
    const next = this.audioPolicy.nextChange(t);
    if (next !== null) {
      this.recheckTimer = setTimeout(() => {
        if (host.isMounted()) this.apply();
      }, next - t + RECHECK_SLACK_MS);
    }
    const mine = this.myTrackName;
    for (const participant of host.room()?.remoteParticipants ?? []) {
      for (const pub of participant.publications) {
        if (pub.kind !== 'audio') continue;
        const wanted = pub.name.startsWith(TRANSLATED_PREFIX) ? pub.name === mine : !silence;
        if ((pub.subscribed && pub.track !== null) !== wanted) pub.setSubscribed(wanted);
        const track: RoomTrack | null = pub.track;
        if (track && track.muted === wanted) {
          if (wanted) track.enable();
          else track.disable();
        }
      }
    }
    host.rebuild();
  }

  translatorSpoke(): void {
    this.audioPolicy.translatorSpoke(this.host.now());
    this.apply();
  }

  /** The service's translated words; blank ones change nothing. */
  translated(text: string): void {
    if (text.trim() === '') return;
    this.audioPolicy.translatorSpoke(this.host.now());
    this.duckPeerAudio();
  }

  /** A transcript in another language than the member's: its translation is on its way. */
  duckPeerAudio(): void {
    this.audioPolicy.translationOnItsWay(this.host.now());
    this.apply();
  }

  dispose(): void {
    this.cancelRecheck();
  }

  private cancelRecheck(): void {
    if (this.recheckTimer) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }
}
