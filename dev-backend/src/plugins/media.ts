import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { encodePngRgba } from '../../../src/core/util/png';
import { MEDIA_WIRE, type MediaStoredReply } from '../../../src/core/api/media_wire';
import { CHAT_WIRE, type TranscriptReply } from '../../../src/features/chat/chat_wire';
import { ApiError, body, ok } from '../http';
import { multipartBoundary, readMultipart } from '../multipart';
import { definePlugin } from '../plugin';
import { SEED_MEDIA, SEEDED_TRANSCRIPTS } from './chat_seed';
import { conversationsPlugin } from './conversations';
import { membersPlugin } from './members';

const SEED_DIR = path.resolve(__dirname, '../../media');

/** The seeded chat media by file name, read once. */
let seedFiles: Map<string, { bytes: Buffer; mime: string }> | null = null;
function seedFile(name: string): { bytes: Buffer; mime: string } | null {
  seedFiles ??= new Map(Object.values(SEED_MEDIA).map(({ file, mime }) => [file, { bytes: readFileSync(path.join(SEED_DIR, file)), mime }]));
  return seedFiles.get(name) ?? null;
}

const PALETTE = [0x6d28d9, 0x0f766e, 0xc2410c, 0x1d4ed8, 0x15803d, 0xbe185d];

/** The largest upload the stand-in takes: the app refuses files over 100 MiB before sending. */
export const MAX_UPLOAD_BYTES = 110 * 1024 * 1024;

const UPLOAD_KINDS = new Set(['image', 'video', 'pdf', 'file']);
const MEDIA_TYPE = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+$/;

/**
 * A square picture: a disc of `fg` on `bg`, enough to tell pictures apart on screen. Colours
 * are 0xRRGGBB.
 */
export function discPng(size: number, bg: number, fg: number): Uint8Array {
  const rgba = new Uint8Array(size * size * 4);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = (x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 <= (r * 0.7) ** 2;
      const c = inside ? fg : bg;
      const at = (y * size + x) * 4;
      rgba[at] = (c >>> 16) & 0xff;
      rgba[at + 1] = (c >>> 8) & 0xff;
      rgba[at + 2] = c & 0xff;
      rgba[at + 3] = 0xff;
    }
  }
  return encodePngRgba(size, size, rgba);
}

/** One stored upload. */
export interface StoredMedia {
  key: string;
  owner: string;
  kind: string;
  mime: string;
  fileName: string;
  bytes: Buffer;
  createdAt: number;
}

export class MediaStore {
  /** Uploads by key, in the order they came. */
  readonly uploads = new Map<string, StoredMedia>();
  /** While above 0, each upload waits this long before it is answered, so its progress can be seen. */
  slowUploadMs = 0;

  add(media: Omit<StoredMedia, 'key'>): StoredMedia {
    const stored = { ...media, key: randomBytes(12).toString('hex') };
    this.uploads.set(stored.key, stored);
    return stored;
  }
}

/** The address the app stores and fetches an upload by (relative to the API). */
export function uploadUrl(media: StoredMedia): string {
  return `/media/files/${media.key}/${encodeURIComponent(media.fileName)}`;
}

/** The bytes of a file, or the one range a player asked for ("bytes=a-b", "bytes=a-", "bytes=-n"). */
export function sendWithRanges(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, mime: string): FastifyReply {
  reply.header('Content-Type', mime).header('Accept-Ranges', 'bytes').header('Cache-Control', 'private, no-store');
  const range = request.headers.range;
  if (typeof range !== 'string') return reply.send(bytes);
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const total = bytes.length;
  let start = -1;
  let end = total - 1;
  if (match && match[1] !== '') {
    start = Number(match[1]);
    if (match[2] !== '') end = Math.min(Number(match[2]), total - 1);
  } else if (match && match[2] !== '') {
    start = Math.max(0, total - Number(match[2]));
  }
  if (start < 0 || start >= total || end < start) {
    return reply.code(416).header('Content-Range', `bytes */${total}`).send();
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${total}`)
    .send(bytes.subarray(start, end + 1));
}

/** Member photos and chat uploads, served only to a signed-in member (as the real backend's media are). */
export const mediaPlugin = definePlugin({
  name: 'media',
  store: () => ({ media: new MediaStore() }),
  reset: (store) => {
    store.media.uploads.clear();
    store.media.slowUploadMs = 0;
  },
  routes: async (app, { storeOf, store, now }) => {
    const members = storeOf(membersPlugin);
    // Drawn once per member: a photo depends on the id alone.
    const cache = new Map<string, Buffer>();

    app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
      members.requireMember(request);
      const match = /^([0-9a-f]{24})\.png$/.exec(request.params.file);
      const member = match ? members.members.get(match[1]) : undefined;
      if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such picture.');
      let png = cache.get(member.id);
      if (!png) {
        const hue = parseInt(member.id.slice(-2), 16) % PALETTE.length;
        png = Buffer.from(discPng(96, PALETTE[hue], 0xf4ce7a));
        cache.set(member.id, png);
      }
      return reply.header('Content-Type', 'image/png').header('Cache-Control', 'private, no-store').send(png);
    });

    // Uploads come as raw bytes; the route reads the form itself.
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, payload, done) =>
      done(null, payload),
    );

    /**
     * A multipart form with "kind" and "file": the file is stored under a new key and answered
     * with its address ("url"), "key", "size", "mime", "kind" and "fileName".
     */
    app.post(MEDIA_WIRE.upload.route, { bodyLimit: MAX_UPLOAD_BYTES }, async (request) => {
      const member = members.requireMember(request);
      const boundary = multipartBoundary(request.headers['content-type']);
      if (boundary === null || !Buffer.isBuffer(request.body)) {
        throw new ApiError(400, 'VALIDATION', 'The upload must be a multipart form.');
      }
      let parts;
      try {
        parts = readMultipart(request.body, boundary);
      } catch {
        throw new ApiError(400, 'VALIDATION', 'The upload form is malformed.');
      }
      const kind = parts.find((p) => p.name === 'kind' && p.fileName === null)?.data.toString('utf8').trim() ?? '';
      if (!UPLOAD_KINDS.has(kind)) throw new ApiError(400, 'VALIDATION', 'kind must be image, video, pdf or file.');
      const file = parts.find((p) => p.name === 'file' && p.fileName !== null);
      if (!file) throw new ApiError(400, 'VALIDATION', 'file is required.');
      const mime = file.contentType ?? 'application/octet-stream';
      if (!MEDIA_TYPE.test(mime)) throw new ApiError(400, 'VALIDATION', 'The file has a malformed content type.');
      const fileName = (file.fileName ?? '').trim() || 'upload.bin';
      if (store.media.slowUploadMs > 0) await new Promise((resolve) => setTimeout(resolve, store.media.slowUploadMs));
      const stored = store.media.add({ owner: member.id, kind, mime, fileName, bytes: Buffer.from(file.data), createdAt: now() });
      return ok<MediaStoredReply>({ url: uploadUrl(stored), key: stored.key, size: stored.bytes.length, mime, kind, fileName });
    });

    /** The seeded chat media, whole or by range, to signed-in members. */
    app.get<{ Params: { file: string } }>('/media/seed/:file', async (request, reply) => {
      members.requireMember(request);
      const seeded = seedFile(request.params.file);
      if (!seeded) throw new ApiError(404, 'NOT_FOUND', 'No such file.');
      return sendWithRanges(request, reply, seeded.bytes, seeded.mime);
    });

    /**
     * A voice note's transcript in "lang": the seeded notes from their table (a translation only
     * where the table has one for that language), any other note without speech.
     */
    app.get<{ Params: { id: string; messageId: string }; Querystring: { lang?: string } }>(
      CHAT_WIRE.transcript.route,
      async (request) => {
        const member = members.requireMember(request);
        const chats = storeOf(conversationsPlugin).chats;
        const message = chats.conversationOf(member.id, request.params.id) ? chats.message(request.params.id, request.params.messageId) : null;
        if (!message || message.deleted) throw new ApiError(404, 'NOT_FOUND', 'No such message.');
        const fileName = typeof message.media?.fileName === 'string' ? message.media.fileName : '';
        const mime = typeof message.media?.mime === 'string' ? message.media.mime : '';
        if (!mime.startsWith('audio/')) throw new ApiError(400, 'VALIDATION', 'Only voice messages have a transcript.');
        const seeded = SEEDED_TRANSCRIPTS[fileName];
        const lang = (request.query.lang ?? '').trim();
        return ok<TranscriptReply>({ transcript: seeded?.transcript ?? '', translation: (lang !== '' ? seeded?.translation[lang] : undefined) ?? '' });
      },
    );

    /** A stored upload's bytes, whole or by range, to signed-in members. */
    app.get<{ Params: { key: string; name: string } }>('/media/files/:key/:name', async (request, reply) => {
      members.requireMember(request);
      const stored = store.media.uploads.get(request.params.key);
      if (!stored) throw new ApiError(404, 'NOT_FOUND', 'No such file.');
      return sendWithRanges(request, reply, stored.bytes, stored.mime);
    });
  },
  testRoutes: async (app, { store }) => {
    /** Makes every upload wait {delayMs} before its answer (0 turns it off). */
    app.post('/__test/media/slow-upload', async (request) => {
      const delayMs = body(request).delayMs;
      if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 60_000) {
        throw new ApiError(400, 'VALIDATION', 'delayMs must be a number from 0 to 60000.');
      }
      store.media.slowUploadMs = delayMs;
      return ok({ delayMs });
    });
  },
});
