import type { CallSession } from '@/core/calls/call_session';
import { inCallActive } from '@/core/calls/in_call_active';
import { ViewState } from '@/core/state/view_state';
import { isJsonMap, jsonText } from '@/core/util/json_values';
import type { CallRoom, CallRooms, RoomEvent, RoomParticipant, RoomPublication, RoomTrack } from '@/platform/call_room/types';
import type { CallSupport } from '@/platform/call_support/types';
import type { EventStream } from '@/platform/event_stream';
import type { AppPermission, PermissionStatus } from '@/platform/permissions/permissions';
import { BUILT_IN_LANGUAGES, TranslationCatalog } from '@/features/translation/translation_catalog';

import { CallAudioPolicy } from './call_audio_policy';

/** What the in-call screen needs from outside itself; the screen hands the real ones, tests fakes. */
export interface InCallDeps {
  session: CallSession;
  rooms: CallRooms;
  hangup(callId: string): Promise<void>;
  socketEvents: EventStream<{ name: string; data: unknown }>;
  emitCallEnd(callId: string): void;
  setInCall(on: boolean): void;
  clearLockScreen(): void;
  support: CallSupport;
  requestPermissions(permissions: AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  loadCatalog(): Promise<TranslationCatalog>;
  /** The signed-in member's effective listening language, or null without a member. */
  memberLanguage(): string | null;
  postLanguage(callId: string, language: string): Promise<unknown>;
  patchMyLanguage(language: string): Promise<unknown>;
  /** The member is fetched again (the language may have changed). */
  refreshMember(): void;
  snack(message: string): void;
  /** Pops the navigator's top route. */
  popTop(): void;
  /** Pops every route above the screen's own, then the screen. */
  closeOwnRoute(): void;
  /** Opens the language sheet; the chosen code, or null when dismissed. */
  chooseLanguage(catalog: TranslationCatalog, current: string): Promise<string | null>;
  now(): number;
}

export const PERMISSION_MIC = 'Microphone permission is required.';
export const PERMISSION_MIC_CAMERA = 'Microphone and camera permission are required.';
export const CONNECT_FAILED = 'Could not connect to the call.';
export const SHARE_FAILED = 'Could not start screen sharing';
export const LANGUAGE_SAVED_FOR_NEXT = 'Could not switch language on this call — saved for your next one';
export const LANGUAGE_FAILED = 'Could not switch language';

const TRANSLATOR_PREFIX = 'translation-agent';
const TRANSLATED_PREFIX = 'translation-';
const RECHECK_SLACK_MS = 50;

export const isTranslator = (identity: string) => identity.startsWith(TRANSLATOR_PREFIX);

/** The call clock: "mm:ss" under an hour, "hh:mm:ss" from one on. */
export function formatCallClock(elapsedMs: number): string {
  const total = Math.floor(elapsedMs / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The call id an event names, read from its first key present; empty when none. */
function eventCallId(data: unknown, keys: readonly string[]): string {
  if (!isJsonMap(data)) return '';
  for (const key of keys) {
    if (data[key] !== undefined && data[key] !== null) return jsonText(data[key]);
  }
  return '';
}

/** The language a switch's reply confirms: its "language" (inside a non-null "data" when there is one). */
export function confirmedLanguage(reply: unknown): string | null {
  const result = isJsonMap(reply) && reply.data !== undefined && reply.data !== null ? reply.data : reply;
  if (!isJsonMap(result)) return null;
  return typeof result.language === 'string' && result.language !== '' ? result.language : null;
}

/**
 * The state of one in-call screen: the room and its participants, the socket's call events,
 * the call clock, the member's controls, the translation audio policy and every way the call
 * ends. The view reads it and rebuilds on each `setState`; every exit runs once (`leaving`).
 */
export class InCallController extends ViewState {
  room: CallRoom | null = null;
  private listener: (() => void) | null = null;
  private socketSubscription: { cancel(): void } | null = null;
  connecting = true;
  error: string | null = null;
  peerJoined = false;
  micOn = true;
  cameraOn: boolean;
  speakerOn: boolean;
  frontCamera = true;
  sharing = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  elapsedMs = 0;
  leaving = false;
  myLanguage = 'en';
  readonly audioPolicy = new CallAudioPolicy();
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  catalog = new TranslationCatalog(BUILT_IN_LANGUAGES);
  recording: boolean;
  translatedTrackName: string | null = null;

  constructor(private readonly deps: InCallDeps) {
    super();
    this.cameraOn = deps.session.video;
    this.speakerOn = deps.session.video;
    this.recording = deps.session.recordingActive;
  }

  get session(): CallSession {
    return this.deps.session;
  }

  get video(): boolean {
    return this.deps.session.video;
  }

  /** The remote people: every participant but the translation service. */
  get remoteHumans(): readonly RoomParticipant[] {
    return (this.room?.remoteParticipants ?? []).filter((p) => !isTranslator(p.identity));
  }

  get statusLine(): string {
    if (this.error !== null) return this.error;
    if (this.connecting) return 'Connecting…';
    return this.peerJoined ? formatCallClock(this.elapsedMs) : 'Ringing…';
  }

  /** The screen's start, when its state is created. */
  override start(): void {
    super.start();
    const { deps } = this;
    inCallActive.set(true);
    deps.setInCall(true);
    this.myLanguage = deps.session.listenLanguage ?? deps.memberLanguage() ?? 'en';
    if (deps.session.expectsTranslation) this.audioPolicy.expectTranslation(deps.now());
    void deps.support.keepAwake(true).catch(() => undefined);
    this.socketSubscription = deps.socketEvents.listen((event) => this.onSocketEvent(event.name, event.data));
    void this._start();
    void this._prepareTranslation();
  }

  private async _prepareTranslation(): Promise<void> {
    const catalog = await this.deps.loadCatalog();
    if (!this.mounted) return;
    this.catalog = catalog;
    this._applyRemoteAudio();
  }

  private async _start(): Promise<void> {
    const { deps } = this;
    const wanted: AppPermission[] = this.video ? ['microphone', 'camera'] : ['microphone'];
    let granted = false;
    try {
      const results = await deps.requestPermissions(wanted);
      granted = wanted.every((p) => results[p] === 'granted');
    } catch {
      granted = false;
    }
    if (!granted) {
      this.setState(() => {
        this.connecting = false;
        this.error = this.video ? PERMISSION_MIC_CAMERA : PERMISSION_MIC;
      });
      return;
    }
    if (!this.mounted) return;
    const room = deps.rooms.create();
    this.room = room;
    this.listener = room.on((event) => this.onRoomEvent(event));
    try {
      await room.connect(deps.session.url, deps.session.token);
      await room.setMicrophoneEnabled(true);
      if (this.video) await room.setCameraEnabled(true);
    } catch (error) {
      console.warn(`[call] connect failed: ${String(error)}`);
      this.setState(() => {
        this.connecting = false;
        this.error = CONNECT_FAILED;
      });
      return;
    }
    try {
      await room.setSpeakerphone(this.speakerOn);
    } catch {
      // The sound stays where the system put it.
    }
    if (!this.mounted) return;
    this.connecting = false;
    if (room.remoteParticipants.some((p) => !isTranslator(p.identity))) this._onRemoteJoined();
    this.setState(() => undefined);
  }

  private _onRemoteJoined(): void {
    if (!this.mounted || this.peerJoined) return;
    this.peerJoined = true;
    if (this.session.expectsTranslation) {
      this.audioPolicy.peerJoined(this.deps.now());
      this._applyRemoteAudio();
    }
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = setInterval(() => {
      this.setState(() => (this.elapsedMs += 1000));
    }, 1000);
  }

  private _ensureVideoSubscriptions(): void {
    for (const participant of this.remoteHumans) {
      for (const pub of participant.publications) {
        if (pub.kind === 'video' && !(pub.subscribed && pub.track)) pub.setSubscribed(true);
      }
    }
  }

  private onRoomEvent(event: RoomEvent): void {
    switch (event.type) {
      case 'participantConnected':
        if (isTranslator(event.participant.identity)) return;
        this._onRemoteJoined();
        this._ensureVideoSubscriptions();
        this.setState(() => undefined);
        return;
      case 'participantDisconnected': {
        const gone = event.participant.identity;
        if (isTranslator(gone)) {
          this._applyRemoteAudio();
          return;
        }
        const others = (this.room?.remoteParticipants ?? []).some((p) => !isTranslator(p.identity) && p.identity !== gone);
        if (others) this.setState(() => undefined);
        else this._autoLeave();
        return;
      }
      case 'trackPublished':
        this._ensureVideoSubscriptions();
        this.setState(() => undefined);
        return;
      case 'localTrackUnpublished':
        if (event.publication.source === 'screen_share' && this.sharing) {
          void this._stopShareService();
          this.setState(() => {
            this.sharing = false;
          });
          return;
        }
        this.setState(() => undefined);
        return;
      case 'trackSubscribed':
        this._applyRemoteAudio();
        this.setState(() => undefined);
        return;
      case 'activeSpeakersChanged':
        if (event.speakers.some((p) => isTranslator(p.identity))) this._onTranslatorSpoke();
        if (this.remoteHumans.length > 1) this.setState(() => undefined);
        return;
      case 'disconnected':
        this._autoLeave();
        return;
      default:
        this.setState(() => undefined);
    }
  }

  private onSocketEvent(name: string, data: unknown): void {
    if (this.leaving) return;
    const id = this.session.id;
    const forOther = (callId: string) => callId !== '' && callId !== id;
    switch (name) {
      case 'call:reject':
      case 'call:cancel':
      case 'call:end':
        if (!forOther(eventCallId(data, ['callId', 'id']))) this._autoLeave();
        return;
      case 'call:recording': {
        if (forOther(eventCallId(data, ['callId']))) return;
        const active = isJsonMap(data) && data.active === true;
        if (active !== this.recording) this.setState(() => (this.recording = active));
        return;
      }
      case 'xlate:translated':
        if (forOther(eventCallId(data, ['callId']))) return;
        this._onTranslated(isJsonMap(data) ? jsonText(data.text) : '');
        return;
      case 'xlate:final':
        if (forOther(eventCallId(data, ['callId']))) return;
        if ((isJsonMap(data) ? jsonText(data.sourceLang) : '') !== this.myLanguage) this._duckPeerAudio();
        return;
      default:
    }
  }

  // Translation audio.

  private get myTrackName(): string | null {
    const identity = this.room?.localParticipant?.identity ?? '';
    return identity === '' ? null : TRANSLATED_PREFIX + identity;
  }

  private _findTranslatedTrack(): boolean {
    const mine = this.myTrackName;
    for (const participant of this.room?.remoteParticipants ?? []) {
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

  private _applyRemoteAudio(): void {
    const t = this.deps.now();
    if (this._findTranslatedTrack()) this.audioPolicy.translatedTrackSeen(t);
    else this.audioPolicy.translatedTrackGone();
    const silence = this.audioPolicy.silenceOriginal(t);
    if (this.recheckTimer) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
    const next = this.audioPolicy.nextChange(t);
    if (next !== null) {
      this.recheckTimer = setTimeout(() => {
        if (this.mounted) this._applyRemoteAudio();
      }, next - t + RECHECK_SLACK_MS);
    }
    const mine = this.myTrackName;
    for (const participant of this.room?.remoteParticipants ?? []) {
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
    this.setState(() => undefined);
  }

  private _onTranslatorSpoke(): void {
    this.audioPolicy.translatorSpoke(this.deps.now());
    this._applyRemoteAudio();
  }

  private _onTranslated(text: string): void {
    if (text.trim() === '') return;
    this.audioPolicy.translatorSpoke(this.deps.now());
    this._duckPeerAudio();
  }

  private _duckPeerAudio(): void {
    this.audioPolicy.translationOnItsWay(this.deps.now());
    this._applyRemoteAudio();
  }

  /** Whether the translation chip shows now. */
  get translationExpected(): boolean {
    return this.audioPolicy.expecting(this.deps.now());
  }

  async pickLanguage(): Promise<void> {
    const code = await this.deps.chooseLanguage(this.catalog, this.myLanguage);
    if (code === null || code === this.myLanguage || !this.mounted) return;
    const previous = this.myLanguage;
    this.setState(() => (this.myLanguage = code));
    this.audioPolicy.translatorRestarting(this.deps.now());
    this._applyRemoteAudio();
    try {
      const confirmed = confirmedLanguage(await this.deps.postLanguage(this.session.id, code));
      if (confirmed !== null && confirmed !== code) this.setState(() => (this.myLanguage = confirmed));
      this.deps.refreshMember();
    } catch {
      let saved = false;
      try {
        await this.deps.patchMyLanguage(code);
        saved = true;
      } catch {
        saved = false;
      }
      if (this.mounted) {
        this.myLanguage = previous;
        this.audioPolicy.clearRestart();
        this._applyRemoteAudio();
        this.deps.snack(saved ? LANGUAGE_SAVED_FOR_NEXT : LANGUAGE_FAILED);
      }
    }
    this._applyRemoteAudio();
  }

  // The member's controls.

  async toggleMic(): Promise<void> {
    const wanted = !this.micOn;
    const room = this.room;
    if (room?.localParticipant) {
      try {
        await room.setMicrophoneEnabled(wanted);
      } catch {
        return;
      }
    }
    this.setState(() => {
      this.micOn = wanted;
    });
  }

  async toggleCamera(): Promise<void> {
    const wanted = !this.cameraOn;
    const room = this.room;
    if (room?.localParticipant) {
      try {
        await room.setCameraEnabled(wanted);
      } catch {
        return;
      }
    }
    this.setState(() => {
      this.cameraOn = wanted;
    });
  }

  async flipCamera(): Promise<void> {
    if (!this.room || !this.localVideoPub) return;
    try {
      await this.room.switchCamera(this.frontCamera ? 'back' : 'front');
    } catch {
      return;
    }
    this.setState(() => {
      this.frontCamera = !this.frontCamera;
    });
  }

  async toggleSpeaker(): Promise<void> {
    const wanted = !this.speakerOn;
    this.setState(() => {
      this.speakerOn = wanted;
    });
    try {
      await this.room?.setSpeakerphone(wanted);
    } catch {
      this.setState(() => {
        this.speakerOn = !wanted;
      });
    }
  }

  async toggleScreenShare(): Promise<void> {
    const { support } = this.deps;
    try {
      if (this.sharing) {
        await this.room?.setScreenShareEnabled(false);
        await this._stopShareService();
        this.setState(() => {
          this.sharing = false;
        });
        return;
      }
      const ready = await support.initialiseScreenShareService({
        title: 'Screen sharing',
        text: 'Ringwise is sharing your screen',
        importance: 'default',
        icon: { name: 'ic_launcher', type: 'mipmap' },
        wifiLock: true,
        showBadge: true,
        leaveBatteryOptimisation: true,
      });
      if (ready) await support.startScreenShareService();
      if (!this.room) throw new Error('Not in a room');
      await this.room.setScreenShareEnabled(true);
      this.setState(() => {
        this.sharing = true;
      });
    } catch {
      await this._stopShareService();
      this.setState(() => {
        this.sharing = false;
      });
      if (this.mounted) this.deps.snack(SHARE_FAILED);
    }
  }

  private async _stopShareService(): Promise<void> {
    const { support } = this.deps;
    try {
      if (await support.screenShareServiceRunning()) await support.stopScreenShareService();
    } catch {
      // The service ends with the app at the latest.
    }
  }

  /** The own camera's publication, when there is one. */
  get localVideoPub(): RoomPublication | null {
    return this.room?.localParticipant?.publications.find((p) => p.source === 'camera') ?? null;
  }

  // The ways a call ends.

  /** The member's own hang-up: the end button, "Back" under an error, the system's back. */
  hangup(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.stopTicker();
    void this.deps.hangup(this.session.id);
    this.deps.emitCallEnd(this.session.id);
    if (this.room) void this.room.disconnect().catch(() => undefined);
    this.deps.popTop();
  }

  /** The end that comes from elsewhere: the other side, the last person leaving, the room dropping. */
  private _autoLeave(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.stopTicker();
    void this.deps.hangup(this.session.id);
    if (this.mounted) this.deps.closeOwnRoute();
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** The screen's disposal. */
  override dispose(): void {
    super.dispose();
    const { deps } = this;
    inCallActive.set(false);
    deps.setInCall(false);
    deps.clearLockScreen();
    void deps.support.keepAwake(false).catch(() => undefined);
    this.stopTicker();
    if (this.recheckTimer) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
    this.socketSubscription?.cancel();
    this.socketSubscription = null;
    void (async () => {
      if (this.sharing || (await deps.support.screenShareServiceRunning().catch(() => false))) await this._stopShareService();
    })();
    void deps.support.endAllCallDisplayEntries().catch(() => undefined);
    this.listener?.();
    this.listener = null;
    void this.room?.dispose().catch(() => undefined);
  }
}
