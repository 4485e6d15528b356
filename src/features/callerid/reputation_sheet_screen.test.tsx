/*
 * Checks the sheet's rules first as plain functions, then the whole sheet as a route on a real
 * navigator against a local server. A small home screen opens the sheet and records what it
 * completes with, so a test can compare the screen, the requests sent and the result handed back.
 * Sheet tests register their replies before opening, since loading starts with the sheet, and let
 * pending requests settle before looking at the screen.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Env } from '@/core/env/env';
import { waitForNavigator } from '@/core/navigation/navigator';
import { ME_WIRE } from '@/core/session/me_wire';
import { MeProfile } from '@/core/state/me_profile';
import { TRANSLATION_WIRE, type TranslationLanguagesReply } from '@/features/translation/translation_wire';
import { flushIo, ioUntil, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { meReply } from '@/test_support/me_replies';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { CALLERID_WIRE, type ReputationConfigReply, type ReputationViewReply } from './callerid_wire';
import type { ReputationView } from './reputation_models';
import { showReputationSheet } from './reputation_sheet';
import {
  canSubmit,
  cutComment,
  effectiveLang,
  FALLBACK_LANGUAGES,
  NOT_PICKED,
  pickLanguage,
  shownLanguage,
  toggleFactor,
} from './reputation_sheet_state';
import { calleridRoutes } from './routes';

const PHONE = '+919876543210';
const REPUTATION = routeOf(CALLERID_WIRE.reputation);
const REVIEWS = routeOf(CALLERID_WIRE.review);
const REPUTATION_CONFIG = routeOf(CALLERID_WIRE.reputationConfig);
const profile = (language: string) => MeProfile.fromJson({ id: 'me', language });

describe('the configuration language', () => {
  // The expected null means that no language is sent. English in any listed form gives null
  // ("EN-GB", or "en" when picked), while other codes pass unchanged, so "Ta" keeps its capital.
  // Picked English must differ from NOT_PICKED: over a Hindi profile it gives null, where no pick
  // would give "hi".
  it.each([
    ['a profile in EN-GB', NOT_PICKED, profile('EN-GB'), null],
    ['a profile in hi', NOT_PICKED, profile('hi'), 'hi'],
    ['a profile language the catalogue lacks, used as held', NOT_PICKED, profile('Ta'), 'Ta'],
    ['a profile still loading', NOT_PICKED, null, null],
    ['English picked over a Hindi profile', pickLanguage('en'), profile('hi'), null],
    ['Hindi picked over an English profile', pickLanguage('hi'), profile('en'), 'hi'],
  ])('%s', (_case, picked, me, expected) => {
    expect(effectiveLang(picked, me)).toBe(expected);
  });

  // What is shown can differ from what is requested: "ta" is missing from these options and
  // appears as "en", although the configuration would be asked for in "ta".
  it.each([
    [null, 'en'],
    ['hi', 'hi'],
    ['ta', 'en'],
  ])('the drop-down shows %s as %s', (effective, shown) => {
    expect(shownLanguage(effective, FALLBACK_LANGUAGES)).toBe(shown);
  });
});

describe('the form rules', () => {
  it('keeps factors in the order chosen and takes one out when tapped again', () => {
    // Step by step: [] becomes ["polite"], then ["polite", "genuine"], and the second "polite"
    // leaves ["genuine"].
    expect(toggleFactor(toggleFactor(toggleFactor([], 'polite'), 'genuine'), 'polite')).toEqual(['genuine']);
    expect(toggleFactor(['a'], 'b')).toEqual(['a', 'b']);
  });

  // One factor from either group is enough, and a submission under way blocks the form whatever is
  // chosen.
  it.each([
    [[], [], false, false],
    [[], ['spam'], false, true],
    [['genuine'], [], false, true],
    [['genuine'], [], true, false],
  ])('positive %j, negative %j, submitting %s: can submit %s', (positive, negative, submitting, expected) => {
    expect(canSubmit({ positive, negative, submitting })).toBe(expected);
  });

  it('cuts a comment at 280 characters', () => {
    // One character over the limit shows the exact boundary: 281 in, 280 out.
    expect(cutComment('x'.repeat(281))).toHaveLength(280);
    expect(cutComment('short')).toBe('short');
  });
});

const CONFIG: ReputationConfigReply = {
  ui_labels: { positive: 'Good signs', negative: 'Bad signs' },
  positive_factors: [
    { id: 'genuine', label: 'Genuine caller' },
    { id: 'polite', label: 'Polite' },
  ],
  negative_factors: [{ id: 'spam', label: 'Spam' }],
};
/**
 * Keeps the id "genuine" under a Hindi label, which lets a test follow one selection across
 * languages. The group headings stay those of CONFIG.
 */
const HINDI_CONFIG: ReputationConfigReply = { ...CONFIG, positive_factors: [{ id: 'genuine', label: 'असली कॉलर' }], negative_factors: [] };

/**
 * Has no myReview by default, so the form opens as a first rating. The extra fields are spread
 * last and win: view({ score: 660 }) replaces the 640.
 */
const view = (extra: Record<string, unknown> = {}): ReputationViewReply => ({
  score: 640,
  tier: 3,
  tierName: 'Trusted',
  label: 'Good Reputation',
  reviewCount: 2,
  confidence: 'Low',
  positiveFactors: [{ label: 'Polite', count: 2 }],
  negativeFactors: [],
  scoreHistory: [],
  ...extra,
});

describe('the sheet', () => {
  let server: LocalTestServer;
  let results: (ReputationView | null)[];
  // A review request the server has received but not answered, kept so that a test can reply at a
  // moment of its choosing.
  let heldReview: ServerResponse | null;

  beforeEach(async () => {
    // A new array for each test, not an emptied one; openSheet relies on this.
    results = [];
    heldReview = null;
    server = new LocalTestServer();
    // An English profile makes the first configuration request go out without "lang".
    server.json(routeOf(ME_WIRE.me), okReply(meReply({ id: 'me', language: 'en' })));
    server.json(
      routeOf(TRANSLATION_WIRE.languages),
      okReply<TranslationLanguagesReply>({
        languages: [
          { code: 'en', name: 'English', nativeName: 'English' },
          { code: 'hi', name: 'Hindi', nativeName: 'हिन्दी' },
        ],
      }),
    );
    // Answers by the language asked for; a request without "lang" gets the English configuration.
    server.on(REPUTATION_CONFIG, (req, res) => sendJson(res, okReply(req.query.get('lang') === 'hi' ? HINDI_CONFIG : CONFIG)));
    // Comes after the replies are registered, so requests made from here on find an answer.
    await startAppAgainst(server);
  });

  afterEach(async () => {
    Env.setApiBaseForTesting(null);
    await server.stop();
  });

  async function openSheet() {
    // Holds on to this test's array, so a sheet that completes late can't add its answer to the
    // next test's results.
    const answers = results;
    function Opener() {
      // The empty dependency list opens the sheet once per mount. Opening waits for the navigator,
      // as the effect can run before there is one to push the route on.
      React.useEffect(() => {
        void waitForNavigator()
          .then(() => showReputationSheet(null, PHONE))
          .then((r) => answers.push(r));
      }, []);
      return <Text>opener</Text>;
    }
    renderScreens({ Home: Opener, ...calleridRoutes });
    // The wait runs inside act so that state changes caused by the replies are drawn before the
    // test looks at the screen.
    await act(() => flushIo(60));
  }

  // Gives null for a request sent without "lang", so the list shows the order and the language of
  // each fetch.
  const configLangs = () => server.seen(REPUTATION_CONFIG).map((r) => r.query.get('lang'));
  const settle = () => act(() => flushIo(60));

  it('opens a reviewed number with the review filled in; submitting hands back the new reputation', async () => {
    // The member's own review lists factor ids, unlike the view's public factors, which have a
    // label and a count.
    server.json(REPUTATION, okReply(view({ myReview: { positiveFactors: ['polite'], negativeFactors: [], comment: 'Called back' } })));
    server.json(REVIEWS, okReply(view({ score: 660 })));
    await openSheet();
    expect(screen.getByText('Ringwise')).toBeTruthy();
    expect(screen.getByText('Public reputation score')).toBeTruthy();
    expect(screen.getByText('Your rating')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Polite' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Genuine caller' })).not.toBeChecked();
    expect(screen.getByLabelText('Add a comment (optional)').props.value).toBe('Called back');

    fireEvent.press(screen.getByRole('checkbox', { name: 'Spam' }));
    fireEvent.press(screen.getByRole('button', { name: 'Update rating' }));
    // Waits for the result itself, which comes only after the reply has arrived and the sheet has
    // closed.
    await act(() => ioUntil(() => results.length === 1));
    expect(JSON.parse(server.seen(REVIEWS)[0].body)).toEqual({
      phone: PHONE,
      positiveFactors: ['polite'],
      negativeFactors: ['spam'],
      comment: 'Called back',
    });
    // The score is the review reply's 660, not the 640 the sheet was opened with.
    expect(results[0]?.score).toBe(660);
    expect(routeNames()).toEqual(['Home']);
  });

  it('asks for a factor before submitting, and fetches the configuration per picked language', async () => {
    server.json(REPUTATION, okReply(view()));
    await openSheet();
    expect(screen.getByText('Rate this caller')).toBeTruthy();
    expect(screen.getByText('Select at least one factor to submit.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit rating' })).toBeDisabled();
    // A single entry also shows that the profile's arrival didn't cause a second fetch: loading
    // and English both mean no language.
    expect(configLangs()).toEqual([null]);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Genuine caller' }));
    expect(screen.queryByText('Select at least one factor to submit.')).toBeNull();

    // The button's name contains the current language, so it has to be looked up under a new name
    // after each change.
    fireEvent.press(screen.getByRole('button', { name: 'Language: English' }));
    fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    await settle();
    expect(configLangs()).toEqual([null, 'hi']);
    // The selection outlives the change of language.
    expect(screen.getByRole('checkbox', { name: 'असली कॉलर' })).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Language: हिन्दी' }));
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await settle();
    // English is the backend's default: its configuration, kept from the first fetch, without "lang".
    expect(configLangs()).toEqual([null, 'hi']);
    expect(screen.getByRole('checkbox', { name: 'Genuine caller' })).toBeChecked();
  });

  it('shows a failed load with Retry, and a failure without a message as the fixed sentence', async () => {
    let calls = 0;
    // The first request fails with the backend's own message; the Retry then gets a successful
    // envelope whose data can't be read as a reputation.
    server.on(REPUTATION, (_req, res) => {
      calls += 1;
      if (calls === 1) sendJson(res, { ok: false, error: { code: 'NOT_FOUND', message: 'No such number.' } }, 404);
      // A text where the reputation belongs.
      else sendJson(res, { ok: true, data: 'not a reputation' });
    });
    await openSheet();
    expect(screen.getByText('No such number.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // The second failure is a TypeError from reading the reply; its technical message is replaced
    // by the fixed sentence.
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  it('keeps the form after a failed submission, and gives none when closed while submitting', async () => {
    server.json(REPUTATION, okReply(view()));
    let reviews = 0;
    // The first review is refused at once. The second is left unanswered, which keeps the form in
    // its submitting state for as long as the test needs.
    server.on(REVIEWS, (_req, res) => {
      reviews += 1;
      if (reviews === 1) sendJson(res, { ok: false, error: { code: 'VALIDATION', message: 'Too many reviews today.' } }, 400);
      else heldReview = res;
    });
    await openSheet();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Spam' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit rating' }));
    await act(() => ioUntil(() => reviews === 1));
    await settle();
    expect(screen.getByText('Too many reviews today.')).toBeTruthy();
    // The refused review leaves the selection in place, so the next press can send it again
    // without choosing anew.
    expect(screen.getByRole('checkbox', { name: 'Spam' })).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Submit rating' }));
    // Waits until the server holds the request, so that closing the sheet really happens during a
    // submission.
    await act(() => ioUntil(() => heldReview !== null));
    await settle();
    // The earlier error disappears as soon as a new attempt starts, before its outcome is known.
    expect(screen.queryByText('Too many reviews today.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submitting…' })).toBeDisabled();
    // The sheet's own close button (the scrim behind it closes it too).
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await act(() => ioUntil(() => results.length === 1));
    // Answers only after the sheet has closed and completed. The late score of 700 must neither
    // replace the null nor add a second result.
    sendJson(heldReview!, okReply(view({ score: 700 })));
    await settle();
    expect(results).toEqual([null]);
  });
});
