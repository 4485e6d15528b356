/*
 * Checks how loosely shaped backend JSON becomes a notification, from complete fallback to
 * single-field conversions.
 */
import { AppNotification } from './app_notification';

describe('AppNotification.fromJson', () => {
  it('reads a value that is not a map as every default', () => {
    // Compares the whole object, so a new field without a stated default fails here.
    expect(AppNotification.fromJson('x')).toEqual({
      id: '',
      type: '',
      title: '',
      body: '',
      read: false,
      photoUrl: null,
      createdAt: null,
      data: {},
    });
  });

  // Each row gives a label, the input and just the fields it concerns. Month 5 in Date.UTC is
  // June, since months count from zero.
  it.each<[string, Record<string, unknown>, Partial<AppNotification>]>([
    ['"_id" for a null "id"', { id: null, _id: 'n1' }, { id: 'n1' }],
    ['a number title as its digits, an object body as its JSON text', { title: 42, body: { a: 1 } }, { title: '42', body: '{"a":1}' }],
    ['the photo trimmed', { photoUrl: ' /p.jpg ' }, { photoUrl: '/p.jpg' }],
    ['a blank photo giving way to the one in "data"', { photoUrl: '  ', data: { photoUrl: '/d.jpg' } }, { photoUrl: '/d.jpg' }],
    ['the creation time', { createdAt: '2024-06-12T10:00:00Z' }, { createdAt: new Date(Date.UTC(2024, 5, 12, 10)) }],
    ['an unreadable creation time as none', { createdAt: 1718187330000 }, { createdAt: null }],
    ['"read" only for the boolean true', { read: 'true' }, { read: false }],
    ['a "data" that is not a map as an empty one', { data: ['code'] }, { data: {} }],
  ])('reads %s', (_label, json, expected) => {
    // Partial matching leaves the unnamed fields unchecked.
    expect(AppNotification.fromJson(json)).toMatchObject(expected);
  });
});
