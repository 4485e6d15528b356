/**
 * Decodes UTF-8 bytes, refusing malformed input (a bad lead or continuation byte, an overlong
 * form, a surrogate, a code point past U+10FFFF or a sequence cut short) with a TypeError.
 * The handset's engine has no fatal-mode text decoder, so this one is ours.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const fail = (): never => {
    throw new TypeError(`Malformed UTF-8 at byte ${i}`);
  };
  while (i < bytes.length) {
    const lead = bytes[i];
    let needed: number;
    let point: number;
    let min: number;
    if (lead < 0x80) {
      out += String.fromCharCode(lead);
      i += 1;
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      point = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      point = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      point = lead & 0x07;
      min = 0x10000;
    } else {
      return fail();
    }
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) fail();
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) fail();
    out += String.fromCodePoint(point);
    i += needed + 1;
  }
  return out;
}
