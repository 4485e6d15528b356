/*
 * Checks how a raw reply becomes threads and what each thread derives from its messages. One mixed
 * reply serves as input: two "bank" messages with a "mart" message between them, plus a text and a
 * number that must drop out.
 */
import { VendorMessage, VendorThread, vendorThreadsOf } from './vendor_models';

const at = (iso: string) => new Date(iso).getTime();

describe('the business threads of a reply', () => {
  const reply = [
    { id: 'm1', vendorId: 'bank', senderName: 'Kaveri Bank', body: 'Statement ready', read: false, createdAt: '2024-06-12T08:00:00Z', verified: false },
    'not a message',
    42,
    { id: 'm2', vendorId: 'mart', senderName: 'ZipMart', body: 'Sale', read: true, createdAt: '2024-06-12T09:00:00Z', logoUrl: '  ' },
    { id: 'm3', vendorId: 'bank', body: 'Welcome', read: 'yes', createdAt: '2024-06-10T08:00:00Z', verified: true, about: ' Savings ', logoUrl: ' https://x/logo.png ' },
  ];

  it('groups by business in reply order, sorts newest first, and skips what is not an object', () => {
    // "bank" appears first in the reply, yet "mart" leads: its latest message is from 09:00, the
    // bank's from 08:00.
    const threads = vendorThreadsOf(reply);
    expect(threads.map((t) => [t.vendorId, t.messages.map((m) => m.body)])).toEqual([
      ['mart', ['Sale']],
      ['bank', ['Statement ready', 'Welcome']],
    ]);
    const bank = threads[1]!;
    // Name and time come from the first message, m1; verified, about and logo come from the older
    // m3, as m1 has none of them.
    expect({
      latest: VendorThread.latest(bank).body,
      at: VendorThread.at(bank).getTime(),
      senderName: VendorThread.senderName(bank),
      verified: VendorThread.verified(bank),
      about: VendorThread.about(bank),
      logoUrl: VendorThread.logoUrl(bank),
      unread: VendorThread.unread(bank),
    }).toEqual({
      latest: 'Statement ready',
      at: at('2024-06-12T08:00:00Z'),
      senderName: 'Kaveri Bank',
      verified: true,
      about: 'Savings',
      logoUrl: 'https://x/logo.png',
      // "read" counts only as the JSON true.
      unread: 2,
    });
    // A logo of blanks trims to null.
    expect(VendorThread.logoUrl(threads[0]!)).toBeNull();
  });

  it('reads a reply that is not a list as no threads', () => {
    expect(vendorThreadsOf({ data: [] })).toEqual([]);
  });

  it('counts a missing or unreadable time as now, so that business sorts first', () => {
    // Taken before parsing, so the fallback time cannot be earlier.
    const before = Date.now();
    expect(VendorMessage.fromJson({ createdAt: 'yesterday' }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
    const threads = vendorThreadsOf([reply[0], { vendorId: 'new', body: 'Hi' }]);
    expect(threads[0]!.vendorId).toBe('new');
    expect(VendorThread.senderName(threads[0]!)).toBe('');
  });
});
