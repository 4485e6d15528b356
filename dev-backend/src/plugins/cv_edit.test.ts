/*
 * Exercises PATCH on the CV document through HTTP alone, reading results back with GET and with
 * test-only routes. Those routes list the bodies received, hold and release a PATCH, force a
 * refusal and reset the backend. The cases cover merging, validation, delayed handling, failure
 * and sign-in.
 */
import { CV_WIRE } from '../../../src/features/cv/cv_wire';
import { VIKRAM as VIKRAM_MEMBER } from '../demo_members';
import { withTestBackend } from '../test_backend';

const { call, tokenOf } = withTestBackend();

/**
 * The phone number serves both as the key for a token and as the way the test routes pick a
 * member; the id is the other way to pick one.
 */
const VIKRAM = VIKRAM_MEMBER.phone;
const VIKRAM_ID = VIKRAM_MEMBER.id;

describe('PATCH /cv', () => {
  it('merges "personal" field by field and replaces every other key sent; the test route reads the bodies', async () => {
    const token = tokenOf(VIKRAM);
    expect((await call('GET', CV_WIRE.document.path(), undefined, token)).json.data).toEqual({});

    await call('PATCH', CV_WIRE.patch.path(), { personal: { fullName: 'Vikram Mehta', email: 'v@example.com' }, skills: [{ name: 'Go' }] }, token);
    // "personal" keeps fullName because this body leaves it out, while the empty email overwrites
    // the old one. Empty values count as sent, so skills goes from one entry to [].
    await call('PATCH', CV_WIRE.patch.path(), { personal: { email: '' }, summary: 'Builds things.', skills: [] }, token);

    expect((await call('GET', CV_WIRE.document.path(), undefined, token)).json.data).toEqual({
      personal: { fullName: 'Vikram Mehta', email: '' },
      summary: 'Builds things.',
      skills: [],
    });
    // The log holds each body as it was sent, oldest first, not the merged document. Encoding the
    // phone matters because a bare "+" in a query string reads as a space.
    expect((await call('GET', `/__test/cv-patches?phone=${encodeURIComponent(VIKRAM)}`, undefined, null)).json.data).toEqual([
      { personal: { fullName: 'Vikram Mehta', email: 'v@example.com' }, skills: [{ name: 'Go' }] },
      { personal: { email: '' }, summary: 'Builds things.', skills: [] },
    ]);

    await call('POST', '/__test/reset', {}, null);
    // The token from before the reset still works; only the document and the logged bodies are
    // gone.
    expect((await call('GET', CV_WIRE.document.path(), undefined, token)).json.data).toEqual({});
    expect((await call('GET', `/__test/cv-patches?memberId=${VIKRAM_ID}`, undefined, null)).json.data).toEqual([]);
  });

  it.each([
    ['a list body', [1, 2]],
    ['"personal" that is no object', { personal: 'Vikram' }],
  ])('refuses %s', async (_name, body) => {
    const token = tokenOf(VIKRAM);
    const answer = await call('PATCH', CV_WIRE.patch.path(), body, token);
    expect(answer.status).toBe(400);
    expect(answer.json.error?.code).toBe('VALIDATION');
  });

  it('holds a PATCH until released, acting on it only then; the refusal switch fails it', async () => {
    const token = tokenOf(VIKRAM);
    await call('POST', '/__test/cv-hold', { phone: VIKRAM }, null);
    let answered = false;
    // Not awaited here: the answer comes only after the release below, so awaiting it now would
    // block the test.
    const held = call('PATCH', CV_WIRE.patch.path(), { summary: 'Slow' }, token).then((a) => {
      answered = true;
      return a;
    });
    // Gives the request time to arrive and, if the hold failed, to be answered. The GET that
    // follows isn't held and shows that nothing has been written yet.
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    expect((await call('GET', CV_WIRE.document.path(), undefined, token)).json.data).toEqual({});
    expect((await call('POST', '/__test/cv-release', {}, null)).json.data).toEqual({ released: 1 });
    expect((await held).status).toBe(200);
    expect((await call('GET', CV_WIRE.document.path(), undefined, token)).json.data).toEqual({ summary: 'Slow' });

    await call('POST', '/__test/refuse', { method: 'PATCH', path: CV_WIRE.patch.path(), status: 503, code: 'DOWN', message: 'CV store is down', times: 1 }, null);
    const refused = await call('PATCH', CV_WIRE.patch.path(), { summary: 'Lost' }, token);
    expect(refused.json.error).toEqual({ code: 'DOWN', message: 'CV store is down' });
    // The refused PATCH changed nothing, so the summary from the released one remains.
    expect((await call('GET', CV_WIRE.document.path(), undefined, token)).json.data).toEqual({ summary: 'Slow' });
  });

  it('needs a signed-in member', async () => {
    expect((await call('PATCH', CV_WIRE.patch.path(), { summary: 'x' }, null)).status).toBe(401);
  });
});
