/*
 * Pins the pure helpers for target sizes, result names and share links with tables that pair
 * inputs with the expected output. Nothing is rendered and no file is touched, so a new edge case
 * is usually just a new row.
 */
import { stemOf, targetBytes, videoMime, shareFileName } from './compress_model';
import { absoluteShareUrl, expiry, customHoursOf, ttlOf } from './share_link';

describe('targetBytes', () => {
  it.each([
    [' 200 ', 204_800],
    ['1', 1024],
    ['007', 7 * 1024],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['2e3', null],
    ['99999999999999999999', null],
  ])('%p gives %p', (text, expected) => {
    // '1.5', '-5' and '2e3' fail the digits-only pattern although `Number` would read them. The
    // row of nines passes it, but its product with 1024 is no safe integer.
    expect(targetBytes(text)).toBe(expected);
  });
});

describe('result names', () => {
  it.each([
    ['photo.jpeg', 'photo'],
    ['archive.tar.gz', 'archive.tar'],
    ['scan', 'scan'],
    ['.hidden', '.hidden'],
    ['trailing.', 'trailing'],
  ])('the stem of %p is %p', (name, stem) => {
    expect(stemOf(name)).toBe(stem);
  });

  it.each([
    ['clip.MOV', 'video/quicktime'],
    ['clip.webm', 'video/webm'],
    ['clip.mp4', 'video/mp4'],
    ['clip.mkv', 'video/mp4'],
    ['mov', 'video/mp4'],
  ])('a video named %p is %p', (name, mime) => {
    // 'mov' has no dot, so it does not count as an ending and falls to the default, as the
    // unlisted '.mkv' does.
    expect(videoMime(name)).toBe(mime);
  });

  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../shared_prefs/session.xml', 'session.xml'],
    ['..\\..\\evil.png', 'evil.png'],
    ['dir/', 'file'],
    ['..', 'file'],
    ['...', 'file'],
    ['', 'file'],
    ['.hidden.jpg', '.hidden.jpg'],
  ])('a result named %p is written as %p', (name, written) => {
    // Both kinds of slash split the name. 'dir/' leaves an empty last segment, which the dots-only
    // pattern also matches, hence 'file'.
    expect(shareFileName(name)).toBe(written);
  });
});

describe('share link requests', () => {
  it.each([
    ['1h', 12, '1h'],
    ['6h', 12, '6h'],
    ['24h', 36, '24h'],
    ['custom', 12, 43_200],
    ['custom', 168, 604_800],
    ['custom', 1, 3600],
  ] as const)('the choice %p with %i custom hours sends the ttl %p', (choice, hours, ttl) => {
    // Fixed choices ignore the hours, as '24h' with 36 shows; a custom one becomes seconds, 12 ×
    // 3600 = 43,200.
    expect(ttlOf(choice, hours)).toBe(ttl);
  });

  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    [' 36 ', 36],
    ['168', 168],
    ['500', 168],
  ])('the typed hours %p become %i', (text, hours) => {
    // Unusable text and 0 give 1, and 500 is cut to the upper bound of 168.
    expect(customHoursOf(text)).toBe(hours);
  });

  it.each([
    ['http://127.0.0.1:9239/api/v1', 'http://127.0.0.1:9239/s/abc'],
    ['https://api.ringwise.app/api/v1', 'https://api.ringwise.app/s/abc'],
    ['https://api.example.in:8443/v2/base/', 'https://api.example.in:8443/s/abc'],
  ])('on the base %p, /s/abc is %p', (base, url) => {
    // The base gives only its scheme, host and port; its own path is dropped.
    expect(absoluteShareUrl('/s/abc', base)).toBe(url);
  });

  it('writes an expiry in local time with two-digit fields', () => {
    // `Date` counts months from 0, so 2 is March.
    expect(expiry(new Date(2026, 2, 7, 9, 5))).toBe('2026-03-07 09:05');
    expect(expiry(new Date(2026, 11, 25, 23, 59))).toBe('2026-12-25 23:59');
  });
});
