/*
 * Stands in for the image manipulator in tests, working on real JPEG bytes read and written
 * through `appFiles`. A picture is decoded to RGBA, set upright, passed through the crops and
 * turns in order, then encoded to the target. Both public calls record their arguments before
 * checking `failure`, so a failed call still shows in the logs. `reset` clears the logs and the
 * failure of a shared instance.
 */
import * as jpeg from 'jpeg-js';

import { appFiles } from '../files/app_files';
import { jpegOrientation, orientPixels } from '../image_recompress/jpeg_geometry';
import { checkActions, type ImageManipulate, type ManipulateAction } from './types';

export interface ManipulateCall {
  path: string;
  actions: ManipulateAction[];
  quality: number;
  target: string;
}

interface Picture {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** The picture a quarter turn clockwise (90), counter-clockwise (−90) or half a turn (180). */
function turned(p: Picture, degrees: number): Picture {
  // Quarter turns swap width and height; a half turn keeps them.
  const quarter = degrees !== 180;
  const w = quarter ? p.height : p.width;
  const h = quarter ? p.width : p.height;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      // In a picture 3 wide and 2 high, pixel (0, 0) goes to (1, 0) at 90, to (0, 2) at −90 and to
      // (2, 1) at 180.
      const [dx, dy] = degrees === 90 ? [p.height - 1 - y, x] : degrees === -90 ? [y, p.width - 1 - x] : [p.width - 1 - x, p.height - 1 - y];
      // A pixel is four bytes. The source offset uses the old row width and the target offset the
      // new one, `w`.
      data.set(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4), (dy * w + dx) * 4);
    }
  }
  return { data, width: w, height: h };
}

function cut(p: Picture, { originX, originY, width, height }: { originX: number; originY: number; width: number; height: number }): Picture {
  // A cut may touch the edge: in a picture 10 wide, `originX` 2 with width 8 passes and `originX`
  // 3 throws.
  if (originX + width > p.width || originY + height > p.height) throw new Error('The cut leaves the picture');
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Rows are copied one by one because source rows are longer than the cut's. With width 10 and
    // origin (2, 1), the first row starts at byte (10 + 2) * 4 = 48.
    const from = ((originY + y) * p.width + originX) * 4;
    data.set(p.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { data, width, height };
}

/**
 * Unit tests' manipulator: jpeg-js in the test's own process, the picture set upright by its
 * EXIF tag like the handset's decoder; records what it was asked (`sizeCalls`, `jpegCalls`) and
 * fails every call while `failure` is set.
 */
export class FakeImageManipulate implements ImageManipulate {
  readonly sizeCalls: string[] = [];
  readonly jpegCalls: ManipulateCall[] = [];
  failure: unknown = null;

  private async upright(path: string): Promise<Picture> {
    const bytes = await appFiles.read(path);
    const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    // jpeg-js leaves the pixels in stored order, so the orientation is read from the file's bytes
    // and applied here. Sizes and crops therefore refer to the upright picture.
    return orientPixels(decoded.data, decoded.width, decoded.height, jpegOrientation(bytes));
  }

  async size(path: string): Promise<{ width: number; height: number }> {
    this.sizeCalls.push(path);
    if (this.failure !== null) throw this.failure;
    const { width, height } = await this.upright(path);
    return { width, height };
  }

  async toJpeg(path: string, actions: readonly ManipulateAction[], quality: number, target: string): Promise<{ width: number; height: number }> {
    // The action objects are copied for the record, so a caller that later reassigns their fields
    // does not change it.
    this.jpegCalls.push({ path, actions: actions.map((a) => ({ ...a })), quality, target });
    if (this.failure !== null) throw this.failure;
    checkActions(actions, quality);
    let picture = await this.upright(path);
    // Each action works on the previous result: after a turn by 90, a 100 by 50 picture is cropped
    // as 50 by 100.
    for (const action of actions) picture = 'crop' in action ? cut(picture, action.crop) : turned(picture, action.rotate);
    // jpeg-js takes quality as a percentage, so 0.8 becomes 80.
    const encoded = jpeg.encode({ data: picture.data, width: picture.width, height: picture.height }, Math.round(quality * 100));
    await appFiles.write(target, new Uint8Array(encoded.data));
    return { width: picture.width, height: picture.height };
  }

  reset(): void {
    this.sizeCalls.length = 0;
    this.jpegCalls.length = 0;
    this.failure = null;
  }
}
