/*
 * Answers uploaded pages with processed JPEGs, under a prefix of its own. A request is counted,
 * refused if the switch is set, and then unpacked by readPage, which yields the file and a reader
 * for text fields. Most modes run a filter of the app's own image engine on bytes in memory, while
 * denoise and the enlargement decode, change the pixels here and encode again. Form and parameter
 * errors give 400, and bytes that cannot be decoded give 422.
 */
import { decodeImage, encodeJpeg } from '../../../src/features/scanner/image/codecs';
import { metadataSegments } from '../../../src/features/scanner/image/metadata';
import { clamp, createPixels, type Pixels } from '../../../src/features/scanner/image/pixels';
import { renderFilter } from '../../../src/features/scanner/image/steps/filter_steps';
import { SCANNER_SERVICE_WIRE } from '../../../src/features/scanner/scanner_wire';
import { ApiError, body, ok } from '../http';
import { multipartBoundary, readMultipart, type FormPart } from '../multipart';
import { definePlugin } from '../plugin';

/** Where the stand-in image-enhancement service answers; a build's scanner service address. */
export const SCANNER_SERVICE_PREFIX = '/scanner-service';

/**
 * Caps the whole request body at 20,971,520 bytes, so the form's own overhead counts along with
 * the page.
 */
const MAX_PAGE_BYTES = 20 * 1024 * 1024;
const QUALITY = 92;

/** Each mode by the page filter that stands in for it; "denoise" is a light blur of its own. */
const FILTER_OF_MODE: Readonly<Record<string, string>> = {
  auto: 'magicColor',
  magic_color: 'magicColor',
  shadow_removal: 'noShadow',
  bw: 'blackWhite',
  grayscale: 'grayscale',
};

/** Runs a page filter of the image engine on bytes in memory. */
async function filtered(bytes: Uint8Array, filter: string): Promise<Uint8Array> {
  let out: Uint8Array | null = null;
  await renderFilter(
    {
      read: async () => bytes,
      write: async (_path, written) => {
        out = written;
      },
    },
    'page',
    filter,
    'out',
  );
  return out!;
}

/** A 3 × 3 box blur, mixed half and half with the image: softens grain, keeps text readable. */
export function lightBlur(image: Pixels): Pixels {
  const { width, height, data } = image;
  const out = createPixels(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let dy = -1; dy <= 1; dy++) {
          // Coordinates past an edge fall back to the nearest pixel, so a window has nine samples
          // even in a corner and dividing by 9 stays right.
          const yy = clamp(y + dy, 0, height - 1);
          for (let dx = -1; dx <= 1; dx++) sum += data[(yy * width + clamp(x + dx, 0, width - 1)) * 4 + c]!;
        }
        // Written to a separate image, because the pixels that follow still need the unblurred
        // values. A black pixel amid white gives (0 + 226.7) / 2, which rounds to 113.
        out.data[at + c] = Math.round((data[at + c]! + sum / 9) / 2);
      }
      out.data[at + 3] = data[at + 3]!;
    }
  }
  return out;
}

/** The Keys cubic kernel (a = −0.5). */
function cubic(t: number): number {
  const x = Math.abs(t);
  if (x <= 1) return 1.5 * x ** 3 - 2.5 * x ** 2 + 1;
  if (x < 2) return -0.5 * x ** 3 + 2.5 * x ** 2 - 4 * x + 2;
  return 0;
}

/** The image enlarged by a whole factor with bicubic sampling, pixel centres aligned. */
export function enlargeBicubic(image: Pixels, factor: number): Pixels {
  const { width, height, data } = image;
  const w = width * factor;
  const h = height * factor;
  const out = createPixels(w, h);
  for (let y = 0; y < h; y++) {
    // Maps the centre of an output pixel back to the source. With a factor of 2, output row 1
    // falls at 0.25 and row 0 at -0.25, where y0 is -1 and the clamp below supplies the edge row.
    const sy = (y + 0.5) / factor - 0.5;
    const y0 = Math.floor(sy);
    for (let x = 0; x < w; x++) {
      const sx = (x + 0.5) / factor - 0.5;
      const x0 = Math.floor(sx);
      const sums = [0, 0, 0, 0];
      for (let j = -1; j <= 2; j++) {
        const wy = cubic(sy - (y0 + j));
        const row = clamp(y0 + j, 0, height - 1) * width;
        for (let i = -1; i <= 2; i++) {
          // The weights over the 4 × 4 samples add up to 1, so a flat area keeps its value. At an
          // offset of 0.25, one axis gives about -0.070, 0.867, 0.227 and -0.023.
          const weight = wy * cubic(sx - (x0 + i));
          const at = (row + clamp(x0 + i, 0, width - 1)) * 4;
          for (let c = 0; c < 4; c++) sums[c] += weight * data[at + c]!;
        }
      }
      const to = (y * w + x) * 4;
      // Negative weights can push a sum beyond the byte range next to a sharp edge, so it is
      // rounded and clamped only once the sum is complete.
      for (let c = 0; c < 4; c++) out.data[to + c] = clamp(Math.round(sums[c]!), 0, 255);
    }
  }
  return out;
}

/**
 * Tells files from text fields by whether a part has a file name; the first match wins. A missing
 * field reads as empty text, which leaves it to the handlers to refuse.
 */
function readPage(request: { headers: Record<string, unknown>; body: unknown }): { file: Uint8Array; field: (name: string) => string } {
  const boundary = multipartBoundary(request.headers['content-type'] as string | undefined);
  if (boundary === null || !Buffer.isBuffer(request.body)) throw new ApiError(400, 'VALIDATION', 'The page must come as a multipart form.');
  let parts: FormPart[];
  try {
    parts = readMultipart(request.body, boundary);
  } catch {
    throw new ApiError(400, 'VALIDATION', 'The form is malformed.');
  }
  const file = parts.find((p) => p.name === 'file' && p.fileName !== null);
  if (!file || file.data.length === 0) throw new ApiError(400, 'VALIDATION', 'file is required.');
  const field = (name: string) => parts.find((p) => p.name === name && p.fileName === null)?.data.toString('utf8').trim() ?? '';
  return { file: new Uint8Array(file.data), field };
}

function decoded(bytes: Uint8Array): Pixels {
  try {
    return decodeImage(bytes);
  } catch {
    throw new ApiError(422, 'UNREADABLE', 'The page could not be read.');
  }
}

/**
 * The stand-in for the scanner's optional image-enhancement service, outside the app's API:
 * POST "<prefix>/v1/enhance" (multipart "file" and "mode") and "<prefix>/v1/super-res" ("file" and
 * "scale" = "2") answer the processed page as image/jpeg bytes. A test switch makes both refuse.
 */
export const scannerServicePlugin = definePlugin({
  name: 'scanner-service',
  store: () => ({ refuse: false, requests: 0 }),
  reset: (store) => {
    store.refuse = false;
    store.requests = 0;
  },
  rootRoutes: async (app, { store }) => {
    // Passes the form on as one raw buffer, which readPage insists on before it splits the parts.
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_PAGE_BYTES }, (_request, payload, done) => done(null, payload));

    const answer = async (reply: { type: (t: string) => unknown; send: (b: Buffer) => unknown }, bytes: Uint8Array) => {
      reply.type('image/jpeg');
      return reply.send(Buffer.from(bytes));
    };

    app.post(`${SCANNER_SERVICE_PREFIX}${SCANNER_SERVICE_WIRE.enhance.route}`, { bodyLimit: MAX_PAGE_BYTES }, async (request, reply) => {
      // Counted before any check, so refused and malformed requests are included in the number the
      // test route reports.
      store.requests += 1;
      if (store.refuse) throw new ApiError(503, 'UNAVAILABLE', 'The enhancement service is not taking work right now.');
      const { file, field } = readPage(request);
      const mode = field('mode');
      if (mode === 'denoise') {
        const image = decoded(file);
        // Metadata is read from the uploaded bytes, not from the decoded pixels, and goes to the
        // encoder with the new image.
        return answer(reply, encodeJpeg(lightBlur(image), QUALITY, metadataSegments(file)));
      }
      const filter = FILTER_OF_MODE[mode];
      if (filter === undefined) throw new ApiError(400, 'VALIDATION', 'mode must be auto, magic_color, shadow_removal, bw, grayscale or denoise.');
      // The result is dropped on purpose: decoding here turns unreadable bytes into a 422 before
      // the filter reads them itself.
      decoded(file);
      return answer(reply, await filtered(file, filter));
    });

    app.post(`${SCANNER_SERVICE_PREFIX}${SCANNER_SERVICE_WIRE.superRes.route}`, { bodyLimit: MAX_PAGE_BYTES }, async (request, reply) => {
      store.requests += 1;
      if (store.refuse) throw new ApiError(503, 'UNAVAILABLE', 'The enhancement service is not taking work right now.');
      const { file, field } = readPage(request);
      // Compared as trimmed text, so "2.0" is refused, and checked before the costly decoding and
      // enlarging.
      if (field('scale') !== '2') throw new ApiError(400, 'VALIDATION', 'scale must be 2.');
      return answer(reply, encodeJpeg(enlargeBicubic(decoded(file), 2), QUALITY, metadataSegments(file)));
    });
  },
  testRoutes: async (app, { store }) => {
    /** {refuse: true | false}: whether the enhancement service refuses every page; answers the requests seen. */
    app.post('/__test/scanner-service', async (request) => {
      const refuse = body(request).refuse;
      // Other types leave the switch alone, so posting an object without refuse just reads the
      // current state and count.
      if (typeof refuse === 'boolean') store.refuse = refuse;
      return ok({ refuse: store.refuse, requests: store.requests });
    });
  },
});
