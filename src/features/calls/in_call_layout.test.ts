/*
 * Checks the pure layout functions with fake people and publications, so nothing is rendered. The
 * callLayout table passes remote people and switch states in and compares a short text form of the
 * main layer, plus the caption and preview flags. The later tables pin how tiles split into rows
 * and how button size and gap react to the bar's width.
 */
import { FakeParticipant, FakePublication } from '@/platform/call_room/fake_call_room';

import { callLayout, controlBarSizing, gridRows } from './in_call_layout';

const camera = (sid: string, o: { muted?: boolean; subscribed?: boolean } = {}) => new FakePublication(sid, 'camera', 'video', 'camera', o);
const screen = (sid: string) => new FakePublication(sid, 'screen', 'video', 'screen_share');
const person = (id: string, pubs: FakePublication[] = []) => new FakeParticipant(id, id.toUpperCase(), pubs);
/**
 * The own camera is published in each row, so a missing preview comes from cameraOn or from the
 * scrolling grid, not from a missing track.
 */
const me = () => person('me', [camera('local-cam')]);

const ON = { cameraOn: true, micOn: true, frontCamera: true };
const OFF = { ...ON, cameraOn: false };

describe('callLayout', () => {
  it.each([
    ['two people, no video', [person('a')], OFF, { main: 'backdrop', caption: false, preview: false }],
    ['two people, own camera on', [person('a')], ON, { main: 'backdrop', caption: false, preview: true }],
    ['the peer\'s camera fills the screen', [person('a', [camera('a-cam')])], ON, { main: 'remoteVideo:a-cam', caption: true, preview: true }],
    ['a shared screen wins over the camera', [person('a', [camera('a-cam'), screen('a-screen')])], OFF, { main: 'remoteVideo:a-screen', caption: true, preview: false }],
    ['a muted camera is not live', [person('a', [camera('a-cam', { muted: true })])], OFF, { main: 'backdrop', caption: false, preview: false }],
    ['an unsubscribed camera is not live', [person('a', [camera('a-cam', { subscribed: false })])], OFF, { main: 'backdrop', caption: false, preview: false }],
    ['three people: two tiles, own preview floats', [person('a'), person('b')], ON, { main: 'grid:remote-a,remote-b', caption: true, preview: true }],
    [
      'five remote people: own tile first in a scrolling grid, no preview',
      ['a', 'b', 'c', 'd', 'e'].map((id) => person(id)),
      ON,
      { main: 'grid-scroll:local,remote-a,remote-b,remote-c,remote-d,remote-e', caption: true, preview: false },
    ],
  ])('%s', (_name, remotes, o, expected) => {
    const layout = callLayout(remotes, me(), o);
    // Flattens the main layer to one string, so a row can state kind, tile order and chosen
    // publication together. The "-scroll" suffix makes a wrong scrolling flag fail too.
    const main =
      layout.main.kind === 'grid'
        ? `${layout.main.scrolling ? 'grid-scroll' : 'grid'}:${layout.main.tiles.map((t) => t.key).join(',')}`
        : layout.main.kind === 'remoteVideo'
          ? `remoteVideo:${layout.main.publication.sid}`
          : 'backdrop';
    expect({ main, caption: layout.caption, preview: layout.ownPreview !== null }).toEqual(expected);
  });

  it('labels the own tile "You", muted with the microphone off, mirrored with the front camera', () => {
    // Five remote people are needed here, because the own tile joins the grid from that number on.
    const layout = callLayout(['a', 'b', 'c', 'd', 'e'].map((id) => person(id)), me(), { cameraOn: false, micOn: false, frontCamera: true });
    // Narrows the union so that tiles can be read below, and fails with a clear message if another
    // layer was chosen.
    if (layout.main.kind !== 'grid') throw new Error('expected a grid');
    // With the camera off the video is null but videoKey stays, as localTile sets it to a
    // constant.
    expect(layout.main.tiles[0]).toMatchObject({ label: 'You', muted: true, mirror: true, video: null, videoKey: 'local-cam' });
  });

  it.each([
    [1, [[1]]],
    [2, [[1], [2]]],
    [3, [[1, 2], [3]]],
    [4, [[1, 2], [3, 4]]],
  ])('a grid of %p tiles has rows %p', (n, rows) => {
    expect(gridRows(Array.from({ length: n }, (_, i) => i + 1))).toEqual(rows);
  });
});

describe('controlBarSizing', () => {
  it.each([
    ['seven buttons with room to spare', 7, 600, { diameter: 58, gap: 14 }],
    ['five buttons, gaps take the rest up to 14', 5, 346, { diameter: 58, gap: 14 }],
    ['buttons shrink before the gaps vanish', 7, 400, { diameter: (400 - 48) / 7, gap: (400 - (352 / 7) * 7) / 6 }],
    ['no smaller than 48', 7, 370, { diameter: 48, gap: (370 - 336) / 6 }],
    ['below that they share the width with no gaps', 7, 300, { diameter: 300 / 7, gap: 0 }],
    ['one button', 1, 40, { diameter: 40, gap: 0 }],
  ])('%s', (_name, n, width, expected) => {
    // For 7 buttons in 400, full size would need 7 * 58 + 6 * 14 = 490, so the diameter becomes
    // (400 - 48) / 7, about 50.3, and the gap 8. In 300 even 7 * 48 = 336 is too wide, so the gap
    // drops to 0 and each button gets 300 / 7.
    const { diameter, gap } = controlBarSizing(n, width);
    expect(diameter).toBeCloseTo(expected.diameter);
    expect(gap).toBeCloseTo(expected.gap);
  });
});
