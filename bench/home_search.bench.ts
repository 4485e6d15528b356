/*
 * Times the part of the home search that runs over data already on the device, for one text query
 * and one digit query. The device data, including the contact index, is built before the clock
 * starts, so only the search pass is measured. No chats are supplied, and the target is printed,
 * not asserted.
 */
import type { CallLogEntry } from '@/core/phone/call_log_entry';
import { IndexedContact } from '@/features/contacts/contact_providers';
import { localSections, type LocalSources } from '@/features/home/home_search_sections';
import type { SmsThread } from '@/features/sms/sms_models';
import { generatedPhonebook } from '@/test_support/contacts_backend';

import { median, report } from './report';

const PASSES = 200;

/** The device as a busy member's: 10,000 phonebook entries, 300 calls and 500 SMS threads. */
function busyDevice(): LocalSources {
  // Multiplying by 7919 spreads the digits and the padding keeps eight of them: call 1 is
  // +919800007919. Odd entries carry no name, so half the calls are unnamed.
  const calls: CallLogEntry[] = Array.from({ length: 300 }, (_, i) => ({
    number: `+9198${String(i * 7919).padStart(8, '0')}`,
    type: i % 3 === 0 ? 'missed' : 'incoming',
    date: 1_700_000_000_000 - i * 60_000,
    name: i % 2 ? null : `Caller ${i}`,
  }));
  // Every fourth thread comes from a lettered sender, so 125 of the 500 addresses are not phone
  // numbers.
  const smsThreads: SmsThread[] = Array.from({ length: 500 }, (_, i) => ({
    address: i % 4 === 0 ? `AD-BANK${i}` : `+9188${String(i * 104729).padStart(8, '0')}`,
    body: `Your order ${i} is on the way`,
    date: 1_700_000_000_000 - i * 3_600_000,
    unreadCount: i % 5,
  }));
  return {
    contacts: { granted: true, items: generatedPhonebook(10_000).map(IndexedContact.of) },
    calls,
    smsThreads,
    chats: [],
    resolvedName: (address) => (address.endsWith('1') ? 'Resolved Name' : null),
  };
}

test.each(['an', '98765'])('the local pass of the home search for %j', (query) => {
  const device = busyDevice();
  for (let i = 0; i < 20; i++) localSections(query, device);
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < PASSES; i++) {
    const start = process.hrtime.bigint();
    const sections = localSections(query, device);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    rows = sections.contacts.length + sections.calls.length + sections.sms.length + sections.chats.length;
  }
  report(`HomeSearchResults: the local pass for "${query}" over 10,000 contacts, 300 calls and 500 SMS threads`, {
    [`median of ${PASSES} passes (ms)`]: median(times).toFixed(3),
    'slowest pass (ms)': Math.max(...times).toFixed(3),
    'rows found': rows,
    target: 'under 8 ms',
  });
});
