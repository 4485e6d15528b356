/*
 * Runs timed event sequences against the policy and compares its three answers with the expected
 * ones at a single read time. Every method under test takes the time as an argument, so plain
 * numbers stand in for a clock and no fake timers are needed. The 6, 15 and 20 second windows are
 * the constructor's defaults; changing one there breaks the rows here.
 */
import { CallAudioPolicy } from './call_audio_policy';

/**
 * A base other than zero keeps offsets and absolute times apart: steps and read times are offsets,
 * while `next` is absolute, such as T0 + 6_000 = 106_000.
 */
const T0 = 100_000;

describe('CallAudioPolicy', () => {
  // Each row: what happens at which offset from T0, then when the answers are read.
  type Step = [number, (p: CallAudioPolicy, t: number) => void];
  // A later event can move a window's end. In the row read at 29_999, the sighting at 0 sets the
  // speech end to T0 + 20_000, and the speech at 10_000 moves it to T0 + 30_000, so silence still
  // holds.
  const cases: [string, Step[], number, { silence: boolean; expecting: boolean; next: number | null }][] = [
    ['no window open at first', [], 0, { silence: false, expecting: false, next: null }],
    ['the expect window, inside', [[0, (p, t) => p.expectTranslation(t)]], 5_999, { silence: true, expecting: true, next: T0 + 6_000 }],
    ['the expect window ends strictly before its end', [[0, (p, t) => p.expectTranslation(t)]], 6_000, { silence: false, expecting: false, next: null }],
    ['a restart opens the expect-long window', [[0, (p, t) => p.translatorRestarting(t)]], 3_000, { silence: true, expecting: true, next: T0 + 6_000 }],
    ['a translation on its way: 15 s', [[0, (p, t) => p.translationOnItsWay(t)]], 14_999, { silence: true, expecting: true, next: T0 + 15_000 }],
    // The speech window silences only while the translated track is present.
    ['the translator spoke, no track', [[0, (p, t) => p.translatorSpoke(t)]], 1_000, { silence: false, expecting: false, next: T0 + 20_000 }],
    ['the track seen: 20 s of silence, expecting while present', [[0, (p, t) => p.translatedTrackSeen(t)]], 19_999, { silence: true, expecting: true, next: T0 + 20_000 }],
    ['the track seen, after its window', [[0, (p, t) => p.translatedTrackSeen(t)]], 20_000, { silence: false, expecting: true, next: null }],
    [
      'seeing the track again does not extend the window',
      [
        [0, (p, t) => p.translatedTrackSeen(t)],
        [10_000, (p, t) => p.translatedTrackSeen(t)],
      ],
      20_000,
      { silence: false, expecting: true, next: null },
    ],
    [
      'the translator speaking extends it while the track is present',
      [
        [0, (p, t) => p.translatedTrackSeen(t)],
        [10_000, (p, t) => p.translatorSpoke(t)],
      ],
      29_999,
      { silence: true, expecting: true, next: T0 + 30_000 },
    ],
    [
      'the track seen ends the expect window',
      [
        [0, (p, t) => p.expectTranslation(t)],
        [1_000, (p, t) => p.translatedTrackSeen(t)],
        [2_000, (p) => p.translatedTrackGone()],
      ],
      3_000,
      { silence: false, expecting: false, next: null },
    ],
    [
      'the peer joining opens the expect window only without the track',
      [
        [0, (p, t) => p.translatedTrackSeen(t)],
        [25_000, (p, t) => p.peerJoined(t)],
      ],
      26_000,
      { silence: false, expecting: true, next: null },
    ],
    ['the peer joining without the track', [[0, (p, t) => p.peerJoined(t)]], 1_000, { silence: true, expecting: true, next: T0 + 6_000 }],
  ];

  it.each(cases)('%s', (_name, steps, readAt, expected) => {
    const policy = new CallAudioPolicy();
    // Steps are applied as listed, so a row has to give its offsets in ascending order.
    for (const [offset, step] of steps) step(policy, T0 + offset);
    const t = T0 + readAt;
    // The three queries change no state, so their order is free. `next` counts the speech window
    // even without a track, which is why one row has no silence but a change ahead.
    expect({ silence: policy.silenceOriginal(t), expecting: policy.expecting(t), next: policy.nextChange(t) }).toEqual(expected);
  });

  it('gives the earliest window end ahead', () => {
    const policy = new CallAudioPolicy();
    policy.translationOnItsWay(T0);
    policy.expectTranslation(T0);
    expect(policy.nextChange(T0)).toBe(T0 + 6_000);
    // The end at 6_000 is no longer strictly ahead at that very moment, which leaves the one at
    // 15_000.
    expect(policy.nextChange(T0 + 6_000)).toBe(T0 + 15_000);
  });
});
