/*
 * Runs the clean-up and super-resolution requests against a real local HTTP server. Before each
 * test the file store is reset, one JPEG is written as the page, and the server's address is put
 * into `Env`, where the request code looks it up. The tests then set an answer on a route, run a
 * job, and check both the requests the server recorded and the files left in the store.
 */
import { Env } from '@/core/env/env';
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { LocalTestServer, routeUnder } from '@/test_support/local_server';

import { SCANNER_SERVICE_WIRE } from '../scanner_wire';
import {
  ENHANCE_NOT_SET,
  ENHANCE_REFUSED,
  ENHANCE_UNREACHABLE,
  enhanceOnServer,
  SERVER_ENHANCE_MODES,
  ServerEnhanceException,
  serverEnhanceAvailable,
  superResOnServer,
} from './server_enhance';

/**
 * Nothing decodes these bytes. An answer passes as a JPEG when it has more than three bytes and
 * starts ff d8 ff.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Differs from `JPEG` after the shared start, so a test can tell the answer's file from the
 * untouched source.
 */
const ENHANCED = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 9, 9, 9, 0xff, 0xd9]);

/** Where the service is mounted on the test server; its address is set with a trailing "/". */
const SERVICE = '/svc';
const ENHANCE = routeUnder(SERVICE, SCANNER_SERVICE_WIRE.enhance);
const SUPER_RES = routeUnder(SERVICE, SCANNER_SERVICE_WIRE.superRes);

let server: LocalTestServer;
let source: string;

beforeEach(async () => {
  await appFilesForTest.reset();
  source = `${await appFiles.root('temporary')}/scanner/page.jpg`;
  await appFiles.createDirectory(`${await appFiles.root('temporary')}/scanner`);
  await appFiles.write(source, JPEG);
  server = new LocalTestServer();
  // `requestImage` strips trailing slashes before it adds the route's path, so this address also
  // checks that no double slash gets into the URL.
  Env.setScannerServiceUrlForTesting(`${await server.start()}${SERVICE}/`);
});

afterEach(async () => {
  Env.setScannerServiceUrlForTesting(null);
  // Stops whichever server the variable holds by now; the unreachable test puts a second one
  // there.
  await server.stop();
});

/**
 * The content type says JPEG whatever the bytes are, because the request code judges an answer by
 * its bytes and not by its header.
 */
const answerImage = (route: string, bytes: Uint8Array, status = 200) =>
  server.on(route, (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'image/jpeg' });
    res.end(Buffer.from(bytes));
  });

/**
 * Reads a text field out of the raw multipart body, undefined when it is absent. The blank line
 * must follow the name directly, so the file part, which has a filename there, does not match.
 */
const field = (body: string, name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];

/**
 * Turns a rejection into a value to compare. A job that succeeds gives 'resolved', so a missing
 * failure breaks the expectation instead of slipping by.
 */
async function failure(job: Promise<unknown>): Promise<unknown> {
  return job.then(
    () => 'resolved',
    (error: unknown) => error,
  );
}

describe('the enhancement service requests', () => {
  it('offers the six modes in order with their wire values', () => {
    expect(SERVER_ENHANCE_MODES.map((m) => [m.wire, m.label])).toEqual([
      ['auto', 'Auto'],
      ['magic_color', 'Magic colour'],
      ['shadow_removal', 'Shadow removal'],
      ['bw', 'Black & white'],
      ['grayscale', 'Grayscale'],
      ['denoise', 'Denoise'],
    ]);
  });

  // The jobs are functions because this table is built before `beforeEach` has set `source`.
  it.each([
    ['enhance', () => enhanceOnServer(source, 'bw'), ENHANCE, 'mode', 'bw'],
    ['super-res', () => superResOnServer(source), SUPER_RES, 'scale', '2'],
  ])('%s posts the page and its field, and writes the answer as a new working file', async (_name, job, route, name, value) => {
    answerImage(route, ENHANCED);
    const made = await job();
    const [seen] = server.seen(route);
    expect(seen!.contentType).toMatch(/^multipart\/form-data/);
    expect(seen!.body).toMatch(/name="file"; filename="page.jpg"\r\nContent-Type: image\/jpeg/);
    expect(field(seen!.body, name)).toBe(value);
    expect(made).not.toBe(source);
    expect(made).toMatch(/\/scanner\/enhance_\d+\.jpg$/);
    expect(Array.from(await appFiles.read(made))).toEqual(Array.from(ENHANCED));
    expect(Array.from(await appFiles.read(source))).toEqual(Array.from(JPEG));
  });

  it('with no service set is unavailable and fails at once without a request', async () => {
    Env.setScannerServiceUrlForTesting('');
    expect(serverEnhanceAvailable()).toBe(false);
    for (const job of [enhanceOnServer(source, 'auto'), superResOnServer(source)]) {
      const error = await failure(job);
      expect(error).toBeInstanceOf(ServerEnhanceException);
      expect(String(error)).toBe(`ServerEnhanceException: ${ENHANCE_NOT_SET}`);
    }
    expect(server.requests).toHaveLength(0);
  });

  // Both cases end in one sentence by different ways: the 503 stops at the status check, while the
  // three bytes arrive with 200 and fail the image check.
  it.each([
    ['a refusal', () => server.json(ENHANCE, { error: 'busy' }, 503), ENHANCE_REFUSED],
    ['an answer that is no image', () => answerImage(ENHANCE, new Uint8Array([1, 2, 3])), ENHANCE_REFUSED],
  ])('tells %s in its own sentence and writes nothing', async (_name, arrange, message) => {
    arrange();
    const before = await appFiles.list(`${await appFiles.root('temporary')}/scanner`);
    const error = await failure(enhanceOnServer(source, 'denoise'));
    expect(error).toEqual(new ServerEnhanceException(message));
    expect(await appFiles.list(`${await appFiles.root('temporary')}/scanner`)).toEqual(before);
  });

  it('tells an unreachable service', async () => {
    const origin = server.origin;
    await server.stop();
    server = new LocalTestServer();
    await server.start();
    // The old address no longer has a listener, so the connection fails without a timeout code.
    // The second server exists only to give `afterEach` something to stop.
    Env.setScannerServiceUrlForTesting(origin);
    expect(await failure(superResOnServer(source))).toEqual(new ServerEnhanceException(ENHANCE_UNREACHABLE));
  });
});
