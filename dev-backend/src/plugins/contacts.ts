import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

/** The member's own card for one phone number. */
export interface RingwiseCard {
  phone: string;
  blocked: boolean;
}

/** Each member's personal cards of phone numbers. */
export const contactsPlugin = definePlugin({
  name: 'contacts',
  /** Member id, then phone. */
  store: () => ({ ringwiseCards: new Map<string, Map<string, RingwiseCard>>() }),
  reset: (store) => store.ringwiseCards.clear(),
  routes: async (app, { store: { ringwiseCards }, storeOf }) => {
    const members = storeOf(membersPlugin);

    /** Creates or changes the member's card for a number: {phone, blocked?}. */
    app.put('/contacts/ringwise', async (request) => {
      const member = members.requireMember(request);
      const changes = body(request);
      const phone = typeof changes.phone === 'string' ? changes.phone.trim() : '';
      if (phone === '') throw new ApiError(400, 'VALIDATION', 'A phone number is needed.');
      if (changes.blocked !== undefined && typeof changes.blocked !== 'boolean') {
        throw new ApiError(400, 'VALIDATION', 'blocked must be true or false.');
      }
      let cards = ringwiseCards.get(member.id);
      if (!cards) {
        cards = new Map();
        ringwiseCards.set(member.id, cards);
      }
      const card: RingwiseCard = { ...(cards.get(phone) ?? { phone, blocked: false }) };
      if (typeof changes.blocked === 'boolean') card.blocked = changes.blocked;
      cards.set(phone, card);
      return ok(card);
    });
  },
});
