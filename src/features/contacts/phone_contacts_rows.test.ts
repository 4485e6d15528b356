/*
 * Checks how phonebook entries are deduplicated, sorted and grouped under letters, running both
 * steps in the order the list uses.
 */
import { contactRows, dedupedSorted } from './phone_contacts_rows';

/**
 * Flattens rows to strings, headings in brackets, so that order and grouping can be compared at
 * once.
 */
const rowsOf = (contacts: { name: string; phone: string }[]) =>
  contactRows(dedupedSorted(contacts)).map((row) => (row.kind === 'heading' ? `[${row.letter}]` : row.contact.name || row.contact.phone));

describe('the phone contacts rows', () => {
  it('keeps the first entry of a name in any case or spacing, and one row per nameless number', () => {
    const kept = dedupedSorted([
      { name: 'Anna', phone: '+911' },
      { name: 'anna ', phone: '+912' },
      { name: '', phone: '+913' },
      { name: '', phone: '+913' },
      { name: '', phone: '+914' },
    ]);
    expect(kept).toEqual([
      { name: '', phone: '+913' },
      { name: '', phone: '+914' },
      { name: 'Anna', phone: '+911' },
    ]);
  });

  // "+" is 43, "Z" 90 and "É" 201, hence the two "#" groups. Lowercase "bala" still precedes
  // "Zoë", so case is ignored.
  it('sorts by UTF-16 units, so a "+" number leads and accented letters follow "Z" under a second "#"', () => {
    expect(rowsOf([{ name: 'Zoë', phone: '1' }, { name: 'Émile', phone: '2' }, { name: '', phone: '+9198' }, { name: 'bala', phone: '3' }])).toEqual([
      '[#]',
      '+9198',
      '[B]',
      'bala',
      '[Z]',
      'Zoë',
      '[#]',
      'Émile',
    ]);
  });

  it('gives nothing for an empty phonebook', () => {
    expect(contactRows(dedupedSorted([]))).toEqual([]);
  });
});
