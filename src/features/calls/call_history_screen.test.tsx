/*
 * Drives the whole history screen against a simulated Android side that answers the permission and
 * call log requests and sends call events. Fake timers control the wait after a call, and the app
 * store is reset before each test so that hidden and deleted keys do not carry over. The tests
 * look at the visible texts, the number of log reads and the keys kept in the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { read, resetAppStore } from '@/core/state/store';
import { renderThemed } from '@/test_support/render_themed';
import { callerIdContract } from '@/platform/channels/contracts/caller_id';
import { callLogContract, type CallLogRowWire } from '@/platform/channels/contracts/call_log';
import { phoneCallEventsContract } from '@/platform/channels/contracts/phone_call';
import { androidSide } from '@/platform/channels/testing';

import { CallHistoryScreen } from './call_history_screen';
import { localCallHideProvider } from './local_call_hide';

// Numbers of five digits are never looked up, so rows need no backend.
const LOG: CallLogRowWire[] = [
  ...[0, 1, 2, 3, 4].map((i) => ({ id: i, number: '55501', type: i % 2 ? 'missed' : 'rejected', date: 9000 - i, name: 'Ravi', duration: 0, simSlot: 0 })),
  { id: 9, number: '55502', type: 'incoming', date: 8000, name: null, duration: 30, simSlot: 0 },
];

/**
 * Has to run before the screen is rendered, because the screen asks for the permission as soon as
 * it mounts. With granted false the status stays false after the request too, which leads to the
 * prompt.
 */
function handset({ granted = true, log = LOG }: { granted?: boolean; log?: CallLogRowWire[] } = {}) {
  androidSide.handle(callLogContract, 'callLogPermissionStatus', () => ({ granted }));
  androidSide.handle(callLogContract, 'getCallLog', () => log);
  androidSide.handle(callerIdContract.name, 'requestPermissions', () => ({}));
}

/**
 * Counts how often the log was fetched; the tests compare it with an earlier count rather than
 * with a fixed number.
 */
const reads = () => androidSide.callsTo(callLogContract, 'getCallLog').length;
const ended = () => androidSide.emit(phoneCallEventsContract.name, { present: false });
const inCall = () => androidSide.emit(phoneCallEventsContract.name, { present: true, number: '55503', state: 'active' });

/**
 * Advancing by 0 ms lets pending promises and due timers finish inside act without moving the
 * clock towards the 1200 ms refresh.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  resetAppStore();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('CallHistoryScreen', () => {
  it('reads the log 1200 ms after a native call ends, once for two ends 500 ms apart', async () => {
    handset();
    renderThemed(<CallHistoryScreen query="" isActive />);
    await settle();
    expect(await screen.findByText('Ravi')).toBeTruthy();
    // Taken after the first load, so that the reads made on mounting do not count.
    const before = reads();

    act(() => {
      inCall();
      ended();
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    // The first end, at 0 ms, would be due at 1200 ms. This second one at 500 ms restarts the
    // wait, which moves the read to 1700 ms.
    act(() => {
      inCall();
      ended();
      // A second end without a call in between schedules nothing.
      ended();
    });
    await act(async () => {
      // Now at 1699 ms: past the first deadline and one millisecond short of the second, so there
      // must be no read yet.
      await jest.advanceTimersByTimeAsync(1199);
    });
    expect(reads()).toBe(before);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(reads()).toBe(before + 1);
    await act(async () => {
      // A long further wait shows that the replaced timer does not fire later.
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(reads()).toBe(before + 1);
  });

  it('selects a group by its calls, hides it in the store only, and asks before deleting', async () => {
    handset();
    renderThemed(<CallHistoryScreen query="" isActive />);
    await settle();
    // One long press selects the whole group, so the count is 5 calls and not 1 row.
    fireEvent(await screen.findByText('Ravi'), 'longPress');
    expect(screen.getByText('5 selected')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    expect(screen.getByText('Remove these 5 calls from Ringwise?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    // Cancelling keeps both the selection and the mode, so Hide can go on with the same five
    // calls.
    expect(screen.getByText('5 selected')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Hide'));
    await settle();
    expect(screen.getByText('Moved to Hidden calls.')).toBeTruthy();
    expect(screen.queryByText('Ravi')).toBeNull();
    // Each key is the number and the date of a call, joined by a bar, and they stand in the
    // group's order, newest first.
    expect(Array.from(read(localCallHideProvider).hidden)).toEqual(['55501|9000', '55501|8999', '55501|8998', '55501|8997', '55501|8996']);
    // Only reads: the handset's log is never written.
    expect(androidSide.callsTo(callLogContract).every((c) => c.method !== 'deleteCallLog')).toBe(true);

    // Hiding has ended selection mode, so a new long press is needed to start it again.
    fireEvent(screen.getByText('55502'), 'longPress');
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    expect(screen.getByText('Remove this call from Ringwise?')).toBeTruthy();
    // The exact match picks the dialog's button and passes over its title, "Delete calls?".
    fireEvent.press(screen.getByText('Delete', { exact: true }));
    await settle();
    expect(screen.getByText("Removed from Ringwise (not from your phone's call log).")).toBeTruthy();
    expect(Array.from(read(localCallHideProvider).deleted)).toEqual(['55502|8000']);
    // With five calls hidden and one deleted, the visible log itself is empty, which shows this
    // text and not "No matches".
    expect(screen.getByText('No recent calls')).toBeTruthy();
  });

  it.each([
    ['without access', { granted: false }, 'Call log access needed'],
    ['with an empty log', { log: [] }, 'No recent calls'],
  ])('%s', async (_, setup, text) => {
    handset(setup);
    renderThemed(<CallHistoryScreen query="" isActive />);
    await settle();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows "No matches" when the filter keeps no call', async () => {
    // The only call is incoming and has no name, so "Outgoing" is found just once, on the chip.
    // The log is not empty, only the filtered list is, hence "No matches".
    handset({ log: [LOG[5]!] });
    renderThemed(<CallHistoryScreen query="" isActive />);
    await settle();
    fireEvent.press(await screen.findByText('Outgoing'));
    expect(screen.getByText('No matches')).toBeTruthy();
  });
});
