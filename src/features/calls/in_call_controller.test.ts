/*
 * Drives the in-call controller through whole calls against fakes: a room, a socket stream, device
 * support and two kinds of time. Tests build a controller with setUp, start it, let its promises
 * settle with flush, then push room events or socket events in and read the controller's state and
 * the log of outgoing calls. The clock behind now() and Jest's timers are separate and move
 * together only through advance. The room exists only once permissions are granted, so tests reach
 * it after flush. The fakes for rooms and support are shared module objects, not built per test.
 */
import type { CallSession } from '@/core/calls/call_session';
import type { SocketEventName } from '@/core/realtime/socket_events';
import { SocketEvent } from '@/core/realtime/socket_service';
import { inCallActive } from '@/core/calls/in_call_active';
import { FakeParticipant, FakePublication, type FakeCallRoom } from '@/platform/call_room/fake_call_room';
import { callRoomsForTest } from '@/platform/call_room/testing';
import { callSupportForTest } from '@/platform/call_support/testing';
import { BroadcastController } from '@/platform/event_stream';
import type { AppPermission, PermissionStatus } from '@/platform/permissions/permissions';
import { BUILT_IN_LANGUAGES, TranslationCatalog } from '@/features/translation/translation_catalog';

import { formatCallClock } from './call_clock';
import { SHARE_FAILED } from './call_device_controls';
import { callSignals } from './calls_realtime';
import {
  confirmedLanguage,
  CONNECT_FAILED,
  InCallController,
  LANGUAGE_FAILED,
  LANGUAGE_SAVED_FOR_NEXT,
  PERMISSION_MIC,
  PERMISSION_MIC_CAMERA,
  type InCallDeps,
} from './in_call_controller';

/**
 * The plainest call: audio only, no translation, no language of its own and no recording. Tests
 * spread their overrides over it, so a field a test does not name keeps the value here.
 */
const SESSION: CallSession = {
  id: 'c1',
  token: 'tok',
  url: 'http://room.test/call-room',
  video: false,
  expectsTranslation: false,
  listenLanguage: null,
  recordingActive: false,
};

/**
 * Start-up is a chain of awaits (permissions, connect, microphone, camera, speakerphone), and each
 * await needs at least one microtask turn. Ten turns cover the chain without touching the fake
 * timers, so no call time passes during a flush.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Builds the controller but does not start it, so a test can still change answers or make a step
 * fail first. With no arguments the permissions are granted and the member listens in English.
 */
function setUp(o: { session?: Partial<CallSession>; granted?: boolean; memberLanguage?: string | null } = {}) {
  const events = new BroadcastController<SocketEvent>();
  // The time that now() reports. It starts at a fixed value, so the time windows of the audio
  // policy do not depend on when the tests run.
  let clock = 1_000_000;
  const log = {
    hangups: [] as string[],
    callEnds: [] as string[],
    inCall: [] as boolean[],
    lockClears: 0,
    pops: 0,
    closes: 0,
    snacks: [] as string[],
    posted: [] as string[],
    patched: [] as string[],
    refreshed: 0,
    asked: [] as AppPermission[][],
  };
  // Read each time the sheet is opened, not when the deps are built, so choose() can change the
  // pick between two calls of pickLanguage.
  let chosen: string | null = null;
  // The deps look these functions up at call time, which lets a test replace one after setUp and
  // still have the controller use the replacement.
  const answers = {
    postLanguage: async (_id: string, language: string): Promise<unknown> => ({ language }),
    patchMyLanguage: async (): Promise<unknown> => null,
  };
  const deps: InCallDeps = {
    session: { ...SESSION, ...o.session },
    rooms: callRoomsForTest,
    hangup: async (id) => void log.hangups.push(id),
    callSignals: callSignals(events.stream),
    emitCallEnd: (id) => void log.callEnds.push(id),
    setInCall: (on) => void log.inCall.push(on),
    clearLockScreen: () => void (log.lockClears += 1),
    support: callSupportForTest,
    requestPermissions: async (permissions) => {
      log.asked.push(permissions);
      // One status covers each permission asked for. Only an explicit false denies, so leaving
      // "granted" out means granted.
      const status: PermissionStatus = o.granted === false ? 'denied' : 'granted';
      return Object.fromEntries(permissions.map((p) => [p, status]));
    },
    loadCatalog: async () => new TranslationCatalog(BUILT_IN_LANGUAGES),
    // A plain "??" would turn null into 'en' and hide the case of no member, so undefined (not
    // given) and null (no member) are told apart here.
    memberLanguage: () => (o.memberLanguage === undefined ? 'en' : o.memberLanguage),
    postLanguage: (id, language) => {
      log.posted.push(language);
      return answers.postLanguage(id, language);
    },
    patchMyLanguage: (language) => {
      // Recorded before the answer is asked for, so a patch that throws still shows in the log
      // that it was tried.
      log.patched.push(language);
      return answers.patchMyLanguage();
    },
    refreshMember: () => void (log.refreshed += 1),
    snack: (message) => void log.snacks.push(message),
    popTop: () => void (log.pops += 1),
    closeOwnRoute: () => void (log.closes += 1),
    chooseLanguage: async () => chosen,
    now: () => clock,
  };
  const controller = new InCallController(deps);
  return {
    controller,
    log,
    answers,
    // Events enter as raw socket events and pass through callSignals, so these tests also cover
    // how a payload becomes a signal. The cast lets tables hold the names as plain strings.
    emit: (name: string, data: unknown = {}) => events.add(new SocketEvent(name as SocketEventName, data)),
    choose: (code: string | null) => {
      chosen = code;
    },
    // The clock jumps to its end value before the timers run. A callback due 50 ms into
    // advance(1_100) therefore already reads a time 1,100 ms later.
    advance: (ms: number) => {
      clock += ms;
      jest.advanceTimersByTime(ms);
    },
    // A getter, because the room does not exist when setUp returns. With two controllers in one
    // test it gives the room made last.
    get room(): FakeCallRoom {
      return callRoomsForTest.last;
    },
  };
}

const peer = (identity = 'u2', pubs: FakePublication[] = []) => new FakeParticipant(identity, 'Vikram', pubs);

beforeEach(() => jest.useFakeTimers());
// Many tests end without disposing their controller, which would leave the shared inCallActive
// flag on for the next test, so it is reset here.
afterEach(() => {
  jest.useRealTimers();
  inCallActive.set(false);
});

// The hours appear only from one full hour on: 59 × 60,000 + 59,000 = 3,599,000 ms is still
// '59:59', and one second more reads '01:00:00'.
describe('formatCallClock', () => {
  it.each([
    [0, '00:00'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000, '01:00:00'],
    [10 * 3_600_000 + 5_000, '10:00:05'],
  ])('%p ms reads %p', (ms, text) => expect(formatCallClock(ms)).toBe(text));
});

describe('start-up', () => {
  it('marks the call from start to disposal, connects with the session, and rings until a person joins', async () => {
    // A video call, so that the camera permission and the camera step are part of the sequence
    // checked below.
    const t = setUp({ session: { video: true } });
    t.controller.start();
    // Checked before flush: the mark is set inside start() itself and does not wait for the room.
    expect(inCallActive.value).toBe(true);
    expect(t.controller.statusLine).toBe('Connecting…');
    await flush();
    expect(t.log.asked).toEqual([['microphone', 'camera']]);
    expect(t.room.connectedTo).toEqual({ url: SESSION.url, token: 'tok' });
    // The order matters: the devices are switched on only after the connection, and the
    // speakerphone comes last because its failure must not fail the call.
    expect(t.room.calls).toEqual(['connect', 'microphone:true', 'camera:true', 'speakerphone:true']);
    expect(t.controller.statusLine).toBe('Ringing…');
    expect(callSupportForTest.awake).toBe(true);

    // The translation service entering is not the peer joining.
    t.room.join(new FakeParticipant('translation-agent-1', 'Translator'));
    expect(t.controller.statusLine).toBe('Ringing…');
    t.room.join(peer());
    expect(t.controller.statusLine).toBe('00:00');
    // The clock began at the join, not at start-up, so three seconds later it reads 00:03.
    t.advance(3000);
    expect(t.controller.statusLine).toBe('00:03');

    // Disposal has to undo what start() switched on: the in-call marks, the wake lock and the room
    // listener.
    t.controller.dispose();
    expect(inCallActive.value).toBe(false);
    expect(t.log.inCall).toEqual([true, false]);
    expect(t.log.lockClears).toBe(1);
    expect(callSupportForTest.awake).toBe(false);
    expect(callSupportForTest.callDisplayEnds).toBe(1);
    expect(t.room.disposed).toBe(true);
    expect(t.room.listening).toBe(false);
  });

  it('starts the clock at once when a person is already in the room (the callee)', async () => {
    // This person is in the room before the controller connects, so the peer is found by the look
    // at remoteParticipants after the connection.
    callRoomsForTest.waiting = [peer('u1')];
    const t = setUp();
    t.controller.start();
    await flush();
    expect(t.controller.statusLine).toBe('00:00');
    // An audio call never touches the camera and begins with the speakerphone off, where the video
    // call above began with it on.
    expect(t.room.calls).toEqual(['connect', 'microphone:true', 'speakerphone:false']);
  });

  it.each([
    [false, PERMISSION_MIC],
    [true, PERMISSION_MIC_CAMERA],
  ])('without the permissions (video %p) shows %p and makes no room', async (video, message) => {
    const t = setUp({ session: { video }, granted: false });
    t.controller.start();
    await flush();
    expect(t.controller.statusLine).toBe(message);
    // The room is created only after the permission check, so a refusal leaves nothing to
    // disconnect or dispose.
    expect(callRoomsForTest.created).toHaveLength(0);
  });

  it.each(['connect', 'microphone', 'camera'] as const)('a failing %s gives the connection error', async (step) => {
    // The controller logs a failed connection with console.warn; the mock keeps the expected
    // warning out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set on the shared rooms object, because the room that is to fail has not been created yet.
    callRoomsForTest.failing.add(step);
    // Video is needed for the 'camera' row, since an audio call skips that step and would connect
    // normally.
    const t = setUp({ session: { video: true } });
    t.controller.start();
    await flush();
    expect(t.controller.error).toBe(CONNECT_FAILED);
    expect(t.controller.statusLine).toBe(CONNECT_FAILED);
  });

  it('takes the listening language from the session, else the member, else English', () => {
    // Each row removes the stronger source: with both 'bn' and 'hi' the session wins, without it
    // the member's 'hi', and with neither 'en'.
    const cases: [Partial<CallSession>, string | null, string][] = [
      [{ listenLanguage: 'bn' }, 'hi', 'bn'],
      [{}, 'hi', 'hi'],
      [{}, null, 'en'],
    ];
    for (const [session, member, expected] of cases) {
      const t = setUp({ session, memberLanguage: member });
      t.controller.start();
      // No flush is needed, because start() settles the language before its first await.
      expect(t.controller.myLanguage).toBe(expected);
      t.controller.dispose();
    }
  });
});

describe('the ways a call ends', () => {
  // "emitted" says whether the controller itself sends the call's end over the socket. "closed"
  // tells which way the screen goes: popTop for the member's own hang-up, closeOwnRoute for an end
  // from elsewhere.
  type Case = [string, (t: ReturnType<typeof setUp>) => void, { emitted: boolean; closed: 'pop' | 'route' | 'none' }];
  const cases: Case[] = [
    ['the member hangs up', (t) => t.controller.hangup(), { emitted: true, closed: 'pop' }],
    ['"call:end" for this call', (t) => t.emit('call:end', { callId: 'c1' }), { emitted: false, closed: 'route' }],
    ['"call:reject" naming it by "id"', (t) => t.emit('call:reject', { id: 'c1' }), { emitted: false, closed: 'route' }],
    ['"call:cancel" naming no call', (t) => t.emit('call:cancel', {}), { emitted: false, closed: 'route' }],
    ['"call:end" for another call', (t) => t.emit('call:end', { callId: 'other' }), { emitted: false, closed: 'none' }],
    ['the last person leaves', (t) => t.room.leave('u2'), { emitted: false, closed: 'route' }],
    ['the room drops', (t) => t.room.emit({ type: 'disconnected' }), { emitted: false, closed: 'route' }],
    [
      '"call:end", then the room drops, then a hang-up',
      (t) => {
        // Three ends arrive for one call. The first sets "leaving", so the other two do nothing:
        // one hang-up request, one route closed, and no emitted end even though hangup() was
        // called last.
        t.emit('call:end', { callId: 'c1' });
        t.room.emit({ type: 'disconnected' });
        t.controller.hangup();
      },
      { emitted: false, closed: 'route' },
    ],
  ];

  it.each(cases)('%s', async (_name, act, expected) => {
    const t = setUp();
    t.controller.start();
    await flush();
    // With a peer in the room the clock is running, so the check at the end can tell a stopped
    // clock from one that never started.
    t.room.join(peer());
    act(t);
    // Every real end asks the server to hang up exactly once, whoever caused it; a signal for
    // another call asks nothing.
    const ends = expected.closed === 'none' ? 0 : 1;
    expect(t.log.hangups).toEqual(Array(ends).fill('c1'));
    expect(t.log.callEnds).toEqual(expected.emitted ? ['c1'] : []);
    expect(t.log.pops).toBe(expected.closed === 'pop' ? 1 : 0);
    expect(t.log.closes).toBe(expected.closed === 'route' ? 1 : 0);
    // The clock stops with every exit.
    const before = t.controller.elapsedMs;
    // Two seconds on, an ended call still shows its old time, while the call that goes on has
    // gained exactly 2,000 ms.
    t.advance(2000);
    expect(t.controller.elapsedMs).toBe(expected.closed === 'none' ? before + 2000 : before);
  });

  it('one person leaving a call of three goes on; the last leaving ends it', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    t.room.join(peer('u2'));
    t.room.join(peer('u3'));
    // With u3 still there the call must go on. Only when u3 goes too is no person left, and the
    // route closes once.
    t.room.leave('u2');
    expect(t.log.closes).toBe(0);
    t.room.leave('u3');
    expect(t.log.closes).toBe(1);
  });

  it('the translation service leaving does not end the call', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    t.room.join(peer());
    // The translator sits in the participant list beside the peer. Counting it as a person would
    // also keep a call alive after the last human left.
    t.room.join(new FakeParticipant('translation-agent-1', 'Translator'));
    t.room.leave('translation-agent-1');
    expect(t.log.closes).toBe(0);
  });
});

describe('recording', () => {
  // The flag has to be a real boolean: the string 'true' does not count. A payload without a call
  // id is taken as this call's, and one naming another call is ignored.
  it.each([
    [{ callId: 'c1', active: true }, true],
    [{ active: true }, true],
    [{ callId: 'c1', active: 'true' }, false],
    [{ callId: 'other', active: true }, false],
  ])('"call:recording" %p shows the mark: %p', async (data, shown) => {
    const t = setUp();
    t.controller.start();
    // Sent without a flush: start() subscribes to the signals at once, before permissions or the
    // room are ready.
    t.emit('call:recording', data);
    expect(t.controller.recording).toBe(shown);
  });

  it('starts from the session and hides again on {active: false}', () => {
    const t = setUp({ session: { recordingActive: true } });
    t.controller.start();
    expect(t.controller.recording).toBe(true);
    t.emit('call:recording', { callId: 'c1', active: false });
    expect(t.controller.recording).toBe(false);
  });
});

describe('_applyRemoteAudio', () => {
  const audio = (sid: string, name: string, o: { subscribed?: boolean; muted?: boolean } = {}) =>
    new FakePublication(sid, name, 'audio', 'microphone', o);

  // Puts the peer and the translator in the room before start-up, so the audio rules meet their
  // tracks as soon as the call connects. The own identity 'me' is what makes 'translation-me' the
  // member's track.
  async function inCall(session: Partial<CallSession>, pubs: FakePublication[], translatorPubs: FakePublication[] = []) {
    callRoomsForTest.identity = 'me';
    callRoomsForTest.waiting = [peer('u2', pubs), new FakeParticipant('translation-agent-1', 'Translator', translatorPubs)];
    const t = setUp({ session });
    t.controller.start();
    await flush();
    return t;
  }

  it('subscribes only the member\'s own translated track, and silences the original while the track is fresh', async () => {
    const voice = audio('v', 'microphone');
    // Starts unsubscribed, so a true value afterwards proves that the controller asked for it.
    const mine = audio('m', 'translation-me', { subscribed: false });
    const theirs = audio('o', 'translation-u2');
    const t = await inCall({ expectsTranslation: true }, [voice], [mine, theirs]);
    expect(mine.subscribed).toBe(true);
    expect(theirs.subscribed).toBe(false);
    expect(voice.subscribed).toBe(false);
    expect(t.controller.translatedTrackName).toBe('translation-me');
    expect(t.controller.translationExpected).toBe(true);

    // 20 s after the first sighting (plus the re-check's 50 ms) the original returns, with no other event.
    t.advance(19_000);
    expect(voice.subscribed).toBe(false);
    // 19,000 + 1,100 = 20,100 ms, just past the 20 s window and the 50 ms of the re-check.
    t.advance(1_100);
    expect(voice.subscribed).toBe(true);
    expect(voice.track?.muted).toBe(false);
  });

  it('without a translation expected the original plays and no chip shows', async () => {
    const voice = audio('v', 'microphone');
    const t = await inCall({}, [voice]);
    expect(voice.subscribed).toBe(true);
    expect(t.controller.translationExpected).toBe(false);
  });

  it('with a translation expected but none arriving, the original is silent for 6 s after the peer joins', async () => {
    const voice = audio('v', 'microphone');
    const t = await inCall({ expectsTranslation: true }, [voice]);
    expect(voice.subscribed).toBe(false);
    expect(t.controller.translationExpected).toBe(true);
    // 100 ms beyond the window leaves room for the timer that re-checks just after it ends. No
    // room event or signal comes in between, so the return of the voice depends on that timer.
    t.advance(6_100);
    expect(voice.subscribed).toBe(true);
    expect(t.controller.translationExpected).toBe(false);
  });

  it('enables a wanted track that is disabled, at its subscription', async () => {
    const voice = audio('v', 'microphone');
    // Disabled before the call, so the subscription event meets a track that is subscribed but
    // makes no sound.
    voice.track!.disable();
    const t = await inCall({}, [voice]);
    t.room.emit({ type: 'trackSubscribed', participant: t.room.remoteParticipants[0], publication: voice });
    expect(voice.track!.muted).toBe(false);
    // The empty list shows that the track was enabled in place, without any change of
    // subscription.
    expect(voice.subscriptions).toEqual([]);
  });

  // The member listens in English here, so a transcript from 'hi' announces a translation to come
  // and silences the voice, while one from 'en' needs none. Blank text is no translation, and
  // another call's signals do not count.
  it.each([
    ['xlate:translated', { callId: 'c1', text: 'hello' }, true],
    ['xlate:translated', { callId: 'c1', text: '   ' }, false],
    ['xlate:translated', { callId: 'other', text: 'hello' }, false],
    ['xlate:final', { callId: 'c1', sourceLang: 'hi' }, true],
    ['xlate:final', { callId: 'c1', sourceLang: 'en' }, false],
  ])('%s %p silences the original: %p', async (name, data, silenced) => {
    const voice = audio('v', 'microphone');
    const t = await inCall({}, [voice]);
    t.emit(name, data);
    expect(voice.subscribed).toBe(!silenced);
    if (silenced) {
      // No further signal arrives, so the silence has to end by itself; by 15.1 s the original is
      // back.
      t.advance(15_100);
      expect(voice.subscribed).toBe(true);
    }
  });
});

describe('the language switch', () => {
  // A null "data" falls back to the reply's own "language", an empty string confirms nothing, and
  // a reply that is not an object gives null instead of throwing.
  it.each([
    [{ data: { language: 'hi' } }, 'hi'],
    [{ language: 'hi' }, 'hi'],
    [{ data: null, language: 'bn' }, 'bn'],
    [{ language: '' }, null],
    ['hi', null],
  ])('confirmedLanguage(%p) is %p', (reply, expected) => expect(confirmedLanguage(reply)).toBe(expected));

  it('a confirmed language other than the one picked wins, and the member is fetched again', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    // The server answers 'hi' to a request for 'bn', which shows that the reply, not the pick,
    // decides what the screen ends up with.
    t.answers.postLanguage = async () => ({ data: { language: 'hi' } });
    t.choose('bn');
    await t.controller.pickLanguage();
    expect(t.log.posted).toEqual(['bn']);
    expect(t.controller.myLanguage).toBe('hi');
    expect(t.log.refreshed).toBe(1);
  });

  it('picking the language in use, or dismissing the sheet, sends nothing', async () => {
    const t = setUp();
    t.controller.start();
    // 'en' is the language in use by default and null is a dismissed sheet; both must return
    // before the request.
    for (const code of ['en', null]) {
      t.choose(code);
      await t.controller.pickLanguage();
    }
    expect(t.log.posted).toEqual([]);
  });

  it.each([
    [true, LANGUAGE_SAVED_FOR_NEXT],
    [false, LANGUAGE_FAILED],
  ])('a failed switch (saved for later: %p) restores the language and says %p', async (saved, message) => {
    const t = setUp();
    t.controller.start();
    await flush();
    t.answers.postLanguage = async () => {
      throw new Error('down');
    };
    // With only the call's request failing, the choice can still be saved on the member. With both
    // failing nothing was saved, and the message has to say so.
    if (!saved) {
      t.answers.patchMyLanguage = async () => {
        throw new Error('down');
      };
    }
    t.choose('hi');
    await t.controller.pickLanguage();
    // The fallback is tried in both rows, and with the language picked rather than the one
    // restored.
    expect(t.log.patched).toEqual(['hi']);
    expect(t.controller.myLanguage).toBe('en');
    expect(t.log.snacks).toEqual([message]);
    // The restart silence ended with the failure.
    expect(t.controller.audioPolicy.silenceOriginal(Date.now() + 1_000_000)).toBe(false);
  });
});

describe('controls', () => {
  it('a refused microphone change keeps the button as it was', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    // The first toggle succeeds and turns the microphone off. The second tries to turn it on,
    // fails, and must leave the button showing off.
    await t.controller.toggleMic();
    expect(t.controller.micOn).toBe(false);
    t.room.failing.add('microphone');
    await t.controller.toggleMic();
    expect(t.controller.micOn).toBe(false);
  });

  it('a speakerphone that cannot be set turns the button back', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    // An audio call starts with the speaker off, so the toggle tries to turn it on; after the
    // failure the button has to read off again.
    t.room.failing.add('speakerphone');
    await t.controller.toggleSpeaker();
    expect(t.controller.speakerOn).toBe(false);
  });

  it('the camera switch does nothing without a camera, and flips with one', async () => {
    const t = setUp({ session: { video: true } });
    t.controller.start();
    await flush();
    await t.controller.flipCamera();
    // The camera starts at the front, so the first flip asks for the back one.
    expect(t.room.calls).toContain('switchCamera:back');
    expect(t.controller.frontCamera).toBe(false);

    const audioOnly = setUp();
    audioOnly.controller.start();
    await flush();
    await audioOnly.controller.flipCamera();
    expect(audioOnly.room.calls.some((c) => c.startsWith('switchCamera'))).toBe(false);
  });

  it('screen sharing starts the service, and a failure stops it and says so', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    await t.controller.toggleScreenShare();
    expect(t.controller.sharing).toBe(true);
    expect(callSupportForTest.running).toBe(true);
    expect(callSupportForTest.notification).toMatchObject({ title: 'Screen sharing', text: 'Ringwise is sharing your screen', icon: { name: 'ic_launcher', type: 'mipmap' } });

    // The system ends the capture.
    t.room.emit({ type: 'localTrackUnpublished', publication: new FakePublication('s', 'screen', 'video', 'screen_share') });
    await flush();
    expect(t.controller.sharing).toBe(false);
    expect(callSupportForTest.running).toBe(false);

    t.room.failing.add('screenShare');
    await t.controller.toggleScreenShare();
    expect(t.controller.sharing).toBe(false);
    expect(callSupportForTest.running).toBe(false);
    // A single message in total: the capture ended by the system raised none, only the failed
    // start did.
    expect(t.log.snacks).toEqual([SHARE_FAILED]);
  });
});
