/*
 * Runs the CV tab from loading its list to sharing a finished PDF, against a local server that
 * holds back its answers. Each handler stores a function that sends its reply, and the test calls
 * it once it has looked at the screen in the waiting state. The steps depend on each other: the
 * list must fail before the on-device cards appear, and the PDF must arrive before the ready sheet
 * opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Env } from '@/core/env/env';
import { shareRoutes } from '@/core/share/routes';
import { tempFilesForTest } from '@/platform/files/testing';
import { systemShareForTest } from '@/platform/share/testing';
import { LocalTestServer, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { until } from '@/test_support/until';

import { CvPage } from './cv_page';
import { CV_WIRE } from './cv_wire';
import { cvRoutes } from './routes';

/**
 * Must not be empty, since generation treats zero bytes as a failure.
 */
const PDF = Buffer.from('%PDF-1.4 test');

describe('the CV tab', () => {
  let server: LocalTestServer;
  // Both stay null until their request reaches the server, so a non-null value also tells the test
  // that the request has arrived.
  let answerList: (() => void) | null;
  let answerPdf: (() => void) | null;

  beforeEach(async () => {
    server = new LocalTestServer();
    await startAppAgainst(server);
    answerList = null;
    answerPdf = null;
    // The handler's promise stays pending until the test releases the reply, which keeps the page
    // in its loading state.
    server.on(
      routeOf(CV_WIRE.templates),
      (_req, res) =>
        new Promise<void>((resolve) => {
          answerList = () => {
            sendJson(res, { ok: false, error: { code: 'DOWN', message: 'Down' } }, 503);
            resolve();
          };
        }),
    );
    server.on(
      routeOf(CV_WIRE.pdf),
      (_req, res) =>
        new Promise<void>((resolve) => {
          answerPdf = () => {
            res.writeHead(200, { 'Content-Type': 'application/pdf' });
            res.end(PDF);
            resolve();
          };
        }),
    );
  });

  afterEach(async () => {
    Env.setApiBaseForTesting(null);
    await server.stop();
  });

  it('shows the fall-backs while the list loads, the fall-backs and the on-device formats after a failure, and generates one format at a time', async () => {
    renderScreens({ Home: CvPage, ...cvRoutes, ...shareRoutes });
    expect(screen.getByText('Edit CV details')).toBeTruthy();
    expect(screen.getByText('CV Formats')).toBeTruthy();
    // Three cards and no "Minimal": before the list settles the page shows the bare fall-backs,
    // without the on-device formats.
    expect(screen.getAllByText(/^(Default|Classic|Modern)$/)).toHaveLength(3);
    expect(screen.queryByText('Minimal')).toBeNull();

    await until(() => answerList !== null, 5000);
    // Wrapped in act because the reply leads to state updates in the page.
    await act(async () => answerList!());
    await until(() => screen.queryByText('Minimal') !== null, 5000);
    expect(screen.getAllByText(/^(Default|Classic|Modern|Clean|Minimal|AltaCV|Awesome)$/)).toHaveLength(7);

    fireEvent.press(screen.getByText('Default'));
    await until(() => answerPdf !== null, 5000);
    expect(screen.getByText('Generating...')).toBeTruthy();
    // While one generates, another tap (on any card) starts nothing.
    fireEvent.press(screen.getByText('Classic'));
    // This card is the busy one, so its own press must be ignored too.
    fireEvent.press(screen.getByText('Default'));
    await act(async () => answerPdf!());
    await until(() => screen.queryByText('Default CV is ready') !== null, 5000);
    // The single request shows that neither extra tap reached the backend.
    expect(server.seen(routeOf(CV_WIRE.pdf))).toHaveLength(1);
    expect(server.seen(routeOf(CV_WIRE.pdf))[0].query.get('template')).toBe('default');
    // "profile" is the base name used when the member's name leaves nothing usable.
    expect(Array.from(tempFilesForTest.files.keys())).toEqual(['/tmp/ringwise/profile-CV.pdf']);

    fireEvent.press(screen.getByText('Share'));
    fireEvent.press(await screen.findByText('Share with others'));
    await until(() => systemShareForTest.shares.length === 1, 5000);
    expect(systemShareForTest.shares).toEqual([{ paths: ['/tmp/ringwise/profile-CV.pdf'], mimeType: 'application/pdf', text: null, subject: null }]);
    // Neither the ready sheet nor the share sheet may remain on the stack after sharing.
    expect(routeNames()).toEqual(['Home']);
    expect(screen.queryByText('Generating...')).toBeNull();
  });
});
