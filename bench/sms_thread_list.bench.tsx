/*
 * Measures the SMS thread list in two ways: the time from rendering the screen to its first row,
 * over 1,000 and 10,000 threads, and the time of one search pass over 10,000. Each mount refills
 * the stores and channel answers before its clock starts, while one local server answers the
 * requests of all mounts. That server also counts sender lookups in a shared variable, so mounts
 * must run one after another. The figures are printed, not asserted.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import React from 'react';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { Env } from '@/core/env/env';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { SmsThread } from '@/features/sms/sms_models';
import { localSmsHideProvider, smsSeenProvider, smsThreadKey } from '@/features/sms/sms_local_stores';
import { filterSmsThreads, SmsQuery } from '@/features/sms/sms_thread_list_rows';
import { SmsThreadListScreen } from '@/features/sms/sms_thread_list_screen';
import { smsContract, type SmsThreadWire } from '@/platform/channels/contracts/sms';
import { androidSide } from '@/platform/channels/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { clearPreferences, LocalTestServer, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens } from '@/test_support/render_screens';

import { median, report } from './report';

const MOUNTS = 10;
/**
 * A fixed time keeps the thread dates the same in every run.
 */
const NOW = Date.UTC(2025, 0, 1);

/** N threads, newest first: every fourth a sender id, the rest numbers; a fifth unread. */
function threads(n: number): SmsThreadWire[] {
  // Thread 0 is AX-SNDR0 with two unread messages, dated NOW; thread 1 is +919800000001, read, one
  // minute older.
  return Array.from({ length: n }, (_, i) => ({
    address: i % 4 === 0 ? `AX-SNDR${i}` : `+9198${String(i).padStart(8, '0')}`,
    body: `Message ${i} about the order`,
    date: NOW - i * 60_000,
    unreadCount: i % 5 === 0 ? 2 : 0,
    type: 0,
  }));
}

const server = new LocalTestServer();
let lookups = 0;

async function mountOnce(list: SmsThreadWire[]): Promise<{ ms: number; rows: number; lookups: number }> {
  // A fresh store and preferences per mount, over the one server.
  await clearPreferences();
  resetAppStore();
  // Opened after the clearing above, so hidden keys and seen marks from the previous mount don't
  // carry over.
  override(sharedPreferencesProvider, await openPreferences());
  lookups = 0;
  androidSide.handle(smsContract, 'smsPermissionStatus', () => ({ read: true, send: true, receive: true }));
  androidSide.handle(smsContract, 'getThreads', () => list);
  androidSide.handle(smsContract, 'isDefaultSmsApp', () => true);
  // 100 hidden keys and 5,000 seen entries, as a member's stores hold them.
  read(localSmsHideProvider.notifier).hide(list.slice(0, 100).map((t) => smsThreadKey(t.address)));
  const seen = read(smsSeenProvider.notifier);
  // slice stops at the end of the list, so the 1,000-thread case marks 1,000 entries as seen, not
  // 5,000.
  for (const t of list.slice(0, 5_000)) seen.markSeen(smsThreadKey(t.address), t.date);

  const start = process.hrtime.bigint();
  renderScreens({ Home: () => <SmsThreadListScreen isShown /> });
  // Each turn lets pending promises and state updates settle, and the loop ends at the first row.
  // The cap keeps a list that shows nothing from hanging the run; it would then report 0 rows.
  for (let i = 0; i < 5_000 && screen.queryAllByTestId('sms-thread-row').length === 0; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  // Taken before the settling turns below, so they don't add to the figure.
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  // Let the started lookups reach the server before counting them.
  for (let i = 0; i < 50; i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  const rows = screen.queryAllByTestId('sms-thread-row').length;
  // Read while the screen is still mounted, and counted from the reset at the top, so it covers
  // this mount alone.
  const started = lookups;
  cleanup();
  return { ms, rows, lookups: started };
}

beforeAll(async () => {
  await startAppAgainst(server);
  server.on('GET /api/v1/callerid/lookup', (request, res) => {
    lookups++;
    sendJson(res, { ok: true, data: { phone: request.query.get('phone') } });
  });
  server.on('GET /api/v1/me/vendor-messages', (_request, res) => sendJson(res, { ok: true, data: [] }));
});

afterAll(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

it.each([1_000, 10_000])('mounts the SMS list over %i threads', async (n) => {
  const list = threads(n);
  const runs: { ms: number; rows: number; lookups: number }[] = [];
  // Awaited in turn, because the store, the screen and the lookup counter are shared.
  for (let i = 0; i < MOUNTS; i++) runs.push(await mountOnce(list));
  report(`SMS thread list, first row on screen, ${n} threads`, {
    'median ms': median(runs.map((r) => r.ms)).toFixed(1),
    'slowest ms': Math.max(...runs.map((r) => r.ms)).toFixed(1),
    'rows mounted': runs.at(-1)!.rows,
    'sender lookups started': runs.at(-1)!.lookups,
  });
});

it('searches 10,000 threads once', () => {
  const list = threads(10_000).map(SmsThread.fromMap);
  // The second index counts the filtered entries, so threads 0, 3 and 6 become Contact 0, 1 and 2.
  // The other two thirds have no name and give null in the search.
  const names = new Map(list.filter((_, i) => i % 3 === 0).map((t, i) => [t.address, `Contact ${i}`] as const));
  const times: number[] = [];
  let matched = 0;
  for (let i = 0; i < 20; i++) {
    const start = process.hrtime.bigint();
    matched = filterSmsThreads(list, SmsQuery.of('98 000'), (a) => names.get(a) ?? null).length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  report('SMS thread list, one search pass over 10,000 threads', { 'median ms': median(times).toFixed(2), matched });
});
