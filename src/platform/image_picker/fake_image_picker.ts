import { tempFiles } from '../files/temp_files';
import { mediaTypeOf, tempNameFor, type ImagePicker, type PickedMedia } from './types';

export type PickCall =
  | { method: 'pickImage' }
  | { method: 'pickVideo' }
  | { method: 'takePicture' }
  | { method: 'pickImagesToFiles' }
  | { method: 'pickMedia'; allowVideo: boolean; multiple: boolean };

/**
 * A picker that answers what a test queued, oldest first (`willPick`, `willCancel`, `willFail`);
 * with nothing queued the member cancels. `calls` records each request.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickCall[] = [];
  private readonly answers: (PickedMedia[] | Error)[] = [];

  willPick(...media: PickedMedia[]): void {
    this.answers.push(media);
  }

  willCancel(): void {
    this.answers.push([]);
  }

  willFail(error: Error): void {
    this.answers.push(error);
  }

  /** A picked file written into the temporary files, so that reading its path works. */
  async file(options: { name?: string; bytes?: Uint8Array; mimeType?: string; width?: number; height?: number; durationMs?: number } = {}): Promise<PickedMedia> {
    const { name = 'photo.jpg', bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), mimeType, ...measured } = options;
    const type = mediaTypeOf(name, mimeType) ?? { mimeType: 'image/jpeg', kind: 'image' as const };
    return { path: await tempFiles.write(tempNameFor(name), bytes), name, size: bytes.length, ...type, ...measured };
  }

  async pickImage(): Promise<PickedMedia | null> {
    this.calls.push({ method: 'pickImage' });
    return (await this.next())[0] ?? null;
  }

  async pickMedia({ allowVideo, multiple }: { allowVideo: boolean; multiple: boolean }): Promise<PickedMedia[]> {
    this.calls.push({ method: 'pickMedia', allowVideo, multiple });
    return this.next();
  }

  async pickVideo(): Promise<PickedMedia | null> {
    this.calls.push({ method: 'pickVideo' });
    return (await this.next())[0] ?? null;
  }

  /** The paths of the queued answer, as given (a test points them at files of `appFiles`). */
  async pickImagesToFiles(): Promise<string[]> {
    this.calls.push({ method: 'pickImagesToFiles' });
    return (await this.next()).map((m) => m.path);
  }

  async takePicture(): Promise<PickedMedia | null> {
    this.calls.push({ method: 'takePicture' });
    return (await this.next())[0] ?? null;
  }

  reset(): void {
    this.calls.length = 0;
    this.answers.length = 0;
  }

  private async next(): Promise<PickedMedia[]> {
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
