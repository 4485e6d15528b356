/*
 * Checks which contacts can be called, how the query filters them and how they are sorted.
 */
import { SavedContact } from '@/features/contacts/contact_models';

import { callableContacts } from './call_contact_picker';

/**
 * A null `member` gives a contact without a matched user; `memberName` becomes the title when
 * `displayName` is empty.
 */
const contact = (displayName: string, member: string | null, memberName = '') =>
  SavedContact.fromJson({ phoneHash: `h${displayName}${member}`, displayName, matchedUser: member === null ? null : { id: member, name: memberName } });

/**
 * Mixed case on purpose: a case-sensitive sort would put 'Anil' before 'amy'.
 */
const items = [contact('zoe', 'u1'), contact('Anil', 'u2'), contact('Bela', null), contact('amy', 'u3'), contact('', 'u4', 'Chitra')];
const titles = (query: string) => callableContacts(items, query).map(SavedContact.title);

describe('callableContacts', () => {
  it('lists members only, by title in any case', () => {
    expect(titles('')).toEqual(['amy', 'Anil', 'Chitra', 'zoe']);
  });

  // %j prints the query as JSON, so its spaces stay visible in the test name.
  it.each([
    ['AN', ['Anil']],
    ['  a  ', ['amy', 'Anil', 'Chitra']],
    ['bela', []],
    ['   ', ['amy', 'Anil', 'Chitra', 'zoe']],
  ])('matches %j', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});
