import { createHash } from 'node:crypto';

import type { Unchecked } from '../../../src/core/api/endpoint';
import {
  CONTACTS_WIRE,
  type ContactsHistoryReply,
  type ContactsListReply,
  type ContactsSyncBody,
  type ContactsSyncReply,
  type MatchedUserReply,
  type PersonalCardBody,
  type PersonalCardReply,
} from '../../../src/core/contacts/contacts_wire';
import { ApiError, body, ok, text } from '../http';
import { definePlugin } from '../plugin';
import { conversationsPlugin } from './conversations';
import { DEMO_MEMBERS, membersPlugin, type Member, type MemberStore } from './members';

/** The member's own card for one phone number, as the app reads it (with the number it is for). */
export interface RingwiseCard {
  phone: string;
  saved: boolean;
  displayName: string;
  ringwise: string;
  note: string;
  tags: string[];
  relationship: string;
  /** 1 to 5, or null for none. */
  rating: number | null;
  blocked: boolean;
}

/** A new card for a number: saved, and empty but for the number. */
export function emptyCard(phone: string): RingwiseCard {
  return { phone, saved: true, displayName: '', ringwise: '', note: '', tags: [], relationship: '', rating: null, blocked: false };
}

/** Vikram's card for Meera's number, so that a lookup shows a card with text. */
function seedCards(): Map<string, Map<string, RingwiseCard>> {
  const [, vikram, meera] = DEMO_MEMBERS;
  const card: RingwiseCard = {
    ...emptyCard(meera.phone),
    ringwise: 'Best filter coffee cake in Chennai',
    note: 'Orders need a day\'s notice.',
    tags: ['Frequent'],
    relationship: 'client',
    rating: 5,
  };
  return new Map([[vikram.id, new Map([[card.phone, card]])]]);
}

const CARD_TEXTS = ['displayName', 'ringwise', 'note', 'relationship'] as const;

/**
 * The keys of a card change that are present, checked for their kind; absent keys leave the card
 * as it is, so a client may send only the blocked mark.
 */
function cardChanges(changes: Unchecked<PersonalCardBody>): Partial<Omit<RingwiseCard, 'phone' | 'saved'>> {
  const out: Partial<Omit<RingwiseCard, 'phone' | 'saved'>> = {};
  for (const key of CARD_TEXTS) {
    const value = changes[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new ApiError(400, 'VALIDATION', `${key} must be text.`);
    out[key] = value;
  }
  if (changes.tags !== undefined) {
    if (!Array.isArray(changes.tags) || !changes.tags.every((tag) => typeof tag === 'string')) {
      throw new ApiError(400, 'VALIDATION', 'tags must be a list of texts.');
    }
    out.tags = [...(changes.tags as string[])];
  }
  if (changes.rating !== undefined) {
    const rating = changes.rating;
    if (rating !== null && (typeof rating !== 'number' || !(rating >= 1 && rating <= 5))) {
      throw new ApiError(400, 'VALIDATION', 'rating must be 1 to 5 or null.');
    }
    out.rating = rating;
  }
  if (changes.blocked !== undefined) {
    if (typeof changes.blocked !== 'boolean') throw new ApiError(400, 'VALIDATION', 'blocked must be true or false.');
    out.blocked = changes.blocked;
  }
  return out;
}

/** One number of a member's uploaded phonebook: only its hash is kept, with the names it had there. */
export interface UploadedNumber {
  phoneHash: string;
  deviceNames: string[];
}

/** An app call between two members, as their histories show it. */
export interface ContactCall {
  id: string;
  caller: string;
  callee: string;
  callType: 'audio' | 'video';
  status: 'completed' | 'missed';
  durationSec: number;
  at: number;
}

/** The most phonebook entries one sync request may carry. */
export const MAX_SYNC_BATCH = 2000;
const MAX_PAGE = 2000;
const DEFAULT_PAGE = 50;
const HOUR = 3_600_000;

/** Numbers compare by their last 10 digits, as Indian numbers are written with or without +91. */
export function numberKey(phone: string): string {
  return phone.replace(/\D/g, '').slice(-10);
}

/** The hash a number is kept under: the same for every way of writing it. */
export function phoneHash(phone: string): string {
  return createHash('sha256').update(`ringwise-contact:${numberKey(phone)}`).digest('hex');
}

/** Two app calls between every pair of members, in both directions: one answered, one missed. */
function seedCalls(members: readonly Member[], now: number): ContactCall[] {
  const calls: ContactCall[] = [];
  members.forEach((a, i) =>
    members.slice(i + 1).forEach((b, j) => {
      const pair = `${a.id.slice(-3)}${b.id.slice(-3)}`;
      calls.push(
        { id: `call-${pair}-1`, caller: a.id, callee: b.id, callType: 'audio', status: 'completed', durationSec: 184, at: now - (26 + j) * HOUR },
        { id: `call-${pair}-2`, caller: b.id, callee: a.id, callType: 'video', status: 'missed', durationSec: 0, at: now - (50 + j) * HOUR },
      );
    }),
  );
  return calls;
}

/** A member's card for a number, by its last 10 digits. */
export function cardFor(cards: ReadonlyMap<string, RingwiseCard> | undefined, phone: string): RingwiseCard | null {
  const key = numberKey(phone);
  if (key === '' || !cards) return null;
  for (const card of cards.values()) if (numberKey(card.phone) === key) return card;
  return null;
}

function memberByNumber(members: MemberStore, phone: string): Member | null {
  const key = numberKey(phone);
  if (key === '') return null;
  for (const member of members.members.values()) if (member.phone && numberKey(member.phone) === key) return member;
  return null;
}

/** A card as the app reads a personal card: saved, with the number's phonebook names. */
export function personalCardJson(card: RingwiseCard, deviceNames: readonly string[]): PersonalCardReply {
  return { ...card, tags: [...card.tags], saved: true, deviceNames: [...deviceNames] };
}

function matchedUserJson(member: Member): MatchedUserReply {
  return { id: member.id, name: member.name, username: member.username, photoUrl: member.photoUrl };
}

/** A positive whole number from a query text, else the default; at most `max`. */
function queryInt(value: unknown, fallback: number, max: number): number {
  const n = Number.parseInt(text(value), 10);
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * Each member's personal cards of phone numbers, the phonebook they uploaded (hashed, matched to
 * members by the last 10 digits) and the app calls between members.
 */
export const contactsPlugin = definePlugin({
  name: 'contacts',
  store: ({ now }) => ({
    /** Member id, then phone. */
    ringwiseCards: seedCards(),
    /** Member id, then phone hash, in upload order. */
    uploadedContacts: new Map<string, Map<string, UploadedNumber>>(),
    contactCalls: seedCalls(DEMO_MEMBERS, now()),
  }),
  reset: (store, { now }) => {
    store.ringwiseCards = seedCards();
    store.uploadedContacts.clear();
    store.contactCalls = seedCalls(DEMO_MEMBERS, now());
  },
  routes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);
    const { chats } = storeOf(conversationsPlugin);
    const { uploadedContacts } = store;

    /**
     * Creates or changes the member's card for a number: {phone, displayName?, ringwise?, note?,
     * tags?, relationship?, rating?, blocked?}; answers the stored card as lookups carry it.
     */
    app.put(CONTACTS_WIRE.saveCard.route, async (request) => {
      const member = members.requireMember(request);
      const sent = body<PersonalCardBody>(request);
      const phone = typeof sent.phone === 'string' ? sent.phone.trim() : '';
      if (phone === '') throw new ApiError(400, 'VALIDATION', 'A phone number is needed.');
      const changes = cardChanges(sent);
      let cards = store.ringwiseCards.get(member.id);
      if (!cards) {
        cards = new Map();
        store.ringwiseCards.set(member.id, cards);
      }
      // One card per number however it is written; it keeps the form it was first stored under.
      const known = cardFor(cards, phone);
      const card: RingwiseCard = { ...(known ?? emptyCard(phone)), ...changes };
      cards.set(card.phone, card);
      const uploaded = uploadedContacts.get(member.id)?.get(phoneHash(phone));
      return ok<PersonalCardReply>(personalCardJson(card, uploaded?.deviceNames ?? []));
    });

    /** One batch of the member's phonebook: {contacts: [{phone, name?}]}, at most 2000. */
    app.post(CONTACTS_WIRE.sync.route, async (request) => {
      const member = members.requireMember(request);
      const contacts = body<ContactsSyncBody>(request).contacts;
      if (!Array.isArray(contacts)) throw new ApiError(400, 'VALIDATION', 'contacts must be a list.');
      if (contacts.length > MAX_SYNC_BATCH) {
        throw new ApiError(400, 'VALIDATION', `At most ${MAX_SYNC_BATCH} contacts per request.`);
      }
      let kept = uploadedContacts.get(member.id);
      if (!kept) {
        kept = new Map();
        uploadedContacts.set(member.id, kept);
      }
      const numbers = new Set<string>();
      const matched = new Set<string>();
      for (const entry of contacts) {
        const fields = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
        const phone = text(fields.phone).trim();
        if (numberKey(phone).length < 3) continue;
        const hash = phoneHash(phone);
        numbers.add(hash);
        if (memberByNumber(members, phone)) matched.add(hash);
        const number = kept.get(hash) ?? { phoneHash: hash, deviceNames: [] };
        const name = text(fields.name).trim();
        if (name !== '' && !number.deviceNames.includes(name)) number.deviceNames.push(name);
        kept.set(hash, number);
      }
      return ok<ContactsSyncReply>({ synced: contacts.length, numbers: numbers.size, matched: matched.size });
    });

    /** The saved contacts: the uploaded numbers merged with the cards; "q", "matched", "page", "limit". */
    app.get<{ Querystring: Record<string, string | undefined> }>(CONTACTS_WIRE.list.route, async (request) => {
      const member = members.requireMember(request);
      const membersByHash = new Map(Array.from(members.members.values(), (m) => [phoneHash(m.phone), m] as const));
      const saved = new Map<string, { deviceNames: string[]; card: Omit<RingwiseCard, 'phone'> }>();
      for (const number of uploadedContacts.get(member.id)?.values() ?? []) {
        saved.set(number.phoneHash, { deviceNames: [...number.deviceNames], card: emptyCard(number.phoneHash) });
      }
      for (const card of store.ringwiseCards.get(member.id)?.values() ?? []) {
        const hash = phoneHash(card.phone);
        saved.set(hash, { deviceNames: saved.get(hash)?.deviceNames ?? [], card });
      }

      const q = text(request.query.q).trim().toLowerCase();
      const qHash = numberKey(q).length >= 3 ? phoneHash(q) : null;
      const onlyMatched = request.query.matched === 'true';
      const items = Array.from(saved, ([hash, contact]) => {
        const matchedMember = membersByHash.get(hash) ?? null;
        return {
          id: hash.slice(0, 24),
          phoneHash: hash,
          displayName: contact.card.displayName,
          deviceNames: contact.deviceNames,
          ringwise: contact.card.ringwise,
          relationship: contact.card.relationship,
          tags: [...contact.card.tags],
          blocked: contact.card.blocked,
          matchedUser: matchedMember ? matchedUserJson(matchedMember) : null,
          sortName: (contact.card.displayName.trim() || contact.deviceNames[0] || matchedMember?.name || '').toLowerCase(),
        };
      })
        .filter((item) => !onlyMatched || item.matchedUser !== null)
        .filter((item) => {
          if (q === '') return true;
          if (item.phoneHash === qHash) return true;
          const names = [item.displayName, ...item.deviceNames, text(item.matchedUser?.name), text(item.matchedUser?.username)];
          return names.some((name) => name.toLowerCase().includes(q));
        })
        .sort((a, b) => a.sortName.localeCompare(b.sortName));

      const limit = queryInt(request.query.limit, DEFAULT_PAGE, MAX_PAGE);
      const page = queryInt(request.query.page, 1, Number.MAX_SAFE_INTEGER);
      const shown = items.slice((page - 1) * limit, page * limit).map(({ sortName: _sortName, ...item }) => item);
      return ok<ContactsListReply>({ items: shown, total: items.length, page, limit });
    });

    /** The app calls and chat messages between the member and the member behind "phone". */
    app.get<{ Querystring: { phone?: string } }>(CONTACTS_WIRE.history.route, async (request) => {
      const member = members.requireMember(request);
      const phone = text(request.query.phone).trim();
      if (numberKey(phone) === '') throw new ApiError(400, 'VALIDATION', 'A phone number is needed.');
      const other = memberByNumber(members, phone);
      if (!other) return ok<ContactsHistoryReply>({ phoneHash: phoneHash(phone), callsQueryable: false, items: [], matchedUser: null });

      const calls = store.contactCalls
        .filter((c) => (c.caller === member.id && c.callee === other.id) || (c.caller === other.id && c.callee === member.id))
        .map((c) => ({
          id: c.id,
          type: 'call',
          at: c.at,
          direction: c.caller === member.id ? 'outgoing' : 'incoming',
          callType: c.callType,
          status: c.status,
          durationSec: c.durationSec,
        }));
      const direct = chats
        .forMember(member.id)
        .find((c) => c.type === 'direct' && c.participants.includes(other.id) && c.participants.length === 2);
      const messages = (direct ? (chats.messages.get(direct.id) ?? []) : []).map((m) => ({
        id: m.id,
        type: 'message',
        at: m.createdAt,
        direction: m.sender === member.id ? 'outgoing' : 'incoming',
        messageType: m.type,
        text: m.text,
      }));
      const items = [...calls, ...messages]
        .sort((a, b) => b.at - a.at)
        .map((item) => ({ ...item, at: new Date(item.at).toISOString() }));
      return ok<ContactsHistoryReply>({ phoneHash: phoneHash(phone), callsQueryable: true, items, matchedUser: matchedUserJson(other) });
    });
  },
});
