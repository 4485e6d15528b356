/*
 * Keeps each member's cards in a map of their own, keyed by phone number, and answers a change
 * with the resulting card.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, body, ok, requireMember } from '../http';
import type { DevState } from '../state';

/** The member's own card for one phone number. */
export interface RingwiseCard {
  phone: string;
  blocked: boolean;
}

export function contactRoutes(app: FastifyInstance, state: DevState): void {
  /** Creates or changes the member's card for a number: {phone, blocked?}. */
  app.put('/contacts/ringwise', async (request) => {
    const member = requireMember(state, request);
    const changes = body(request);
    const phone = typeof changes.phone === 'string' ? changes.phone.trim() : '';
    if (phone === '') throw new ApiError(400, 'VALIDATION', 'A phone number is needed.');
    // Refused before the map is touched, so a bad request leaves no card behind.
    if (changes.blocked !== undefined && typeof changes.blocked !== 'boolean') {
      throw new ApiError(400, 'VALIDATION', 'blocked must be true or false.');
    }
    let cards = state.ringwiseCards.get(member.id);
    if (!cards) {
      cards = new Map();
      state.ringwiseCards.set(member.id, cards);
    }
    // The change goes onto a copy, or onto an unblocked card for a new number; without "blocked"
    // in the request the stored value stays.
    const card: RingwiseCard = { ...(cards.get(phone) ?? { phone, blocked: false }) };
    if (typeof changes.blocked === 'boolean') card.blocked = changes.blocked;
    cards.set(phone, card);
    return ok(card);
  });
}
