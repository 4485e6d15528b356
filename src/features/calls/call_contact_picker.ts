import { SavedContact } from '@/features/contacts/contact_models';

/** How long typing waits before the list follows the field. */
export const PICKER_DEBOUNCE_MS = 350;

/** The contacts that can be called: members only, matching the trimmed query, by title in any case. */
export function callableContacts(items: readonly SavedContact[], query: string): SavedContact[] {
  const q = query.trim().toLowerCase();
  const titled = items.filter((c) => c.matchedUser !== null).map((c) => ({ c, key: SavedContact.title(c).toLowerCase() }));
  return titled
    .filter(({ key }) => q === '' || key.includes(q))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ c }) => c);
}
