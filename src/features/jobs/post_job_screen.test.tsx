/*
 * Runs the job posting screen against a local HTTP server, from opening it to the result its
 * opener receives. `Home` opens the form on a press and writes the answer into `opened`, so a test
 * can tell a screen still waiting from one that has answered. Before each test the server gets
 * replies for the whole successful path; a test then fills `companies` or replaces a route ahead
 * of the step that should meet it. Assertions cover both what is on screen and which requests the
 * server saw.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { Env } from '@/core/env/env';
import { openForResult } from '@/core/navigation/navigator';
import { companyReply, jobReply } from '@/test_support/job_replies';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens } from '@/test_support/render_screens';

import { JOBS_WIRE, type CompanyReply, type JobBody, type JobReply } from './jobs_wire';
import { jobsRoutes } from './routes';

let server: LocalTestServer;
/**
 * The handler reads this variable at each request, so a test only has to assign it before calling
 * `open`.
 */
let companies: CompanyReply[];
/** What the screen opened by the current test answered. */
let opened: { result: unknown; done: boolean };
/**
 * Wrapped in `act` so that state changes caused by arriving replies are rendered before the next
 * assertion.
 */
const settle = () => act(() => flushIo(40));
const COMPANIES = routeOf(JOBS_WIRE.createCompany);
const JOBS = routeOf(JOBS_WIRE.create);
/**
 * "j9" is the id the job creation reply gives, so this route matches only if the screen publishes
 * the job it just made.
 */
const PUBLISH = routeOf(JOBS_WIRE.publish, 'j9');

function Home() {
  return (
    <Pressable
      role="button"
      onPress={() => {
        // Held in a local, so an answer arriving late lands in its own test's object and not in
        // the one `beforeEach` has since made.
        const target = opened;
        void openForResult('PostJob').then((value) => {
          target.result = value;
          target.done = true;
        });
      }}
    >
      <Text>Open form</Text>
    </Pressable>
  );
}

async function open() {
  renderScreens({ Home, ...jobsRoutes });
  fireEvent.press(screen.getByRole('button', { name: 'Open form' }));
  await settle();
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

beforeEach(async () => {
  server = new LocalTestServer();
  opened = { result: undefined, done: false };
  companies = [];
  server.on(routeOf(JOBS_WIRE.myCompanies), (_req, res) => sendJson(res, okReply<CompanyReply[]>(companies)));
  server.on(COMPANIES, (_req, res) => sendJson(res, okReply<CompanyReply>(companyReply({ id: 'c-new', name: 'Iyer Cakes' }))));
  server.on(JOBS, (_req, res) => sendJson(res, okReply<JobReply>(jobReply({ id: 'j9', status: 'draft', title: 'Baker' }))));
  server.on(PUBLISH, (_req, res) => sendJson(res, okReply<JobReply>(jobReply({ id: 'j9', status: 'published' }))));
  await startAppAgainst(server);
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

async function fillJob() {
  type('Job title', 'Baker');
  type('Description', 'Bakes bread');
}

describe('posting a job', () => {
  it('offers only a new company to a member without one, and asks for its name', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: /^Company/ }));
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(screen.getByRole('radio', { name: '+ New company' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add logo' })).toBeTruthy();
    await press('Save job');
    // One mark each for the company name, the title and the description.
    expect(screen.getAllByText('Required')).toHaveLength(3);
    // The check comes before any request, so not even the company is created.
    expect(server.seen(COMPANIES)).toHaveLength(0);
  });

  it('saves a draft under the first company and closes with true on "Keep as draft", publishing nothing', async () => {
    companies = [companyReply({ id: 'c1', name: 'Rao Hospitality' }), companyReply({ id: 'c2', name: 'Harbor Health' })];
    await open();
    expect(screen.getByRole('button', { name: 'Manage team' })).toBeTruthy();
    await fillJob();
    // A skill typed but not added is saved too.
    type('Skills', ' Sourdough ');
    await press('Save job');
    expect((JSON.parse(server.seen(JOBS)[0].body) as JobBody)).toMatchObject({ company: 'c1', title: 'Baker', skills: ['Sourdough'] });
    expect(screen.getByText('Publish this job now so people can apply?')).toBeTruthy();
    await press('Keep as draft');
    expect(opened).toEqual({ result: true, done: true });
    // The job itself was created; only the second step, publishing, was skipped.
    expect(server.seen(PUBLISH)).toHaveLength(0);
  });

  it('stops at a drop-down field without options, naming it', async () => {
    companies = [companyReply({ id: 'c1', name: 'Rao Hospitality' })];
    await open();
    await fillJob();
    await press('Add field');
    type('Field label', ' Shift ');
    // Two buttons start with "Type": the job's employment type comes first, the added field's own
    // type second.
    fireEvent.press(screen.getAllByRole('button', { name: /^Type/ })[1]);
    fireEvent.press(screen.getByRole('radio', { name: 'Dropdown' }));
    await press('Save job');
    expect(screen.getByText('Add options for "Shift"')).toBeTruthy();
    expect(server.seen(JOBS)).toHaveLength(0);
  });

  it('tells a failed publication and still closes with true', async () => {
    companies = [companyReply({ id: 'c1', name: 'Rao Hospitality' })];
    // Registered again to take the place of the successful reply set in `beforeEach`.
    server.on(PUBLISH, (_req, res) => sendJson(res, { ok: false, error: { code: 'INVALID_STATUS', message: 'Only a draft can be published.' } }, 409));
    await open();
    await fillJob();
    await press('Save job');
    await press('Publish');
    expect(screen.getByText('Saved as draft, but publishing failed: Only a draft can be published.')).toBeTruthy();
    // The draft exists despite the failed publication, so the opener still hears true.
    expect(opened).toEqual({ result: true, done: true });
  });

  it('makes a new company once: after the job fails, the retry posts only the job, under that company', async () => {
    let failJob = true;
    // The flag is read at each request, so flipping it later lets the retry succeed without a new
    // handler.
    server.on(JOBS, (_req, res) =>
      failJob
        ? sendJson(res, { ok: false, error: { code: 'UNAVAILABLE', message: 'Try again later.' } }, 503)
        : sendJson(res, okReply<JobReply>(jobReply({ id: 'j9', status: 'draft' }))),
    );
    await open();
    type('Company name', 'Iyer Cakes');
    await fillJob();
    await press('Save job');
    expect(screen.getByText('Try again later.')).toBeTruthy();
    // A job that was not created leaves the form open for another try.
    expect(opened.done).toBe(false);
    failJob = false;
    companies = [companyReply({ id: 'c-new', name: 'Iyer Cakes' })];
    await press('Save job');
    expect(server.seen(COMPANIES)).toHaveLength(1);
    // The first request took the id from the company reply, the second from the choice kept after
    // it.
    expect(server.seen(JOBS).map((r) => (JSON.parse(r.body) as JobBody).company)).toEqual(['c-new', 'c-new']);
    await press('Publish');
    expect(screen.getByText('Job published')).toBeTruthy();
    expect(opened).toEqual({ result: true, done: true });
  });
});
