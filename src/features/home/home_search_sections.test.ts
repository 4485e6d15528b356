/*
 * Tests the pure functions behind the home search with hand-built call entries, contacts, threads
 * and chats, so no provider or device is involved. Each case passes a query and a set of sources
 * to localSections and reads back the rows, mainly to pin down the caps, the number rules and the
 * permission flag. Two further groups check how directory hits are thinned against listed members
 * and how a call row turns its names and type into text and an icon.
 */
import type { CallLogEntry } from '@/core/phone/call_log_entry';
import type { DirectoryHit } from '@/features/callerid/directory_search';
import { PublicUserCard } from '@/features/chat/chat_models';
import { Conversation } from '@/features/chat/chat_models';
import { IndexedContact } from '@/features/contacts/contact_providers';

import { callRowContent, directoryMinusMembers, localSections, looksNumeric, type LocalSources } from './home_search_sections';

const call = (number: string, fields: Partial<CallLogEntry> = {}): CallLogEntry => ({ number, type: 'incoming', date: 0, name: null, ...fields });

/**
 * The defaults are a granted but empty phonebook and no resolved names, so a case's hits come from
 * what it passes in.
 */
function sources(fields: Partial<LocalSources>): LocalSources {
  return { contacts: { granted: true, items: [] }, calls: [], smsThreads: [], chats: [], resolvedName: () => null, ...fields };
}

describe('localSections', () => {
  it('caps each section: 50 contacts, 20 calls, 20 threads, 20 chats', () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => i);
    // Each source holds more matches than its cap: 60 contacts against 50, 30 of the rest against
    // 20. The threads match through "an" in the body "plan ahead".
    const sections = localSections('an', sources({
      contacts: { granted: true, items: many(60).map((i) => IndexedContact.of({ name: `Anand ${i}`, phone: `+91${i}` })) },
      calls: many(30).map((i) => call(`+9170000${String(i).padStart(3, '0')}`, { name: `Anand ${i}` })),
      smsThreads: many(30).map((i) => ({ address: `+9180000${i}`, body: 'plan ahead', date: 0, unreadCount: 0 })),
      chats: many(30).map((i) => ({ entry: { kind: 'conversation' as const, conversation: Conversation.fromJson({ id: `c${i}` }) }, title: `Anand ${i}` })),
    }));
    expect([sections.contacts.length, sections.calls.length, sections.sms.length, sections.chats.length]).toEqual([50, 20, 20, 20]);
  });

  it('lists each number once, at its first hit, skips blank numbers, and finds by resolved name', () => {
    // The second and third entries both reduce to the digits 919876543210, so the later one is
    // dropped. Vikram's number has other digits and stays.
    const sections = localSections('98765', sources({
      calls: [call(' '), call('+91 98765 43210', { type: 'missed' }), call('+919876543210'), call('+91 98765 00000', { name: 'Vikram' })],
    }));
    expect(sections.calls.map((h) => h.entry.number)).toEqual(['+91 98765 43210', '+91 98765 00000']);

    // A query with letters yields no query digits, so this hit can come only from the resolved
    // name.
    const byName = localSections('mehta', sources({ calls: [call('+919876543210')], resolvedName: () => 'Vikram Mehta' }));
    expect(byName.calls.map((h) => h.resolvedName)).toEqual(['Vikram Mehta']);
  });

  it('never matches numbers by a query with letters, and matches numbers by the digits of one written with signs', () => {
    const contacts = { granted: true, items: [IndexedContact.of({ name: 'Office', phone: '+91 80 2211 4567' })] };
    expect(localSections('ab80', sources({ contacts })).contacts).toEqual([]);
    // The signs are stripped to 802211, which is found inside 918022114567.
    expect(localSections('(80) 22-11', sources({ contacts })).contacts).toHaveLength(1);
    expect(looksNumeric('+91 (80) 22-11')).toBe(true);
    expect(looksNumeric('+-()')).toBe(false);
  });

  it('reports a missing contacts permission only once the phonebook index is there', () => {
    expect(localSections('a', sources({ contacts: { granted: false, items: [] } })).contactsPermissionMissing).toBe(true);
    expect(localSections('a', sources({ contacts: null })).contactsPermissionMissing).toBe(false);
  });
});

describe('directoryMinusMembers', () => {
  it('drops hits of listed members and keeps those without a member', () => {
    const hit = (name: string, userId: string | null): DirectoryHit => ({ name, maskedPhone: '', verified: false, spamReports: 0, userId, photoUrl: null });
    const members = [PublicUserCard.fromJson({ id: 'u1', name: 'Vikram' })];
    // Only u1 is among the members; u3 is not listed there, and a null userId is kept without a
    // lookup.
    expect(directoryMinusMembers([hit('Vikram', 'u1'), hit('Meera', 'u3'), hit('Rohan', null)], members).map((h) => h.name)).toEqual([
      'Meera',
      'Rohan',
    ]);
  });
});

describe('callRowContent', () => {
  it.each([
    ['no name at all', call('+911', { type: 'voicemail' }), '', { title: '+911', subtitle: null, icon: 'call-received' }],
    ['a resolved name', call('+911', { type: 'rejected' }), 'Asha', { title: 'Asha', subtitle: '+911', icon: 'call-missed' }],
    ['its own name', call('+911', { type: 'outgoing', name: ' Mom ' }), '', { title: 'Mom', subtitle: '+911', icon: 'call-made' }],
    ['a blocked call', call('+911', { type: 'blocked' }), ' ', { title: '+911', subtitle: null, icon: 'call-missed' }],
  ])('%s', (_name, entry, resolvedName, expected) => {
    // The blocked case passes a single space as resolved name: trimming leaves nothing, so the
    // number becomes the title and no subtitle is shown.
    expect(callRowContent({ entry, key: '911', resolvedName })).toEqual(expected);
  });
});
