import { IndexedContact } from '@/features/contacts/contact_providers';
import { matches } from '@/features/dialpad/dialpad_matching';
import { generatedPhonebook } from '@/test_support/contacts_backend';

import { median, report } from './report';

test('dial pad: the suggestion pass of one keystroke over 10,000 contacts', () => {
  // The generated numbers never hold "98765": a few that do stand among them, as Vikram's would.
  const phonebook = generatedPhonebook(10_000);
  for (let i = 0; i < 5; i++) phonebook[i * 2000 + 7] = { name: `Vikram ${i}`, phone: `+91 98765 4321${i}` };
  const index = phonebook.map(IndexedContact.of);
  const rows: Record<string, string | number> = {};
  for (const typed of ['98765', '9']) {
    // Match, score, sort and the top 20, as one rebuild of the pad does.
    for (let i = 0; i < 50; i++) matches(typed, index);
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const start = process.hrtime.bigint();
      matches(typed, index);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    const matched = index.filter((c) => c.digits.includes(typed) || c.lowerName.includes(typed)).length;
    rows[`"${typed}": median of 200 passes (ms)`] = median(times).toFixed(3);
    rows[`"${typed}": slowest pass (ms)`] = Math.max(...times).toFixed(3);
    rows[`"${typed}": contacts matched`] = matched;
  }
  report('dial pad: the suggestion pass of one keystroke over 10,000 contacts', { ...rows, target: 'under 8 ms' });
});
