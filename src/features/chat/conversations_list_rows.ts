import { BannerRows } from '@/core/ads/ad_config';
import { AppUser } from '@/core/session/app_user';
import type { ConversationEntry } from '@/features/community/conversation_entries';
import { deviceContactNameFor, type Watch } from '@/features/contacts/contact_providers';

import { Conversation } from './chat_models';
import { userProfileProvider } from './chat_providers';

/** One row of the chats tab: a business thread, an entry, or a banner. */
export type ConversationListRow = { kind: 'business'; index: number } | { kind: 'entry'; index: number } | { kind: 'ad' };

/**
 * The rows: the business threads first, then the entries with a banner after every `interval`
 * of them (also after the last when the count is a multiple); 0 means no banners.
 */
export function conversationListRows(businessCount: number, entryCount: number, interval: number): ConversationListRow[] {
  const rows: ConversationListRow[] = [];
  for (let i = 0; i < businessCount; i++) rows.push({ kind: 'business', index: i });
  const count = BannerRows.count(entryCount, interval);
  for (let j = 0; j < count; j++) {
    const entry = BannerRows.entryAt(j, interval);
    rows.push(entry.banner ? { kind: 'ad' } : { kind: 'entry', index: entry.index });
  }
  return rows;
}

/** A conversation's own name, else "Group" / "Direct chat". */
export function ownTitle(conversation: Conversation): string {
  return conversation.name?.trim() || (Conversation.isGroup(conversation) ? 'Group' : 'Direct chat');
}

/**
 * A chat's title: its own name; for a direct chat the other member's profile name once loaded,
 * and over that the phonebook's name of the peer's number (looked up even with nobody else).
 */
export function resolveTitle(watch: Watch, conversation: Conversation, myId: string): string {
  let title = ownTitle(conversation);
  if (Conversation.isGroup(conversation)) return title;
  const otherId = Conversation.otherParticipant(conversation, myId);
  if (otherId !== null) {
    const profile = watch(userProfileProvider(otherId));
    if (profile.status === 'data') title = AppUser.displayName(profile.value);
  }
  return deviceContactNameFor(watch, conversation.peerPhone) ?? title;
}

/** The title an entry is searched by: a channel's name ("Channel" when blank), a chat's resolved title. */
export function entryTitle(watch: Watch, entry: ConversationEntry, myId: string): string {
  if (entry.kind === 'community') return entry.community.name.trim() || 'Channel';
  return resolveTitle(watch, entry.conversation, myId);
}

/** The text of an entry's newest message, "" without one. */
function lastText(entry: ConversationEntry): string {
  return entry.kind === 'community' ? (entry.community.lastMessage?.text ?? '') : (entry.conversation.lastMessage?.text ?? '');
}

/** The entries whose title or newest text holds the (trimmed) query, any case; all for the empty query. */
export function filterEntries(
  entries: readonly ConversationEntry[],
  query: string,
  titleOf: (entry: ConversationEntry) => string,
): readonly ConversationEntry[] {
  if (query === '') return entries;
  const needle = query.toLowerCase();
  return entries.filter((entry) => titleOf(entry).toLowerCase().includes(needle) || lastText(entry).toLowerCase().includes(needle));
}
