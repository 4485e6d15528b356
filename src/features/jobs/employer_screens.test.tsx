/*
 * Plays an employer's use of the applicants and team screens against a local HTTP server, checking
 * both what appears and which request bodies were sent. The outer setup starts a server, stores
 * tokens, registers the reply for the signed-in member and only then starts the session. A test
 * registers its own replies before opening a screen, since the screen may load as soon as it
 * mounts. Opening goes through a press on a small Home route, and steps that reach the server are
 * followed by a wait before the result is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { ME_WIRE } from '@/core/session/me_wire';
import { read } from '@/core/state/store';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { applicationReply, companyMemberReply } from '@/test_support/job_replies';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { meReply } from '@/test_support/me_replies';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { formMediaPath, notesChanged } from './applicants_screen';
import { Job } from './job_models';
import {
  JOBS_WIRE,
  type ApplicationNotesBody,
  type ApplicationNotesReply,
  type ApplicationStatusBody,
  type CompanyMemberReply,
  type JobApplicationReply,
} from './jobs_wire';
import { jobsRoutes } from './routes';

let server: LocalTestServer;
/**
 * Waits inside `act`, so React applies the state updates that server replies cause before the next
 * expectation reads the screen.
 */
const settle = () => act(() => flushIo(40));
const JOB = Job.fromJson({ id: 'j1', title: 'Pastry chef', status: 'open' });
const APPLICANTS = routeOf(JOBS_WIRE.applicants, 'j1');
const STATUS = routeOf(JOBS_WIRE.applicationStatus, 'a1');
const NOTES = routeOf(JOBS_WIRE.applicationNotes, 'a1');

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  // Tokens go in before the auth controller is read below, because the session is restored from
  // what is stored by then.
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  // The id `u-asha` is also the user of membership `m2` in the team tests, whose row is expected
  // to read "Asha Rao (you)".
  server.on(routeOf(ME_WIRE.me), (_req, res) => sendJson(res, okReply(meReply({ id: 'u-asha', name: 'Asha Rao', username: 'asha', profileCompleted: true }))));
  // The session restores from the stored tokens once its keeper starts, as the gate starts it.
  read(authControllerProvider);
});

// Runs after a failed test as well, so neither the API base override nor the listening server
// carries over into the next test.
afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

function home(open: () => void) {
  return function Home() {
    return (
      <Pressable role="button" onPress={open}>
        <Text>Open</Text>
      </Pressable>
    );
  };
}

/**
 * Pushing from a press means the navigator is mounted by the time `open` runs. Home stays
 * underneath, which is why the leave test can expect `['Home']` once the team screen has closed.
 */
async function openScreen(open: () => void) {
  renderScreens({ Home: home(open), ...jobsRoutes });
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await settle();
}

describe('an applicant card', () => {
  it('puts a form picture under "/media" as one segment, and offers Save only for changed trimmed notes', () => {
    expect(formMediaPath('k1')).toBe('/media/k1');
    // The slash becomes `%2F` while the dots stay, so the whole key is still one path segment.
    expect(formMediaPath('../me')).toBe('/media/..%2Fme');
    expect(notesChanged('  saved  ', 'saved')).toBe(false);
    expect(notesChanged('   ', '')).toBe(false);
    expect(notesChanged('saved!', 'saved')).toBe(true);
  });

  it.each([
    ['applied', true],
    ['interview', true],
    ['on_hold', true],
    ['hired', false],
    ['rejected', false],
    ['withdrawn', false],
  ])('with the status %s offers the steps and Reject: %p', async (status, offered) => {
    server.on(APPLICANTS, (_req, res) =>
      sendJson(res, okReply<JobApplicationReply[]>([applicationReply({ id: 'a1', job: 'j1', status, candidate: { name: 'Priya Nair' } })])),
    );
    await openScreen(() => pushScreen('Applicants', { job: JOB }));
    expect(screen.getByText('Applicants - Pastry chef')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reject' }) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: /^Move to/ }) !== null).toBe(offered);
    // "View CV" needs a snapshot.
    expect(screen.getByRole('button', { name: 'View CV' })).toBeDisabled();
  });

  it('moves an application, rejects at once, and saves trimmed notes, keeping the typed text', async () => {
    // `application()` reads this variable at each call, so a list reply sent after a change
    // carries the status set last.
    let status = 'applied';
    const application = (): JobApplicationReply =>
      applicationReply({
        id: 'a1',
        job: 'j1',
        status,
        notes: 'old',
        candidate: { name: 'Priya Nair' },
        cvSnapshot: { skills: ['Lamination'] },
        formResponses: [{ key: 'dessert', label: '', value: 'see picture', mediaKey: 'k1' }],
      });
    server.on(APPLICANTS, (_req, res) => sendJson(res, okReply<JobApplicationReply[]>([application()])));
    server.on(STATUS, (req, res) => {
      // Assigned before the reply is built: once Shortlisted is chosen, the reply already holds
      // `shortlisted` and the card can show it.
      status = (JSON.parse(req.body) as ApplicationStatusBody).status;
      sendJson(res, okReply<JobApplicationReply>(application()));
    });
    // Echoes the saved text, here `new note`. The field still holding the untrimmed text later
    // shows that the reply is not written back into it.
    server.on(NOTES, (req, res) => sendJson(res, okReply<ApplicationNotesReply>({ notes: (JSON.parse(req.body) as ApplicationNotesBody).notes })));
    await openScreen(() => pushScreen('Applicants', { job: JOB }));
    // A picture wins over the text beside it; an empty label shows the key.
    expect(screen.getByText('dessert')).toBeTruthy();
    expect(screen.queryByText('see picture')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open dessert' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Move to/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'Shortlisted' }));
    await settle();
    expect(server.seen(STATUS).map((r) => JSON.parse(r.body))).toEqual([{ status: 'shortlisted' }]);
    expect(screen.getAllByText('Shortlisted').length).toBeGreaterThan(0);

    const notes = screen.getByLabelText('Private notes (only you can see these)');
    // Trims to `old`, equal to the stored notes, so there is nothing to save despite the extra
    // spaces.
    fireEvent.changeText(notes, '  old  ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.changeText(notes, '  new note  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(server.seen(NOTES).map((r) => JSON.parse(r.body))).toEqual([{ notes: 'new note' }]);
    expect(screen.getByText('Notes saved')).toBeTruthy();
    expect(screen.getByLabelText('Private notes (only you can see these)').props.value).toBe('  new note  ');

    fireEvent.press(screen.getByRole('button', { name: 'View CV' }));
    await settle();
    expect(screen.getByText('Priya Nair - CV')).toBeTruthy();
    // The snapshot has one list, `skills`; its string item becomes a bullet line, with two spaces
    // after the dot.
    expect(screen.getByText('•  Lamination')).toBeTruthy();

    // Nothing closes the CV first and no confirmation is pressed afterwards, so this one press has
    // to send the status.
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    await settle();
    expect(server.seen(STATUS).map((r) => JSON.parse(r.body).status)).toEqual(['shortlisted', 'rejected']);
    expect(screen.queryByRole('button', { name: 'Reject' })).toBeNull();
  });
});

describe('the team screen', () => {
  const MEMBERS = routeOf(JOBS_WIRE.companyMembers, 'c1');
  // Removal is addressed by the membership id `m2`, not by the user id `u-asha`.
  const LEAVE = routeOf(JOBS_WIRE.removeCompanyMember, 'c1', 'm2');
  const ADD = routeOf(JOBS_WIRE.addCompanyMember, 'c1');
  const team: CompanyMemberReply[] = [
    { id: 'm1', role: 'owner', user: { id: 'u-vikram', name: 'Vikram Mehta', username: 'vikram' } },
    { id: 'm2', role: 'recruiter', user: { id: 'u-asha', name: 'Asha Rao', username: 'asha' } },
  ];

  beforeEach(() => {
    server.on(MEMBERS, (_req, res) => sendJson(res, okReply<CompanyMemberReply[]>(team)));
  });

  it('lets a recruiter only leave, and closes after the leave even when the backend refuses it', async () => {
    server.on(LEAVE, (_req, res) =>
      sendJson(res, { ok: false, error: { code: 'LAST_OWNER', message: 'Not now.' } }, 409),
    );
    await openScreen(() => pushScreen('CompanyMembers', { companyId: 'c1', companyName: 'Rao Hospitality' }));
    expect(screen.getByText('Rao Hospitality team')).toBeTruthy();
    expect(screen.getByText('Asha Rao (you)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Actions for Vikram Mehta' }));
    // No item at all is expected for another member, since the signed-in user is only a recruiter
    // here.
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Actions for Asha Rao' }));
    await settle();
    fireEvent.press(screen.getByText('Leave company'));
    await settle();
    expect(screen.getByText("You will lose access to this company's jobs and applicants.")).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('leave-dialog')).getByRole('button', { name: 'Leave' }));
    await settle();
    expect(server.seen(LEAVE)).toHaveLength(1);
    // The refusal's message outlives the closed screen: both it and the bare Home route are
    // checked after the same wait.
    expect(screen.getByText('Not now.')).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
  });

  it('adds by phone with the digits only, and asks for a username after "@"', async () => {
    server.on(ADD, (_req, res) => sendJson(res, okReply<CompanyMemberReply>(companyMemberReply({ id: 'm3', role: 'admin' }))));
    await openScreen(() => pushScreen('CompanyMembers', { companyId: 'c1' }));
    expect(screen.getByText('Team')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add member' }));
    await settle();
    const input = screen.getByLabelText('Phone number or @username');
    // Only a space follows the sign, which counts as no username. The error appears without a
    // wait, and the single body checked further down confirms that this press sent nothing.
    fireEvent.changeText(input, '@ ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Enter a username after @')).toBeTruthy();
    fireEvent.changeText(input, '+91 (80) 1234-5678');
    expect(screen.queryByText('Enter a username after @')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Admin' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await settle();
    // Spaces, brackets and the hyphen are dropped while the leading plus stays: `+91 (80)
    // 1234-5678` is sent as `+918012345678`.
    expect(server.seen(ADD).map((r) => JSON.parse(r.body))).toEqual([{ phone: '+918012345678', role: 'admin' }]);
    expect(screen.getByText('Member added')).toBeTruthy();
    expect(server.seen(MEMBERS).length).toBeGreaterThanOrEqual(2);
  });
});
