/*
 * Times one search query run over 10,000 phone numbers written in four styles. Fifty untimed
 * passes come first, then 200 timed ones over the same list, and the median, the slowest pass and
 * the hit count are printed without being asserted.
 */
import { numberMatches } from '@/core/util/matching';

import { median, report } from './report';

/** 10,000 phone numbers written the ways a phonebook holds them. */
function phonebook(size: number): string[] {
  const numbers: string[] = [];
  let seed = 12345;
  // The seed is fixed, so each run searches the same numbers and the hit count can be compared
  // between runs.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  for (let i = 0; i < size; i++) {
    // The generator stays below 2^31, so the sum always has ten digits, which the slices below
    // count on.
    const digits = String(6000000000 + (next() % 3999999999)).padStart(10, '0');
    switch (i % 4) {
      case 0:
        numbers.push(`+91 ${digits.slice(0, 5)} ${digits.slice(5)}`);
        break;
      case 1:
        numbers.push(`0${digits}`);
        break;
      case 2:
        numbers.push(`(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`);
        break;
      default:
        numbers.push(`+91${digits}`);
    }
  }
  return numbers;
}

test('numberMatches: one query against 10,000 phone numbers', () => {
  const numbers = phonebook(10_000);
  const query = '981 2';
  const pass = () => {
    let hits = 0;
    for (const n of numbers) if (numberMatches(n, query)) hits++;
    return hits;
  };
  for (let i = 0; i < 50; i++) pass();
  const times: number[] = [];
  let hits = 0;
  for (let i = 0; i < 200; i++) {
    const start = process.hrtime.bigint();
    hits = pass();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  report('numberMatches: one query against 10,000 phone numbers', {
    'median per full pass (ms)': median(times).toFixed(3),
    'slowest pass (ms)': Math.max(...times).toFixed(3),
    'matches per pass': hits,
    target: 'under 2 ms',
  });
});
