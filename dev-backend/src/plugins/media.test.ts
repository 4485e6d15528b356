/*
 * Checks uploads, the addresses they are served from, seeded chat media with their transcripts,
 * and messages that carry media. Requests go through `fetch` to the running backend, because
 * headers, ranges and raw bytes are part of what is tested. The helpers read the shared `token`
 * when they are called, so a test can change who is asking by assigning it. An upload's reply
 * feeds the next step: its `url` is fetched again or placed in a chat message.
 */
import { MEDIA_WIRE } from '../../../src/core/api/media_wire';
import { CHAT_WIRE } from '../../../src/features/chat/chat_wire';
import { ASHA, MEERA } from '../demo_members';
import { withTestBackend } from '../test_backend';

const { backend, origin, tokenOf } = withTestBackend();

let token: string;

// Set anew before each test, since one of them overwrites the token with a bad one.
beforeEach(() => {
  token = tokenOf(ASHA);
});

/**
 * The name given with the blob makes this part a file part; the route tells "file" from the plain
 * "kind" field by whether a file name is present.
 */
function form(kind: string, bytes: Uint8Array, name: string, type: string): FormData {
  const data = new FormData();
  data.append('kind', kind);
  data.append('file', new Blob([bytes as BlobPart], { type }), name);
  return data;
}

/**
 * No content type is set here: for a FormData body `fetch` writes the multipart header with its
 * own boundary, and setting one by hand would lose that boundary. A string body has to bring its
 * type in `headers`.
 */
async function upload(body: FormData | string, headers: Record<string, string> = {}) {
  const response = await fetch(`${origin()}/api/v1${MEDIA_WIRE.upload.path()}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, ...headers },
    body,
  });
  return { status: response.status, json: (await response.json()) as { ok: boolean; data: any; error?: { code: string } } };
}

describe('uploads', () => {
  it('stores the file and answers its address, key and size; the address serves the same bytes to members', async () => {
    // 300 bytes run through every byte value once and then repeat 0 to 43. Values from 128 up
    // would not survive being read as text on the way, so the comparison below catches that.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    const { status, json } = await upload(form('pdf', bytes, 'Trip plan.pdf', 'application/pdf'));

    expect(status).toBe(200);
    expect(json.data).toMatchObject({ size: 300, mime: 'application/pdf', kind: 'pdf', fileName: 'Trip plan.pdf' });
    // The file name is percent-encoded in the address, so its space becomes %20, while `fileName`
    // keeps the plain text.
    expect(json.data.url).toBe(`/media/files/${json.data.key}/Trip%20plan.pdf`);

    const served = await fetch(`${origin()}/api/v1${json.data.url}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // Sent without the Authorization header: knowing the address is not enough to read the file.
    const stranger = await fetch(`${origin()}/api/v1${json.data.url}`);
    expect(stranger.status).toBe(401);
  });

  it('serves the ranges a player asks for', async () => {
    // Each byte equals its own offset, so the returned values show directly which part of the file
    // was cut out.
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
    const { json } = await upload(form('video', bytes, 'clip.webm', 'video/webm'));
    const ranged = async (range: string) => {
      const response = await fetch(`${origin()}/api/v1${json.data.url}`, { headers: { Authorization: `Bearer ${token}`, Range: range } });
      return { status: response.status, range: response.headers.get('content-range'), bytes: Array.from(new Uint8Array(await response.arrayBuffer())) };
    };

    expect(await ranged('bytes=10-13')).toEqual({ status: 206, range: 'bytes 10-13/100', bytes: [10, 11, 12, 13] });
    // An open end runs to the last byte, 99 in a file of 100.
    expect(await ranged('bytes=98-')).toEqual({ status: 206, range: 'bytes 98-99/100', bytes: [98, 99] });
    // Without a start the number counts from the end: 100 - 1 gives start 99, not the range 0 to
    // 1.
    expect(await ranged('bytes=-1')).toEqual({ status: 206, range: 'bytes 99-99/100', bytes: [99] });
    // Offset 100 is the first one past the end, so no byte can be served and the answer is 416.
    expect((await ranged('bytes=100-')).status).toBe(416);
  });

  it.each([
    ['a body that is no form', () => upload(JSON.stringify({ kind: 'image' }), { 'Content-Type': 'application/json' })],
    ['a file with a malformed content type', () => upload(form('file', new Uint8Array(3), 'a.bin', 'binary'))],
    ['an unknown kind', () => upload(form('sticker', new Uint8Array(3), 'a.png', 'image/png'))],
    ['a form without its file', () => {
      // The kind is a valid one, so the refusal can only come from the absent file.
      const data = new FormData();
      data.append('kind', 'image');
      return upload(data);
    }],
    ['a multipart type that does not match the body', () =>
      upload('--x\r\nContent-Disposition: form-data; name="kind"\r\n\r\nimage', { 'Content-Type': 'multipart/form-data; boundary=x' })],
  ])('refuses %s', async (_case, send) => {
    const { status, json } = await send();
    expect(status).toBe(400);
    expect(json.error?.code).toBe('VALIDATION');
    // Looks into the store itself: the route adds an upload only after all its checks, so a
    // refused one leaves no entry.
    expect(backend().state.media.uploads.size).toBe(0);
  });

  it('needs a signed-in member', async () => {
    // The form is a good one, so the 401 comes from the member check, which the route makes before
    // it reads the body.
    token = 'nope';
    expect((await upload(form('image', new Uint8Array(3), 'a.png', 'image/png'))).status).toBe(401);
  });
});

describe('seeded chat media and transcripts', () => {
  const weekendTrek = '6660c0de00000000000000a3';

  // The default is evaluated on each call, so `as` follows the token that `beforeEach` has just
  // set.
  async function get(path: string, as = token) {
    const response = await fetch(`${origin()}/api/v1${path}`, { headers: { Authorization: `Bearer ${as}` } });
    return { status: response.status, response };
  }

  // Finds a seeded message by its file name, as ids are not fixed in this test. The first match
  // counts, and `sender` narrows the search where a name occurs more than once. A missing message
  // throws with the file's name instead of failing later on an undefined value.
  async function messageWith(fileName: string, sender?: string): Promise<{ id: string; media: Record<string, unknown> }> {
    const { response } = await get(`${CHAT_WIRE.messages.path(weekendTrek)}?limit=200`);
    const messages = ((await response.json()) as { data: { id: string; sender: string; media?: Record<string, unknown> }[] }).data;
    const found = messages.find((m) => m.media?.fileName === fileName && (sender === undefined || m.sender === sender));
    if (!found) throw new Error(`no seeded ${fileName}`);
    return { id: found.id, media: found.media! };
  }

  it('serves every seeded file at its address with the size its message tells', async () => {
    for (const fileName of ['summit-view.jpg', 'trail-clip.webm', 'voice-meera.m4a', 'birdsong.mp3', 'route-notes.txt']) {
      const { media } = await messageWith(fileName);
      const { status, response } = await get(media.url as string);
      // The file name sits in both arrays only so that a failed comparison tells which file it
      // was.
      expect([fileName, status, (await response.arrayBuffer()).byteLength]).toEqual([fileName, 200, media.size]);
    }
  });

  // The language affects the translation alone: a missing one gives empty text, never an error,
  // and the transcript stays the same.
  it.each([
    ['a note with a translation', 'voice-meera.m4a', 'en', { transcript: 'मैं स्टेशन के बाहर चाय की दुकान पर हूँ।', translation: 'I am at the tea stall outside the station.' }],
    ['the same note in a language without one', 'voice-meera.m4a', 'ta', { transcript: 'मैं स्टेशन के बाहर चाय की दुकान पर हूँ।', translation: '' }],
    ['a note without a translation', 'voice-vikram.m4a', 'hi', { transcript: 'Bring a torch, it gets dark early.', translation: '' }],
    ['a silent note', 'voice-silent.m4a', 'en', { transcript: '', translation: '' }],
  ])('transcribes %s', async (_case, fileName, lang, expected) => {
    const { id } = await messageWith(fileName);
    const { response } = await get(`${CHAT_WIRE.transcript.path(weekendTrek, id)}?lang=${lang}`);
    expect(((await response.json()) as { data: unknown }).data).toEqual(expected);
  });

  it('refuses a transcript of a message that is no voice note, or named under another chat', async () => {
    const { id } = await messageWith('route-notes.txt');
    // The message exists and the caller can read it, but its type does not start with "audio/",
    // hence 400 and not 404.
    expect((await get(`${CHAT_WIRE.transcript.path(weekendTrek, id)}?lang=en`)).status).toBe(400);

    const voice = await messageWith('voice-meera.m4a');
    const ashaVikram = '6660c0de00000000000000a1';
    // The note is real but belongs to the other chat. The route looks messages up under the chat
    // in the address, so a valid id does not open it from elsewhere.
    expect((await get(`${CHAT_WIRE.transcript.path(ashaVikram, voice.id)}?lang=en`)).status).toBe(404);
    const meera = tokenOf(MEERA);
    // A chat the caller cannot open and a message absent from it end in the same 404, so the
    // answer does not tell which of the two applied.
    expect((await get(`${CHAT_WIRE.transcript.path(ashaVikram, voice.id)}?lang=en`, meera)).status).toBe(404);
  });
});

describe('media messages', () => {
  const weekendTrek = '6660c0de00000000000000a3';

  // Takes any value as the body, so the refused cases below can send shapes the types would not
  // allow.
  async function post(body: unknown) {
    const response = await fetch(`${origin()}/api/v1${CHAT_WIRE.sendMessage.path(weekendTrek)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as { data: any } };
  }

  it('posts an uploaded picture as an image message without text, its media as sent', async () => {
    const { json: uploaded } = await upload(form('image', new Uint8Array(10), 'a.jpg', 'image/jpeg'));
    // The address comes from the upload just made. The null fields are part of the comparison too,
    // so the reply must keep them as null and not drop them.
    const media = { originalUrl: uploaded.data.url, compressedUrl: null, originalSize: 10, compressedSize: null, mime: 'image/jpeg', fileName: 'a.jpg', kind: 'image', compressionStatus: 'skipped' };
    const { status, json } = await post({ type: 'image', text: '', media });

    expect(status).toBe(200);
    expect(json.data).toMatchObject({ type: 'image', text: '', media });
  });

  // Media and message type have to agree both ways: text does not stand in for missing media, and
  // media on a text message is refused, not ignored.
  it.each([
    ['media without an address', { type: 'file', media: { fileName: 'a.pdf' } }],
    ['a media type without media', { type: 'voice', text: 'hi' }],
    ['an unknown type', { type: 'sticker', media: { url: '/m/1' } }],
    ['media on a text message', { type: 'text', text: 'hi', media: { url: '/m/1' } }],
  ])('refuses %s', async (_case, body) => {
    expect((await post(body)).status).toBe(400);
  });
});
