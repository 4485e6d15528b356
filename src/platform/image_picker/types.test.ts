/*
 * Covers the media type and temporary name helpers, then the queueing picker used in unit tests.
 * `imagePickerForTest` and `imagePicker` are one object under two types, so answers queued through
 * the first come out of the second, and both share one list of calls.
 */
import { imagePickerForTest } from './testing';
import { imagePicker } from './image_picker';
import { mediaTypeOf, tempNameFor } from './types';
import { tempFiles } from '../files/temp_files';
import { isPlainFileName } from '../files/types';

describe('mediaTypeOf', () => {
  it.each([
    ['photo.jpg', 'image/jpeg', { mimeType: 'image/jpeg', kind: 'image' }],
    ['IMG_0001.HEIC', '', { mimeType: 'image/heic', kind: 'image' }],
    ['clip.MP4', null, { mimeType: 'video/mp4', kind: 'video' }],
    ['clip', 'Video/WebM', { mimeType: 'video/webm', kind: 'video' }],
    ['notes.pdf', 'application/pdf', null],
    ['archive.jpg.zip', '', null],
    ['no-extension', undefined, null],
  ])('%s given %p', (name, given, expected) => {
    // A given type beats the name and is lower-cased; without one only the last extension counts,
    // so `archive.jpg.zip` is looked up as `zip` and gives null.
    expect(mediaTypeOf(name, given)).toEqual(expected);
  });
});

describe('tempNameFor', () => {
  it('gives a new plain name each time, keeping only a safe extension', () => {
    const names = ['../../etc/passwd.JPG', 'a/b.png', 'plain', 'x.tar.gz', 'weird.j p g'].map(tempNameFor);
    // The names are made within moments of each other, so the counter, not the time, keeps them
    // distinct.
    expect(new Set(names).size).toBe(names.length);
    expect(names.every(isPlainFileName)).toBe(true);
    // Cutting off the prefix, time and counter leaves the extension: `x.tar.gz` keeps `.gz`, while
    // the spaces in `j p g` fail the pattern and leave nothing.
    expect(names.map((n) => n.replace(/^picked-[a-z0-9]+-\d+/, ''))).toEqual(['.jpg', '.png', '', '.gz', '']);
  });
});

describe('the picker in unit tests', () => {
  it('answers what was queued in order, records each request, and cancels when nothing is queued', async () => {
    const photo = await imagePickerForTest.file({ name: 'beach.png', width: 40, height: 30 });
    const clip = await imagePickerForTest.file({ name: 'clip.mp4', durationMs: 1500 });
    imagePickerForTest.willPick(photo);
    imagePickerForTest.willPick(photo, clip);
    imagePickerForTest.willFail(new Error('picker gone'));

    expect(await imagePicker.pickImage()).toEqual(photo);
    expect(await imagePicker.pickMedia({ allowVideo: true, multiple: true })).toEqual([photo, clip]);
    await expect(imagePicker.pickMedia({ allowVideo: false, multiple: false })).rejects.toThrow('picker gone');
    // The three queued answers are used up by now, so this request gets an empty list, which
    // `pickImage` turns into null.
    expect(await imagePicker.pickImage()).toBeNull();

    expect(imagePickerForTest.calls).toEqual([
      { method: 'pickImage' },
      { method: 'pickMedia', allowVideo: true, multiple: true },
      { method: 'pickMedia', allowVideo: false, multiple: false },
      { method: 'pickImage' },
    ]);
    expect(clip).toMatchObject({ kind: 'video', mimeType: 'video/mp4', durationMs: 1500 });
    expect(await tempFiles.read(photo.path)).toHaveLength(photo.size);
  });
});
