/*
 * Checks how saved contacts become the picker's rows, without rendering anything. Contacts are
 * built through `SavedContact.fromJson`, and `shown` flattens the rows to short strings, so one
 * array comparison covers order, grouping, counts and headers together. The last two groups go
 * through single titles and search texts, mostly at the edges of what counts as a letter or a
 * number.
 */
import { SavedContact } from './contact_models';
import { phoneLikeQuery, firstPerMember, letterOf, mainListRows, searchListRows, type PickerRow } from './contacts_picker_rows';

/** A saved contact named `name`, a member's when `memberId` is given. */
function contact(name: string, memberId?: string): SavedContact {
  return SavedContact.fromJson({
    phoneHash: `hash-of-${name}`,
    displayName: name,
    deviceNames: [],
    tags: [],
    matchedUser: memberId ? { id: memberId, name: `Member ${memberId}` } : null,
  });
}

/** A row as a short text: ">" actions, "[label n]" sections, "#X" letters, the title of a contact. */
function shown(rows: PickerRow[]): string[] {
  // The "#" group comes out as "##": one sign is the marker for a letter row, the other the letter
  // itself.
  return rows.map((row) => {
    switch (row.kind) {
      case 'actions':
        return '>';
      case 'section':
        return `[${row.label} ${row.count}]`;
      case 'letter':
        return `#${row.letter}`;
      case 'contact':
        return SavedContact.title(row.contact);
    }
  });
}

describe('the members of the picker', () => {
  it('keep the first contact of each member, in the order given, without others when asked', () => {
    const list = [contact('Vikram work', 'v'), contact('Plumber'), contact('Vikram home', 'v'), contact('Meera', 'm')];
    // Contacts without a member are never merged, so "Plumber" stays here and goes only when
    // members alone are asked for.
    expect(firstPerMember(list).map(SavedContact.title)).toEqual(['Vikram work', 'Plumber', 'Meera']);
    expect(firstPerMember(list, true).map(SavedContact.title)).toEqual(['Vikram work', 'Meera']);
  });

  it('come from the list itself until the matched list has loaded, then from the matched list alone', () => {
    const list = [contact('zoya'), contact('Vikram', 'v'), contact('Vik again', 'v'), contact('Amit')];
    // `null` means the matched list has not loaded. "Vik again" is dropped as a second contact of
    // member "v" and is not offered for inviting either, and "Amit" comes before "zoya" because of
    // the sort.
    expect(shown(mainListRows(list, null))).toEqual(['>', '[On Ringwise 1]', 'Vikram', '[Invite to Ringwise 2]', 'Amit', 'zoya']);
    // The matched list holds members the main list does not, and names Vikram twice.
    const matched = [contact('Vikram (matched)', 'v'), contact('Meera', 'm'), contact('Vik 2', 'v')];
    // Members now come from `matched`, while the people to invite still come from the main list.
    // "Vikram" of the main list appears in neither section, as he has a member but is not read
    // from there.
    expect(shown(mainListRows(list, matched))).toEqual([
      '>',
      '[On Ringwise 2]',
      'Meera',
      'Vikram (matched)',
      '[Invite to Ringwise 2]',
      'Amit',
      'zoya',
    ]);
  });

  it('leave out a section without rows; the actions always lead', () => {
    // An empty matched list differs from `null`: it counts as loaded, so there is no fallback to
    // the main list.
    expect(shown(mainListRows([contact('Amit')], []))).toEqual(['>', '[Invite to Ringwise 1]', 'Amit']);
    expect(shown(mainListRows([contact('Vikram', 'v')], null))).toEqual(['>', '[On Ringwise 1]', 'Vikram']);
  });
});

describe('the search list', () => {
  it('lists a member once, by title compared lower-cased, with a letter before each run', () => {
    const hits = [contact('banu'), contact('Vikram', 'v'), contact('Amit'), contact('vik home', 'v'), contact('Bela'), contact('9 to 5 Cabs')];
    // Duplicates go before the sort. "vik home" sorts ahead of "vikram", so sorting first would
    // have kept the wrong title. Comparing in lower case puts "banu" before "Bela" under a single
    // "B".
    expect(shown(searchListRows(hits))).toEqual(['##', '9 to 5 Cabs', '#A', 'Amit', '#B', 'banu', 'Bela', '#V', 'Vikram']);
  });

  it.each([
    ['anna', 'A'],
    ['Zoya', 'Z'],
    ['9 to 5', '#'],
    ['+91 98', '#'],
    ['Élodie', '#'],
    ['ölçü', '#'],
    ['অমিত', '#'],
    ['', '#'],
  ])('files %j under %j', (title, letter) => {
    // Only the first character counts, and only A to Z after upper-casing: "É" and "Ö" fall
    // outside that range, and an empty title has no first character at all.
    expect(letterOf(title)).toBe(letter);
  });
});

describe('phoneLikeQuery', () => {
  // The length matters as well as the characters: "98" is refused while "987" and "+ 98" pass, and
  // one letter among the digits is enough to refuse "98a76".
  it.each([
    ['+91 98', true],
    ['987', true],
    ['98', false],
    ['+ 98', true],
    ['ann', false],
    ['98a76', false],
    ['++987', false],
  ])('%j reads as a number: %s', (text, phoneLike) => {
    expect(phoneLikeQuery.test(text)).toBe(phoneLike);
  });
});
