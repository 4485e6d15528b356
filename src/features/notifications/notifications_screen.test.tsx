/*
 * Drives the notifications screen against a local HTTP server, so that provider, API class and
 * rows are exercised together. Each test fills the shared notifications variable or replaces a
 * route's handler, mounts the screen, then judges the result by what is shown, which routes are on
 * the stack and which requests the server recorded. Setup starts a fresh server for each test and
 * teardown stops it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { jobReply } from '@/test_support/job_replies';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { ApplicantsScreen } from '@/features/jobs/applicants_screen';
import { JobDetailScreen } from '@/features/jobs/job_detail_screen';
import { JOBS_WIRE, type JobReply } from '@/features/jobs/jobs_wire';
import { MyApplicationsScreen } from '@/features/jobs/my_applications_screen';
import { ProfileViewersScreen } from '@/features/profile/profile_viewers_screen';
import { clipboardForTest } from '@/platform/clipboard/testing';

import { NotificationsScreen } from './notifications_screen';
import { NOTIFICATIONS_WIRE, type NotificationReply } from './notifications_wire';

const LIST = routeOf(NOTIFICATIONS_WIRE.list);
const READ_ALL = routeOf(NOTIFICATIONS_WIRE.readAll);
/**
 * Builds the route from the same wire definition the API class uses, so test and code can't drift
 * apart on the path. An empty id is allowed and gives the route of a notification without one.
 */
const readOf = (id: string) => routeOf(NOTIFICATIONS_WIRE.read, id);

/** Notifications as the screen reads them: any key may be missing, the id may come as "_id". */
type LooseNotification = Partial<NotificationReply> & { readonly _id?: string };

let server: LocalTestServer;
/**
 * Null stands for a backend that answers with JSON null in place of a list.
 */
let notifications: LooseNotification[] | null;

const ok = <T,>(data: T) => okReply(data);

/**
 * Registers the notifications screen along with the screens a tap can open, so that a push really
 * lands and shows up in the route names.
 */
function mountScreen() {
  renderScreens({
    Notifications: NotificationsScreen as never,
    ProfileViewers: ProfileViewersScreen as never,
    JobDetail: JobDetailScreen as never,
    Applicants: ApplicantsScreen as never,
    MyApplications: MyApplicationsScreen as never,
  });
}

/**
 * The marking requests in order of arrival. List loads and job requests are filtered out, so an
 * exact comparison also proves that no additional mark was sent.
 */
const readPosts = () =>
  server.requests.map((r) => `${r.method} ${r.path}`).filter((route) => route.startsWith('POST ') && route.includes('/notifications'));

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  notifications = [];
  // The handler reads the variable when a request comes in, so a test may assign it after this
  // setup, as long as it does so before the load it cares about.
  server.on(LIST, (_req, res) => sendJson(res, ok(notifications)));
  server.on(READ_ALL, (_req, res) => sendJson(res, ok(null)));
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('NotificationsScreen', () => {
  it.each([
    ['an empty list', []],
    ['JSON null', null],
  ])('shows the empty state for %s, with "Mark all read" still there', async (_label, data) => {
    notifications = data;
    mountScreen();
    // Both inputs end here because the provider turns a null reply into an empty list.
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(screen.getByText("You're all caught up.")).toBeTruthy();
    // The button sits in the header, outside the body that switches between loading, error, empty
    // and list.
    fireEvent.press(screen.getByText('Mark all read'));
    await waitFor(() => expect(readPosts()).toEqual([READ_ALL]));
  });

  // The 503 carries a message meant for the member, which is shown as it is. The other two replies
  // arrive with status 200 and fail in the provider's own shape checks, whose TypeErrors yield the
  // generic sentence.
  it.each([
    ["the backend's message for a backend failure", { status: 503, body: { ok: false, error: { code: 'DOWN', message: 'Notifications are resting.' } } }, 'Notifications are resting.'],
    ['the generic sentence for a reply that is not a list', { status: 200, body: ok({ items: [] }) }, 'Something went wrong. Please try again.'],
    ['the generic sentence for an element that is not an object', { status: 200, body: ok(['hello']) }, 'Something went wrong. Please try again.'],
  ])('shows %s, and "Retry" loads again', async (_label, reply, message) => {
    server.on(LIST, (_req, res) => sendJson(res, reply.body, reply.status));
    mountScreen();
    expect(await screen.findByText(message)).toBeTruthy();
    // Takes the place of the failing handler for the same route, so the retry succeeds.
    server.on(LIST, (_req, res) => sendJson(res, ok([{ id: 'n1', type: 'promo', title: 'Welcome' }])));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Welcome')).toBeTruthy();
  });

  it('shows rows by kind: the kind for an empty title, the photo from "data", and the unread dot', async () => {
    // The first row has an empty title, so its kind is shown, and a date that can't be read must
    // not break it. The second has its id under "_id" and a blank photo, so the address inside
    // "data" is used.
    notifications = [
      { id: 'n1', type: 'promo', title: '', body: 'Something new', read: false, createdAt: 'not a date' },
      { _id: 'n2', type: 'profile_view', title: 'Meera viewed your profile', read: true, photoUrl: '  ', data: { photoUrl: '/media/avatars/m.png' } },
    ];
    server.on('GET /api/v1/media/avatars/m.png', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1]));
    });
    mountScreen();
    expect(await screen.findByText('promo')).toBeTruthy();
    expect(screen.getByText('Something new')).toBeTruthy();
    // Only the first of the two rows is unread.
    expect(screen.getAllByTestId('notification-unread-dot')).toHaveLength(1);
    expect(screen.getByTestId('profile-view-badge')).toBeTruthy();
    // The request itself proves which photo address the row settled on.
    await waitFor(() => expect(server.seen('GET /api/v1/media/avatars/m.png')).toHaveLength(1));
  });

  // Each row names the notification, the screen expected on top (null for staying put) and the
  // marking request. The ids cover "id", "_id" and none at all; the job ids cover text with a
  // space and a number, 42, which is read as text.
  it.each([
    ['a profile view', { id: 'p1', type: 'profile_view', title: 'A view' }, 'ProfileViewers', readOf('p1')],
    ['an application with its job', { id: 'j1', type: 'job_application', title: 'Applied', data: { jobId: 'job 7' } }, 'Applicants', readOf('j1')],
    ['an application without a job', { id: 'j2', type: 'job_application', title: 'Applied' }, null, readOf('j2')],
    ['a status change with its job', { id: 's1', type: 'application_status', title: 'Shortlisted', data: { jobId: 42 } }, 'JobDetail', readOf('s1')],
    ['a status change without a job', { id: 's2', type: 'application_status', title: 'Shortlisted' }, 'MyApplications', readOf('s2')],
    ['another kind', { id: 'o1', type: 'promo', title: 'Offer' }, null, readOf('o1')],
    ['one with "_id" only', { _id: 'u1', type: 'promo', title: 'Offer' }, null, readOf('u1')],
    ['one without an id', { type: 'promo', title: 'Offer' }, null, readOf('')],
  ])('on a tap on %s marks it read and opens its screen', async (_label, notification, route, readPath) => {
    notifications = [notification];
    // Needed by the applicants case alone, where the job is loaded before its screen opens.
    server.on(routeOf(JOBS_WIRE.job, 'job 7'), (_req, res) => sendJson(res, okReply<JobReply>(jobReply({ id: 'job 7', title: 'Barista' }))));
    server.on(readPath, (_req, res) => sendJson(res, ok(null)));
    mountScreen();
    fireEvent.press(await screen.findByText(notification.title));
    // Marking happens on every tap here, whether or not a screen opens, since none of these
    // notifications is read.
    await waitFor(() => expect(readPosts()).toEqual([readPath]));
    // The applicants screen opens only after a request, hence the wait. The cases without a route
    // can be checked at once, because no navigation is pending for them.
    if (route) await waitFor(() => expect(routeNames()).toEqual(['Notifications', route]));
    else expect(routeNames()).toEqual(['Notifications']);
    // The title comes from the loaded job, which shows that the job itself was handed to the
    // screen.
    if (route === 'Applicants') expect(screen.getByText('Applicants - Barista')).toBeTruthy();
    // A successful mark reloads the list.
    await waitFor(() => expect(server.seen(LIST).length).toBe(2));
  });

  // The read row is pressed first, so a wrongly sent mark for it would appear in the recorded list
  // beside the failing one.
  it('does not mark a read notification again, and keeps a row unread when marking fails', async () => {
    notifications = [
      { id: 'r1', type: 'promo', title: 'Seen', read: true },
      { id: 'f1', type: 'promo', title: 'Failing', read: false },
    ];
    server.on(readOf('f1'), (_req, res) =>
      sendJson(res, { ok: false, error: { code: 'NOPE', message: 'No' } }, 400),
    );
    mountScreen();
    fireEvent.press(await screen.findByText('Seen'));
    fireEvent.press(screen.getByText('Failing'));
    await waitFor(() => expect(readPosts()).toEqual([readOf('f1')]));
    // Absence can't be waited for, so this leaves 50 ms in which a reload or a message would have
    // shown itself.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // A single load: the failed mark didn't trigger a reload, and the next lines show that it
    // stayed silent and kept the dot.
    expect(server.seen(LIST)).toHaveLength(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getAllByTestId('notification-unread-dot')).toHaveLength(1);
  });

  it("shows the job's failure when the applicants' job cannot be loaded", async () => {
    // Already read, so the tap sends no mark and the job request is the one thing that can fail.
    notifications = [{ id: 'j1', type: 'job_application', title: 'Applied', read: true, data: { jobId: 'gone' } }];
    server.on(routeOf(JOBS_WIRE.job, 'gone'), (_req, res) =>
      sendJson(res, { ok: false, error: { code: 'NOT_FOUND', message: 'This job is no longer available.' } }, 404),
    );
    mountScreen();
    fireEvent.press(await screen.findByText('Applied'));
    expect(await screen.findByText('This job is no longer available.')).toBeTruthy();
    // The job is fetched before navigating, so a failure leaves the member on the list.
    expect(routeNames()).toEqual(['Notifications']);
  });

  // In the first row the body holds a code of its own, 111111, which proves that the one in "data"
  // wins. The other two cover the shortest and longest run accepted from a body; the full stop
  // after 48213377 still ends the word.
  it.each([
    ['the code in "data"', { code: '482913' }, 'Your code is 111111', '482913'],
    ['a word of four digits in the body', {}, 'Use 4821 to sign in', '4821'],
    ['a word of eight digits in the body', {}, 'Code: 48213377.', '48213377'],
  ])('shows and copies %s', async (_label, data, body, code) => {
    notifications = [{ id: 'c1', type: 'otp', title: 'Code', body, data, read: false }];
    server.on(readOf('c1'), (_req, res) => sendJson(res, ok(null)));
    mountScreen();
    expect(await screen.findByText('Verification code')).toBeTruthy();
    expect(screen.getByTestId('notification-otp-code')).toHaveTextContent(code);
    fireEvent.press(screen.getByText('Copy'));
    expect(await screen.findByText('Code copied')).toBeTruthy();
    expect(clipboardForTest.text).toBe(code);
    // Copying also counts as reading the notification.
    await waitFor(() => expect(readPosts()).toEqual([readOf('c1')]));
  });

  // The pattern wants 4 to 8 digits with a word boundary on both sides. In 981234567 the eighth
  // digit is followed by a ninth, and in AB12345XY letters touch the digits, so neither matches.
  it.each([
    ['nine digits', 'Your number 981234567 is verified'],
    ['digits inside a word', 'Reference AB12345XY'],
  ])('shows no code for %s, and a tap then does nothing', async (_label, body) => {
    notifications = [{ id: 'c2', type: 'otp', title: 'Code', body, read: false }];
    mountScreen();
    // The press lands on the heading inside the card and reaches the card's own handler, which
    // stops at the empty code.
    fireEvent.press(await screen.findByText('Verification code'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('notification-otp-code')).toBeNull();
    expect(screen.queryByText('Copy')).toBeNull();
    expect(clipboardForTest.text).toBeNull();
    expect(readPosts()).toEqual([]);
  });

  it('reloads after "Mark all read", and shows the backend\'s message when it fails', async () => {
    notifications = [{ id: 'n1', type: 'promo', title: 'Offer', read: false }];
    mountScreen();
    fireEvent.press(await screen.findByText('Mark all read'));
    // The second load is the reload after a successful mark; the count must still be two after the
    // failure below.
    await waitFor(() => expect(server.seen(LIST)).toHaveLength(2));

    server.on(READ_ALL, (_req, res) =>
      sendJson(res, { ok: false, error: { code: 'BUSY', message: 'Try again in a minute.' } }, 429),
    );
    fireEvent.press(screen.getByText('Mark all read'));
    expect(await screen.findByText('Try again in a minute.')).toBeTruthy();
    expect(server.seen(LIST)).toHaveLength(2);
  });
});
