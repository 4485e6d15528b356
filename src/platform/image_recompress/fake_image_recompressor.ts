import type { ImageRecompressor, RecompressOptions } from './types';

/**
 * Unit tests' re-encoder: records every call's options and answers what a test scripted, oldest
 * first (`willAnswer`: a size gives that many bytes, an error fails the call). With nothing
 * scripted it answers half the input's bytes.
 */
export class FakeImageRecompressor implements ImageRecompressor {
  readonly calls: RecompressOptions[] = [];
  private readonly answers: (number | Error)[] = [];

  willAnswer(...answers: (number | Error)[]): void {
    this.answers.push(...answers);
  }

  async recompress(bytes: Uint8Array, options: RecompressOptions): Promise<Uint8Array> {
    this.calls.push({ ...options });
    const answer = this.answers.shift() ?? Math.ceil(bytes.length / 2);
    if (answer instanceof Error) throw answer;
    return Uint8Array.from({ length: answer }, (_, i) => (i * 31 + this.calls.length) % 256);
  }

  reset(): void {
    this.calls.length = 0;
    this.answers.length = 0;
  }
}
