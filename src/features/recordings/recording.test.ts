/*
 * Checks how recordings are read from JSON, summed up in a subtitle and resolved to a download
 * link. The link tests use a hand-made calls client that notes the requested path.
 */
import { CallsApi } from '@/core/calls/calls_api';
import { RECORDINGS_WIRE, type RecordingLinkReply } from '@/core/calls/calls_wire';

import { formatSize, Recording, recordingLink, recordingSubtitle } from './recording';

// The cases sit around the unit limits: 1023 is still bytes, 3000 / 1024 = 2.93 rounds to 3 KB,
// and 1,572,864 / 1,048,576 gives 1.5 MB.
describe('formatSize', () => {
  it.each([
    [0, ''],
    [512, '512 B'],
    [1023, '1023 B'],
    [3000, '3 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
  ])('%i bytes read %j', (bytes, label) => {
    expect(formatSize(bytes)).toBe(label);
  });
});

describe('Recording', () => {
  it('reads ids and defaults, and drops empty parts of the subtitle', () => {
    const empty = Recording.fromJson({ _id: 'r1', sizeBytes: null });
    expect(empty).toEqual({ id: 'r1', sizeBytes: 0, durationSec: 0, createdAt: null });
    expect(recordingSubtitle(empty)).toBe('');
    // The fraction of 75.6 seconds is cut, not rounded: 76 would read 1m 16s. With no creation
    // date, the third part is dropped.
    expect(recordingSubtitle(Recording.fromJson({ id: 'r2', durationSec: 75.6, sizeBytes: 3000 }))).toBe('1m 15s · 3 KB');
  });

  it('fails on a size that is not a number', () => {
    expect(() => Recording.fromJson({ sizeBytes: '12' })).toThrow(TypeError);
  });

  it.each<[string, unknown, string]>([
    ['a link', { url: 'https://x/r.m4a', expiresIn: 600 } satisfies RecordingLinkReply, 'https://x/r.m4a'],
    ['no "url"', { expiresIn: 600 } satisfies RecordingLinkReply, ''],
    ['a reply that is not an object', 'https://x/r.m4a', ''],
  ])('gives the link of %s', async (_, reply, link) => {
    const asked: string[] = [];
    // Stands in for post and delete, so a link request by any method but get fails the test.
    const unasked = async (): Promise<never> => {
      throw new Error('not asked for');
    };
    const api = new CallsApi({ get: async (path: string) => (asked.push(path), reply), post: unasked, delete: unasked });
    expect(await recordingLink('a/b', api)).toBe(link);
    expect(asked).toEqual([RECORDINGS_WIRE.download.path('a/b')]);
  });
});
