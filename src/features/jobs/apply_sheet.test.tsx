/*
 * Drives the apply sheet through the real routes against a local test server, with the date
 * picker, image picker and image resizing replaced by test doubles. `beforeEach` sets up a server
 * that accepts the application; a test then opens the sheet from a small home screen, fills it and
 * looks at the requests the server saw, the screen and the result the sheet closed with. The
 * mapping from errors to messages is checked first, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { MEDIA_WIRE } from '@/core/api/media_wire';
import { Env } from '@/core/env/env';
import { openForResult } from '@/core/navigation/navigator';
import { datePickerForTest } from '@/platform/date_picker/testing';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { imageResizeForTest } from '@/platform/image_resize/testing';
import { applicationReply } from '@/test_support/job_replies';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { storedFileReply } from '@/test_support/media_replies';
import { renderScreens } from '@/test_support/render_screens';

import { applyFailure } from './apply_sheet';
import { Job } from './job_models';
import { JOBS_WIRE, type ApplyBody, type JobApplicationReply } from './jobs_wire';
import { jobsRoutes } from './routes';

describe('a refused application', () => {
  // The two conflicts ask for a reload because the job shown beneath is out of date. Other
  // `ApiException`s keep their own message, and an error of another class gets the general
  // sentence, so "boom" never reaches the member.
  it.each<[string, unknown, { message: string; reloadJob: boolean }]>([
    ['already applied', new ApiException('ALREADY_APPLIED', 'x', 409), { message: 'You have already applied to this job.', reloadJob: true }],
    ['closed', new ApiException('JOB_CLOSED', 'x', 409), { message: 'This job is no longer accepting applications.', reloadJob: true }],
    ['invalid', new ApiException('VALIDATION', 'Photo is required.', 422), { message: 'Photo is required.', reloadJob: false }],
    ['refused otherwise', new ApiException('NETWORK', 'No connection.'), { message: 'No connection.', reloadJob: false }],
    ['failed otherwise', new TypeError('boom'), { message: 'Something went wrong. Please try again.', reloadJob: false }],
  ])('when %s', (_case, error, expected) => {
    expect(applyFailure(error)).toEqual(expected);
  });
});

let server: LocalTestServer;
/** Where the sheet opened by the current test answers (a sheet left from an earlier test answers elsewhere). */
let opened: { result: unknown };
const APPLY = routeOf(JOBS_WIRE.apply, 'j1');
const UPLOAD = routeOf(MEDIA_WIRE.upload);
/**
 * Lets pending I/O finish inside `act`, so that the state updates it causes are rendered before
 * the next check.
 */
const settle = () => act(() => flushIo(40));
/**
 * The bodies of the applications sent so far; empty when nothing was sent.
 */
const applied = () => server.seen(APPLY).map((r) => JSON.parse(r.body) as ApplyBody);

/**
 * Two required fields, "shift" and "site", and two optional ones. "url" has no input of its own,
 * so "site" is drawn as a text field.
 */
const JOB = Job.fromJson({
  id: 'j1',
  title: 'Café all-rounder',
  status: 'open',
  company: { name: "Meera's Bakery" },
  screeningQuestions: ['Nights?', 'Since when?'],
  applicationForm: [
    { key: 'start', label: 'Earliest start', type: 'date' },
    { key: 'shift', label: 'Shift', type: 'select', required: true, options: ['Morning', 'Evening'] },
    { key: 'photo', label: 'Photo', type: 'image' },
    { key: 'site', label: 'Portfolio', type: 'url', required: true },
  ],
});

function Home() {
  return (
    <Pressable
      role="button"
      onPress={() => {
        // Taken at the press, so a sheet that closes late writes to its own test's object and not
        // to the next one's.
        const target = opened;
        void openForResult('JobApply', { job: JOB }).then((value) => {
          target.result = value;
        });
      }}
    >
      <Text>Open sheet</Text>
    </Pressable>
  );
}

async function open() {
  renderScreens({ Home, ...jobsRoutes });
  fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
  await settle();
}

const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Submit application' }));
  await settle();
};

/**
 * Fills just the two required fields. The spaces around the address let the tests tell the trimmed
 * text sent from the raw text kept in the input.
 */
const fillRequired = async () => {
  fireEvent.press(screen.getByRole('button', { name: /^Shift \*/ }));
  fireEvent.press(screen.getByRole('radio', { name: 'Morning' }));
  fireEvent.changeText(screen.getByLabelText('Portfolio *'), ' https://a.in ');
  await settle();
};

beforeEach(async () => {
  // A fresh object for each test; the text stays in place until the sheet's promise resolves.
  opened = { result: 'not closed' };
  server = new LocalTestServer();
  // The default reply is a success; a test that needs a refusal sets another for the same route.
  server.json(APPLY, okReply<JobApplicationReply>(applicationReply({ id: 'a1' })));
  await startAppAgainst(server);
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('the apply sheet', () => {
  it('marks the empty required fields and sends nothing, then clears a mark as its field is filled', async () => {
    await open();
    expect(screen.getByRole('heading', { name: "Apply to Meera's Bakery" })).toBeTruthy();
    await submit();
    expect(screen.getByText('Please fill the required fields')).toBeTruthy();
    // One each for "shift" and "site"; the optional date and picture are not marked.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(server.seen(APPLY)).toEqual([]);

    // A single character is enough to clear the mark, as the form is not checked again until the
    // next submit.
    fireEvent.changeText(screen.getByLabelText('Portfolio *'), 'h');
    expect(screen.getAllByText('Required')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: /^Shift \*/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'Evening' }));
    expect(screen.queryByText('Required')).toBeNull();
  });

  it('sends only what was filled, trimmed, a field of a type of its own as text, and closes with true', async () => {
    datePickerForTest.dateAnswer = { year: 2025, month: 3, day: 5 };
    await open();
    fireEvent.changeText(screen.getByLabelText('Cover note (optional)'), '   ');
    fireEvent.changeText(screen.getByLabelText('Since when?'), ' 2019 ');
    fireEvent.press(screen.getByRole('button', { name: /^Earliest start/ }));
    await settle();
    await fillRequired();
    await submit();
    // The blank cover note, the unanswered first question and the unpicked photo leave no trace in
    // the body.
    expect(applied()).toEqual([
      {
        answers: [{ question: 'Since when?', answer: '2019' }],
        formResponses: [
          { key: 'start', value: '2025-03-05' },
          { key: 'shift', value: 'Morning' },
          { key: 'site', value: 'https://a.in' },
        ],
      },
    ]);
    const [bounds] = datePickerForTest.dateRequests;
    // The sheet takes today from the clock, so the expected last year is worked out from it as
    // well.
    expect(bounds!.first).toEqual({ year: 1950, month: 1, day: 1 });
    expect(bounds!.last).toEqual({ year: new Date().getFullYear() + 20, month: 1, day: 1 });
    // True comes only after a successful send; a dismissed sheet would answer undefined.
    expect(opened.result).toBe(true);
  });

  it('does nothing on submit while a picture is still uploading, then sends it by its key', async () => {
    let release: (() => void) | null = null;
    // Holds the upload open: the body is drained, but the reply waits until the test calls
    // `release`.
    server.onUnread(UPLOAD, (_req, res: ServerResponse, raw) => {
      raw.resume();
      release = () => sendJson(res, okReply(storedFileReply({ key: 'm7', url: '/media/m7.jpg' })));
    });
    const picked = await imagePickerForTest.file({ name: 'bake.jpg' });
    imagePickerForTest.willPick(picked);
    imageResizeForTest.sizes.set(picked.path, { width: 100, height: 100 });
    await open();
    await fillRequired();
    fireEvent.press(screen.getByText('Choose an image'));
    await act(async () => {
      // Waits in small steps until the upload has reached the server, with at most 200 rounds so
      // that a missing request cannot hang the test.
      for (let i = 0; i < 200 && release === null; i++) await flushIo(1);
    });
    expect(screen.getByLabelText('Uploading')).toBeTruthy();
    // The required fields are filled and the photo is optional, so the running upload alone stops
    // this send.
    await submit();
    expect(server.seen(APPLY)).toEqual([]);

    await act(async () => {
      release!();
      await flushIo(40);
    });
    expect(screen.getByText('Change image')).toBeTruthy();
    await submit();
    // The key comes from the upload's reply, not from the picked file's name.
    expect(applied()[0].formResponses).toContainEqual({ key: 'photo', mediaKey: 'm7' });
  });

  it('keeps everything entered after a refusal, for another try', async () => {
    // Replaces the success reply set in `beforeEach`.
    server.json(APPLY, { ok: false, error: { code: 'VALIDATION', message: 'Portfolio is required.' } }, 422);
    await open();
    await fillRequired();
    await submit();
    expect(screen.getByText('Portfolio is required.')).toBeTruthy();
    // The input still holds the raw text with its spaces; trimming happens only on the copy that
    // is sent.
    expect(screen.getByLabelText('Portfolio *').props.value).toBe(' https://a.in ');
    expect(screen.getByRole('button', { name: 'Submit application' })).not.toBeDisabled();
    expect(opened.result).toBe('not closed');
  });

  it('stops the cover note at 1000 characters', async () => {
    await open();
    // The event hands over all 1005 characters, so the cut to 1000 has to come from the sheet's
    // own setter.
    fireEvent.changeText(screen.getByLabelText('Cover note (optional)'), 'x'.repeat(1005));
    expect(screen.getByLabelText('Cover note (optional)').props.value).toHaveLength(1000);
    expect(screen.getByText('1000/1000')).toBeTruthy();
  });
});
