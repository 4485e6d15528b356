/*
 * Runs the job alerts screen and its form together against a local server that keeps a small list
 * of alerts in memory. The create and switch handlers change that list before they answer, so the
 * reload that follows a change shows its result. Tests open the screen from a Home button, with or
 * without a prefilled search, and then check the rows, the messages and the requests seen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens } from '@/test_support/render_screens';

import { JOBS_WIRE, type JobAlertBody, type JobAlertReply } from './jobs_wire';
import { jobsRoutes } from './routes';

let server: LocalTestServer;
/**
 * Refilled before each test and replaced by the handlers, never edited in place, so a change made
 * in one test can't show up in another.
 */
let alerts: JobAlertReply[];
const settle = () => act(() => flushIo(40));
const LIST = routeOf(JOBS_WIRE.alerts);
const CREATE = routeOf(JOBS_WIRE.createAlert);

function Home({ prefill }: { prefill?: Record<string, unknown> }) {
  return (
    <Pressable role="button" onPress={() => pushScreen('JobAlerts', prefill === undefined ? undefined : { prefill })}>
      <Text>Open alerts</Text>
    </Pressable>
  );
}

async function open(prefill?: Record<string, unknown>) {
  renderScreens({ Home: () => <Home prefill={prefill} />, ...jobsRoutes });
  fireEvent.press(screen.getByRole('button', { name: 'Open alerts' }));
  await settle();
}

beforeEach(async () => {
  server = new LocalTestServer();
  alerts = [
    { id: 'f1', query: { q: 'baker', city: 'Chennai' }, active: true },
    { id: 'f2', query: { skills: ['Python'] }, active: false },
  ];
  // Reads `alerts` when a request arrives, not when the handler is registered, so later loads see
  // the replaced list.
  server.on(LIST, (_req, res) => sendJson(res, okReply<JobAlertReply[]>(alerts)));
  server.on(CREATE, (req, res) => {
    // The new alert goes to the front, which is why the reply can be taken from index 0.
    alerts = [{ id: 'f3', query: (JSON.parse(req.body) as JobAlertBody).query, active: true }, ...alerts];
    sendJson(res, okReply<JobAlertReply>(alerts[0]!));
  });
  await startAppAgainst(server);
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('job alerts', () => {
  it('opens the form once, filled from the search, and closing it changes nothing', async () => {
    await open({ q: 'chef', employmentType: 'part_time', workMode: 'remote' });
    const form = screen.getByTestId('job-alert-form');
    expect(within(form).getByLabelText('Keywords').props.value).toBe('chef');
    expect(within(form).getByText('Part-time')).toBeTruthy();
    expect(within(form).getByText('Remote')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByTestId('job-alert-form')).toBeNull();
    expect(server.seen(CREATE)).toEqual([]);
    // The first load alone: closing the form without a query must not reload the list.
    expect(server.seen(LIST)).toHaveLength(1);
  });

  it('asks for a criterion, then creates the alert and lists it', async () => {
    await open();
    expect(screen.getByText('baker · Chennai')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'New alert' }));
    await settle();
    // Holds no skill once split and trimmed, so the form has to stay open and ask for a criterion.
    fireEvent.changeText(screen.getByLabelText('Skills (comma separated)'), ' , ,');
    fireEvent.press(screen.getByRole('button', { name: 'Create alert' }));
    expect(screen.getByText('Add at least one criterion')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Skills (comma separated)'), ' a, ,b ,');
    fireEvent.press(screen.getByRole('button', { name: 'Work mode' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Hybrid' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create alert' }));
    await settle();
    // Criteria left blank are absent from the body, not sent as null: only the skills and the work
    // mode remain.
    expect(JSON.parse(server.seen(CREATE)[0]!.body)).toEqual({ query: { skills: ['a', 'b'], workMode: 'hybrid' } });
    expect(screen.getByText('Alert created')).toBeTruthy();
    expect(screen.getByText('a, b · Hybrid')).toBeTruthy();
  });

  it("disables one alert's switch and delete while its change runs, leaving the others usable", async () => {
    let answer: (() => void) | null = null;
    // Holds the reply back: the handler just stores a function that sends it, which keeps the
    // change running while the controls are inspected.
    server.on(routeOf(JOBS_WIRE.alertActive, 'f1'), (req, res: ServerResponse) => {
      answer = () => {
        alerts = alerts.map((a) => (a.id === 'f1' ? { ...a, active: JSON.parse(req.body).active } : a));
        sendJson(res, okReply<JobAlertReply>(alerts[0]!));
      };
    });
    await open();
    const rows = () => screen.getAllByTestId('job-alert-row');
    fireEvent.press(within(rows()[0]!).getByRole('switch'));
    // Waits until the request has reached the server, giving up after 200 short flushes. Without
    // this, `answer` could still be null when it is called below.
    await act(async () => {
      for (let i = 0; i < 200 && answer === null; i++) await flushIo(1);
    });
    expect(within(rows()[0]!).getByRole('switch')).toBeDisabled();
    expect(within(rows()[0]!).getByRole('button', { name: 'Delete' })).toBeDisabled();
    // The second row must stay usable, as the lock is kept per alert id and not for the whole
    // screen.
    expect(within(rows()[1]!).getByRole('switch')).not.toBeDisabled();
    expect(within(rows()[1]!).getByRole('button', { name: 'Delete' })).not.toBeDisabled();

    // Releasing the reply inside `act` lets the change finish and the list reload before the row
    // is read again.
    await act(async () => {
      answer!();
      await flushIo(40);
    });
    expect(within(rows()[0]!).getByRole('switch')).not.toBeDisabled();
    // `f1` started as active, so the press asked for false, and the reloaded row shows "Paused".
    expect(within(rows()[0]!).getByRole('switch')).not.toBeChecked();
    expect(within(rows()[0]!).getByText('Paused')).toBeTruthy();
  });

  it('leaves a row whose delete is refused, with the message of the backend', async () => {
    server.json(routeOf(JOBS_WIRE.deleteAlert, 'f2'), { ok: false, error: { code: 'BUSY', message: 'Try again later.' } }, 409);
    await open();
    fireEvent.press(within(screen.getAllByTestId('job-alert-row')[1]!).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(screen.getByText('Try again later.')).toBeTruthy();
    // The handler leaves the list alone and the delete is refused, so both rows have to remain.
    expect(screen.getAllByTestId('job-alert-row')).toHaveLength(2);
  });
});
