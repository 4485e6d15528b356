/*
 * Follows a signature from touches to pixels: the controller's record of strokes, the box they are
 * exported in, and the PNG drawn from them. Strokes are nested as stroke, piece, point, which is
 * why a single dot is written with three brackets. The rasteriser tests decode the PNG again and
 * read single pixels; the controller tests feed `down`, `move` and `up` and compare the strokes
 * that remain.
 */
import { decodeImage } from '../image/codecs';
import { exportBox, PEN_RGB, type PadStroke, rasteriseSignature, SignaturePadController } from './signature_pad_model';

/**
 * Pixels are stored row by row, four bytes each, with alpha last: (3, 3) in an image 7 wide is
 * byte (3 × 7 + 3) × 4 + 3 = 99.
 */
const alphaAt = (image: { width: number; data: Uint8Array }, x: number, y: number) => image.data[(y * image.width + x) * 4 + 3];

function padOf(width = 300, height = 200) {
  const pad = new SignaturePadController();
  // Needed before any touch: a new controller is 0 × 0 and would drop these points.
  pad.setSize(width, height);
  return pad;
}

/** One finger (id 1) through the points, then lifted. */
function draw(pad: SignaturePadController, points: [number, number][], id = 1) {
  // A single point goes through `down` and `up` alone and still makes a finished stroke.
  pad.down(id, ...points[0]);
  for (const p of points.slice(1)) pad.move(id, ...p);
  pad.up(id);
}

describe('the export box', () => {
  // In the second row the width is 30.6 − 10 + 7 = 27.6, cut to 27, and the height 25.2 − 20 + 7 =
  // 12.2, cut to 12. In the third, x runs from 5 to 60 and y from 40 to 90 over both strokes,
  // giving 62 × 57.
  it.each<[string, PadStroke[], [number, number, number, number]]>([
    ['a one-point dot counts, 7 × 7 around it', [[[{ x: 10, y: 20 }]]], [6.5, 16.5, 7, 7]],
    ['a stroke: its box + 3.5 each side, cut down to whole pixels', [[[{ x: 10, y: 20 }, { x: 30.6, y: 25.2 }]]], [6.5, 16.5, 27, 12]],
    [
      'every stroke and piece counts',
      [[[{ x: 50, y: 50 }], [{ x: 60, y: 40 }]], [[{ x: 5, y: 90 }]]],
      [1.5, 36.5, 62, 57],
    ],
  ])('%s', (_name, strokes, [left, top, width, height]) => {
    expect(exportBox(strokes)).toEqual({ left, top, width, height });
  });

  it('an empty pad exports nothing', () => {
    expect(exportBox([])).toBeNull();
    expect(padOf().export()).toBeNull();
  });
});

describe('the rasteriser', () => {
  it('draws a dot of the pen: navy, opaque at its centre, transparent in the corners', () => {
    const out = rasteriseSignature([[[{ x: 10, y: 20 }]]])!;
    const image = decodeImage(out.png);
    expect([image.width, image.height, out.width, out.height]).toEqual([7, 7, 7, 7]);
    // Pixel (3, 3) has its centre at (6.5 + 3.5, 16.5 + 3.5) = (10, 20), exactly on the dot. A
    // corner pixel's centre is 3 away both ways, about 4.24, beyond the pen's reach of 2.25.
    expect(Array.from(image.data.subarray((3 * 7 + 3) * 4, (3 * 7 + 3) * 4 + 4))).toEqual([...PEN_RGB, 255]);
    for (const [x, y] of [[0, 0], [6, 0], [0, 6], [6, 6]]) expect(alphaAt(image, x, y)).toBe(0);
  });

  it('draws a line 3.5 wide with round caps, the rest transparent', () => {
    // From (10, 10) to (40, 10): the box starts at (6.5, 6.5), so the line runs along row 3.
    const image = decodeImage(rasteriseSignature([[[{ x: 10, y: 10 }, { x: 40, y: 10 }]]])!.png);
    expect([image.width, image.height]).toEqual([37, 7]);
    for (const x of [3, 18, 33]) expect(alphaAt(image, x, 3)).toBe(255);
    // Rows 2 and 4 lie 1 from the middle (inside the pen); rows 0 and 6 lie 3 away (outside).
    expect([alphaAt(image, 18, 2), alphaAt(image, 18, 4)]).toEqual([255, 255]);
    // Coverage is 2.25 minus the distance, capped at 1: at a distance of 1 it is 1.25, so fully
    // opaque, and at 3 it is below zero, so nothing is drawn.
    expect([alphaAt(image, 18, 0), alphaAt(image, 18, 6)]).toEqual([0, 0]);
    // The caps are round: beyond the end the pen still covers the middle row, not the box's corners.
    expect(alphaAt(image, 34, 3)).toBe(255);
    expect([alphaAt(image, 36, 0), alphaAt(image, 36, 6), alphaAt(image, 0, 0)]).toEqual([0, 0, 0]);
  });
});

describe('SignaturePadController', () => {
  it('draws with one finger: a second finger is ignored while the first is down', () => {
    const pad = padOf();
    pad.down(1, 10, 10);
    pad.down(2, 200, 150);
    pad.move(2, 210, 160);
    pad.move(1, 20, 10);
    // Lifting the second finger must not finish the first one's stroke, since `up` acts on the
    // active id alone.
    pad.up(2);
    expect(pad.canUndo).toBe(false);
    pad.up(1);
    expect(pad.strokes).toEqual([[[{ x: 10, y: 10 }, { x: 20, y: 10 }]]]);
  });

  it('drops points outside the pad and starts a new piece when the finger comes back', () => {
    const pad = padOf(100, 100);
    // (150, 10) and (90, −5) lie outside the 100 × 100 pad, so (80, 20) opens a second piece and
    // no line joins it to (50, 10).
    draw(pad, [[10, 10], [50, 10], [150, 10], [90, -5], [80, 20], [70, 30]]);
    expect(pad.strokes).toEqual([[[{ x: 10, y: 10 }, { x: 50, y: 10 }], [{ x: 80, y: 20 }, { x: 70, y: 30 }]]]);
    // A stroke wholly outside leaves nothing.
    draw(pad, [[-10, 10], [-20, 10]]);
    expect(pad.strokes).toHaveLength(1);
  });

  it('undoes one finished stroke at a time; clearing forgets the undo history', () => {
    const pad = padOf();
    expect([pad.hasPoints, pad.canUndo]).toEqual([false, false]);
    draw(pad, [[10, 10], [20, 20]]);
    draw(pad, [[30, 30]]);
    expect([pad.hasPoints, pad.canUndo]).toEqual([true, true]);
    pad.undo();
    expect(pad.strokes).toEqual([[[{ x: 10, y: 10 }, { x: 20, y: 20 }]]]);
    draw(pad, [[40, 40]]);
    pad.clear();
    expect([pad.hasPoints, pad.canUndo, pad.strokes]).toEqual([false, false, []]);
    // With the history cleared, undo does nothing and does not bring a stroke back.
    pad.undo();
    expect(pad.export()).toBeNull();
  });

  it('holds points while a finger is still down, before its stroke can be undone', () => {
    const pad = padOf();
    const changes = jest.fn();
    pad.subscribe(changes);
    pad.down(1, 10, 10);
    // `hasPoints` includes the stroke in progress, while `canUndo` counts finished strokes only.
    expect([pad.hasPoints, pad.canUndo]).toEqual([true, false]);
    expect(changes).toHaveBeenCalled();
  });
});
