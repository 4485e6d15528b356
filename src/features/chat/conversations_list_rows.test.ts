/*
 * Checks the plain functions behind the chats tab: the order of rows and banners, the title a chat
 * gets, and the search over entries. No store or mounted component is needed, because the title
 * function takes its `watch` as an argument and the search takes a title function. The tests pass
 * in fixed values for both and compare the results with short literals.
 */
import type { Atom } from 'jotai';

import { AppUser } from '@/core/session/app_user';
import { Community } from '@/features/community/community_models';
import { ConversationEntry } from '@/features/community/conversation_entries';
import { indexedContactsProvider } from '@/features/contacts/contact_providers';

import { Conversation } from './chat_models';
import { userProfileProvider } from './chat_providers';
import { resolveTitle, conversationListRows, filterEntries } from './conversations_list_rows';

describe('the rows of the chats tab', () => {
  // Writes the rows as one string so that a whole layout fits in a table line: `b0` is the first
  // business thread, `e2` the third entry, and a banner, which has no index, is `ad`.
  const kinds = (rows: ReturnType<typeof conversationListRows>) =>
    rows.map((r) => (r.kind === 'ad' ? 'ad' : `${r.kind[0]}${r.index}`)).join(' ');
  it.each([
    [0, 7, 3, 'e0 e1 e2 ad e3 e4 e5 ad e6'],
    [0, 6, 3, 'e0 e1 e2 ad e3 e4 e5 ad'],
    [2, 2, 0, 'b0 b1 e0 e1'],
    [1, 2, 1, 'b0 e0 ad e1 ad'],
  ])('%d business threads, %d entries, every %d: %s', (business, entries, k, expected) => {
    expect(kinds(conversationListRows(business, entries, k))).toBe(expected);
  });
});

/**
 * The stored name, the profile name and the phonebook name all differ, so the title shows which
 * source won.
 */
const direct = Conversation.fromJson({ id: 'c1', type: 'direct', participants: ['me', 'u2'], name: 'Old name', peerPhone: '+919876543210' });

/** A watch over fixed provider values: the profile of u2, the phonebook. */
function watchWith(profile: AppUser | null, contacts: { name: string; phones: string[] }[] | null) {
  return <T,>(target: Atom<T>): T => {
    // Atoms are matched by identity, so this relies on `userProfileProvider('u2')` returning the
    // same atom here and inside `resolveTitle`.
    if (target === (userProfileProvider('u2') as unknown as Atom<T>)) {
      return (profile ? { status: 'data', hasValue: true, value: profile } : { status: 'loading', hasValue: false }) as T;
    }
    if (target === (indexedContactsProvider as unknown as Atom<T>)) {
      if (!contacts) return { status: 'loading', hasValue: false } as T;
      // Digits alone are kept, so "+91 98765 43210" becomes 919876543210, which matches the chat's
      // `peerPhone` however the number was spaced.
      const items = contacts.map((c) => ({ contact: { name: c.name }, digits: c.phones.map((p) => p.replace(/\D/g, '')) }));
      return { status: 'data', hasValue: true, value: { granted: true, items } } as T;
    }
    return { status: 'loading', hasValue: false } as T;
  };
}

describe('a chat title', () => {
  const vikram = AppUser.fromJson({ id: 'u2', name: 'Vikram Mehta', phone: '+919876543210' });
  it.each([
    ['nothing loaded: its own name', null, null, 'Old name'],
    ['the profile loaded', vikram, null, 'Vikram Mehta'],
    ['a saved contact wins over the profile', vikram, [{ name: 'Vicky', phones: ['+91 98765 43210'] }], 'Vicky'],
  ])('%s', (_, profile, contacts, title) => {
    expect(resolveTitle(watchWith(profile, contacts), direct, 'me')).toBe(title);
  });

  it('a group keeps its own name, or "Group"', () => {
    // A name of two spaces trims to nothing and counts as missing. The profile of u2 is loaded
    // here to show that a group does not take a member's name.
    const group = Conversation.fromJson({ id: 'g', type: 'group', participants: ['me', 'u2'], name: '  ' });
    expect(resolveTitle(watchWith(vikram, null), group, 'me')).toBe('Group');
  });
});

describe('the search over entries', () => {
  const entries = [
    ConversationEntry.fromJson({ id: 'c1', type: 'direct', participants: ['me', 'u2'], lastMessage: { text: 'See you at SIX' } }),
    ConversationEntry.fromJson({ id: 'g1', type: 'group', name: 'Weekend trek', participants: ['me'] }),
    ConversationEntry.fromJson({ id: 'ch', type: 'community', name: 'Chennai Bakes', lastMessage: { text: 'Fresh sourdough' } }),
    // Only the exact type makes a channel.
    ConversationEntry.fromJson({ id: 'x', type: 'Community', participants: ['me'] }),
  ];
  // Entries c1 and x have no name and both become "Direct chat", which is why the query "direct"
  // keeps exactly those two.
  const title = (e: ConversationEntry) => (e.kind === 'community' ? e.community.name : (e.conversation.name ?? 'Direct chat'));
  it.each([
    ['', ['c1', 'g1', 'ch', 'x']],
    ['TREK', ['g1']],
    ['six', ['c1']],
    ['sourdough', ['ch']],
    ['direct', ['c1', 'x']],
    ['nothing', []],
  ])('"%s" keeps %j', (query, ids) => {
    expect(filterEntries(entries, query, title).map((e) => (e.kind === 'community' ? e.community.id : e.conversation.id))).toEqual(ids);
  });

  it('reads a channel entry as a community and keeps its object for the route', () => {
    const entry = entries[2];
    expect(entry.kind).toBe('community');
    // The `if` narrows the union for the type checker; a wrong kind already fails on the
    // expectation before it.
    if (entry.kind === 'community') expect([entry.community, entry.json.name]).toEqual([Community.fromJson(entry.json), 'Chennai Bakes']);
  });
});
