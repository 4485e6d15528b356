/*
 * Walks the CV editor the way a member does, with the real screens and navigation against a local
 * HTTP server, and the platform's picker, permissions and speech replaced by test versions. Each
 * test sets the server's answers before opening the wizard, because the CV is requested as soon as
 * the screen mounts. Most of the proof lies in the PATCH bodies the server received: they show
 * when a move saves and that only changed parts are sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { MEDIA_WIRE } from '@/core/api/media_wire';
import { Env } from '@/core/env/env';
import { openForResult } from '@/core/navigation/navigator';
import { tokenStoreProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { appFiles } from '@/platform/files/app_files';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { speechRecognizerForTest } from '@/platform/speech/testing';
import { storedFileReply } from '@/test_support/media_replies';
import { imageOf, jpegBytes, readJpeg } from '@/test_support/scan_images';

import { CV_WIRE, type CvDocumentReply, type CvVoiceFillReply } from './cv_wire';
import { cvRoutes } from './routes';

let server: LocalTestServer;

/** A saved edit: the backend answers with the merged CV, which the wizard does not read. */
const saved = (res: ServerResponse) => sendJson(res, okReply<CvDocumentReply>({}));
/**
 * The parsed bodies of the PATCH requests so far, in order of arrival. An empty list proves that
 * no save was sent.
 */
const patches = () => server.seen(routeOf(CV_WIRE.patch)).map((r) => JSON.parse(r.body) as unknown);

/**
 * An empty screen under the editor, so that the route has somewhere to return to when it closes.
 */
function Home() {
  return null;
}

/** Opens the editor as the CV tab does; `result` is the route's result. */
async function openWizard(): Promise<{ result: Promise<boolean | undefined> }> {
  renderScreens({ Home, ...cvRoutes });
  // The navigator must have settled on its first screen before a route is pushed over it.
  await waitFor(() => expect(routeNames()).toEqual(['Home']));
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = openForResult<boolean>('CvWizard');
  });
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and `await openWizard()` would then wait until the wizard closed.
  return { result };
}

/**
 * Finds the button by its accessible name, so exactly one button on screen may carry it. Where a
 * dialog repeats a name, as with "Delete" or "Cancel", the tests search within the dialog instead.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  // Tokens are stored before the wizard opens, so that its requests are made as a signed-in
  // member.
  await read(tokenStoreProvider).saveTokens('at_vikram', 'rt_vikram');
});

// The API base is cleared after the server stops, so the next test does not inherit the address of
// a dead server.
afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

describe('CvWizardScreen', () => {
  it('shows why loading failed with "Retry", then the first step', async () => {
    // Makes the first load fail and the second succeed, so only "Retry" can bring the first step
    // up.
    let attempts = 0;
    server.on(routeOf(CV_WIRE.document), (_req, res) => {
      attempts += 1;
      if (attempts === 1) sendJson(res, { ok: false, error: { code: 'DOWN', message: 'CV service is resting' } }, 422);
      else sendJson(res, okReply<CvDocumentReply>({ personal: { fullName: 'Vikram Mehta' } }));
    });
    await openWizard();
    expect(await screen.findByText('CV service is resting')).toBeTruthy();
    press('Retry');
    expect(await screen.findByText('1 / 13')).toBeTruthy();
    expect(screen.getByText('Personal')).toBeTruthy();
    expect(screen.getByLabelText('Full name').props.value).toBe('Vikram Mehta');
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
  });

  it('lists entries as cards, deletes only after asking, and deletes an interest chip at once', async () => {
    server.json(
      routeOf(CV_WIRE.document),
      okReply<CvDocumentReply>({
        education: [{ institution: 'IIT Bombay', degree: 'B.Tech', field: 'CS' }, { degree: 'MBA' }],
        interests: ['Chess', 'Hiking'],
      }),
    );
    server.on(routeOf(CV_WIRE.patch), (_req, res) => saved(res));
    await openWizard();
    await screen.findByText('1 / 13');
    // Waiting for the new step count after a move matters: the button is disabled while a save
    // runs, and a press during that time would be lost.
    press('Next');
    expect(await screen.findByText('2 / 13')).toBeTruthy();
    expect(screen.getByText('A short professional summary shown at the top of your CV.')).toBeTruthy();
    press('Next');
    expect(await screen.findByText('B.Tech · CS')).toBeTruthy();
    // The second entry has a degree but no institution, so its card falls back to "Untitled".
    expect(screen.getByText('Untitled')).toBeTruthy();
    // Two moves with nothing edited have sent no PATCH.
    expect(patches()).toEqual([]);

    // The cards repeat the same button names, so the search is narrowed to the card labelled with
    // its title.
    const first = within(screen.getByLabelText('IIT Bombay'));
    expect(first.getByRole('button', { name: 'Move up' })).toBeDisabled();
    fireEvent.press(first.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Delete this education?')).toBeTruthy();
    // Cancelling keeps the entry; the later PATCH, which still holds IIT Bombay, confirms it.
    fireEvent.press(within(screen.getByTestId('cv-question-dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete this education?')).toBeNull());
    fireEvent.press(within(screen.getByLabelText('Untitled')).getByRole('button', { name: 'Delete' }));
    const dialog = within(await screen.findByTestId('cv-question-dialog'));
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Delete' })));
    expect(screen.queryByText('Untitled')).toBeNull();

    // Goes from step 3 to step 10: the first round awaits "4 / 13" and the last, with `step` at 9,
    // "10 / 13".
    for (let step = 3; step < 10; step++) {
      press('Next');
      await screen.findByText(`${step + 1} / 13`);
    }
    expect(screen.getByText('Interests')).toBeTruthy();
    // Leaving the education step saved the whole remaining list, and the untouched steps after it
    // added no request.
    expect(patches()).toEqual([{ education: [{ institution: 'IIT Bombay', degree: 'B.Tech', field: 'CS' }] }]);
    press('Delete Chess');
    expect(screen.queryByText('Chess')).toBeNull();
    expect(screen.queryByTestId('cv-question-dialog')).toBeNull();
    press('Delete Hiking');
    expect(screen.getByText('No interests added yet.')).toBeTruthy();
    press('Next');
    await screen.findByText('11 / 13');
    // Both chips went before the move, so one request carries the result. The emptied list is sent
    // as `[]`, which replaces the section on the backend; leaving the key out would keep the old
    // interests.
    expect(patches()[1]).toEqual({ interests: [] });
  });

  it('asks before leaving edits that could not be saved; "Discard" closes with false', async () => {
    server.json(routeOf(CV_WIRE.document), okReply<CvDocumentReply>({}));
    // Every save is refused, so the edit stays unsaved however often the member tries to leave.
    server.on(routeOf(CV_WIRE.patch), (_req, res) => sendJson(res, { ok: false, error: { code: 'LOCKED', message: 'CV is locked' } }, 409));
    const { result } = await openWizard();
    await screen.findByText('1 / 13');
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Vikram');
    // Leaving tries to save first; the question appears because that save fails.
    press('Back');
    expect(await screen.findByText('Changes not saved')).toBeTruthy();
    expect(screen.getByText('Could not save: CV is locked')).toBeTruthy();
    press('Stay');
    await waitFor(() => expect(screen.queryByText('Changes not saved')).toBeNull());
    // "Stay" leaves the route open with the edit still pending, which the second attempt below
    // relies on.
    expect(routeNames()).toEqual(['Home', 'CvWizard']);

    press('Back');
    fireEvent.press(within(await screen.findByTestId('cv-question-dialog')).getByRole('button', { name: 'Discard' }));
    await expect(result).resolves.toBe(false);
    // One request for each press of "Back". The bodies are equal because a failed save does not
    // count the edit as saved, so the same difference is sent again.
    expect(patches()).toEqual([{ personal: { fullName: 'Vikram' } }, { personal: { fullName: 'Vikram' } }]);
  });

  it('voice fill: without the microphone only the message; with it the sheet, the words, and the merge', async () => {
    server.json(routeOf(CV_WIRE.document), okReply<CvDocumentReply>({ personal: { fullName: 'Vikram Mehta' } }));
    // The older shape, wrapped in "data".
    server.json(
      routeOf(CV_WIRE.voiceFill),
      okReply<CvVoiceFillReply>({ data: { cv: { personal: { fullName: 'Someone', title: 'Tester' }, interests: ['chess'] } } }),
    );
    server.on(routeOf(CV_WIRE.patch), (_req, res) => saved(res));
    await openWizard();
    await screen.findByText('1 / 13');

    press('Fill with voice');
    // Without the permission no sheet route opens; the message appears over the editor.
    expect(await screen.findByText('Microphone permission is needed for voice fill. Enable it in Settings.')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'CvWizard']);

    // From here the permission dialog is answered with a grant, so the same button now leads to
    // the sheet.
    permissionsForTest.answerDialogsWith('grant');
    press('Fill with voice');
    expect(await screen.findByText('Listening…')).toBeTruthy();
    // Nothing has been heard yet, and a blank transcript cannot be sent.
    expect(screen.getByRole('button', { name: 'Stop & fill' })).toBeDisabled();
    act(() => speechRecognizerForTest.hear('I am a tester and I like chess'));
    expect(screen.getByText('I am a tester and I like chess')).toBeTruthy();
    press('Stop & fill');
    // The two fields are the title and the interests. The name is not counted, since the member
    // had already filled it.
    expect(await screen.findByText('Filled 2 fields from your voice - review and save.')).toBeTruthy();
    expect(server.seen(routeOf(CV_WIRE.voiceFill)).map((r) => JSON.parse(r.body) as unknown)).toEqual([{ transcript: 'I am a tester and I like chess' }]);
    // What the member wrote wins over what the voice reply suggests; only the empty title is
    // filled.
    expect(screen.getByLabelText('Full name').props.value).toBe('Vikram Mehta');
    expect(screen.getByLabelText('Professional title').props.value).toBe('Tester');

    press('Next');
    await screen.findByText('2 / 13');
    // The filled values wait in the draft until the next move, which saves both sections in one
    // request and leaves the unchanged name out.
    expect(patches()).toEqual([{ personal: { title: 'Tester' }, interests: ['chess'] }]);
  });

  it('photo: picked, brought to 1024 wide, cut square, uploaded; the circle shows it and the next move saves it', async () => {
    server.json(routeOf(CV_WIRE.document), okReply<CvDocumentReply>({}));
    server.json(routeOf(MEDIA_WIRE.upload), okReply(storedFileReply({ url: '/media/files/k1/cv-photo.jpg', key: 'k1' })));
    // The stored photo's address answers with an empty body, so that showing it in the circle does
    // not ask for an unknown route.
    server.on('GET /api/v1/media/files/k1/cv-photo.jpg', (_req, res) => void res.end());
    server.on(routeOf(CV_WIRE.patch), (_req, res) => saved(res));
    // A picture twice as wide as high, so that both the scaling and the square cut have something
    // to do.
    imagePickerForTest.willPick(await imagePickerForTest.file({ name: 'beach.jpg', bytes: jpegBytes(imageOf(1600, 800, () => [10, 200, 30])) }));
    await openWizard();
    await screen.findByText('1 / 13');
    press('Add photo');

    const area = await screen.findByTestId('cv-crop-area', undefined, { timeout: 10_000 });
    const folder = `${await appFiles.root('temporary')}/scanner`;
    // The scaled copy is looked up by its name's prefix in the temporary folder; exactly one shows
    // that the picture was scaled once.
    const scaled = (await appFiles.list(folder)).filter((e) => e.name.startsWith('scaled_')).map((e) => e.path);
    expect(scaled).toHaveLength(1);
    const shown = await readJpeg(scaled[0]);
    // The proportions are kept: 1600 by 800 becomes 1024 wide and 800 × 1024 / 1600 = 512 high.
    expect([shown.width, shown.height]).toEqual([1024, 512]);
    // The test renderer lays nothing out, so the crop area is told its size by hand.
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use photo' })));
    // The engine cuts in this process: allow it the time a busy machine takes.
    await waitFor(() => expect(server.seen(routeOf(MEDIA_WIRE.upload))).toHaveLength(1), { timeout: 10_000 });
    // The body is multipart form data, read here as text: the expressions check the part headers
    // and not the picture's bytes.
    const upload = server.seen(routeOf(MEDIA_WIRE.upload))[0].body;
    expect(upload).toContain('name="kind"\r\n\r\nimage');
    expect(upload).toMatch(/name="file"; filename="cv-photo.jpg"\r\nContent-Type: image\/jpeg/);
    expect(await screen.findByRole('button', { name: 'Change photo' })).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'CvWizard']);

    press('Next');
    await screen.findByText('2 / 13');
    // The address is saved in absolute form although the upload answered with a path. The port is
    // matched by a pattern because the server's port is not fixed.
    expect(patches()).toEqual([{ personal: { photoUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/media\/files\/k1\/cv-photo\.jpg$/) } }]);
  });
});
