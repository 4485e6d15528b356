/*
 * Drives the media side from both ends: answers are set through its console controls, then
 * requests come in through the handset's channel or by direct calls. The console's lists then show
 * which requests were kept. Every test starts from a new handset, so the answers begin at their
 * defaults and the lists empty.
 */
import { galleryContract } from '@/platform/channels/contracts/gallery';

import { MediaSide, type GalleryAnswer } from './media_side';
import { SimulatedHandset } from './simulated_handset';

function installed() {
  const handset = new SimulatedHandset();
  const side = new MediaSide(handset);
  // Without this the handset has no saveMedia handler from this side for the gallery test to
  // invoke.
  side.register();
  return { handset, side, console: side.consoleControls() };
}

describe("the handset's gallery", () => {
  it.each<[GalleryAnswer, boolean | null, number]>([
    ['true', true, 1],
    ['false', false, 0],
    ['none', null, 0],
  ])('set to answer %s, "saveMedia" answers %s and keeps %i file', async (answer, reply, kept) => {
    const { handset, console } = installed();
    console.setGalleryAnswer(answer);
    const file = { path: '/tmp/ringwise/f1/trek.png', name: 'trek.png', mime: 'image/png' };

    await expect(handset.invoke(galleryContract, 'saveMedia', file)).resolves.toBe(reply);
    // Only a true answer stores the file; false and null both return before the list is touched.
    expect(console.savedMedia()).toEqual(kept ? [file] : []);
  });
});

describe("the handset's share sheet and chooser", () => {
  it('keeps each share it takes, and fails every share while set to fail', () => {
    const { side, console } = installed();
    side.share({ paths: ['/tmp/ringwise/f1/a.pdf'], mimeType: 'application/pdf', text: null, subject: 'a.pdf' });
    console.setShareAnswer('fail');

    // The throw comes before the request is recorded, so the list below still holds just the first
    // share.
    expect(() => side.share({ paths: [], mimeType: null, text: 'hi', subject: null })).toThrow();
    expect(console.shares()).toEqual([{ paths: ['/tmp/ringwise/f1/a.pdf'], mimeType: 'application/pdf', text: null, subject: 'a.pdf' }]);
  });

  it('answers an open as set, and lists only the files another app opened', () => {
    const { side, console } = installed();
    expect(side.openFile({ path: '/p/a.pdf', mimeType: 'application/pdf' })).toBe('open');
    console.setOpenAnswer('no-app');
    expect(side.openFile({ path: '/p/b.pdf', mimeType: null })).toBe('no-app');
    console.setOpenAnswer('fail');
    expect(side.openFile({ path: '/p/c.pdf', mimeType: null })).toBe('fail');

    expect(console.openedFiles()).toEqual([{ path: '/p/a.pdf', mimeType: 'application/pdf' }]);
  });
});
