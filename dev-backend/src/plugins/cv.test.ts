/*
 * Drives a running test backend over HTTP and checks the CV routes: reading a document, fetching a
 * template's PDF and turning a transcript into CV data. Requests go out with a member's token, and
 * the answers are compared with seeded data. Two tests also reach into the backend's state, where
 * the documents map lives, to see what a reset or a voice reading did to it.
 */
import { CV_WIRE } from '../../../src/features/cv/cv_wire';
import { ASHA as asha, VIKRAM as vikram } from '../demo_members';
import { withTestBackend } from '../test_backend';
import { ASHA_BENGALI_LINE } from './cv_seed';

const { backend, origin, call, tokenOf } = withTestBackend();

/**
 * Returns the raw response instead of parsed JSON, because the PDF cases need the status and the
 * body's bytes.
 */
const get = (token: string, path: string) => fetch(`${origin()}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });

describe('the CV area', () => {
  it('answers each member their own document, an empty one where there is none', async () => {
    const ashaCv = (await (await get(tokenOf(asha), CV_WIRE.document.path())).json()) as { data: { personal: { fullName: string; photoUrl: string }; customSections: unknown[] } };
    expect(ashaCv.data.personal).toMatchObject({ fullName: 'Asha Rao', photoUrl: `/media/avatars/${asha.id}.png` });
    expect(JSON.stringify(ashaCv.data.customSections)).toContain(ASHA_BENGALI_LINE);
    // This member's document is an empty object, and the route also falls back to one when the map
    // has no entry, so a client gets 200 with {} and not a 404.
    expect(await (await get(tokenOf(vikram), CV_WIRE.document.path())).json()).toEqual({ ok: true, data: {} });
    expect((await fetch(`${origin()}/api/v1${CV_WIRE.document.path()}`)).status).toBe(401);
  });

  // "ats_plain" has no name in the template list, so its PDF prints the id instead. "modern"
  // answers 200 with zero bytes. The empty id is a 404 although the list has an entry with that
  // id, because the route rules out '' explicitly.
  it.each([
    ['default', 200, '%PDF'],
    ['ats_plain', 200, '%PDF'],
    ['modern', 200, ''],
    ['nothing', 404, null],
    ['', 404, null],
  ])('GET "/cv/pdf?template=%s" answers %p', async (id, status, start) => {
    const response = await get(tokenOf(asha), `${CV_WIRE.pdf.path()}?template=${encodeURIComponent(id)}`);
    expect(response.status).toBe(status);
    // Latin-1 turns each byte into one character, so binary content can't shift the prefix: '%PDF'
    // compares the first four bytes. A null start skips the body of the 404 answers.
    if (start !== null) expect(Buffer.from(await response.arrayBuffer()).toString('latin1').slice(0, start.length)).toBe(start);
  });

  it('puts the seeds back into the same map on reset', async () => {
    const documents = backend().state.documents;
    documents.set(vikram.id, { summary: 'changed' });
    await call('POST', '/__test/reset');
    // toBe compares identity: other areas keep a reference to this map, so a reset that swapped in
    // a new one would leave them reading stale documents.
    expect(backend().state.documents).toBe(documents);
    expect(documents.get(vikram.id)).toEqual({});
  });
});

describe('POST "/cv/voice-fill"', () => {
  const post = (token: string | null, payload: unknown) => call('POST', CV_WIRE.voiceFill.path(), payload, token);

  // Only the reading that finds a full name comes wrapped in an extra "data". The fourth row has
  // no punctuation between its statements, and the last has a job without a role and a "like" with
  // nothing after it, which yield no entries.
  it.each([
    ['I like chess', { cv: { interests: ['chess'] } }],
    ['nothing of note here', { cv: {} }],
    [
      'My name is Asha Rao. I am a product designer and I speak Hindi, Bengali and English',
      { data: { cv: { personal: { fullName: 'Asha Rao', title: 'product designer' }, languages: [{ name: 'Hindi' }, { name: 'Bengali' }, { name: 'English' }] } } },
    ],
    [
      'i worked at Acme Labs as a tester i studied physics at Presidency College my skills are Go, React & SQL i like chess and long walks',
      {
        cv: {
          experience: [{ company: 'Acme Labs', role: 'tester' }],
          education: [{ field: 'physics', institution: 'Presidency College' }],
          skills: [{ name: 'Go' }, { name: 'React' }, { name: 'SQL' }],
          interests: ['chess', 'long walks'],
        },
      },
    ],
    ['I worked at Acme. I like', { cv: {} }],
  ])('reads %p', async (transcript, data) => {
    const answer = await post(tokenOf(vikram), { transcript });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toEqual(data);
  });

  it('refuses a blank transcript and a stranger, stores nothing, and fails through the refusal switch', async () => {
    const token = tokenOf(vikram);
    // Blank text fails after trimming, and a missing transcript fails the string check.
    expect((await post(token, { transcript: '  ' })).status).toBe(400);
    expect((await post(token, {})).status).toBe(400);
    expect((await post(null, { transcript: 'I like chess' })).status).toBe(401);
    await post(token, { transcript: 'I like chess' });
    // The accepted reading above was only returned to the caller, so the stored document is still
    // empty.
    expect(backend().state.documents.get(vikram.id)).toEqual({});

    await call('POST', '/__test/refuse', { method: 'POST', path: CV_WIRE.voiceFill.path(), status: 502, code: 'CV_VOICE_FAILED', message: 'No engine', times: 1 });
    const refused = await post(token, { transcript: 'I like chess' });
    expect(refused.status).toBe(502);
    expect(refused.json.error?.code).toBe('CV_VOICE_FAILED');
  });
});
