/*
 * The PNG decoder makes a "latin1" TextDecoder when it loads (for text chunks). The handset's
 * runtime and the unit tests have Expo's decoder, which knows UTF-8 only and throws on any other
 * label; there the global decoder gains Latin-1 (one byte, one character) and keeps the rest.
 */
const Native = globalThis.TextDecoder;

function knowsLatin1(): boolean {
  try {
    new Native('latin1');
    return true;
  } catch {
    return false;
  }
}

const LATIN1 = /^\s*(latin1|iso-8859-1|iso8859-1|l1|iso_8859-1|windows-1252|cp1252|us-ascii|ascii)\s*$/i;

if (typeof Native === 'function' && !knowsLatin1()) {
  class Latin1CapableTextDecoder extends Native {
    private readonly _latin1: boolean;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const latin1 = LATIN1.test(label);
      super(latin1 ? 'utf-8' : label, options);
      this._latin1 = latin1;
    }

    override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (!this._latin1) return super.decode(input, options);
      if (input === undefined) return '';
      const bytes = ArrayBuffer.isView(input) ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength) : new Uint8Array(input);
      let text = '';
      for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return text;
    }
  }
  (globalThis as { TextDecoder: typeof TextDecoder }).TextDecoder = Latin1CapableTextDecoder;
}

export {};
