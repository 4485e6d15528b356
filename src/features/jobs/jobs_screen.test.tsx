/*
 * Runs the jobs screen against a local server and checks both what it shows and which searches it
 * sends. A test may swap `reply`, opens the screen with `open`, acts on it, and calls `settle` so
 * that requests and renders finish before it asserts. The query strings collected by `searches`
 * tell debouncing, filtering, paging and reloading apart. The posting and alerts screens are
 * replaced by small ones that return a set answer or record their params.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { Env } from '@/core/env/env';
import { finishWithResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { jobReply } from '@/test_support/job_replies';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst, type SeenRequest } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { jobsRoutes } from './routes';
import { JobsScreen, SEARCH_DEBOUNCE_MS } from './jobs_screen';
import { JOBS_WIRE, type JobPageReply } from './jobs_wire';

let server: LocalTestServer;
const FEED = routeOf(JOBS_WIRE.search);

/** What the feed answers next: a page, or a failure with its status and message. */
let reply: (request: SeenRequest) => JobPageReply | { status: number; message: string };

/** A page of `count` jobs named after `prefix`. */
const page = (prefix: string, count: number, nextCursor: string | null): JobPageReply => ({
  items: Array.from({ length: count }, (_, i) =>
    jobReply({
      id: `${prefix}${i}`,
      title: `${prefix} job ${i}`,
      company: { name: 'Acme' },
      compensation: { min: 25000, max: 40000, disclosed: true, negotiable: true },
    }),
  ),
  nextCursor,
});

/**
 * One entry per feed request, in a list that starts empty because each test gets a new server. The
 * load on opening is the first entry, so later expectations count from there.
 */
const searches = () => server.seen(FEED).map((r) => r.query.toString());
/**
 * Runs inside `act`, so state changes caused by the server's answers are rendered before the next
 * assertion reads the screen.
 */
const settle = () => act(() => flushIo(40));

/**
 * Holds what the alerts route last received. Undefined means either that the route was opened
 * without params or that it has not rendered yet.
 */
let alertParams: unknown;
let answerPosting: unknown;

/**
 * Ends its route with `answerPosting`, which is the value the jobs screen's `openForResult` call
 * then resolves to.
 */
function PostJobStandIn({ route }: ScreenProps<'PostJob'>) {
  return (
    <Pressable role="button" onPress={() => finishWithResult(route.params as ResultParams, answerPosting)}>
      <Text>Finish posting</Text>
    </Pressable>
  );
}

function JobAlertsStandIn({ route }: ScreenProps<'JobAlerts'>) {
  alertParams = route.params;
  return <Text>Alerts stand-in</Text>;
}

async function open() {
  // The two replacements come after the spread, so they win over entries of the same name in
  // `jobsRoutes`.
  renderScreens({ Home: JobsScreen, ...jobsRoutes, PostJob: PostJobStandIn, JobAlerts: JobAlertsStandIn });
  await settle();
}

beforeEach(async () => {
  // With `setTimeout` faked, the search pause moves only when a test advances the clock. The three
  // listed functions stay real so that server exchanges can proceed meanwhile.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server = new LocalTestServer();
  alertParams = undefined;
  reply = () => page('a', 3, null);
  server.on(FEED, (request, res) => {
    // `reply` is looked up on each request, so a test can reassign it between two actions and the
    // next load gets the new answer.
    const answer = reply(request);
    // Only a failure has a `status` field; a page has `items` and `nextCursor`, so this check
    // tells the two apart.
    if ('status' in answer) sendJson(res, { ok: false, error: { code: 'DOWN', message: answer.message } }, answer.status);
    else sendJson(res, okReply<JobPageReply>(answer));
  });
  await startAppAgainst(server);
});

afterEach(async () => {
  jest.useRealTimers();
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('the search field', () => {
  it('sends one search for three letters typed within the pause, for all three', async () => {
    await open();
    // Opening loads the feed at once, without the pause, and sends no empty `q` or filter.
    expect(searches()).toEqual(['limit=20']);
    const field = screen.getByLabelText('Search jobs, skills, companies');
    for (const text of ['c', 'ch', 'che']) {
      fireEvent.changeText(field, text);
      // Each wait is 300 ms, 100 short of the pause. Some 900 ms pass in total, yet nothing is
      // sent, because every letter restarts the 400 ms.
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 100));
    }
    expect(searches()).toEqual(['limit=20']);
    // Completes the 400 ms since the last letter, so the timer fires with "che".
    act(() => jest.advanceTimersByTime(100));
    await settle();
    expect(searches()).toEqual(['limit=20', 'q=che&limit=20']);
  });
});

describe('the filter chips', () => {
  const chip = (label: string) => screen.getByRole('checkbox', { name: label });
  // The result follows the order of this label list, not the order of the taps.
  const selected = () =>
    ['Full-time', 'Part-time', 'Contract', 'Internship', 'Temporary', 'On-site', 'Hybrid', 'Remote'].filter(
      (label) => screen.queryByRole('checkbox', { name: label, checked: true }) !== null,
    );

  it('keep one choice per group, and a second tap clears only its own group', async () => {
    await open();
    fireEvent.press(chip('Contract'));
    await settle();
    fireEvent.press(chip('Remote'));
    await settle();
    expect(selected()).toEqual(['Contract', 'Remote']);
    fireEvent.press(chip('Internship'));
    await settle();
    expect(selected()).toEqual(['Internship', 'Remote']);
    fireEvent.press(chip('Remote'));
    await settle();
    expect(selected()).toEqual(['Internship']);
    // The opening load is sliced off, leaving one search per tap. Internship replaces Contract
    // while `workMode=remote` stays, and the second tap on Remote removes only `workMode`.
    expect(searches().slice(1)).toEqual([
      'employmentType=contract&limit=20',
      'employmentType=contract&workMode=remote&limit=20',
      'employmentType=internship&workMode=remote&limit=20',
      'employmentType=internship&limit=20',
    ]);
  });
});

describe('the body', () => {
  it('shows a failed load with "Retry", and the jobs once it succeeds', async () => {
    reply = () => ({ status: 503, message: 'Jobs are resting' });
    await open();
    expect(screen.getByText('Jobs are resting')).toBeTruthy();
    reply = () => page('a', 2, null);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('a job 1')).toBeTruthy();
    // Both jobs on the page carry the same pay, hence two matches for one text.
    expect(screen.getAllByText('₹25,000 - ₹40,000 / month (negotiable)')).toHaveLength(2);
  });

  it('can still pull the empty state to reload', async () => {
    reply = () => page('a', 0, null);
    await open();
    expect(screen.getByText('No jobs found')).toBeTruthy();
    expect(screen.getByText('Try a different search or filter, or post a job.')).toBeTruthy();
    reply = () => page('b', 1, null);
    // The pull gesture is replaced by calling `onRefresh` directly on the element that is
    // currently not refreshing. That call bypasses `fireEvent`, so it needs its own `act`.
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => {
      list.props.onRefresh();
      await flushIo(40);
    });
    expect(screen.getByText('b job 0')).toBeTruthy();
  });

  it('loads the next page near the end under a spinner row, which the last page removes', async () => {
    // A cursor that is not null means more pages follow, which alone is enough for the spinner row
    // to show.
    reply = () => page('a', 3, '3');
    await open();
    expect(screen.getByLabelText('Loading more jobs')).toBeTruthy();
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('job-feed'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 800 } },
      });
    // The furthest offset is 2000 - 800 = 1200, so loading starts at 1200 - 300 = 900. An offset
    // of 800 is still too early.
    scrollTo(800);
    await settle();
    expect(searches()).toEqual(['limit=20']);
    reply = () => page('a', 3, null);
    // 900 sits exactly on the threshold and counts. The second scroll comes before the first
    // request has settled and must not send another.
    scrollTo(900);
    scrollTo(950);
    await settle();
    expect(searches()).toEqual(['limit=20', 'cursor=3&limit=20']);
    expect(screen.queryByLabelText('Loading more jobs')).toBeNull();
    // The same ids twice, each its own row.
    expect(screen.getAllByText('a job 2')).toHaveLength(2);
    // This is the very end of the list, but the last page gave no cursor, so no third search goes
    // out.
    scrollTo(1200);
    await settle();
    expect(searches()).toHaveLength(2);
  });
});

describe('the entries', () => {
  // Two searches are the opening load plus the reload. An undefined answer must leave the feed
  // alone just as false does.
  it.each<[boolean | undefined, number]>([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('posting a job answered %s reloads the feed: %d searches', async (answer, count) => {
    answerPosting = answer;
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Post a job' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Finish posting' }));
    await settle();
    expect(routeNames()).toEqual(['Home']);
    expect(searches()).toHaveLength(count);
  });

  it('saves the search as an alert with the trimmed query and both filters', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Search jobs, skills, companies'), '  chef  ');
    // The pause must run out first, since the alert is built from the feed's query and not from
    // the field's text.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remote' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByText('Save this search as alert'));
    await settle();
    expect(routeNames()).toEqual(['Home', 'JobAlerts']);
    expect(alertParams).toEqual({ prefill: { q: 'chef', workMode: 'remote' } });
  });

  it('opens alerts without criteria from the bell', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Job alerts' }));
    await settle();
    expect(routeNames()).toEqual(['Home', 'JobAlerts']);
    // Undefined is also the starting value, so the route check above is what shows that the alerts
    // screen was opened.
    expect(alertParams).toBeUndefined();
  });
});
