import type { Community } from '@/features/community/community_models';

import type { ChatMessage, MessagePreview } from './chat_models';

/** The chat a screen shows, as its opener named it. */
export interface ChatPlace {
  readonly conversationId: string;
  /** Shown in the header and the reply banner. */
  readonly title: string;
  /** The other member of a direct chat; none for a group. */
  readonly otherUserId: string | null;
  readonly isGroup: boolean;
  readonly isChannel: boolean;
  /** The channel handed in by the opener, used until the channel itself has loaded. */
  readonly community: Community | null;
}

/** A question the screen asks in a dialog; it resolves to the chosen action's value, or null. */
export interface ChatDialog {
  readonly title: string;
  readonly text: string | null;
  readonly actions: readonly { label: string; value: string | null; destructive?: boolean }[];
}

/** Shows a dialog and waits for its answer; null when dismissed or the screen goes. */
export type AskInChat = (dialog: ChatDialog) => Promise<string | null>;

/** One entry of a menu or a bar: what it runs, how it reads and whether it can be used now. */
export interface ActionEntry<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly icon: string;
  readonly enabled: boolean;
  /** A check mark (the automatic translation's entry). */
  readonly checked?: boolean;
  readonly destructive?: boolean;
}

/** Whether a message is the member's own: marked so, or sent under their id. */
export function isMineMsg(message: ChatMessage, myId: string): boolean {
  return message.mine || message.sender === myId;
}

/** Whether a message is among the pins. */
export function isPinned(pins: readonly MessagePreview[], messageId: string): boolean {
  return pins.some((p) => p.id === messageId);
}
