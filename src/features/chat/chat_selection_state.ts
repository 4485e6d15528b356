import { Keyboard } from 'react-native';

import { ApiException, userMessageOf } from '@/core/api/api_exception';
import { pickForwardTarget } from '@/core/share/app_share_sheet';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import { isJsonMap, jsonText } from '@/core/util/json_values';
import { communityProvider } from '@/features/community/community_providers';
import { clipboard } from '@/platform/clipboard/clipboard';

import { chatApiProvider } from './chat_api';
import { type ChatMessage, MessageMedia, MessagePreview } from './chat_models';
import { messagesProvider, userProfileProvider } from './chat_providers';
import { isMineMsg, isPinned, type ActionEntry, type AskInChat, type ChatPlace } from './chat_screen_kit';
import { findMessage, mergeMessages, pageOf, sortTime, timelineOf, updateTimeline, upsertLive } from './chat_timeline';
import { conversationsChanged } from './conversations_reply';

export type MessageActionKey = 'reply' | 'copy' | 'forward' | 'pin' | 'edit' | 'delete';

/** The most ids one bulk-delete request carries. */
export const BULK_DELETE_BATCH = 100;
/** The longest forwarded-from name sent. */
const FORWARD_NAME_MAX = 80;

/** The ids a bulk-delete reply skipped: maps name them by "id" ("" without one), other values by their text. */
export function skippedIds(reply: unknown): Set<string> {
  const skipped = isJsonMap(reply) && Array.isArray(reply.skipped) ? reply.skipped : [];
  return new Set(skipped.map((e) => (isJsonMap(e) ? jsonText(e.id) : jsonText(e))));
}

/** The deleted copy of a message that "Delete for everyone" leaves on screen. */
export function deletedCopy(message: ChatMessage): ChatMessage {
  return {
    ...message,
    deleted: true,
    text: null,
    media: null,
    location: null,
    replyPreview: null,
    forwardedFromName: null,
    reactions: [],
    forwarded: false,
  };
}

/** What the selection needs of its chat. */
export interface SelectionHost {
  readonly place: ChatPlace;
  ask: AskInChat;
  /** Selecting closes the composer's panels. */
  closePanels(): void;
  startReplyTo(message: ChatMessage): void;
  startEdit(message: ChatMessage): void;
  clearReply(): void;
  /** The pins shown now. */
  pins(): readonly MessagePreview[];
  canPin(myId: string): boolean;
  /** A pin change replaced the pins: the pinned bar starts again at the first. */
  pinsReplaced(): void;
}

/**
 * The selected messages of one chat and what the member does with them (or with one message
 * through its menu): reply, copy, forward, pin, edit and delete. One action runs at a time.
 */
export class ChatSelectionState extends ViewState {
  /** The selection, in the order of selecting; the screen is in selection mode while it is not empty. */
  selectedIds: ReadonlySet<string> = new Set();
  actionBusy = false;
  /** The message whose menu is open, with its rows and what closes it. */
  messageMenu: { message: ChatMessage; rows: ActionEntry<MessageActionKey>[]; close: (key: MessageActionKey | null) => void } | null =
    null;

  constructor(private readonly host: SelectionHost) {
    super();
  }

  override dispose(): void {
    // An open menu answers nothing; what waited on it sees the screen gone.
    this.messageMenu?.close(null);
    super.dispose();
  }

  private get _conversationId(): string {
    return this.host.place.conversationId;
  }

  get selecting(): boolean {
    return this.selectedIds.size > 0;
  }

  /** The selected messages that resolve, oldest first (no time counts as the epoch). */
  get selectedMessages(): ChatMessage[] {
    const found: ChatMessage[] = [];
    for (const id of this.selectedIds) {
      const message = findMessage(this._conversationId, id);
      if (message) found.push(message);
    }
    return found.sort((a, b) => sortTime(a) - sortTime(b));
  }

  /** The one selected message, when exactly one is selected and it resolves. */
  private _one(): ChatMessage | null {
    const selected = this.selectedMessages;
    return this.selectedIds.size === 1 && selected.length === 1 ? selected[0] : null;
  }

  /** Selects or unselects a message; selecting closes the panels and drops the keyboard. */
  toggleSelect(id: string): void {
    const next = new Set(this.selectedIds);
    const selecting = !next.delete(id);
    if (selecting) {
      next.add(id);
      this.host.closePanels();
      Keyboard.dismiss();
    }
    this.setState(() => {
      this.selectedIds = next;
    });
  }

  clearSelection(): void {
    if (this.selectedIds.size === 0) return;
    this.setState(() => {
      this.selectedIds = new Set();
    });
  }

  /** The selection bar's actions, in order, each under its condition; all disabled while an action runs. */
  selectionActions(myId: string, canWrite: boolean, canPin: boolean, pins: readonly MessagePreview[]): ActionEntry<MessageActionKey>[] {
    const selected = this.selectedMessages;
    const one = this._one();
    const live = selected.filter((m) => !m.deleted);
    const enabled = !this.actionBusy;
    const out: ActionEntry<MessageActionKey>[] = [];
    if (one && canWrite && !one.deleted) out.push({ key: 'reply', label: 'Reply', icon: 'reply', enabled });
    if (live.some((m) => (m.text ?? '').trim() !== '')) out.push({ key: 'copy', label: 'Copy', icon: 'content-copy', enabled });
    if (live.length > 0) out.push({ key: 'forward', label: 'Forward', icon: 'share', enabled });
    if (one && canPin && !one.deleted) {
      const pinned = isPinned(pins, one.id);
      out.push({ key: 'pin', label: pinned ? 'Unpin' : 'Pin', icon: pinned ? 'pin' : 'pin-outline', enabled });
    }
    if (one && canWrite && !one.deleted && one.type === 'text' && isMineMsg(one, myId)) {
      out.push({ key: 'edit', label: 'Edit', icon: 'pencil-outline', enabled });
    }
    out.push({ key: 'delete', label: 'Delete', icon: 'delete-outline', enabled });
    return out;
  }

  /** The rows of one message's menu, in order, each under its condition. */
  messageMenuRows(message: ChatMessage, myId: string, canWrite: boolean, canPin: boolean): ActionEntry<MessageActionKey>[] {
    const live = !message.deleted;
    const rows: ActionEntry<MessageActionKey>[] = [];
    if (live && canWrite) rows.push({ key: 'reply', label: 'Reply', icon: 'reply', enabled: true });
    if (live && (message.text ?? '').trim() !== '') rows.push({ key: 'copy', label: 'Copy', icon: 'content-copy', enabled: true });
    if (live) rows.push({ key: 'forward', label: 'Forward', icon: 'share', enabled: true });
    if (live && canWrite && message.type === 'text' && isMineMsg(message, myId)) {
      rows.push({ key: 'edit', label: 'Edit', icon: 'pencil-outline', enabled: true });
    }
    if (live && canPin) {
      const pinned = isPinned(this.host.pins(), message.id);
      rows.push({ key: 'pin', label: pinned ? 'Unpin' : 'Pin', icon: pinned ? 'pin' : 'pin-outline', enabled: true });
    }
    rows.push({ key: 'delete', label: 'Delete', icon: 'delete-outline', enabled: true, destructive: true });
    return rows;
  }

  /** Runs an action on the selection (from the bar, or a message's menu after selecting it). */
  async onSelectionAction(key: MessageActionKey, myId: string, canWrite: boolean): Promise<void> {
    switch (key) {
      case 'reply':
        this._replySelected();
        return;
      case 'copy':
        await this.copySelected();
        return;
      case 'forward':
        await this.forwardSelected();
        return;
      case 'pin':
        await this._pinSelected();
        return;
      case 'edit':
        this._editSelected();
        return;
      case 'delete':
        await this.deleteSelected(myId, canWrite);
        return;
    }
  }

  /** The menu of one message (a tap with nothing selected); its action runs on that message alone. */
  async showMessageMenu(message: ChatMessage, myId: string, canWrite: boolean): Promise<void> {
    if (this.actionBusy || !this.mounted) return;
    Keyboard.dismiss();
    const rows = this.messageMenuRows(message, myId, canWrite, this.host.canPin(myId));
    this.host.closePanels();
    const key = await new Promise<MessageActionKey | null>((resolve) => {
      this.setState(() => {
        this.messageMenu = {
          message,
          rows,
          close: (chosen) => {
            this.setState(() => {
              this.messageMenu = null;
            });
            resolve(chosen);
          },
        };
      });
    });
    if (key === null || !this.mounted) return;
    this.setState(() => {
      this.selectedIds = new Set([message.id]);
    });
    if (key === 'pin') await this.setPin(message.id, !isPinned(this.host.pins(), message.id));
    else await this.onSelectionAction(key, myId, canWrite);
    if (this.mounted) this.clearSelection();
  }

  private _replySelected(): void {
    const one = this._one();
    if (one) this.host.startReplyTo(one);
  }

  private _editSelected(): void {
    const one = this._one();
    if (one === null) return;
    this.clearSelection();
    this.host.clearReply();
    this.host.startEdit(one);
  }

  /** Copies the selected texts, oldest first, one a line; nothing to copy keeps the selection. */
  async copySelected(): Promise<void> {
    const text = this.selectedMessages
      .filter((m) => !m.deleted)
      .map((m) => (m.text ?? '').trim())
      .filter((t) => t !== '')
      .join('\n');
    if (text === '') return;
    try {
      await clipboard.setText(text);
    } catch {
      this.say('Could not copy the message.');
      return;
    }
    this.clearSelection();
    this.say('Copied');
  }

  private async _pinSelected(): Promise<void> {
    const one = this._one();
    if (one) await this.setPin(one.id, !isPinned(this.host.pins(), one.id));
  }

  /** Pins or unpins a message; the bar starts again at the first pin. */
  async setPin(messageId: string, pin: boolean): Promise<void> {
    const conversationId = this._conversationId;
    await this.run(
      'actionBusy',
      async () => {
        const api = read(chatApiProvider);
        const reply = pin ? await api.pin(conversationId, messageId) : await api.unpin(conversationId, messageId);
        if (isJsonMap(reply)) {
          updateTimeline(conversationId, () => ({ pinsOverride: MessagePreview.listFrom(reply.pinnedMessages) }));
          this.host.pinsReplaced();
        }
        conversationsChanged();
        if (this.host.place.isChannel) invalidate(communityProvider(conversationId));
        this.clearSelection();
      },
      pin ? 'Could not pin the message.' : 'Could not unpin the message.',
    );
  }

  /** The name a forward names its author by, or null: a kept one, none in a channel, else the author's. */
  async forwardName(message: ChatMessage, myId: string): Promise<string | null> {
    const { place } = this.host;
    let name: string | null;
    if (message.forwarded && (message.forwardedFromName ?? '') !== '') {
      name = message.forwardedFromName;
    } else if (place.isChannel) {
      name = null;
    } else if (isMineMsg(message, myId)) {
      const me = read(currentUserProvider);
      name = me ? AppUser.displayName(me) : null;
    } else if (place.isGroup) {
      try {
        name = AppUser.displayName(await read(userProfileProvider(message.sender).future));
      } catch {
        name = null;
      }
    } else {
      name = place.title;
    }
    const trimmed = (name ?? '').trim();
    if (trimmed === '') return null;
    return trimmed.length > FORWARD_NAME_MAX ? trimmed.slice(0, FORWARD_NAME_MAX) : trimmed;
  }

  /** Posts the selected messages, oldest first, to a chat the member picks. */
  async forwardSelected(): Promise<void> {
    const messages = this.selectedMessages.filter((m) => !m.deleted);
    if (messages.length === 0 || this.actionBusy) {
      this.say('Nothing to forward.');
      return;
    }
    const target = await pickForwardTarget();
    if (target === null || !this.mounted) return;
    const me = read(currentUserProvider);
    const myId = me?.id ?? '';
    const language = me?.language ?? '';
    this.setState(() => {
      this.actionBusy = true;
    });
    const targetId = target.conversation.id;
    let sent = 0;
    try {
      for (const message of messages) {
        const text = (message.text ?? '').trim();
        if (text === '' && message.media === null) continue;
        const name = await this.forwardName(message, myId);
        await read(chatApiProvider).sendMessage(targetId, {
          type: message.type,
          text,
          media: message.media === null ? null : MessageMedia.toSendJson(message.media),
          forwarded: true,
          forwardedFromName: name,
          // A forward's language is its text's: a media message without text sends none.
          sourceLang: text === '' ? null : message.sourceLang || language,
        });
        sent += 1;
      }
      invalidate(messagesProvider(targetId));
      conversationsChanged();
      this.clearSelection();
      this.say(sent > 0 ? `Forwarded to ${target.title}` : 'Nothing to forward.');
    } catch (error) {
      if (error instanceof ApiException) {
        invalidate(messagesProvider(targetId));
        this.say(error.message);
      } else {
        this.say('Could not forward the message.');
      }
    }
    this.setState(() => {
      this.actionBusy = false;
    });
  }

  /** Asks how to delete the selection ("for everyone" only for own, undeleted messages where the member may post). */
  async deleteSelected(myId: string, canWrite: boolean): Promise<void> {
    if (this.selectedIds.size === 0 || this.actionBusy) return;
    const selected = this.selectedMessages;
    const forEveryone = canWrite && selected.every((m) => isMineMsg(m, myId) && !m.deleted);
    const count = this.selectedIds.size;
    const answer = await this.host.ask({
      title: count === 1 ? 'Delete message?' : `Delete ${count} messages?`,
      text: null,
      actions: [
        { label: 'Cancel', value: null },
        { label: 'Delete for me', value: 'me' },
        ...(forEveryone ? [{ label: 'Delete for everyone', value: 'everyone', destructive: true }] : []),
      ],
    });
    if ((answer !== 'me' && answer !== 'everyone') || !this.mounted) return;
    await this.bulkDelete(
      selected.map((m) => m.id),
      answer,
    );
  }

  /** Deletes in batches of 100, one after the other; what the replies did not skip changes on screen at once. */
  async bulkDelete(ids: readonly string[], scope: 'me' | 'everyone'): Promise<void> {
    const conversationId = this._conversationId;
    this.setState(() => {
      this.actionBusy = true;
    });
    const done: string[] = [];
    try {
      for (let at = 0; at < ids.length; at += BULK_DELETE_BATCH) {
        const batch = ids.slice(at, at + BULK_DELETE_BATCH);
        const reply = await read(chatApiProvider).deleteMessages(conversationId, { messageIds: batch, scope });
        const skipped = skippedIds(reply);
        done.push(...batch.filter((id) => !skipped.has(id)));
      }
    } catch (error) {
      this.say(userMessageOf(error, 'Could not delete the message(s).'));
      this.setState(() => {
        this.actionBusy = false;
      });
      return;
    }
    const { live: liveNow, hidden: hiddenNow } = timelineOf(conversationId);
    const merged = mergeMessages(conversationId, pageOf(conversationId), liveNow, hiddenNow);
    updateTimeline(conversationId, ({ live, hidden }) => {
      if (scope === 'me') {
        const gone = new Set(done);
        return { hidden: new Set([...hidden, ...done]), live: live.filter((m) => !gone.has(m.id)) };
      }
      let next = live;
      for (const id of done) {
        const message = merged.find((m) => m.id === id);
        if (message) next = upsertLive(next, deletedCopy(message));
      }
      return { live: next };
    });
    this.clearSelection();
    invalidate(messagesProvider(conversationId));
    conversationsChanged();
    this.setState(() => {
      this.actionBusy = false;
    });
  }
}
