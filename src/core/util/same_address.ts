import { digitsOnly } from '@/core/util/matching';

/**
 * Whether two SMS addresses name the same sender: by their digits when both have some (equal,
 * or the shorter, of at least 7 digits, ending the longer, so a country prefix on one side does
 * not matter); by the trimmed texts when either has none (sender ids such as "VM-KAVBNK").
 */
export function sameSmsAddress(a: string, b: string): boolean {
  const da = digitsOnly(a);
  const db = digitsOnly(b);
  if (da === '' || db === '') return a.trim() === b.trim();
  if (da === db) return true;
  const [shorter, longer] = da.length <= db.length ? [da, db] : [db, da];
  return shorter.length >= 7 && longer.endsWith(shorter);
}
