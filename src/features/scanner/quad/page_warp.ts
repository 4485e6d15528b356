/*
 * Straightening the page inside an outline into a flat rectangle (perspective correction), on
 * decoded pixels. Self-contained like the quad candidates, so the web worker runs its own text.
 */
export function pageWarp() {
  // Held locally: a global lookup in every pixel's step is slow where the global object is not
  // the engine's own (the test runner's sandbox).
  const math = Math;
  const MAX_SIDE = 4096;

  function round(v: number): number {
    return v < 0 ? -math.floor(-v + 0.5) : math.floor(v + 0.5);
  }

  function clamp01(v: number): number {
    return v < 0 ? 0 : v > 1 ? 1 : v;
  }

  /** The outline's corners in pixels of a W × H image: [X0, Y0, … X3, Y3], clamped to the image. */
  function pixelCorners(quad: ArrayLike<number>, width: number, height: number): Float64Array {
    const corners = new Float64Array(8);
    for (let i = 0; i < 4; i++) {
      corners[2 * i] = clamp01(quad[2 * i]) * (width - 1);
      corners[2 * i + 1] = clamp01(quad[2 * i + 1]) * (height - 1);
    }
    return corners;
  }

  /** The straightened page's size: the outline's mean edges, the longer side capped at 4096, at least 2. */
  function dewarpSize(quad: ArrayLike<number>, width: number, height: number): Int32Array {
    const p = pixelCorners(quad, width, height);
    let w = round((math.hypot(p[2] - p[0], p[3] - p[1]) + math.hypot(p[4] - p[6], p[5] - p[7])) / 2);
    let h = round((math.hypot(p[6] - p[0], p[7] - p[1]) + math.hypot(p[4] - p[2], p[5] - p[3])) / 2);
    const longest = math.max(w, h);
    if (longest > MAX_SIDE) {
      w = round((w * MAX_SIDE) / longest);
      h = round((h * MAX_SIDE) / longest);
    }
    return new Int32Array([math.max(2, w), math.max(2, h)]);
  }

  /**
   * The map from the unit square to the outline, [a, b, c, d, e, f, g, k]: source x = (a·u + b·v + c)
   * / (g·u + k·v + 1), source y = (d·u + e·v + f) / (g·u + k·v + 1). Throws "Degenerate quad".
   */
  function projectiveMap(p: ArrayLike<number>): Float64Array {
    const x0 = p[0];
    const y0 = p[1];
    const x1 = p[2];
    const y1 = p[3];
    const x2 = p[4];
    const y2 = p[5];
    const x3 = p[6];
    const y3 = p[7];
    const sx = x0 - x1 + x2 - x3;
    const sy = y0 - y1 + y2 - y3;
    let g = 0;
    let k = 0;
    if (math.abs(sx) > 1e-9 || math.abs(sy) > 1e-9) {
      const d = (x1 - x2) * (y3 - y2) - (y1 - y2) * (x3 - x2);
      if (math.abs(d) < 1e-9) throw new Error('Degenerate quad');
      g = (sx * (y3 - y2) - sy * (x3 - x2)) / d;
      k = ((x1 - x2) * sy - (y1 - y2) * sx) / d;
    }
    return new Float64Array([x1 - x0 + g * x1, x3 - x0 + k * x3, x0, y1 - y0 + g * y1, y3 - y0 + k * y3, y0, g, k]);
  }

  /**
   * The page inside the outline as a new RGBA picture (alpha 255), bilinear samples of the source
   * (1, 3 or 4 channels, row-major); the output's corners sample the outline's corners exactly.
   */
  function dewarpPixels(pixels: ArrayLike<number>, width: number, height: number, channels: number, quad: ArrayLike<number>) {
    const size = dewarpSize(quad, width, height);
    const w = size[0];
    const h = size[1];
    const m = projectiveMap(pixelCorners(quad, width, height));
    const out = new Uint8Array(w * h * 4);
    // RGBA bytes are read and written a pixel at a time as little-endian words.
    const wordsIn =
      channels === 4 && pixels instanceof Uint8Array && pixels.byteOffset % 4 === 0 ? new Uint32Array(pixels.buffer, pixels.byteOffset, width * height) : null;
    const wordsOut = new Uint32Array(out.buffer);
    const maxX = width - 1;
    const maxY = height - 1;
    const du = 1 / (w - 1);
    const rowStride = width * channels;
    const stepX = m[0] * du;
    const stepY = m[3] * du;
    const stepD = m[6] * du;
    let o = 0;
    for (let j = 0; j < h; j++) {
      const v = j / (h - 1);
      let nx = m[1] * v + m[2];
      let ny = m[4] * v + m[5];
      let dn = m[7] * v + 1;
      for (let i = 0; i < w; i++, o++) {
        const inverse = 1 / dn;
        let sx = nx * inverse;
        let sy = ny * inverse;
        nx += stepX;
        ny += stepY;
        dn += stepD;
        // Not-a-number (a point at infinity) falls to the first pixel, as every comparison fails.
        sx = sx > 0 ? (sx < maxX ? sx : maxX) : 0;
        sy = sy > 0 ? (sy < maxY ? sy : maxY) : 0;
        const px = sx | 0;
        const py = sy | 0;
        const fx = sx - px;
        const fy = sy - py;
        const w00 = (1 - fx) * (1 - fy);
        const w10 = fx * (1 - fy);
        const w01 = (1 - fx) * fy;
        const w11 = fx * fy;
        let r: number;
        let g: number;
        let b: number;
        if (wordsIn !== null) {
          const a = py * width + px;
          const right = px < maxX ? 1 : 0;
          const below = py < maxY ? width : 0;
          const p00 = wordsIn[a];
          const p10 = wordsIn[a + right];
          const p01 = wordsIn[a + below];
          const p11 = wordsIn[a + below + right];
          r = (w00 * (p00 & 255) + w10 * (p10 & 255) + w01 * (p01 & 255) + w11 * (p11 & 255) + 0.5) | 0;
          g = (w00 * ((p00 >>> 8) & 255) + w10 * ((p10 >>> 8) & 255) + w01 * ((p01 >>> 8) & 255) + w11 * ((p11 >>> 8) & 255) + 0.5) | 0;
          b = (w00 * ((p00 >>> 16) & 255) + w10 * ((p10 >>> 16) & 255) + w01 * ((p01 >>> 16) & 255) + w11 * ((p11 >>> 16) & 255) + 0.5) | 0;
        } else {
          const a = py * rowStride + px * channels;
          const right = px < maxX ? channels : 0;
          const below = py < maxY ? rowStride : 0;
          // A grey picture spreads its one channel to red, green and blue.
          const c1 = channels === 1 ? 0 : 1;
          const c2 = channels === 1 ? 0 : 2;
          r = (w00 * pixels[a] + w10 * pixels[a + right] + w01 * pixels[a + below] + w11 * pixels[a + below + right] + 0.5) | 0;
          g = (w00 * pixels[a + c1] + w10 * pixels[a + right + c1] + w01 * pixels[a + below + c1] + w11 * pixels[a + below + right + c1] + 0.5) | 0;
          b = (w00 * pixels[a + c2] + w10 * pixels[a + right + c2] + w01 * pixels[a + below + c2] + w11 * pixels[a + below + right + c2] + 0.5) | 0;
        }
        wordsOut[o] = (r | (g << 8) | (b << 16) | 0xff000000) >>> 0;
      }
    }
    return { width: w, height: h, data: out };
  }

  return { pixelCorners, dewarpSize, projectiveMap, dewarpPixels };
}

export type PageWarp = ReturnType<typeof pageWarp>;
