/*
 * Checks that a value put into a request path stays one segment, whether it is encoded alone or
 * through the path template.
 */
import { apiPath, pathSegment } from './api_path';
import { ASHA } from '@/test_support/demo_members';

it.each([
  [ASHA.id, ASHA.id],
  ['a/b', 'a%2Fb'],
  ['x?admin=1#y', 'x%3Fadmin%3D1%23y'],
  ['100%', '100%25'],
  ['a b', 'a%20b'],
  [42, '42'],
])('puts %p into one segment as %p', (value, encoded) => {
  expect(pathSegment(value)).toBe(encoded);
});

it('refuses the directory steps "." and ".."', () => {
  expect(() => pathSegment('..')).toThrow(RangeError);
  expect(() => pathSegment('.')).toThrow(RangeError);
  // Only the exact texts "." and ".." are refused; three dots pass through unchanged.
  expect(pathSegment('...')).toBe('...');
});

it('encodes each value of a path template', () => {
  expect(apiPath`/conversations/${'c/1'}/messages/${'m?2'}`).toBe('/conversations/c%2F1/messages/m%3F2');
});
