/*
 * Checks CallService through a real CallsApi placed over a fake client, so the paths and bodies
 * seen are those the API layer builds. Each test gives a table of answers by path, runs one
 * operation, and compares the resulting session or failure and the list of posts. Together they
 * fix which reply fields may be missing or odd, which make the call fail, and the order of join
 * and token.
 */
import { ApiException } from '@/core/api/api_exception';

import { CallService } from './call_service';
import { CallsApi } from './calls_api';
import { CALLS_WIRE, type StartCallReply } from './calls_wire';

/**
 * Stands in for the client methods that calls should not use, so that an unexpected get or delete
 * fails the test.
 */
const unasked = async (): Promise<never> => {
  throw new Error('not asked for');
};

/** The calls' door over a client that answers each path from a table and records what was posted. */
function fakeApi(answers: Record<string, unknown | Error>) {
  const posted: { path: string; body: unknown }[] = [];
  const client = {
    get: unasked,
    delete: unasked,
    post: async (path: string, body?: unknown) => {
      // Recorded before the answer is looked up, so a post that fails still appears in the list.
      posted.push({ path, body });
      const answer = answers[path];
      // An Error in the table is thrown as that same object, which lets a test check that it is
      // passed on unwrapped.
      if (answer instanceof Error) throw answer;
      return answer as never;
    },
  };
  return { posted, api: new CallsApi(client) };
}

const START = CALLS_WIRE.start.path();

describe('placeCall', () => {
  it('posts the four fields and reads the session from the reply', async () => {
    const reply: StartCallReply = {
      call: { id: 'c1', type: 'video', status: 'ringing' },
      token: 'tok',
      url: 'wss://media',
      translation: { expected: true, listenLanguage: 'hi' },
      recording: { active: true },
    };
    const { api, posted } = fakeApi({ [START]: reply });
    const session = await new CallService(api).placeCall('u2', true);
    // The request asks for neither translation nor recording, yet the session below has both on,
    // because those flags are read from the reply.
    expect(posted).toEqual([{ path: START, body: { calleeId: 'u2', type: 'video', translationEnabled: false, recording: false } }]);
    expect(session).toEqual({ id: 'c1', token: 'tok', url: 'wss://media', video: true, expectsTranslation: true, listenLanguage: 'hi', recordingActive: true });
  });

  // Missing or odd optional parts fall back to empty text, false or null. Only the named fields
  // are compared, plus video, which comes from the argument.
  it.each([
    ['a reply without call, token or url', {}, { id: '', token: '', url: '' }],
    ['"_id" when "id" is absent', { call: { _id: 'c9' } }, { id: 'c9' }],
    ['a numeric id as its decimal text', { call: { id: 42 } }, { id: '42' }],
    ['"expected" as a string', { translation: { expected: 'true' } }, { expectsTranslation: false }],
    ['an empty listen language', { translation: { expected: true, listenLanguage: '' } }, { expectsTranslation: true, listenLanguage: null }],
    ['"translation" not an object', { translation: true }, { expectsTranslation: false, listenLanguage: null }],
    ['"recording" not an object', { recording: true }, { recordingActive: false }],
  ])('%s', async (_name, reply, expected) => {
    const { api } = fakeApi({ [START]: reply });
    await expect(new CallService(api).placeCall('u2', false)).resolves.toMatchObject({ ...expected, video: false });
  });

  // Stricter than for "translation" and "recording": a "call" of the wrong type fails the whole
  // operation, although a missing one only gives an empty id.
  it.each([
    ['a reply that is not an object', 'ok'],
    ['a "call" that is not an object', { call: 'c1' }],
  ])('fails with a type error for %s', async (_name, reply) => {
    const { api } = fakeApi({ [START]: reply });
    await expect(new CallService(api).placeCall('u2', false)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('acceptCall', () => {
  it('joins, then asks for the token; the id and video are the arguments', async () => {
    // The id contains a slash, so the paths are taken from the wire table instead of being written
    // by hand.
    const [join, token] = [CALLS_WIRE.join.path('c/1'), CALLS_WIRE.token.path('c/1')];
    // The join answer may be null because its content is not read. The token reply carries another
    // id, to show that the argument wins.
    const { api, posted } = fakeApi({ [join]: null, [token]: { token: 't', url: 'u', call: { id: 'ignored' } } });
    const session = await new CallService(api).acceptCall('c/1', true);
    expect(posted.map((p) => p.path)).toEqual([join, token]);
    expect(session).toMatchObject({ id: 'c/1', token: 't', url: 'u', video: true });
  });

  it('asks for no token after a failed join, and passes the failure on', async () => {
    const refused = new ApiException('CALL_ENDED', 'This call has ended.', 409);
    const { api, posted } = fakeApi({ [CALLS_WIRE.join.path('c1')]: refused });
    await expect(new CallService(api).acceptCall('c1', false)).rejects.toBe(refused);
    // With join as the only post, it is clear that the token request was not sent.
    expect(posted.map((p) => p.path)).toEqual([CALLS_WIRE.join.path('c1')]);
  });
});

it('hangup never fails', async () => {
  const { api, posted } = fakeApi({ [CALLS_WIRE.end.path('c1')]: new Error('network down') });
  await expect(new CallService(api).hangup('c1')).resolves.toBeUndefined();
  // Shows that the end request was really tried, and that its failure was swallowed rather than
  // avoided.
  expect(posted.map((p) => p.path)).toEqual([CALLS_WIRE.end.path('c1')]);
});
