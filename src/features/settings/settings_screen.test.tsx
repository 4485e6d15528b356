/*
 * Drives the settings page against a local HTTP server and checks both what the screen shows and
 * which request bodies the server received. Before a test, a new server is started, a token pair
 * is stored and the language list gets its answer; afterwards the server stops and the API base is
 * reset. `openSettings` answers the profile and pushes the page over a Home route, and `held`
 * delays answers so that the state during a write can be checked. Refusals go through `refuse`,
 * whose message the page is expected to show.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { tokenStoreProvider } from '@/core/api/providers';
import { ME_WIRE, type MeReply, type PaidCallTermsReply } from '@/core/session/me_wire';
import { LocalTestServer, okReply, routeOf, sendJson, type SeenRequest, startAppAgainst } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { pushScreen } from '@/core/navigation/navigator';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { AppTheme } from '@/core/theme/app_theme';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { AUTH_WIRE } from '@/features/auth/auth_wire';
import { TRANSLATION_WIRE, type TranslationLanguagesReply } from '@/features/translation/translation_wire';

import { SettingsScreen } from './settings_screen';
import { ASHA } from '@/test_support/demo_members';

/** The page reads the languages, the privacy switches and the paid-call terms. */
const ME: Partial<MeReply> = {
  id: ASHA.id,
  phone: '+919812345678',
  name: 'Asha Rao',
  language: 'en',
  profileViewIncognito: false,
  aiTrainingConsent: true,
  paidCall: { enabled: true, mode: 'per_minute', ratePaise: 12345 },
};
/**
 * The order matters: English comes first, so it is what the field falls back to for an unknown
 * code. The field is expected to show these entries as "nativeName (name)".
 */
const LANGUAGES: TranslationLanguagesReply = {
  languages: [
    { code: 'en', name: 'English', nativeName: 'English' },
    { code: 'hi', name: 'Hindi', nativeName: 'हिन्दी' },
    { code: 'ta', name: 'Tamil', nativeName: 'தமிழ்' },
  ],
};

/**
 * Both are shared by the helpers and replaced for a new test. The profile handler reads `me` when
 * a request arrives. No test changes it after a save, so a reload still answers the values the
 * page opened with.
 */
let server: LocalTestServer;
let me: Partial<MeReply>;

const ok = <T,>(res: ServerResponse, data: T) => sendJson(res, okReply(data));
const GET_ME = routeOf(ME_WIRE.me);
const SAVE = routeOf(ME_WIRE.update);
const PAID_CALL = routeOf(ME_WIRE.paidCall);
const LOGOUT = routeOf(AUTH_WIRE.logout);
/**
 * The message is the text a test then looks for in the snack bar or the error view.
 */
const refuse = (res: ServerResponse, message: string) =>
  sendJson(res, { ok: false, error: { code: 'REFUSED', message } }, 422);
const bodyOf = (request: SeenRequest) => JSON.parse(request.body) as Record<string, unknown>;
/**
 * Gives the parsed bodies of the requests a route has received, so one `toEqual` checks their
 * number, order and content together.
 */
const patches = (route = SAVE) => server.seen(route).map(bodyOf);

/** Holds a route's answers until the test lets each one go. */
function held(route: string, answer: (res: ServerResponse) => void) {
  // A request adds one waiting answer here instead of being answered, so `count()` tells how many
  // writes are in flight.
  const waiting: (() => void)[] = [];
  server.on(route, (_req, res) => {
    waiting.push(() => answer(res));
  });
  // `splice(0)` empties the list while handing over its entries, so an answer is sent once and
  // `count()` is 0 again afterwards.
  return {
    count: () => waiting.length,
    releaseAll: () => waiting.splice(0).forEach((release) => release()),
  };
}

function Home() {
  return null;
}

/** Settings pushed over a first route, as the profile page opens it. */
async function openSettings(profile: Partial<MeReply> = ME) {
  me = { ...profile };
  server.on(GET_ME, (_req, res) => ok(res, me));
  renderScreens({ Home, Settings: SettingsScreen });
  // Home has to be in place before the push, or there would be no first route for logout to return
  // to.
  await waitFor(() => expect(routeNames()).toEqual(['Home']));
  // `void` makes the callback return undefined, so `act` stays synchronous whatever `pushScreen`
  // returns.
  act(() => void pushScreen('Settings'));
  // The button belongs to the loaded body, so finding it means that the profile has arrived and
  // the page has taken its first state.
  await screen.findByText('Save paid-call settings');
}

// Each switch is a whole row, named by its title, carrying its checked and disabled states.
const switchOf = (title: string) => screen.getByRole('switch', { name: title });
/**
 * A row without any accessibility state counts as off here and as enabled in `isEnabled`.
 */
const isOn = (title: string) => switchOf(title).props.accessibilityState?.checked === true;
const isEnabled = (title: string) => switchOf(title).props.accessibilityState?.disabled !== true;
const snackBar = () => screen.queryByTestId('snack-bar');

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  // The logout test later expects this refresh token in the request body.
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  server.json(routeOf(TRANSLATION_WIRE.languages), okReply(LANGUAGES));
});

// The API base is global to the app code, so it is reset to keep a stopped server's address out of
// later tests.
afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

// The last column repeats the starting values in `ME`. One switch starts off and the other on, so
// both directions are covered.
describe('the privacy switches', () => {
  it.each([
    ['Incognito / private browsing', 'profileViewIncognito', false],
    ['Help improve our AI', 'aiTrainingConsent', true],
  ] as const)('"%s" shows its new value at once and keeps it once the backend accepts', async (title, key, before) => {
    const patch = held(SAVE, (res) => ok(res, me));
    await openSettings();
    expect(isOn(title)).toBe(before);

    // The answer is held, so the new value seen next comes from the page's own state and not from
    // the backend. The row stays disabled until the answer is released.
    fireEvent.press(switchOf(title));
    expect(isOn(title)).toBe(!before);
    await waitFor(() => expect(patch.count()).toBe(1));
    expect(isEnabled(title)).toBe(false);
    // Counted while the write is still pending. The page invalidates the profile after the write
    // succeeds, so the count must then grow by exactly one.
    const profileLoads = server.seen(GET_ME).length;

    await act(async () => patch.releaseAll());
    await waitFor(() => expect(isEnabled(title)).toBe(true));
    expect(isOn(title)).toBe(!before);
    expect(patches()).toEqual([{ [key]: !before }]);
    // The profile is fetched again for every screen that shows it.
    await waitFor(() => expect(server.seen(GET_ME).length).toBe(profileLoads + 1));
    // An accepted switch is silent; the snack bar is used for its refusal.
    expect(snackBar()).toBeNull();
  });

  it('puts the old value back with the backend\'s message in a red snack bar when refused', async () => {
    server.on(SAVE, (_req, res) => refuse(res, 'Privacy settings are locked for this account.'));
    await openSettings();
    fireEvent.press(switchOf('Incognito / private browsing'));
    expect(await screen.findByText('Privacy settings are locked for this account.')).toBeTruthy();
    expect(isOn('Incognito / private browsing')).toBe(false);
    expect(snackBar()).toHaveStyle({ backgroundColor: AppTheme.light.colors.error });
    // Just the opening load: a refused write throws before the profile is invalidated.
    expect(server.seen(GET_ME)).toHaveLength(1);
  });

  it('ignores a change while its write is in flight, but not a change of the other switch', async () => {
    const patch = held(SAVE, (res) => ok(res, me));
    await openSettings();
    // Two taps before the next frame: the row is not disabled yet when the second lands.
    act(() => {
      // Both presses reach the handler of the same render, where the row is still enabled. The
      // busy flag in the ref, set by the first press, is what drops the second.
      fireEvent.press(switchOf('Incognito / private browsing'));
      fireEvent.press(switchOf('Incognito / private browsing'));
    });
    expect(isEnabled('Incognito / private browsing')).toBe(false);
    // This press meets a row that is already disabled, while the next one goes through because the
    // other switch has its own busy flag.
    fireEvent.press(switchOf('Incognito / private browsing'));
    fireEvent.press(switchOf('Help improve our AI'));
    // Four presses give two requests: one for the first Incognito press and one for the AI switch.
    await waitFor(() => expect(patch.count()).toBe(2));
    await act(async () => patch.releaseAll());
    await waitFor(() => expect(isEnabled('Help improve our AI')).toBe(true));
    expect(patches()).toEqual([{ profileViewIncognito: true }, { aiTrainingConsent: false }]);
    expect(isOn('Incognito / private browsing')).toBe(true);
  });
});

// The rate is edited in rupees and sent in paise, and nothing is sent before the button is
// pressed.
describe('"Save paid-call settings"', () => {
  beforeEach(() => {
    // The page keeps the terms it sent; it reads nothing of the reply.
    server.on(PAID_CALL, (_req, res) => ok<Partial<PaidCallTermsReply>>(res, {}));
  });

  it.each([
    [12345, '123.45'],
    [250, '2.50'],
    [10000, '100.00'],
    [0, ''],
  ])('opens with a rate of %p paise as "%s"', async (ratePaise, text) => {
    // The mode differs from the one in `ME`, so the caption proves that it was read from the
    // profile. For the rate, 250 paise gives 250 / 100 = 2.5, shown as "2.50", while 0 paise
    // leaves the field empty.
    await openSettings({ ...ME, paidCall: { enabled: true, mode: 'per_call', ratePaise } });
    expect(screen.getByTestId('paid-call-rate')).toHaveProp('value', text);
    expect(screen.getByText('Charged per call')).toBeTruthy();
  });

  // These texts all pass the field's filter, so the refusal happens on saving. `paidCallRatePaise`
  // gives null for a text that does not parse or is not above 0, and the save returns before any
  // request.
  it.each(['', '0', '.', '1.2.3', '0.001'])('refuses the rate "%s" while charging, sending nothing', async (text) => {
    await openSettings();
    fireEvent.changeText(screen.getByTestId('paid-call-rate'), text);
    fireEvent.press(screen.getByText('Save paid-call settings'));
    expect(await screen.findByText('Enter a valid call rate')).toBeTruthy();
    expect(server.seen(PAID_CALL)).toHaveLength(0);
  });

  it('sends the mode and the typed rupees as whole paise, keeping only digits and points', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('Per call'));
    // The filter drops "₹" and keeps "12.345". That is 1234.5 paise, and the expected request
    // carries it rounded up to 1235.
    fireEvent.changeText(screen.getByTestId('paid-call-rate'), '₹12.345');
    expect(screen.getByTestId('paid-call-rate')).toHaveProp('value', '12.345');
    fireEvent.press(screen.getByText('Save paid-call settings'));
    expect(await screen.findByText('Paid-call settings saved')).toBeTruthy();
    expect(patches(PAID_CALL)).toEqual([{ enabled: true, mode: 'per_call', ratePaise: 1235 }]);
  });

  it('sends no rate with charging off, whatever the field held, and no request before the button', async () => {
    await openSettings();
    // This text would be refused while charging is on. With charging off the rate becomes 0 before
    // the text is parsed, so the save goes through.
    fireEvent.changeText(screen.getByTestId('paid-call-rate'), '1.2.3');
    fireEvent.press(switchOf('Charge callers'));
    expect(screen.queryByTestId('paid-call-rate')).toBeNull();
    expect(server.seen(PAID_CALL)).toHaveLength(0);
    fireEvent.press(screen.getByText('Save paid-call settings'));
    expect(await screen.findByText('Paid-call settings saved')).toBeTruthy();
    // The mode is still sent with charging off, unchanged from the profile.
    expect(patches(PAID_CALL)).toEqual([{ enabled: false, mode: 'per_minute', ratePaise: 0 }]);
  });

  it('shows the backend\'s refusal', async () => {
    // Takes the place of the accepting answer registered in `beforeEach`.
    server.on(PAID_CALL, (_req, res) => refuse(res, 'Paid calls are not available in your region.'));
    await openSettings();
    fireEvent.press(screen.getByText('Save paid-call settings'));
    expect(await screen.findByText('Paid calls are not available in your region.')).toBeTruthy();
  });
});

describe('"Save language"', () => {
  it('sends the picked code under all three keys, and says so only after the backend accepted', async () => {
    const patch = held(SAVE, (res) => ok(res, me));
    // The two codes differ on purpose: the field opens with the spoken language, Hindi, not with
    // `language`.
    await openSettings({ ...ME, language: 'en', spokenLanguage: 'hi' });
    expect(await screen.findByText('हिन्दी (Hindi)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('language-field'));
    fireEvent.press(await screen.findByText('தமிழ் (Tamil)'));
    fireEvent.press(screen.getByText('Save language'));
    await waitFor(() => expect(patch.count()).toBe(1));
    // The request has arrived but is unanswered, so a message at this point would be premature.
    expect(screen.queryByText('Languages saved')).toBeNull();
    await act(async () => patch.releaseAll());
    expect(await screen.findByText('Languages saved')).toBeTruthy();
    expect(patches()).toEqual([{ language: 'ta', spokenLanguage: 'ta', listeningLanguage: 'ta' }]);
  });

  it('shows the first language for a code the catalogue lacks, and saves what it shows', async () => {
    server.on(SAVE, (_req, res) => refuse(res, 'Language not supported.'));
    // No listed language has the code "xx", so the field shows the first entry and the request
    // must carry "en", not "xx". The refusal shows that the success message does not appear
    // either.
    await openSettings({ ...ME, language: 'xx' });
    expect(await screen.findByText('English (English)')).toBeTruthy();
    fireEvent.press(screen.getByText('Save language'));
    expect(await screen.findByText('Language not supported.')).toBeTruthy();
    expect(patches()).toEqual([{ language: 'en', spokenLanguage: 'en', listeningLanguage: 'en' }]);
    expect(screen.queryByText('Languages saved')).toBeNull();
  });
});

describe('the page', () => {
  it('shows the load failure with a retry that fetches the profile again', async () => {
    // Read on each profile request, so clearing it lets the retry succeed without registering a
    // new handler.
    let fail = true;
    server.on(GET_ME, (_req, res) =>
      fail ? refuse(res, 'Your profile could not be loaded.') : ok(res, ME),
    );
    renderScreens({ Settings: SettingsScreen });
    expect(await screen.findByText('Your profile could not be loaded.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Save paid-call settings')).toBeTruthy();
  });

  it('keeps the member signed in when "Log out?" is cancelled, and signs out when confirmed', async () => {
    server.on(LOGOUT, (_req, res) => ok(res, null));
    await openSettings();
    // The spy still runs the real `logout`, so the request and the cleared session checked below
    // are genuine effects.
    const logout = jest.spyOn(read(authControllerProvider.notifier), 'logout');
    fireEvent.press(screen.getByText('Log out'));
    expect(await screen.findByText('You will need your phone number to sign back in.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // The dialog must be gone before it is opened again, or the next search for its title could
    // find the old one.
    await waitFor(() => expect(screen.queryByText('Log out?')).not.toBeOnTheScreen());
    expect(logout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Log out'));
    await screen.findByText('Log out?');
    // Both the page's button and the dialog's confirm button read "Log out". The dialog is
    // rendered after the list, so its button is the last match; the title "Log out?" is not an
    // exact match and is left out.
    const buttons = screen.getAllByText('Log out');
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(server.seen(LOGOUT)).toHaveLength(1));
    expect(bodyOf(server.seen(LOGOUT)[0])).toEqual({ refreshToken: 'rt_asha' });
    await waitFor(() => expect(read(tokenStoreProvider).hasSession).toBe(false));
    // Back to the first route, which shows the signed-out state.
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });
});
