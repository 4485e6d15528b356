/*
 * A small reader of "multipart/form-data" bodies: enough for the stand-in's uploads (text
 * fields and files), refusing what a real server would refuse as malformed.
 */

export interface FormPart {
  name: string;
  /** Set for a file part. */
  fileName: string | null;
  /** The part's own type; null when the part names none. */
  contentType: string | null;
  data: Buffer;
}

/** The boundary of a multipart content type, or null when the type is no multipart form. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...params] = contentType.split(';').map((s) => s.trim());
  if (type.toLowerCase() !== 'multipart/form-data') return null;
  for (const param of params) {
    const match = /^boundary=(?:"([^"]+)"|([^\s;]+))$/i.exec(param);
    if (match) return match[1] ?? match[2];
  }
  return null;
}

function headerParam(header: string, key: string): string | null {
  const match = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${key}=([^;\\s]+)`, 'i').exec(header);
  return match ? match[1].replace(/\\(.)/g, '$1') : null;
}

/** The parts of a body; throws on a body that does not follow the boundary. */
export function readMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('No boundary in the body.');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Error('Malformed boundary line.');
    at += 2;
    const headersEnd = body.indexOf('\r\n\r\n', at);
    if (headersEnd < 0) throw new Error('A part without headers.');
    const headers = body.subarray(at, headersEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headersEnd + 4);
    if (next < 0) throw new Error('A part without its end.');
    let disposition = '';
    let contentType: string | null = null;
    for (const line of headers) {
      const colon = line.indexOf(':');
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      if (key === 'content-type') contentType = value;
    }
    const name = headerParam(disposition, 'name');
    if (!/^form-data/i.test(disposition) || name === null) throw new Error('A part without a name.');
    parts.push({ name, fileName: headerParam(disposition, 'filename'), contentType, data: body.subarray(headersEnd + 4, next) });
    at = next + 2;
  }
}
