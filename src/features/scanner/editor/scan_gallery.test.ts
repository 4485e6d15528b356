/*
 * Checks the gallery wrapper against its channel contract, and that only a real boolean true from
 * the platform counts as saved.
 */
import { galleryContract } from '@/platform/channels/contracts/gallery';
import { androidSide, describeChannelWrapper } from '@/platform/channels/testing';

import { scanGallery } from './scan_gallery';

describeChannelWrapper(galleryContract, [
  {
    method: 'saveImage',
    call: () => scanGallery.saveImage('/tmp/scanner/a.jpg', 'scan_1_1.jpg'),
    args: { path: '/tmp/scanner/a.jpg', name: 'scan_1_1.jpg' },
    answer: true,
    result: true,
    neutral: false,
  },
]);

describe('saveImage', () => {
  // Truthy replies such as 'true' and 1 must still give false, since callers count each true as a
  // saved image.
  it.each<[string, unknown]>([
    ['false', false],
    ['no answer', null],
    ['the text "true"', 'true'],
    ['1', 1],
  ])('counts %s as not saved', async (_label, reply) => {
    androidSide.handle(galleryContract.name, 'saveImage', () => reply);
    await expect(scanGallery.saveImage('/p.jpg', 'n.jpg')).resolves.toBe(false);
  });
});
