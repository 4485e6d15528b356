/*
 * Checks how the list of CV formats is put together, how a PDF's file name is cleaned and how a
 * photo's image type is chosen. The list tests start a new local server before each test and set
 * its reply before reading the provider, because that read is what sends the request. The file
 * name and photo tests are plain calls that need no server.
 */
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';

import { cvFileName, withOnDevice, cvTemplatesProvider, FALLBACK_CV_FORMATS } from './cv_formats';
import { CV_WIRE, type CvTemplatesReply } from './cv_wire';
import { photoDataUri } from './cv_generation';
import { cvHtmlTemplates } from './html/cv_html_render';

/**
 * Taken from the catalogue rather than written out, so the expected lists follow it when a
 * template is added or moved.
 */
const ON_DEVICE = cvHtmlTemplates.map((template) => template.id);

describe('cvTemplatesProvider', () => {
  let server: LocalTestServer;

  beforeEach(async () => {
    server = new LocalTestServer();
    await startAppAgainst(server);
  });

  afterEach(async () => {
    // The override is cleared before the server stops, so it does not outlast the server it was
    // used with.
    Env.setApiBaseForTesting(null);
    await server.stop();
  });

  const ids = (formats: { id: string }[]) => formats.map((format) => format.id);

  // Untyped: most rows are replies the reader must survive, not the backend's own.
  it.each<[string, unknown, string[]]>([
    ['an empty list', [], ['default', 'classic', 'modern', ...ON_DEVICE]],
    ['null', null, ['default', 'classic', 'modern', ...ON_DEVICE]],
    ['nothing usable', [{ id: '' }, 'x', { name: 'No id' }], ['default', 'classic', 'modern', ...ON_DEVICE]],
    ['not a list', { id: 'default' }, ['default', 'classic', 'modern', ...ON_DEVICE]],
    [
      'its own formats, one of them on-device',
      [{ id: 'cv_minimal', name: 'Minimal (backend)' }, { id: 'ats' }, { id: 7, name: 'Seven' }],
      ['cv_minimal', 'ats', '7', ...ON_DEVICE.filter((id) => id !== 'cv_minimal')],
    ],
  ])('lists the backend formats, then the on-device ones: %s', async (_case, data, expected) => {
    // An object makes the reader throw and null counts as an empty list, yet both end in the
    // fall-backs. In the last row the number 7 becomes the id "7", and "cv_minimal" is not added a
    // second time.
    server.json(routeOf(CV_WIRE.templates), { ok: true, data });
    expect(ids(await read(cvTemplatesProvider.future))).toEqual(expected);
  });

  it('keeps a listed on-device format where the backend placed it, with its texts, and names a nameless one by its id', async () => {
    server.json(
      routeOf(CV_WIRE.templates),
      okReply<CvTemplatesReply>([{ id: 'ats', description: ' plain ' }, { id: 'cv_altacv', name: 'Alta (backend)', description: 'Ours' }]),
    );
    const formats = await read(cvTemplatesProvider.future);
    // Backend entries come first, so the first two places are theirs. Neither id has an icon of
    // its own, hence the default one.
    expect(formats.slice(0, 2)).toEqual([
      { id: 'ats', name: 'ats', description: ' plain ', icon: 'file-document-outline' },
      { id: 'cv_altacv', name: 'Alta (backend)', description: 'Ours', icon: 'file-document-outline' },
    ]);
    // The page uses the id as the React key, so an id must not appear twice.
    expect(ids(formats).filter((id) => id === 'cv_altacv')).toHaveLength(1);
  });

  it('offers the fall-backs and the on-device formats when the backend fails', async () => {
    server.json(routeOf(CV_WIRE.templates), { ok: false, error: { code: 'DOWN', message: 'Down' } }, 503);
    expect(await read(cvTemplatesProvider.future)).toEqual(withOnDevice(FALLBACK_CV_FORMATS));
  });
});

describe('cvFileName', () => {
  it.each([
    ['Asha Rao', 'default', 'Asha_Rao-CV.pdf'],
    ['  José  Müller-Lüdenscheidt ', 'cv_minimal', 'Jos_M_ller-L_denscheidt-CV-cv_minimal.pdf'],
    ['__a..b__', 'default', 'a..b-CV.pdf'],
    ['', 'default', 'profile-CV.pdf'],
    ['আশা রাও', 'classic', 'profile-CV-classic.pdf'],
    ['Asha', 'x/../../y', 'Asha-CV-x_.._.._y.pdf'],
    ['Asha', 'tab\there', 'Asha-CV-tab_here.pdf'],
    ['Asha', 'cv_v1.2-b', 'Asha-CV-cv_v1.2-b.pdf'],
  ])('%p in %p is %p', (name, id, fileName) => {
    // In the second row "é" and the two spaces form one run and give a single "_". The Bengali
    // name shrinks to "_", which is stripped, leaving "profile".
    expect(cvFileName(name, id)).toBe(fileName);
  });
});

describe('photoDataUri', () => {
  // The length must be at least 12, or setting the header throws; any bytes after it stay zero.
  const webp = (length: number) => {
    const bytes = new Uint8Array(length);
    bytes.set([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
    return bytes;
  };
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]), 'data:image/png;base64,iVBORw0='],
    ['four PNG bytes', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'data:image/jpeg;base64,iVBORw=='],
    ['a WebP', webp(13), `data:image/webp;base64,UklGRgAAAABXRUJQAA==`],
    ['a WebP of 12 bytes', webp(12), 'data:image/jpeg;base64,UklGRgAAAABXRUJQ'],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff]), 'data:image/jpeg;base64,/9j/'],
  ])('types %s', (_case, bytes, uri) => {
    // Both length checks are strict: 4 PNG bytes or 12 WebP bytes are too few and fall through to
    // JPEG, which is the default and is not itself checked.
    expect(photoDataUri(bytes)).toBe(uri);
  });
});
