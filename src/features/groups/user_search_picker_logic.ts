import { PublicUserCard } from '@/features/chat/chat_models';
import { SavedContact } from '@/features/contacts/contact_models';

/**
 * The member's saved contacts who are members, as cards: named after the saved contact, the
 * first contact of a member winning, the excluded left out, sorted by name in lower case.
 */
export function contactCards(items: readonly SavedContact[], excludedIds: ReadonlySet<string>): PublicUserCard[] {
  const taken = new Set<string>();
  const cards: PublicUserCard[] = [];
  for (const contact of items) {
    const user = contact.matchedUser;
    if (!user || user.id === '' || excludedIds.has(user.id) || taken.has(user.id)) continue;
    taken.add(user.id);
    cards.push({
      id: user.id,
      name: SavedContact.title(contact),
      username: user.username,
      photoUrl: user.photoUrl,
      profession: null,
      location: null,
      connected: true,
    });
  }
  const key = (card: PublicUserCard) => PublicUserCard.displayName(card).toLowerCase();
  return cards.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The search results without the excluded, in the backend's order. */
export function searchCards(cards: readonly PublicUserCard[], excludedIds: ReadonlySet<string>): PublicUserCard[] {
  return cards.filter((card) => !excludedIds.has(card.id));
}

/** The confirm button's words: "Add" with nothing ticked, else the label and the count in parentheses. */
export function confirmText(confirmLabel: string, selected: number): string {
  return selected === 0 ? 'Add' : `${confirmLabel} (${selected})`;
}

/** Ticks (a new id goes to the end) or unticks a card; a new map, the order of ticking kept. */
export function toggled(
  selection: ReadonlyMap<string, PublicUserCard>,
  card: PublicUserCard,
  ticked: boolean,
): Map<string, PublicUserCard> {
  const next = new Map(selection);
  if (ticked) next.set(card.id, next.get(card.id) ?? card);
  else next.delete(card.id);
  return next;
}
