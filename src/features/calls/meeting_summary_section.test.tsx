/*
 * Runs the meeting summary section against a local HTTP server and checks what it shows and how
 * often it asks. The GET route answers from replies, which a test fills before open() unless it
 * replaces the route; the POST route answers pending. Polling runs on a fake clock moved by tick,
 * while the requests are real I/O that settle lets finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { CALLS_WIRE, type CallSummaryReply, type CallSummaryWire } from '@/core/calls/calls_wire';
import { Env } from '@/core/env/env';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderThemed } from '@/test_support/render_themed';

import { SUMMARY_POLL_MS } from './call_detail';
import { MeetingSummarySection } from './call_detail_screen';

let server: LocalTestServer;
const GET = routeOf(CALLS_WIRE.summary, 'c1');
const POST = routeOf(CALLS_WIRE.generateSummary, 'c1');
const READY: CallSummaryWire = { status: 'ready', text: ' Plans. ', bullets: ['Dates agreed'], actionItems: ['Send prices'] };
/**
 * Answers for successive GETs: each is used once, except that the last stays and answers every
 * later request. With pending, pending, READY the third GET and those after it get READY.
 */
let replies: CallSummaryWire[];

const settle = () => act(() => flushIo(40));
/**
 * Moving the clock only sends the poll; its reply comes over real I/O, so a settle has to follow
 * before the screen is read.
 */
const tick = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
};

async function open() {
  renderThemed(<MeetingSummarySection callId="c1" />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Meeting summary' }));
}

beforeEach(async () => {
  // These three stay real so that promises and the server's I/O go on while the poll's clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server = new LocalTestServer();
  server.on(GET, (_, res) => sendJson(res, okReply<CallSummaryReply>({ summary: replies.length > 1 ? replies.shift()! : replies[0] })));
  server.on(POST, (_, res) => sendJson(res, okReply<CallSummaryReply>({ summary: { status: 'pending' } })));
  await startAppAgainst(server);
});

afterEach(async () => {
  jest.useRealTimers();
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('the meeting summary', () => {
  it('polls a pending summary every 4 s until it is ready, then stops', async () => {
    replies = [{ status: 'pending' }, { status: 'pending' }, READY];
    await open();
    expect(screen.getByText('Generating summary...')).toBeTruthy();
    await tick(SUMMARY_POLL_MS - 1);
    expect(server.seen(GET)).toHaveLength(1);
    await tick(1);
    expect(server.seen(GET)).toHaveLength(2);
    expect(screen.getByText('Generating summary...')).toBeTruthy();
    await tick(SUMMARY_POLL_MS);
    expect(screen.getByText('Plans.')).toBeTruthy();
    expect(screen.getByText('Key points')).toBeTruthy();
    expect(screen.getByText('•  Dates agreed')).toBeTruthy();
    expect(screen.getByText('Action items')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Regenerate' })).toBeTruthy();
    // Twelve more seconds would be three polls; the count stays at 3 because the summary is ready.
    await tick(SUMMARY_POLL_MS * 3);
    expect(server.seen(GET)).toHaveLength(3);
  });

  it('generates a summary not made yet, then fetches it again by GET', async () => {
    replies = [{ status: 'none' }, { status: 'pending' }, READY];
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Generate' }));
    await settle();
    expect(server.seen(POST)).toHaveLength(1);
    // One GET from opening and one after the POST. The second takes pending from replies, so READY
    // is reached only by the poll 4 s later.
    expect(server.seen(GET)).toHaveLength(2);
    expect(screen.getByText('Generating summary...')).toBeTruthy();
    await tick(SUMMARY_POLL_MS);
    expect(screen.getByText('Key points')).toBeTruthy();
  });

  it.each<[string, CallSummaryWire, string]>([
    ['without a transcript', { status: 'unavailable' }, 'No transcript available for this call.'],
    ['ready but empty', { status: 'ready', text: '  ' }, 'Regenerate'],
  ])('shows a summary %s', async (_, reply, text) => {
    replies = [reply];
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Key points')).toBeNull();
  });

  it('says when the summary cannot be loaded', async () => {
    // Takes the place of the route set in beforeEach, so replies is not read here.
    server.on(GET, (_, res) => sendJson(res, { ok: false, error: { code: 'DOWN', message: 'down' } }, 503));
    await open();
    expect(screen.getByText('Could not load the summary.')).toBeTruthy();
  });
});
