/*
 * Runs the popup settings screen through its routes against a simulated Android side, checking
 * both what is drawn and what is sent. A typical test lets open answer the read, queues the
 * replies to writes with answerWrites, presses a control and compares the recorded arguments. The
 * replies must be queued before the press that uses them. Promises settled by hand hold a write
 * open, so that refusals can be tested while another change is waiting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PopupSettingsWire } from '@/platform/channels/contracts/caller_id';
import { callerIdContract } from '@/platform/channels/contracts/caller_id';
import { androidSide } from '@/platform/channels/testing';
import { renderScreens } from '@/test_support/render_screens';

import { calleridRoutes } from './routes';

/**
 * Differs from the defaults in outgoing, scope and duration (the defaults are true, "all" and 30),
 * so a screen that ignored the stored settings would fail the checks. The duration is a preset,
 * which leaves the fourth chip labelled "Custom".
 */
const STORED: PopupSettingsWire = { incoming: true, outgoing: false, scope: 'known', durationSec: 45 };

/**
 * The arguments of the recorded writes, in call order. Each is a full settings object, not just
 * the changed field.
 */
const writes = () => androidSide.callsTo(callerIdContract.name, 'setPopupSettings').map((c) => c.args);
/**
 * getByRole throws unless exactly one element matches, so the lookup is itself a check that the
 * control is there.
 */
const radio = (name: string) => screen.getByRole('radio', { name });
const toggle = (name: string) => screen.getByRole('switch', { name });

/** Answers each write with the next of `answers`: true, false or a promise the test settles. */
function answerWrites(...answers: (boolean | Promise<boolean>)[]) {
  // Answers are used up in call order. Once the list is empty, shift gives undefined and the write
  // is accepted; a queued false still gets through, because ?? replaces only null and undefined.
  androidSide.handle(callerIdContract, 'setPopupSettings', () => answers.shift() ?? true);
}

/**
 * Hands out the resolve function so that a test picks the moment of the answer. The "!" is needed
 * because TypeScript cannot see that the Promise constructor runs its callback at once.
 */
function deferred() {
  let resolve!: (value: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The read handler has to be in place before rendering, since the screen loads its settings as it
 * opens. "When to show" is drawn only after loading, so finding it means the controls are ready.
 */
async function open(stored: PopupSettingsWire | null = STORED) {
  androidSide.handle(callerIdContract, 'getPopupSettings', () => stored);
  renderScreens(calleridRoutes);
  await screen.findByText('When to show');
}

/**
 * The role pattern covers radios and switches, so one list can mix scopes, durations and toggles.
 */
function expectChecked(names: string[], unchecked: string[]) {
  for (const name of names) expect(screen.getByRole(/radio|switch/, { name })).toBeChecked();
  for (const name of unchecked) expect(screen.getByRole(/radio|switch/, { name })).not.toBeChecked();
}

it('shows the settings the Android side holds, under its title and cards', async () => {
  await open();
  expect(screen.getByText('Caller ID popups')).toBeTruthy();
  expect(screen.getByText('Show for')).toBeTruthy();
  expect(screen.getByText('Popup duration')).toBeTruthy();
  expect(screen.getByText('Changes apply instantly')).toBeTruthy();
  expectChecked(['Incoming call popup', 'Known contacts only', '45 sec'], ['Outgoing call popup', 'All calls', '15 sec', '30 sec', 'Custom']);
});

describe('without the Android handler', () => {
  it('shows the defaults without an error, and takes every change back with the notice', async () => {
    renderScreens(calleridRoutes);
    await screen.findByText('When to show');
    expectChecked(['Incoming call popup', 'Outgoing call popup', 'All calls', '30 sec'], ['Unknown numbers only', 'Custom']);
    expect(screen.queryByText('Could not read the current settings; showing defaults.')).toBeNull();

    fireEvent.press(toggle('Outgoing call popup'));
    expect(await screen.findByText('Popups apply on Android only.')).toBeTruthy();
    expect(toggle('Outgoing call popup')).toBeChecked();
    fireEvent.press(radio('Unknown numbers only'));
    // The tapped scope is selected at first and taken back once the write has failed, hence the
    // wait.
    await waitFor(() => expect(radio('All calls')).toBeChecked());
    expect(radio('Unknown numbers only')).not.toBeChecked();
  });
});

it('shows the defaults with the error when the read fails, and still writes changes', async () => {
  // A handler that throws is a failed read and brings the error text; the test above shows that a
  // missing handler brings the defaults without it.
  androidSide.handle(callerIdContract, 'getPopupSettings', () => {
    throw new RangeError('bad map');
  });
  answerWrites(true);
  renderScreens(calleridRoutes);
  expect(await screen.findByText('Could not read the current settings; showing defaults.')).toBeTruthy();
  expectChecked(['All calls', '30 sec'], []);
  fireEvent.press(radio('15 sec'));
  await waitFor(() => expect(writes()).toHaveLength(1));
  // The write carries the defaults on screen with only the duration replaced.
  expect(writes()[0]).toEqual({ incoming: true, outgoing: true, scope: 'all', durationSec: 15 });
  expect(radio('15 sec')).toBeChecked();
});

it('brings back the previous settings when the write is refused', async () => {
  await open();
  answerWrites(false);
  fireEvent.press(toggle('Incoming call popup'));
  // Checked without waiting: the switch moves before the answer arrives, and only the refusal
  // moves it back.
  expect(toggle('Incoming call popup')).not.toBeChecked();
  expect(await screen.findByText('Popups apply on Android only.')).toBeTruthy();
  expect(toggle('Incoming call popup')).toBeChecked();
  expect(writes()).toEqual([{ ...STORED, incoming: false }]);
});

it('writes the chosen preset or scope again when it is tapped once more', async () => {
  await open();
  answerWrites(true, true);
  fireEvent.press(radio('45 sec'));
  fireEvent.press(radio('Known contacts only'));
  // Both writes equal STORED, so tapping the selected choice is not skipped as "no change".
  await waitFor(() => expect(writes()).toEqual([STORED, STORED]));
});

describe('a refusal while a later change is on its way', () => {
  it('leaves the later change on screen, which its own answer then keeps', async () => {
    await open();
    const first = deferred();
    const second = deferred();
    answerWrites(first.promise, second.promise);
    fireEvent.press(toggle('Outgoing call popup'));
    fireEvent.press(radio('Unknown numbers only'));
    // The first write is refused while the second is still open. "Outgoing call popup" stays on,
    // because the later write carries it along with the new scope.
    await act(async () => first.resolve(false));
    expectChecked(['Outgoing call popup', 'Unknown numbers only'], []);
    await act(async () => second.resolve(true));
    expectChecked(['Outgoing call popup', 'Unknown numbers only'], ['Known contacts only']);
    expect(screen.queryByText('Popups apply on Android only.')).toBeNull();
  });

  it('brings back what the Android side last confirmed when the later change is refused too', async () => {
    await open();
    const first = deferred();
    // Three answers for three presses: 15 seconds is accepted, then the outgoing switch and the
    // scope are both refused. The screen must return to 15 seconds, the last accepted state, and
    // not to the 45 it opened with.
    answerWrites(true, first.promise, false);
    fireEvent.press(radio('15 sec'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    fireEvent.press(toggle('Outgoing call popup'));
    fireEvent.press(radio('Unknown numbers only'));
    await act(async () => first.resolve(false));
    expect(await screen.findByText('Popups apply on Android only.')).toBeTruthy();
    expectChecked(['15 sec', 'Known contacts only'], ['Outgoing call popup', 'Unknown numbers only']);
  });
});

describe('a custom duration', () => {
  it('selects the fourth chip, labelled with its seconds, and starts the dialog with them', async () => {
    await open({ ...STORED, durationSec: 20 });
    expectChecked(['20 sec'], ['15 sec', '30 sec', '45 sec']);
    expect(screen.queryByRole('radio', { name: 'Custom' })).toBeNull();
    fireEvent.press(radio('20 sec'));
    expect(await screen.findByText('Custom duration')).toBeTruthy();
    expect(screen.getByLabelText('Seconds (5–600)').props.value).toBe('20');
  });

  it('starts the dialog empty from a preset', async () => {
    await open();
    fireEvent.press(radio('Custom'));
    expect((await screen.findByLabelText('Seconds (5–600)')).props.value).toBe('');
  });

  // Columns are the test name, the typed text and the seconds expected in the write, null meaning
  // no write. Whole numbers are pulled into 5 to 600, so "3" is written as 5 and "900" as 600.
  it.each<[string, string, number | null]>([
    ['3 becomes 5', '3', 5],
    ['900 becomes 600', '900', 600],
    ['a number with blanks around it', ' 20 ', 20],
    ['letters change nothing', 'abc', null],
    ['a fraction changes nothing', '12.5', null],
    ['an empty field changes nothing', '', null],
  ])('%s', async (_name, typed, written) => {
    await open();
    answerWrites(true);
    fireEvent.press(radio('Custom'));
    fireEvent.changeText(await screen.findByLabelText('Seconds (5–600)'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    // The dialog must be gone first; an empty list of writes would prove nothing while it is still
    // open.
    await waitFor(() => expect(screen.queryByText('Custom duration')).toBeNull());
    if (written === null) {
      expect(writes()).toEqual([]);
      expect(radio('45 sec')).toBeChecked();
    } else {
      await waitFor(() => expect(writes()).toEqual([{ ...STORED, durationSec: written }]));
      expect(radio(`${written} sec`)).toBeChecked();
    }
  });

  it('changes nothing on "Cancel", and sets from the keyboard', async () => {
    await open();
    answerWrites(true);
    fireEvent.press(radio('Custom'));
    // A valid number is typed before "Cancel", which shows that typing alone writes nothing.
    fireEvent.changeText(await screen.findByLabelText('Seconds (5–600)'), '25');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Custom duration')).toBeNull());
    expect(writes()).toEqual([]);

    fireEvent.press(radio('Custom'));
    const field = await screen.findByLabelText('Seconds (5–600)');
    fireEvent.changeText(field, '25');
    // Submits from the keyboard without pressing "Set"; both ways must lead to the same write.
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(writes()).toEqual([{ ...STORED, durationSec: 25 }]));
    expect(radio('25 sec')).toBeChecked();
  });
});
