import type { CallLogEntry } from '@/core/phone/call_log_entry';
import { digitsOnly, numberMatches, numberMatchesDigits, textMatches } from '@/core/util/matching';
import type { DirectoryHit } from '@/features/callerid/directory_search';
import type { PublicUserCard } from '@/features/chat/chat_models';
import type { ConversationEntry } from '@/features/community/conversation_entries';
import type { IndexedContact, IndexedContacts } from '@/features/contacts/contact_providers';
import type { SmsThread } from '@/features/sms/sms_models';

/** How many rows each local section shows at most. */
export const SECTION_LIMITS = { contacts: 50, calls: 20, sms: 20, chats: 20 } as const;

/** The backend is searched from this many characters on, after a pause of `SERVER_DEBOUNCE_MS`. */
export const SERVER_MIN_CHARS = 3;
export const SERVER_DEBOUNCE_MS = 350;

const NUMERIC = /^[+0-9\s\-().]+$/;

/** Text made only of digits and the signs numbers are written with, holding at least one digit. */
export function looksNumeric(text: string): boolean {
  return NUMERIC.test(text) && /[0-9]/.test(text);
}

/** A call row: the first hit of its number. */
export interface CallHit {
  readonly entry: CallLogEntry;
  /** The number's digits, which each number is listed once by. */
  readonly key: string;
  /** The name already resolved for the number, or "". */
  readonly resolvedName: string;
}

export interface SmsHit {
  readonly thread: SmsThread;
  /** The name already resolved for the address, when it has one. */
  readonly resolvedName: string | null;
}

export interface ChatHit {
  readonly entry: ConversationEntry;
  readonly title: string;
  readonly lastText: string;
}

/** What the local sections search, as the providers give it at one build. */
export interface LocalSources {
  /** The phonebook index; null while it loads or after it failed. */
  readonly contacts: IndexedContacts | null;
  readonly calls: readonly CallLogEntry[];
  readonly smsThreads: readonly SmsThread[];
  readonly chats: readonly { entry: ConversationEntry; title: string }[];
  /** The name already resolved for a number, or null; never starts a lookup. */
  readonly resolvedName: (address: string) => string | null;
}

export interface LocalSections {
  /** The phonebook index is there and the contacts permission is missing. */
  readonly contactsPermissionMissing: boolean;
  readonly contacts: readonly IndexedContact[];
  readonly calls: readonly CallHit[];
  readonly sms: readonly SmsHit[];
  readonly chats: readonly ChatHit[];
}

function lastTextOf(entry: ConversationEntry): string {
  const last = entry.kind === 'community' ? entry.community.lastMessage : entry.conversation.lastMessage;
  return last?.text ?? '';
}

/** The local sections for a query (trimmed, not empty), each walk stopping at its limit. */
export function localSections(query: string, sources: LocalSources): LocalSections {
  const lowerQuery = query.toLowerCase();
  const queryDigits = looksNumeric(query) ? digitsOnly(query) : '';

  const contacts: IndexedContact[] = [];
  if (sources.contacts?.granted === true) {
    for (const item of sources.contacts.items) {
      if (contacts.length >= SECTION_LIMITS.contacts) break;
      if (item.lowerName.includes(lowerQuery) || (queryDigits !== '' && numberMatchesDigits(item.digits, queryDigits))) {
        contacts.push(item);
      }
    }
  }

  const calls: CallHit[] = [];
  const taken = new Set<string>();
  for (const entry of sources.calls) {
    if (calls.length >= SECTION_LIMITS.calls) break;
    if (entry.number.trim() === '') continue;
    const key = digitsOnly(entry.number);
    if (taken.has(key)) continue;
    const resolvedName = sources.resolvedName(entry.number) ?? '';
    const hit =
      (queryDigits !== '' && numberMatchesDigits(key, queryDigits)) ||
      textMatches(entry.name ?? '', query) ||
      textMatches(resolvedName, query);
    if (!hit) continue;
    taken.add(key);
    calls.push({ entry, key, resolvedName });
  }

  const sms: SmsHit[] = [];
  for (const thread of sources.smsThreads) {
    if (sms.length >= SECTION_LIMITS.sms) break;
    const resolvedName = sources.resolvedName(thread.address);
    const hit =
      (queryDigits !== '' && numberMatches(thread.address, query)) ||
      textMatches(thread.address, query) ||
      textMatches(resolvedName ?? '', query) ||
      textMatches(thread.body, query);
    if (hit) sms.push({ thread, resolvedName });
  }

  const chats: ChatHit[] = [];
  for (const { entry, title } of sources.chats) {
    if (chats.length >= SECTION_LIMITS.chats) break;
    const lastText = lastTextOf(entry);
    if (textMatches(title, query) || textMatches(lastText, query)) chats.push({ entry, title, lastText });
  }

  return {
    contactsPermissionMissing: sources.contacts !== null && !sources.contacts.granted,
    contacts,
    calls,
    sms,
    chats,
  };
}

/** The directory's hits less those of members already listed; hits without a member always stay. */
export function directoryMinusMembers(hits: readonly DirectoryHit[], members: readonly PublicUserCard[]): DirectoryHit[] {
  const ids = new Set(members.map((m) => m.id));
  return hits.filter((hit) => hit.userId === null || !ids.has(hit.userId));
}

/** A call row's title, subtitle and mark. */
export function callRowContent(hit: CallHit): { title: string; subtitle: string | null; icon: string } {
  const ownName = hit.entry.name?.trim() ?? '';
  const resolved = hit.resolvedName.trim();
  const title = resolved !== '' ? resolved : ownName !== '' ? ownName : hit.entry.number;
  const named = resolved !== '' || ownName !== '';
  const type = hit.entry.type;
  const icon =
    type === 'outgoing'
      ? 'call-made'
      : type === 'missed' || type === 'rejected' || type === 'blocked'
        ? 'call-missed'
        : 'call-received';
  return { title, subtitle: named ? hit.entry.number : null, icon };
}
