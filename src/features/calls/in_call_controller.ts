/*
 * Runs one call screen from start to disposal. start() marks the call as active, listens to the
 * socket signals, then asks for permissions, connects a room and switches the devices on. From
 * then on room events and signals both feed the same state, and each change goes through setState
 * to redraw the view. The device controls and the translation audio are separate parts that reach
 * the room through a closure, since it is created later than they are. The "leaving" flag is
 * shared by both ways out, so the first end wins and later ones do nothing.
 */
import type { CallSession } from '@/core/calls/call_session';
import { inCallActive } from '@/core/calls/in_call_active';
import { ViewState } from '@/core/state/view_state';
import { isJsonMap } from '@/core/util/json_values';
import type { CallRoom, CallRooms, RoomEvent, RoomParticipant, RoomPublication } from '@/platform/call_room/types';
import type { CallSupport } from '@/platform/call_support/types';
import type { EventStream } from '@/platform/event_stream';
import type { AppPermission, PermissionStatus } from '@/platform/permissions/permissions';
import { BUILT_IN_LANGUAGES, TranslationCatalog } from '@/features/translation/translation_catalog';

import type { CallAudioPolicy } from './call_audio_policy';
import { CallClock, formatCallClock } from './call_clock';
import { CallDeviceControls } from './call_device_controls';
import { CallTranslationAgent, isTranslator } from './call_translation_agent';
import type { CallSignal } from './calls_realtime';

/** What the in-call screen needs from outside itself; the screen hands the real ones, tests fakes. */
export interface InCallDeps {
  session: CallSession;
  rooms: CallRooms;
  hangup(callId: string): Promise<void>;
  /** The calls area's socket signals (every call's: the controller keeps its own). */
  callSignals: EventStream<CallSignal>;
  /**
   * Called only for the member's own hang-up; an end that came from elsewhere is not announced
   * again.
   */
  emitCallEnd(callId: string): void;
  setInCall(on: boolean): void;
  clearLockScreen(): void;
  support: CallSupport;
  /**
   * A permission missing from the result counts as not granted.
   */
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
  /**
   * One time source for the translation windows. Times passed to the audio policy must all come
   * from here, or the windows would not line up.
   */
  now(): number;
}

export const PERMISSION_MIC = 'Microphone permission is required.';
export const PERMISSION_MIC_CAMERA = 'Microphone and camera permission are required.';
export const CONNECT_FAILED = 'Could not connect to the call.';
export const LANGUAGE_SAVED_FOR_NEXT = 'Could not switch language on this call — saved for your next one';
export const LANGUAGE_FAILED = 'Could not switch language';

/** The language a switch's reply confirms: its "language" (inside a non-null "data" when there is one). */
export function confirmedLanguage(reply: unknown): string | null {
  // A "data" that is present wins even when it holds no language: {data: {}, language: 'bn'} gives
  // null, while {data: null, language: 'bn'} gives 'bn'.
  const result = isJsonMap(reply) && reply.data !== undefined && reply.data !== null ? reply.data : reply;
  if (!isJsonMap(result)) return null;
  return typeof result.language === 'string' && result.language !== '' ? result.language : null;
}

/**
 * The state of one in-call screen: the room and its participants, the call's socket signals and
 * every way the call ends. The clock, the member's controls and the translation audio are its
 * parts; the view reads it and rebuilds on each `setState`; every exit runs once (`leaving`).
 */
export class InCallController extends ViewState {
  /**
   * Null until the permissions are granted, and for good when they are refused, so code that reads
   * it must cope with no room.
   */
  room: CallRoom | null = null;
  private listener: (() => void) | null = null;
  private signalSubscription: { cancel(): void } | null = null;
  connecting = true;
  error: string | null = null;
  peerJoined = false;
  /**
   * Set by the first exit and never cleared; a controller serves one call only.
   */
  leaving = false;
  myLanguage = 'en';
  /**
   * The built-in languages serve until the loaded catalog replaces them, so the language sheet can
   * open at any time.
   */
  catalog = new TranslationCatalog(BUILT_IN_LANGUAGES);
  recording: boolean;
  readonly clock = new CallClock();
  readonly controls: CallDeviceControls;
  readonly translation: CallTranslationAgent;

  constructor(private readonly deps: InCallDeps) {
    super();
    this.recording = deps.session.recordingActive;
    // Passed as functions, because the parts are built before the room exists and need the current
    // value at each use.
    const room = () => this.room;
    const isMounted = () => this.mounted;
    this.controls = new CallDeviceControls(
      { room, support: deps.support, update: (change) => this.setState(change), isMounted, snack: (message) => deps.snack(message) },
      deps.session.video,
    );
    this.translation = new CallTranslationAgent({ room, now: () => deps.now(), isMounted, rebuild: () => this.setState(() => undefined) });
  }

  get session(): CallSession {
    return this.deps.session;
  }

  get video(): boolean {
    return this.deps.session.video;
  }

  get micOn(): boolean {
    return this.controls.micOn;
  }

  get cameraOn(): boolean {
    return this.controls.cameraOn;
  }

  get speakerOn(): boolean {
    return this.controls.speakerOn;
  }

  get frontCamera(): boolean {
    return this.controls.frontCamera;
  }

  get sharing(): boolean {
    return this.controls.sharing;
  }

  /** The own camera's publication, when there is one. */
  get localVideoPub(): RoomPublication | null {
    return this.controls.localVideoPub;
  }

  get elapsedMs(): number {
    return this.clock.elapsedMs;
  }

  get audioPolicy(): CallAudioPolicy {
    return this.translation.audioPolicy;
  }

  get translatedTrackName(): string | null {
    return this.translation.translatedTrackName;
  }

  /** Whether the translation chip shows now. */
  get translationExpected(): boolean {
    return this.translation.expected;
  }

  /** The remote people: every participant but the translation service. */
  get remoteHumans(): readonly RoomParticipant[] {
    return (this.room?.remoteParticipants ?? []).filter((p) => !isTranslator(p.identity));
  }

  get statusLine(): string {
    // The order decides what shows: an error hides the other states, and "Ringing…" appears only
    // once connected with no person there yet.
    if (this.error !== null) return this.error;
    if (this.connecting) return 'Connecting…';
    return this.peerJoined ? formatCallClock(this.elapsedMs) : 'Ringing…';
  }

  toggleMic(): Promise<void> {
    return this.controls.toggleMic();
  }

  toggleCamera(): Promise<void> {
    return this.controls.toggleCamera();
  }

  flipCamera(): Promise<void> {
    return this.controls.flipCamera();
  }

  toggleSpeaker(): Promise<void> {
    return this.controls.toggleSpeaker();
  }

  toggleScreenShare(): Promise<void> {
    return this.controls.toggleScreenShare();
  }

  /** The screen's start, when its state is created. */
  override start(): void {
    super.start();
    const { deps } = this;
    inCallActive.set(true);
    deps.setInCall(true);
    // Settled before the signals are listened to, because a transcript is compared with this
    // language to decide whether to silence the peer.
    this.myLanguage = deps.session.listenLanguage ?? deps.memberLanguage() ?? 'en';
    // The wait for a translation has to be known before tracks arrive, or the original voice could
    // be heard first.
    if (deps.session.expectsTranslation) this.audioPolicy.expectTranslation(deps.now());
    void deps.support.keepAwake(true).catch(() => undefined);
    this.signalSubscription = deps.callSignals.listen((signal) => this.onSignal(signal));
    void this._start();
    void this._prepareTranslation();
  }

  private async _prepareTranslation(): Promise<void> {
    const catalog = await this.deps.loadCatalog();
    // The screen may have closed while the catalog was loading.
    if (!this.mounted) return;
    this.catalog = catalog;
    this.translation.apply();
  }

  /**
   * Permissions come first, then the room, then the devices. A refusal or a failed step stops the
   * sequence with an error on screen; a failing speakerphone alone does not.
   */
  private async _start(): Promise<void> {
    const { deps } = this;
    const wanted: AppPermission[] = this.video ? ['microphone', 'camera'] : ['microphone'];
    let granted = false;
    try {
      const results = await deps.requestPermissions(wanted);
      // A video call needs both permissions; with the microphone granted and the camera denied it
      // does not start.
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
    // The member can leave while the permission prompt is open. A room created after disposal
    // would have nobody to dispose it.
    if (!this.mounted) return;
    const room = deps.rooms.create();
    // Stored and listened to before connecting, so that a disposal during the connection still
    // finds the room and early events are not missed.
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
    // Each await above gave the screen a chance to close, so this is checked again before the
    // state changes.
    if (!this.mounted) return;
    this.connecting = false;
    // Someone already in the room, as for the callee, counts as joined now. If an event reported
    // them first, the second call does nothing.
    if (room.remoteParticipants.some((p) => !isTranslator(p.identity))) this._onRemoteJoined();
    this.setState(() => undefined);
  }

  /**
   * Ends the ringing and starts the clock, once per call: a third person joining must not restart
   * the time.
   */
  private _onRemoteJoined(): void {
    if (!this.mounted || this.peerJoined) return;
    this.peerJoined = true;
    if (this.session.expectsTranslation) {
      this.audioPolicy.peerJoined(this.deps.now());
      this.translation.apply();
    }
    // The clock hands its advance to setState, so each step of the time also redraws the status
    // line.
    this.clock.start((advance) => this.setState(advance));
  }

  /**
   * Video only. Which audio is subscribed depends on the translation and is left to that part.
   */
  private _ensureVideoSubscriptions(): void {
    for (const participant of this.remoteHumans) {
      for (const pub of participant.publications) {
        // A publication marked as subscribed but without a track is asked for again.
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
          this.translation.apply();
          return;
        }
        // The one who left is excluded by identity, so the result is right even if the room still
        // lists them. With u2 gone and u3 present the call goes on; with only the translator left
        // it ends.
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
          this.controls.shareEnded();
          return;
        }
        this.setState(() => undefined);
        return;
      case 'trackSubscribed':
        // A new track may be a translation or an original voice, so the audio rules are worked out
        // again for each one.
        this.translation.apply();
        this.setState(() => undefined);
        return;
      case 'activeSpeakersChanged':
        if (event.speakers.some((p) => isTranslator(p.identity))) this.translation.translatorSpoke();
        // Who is speaking matters to the view only with more than one remote person; in a call of
        // two the redraw is skipped.
        if (this.remoteHumans.length > 1) this.setState(() => undefined);
        return;
      case 'disconnected':
        this._autoLeave();
        return;
      default:
        this.setState(() => undefined);
    }
  }

  /** A signal naming another call changes nothing here; one naming none is this call's. */
  private onSignal(signal: CallSignal): void {
    // Signals that arrive after the end change nothing, and an invite concerns a new call, not
    // this one.
    if (this.leaving || signal.kind === 'invite') return;
    if (signal.callId !== '' && signal.callId !== this.session.id) return;
    switch (signal.kind) {
      case 'ended':
        this._autoLeave();
        return;
      case 'recording':
        // A repeated signal with the same value causes no redraw.
        if (signal.active !== this.recording) this.setState(() => (this.recording = signal.active));
        return;
      case 'translated':
        this.translation.translated(signal.text);
        return;
      case 'transcript':
        // Speech in another language will be followed by its translation, so the original is
        // silenced meanwhile. Speech in the member's own language is left audible.
        if (signal.sourceLang !== this.myLanguage) this.translation.duckPeerAudio();
        return;
    }
  }

  /**
   * Shows the picked language at once and then asks the server. On failure it tries to save the
   * choice on the member for later calls, and puts the previous language back on this one.
   */
  async pickLanguage(): Promise<void> {
    const code = await this.deps.chooseLanguage(this.catalog, this.myLanguage);
    if (code === null || code === this.myLanguage || !this.mounted) return;
    const previous = this.myLanguage;
    this.setState(() => (this.myLanguage = code));
    // The original voice is silenced while the translator changes language; a failed switch must
    // clear this again, as no restart will follow.
    this.audioPolicy.translatorRestarting(this.deps.now());
    this.translation.apply();
    try {
      const confirmed = confirmedLanguage(await this.deps.postLanguage(this.session.id, code));
      // A reply that confirms nothing readable leaves the pick in place; only a different
      // confirmed language replaces it.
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
        // Cleared before apply(), so the audio rules are worked out without the restart silence.
        this.audioPolicy.clearRestart();
        this.translation.apply();
        this.deps.snack(saved ? LANGUAGE_SAVED_FOR_NEXT : LANGUAGE_FAILED);
      }
    }
    this.translation.apply();
  }

  // The ways a call ends.

  /** The member's own hang-up: the end button, "Back" under an error, the system's back. */
  hangup(): void {
    if (this.leaving) return;
    // Set before the disconnect below: the room's own "disconnected" event would otherwise run
    // _autoLeave and close a route a second time.
    this.leaving = true;
    this.clock.stop();
    void this.deps.hangup(this.session.id);
    this.deps.emitCallEnd(this.session.id);
    if (this.room) void this.room.disconnect().catch(() => undefined);
    this.deps.popTop();
  }

  /** The end that comes from elsewhere: the other side, the last person leaving, the room dropping. */
  private _autoLeave(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.clock.stop();
    void this.deps.hangup(this.session.id);
    // The server is told in either case, but a screen that is already gone has no route left to
    // close.
    if (this.mounted) this.deps.closeOwnRoute();
  }

  /** The screen's disposal. */
  override dispose(): void {
    super.dispose();
    const { deps } = this;
    inCallActive.set(false);
    deps.setInCall(false);
    deps.clearLockScreen();
    void deps.support.keepAwake(false).catch(() => undefined);
    this.clock.stop();
    this.translation.dispose();
    this.signalSubscription?.cancel();
    this.signalSubscription = null;
    this.controls.release();
    void deps.support.endAllCallDisplayEntries().catch(() => undefined);
    // Detached before the room is disposed, so that events from the teardown cannot reach
    // onRoomEvent and count as a new end.
    this.listener?.();
    this.listener = null;
    void this.room?.dispose().catch(() => undefined);
  }
}
