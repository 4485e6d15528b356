/*
 * Turns hand-written backend JSON into the contact models and checks the fields, titles, initials
 * and flags that come out. Each case feeds plain objects to a `fromJson`, so no server, store or
 * platform channel takes part and no state passes between tests. The cases pin down one split: a
 * text, flag or matched member of the wrong kind falls back to a default, while a list, a list
 * element or a number of the wrong kind throws a TypeError. Titles are computed from parsed
 * contacts, so those cases depend on the parsing as well.
 */
import { ContactActivity, ContactHistory, ContactListResult, MatchedUser, SavedContact } from './contact_models';

const contact = (json: Record<string, unknown>) => SavedContact.fromJson(json);

describe('SavedContact', () => {
  // Conversion to text comes before the filters, so 42 stays as "42". The two lists filter
  // differently: a phonebook name of blanks is dropped, a tag of blanks is kept. The reply's "id"
  // has no field in the model, and an extra key in the result would fail the comparison.
  it('reads every field, keeping the phonebook names untrimmed and dropping blank ones', () => {
    expect(
      contact({
        id: 'c1',
        phoneHash: 'abc123def',
        displayName: 'Vikram',
        deviceNames: ['', ' Vikram M ', '  ', 42],
        ringwise: 'Landlord',
        relationship: 'work',
        tags: [' ', '', 'gym'],
        blocked: true,
        matchedUser: { _id: 'u2', name: 'Vikram Mehta', username: ' vikram ', photoUrl: '  ' },
      }),
    ).toEqual<SavedContact>({
      phoneHash: 'abc123def',
      displayName: 'Vikram',
      deviceNames: [' Vikram M ', '42'],
      ringwise: 'Landlord',
      relationship: 'work',
      tags: [' ', 'gym'],
      blocked: true,
      matchedUser: { id: 'u2', name: 'Vikram Mehta', username: 'vikram', photoUrl: null },
    });
  });

  // The flag is compared with `=== true`, so no text can block a number. A matched member that is
  // not an object gives null instead of an error, unlike a bad list element.
  it('reads absent fields as empty, a text "true" as not blocked and a non-object member as none', () => {
    expect(contact({ blocked: 'true', matchedUser: 'u2', displayName: null })).toEqual<SavedContact>({
      phoneHash: '',
      displayName: '',
      deviceNames: [],
      ringwise: '',
      relationship: '',
      tags: [],
      blocked: false,
      matchedUser: null,
    });
  });

  it.each([
    ['deviceNames', 'Bob'],
    ['tags', { a: 1 }],
  ])('fails when "%s" is not a list', (key, value) => {
    expect(() => contact({ [key]: value })).toThrow(TypeError);
  });

  // The rows follow the fallback order of `title`. "@" wins over "Bob" because the first phonebook
  // name alone is consulted, and its initial is "?" since nothing is left once "@" is removed. The
  // hash rows sit on both sides of the limit: 8 characters give the fixed text, 9 give the first
  // six.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the display name, trimmed', { displayName: ' Bob ', deviceNames: ['Robert'] }, 'Bob', 'B'],
    ['the first phonebook name when the display name is blank', { displayName: '  ', deviceNames: ['', ' Bob '] }, 'Bob', 'B'],
    ['only the first phonebook name', { deviceNames: ['@', 'Bob'] }, '@', '?'],
    ['the matched member', { matchedUser: { name: ' Meera Iyer ' } }, 'Meera Iyer', 'M'],
    ['the member by username', { matchedUser: { name: ' ', username: 'ann' } }, '@ann', 'A'],
    ['the member without name or username', { matchedUser: {} }, 'Ringwise user', 'R'],
    ['a hash of 8 characters', { phoneHash: '12345678' }, 'Saved contact', 'S'],
    ['a hash of 9 characters', { phoneHash: 'abcdef123' }, 'Contact abcdef', 'C'],
    ['a Bengali name', { deviceNames: ['অমিত'] }, 'অমিত', 'অ'],
    ['a name that starts beyond the basic plane', { displayName: '𝒜sha' }, '𝒜sha', '𝒜'],
  ])('is titled by %s', (_label, json, title, initial) => {
    expect(SavedContact.title(contact(json))).toBe(title);
    // The script "𝒜" takes two UTF-16 units; indexing the string directly would cut it in half, so
    // the initial is taken by code point.
    expect(SavedContact.initial(contact(json))).toBe(initial);
  });

  it('lists the other phonebook names, those equal to the title left out', () => {
    // Names are compared trimmed but returned as stored: "Bob " equals the title and goes, "
    // Bobby" keeps its leading blank.
    expect(SavedContact.otherNames(contact({ displayName: 'Bob', deviceNames: ['Bob ', 'Robert', ' Bobby'] }))).toEqual(['Robert', ' Bobby']);
  });
});

describe('MatchedUser', () => {
  it('takes "id" over "_id", and "_id" when "id" is null', () => {
    expect(MatchedUser.fromJson({ id: 'a', _id: 'b' }).id).toBe('a');
    expect(MatchedUser.fromJson({ id: null, _id: 'b' }).id).toBe('b');
    expect(MatchedUser.fromJson({}).id).toBe('');
  });
});

describe('ContactListResult', () => {
  it('reads the items in order, with the counts checked and not kept', () => {
    const result = ContactListResult.fromJson({ items: [{ displayName: 'A' }, { displayName: 'B' }], total: 2, page: 1, limit: 500 });
    // `title` is passed without its object, which works because the model's functions refer to
    // `SavedContact` by name and not through `this`.
    expect(result.items.map(SavedContact.title)).toEqual(['A', 'B']);
    expect(ContactListResult.fromJson({ items: null })).toEqual({ items: [] });
  });

  // The three count rows carry a valid empty list, so the error can come from the count alone.
  // Numbers written as text are not converted.
  it.each<[string, unknown]>([
    ['data that is not an object', [{ displayName: 'A' }]],
    ['items that are not a list', { items: { displayName: 'A' } }],
    ['an item that is not an object', { items: ['A'] }],
    ['a total that is text', { items: [], total: '2' }],
    ['a page that is text', { items: [], page: '1' }],
    ['a limit that is a flag', { items: [], limit: true }],
  ])('fails for %s', (_label, data) => {
    expect(() => ContactListResult.fromJson(data)).toThrow(TypeError);
  });
});

describe('ContactHistory', () => {
  it('reads the history and its activities', () => {
    // The second activity leaves out most fields on purpose: without a direction it counts as
    // incoming, and an unreadable date becomes null instead of failing the reply. In the first,
    // 12.9 seconds are cut to 12, not rounded to 13.
    const history = ContactHistory.fromJson({
      phoneHash: 'abc',
      callsQueryable: true,
      matchedUser: { id: 'u2', name: 'Vikram Mehta' },
      items: [
        { id: 'a1', type: 'call', at: '2024-06-12T10:15:00.000Z', direction: 'outgoing', callType: ' audio ', status: 'completed', durationSec: 12.9 },
        { type: 'message', at: 'yesterday', messageType: 'text', text: ' See you ' },
      ],
    });
    expect(history.callsQueryable).toBe(true);
    expect(history.matchedUser?.name).toBe('Vikram Mehta');
    expect(history.items).toEqual<ContactActivity[]>([
      {
        type: 'call',
        at: new Date('2024-06-12T10:15:00.000Z'),
        direction: 'outgoing',
        callType: 'audio',
        status: 'completed',
        durationSec: 12,
        messageType: null,
        text: null,
      },
      { type: 'message', at: null, direction: 'incoming', callType: null, status: null, durationSec: null, messageType: 'text', text: 'See you' },
    ]);
    expect(history.items.map(ContactActivity.isCall)).toEqual([true, false]);
    expect(history.items.map(ContactActivity.isOutgoing)).toEqual([true, false]);
  });

  it('reads "callsQueryable" as a flag and an absent list as empty', () => {
    expect(ContactHistory.fromJson({ callsQueryable: 'true' })).toEqual({ callsQueryable: false, items: [], matchedUser: null });
  });

  // A null activity is not skipped: one bad element fails the whole history.
  it.each<[string, unknown]>([
    ['items that are not a list', { items: 'none' }],
    ['an activity that is not an object', { items: [null] }],
    ['a duration that is text', { items: [{ type: 'call', durationSec: '12' }] }],
  ])('fails for %s', (_label, data) => {
    expect(() => ContactHistory.fromJson(data)).toThrow(TypeError);
  });
});
