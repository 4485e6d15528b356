/*
 * Checks the job page at two levels: the pure helpers behind the bottom bar and the openings line,
 * then the whole screen rendered against a local server. Before each test a fresh server gets a
 * default reply for job j1, built from the shared `job` variable, and the app is started against
 * it. A screen test changes that variable or replaces a route first, then calls open(), which
 * presses through from a small home screen. Presses are followed by settle(), so the replies and
 * the renders they cause are in before the assertions run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { links } from '@/platform/links/links';
import { applicationReply, jobReply } from '@/test_support/job_replies';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { jobBottomBar, openingsText } from './job_detail_screen';
import { Job } from './job_models';
import { JOBS_WIRE, type JobApplicationReply, type JobReply, type SavedJobReply } from './jobs_wire';
import { jobsRoutes } from './routes';

describe('the bottom bar', () => {
  // "Applied" wins over "Closed", so a closed job already applied to still reads "Applied".
  // Statuses other than open and published, even an unfamiliar one such as "paused", count as
  // closed.
  it.each<[string, Record<string, unknown>, ReturnType<typeof jobBottomBar>]>([
    ['an open job', { status: 'open' }, { label: 'Apply', opens: 'sheet' }],
    ['a published job', { status: 'published' }, { label: 'Apply', opens: 'sheet' }],
    ['an external job with its address', { status: 'open', applyMode: 'external', externalUrl: 'https://a.in' }, { label: 'Apply on company site', opens: 'external' }],
    ['an external job without an address', { status: 'open', applyMode: 'external' }, { label: 'Apply on company site', opens: 'sheet' }],
    ['a job applied to', { status: 'open', applied: true }, { label: 'Applied', opens: null }],
    ['a closed job applied to', { status: 'closed', applied: true }, { label: 'Applied', opens: null }],
    ['a closed job', { status: 'closed' }, { label: 'Closed', opens: null }],
    ['a draft', { status: 'draft' }, { label: 'Closed', opens: null }],
    ['a status of its own', { status: 'paused' }, { label: 'Closed', opens: null }],
    ["the member's own job", { status: 'open', isRecruiter: true }, null],
  ])('for %s', (_case, json, bar) => {
    expect(jobBottomBar(Job.fromJson(json))).toEqual(bar);
  });

  it.each([
    [0, '0 openings'],
    [1, '1 opening'],
    [5, '5 openings'],
  ])('counts %i as "%s"', (count, text) => {
    expect(openingsText(count)).toBe(text);
  });
});

let server: LocalTestServer;
/**
 * Tests reassign this before open(). The default handler reads it per request, so a change made
 * after beforeEach still reaches the page.
 */
let job: JobReply;
const DETAIL = routeOf(JOBS_WIRE.job, 'j1');
const APPLY = routeOf(JOBS_WIRE.apply, 'j1');
/**
 * act() wraps the wait so that the state updates triggered by server replies are rendered before
 * the test goes on.
 */
const settle = () => act(() => flushIo(40));

/**
 * Gives the stack a bottom route, so the job page is reached by a real push and routeNames() can
 * show what lies beneath it.
 */
function Home() {
  return (
    <Pressable role="button" onPress={() => pushScreen('JobDetail', { jobId: 'j1' })}>
      <Text>Open job</Text>
    </Pressable>
  );
}

/**
 * Call it after the test has set its job and routes, since the press starts the first request for
 * the job.
 */
async function open() {
  renderScreens({ Home, ...jobsRoutes });
  fireEvent.press(screen.getByRole('button', { name: 'Open job' }));
  await settle();
}

beforeEach(async () => {
  server = new LocalTestServer();
  job = jobReply({
    id: 'j1',
    title: 'Pastry chef',
    slug: 'pastry-chef',
    status: 'open',
    company: { id: 'c1', name: 'Rao Hospitality', verified: true },
    skills: ['Baking', 'Pastry'],
    fit: { score: 85, matched: ['Baking'], missing: ['Pastry'] },
    openings: 2,
  });
  server.on(DETAIL, (_req, res) => sendJson(res, okReply<JobReply>(job)));
  await startAppAgainst(server);
});

afterEach(async () => {
  // The override lives outside the server object, so it is cleared here before the server it
  // points to stops.
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('the job page', () => {
  it("shows the seeker's actions", async () => {
    await open();
    expect(screen.getByText('85% match')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Apply' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it("shows none of them on the member's own job, but the share", async () => {
    // Fit, skills and slug stay as in the default job, so the ownership flag alone must hide the
    // match, the save button and the bottom bar.
    job = { ...job, isRecruiter: true };
    await open();
    expect(screen.getByText('2 openings')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByText('85% match')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('has no share without a slug, and no fit section for a job without skills', async () => {
    // The fit still carries its score of 85; the empty skills list alone has to hide it.
    job = { ...job, skills: [] };
    // A null slug, beyond the wire's type, for the reader's tolerance.
    server.on(DETAIL, (_req, res) => sendJson(res, okReply({ ...job, slug: null })));
    await open();
    expect(screen.getByText('Pastry chef')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByText('85% match')).toBeNull();
  });

  it.each([
    ['c1', ['Home', 'JobDetail', 'CompanyProfile']],
    ['', ['Home', 'JobDetail']],
  ])('opens the company page from its name for the company id "%s" only', async (companyId, routes) => {
    job = { ...job, company: { ...job.company, id: companyId, verified: false } };
    await open();
    fireEvent.press(screen.getByText('Rao Hospitality'));
    await settle();
    // With an empty id the press must do nothing, so the stack still ends at JobDetail.
    expect(routeNames()).toEqual(routes);
  });

  it('follows the backend on saving, and keeps the former state with the message when it refuses', async () => {
    // The detail reply reads this flag, which flips only once the save request arrives, so the
    // reload after saving brings back a saved job.
    let saved = false;
    server.on(DETAIL, (_req, res) => sendJson(res, okReply<JobReply>({ ...job, saved })));
    server.on(routeOf(JOBS_WIRE.save, 'j1'), (_req, res) => {
      saved = true;
      sendJson(res, okReply<SavedJobReply>({ saved: true }));
    });
    server.json(routeOf(JOBS_WIRE.unsave, 'j1'), { ok: false, error: { code: 'DOWN', message: 'Saving is paused.' } }, 503);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Unsave' })).toBeTruthy();
    // One request for opening the page and one for the reload after the save.
    expect(server.seen(DETAIL)).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Unsave' }));
    await settle();
    expect(screen.getByText('Saving is paused.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unsave' })).toBeTruthy();
    // Still two: a refused unsave skips the invalidation, so the page keeps the job it had.
    expect(server.seen(DETAIL)).toHaveLength(2);
  });

  it('does not hand an employer address of another scheme to the system', async () => {
    job = { ...job, applyMode: 'external', externalUrl: 'javascript:alert(1)' };
    // The stub would report success, so the failure message expected below has to stem from the
    // address being turned down before this call.
    const openExternal = jest.spyOn(links, 'openExternal').mockResolvedValue(true);
    await open();
    expect(screen.getByText('Apply at: javascript:alert(1)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply on company site' }));
    await settle();
    expect(screen.getByText('Could not open javascript:alert(1)')).toBeTruthy();
    expect(openExternal).not.toHaveBeenCalled();
    openExternal.mockRestore();
  });

  it('says "Application sent" once the sheet has sent it, and the reloaded job reads "Applied"', async () => {
    // Turned on by the apply request, so the disabled "Applied" button shows that the job was
    // fetched again after sending.
    let applied = false;
    server.on(DETAIL, (_req, res) => sendJson(res, okReply<JobReply>({ ...job, applied })));
    server.on(APPLY, (_req, res) => {
      applied = true;
      sendJson(res, okReply<JobApplicationReply>(applicationReply({ id: 'a1', status: 'applied' })));
    });
    server.json(routeOf(JOBS_WIRE.myApplications), okReply<JobApplicationReply[]>([]));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Submit application' }));
    await settle();
    expect(screen.getByText('Application sent')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Applied' })).toBeDisabled();
  });

  it('keeps the sheet open after "ALREADY_APPLIED", and reloads the job beneath it', async () => {
    let calls = 0;
    // The first request sees calls at 0 and gets a job not applied to; the next sees 1 and gets an
    // applied one, as if the application had been made elsewhere in between.
    server.on(DETAIL, (_req, res) => sendJson(res, okReply<JobReply>({ ...job, applied: calls++ > 0 })));
    server.json(APPLY, { ok: false, error: { code: 'ALREADY_APPLIED', message: 'Already.' } }, 409);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Cover note (optional)'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Submit application' }));
    await settle();
    expect(screen.getByText('You have already applied to this job.')).toBeTruthy();
    // The typed note is still there, so the reload beneath has neither closed the sheet nor reset
    // its form.
    expect(screen.getByLabelText('Cover note (optional)').props.value).toBe('Hello');
    expect(server.seen(DETAIL)).toHaveLength(2);
    // Beneath the sheet, hidden from assistive technology while it is open.
    expect(screen.getByText('Applied', { includeHiddenElements: true })).toBeTruthy();
  });
});
