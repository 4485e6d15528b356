/*
 * Checks the incoming-call card from its data to its taps. JSON goes through
 * `CallerIdResult.fromJson` and `IncomingCall.fromLookup`, so the data cases cover the parsing and
 * the mapping together. The card cases render `RingwisePopup` with the same kind of call and read
 * its texts, its chips in order and the taps that reach its handlers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { CallerIdResult } from '@/features/callerid/callerid_models';
import { renderThemed } from '@/test_support/render_themed';

import { reputationSummary, IncomingCall } from './incoming_call';
import { RingwisePopup } from './ringwise_popup';

const lookup = (json: Record<string, unknown>) => CallerIdResult.fromJson(json);
/**
 * A null `json` means no lookup at all, so the given name is kept; `{}` is a lookup with nothing
 * in it, which takes the other branch of `fromLookup`.
 */
const call = (json: Record<string, unknown> | null, name = 'Caller', isVideo = false) =>
  IncomingCall.fromLookup(name, isVideo, '+911409012345', json === null ? null : lookup(json));

describe('IncomingCall.fromLookup', () => {
  // The cases sit at the edges: a score of 20 is enough by itself, 3 reports are enough with a
  // score of 0, and 19 with 2 reports falls just short of both.
  it.each([
    ['a spam score of 20', { spamScore: 20 }, true],
    ['a spam score of 19 with 2 reports', { spamScore: 19, spamReports: 2 }, false],
    ['3 reports', { spamScore: 0, spamReports: 3 }, true],
  ])('%s: spam %s', (_case, json, spam) => {
    expect(call(json).spam).toBe(spam);
  });

  // `fromLookup` uses the given name only if the looked-up one is blank. "Unknown" is not blank,
  // so it wins over "Caller".
  it.each([
    ['the card name over the looked-up one', { name: 'Vikram Mehta', personal: { displayName: '  Vik ' } }, 'Vik'],
    ['"Unknown" when the lookup fell back to it, not the given name', {}, 'Unknown'],
  ])('takes %s', (_case, json, name) => {
    expect(call(json, 'Caller').name).toBe(name);
  });

  it('takes the card text untrimmed, the relationship trimmed, and none of either when blank', () => {
    const withCard = call({ personal: { ringwise: ' Lunch Friday ', relationship: ' client ', tags: ['VIP', 'Gym'] } });
    expect(withCard).toMatchObject({ ringwise: ' Lunch Friday ', relationship: 'client', tags: ['VIP', 'Gym'] });
    expect(call({ personal: { ringwise: '   ', relationship: '  ' } })).toMatchObject({ ringwise: null, relationship: null });
  });

  // The thumb with a skin tone is two code points but one visible character, so taking only the
  // first would lose the tone. The null lookup lets the given name through unchanged.
  it.each([
    ['Asha', 'A'],
    ['  ëlla', 'Ë'],
    ['👍🏽 team', '👍🏽'],
    ['   ', '?'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(IncomingCall.initial(call(null, name))).toBe(initial);
  });
});

describe('reputationSummary', () => {
  // In the second case the empty label is left out along with its separator, so no stray " · "
  // follows 742.
  it.each([
    [{ score: 600, label: 'Mixed Reputation', tier: 4 }, 'Reputation 600 · Mixed Reputation (Tier 4)'],
    [{ score: 742, label: '', tier: 2 }, 'Reputation 742 (Tier 2)'],
  ])('%j reads %s', (reputation, text) => {
    expect(reputationSummary(call({ reputation }))).toBe(text);
  });

  it('reads "Reputation" alone with nothing to collect', () => {
    expect(reputationSummary({ ...call(null), reputationTier: null })).toBe('Reputation');
  });
});

describe('RingwisePopup', () => {
  // Relies on the chip's child order in `PopupChip`: the icon first, the label's `Text` second.
  // Reordering them there breaks this helper.
  const chipTexts = () =>
    screen.queryAllByTestId('popup-chip').map((chip) => {
      const label = chip.props.children[1];
      return label.props.children as string;
    });

  // The returned counters are the same object the handlers increment, so a test can press first
  // and read them afterwards.
  function show(c: IncomingCall, connecting = false) {
    const taps = { accept: 0, decline: 0 };
    renderThemed(
      <RingwisePopup
        call={c}
        status={connecting ? 'Connecting…' : 'Ringing…'}
        connecting={connecting}
        onAccept={() => taps.accept++}
        onDecline={() => taps.decline++}
      />,
    );
    return taps;
  }

  it('without a lookup shows the name, its initial, the phone and the status, and no chips', () => {
    show(call(null, 'Meera'));
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(screen.getByText('Meera')).toBeTruthy();
    // The avatar is a picture: its letter is hidden from assistive technology, the name says it.
    expect(screen.getByText('M', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('+911409012345')).toBeTruthy();
    expect(screen.getByText('Ringing…')).toBeTruthy();
    expect(screen.queryAllByTestId('popup-chip')).toHaveLength(0);
  });

  it('marks spam with its chip and no trust chip, and lists the other chips in order', () => {
    show(
      call({
        vip: true,
        spamScore: 40,
        trustScore: 70,
        reputation: { score: 410, label: 'Poor', tier: 6 },
        personal: { relationship: 'client', tags: ['Loans'], ringwise: 'Never answer' },
      }),
    );
    expect(screen.getByText('Suspected spam')).toBeTruthy();
    // The score of 70 yields no trust chip because the caller is spam, while VIP and Spam appear
    // together. "client" reads "Client" as the card capitalises it.
    expect(chipTexts()).toEqual(['Reputation 410 · Poor (Tier 6)', 'VIP', 'Spam', 'Client', 'Loans']);
    expect(screen.getByText('Never answer')).toBeTruthy();
  });

  it('shows the trust chip of a caller who is not spam, a video call as one, and the verified mark', () => {
    show(call({ trustScore: 82, verified: true }, 'Asha', true));
    expect(screen.getByText('Incoming video call')).toBeTruthy();
    expect(chipTexts()).toEqual(['Trust 82']);
    expect(screen.getByTestId('verified-badge')).toBeTruthy();
  });

  // The idle half proves that presses reach the handlers, so the zeros of the connecting half can
  // be put down to the disabled buttons.
  it('takes no taps on either button while connecting', () => {
    const idle = show(call(null));
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(idle).toEqual({ accept: 1, decline: 1 });
    screen.unmount();

    const busy = show(call(null), true);
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(busy).toEqual({ accept: 0, decline: 0 });
  });
});
