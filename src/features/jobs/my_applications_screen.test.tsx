import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Env } from '@/core/env/env';
import type { ScreenProps } from '@/core/navigation/routes';
import { applicationReply } from '@/test_support/job_replies';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { JOBS_WIRE, type ApplicationConversationReply, type JobApplicationReply } from './jobs_wire';
import { jobsRoutes } from './routes';

let server: LocalTestServer;
let chatTitle: unknown;
let withdrawn: string[];
/**
 * Replies come over real local I/O, so the result of a press shows only after that I/O has been
 * flushed; `act` lets React apply the state updates this causes.
 */
const settle = () => act(() => flushIo(40));

const embedded = (id: string, title: string) => ({ id, title, company: { id: 'c1', name: 'Rao Hospitality' } });
/**
 * The tests pick cards by position, so the order matters: 0 is live with a full job, 1 and 2 have
 * reached a final status, and 3 is live but carries its job as a bare id.
 */
const APPLICATIONS = [
  applicationReply({ id: 'a1', status: 'interview', job: embedded('j1', 'Pastry chef') }),
  applicationReply({ id: 'a2', status: 'hired', job: embedded('j2', 'Line cook') }),
  applicationReply({ id: 'a3', status: 'rejected' }),
  applicationReply({ id: 'a4', status: 'viewed', job: 'j4' }),
];
const WITHDRAW = routeOf(JOBS_WIRE.withdraw, 'a1');

function ChatStandIn({ route }: ScreenProps<'Chat'>) {
  chatTitle = route.params.title;
  return <Text>Chat stand-in</Text>;
}

const cards = () => screen.getAllByTestId('application-card');

beforeEach(async () => {
  server = new LocalTestServer();
  chatTitle = undefined;
  withdrawn = [];
  // Computed anew for each request: once `a1` is in `withdrawn`, the next load returns that row as
  // withdrawn and the other three unchanged.
  server.on(routeOf(JOBS_WIRE.myApplications), (_req, res) =>
    sendJson(res, okReply<JobApplicationReply[]>(APPLICATIONS.map((a) => (withdrawn.includes(a.id) ? { ...a, status: 'withdrawn' } : a)))),
  );
  server.on(WITHDRAW, (_req, res) => {
    withdrawn.push('a1');
    sendJson(res, okReply<JobApplicationReply>({ ...APPLICATIONS[0]!, status: 'withdrawn' }));
  });
  server.json(routeOf(JOBS_WIRE.applicationConversation, 'a3'), okReply<ApplicationConversationReply>({ conversationId: 'c9', otherUserId: 'u2' }));
  await startAppAgainst(server);
  // The list first, then the routes it opens.
  const { MyApplications, ...opened } = jobsRoutes;
  renderScreens({ MyApplications, ...opened, Chat: ChatStandIn });
  await settle();
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('my applications', () => {
  it('offers a withdrawal only to a live application, and the employer to every one', async () => {
    // One count per card in list order: interview and viewed are still live and give 1, hired and
    // rejected are final and give 0.
    expect(cards().map((card) => within(card).queryAllByRole('button', { name: 'Withdraw' }).length)).toEqual([1, 0, 0, 1]);
    expect(cards().map((card) => within(card).queryAllByRole('button', { name: 'Message employer' }).length)).toEqual([1, 1, 1, 1]);
  });

  it('shows an application without a job or company as "Job", untappable, whose chat is titled "Employer"', async () => {
    const bare = cards()[2]!;
    expect(within(bare).getByText('Job')).toBeTruthy();
    expect(within(bare).getByText('?', { includeHiddenElements: true })).toBeTruthy();
    // This application has no job id, so the press must leave the route stack as it was.
    fireEvent.press(within(bare).getByText('Job'));
    expect(routeNames()).toEqual(['MyApplications']);

    fireEvent.press(within(bare).getByRole('button', { name: 'Message employer' }));
    await settle();
    expect(chatTitle).toBe('Employer');
  });

  it('opens the job of an application that carries only its id', async () => {
    // The title falls back to "Job" here too, yet the card can be tapped, because the id `j4` is
    // all the job page needs.
    fireEvent.press(within(cards()[3]!).getByText('Job'));
    await settle();
    expect(routeNames()).toEqual(['MyApplications', 'JobDetail']);
  });

  it('sends nothing when the question is cancelled, and reloads the row as withdrawn once confirmed', async () => {
    fireEvent.press(within(cards()[0]!).getByRole('button', { name: 'Withdraw' }));
    await settle();
    expect(screen.getByText('Your application for Pastry chef will be withdrawn.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(server.seen(WITHDRAW)).toEqual([]);

    fireEvent.press(within(cards()[0]!).getByRole('button', { name: 'Withdraw' }));
    await settle();
    // The dialog's confirm button has the same name as the buttons on the cards, so the search is
    // narrowed to the dialog.
    fireEvent.press(within(screen.getByTestId('withdraw-dialog')).getByRole('button', { name: 'Withdraw' }));
    await settle();
    expect(server.seen(WITHDRAW)).toHaveLength(1);
    expect(within(cards()[0]!).getByText('Withdrawn')).toBeTruthy();
    expect(within(cards()[0]!).queryByRole('button', { name: 'Withdraw' })).toBeNull();
  });
});
