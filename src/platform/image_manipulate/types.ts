/** A cut of the upright picture: its top-left pixel and its size, in whole pixels. */
export interface ManipulateCrop {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** One change of the upright picture; a turn in degrees, positive clockwise. */
export type ManipulateAction = { rotate: -90 | 90 | 180 } | { crop: ManipulateCrop };

/**
 * The platform's own image machinery over files of the app's storage: decoding with the
 * picture's orientation applied, quarter turns, cuts and JPEG encoding, none of it on the
 * JavaScript thread.
 */
export interface ImageManipulate {
  /** The picture's size as it shows upright (its orientation applied). */
  size(path: string): Promise<{ width: number; height: number }>;
  /**
   * Decodes the picture upright, applies the actions in order and writes `target` as a baseline
   * JPEG at `quality` (0 to 1) without metadata; answers the written picture's size.
   */
  toJpeg(path: string, actions: readonly ManipulateAction[], quality: number, target: string): Promise<{ width: number; height: number }>;
}

/** Refuses an action no binding can do exactly: cuts of whole pixels of at least one. */
export function checkActions(actions: readonly ManipulateAction[], quality: number): void {
  for (const action of actions) {
    if ('crop' in action) {
      const { originX, originY, width, height } = action.crop;
      if (![originX, originY, width, height].every(Number.isInteger) || originX < 0 || originY < 0 || width < 1 || height < 1) {
        throw new Error(`Not a cut: ${originX}, ${originY}, ${width}×${height}`);
      }
    }
  }
  if (!(quality >= 0 && quality <= 1)) throw new Error(`Not a JPEG quality: ${quality}`);
}
