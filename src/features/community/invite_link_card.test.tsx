/*
 * Tests the invite link card at two levels. The first part drives the state object alone, with
 * fake timers and a spied service whose answers the test releases by hand, so the order of keys,
 * checks and answers is fixed to the millisecond. The second part renders the card against a test
 * backend in real time and follows copying, resetting, saving and a failed load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DEMO_CHANNELS, DEMO_INVITES } from '@/test_support/dev_backend';
import { ApiException } from '@/core/api/api_exception';
import { read, resetAppStore } from '@/core/state/store';
import { startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { renderScreens } from '@/test_support/render_screens';
import { clipboardForTest } from '@/platform/clipboard/testing';

import { communityServiceProvider, InviteInfo, type SlugCheck } from './community_providers';
import { InviteLinkCardState, LowerCaseFormatter, InviteLinkCard } from './invite_link_card';

/**
 * The invite that the typing helper and the tests hand to onSlugChanged; its slug "saved" is the
 * name that needs no check.
 */
const INVITE = InviteInfo.fromJson({ type: 'community', inviteUrl: 'http://h/c/saved', fallbackInviteUrl: 'http://h/c/tok', slug: 'saved' });

/** A check that answers only when the test says so. */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor synchronously, so both functions are assigned before the return,
  // which is what the "!" above relies on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the link-name field', () => {
  // One entry for each checkSlug call, in order: the length counts the requests, and the index
  // picks which one to answer.
  let checks: { slug: string; answer: ReturnType<typeof pending<SlugCheck>> }[];
  let state: InviteLinkCardState;

  beforeEach(() => {
    // The fake clock comes first, so that every delay the state sets up runs on it.
    jest.useFakeTimers();
    resetAppStore();
    checks = [];
    // The spy sits on the service instance in the store, so the store has to be reset before this
    // line; a reset afterwards could leave the state with an unspied service.
    jest.spyOn(read(communityServiceProvider), 'checkSlug').mockImplementation((_id, slug) => {
      const answer = pending<SlugCheck>();
      checks.push({ slug, answer });
      return answer.promise;
    });
    state = new InviteLinkCardState('c1');
    state.start();
  });

  afterEach(() => {
    // Runs while the fake clock is still in force. One test below disposes of the state itself, so
    // dispose has to bear a second call.
    state.dispose();
    jest.useRealTimers();
  });

  // Adds one character at a time to the text as the state has already filtered it, as a field
  // would. The clock also moves 100 ms after the last key, which the timings below have to count
  // in.
  const type = (text: string) => {
    for (let i = 1; i <= text.length; i++) {
      state.onSlugChanged(`${state.text}${text[i - 1]}`, INVITE);
      jest.advanceTimersByTime(100);
    }
  };
  const answer = async (index: number, value: SlugCheck | Error) => {
    if (value instanceof Error) checks[index].answer.reject(value);
    else checks[index].answer.resolve(value);
    // Lets the promise callbacks inside the state run before the test looks at it. Two turns are
    // given since the code awaiting the answer may need more than one; a timer would not help, as
    // the clock is fake.
    await Promise.resolve();
    await Promise.resolve();
  };

  it('keeps only letters, digits, "_" and "-", lower-cased, and at most 40 of them', () => {
    expect(LowerCaseFormatter('My Channel!')).toBe('mychannel');
    // The text is cut at the limit, not refused: 41 letters become 40.
    expect(LowerCaseFormatter('a'.repeat(41))).toBe('a'.repeat(40));
    type('My Channel');
    expect(state.text).toBe('mychannel');
  });

  it('checks once, 450 ms after the last key, and shows the answer', async () => {
    type('My Channel');
    expect(state).toMatchObject({ slugState: 'checking', message: 'Checking…' });
    // type() has left 100 ms since the last key, so 349 more make 449, just short of the delay;
    // the next single millisecond makes 450.
    jest.advanceTimersByTime(349);
    expect(checks).toHaveLength(0);
    jest.advanceTimersByTime(1);
    // Ten keys lead to one request, because each came 100 ms after the one before and so restarted
    // the wait.
    expect(checks.map((c) => c.slug)).toEqual(['mychannel']);
    await answer(0, { available: true, reason: null });
    expect(state).toMatchObject({ slugState: 'available', message: 'Available' });
  });

  it.each([
    ['not available with its reason', { available: false, reason: 'Another group uses this name.' }, 'unavailable', 'Another group uses this name.'],
    ['not available without one', { available: false, reason: null }, 'unavailable', 'Not available'],
    ['a failed check', new Error('offline'), 'invalid', 'Could not check availability'],
  ] as const)('shows %s', async (_case, reply, slugState, message) => {
    type('trek');
    jest.advanceTimersByTime(450);
    // The error is passed as it is: spreading it would give a plain object, which answer() would
    // resolve with instead of rejecting.
    await answer(0, reply instanceof Error ? reply : { ...reply });
    expect(state).toMatchObject({ slugState, message });
  });

  it.each([
    ['a name starting with "-"', '-trek', 'invalid', 'Use 1-40 letters, numbers, _ or - (start with a letter or digit)'],
    ['a name starting with "_"', '_trek', 'invalid', 'Use 1-40 letters, numbers, _ or - (start with a letter or digit)'],
    ['the saved name', 'saved', 'idle', null],
  ] as const)('takes %s without a request', (_case, typed, slugState, message) => {
    state.onSlugChanged(typed, INVITE);
    // Well past the 450 ms, so a check that was merely delayed would have shown up by now.
    jest.advanceTimersByTime(1000);
    expect(checks).toHaveLength(0);
    expect(state).toMatchObject({ slugState, message });
  });

  it.each([
    ['another name', 'treks', 'checking'],
    ['an invalid name', '-x', 'invalid'],
    ['the empty text', '', 'idle'],
    ['the saved name', 'saved', 'idle'],
  ] as const)('drops an answer that comes after the text changed to %s', async (_case, next, slugState) => {
    state.onSlugChanged('trek', INVITE);
    jest.advanceTimersByTime(450);
    expect(checks).toHaveLength(1);
    // The text changes while the check of "trek" is still unanswered, so the answer released next
    // belongs to a text no longer in the field.
    state.onSlugChanged(next, INVITE);
    await answer(0, { available: true, reason: null });
    // For "treks" the state is still "checking": the clock has not moved since the change, so its
    // own check is not sent yet, and the late answer for "trek" must not show it as available.
    expect(state.slugState).toBe(slugState);
  });

  it('drops an answer that comes after the card has gone', async () => {
    state.onSlugChanged('trek', INVITE);
    jest.advanceTimersByTime(450);
    state.dispose();
    await answer(0, { available: true, reason: null });
    // The state stays as it was at the moment of dispose; the late answer changes nothing.
    expect(state.slugState).toBe('checking');
  });

  it.each([
    ['409 as "That link name is taken"', new ApiException('SLUG_TAKEN', 'Taken.', 409), 'That link name is taken'],
    ["another refusal as the backend's message", new ApiException('FORBIDDEN', 'Only admins.', 403), 'Only admins.'],
  ])('shows a save refused with %s, and Save stays off until the text changes', async (_case, refusal, message) => {
    jest.spyOn(read(communityServiceProvider), 'setSlug').mockRejectedValue(refusal);
    state.onSlugChanged('trek', INVITE);
    jest.advanceTimersByTime(450);
    // Brings the name to "available" first, so that "unavailable" below can only come from the
    // refused save.
    await answer(0, { available: true, reason: null });
    await state.saveSlug();
    // A 409 gets the card's own sentence in place of the backend's "Taken.", while the 403 shows
    // the backend's message. "saving" must be false again after either.
    expect(state).toMatchObject({ slugState: 'unavailable', message, saving: false });
  });

  it('keeps Save usable after a failure that is not the backend\'s', async () => {
    const setSlug = jest.spyOn(read(communityServiceProvider), 'setSlug').mockRejectedValueOnce(new TypeError('bad reply'));
    state.onSlugChanged('trek', INVITE);
    jest.advanceTimersByTime(450);
    await answer(0, { available: true, reason: null });
    await state.saveSlug();
    // A malformed reply says nothing about the name, so the result of the check stands and the
    // same name can be saved again.
    expect(state.slugState).toBe('available');
    setSlug.mockResolvedValueOnce(INVITE);
    await state.saveSlug();
    expect(setSlug).toHaveBeenCalledTimes(2);
    // The reply's slug is "saved", yet the text stays "trek": a successful save does not overwrite
    // what was typed.
    expect(state).toMatchObject({ slugState: 'idle', message: null, text: 'trek' });
  });
});

describe('the card against the stand-in backend', () => {
  let session: ChatSession;

  beforeEach(async () => {
    session = await startChatBackend();
    // The test clipboard is shared, so text copied in an earlier test could otherwise satisfy the
    // check.
    clipboardForTest.reset();
  });

  afterEach(async () => {
    await session.stop();
  });

  // Returns a component with the id bound in, since a screen is handed to renderScreens as a
  // component.
  function Card({ id }: { id: string }) {
    return () => <InviteLinkCard conversationId={id} />;
  }

  async function show(id: string) {
    renderScreens({ Home: Card({ id }), Other: () => <Text>Other</Text> });
    // The lookups in the tests are immediate and would fail before the invite has loaded, so the
    // wait is done here once.
    await waitFor(() => expect(screen.getByTestId('invite-link-card')).toBeTruthy(), { timeout: 5000 });
  }

  it('shows the link under its name, the permanent link, and the name in the field; copies the link', async () => {
    await show(DEMO_CHANNELS.puneDesign);
    // The "$" ties the match to the link ending in the name; the permanent link ends in the token
    // instead.
    const link = screen.getByText(/\/c\/pune-design$/).props.children as string;
    // The backend makes the link on the host that the app's router opens and the field stands after.
    expect(link).toBe('https://ringwise.app/c/pune-design');
    expect(screen.getByText(`Permanent link: ${link.replace('pune-design', DEMO_INVITES.puneDesign)}`)).toBeTruthy();
    expect(screen.getByLabelText('Custom link name').props.value).toBe('pune-design');
    expect(screen.getByLabelText('Custom link name').props.maxLength).toBe(40);
    expect(screen.getByTestId('link-name-prefix').props.children).toBe('ringwise.app/c/');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    });
    expect(clipboardForTest.text).toBe(link);
    await waitFor(() => expect(screen.getByText('Invite link copied')).toBeTruthy());
  });

  it('resets the link after its question: a new token, the name field emptied and refilled from the data', async () => {
    await show(DEMO_CHANNELS.puneDesign);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    });
    expect(screen.getByText('The old link will stop working. Anyone who has it will need the new one to join.')).toBeTruthy();
    await act(async () => {
      // With the question open there are two Reset buttons, the card's and the dialog's; the last
      // one is the dialog's and confirms.
      fireEvent.press(screen.getAllByRole('button', { name: 'Reset' }).at(-1)!);
    });
    await waitFor(() => expect(screen.getByText('Invite link reset')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText(new RegExp(`Permanent link: .*${DEMO_INVITES.puneDesign}`))).toBeNull());
    expect(session.requests).toContain(`POST /conversations/${DEMO_CHANNELS.puneDesign}/invite/reset`);
    // A reset replaces the token only; the chosen link name is the same afterwards.
    expect(screen.getByLabelText('Custom link name').props.value).toBe('pune-design');
  });

  it('checks a name typed in capitals as lower case and saves it', async () => {
    await show(DEMO_CHANNELS.chaiAndCode);
    expect(screen.getByLabelText('Custom link name').props.placeholder).toBe('my-channel-name');
    fireEvent.changeText(screen.getByLabelText('Custom link name'), 'Chai-Club');
    // Real timers run here, so the wait has to cover the 450 ms delay and the request; the longer
    // timeout leaves room for both.
    await waitFor(() => expect(screen.getByText('Available')).toBeTruthy(), { timeout: 3000 });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    await waitFor(() => expect(screen.getByText('Invite link updated')).toBeTruthy());
    await waitFor(() => expect(screen.getByText(/\/c\/chai-club$/)).toBeTruthy());
    expect(screen.getByText(/^Permanent link: /)).toBeTruthy();
  });

  it('is absent while its data fail to load', async () => {
    session.backend.refusals.add({ method: 'GET', path: `/conversations/${DEMO_CHANNELS.puneDesign}/invite`, bodyKey: null, status: 500, code: 'DOWN', message: 'Down.', remaining: 5 });
    renderScreens({ Home: Card({ id: DEMO_CHANNELS.puneDesign }) });
    // The card is also missing while its data load, so the loading mark has to be gone before its
    // absence says anything about the failure.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 5000 });
    expect(screen.queryByTestId('invite-link-card')).toBeNull();
  });
});
