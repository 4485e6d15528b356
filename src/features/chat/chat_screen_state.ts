import { Keyboard } from 'react-native';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { ActionKey } from '@/core/api/action_key';
import { ApiException, userMessageOf } from '@/core/api/api_exception';
import { openForResult, pushScreen } from '@/core/navigation/navigator';
import { ActiveConversations } from '@/core/push/active_conversations';
import { startCall } from '@/core/calls/start_call';
import { socketServiceProvider } from '@/core/realtime/socket_service';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { invalidate, type AsyncValue } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import { isJsonMap, jsonText, type JsonMap } from '@/core/util/json_values';
import { askThrough, type Asking } from '@/core/widgets/confirm_dialog';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { pickForwardTarget } from '@/core/share/app_share_sheet';
import { clipboard } from '@/platform/clipboard/clipboard';
import { Community } from '@/features/community/community_models';
import { communityProvider } from '@/features/community/community_providers';
import { groupRouteJson } from '@/features/groups/group_route';
import { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { Subscription } from '@/platform/event_stream';

import { chatApiProvider, type OutgoingMessage } from './chat_api';
import { ChatMessage, Conversation, MessageMedia, MessagePreview } from './chat_models';
import { conversationsProvider, messagesProvider, userProfileProvider } from './chat_providers';
import { conversationsChanged } from './conversations_reply';
import { ChatSearchState } from './chat_search';
import { ChatVoiceState } from './chat_voice';
import { ChatAttachmentsState } from './chat_attachment_flows';
import { holdChatRealtime, forgetPeerTyping } from './chat_realtime';
import {
  ackTailRead,
  chatTimelineProvider,
  clearTimeline,
  findMessage,
  holdTimeline,
  mergeMessages,
  pageOf,
  resyncTimeline,
  sortTime,
  tickOf,
  timelineOf,
  updateTimeline,
  upsertLive,
  type Tick,
} from './chat_timeline';
import { liveLocationControllerProvider } from './live_location_controller';


/** What opens a chat: the conversation and what the opener knows of it. */
export interface ChatScreenParams {
  conversationId: string;
  /** Shown in the header and the reply banner. */
  title: string;
  /** The other member's phone in a direct chat. */
  peerPhone?: string | null;
  /** The other member of a direct chat; none for a group. */
  otherUserId?: string | null;
  isGroup: boolean;
  isChannel: boolean;
  /**
   * The channel as the opener knows it, as the backend's object of it (route parameters stay
   * plain JSON); used until the channel itself has loaded.
   */
  community?: JsonMap | null;
}

/** The delivery state of an own message. */

/** The watched values that decide whether the member may post. */
export interface PostingContext {
  /** The channel's provider, watched in channel mode; null otherwise. */
  community: AsyncValue<Community> | null;
  /** The member's conversations, watched for a group; null otherwise. */
  conversations: AsyncValue<readonly Conversation[]> | null;
}

/** How the message list brings one message into view; the view gives it. */
export interface MessageListHandle {
  /** Scrolls the message at `index` of the merged list (newest first) into view. */
  scrollToMessage(index: number): Promise<void>;
}

/** One entry of the attachment tray. */
export interface TrayTile {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
}

/** A question the screen asks in a dialog; it resolves to the chosen action's value, or null. */
export interface ChatDialog {
  readonly title: string;
  readonly text: string | null;
  readonly actions: readonly { label: string; value: string | null; destructive?: boolean }[];
}

/** The keys of the header's "More options" menu. */
export type HeaderMenuKey =
  | 'search'
  | 'group_settings'
  | 'channel_info'
  | 'video_call'
  | 'reminder'
  | 'block'
  | 'auto_translate'
  | 'clear_chat'
  | 'delete_chat';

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

/** Where the cursor of the composer's text stands (a selection when the two differ). */
export interface TextSelection {
  start: number;
  end: number;
}

/** The text without its last character (an emoji sequence counts as one where the platform can tell). */
export function withoutLastCharacter(text: string): string {
  if (text === '') return text;
  const Segmenter = (Intl as unknown as { Segmenter?: new (l?: string, o?: { granularity: string }) => { segment(t: string): Iterable<{ index: number }> } }).Segmenter;
  if (Segmenter) {
    let last = 0;
    for (const part of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) last = part.index;
    return text.slice(0, last);
  }
  return Array.from(text).slice(0, -1).join('');
}

const TYPING_IDLE_MS = 1500;
const HIGHLIGHT_MS = 1300;

/** The preference key of a chat's automatic translation. */
export function autoTranslateKey(conversationId: string): string {
  return `autoTranslate:${conversationId}`;
}

/**
 * The state of one open chat and every operation on it: the fetched page merged with live
 * messages, the realtime events, the resynchronisation after a reconnect, read receipts,
 * ticks, typing both ways, scrolling to a message and the selection. The view builds from its
 * fields and calls `subscribe` to rebuild after each change; nothing here draws.
 */
export class ChatScreenState extends ViewState {
  readonly conversationId: string;
  readonly title: string;
  readonly peerPhone: string | null;
  readonly otherUserId: string | null;
  readonly isGroup: boolean;
  readonly isChannel: boolean;
  /** The channel handed in by the opener, used until `communityProvider` has loaded. */
  readonly community: Community | null;
  readonly search: ChatSearchState;
  readonly voice: ChatVoiceState;
  readonly attachments: ChatAttachmentsState;

  /** The composer's text. */
  input = '';
  /** The composer's cursor, where a picked emoji goes. */
  private _inputSelection: TextSelection = { start: 0, end: 0 };
  sending = false;
  calling = false;
  editing: ChatMessage | null = null;
  trayOpen = false;
  emojiOpen = false;
  peerBlocked = false;
  blockBusy = false;
  /** The selection, in the order of selecting; the screen is in selection mode while it is not empty. */
  selectedIds: ReadonlySet<string> = new Set();
  replyTo: ChatMessage | null = null;
  actionBusy = false;
  /** The merged list of the last build, newest first. */
  lastMerged: readonly ChatMessage[] = [];
  highlightId: string | null = null;
  pinIndex = 0;
  autoTranslate = true;
  clearing = false;
  deleting = false;
  /** "typing:start" went out and no "typing:stop" since. */
  private _typingSent = false;
  /** The dialog on screen, with what answers it. */
  dialog: Asking<string | null> | null = null;
  /** The message whose menu is open, with its rows and what closes it. */
  messageMenu: { message: ChatMessage; rows: ActionEntry<MessageActionKey>[]; close: (key: MessageActionKey | null) => void } | null =
    null;

  private _typingIdleTimer: ReturnType<typeof setTimeout> | null = null;
  private _highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private _liveLocationSub: Subscription | null = null;
  private _lifecycleSub: Subscription | null = null;
  private _stops: (() => void)[] = [];
  private _list: MessageListHandle | null = null;
  private readonly _messageKey = new ActionKey();

  constructor(params: ChatScreenParams) {
    super();
    this.conversationId = params.conversationId;
    this.title = params.title;
    this.peerPhone = params.peerPhone ?? null;
    this.otherUserId = params.otherUserId ?? null;
    this.isGroup = params.isGroup;
    this.isChannel = params.isChannel;
    this.community = params.community ? Community.fromJson(params.community) : null;
    this.search = new ChatSearchState(this.conversationId, () => this._onSearchOpened());
    this.attachments = new ChatAttachmentsState(this.conversationId, {
      sending: () => this.sending,
      recording: () => this.voice.recording,
      runSending: (action, fallbackMessage) => this.run('sending', action, fallbackMessage),
      post: (message) => this._postMessage(message),
      replyToId: () => this.replyTo?.id,
      clearReply: () => this.clearReply(),
    });
    this.voice = new ChatVoiceState({
      uploading: () => this.sending || this.attachments.pendingMedia !== null || this.attachments.pendingVoice !== null,
      closePanels: () => this.closePanels(),
      sendVoice: (path, durationMs) => this.attachments.sendVoice(path, durationMs),
    });
  }

  /** Search opened: it closes the panels, empties the selection and discards a recording. */
  private _onSearchOpened(): void {
    this.setState(() => {
      this.trayOpen = false;
      this.emojiOpen = false;
      this.selectedIds = new Set();
    });
    if (this.voice.recording) void this.voice.cancelRecording();
  }

  /** The screen's start, in order: live locations, the translation setting, the open chat, the life cycle. */
  override start(): void {
    if (this.mounted) return;
    super.start();
    this._liveLocationSub = read(liveLocationControllerProvider.notifier).updates.listen((map) => {
      if (!this.mounted || jsonText(map.conversation) !== this.conversationId) return;
      let message: ChatMessage;
      try {
        message = ChatMessage.fromJson(map);
      } catch {
        return;
      }
      updateTimeline(this.conversationId, ({ live }) => ({ live: upsertLive(live, message) }));
    });
    try {
      this.autoTranslate = read(sharedPreferencesProvider).getBool(autoTranslateKey(this.conversationId)) ?? true;
    } catch {
      this.autoTranslate = true;
    }
    ActiveConversations.enterChat(this.conversationId);
    this._lifecycleSub = AppLifecycle.instance.changes.listen((state) => {
      if (state === 'resumed' && this.mounted) this.ackTailRead();
    });
    this.search.start();
    this.voice.start();
    this.attachments.start();
    this._stops = [
      this.search.subscribe(() => this.setState(() => undefined)),
      this.voice.subscribe(() => this.setState(() => undefined)),
      this.attachments.subscribe(() => this.setState(() => undefined)),
      listen(chatTimelineProvider(this.conversationId), (next, previous) => {
        if (previous !== undefined && next.clears !== previous.clears) this._afterCleared();
        this.setState(() => undefined);
      }),
      holdTimeline(this.conversationId, this.isChannel),
      holdChatRealtime(),
      listen(messagesProvider(this.conversationId), (next, previous) => {
        if (next.hasValue && next.value !== previous?.value) this.ackTailRead();
      }),
    ];
  }

  override dispose(): void {
    if (!this.mounted) return;
    // An open question or menu answers nothing; what waited on it sees the screen gone.
    this.dialog?.answer(null);
    this.messageMenu?.close(null);
    this.attachments.dispose();
    this._lifecycleSub?.cancel();
    this._lifecycleSub = null;
    ActiveConversations.leaveChat(this.conversationId);
    for (const timer of [this._typingIdleTimer, this._highlightTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this._typingIdleTimer = this._highlightTimer = null;
    this.search.dispose();
    forgetPeerTyping(this.conversationId);
    this.voice.dispose();
    this._liveLocationSub?.cancel();
    this._liveLocationSub = null;
    this._list = null;
    if (this._typingSent) {
      this._typingSent = false;
      this._socket().typingStop(this.conversationId);
    }
    for (const stop of this._stops) stop();
    this._stops = [];
    super.dispose();
  }

  /** The view's list, for scrolling to a message; null while it is not laid out. */
  attachList(list: MessageListHandle | null): void {
    this._list = list;
  }

  private _socket() {
    return read(socketServiceProvider);
  }

  private _myId(): string | null {
    return read(currentUserProvider)?.id ?? null;
  }

  /** What this chat knows beyond its page, as the chat area's timeline holds it. */
  get liveMessages(): readonly ChatMessage[] {
    return timelineOf(this.conversationId).live;
  }

  get hiddenIds(): ReadonlySet<string> {
    return timelineOf(this.conversationId).hidden;
  }

  get deliveredIds(): ReadonlySet<string> {
    return timelineOf(this.conversationId).deliveredIds;
  }

  get readIds(): ReadonlySet<string> {
    return timelineOf(this.conversationId).readIds;
  }

  get readUpTo(): Date | null {
    return timelineOf(this.conversationId).readUpTo;
  }

  get pinsOverride(): readonly MessagePreview[] | null {
    return timelineOf(this.conversationId).pinsOverride;
  }

  get peerTyping(): boolean {
    return timelineOf(this.conversationId).peerTyping;
  }

  /** The list to show, newest first (see `mergeMessages`). */
  merged(page: readonly ChatMessage[]): ChatMessage[] {
    const { live, hidden } = timelineOf(this.conversationId);
    return mergeMessages(this.conversationId, page, live, hidden);
  }

  isMineMsg(message: ChatMessage, myId: string): boolean {
    return message.mine || message.sender === myId;
  }

  get selecting(): boolean {
    return this.selectedIds.size > 0;
  }

  /** The selected messages that resolve, oldest first (no time counts as the epoch). */
  get selectedMessages(): ChatMessage[] {
    const found: ChatMessage[] = [];
    for (const id of this.selectedIds) {
      const message = findMessage(this.conversationId, id);
      if (message) found.push(message);
    }
    return found.sort((a, b) => sortTime(a) - sortTime(b));
  }

  private _toast(text: string): void {
    if (this.mounted) showSnackBar(text);
  }

  /** After a reconnect: fetches what came while the socket was down, shows and acknowledges it. */
  resync(): Promise<void> {
    return resyncTimeline(this.conversationId);
  }

  /** Acknowledges the newest message of the others as read, while the app is in the foreground. */
  ackTailRead(): void {
    if (this.mounted) ackTailRead(this.conversationId);
  }

  /** The delivery state of an own message: a receipt for one message marks every earlier one. */
  tickFor(message: ChatMessage, myId: string): Tick {
    return tickOf(timelineOf(this.conversationId), message, myId);
  }

  /** The composer's text changed: "typing:start" once, "typing:stop" after 1.5 s idle or when emptied. */
  onInputChanged(text: string): void {
    this.input = text;
    // The composer's button follows the text.
    this.setState(() => undefined);
    const socket = this._socket();
    if (text.trim() !== '') {
      if (!this._typingSent) {
        this._typingSent = true;
        socket.typingStart(this.conversationId);
      }
      if (this._typingIdleTimer !== null) clearTimeout(this._typingIdleTimer);
      this._typingIdleTimer = setTimeout(() => {
        this._typingIdleTimer = null;
        if (!this._typingSent) return;
        this._typingSent = false;
        this._socket().typingStop(this.conversationId);
      }, TYPING_IDLE_MS);
    } else if (this._typingSent) {
      this._typingSent = false;
      if (this._typingIdleTimer !== null) clearTimeout(this._typingIdleTimer);
      this._typingIdleTimer = null;
      socket.typingStop(this.conversationId);
    }
  }

  /** Brings a message into view and flashes it; with `notify`, says so when it is not loaded. */
  async scrollToMessage(id: string, notify = false): Promise<void> {
    const index = this.lastMerged.findIndex((m) => m.id === id);
    if (index < 0) {
      if (notify) this._toast('That message is not loaded.');
      return;
    }
    await this._list?.scrollToMessage(index);
    if (!this.mounted) return;
    this.setState(() => {
      this.highlightId = id;
    });
    if (this._highlightTimer !== null) clearTimeout(this._highlightTimer);
    this._highlightTimer = setTimeout(() => {
      this._highlightTimer = null;
      this.setState(() => {
        this.highlightId = null;
      });
    }, HIGHLIGHT_MS);
  }

  /** Selects or unselects a message; selecting closes the panels and drops the keyboard. */
  toggleSelect(id: string): void {
    this.setState(() => {
      const next = new Set(this.selectedIds);
      if (next.delete(id)) {
        this.selectedIds = next;
        return;
      }
      next.add(id);
      this.selectedIds = next;
      this.trayOpen = false;
      this.emojiOpen = false;
      Keyboard.dismiss();
    });
  }

  clearSelection(): void {
    if (this.selectedIds.size === 0) return;
    this.setState(() => {
      this.selectedIds = new Set();
    });
  }

  // --- The composer's panels -------------------------------------------------------------

  /** Opens or closes the attachment tray; opening drops the keyboard and closes the emoji panel. */
  toggleTray(): void {
    this.setState(() => {
      if (!this.trayOpen) {
        Keyboard.dismiss();
        this.emojiOpen = false;
      }
      this.trayOpen = !this.trayOpen;
    });
  }

  private _closeTray(): void {
    if (!this.trayOpen) return;
    this.setState(() => {
      this.trayOpen = false;
    });
  }

  /** Closes both panels in one step; the keyboard does not come back by itself. */
  closePanels(): void {
    if (!this.trayOpen && !this.emojiOpen) return;
    this.setState(() => {
      this.trayOpen = false;
      this.emojiOpen = false;
    });
  }

  /** Opens or closes the emoji panel; opening drops the keyboard and closes the tray. */
  toggleEmoji(): void {
    this.setState(() => {
      if (!this.emojiOpen) {
        Keyboard.dismiss();
        this.trayOpen = false;
      }
      this.emojiOpen = !this.emojiOpen;
    });
  }

  private _openEmojiFromTray(): void {
    Keyboard.dismiss();
    this.setState(() => {
      this.trayOpen = false;
      this.emojiOpen = true;
    });
  }

  private _stubTray(): void {
    this._closeTray();
    this._toast("Payment isn't available yet.");
  }

  /** The nine tiles of the tray; each closes the tray first. */
  trayTiles(): TrayTile[] {
    const tile = (icon: string, label: string, run: () => Promise<void>): TrayTile => ({
      icon,
      label,
      onTap: () => {
        this._closeTray();
        void run();
      },
    });
    return [
      tile('image-multiple-outline', 'Gallery', () => this.attachments.pickAndSendImage()),
      tile('camera-outline', 'Camera', () => this.attachments.pickAndSendImageFromCamera()),
      tile('file-document-outline', 'File', () => this.attachments.pickAndSendFile()),
      tile('video-outline', 'Video', () => this.attachments.pickAndSendVideo()),
      tile('account-outline', 'Contact', () => this.attachments.pickAndSendContact()),
      tile('map-marker-outline', 'Location', () => this.attachments.pickAndSendLocation()),
      { icon: 'cash', label: 'Payment', onTap: () => this._stubTray() },
      tile('microphone-outline', 'Voice', () => this.voice.startRecording()),
      { icon: 'emoticon-outline', label: 'Sticker', onTap: () => this._openEmojiFromTray() },
    ];
  }

  /** The composer's cursor moved; no rebuild. */
  onSelectionChanged(selection: TextSelection): void {
    this._inputSelection = selection;
  }

  /** Puts an emoji at the cursor (over a selection); it counts as typing. */
  insertEmoji(emoji: string): void {
    const { start, end } = this._clampedSelection();
    const next = this.input.slice(0, start) + emoji + this.input.slice(end);
    this._inputSelection = { start: start + emoji.length, end: start + emoji.length };
    this.onInputChanged(next);
  }

  /** The emoji panel's backspace: the selection, else the character before the cursor, goes. */
  backspace(): void {
    const { start, end } = this._clampedSelection();
    let next: string;
    let cursor: number;
    if (start !== end) {
      next = this.input.slice(0, start) + this.input.slice(end);
      cursor = start;
    } else {
      const before = withoutLastCharacter(this.input.slice(0, start));
      next = before + this.input.slice(start);
      cursor = before.length;
    }
    if (next === this.input) return;
    this._inputSelection = { start: cursor, end: cursor };
    this.onInputChanged(next);
  }

  private _clampedSelection(): TextSelection {
    const length = this.input.length;
    const start = Math.min(Math.max(0, this._inputSelection.start), length);
    const end = Math.min(Math.max(start, this._inputSelection.end), length);
    return { start, end };
  }

  // --- Sending, replying and editing ------------------------------------------------------

  /**
   * Posts a message of this chat. The member's retry of the same message after a try that got
   * no answer goes under that try's key, so a message the backend stored is not stored twice.
   */
  private _postMessage(message: OutgoingMessage): Promise<unknown> {
    const { conversationId } = this;
    return this._messageKey.run({ conversationId, message }, (idempotencyKey) =>
      read(chatApiProvider).sendMessage(conversationId, message, { idempotencyKey }),
    );
  }

  /** Sends the composer's text, or saves the edit while one is open. One at a time. */
  async send(): Promise<void> {
    if (this.editing !== null) {
      await this._saveEdit();
      return;
    }
    const text = this.input.trim();
    if (text === '' || this.sending) return;
    this.setState(() => {
      this.sending = true;
    });
    this._stopTyping();
    try {
      await this._postMessage({ type: 'text', text, sourceLang: read(currentUserProvider)?.language, replyTo: this.replyTo?.id });
      this.setState(() => {
        this.input = '';
        this._inputSelection = { start: 0, end: 0 };
      });
      this.clearReply();
      invalidate(messagesProvider(this.conversationId));
      conversationsChanged();
    } catch (error) {
      this._afterFailedRequest(error);
    }
    this.setState(() => {
      this.sending = false;
    });
  }

  /** Saves the edit of `editing` with the composer's text; a blank text keeps the edit open. */
  private async _saveEdit(): Promise<void> {
    const editing = this.editing;
    if (editing === null) return;
    const text = this.input.trim();
    if (text === '' || this.sending) return;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const reply = await read(chatApiProvider).editMessage(this.conversationId, editing.id, text);
      if (!isJsonMap(reply)) throw new TypeError('The edit reply is not an object');
      const changed = ChatMessage.fromJson(reply);
      updateTimeline(this.conversationId, ({ live }) => ({ live: upsertLive(live, changed) }));
      this.setState(() => {
        this.input = '';
        this._inputSelection = { start: 0, end: 0 };
        this.editing = null;
      });
      invalidate(messagesProvider(this.conversationId));
      conversationsChanged();
    } catch (error) {
      this._afterFailedRequest(error);
    }
    this.setState(() => {
      this.sending = false;
    });
  }

  /**
   * A refused send or edit: the backend's message, with the text and the reply kept. Any other
   * failure is a fault: the busy flag goes and the error goes on to the crash reporting.
   */
  private _afterFailedRequest(error: unknown): void {
    if (error instanceof ApiException) {
      this._toast(error.message);
      return;
    }
    this.setState(() => {
      this.sending = false;
    });
    throw error;
  }

  /** Stops telling the others that the member types. */
  private _stopTyping(): void {
    if (this._typingIdleTimer !== null) clearTimeout(this._typingIdleTimer);
    this._typingIdleTimer = null;
    if (this._typingSent) {
      this._typingSent = false;
      this._socket().typingStop(this.conversationId);
    }
  }

  /** Puts the screen into editing an own message, its text in the composer. */
  startEdit(message: ChatMessage): void {
    this.closePanels();
    if (this.voice.recording) void this.voice.cancelRecording();
    const text = message.text ?? '';
    this.setState(() => {
      this.editing = message;
      this.input = text;
      this._inputSelection = { start: text.length, end: text.length };
    });
  }

  cancelEdit(): void {
    this.setState(() => {
      this.editing = null;
      this.input = '';
      this._inputSelection = { start: 0, end: 0 };
    });
  }

  /** Starts a reply to the message: an edit in progress is dropped, the selection emptied. */
  startReplyTo(message: ChatMessage): void {
    this.setState(() => {
      if (this.editing !== null) {
        this.editing = null;
        this.input = '';
        this._inputSelection = { start: 0, end: 0 };
      }
      this.replyTo = message;
      this.selectedIds = new Set();
    });
  }

  /** Adds "replyTo" to a request body while a reply is set. */
  clearReply(): void {
    if (!this.mounted || this.replyTo === null) return;
    this.setState(() => {
      this.replyTo = null;
    });
  }

  // --- Dialogs -----------------------------------------------------------------------------

  /** Shows a dialog and waits for its answer; null when dismissed or the screen goes. */
  private _ask(dialog: ChatDialog): Promise<string | null> {
    if (!this.mounted) return Promise.resolve(null);
    return askThrough<string | null>(
      (asking) =>
        this.setState(() => {
          this.dialog = asking;
        }),
      {
        title: dialog.title,
        text: dialog.text ?? undefined,
        actions: dialog.actions.map(({ label, value, destructive }) => ({ label, value, filled: destructive, danger: destructive })),
        dismissValue: null,
        stacked: dialog.actions.length > 2,
        testID: 'chat-dialog',
      },
    );
  }

  /** The snack bar of a failure: the backend's sentence, else the operation's own. */
  private _toastFailure(error: unknown, fallback: string): void {
    this._toast(userMessageOf(error, fallback));
  }

  // --- The header and its menu ------------------------------------------------------------

  /** The first character of the trimmed title, upper-cased; "?" for a blank title. */
  fallbackInitial(): string {
    const first = Array.from(this.title.trim())[0];
    return first ? first.toUpperCase() : '?';
  }

  /** The "More options" entries for this kind of chat, in order. */
  headerMenuEntries(): ActionEntry<HeaderMenuKey>[] {
    const direct = this.otherUserId !== null;
    const entries: (ActionEntry<HeaderMenuKey> | null)[] = [
      { key: 'search', label: 'Search', icon: 'magnify', enabled: true },
      this.isGroup ? { key: 'group_settings', label: 'Group info', icon: 'account-group', enabled: true } : null,
      this.isChannel ? { key: 'channel_info', label: 'Channel info', icon: 'information-outline', enabled: true } : null,
      direct ? { key: 'video_call', label: 'Video call', icon: 'video', enabled: true } : null,
      direct ? { key: 'reminder', label: 'Set reminder', icon: 'alarm', enabled: true } : null,
      direct
        ? this.peerBlocked
          ? { key: 'block', label: 'Unblock user', icon: 'account-plus', enabled: !this.blockBusy }
          : { key: 'block', label: 'Block user', icon: 'block-helper', enabled: !this.blockBusy }
        : null,
      { key: 'auto_translate', label: 'Auto-translate', icon: 'translate', enabled: true, checked: this.autoTranslate },
      this.isChannel ? null : { key: 'clear_chat', label: 'Clear chat', icon: 'broom', enabled: !this.clearing },
      direct ? { key: 'delete_chat', label: 'Delete chat', icon: 'delete-forever', enabled: !this.deleting } : null,
    ];
    return entries.filter((e): e is ActionEntry<HeaderMenuKey> => e !== null);
  }

  /** Runs a chosen menu entry; `close` leaves the screen (for a deleted chat). */
  onHeaderMenu(key: HeaderMenuKey, close: () => void): void {
    switch (key) {
      case 'search':
        this.search.toggleSearch();
        return;
      case 'group_settings':
        void this.openGroupSettings();
        return;
      case 'channel_info':
        this.openChannelInfo();
        return;
      case 'video_call':
        void this.startCall(true);
        return;
      case 'reminder':
        this._openReminder();
        return;
      case 'block':
        void this.toggleBlockUser();
        return;
      case 'auto_translate':
        void this.toggleAutoTranslate();
        return;
      case 'clear_chat':
        void this.clearChat();
        return;
      case 'delete_chat':
        void this.deleteChat(close);
        return;
    }
  }

  /** Opens the group's settings and waits until they close. */
  async openGroupSettings(): Promise<void> {
    let conversations: readonly Conversation[];
    try {
      conversations = await read(conversationsProvider.future);
    } catch (error) {
      this._toast(userMessageOf(error, 'Could not open group settings.'));
      return;
    }
    if (!this.mounted) return;
    const conversation = conversations.find((c) => c.id === this.conversationId);
    if (!conversation) {
      this._toast('Could not open group settings.');
      return;
    }
    await openForResult('GroupSettings', { conversation: groupRouteJson(conversation) });
  }

  openChannelInfo(): void {
    pushScreen('CommunityInfo', { conversationId: this.conversationId });
  }

  /** Calls the other member; the voice button stays disabled until the call's screen has closed. */
  async startCall(video: boolean): Promise<void> {
    if (this.otherUserId === null || this.calling) return;
    this.setState(() => {
      this.calling = true;
    });
    try {
      await startCall({ calleeId: this.otherUserId, peerName: this.title, video, isMounted: () => this.mounted });
    } finally {
      this.setState(() => {
        this.calling = false;
      });
    }
  }

  /** A call reminder for the other member, with their photo when the profile is already loaded. */
  private _openReminder(): void {
    const profile = this.otherUserId === null ? null : read(userProfileProvider(this.otherUserId));
    const photoUrl = profile?.status === 'data' ? profile.value.photoUrl : null;
    pushScreen('CallReminder', { name: this.title, phone: null, photoUrl });
  }

  async toggleBlockUser(): Promise<void> {
    const otherUserId = this.otherUserId;
    if (otherUserId === null || this.blockBusy) return;
    const block = !this.peerBlocked;
    await this.run(
      'blockBusy',
      async () => {
        await read(chatApiProvider).setBlocked(otherUserId, block);
        this.setState(() => {
          this.peerBlocked = block;
        });
        this._toast(block ? 'User blocked' : 'User unblocked');
      },
      'Could not update block status.',
    );
  }

  /** Flips the automatic translation at once and stores it; a failed write keeps the new value. */
  async toggleAutoTranslate(): Promise<void> {
    const next = !this.autoTranslate;
    this.setState(() => {
      this.autoTranslate = next;
    });
    try {
      await read(sharedPreferencesProvider).setBool(autoTranslateKey(this.conversationId), next);
    } catch {
      // The screen keeps the new value; the next opening reads the old one.
    }
  }

  /** Empties the chat for everyone, after asking. */
  async clearChat(): Promise<void> {
    if (this.clearing) return;
    const answer = await this._ask({
      title: 'Clear chat?',
      text: "Delete all messages for everyone? This empties the chat on both sides and can't be undone.",
      actions: [
        { label: 'Cancel', value: null },
        { label: 'Clear chat', value: 'clear', destructive: true },
      ],
    });
    if (answer !== 'clear' || !this.mounted) return;
    await this.run(
      'clearing',
      async () => {
        await read(chatApiProvider).clearMessages(this.conversationId);
        this._applyCleared();
        this._toast('Chat cleared');
      },
      'Could not clear the chat.',
    );
  }

  /** The chat was emptied here: the timeline empties, and the screen follows (`_afterCleared`). */
  private _applyCleared(): void {
    if (this.mounted) clearTimeline(this.conversationId);
  }

  /** The chat was emptied (here or elsewhere): the selection, reply and pin position go; an edit and the composer's text stay. */
  private _afterCleared(): void {
    this.setState(() => {
      this.selectedIds = new Set();
      this.replyTo = null;
      this.pinIndex = 0;
      this.lastMerged = [];
    });
  }

  /** Takes the chat off the member's list, after asking, and leaves the screen. */
  async deleteChat(close: () => void): Promise<void> {
    if (this.deleting) return;
    const answer = await this._ask({
      title: 'Delete chat?',
      text: "Delete this chat? It'll be removed from your chat list.",
      actions: [
        { label: 'Cancel', value: null },
        { label: 'Delete', value: 'delete', destructive: true },
      ],
    });
    if (answer !== 'delete' || !this.mounted) return;
    await this.run(
      'deleting',
      async () => {
        await read(chatApiProvider).hide(this.conversationId);
        conversationsChanged();
        if (!this.mounted) return;
        close();
        // Shown on the screen below, which the snack bar outlives.
        showSnackBar('Chat deleted');
      },
      'Could not delete the chat.',
    );
  }

  // --- Selection and message actions ------------------------------------------------------

  /** The channel as the pin and posting rules see it: the loaded one, else the opener's. */
  private _communityNow(): Community | null {
    return read(communityProvider(this.conversationId)).value ?? this.community;
  }

  private _conversationNow(): Conversation | null {
    return read(conversationsProvider).value?.find((c) => c.id === this.conversationId) ?? null;
  }

  /** Whether the member may pin here: both members of a direct chat, a group's admins, a channel's owner and admins (or all who may post). */
  canPin(myId: string): boolean {
    if (this.isChannel) {
      const community = this._communityNow();
      if (community === null) return false;
      return community.isOwner || community.isAdmin || community.canPost;
    }
    if (!this.isGroup) return true;
    const conversation = this._conversationNow();
    return conversation !== null && Conversation.isAdmin(conversation, myId);
  }

  /**
   * The name the header and the reply banner show: a group's or a channel's name as loaded now,
   * so that a rename shows as soon as the list or the channel reloads; the opener's title until
   * then, and always in a direct chat.
   */
  shownTitle(watched: PostingContext): string {
    if (!this.isGroup && !this.isChannel) return this.title;
    const name = this.isChannel
      ? watched.community?.value?.name
      : watched.conversations?.value?.find((c) => c.id === this.conversationId)?.name;
    return name !== undefined && name !== null && name.trim() !== '' ? name : this.title;
  }

  /** The pins shown now, from the providers the view watches (see `watchPins`). */
  get pins(): readonly MessagePreview[] {
    if (this.pinsOverride !== null) return this.pinsOverride;
    return this.watchPins(
      this.isChannel
        ? { community: read(communityProvider(this.conversationId)), conversations: null }
        : { community: null, conversations: read(conversationsProvider) },
    );
  }

  /** The pins to show: the last pin change's, else the channel's or the conversation's. */
  watchPins(watched: PostingContext): readonly MessagePreview[] {
    if (this.pinsOverride !== null) return this.pinsOverride;
    if (this.isChannel) return (watched.community?.value ?? this.community)?.pinnedMessages ?? [];
    return watched.conversations?.value?.find((c) => c.id === this.conversationId)?.pinnedMessages ?? [];
  }

  /** The selection bar's actions, in order, each under its condition; all disabled while an action runs. */
  selectionActions(myId: string, canWrite: boolean, canPin: boolean, pins: readonly MessagePreview[]): ActionEntry<MessageActionKey>[] {
    const selected = this.selectedMessages;
    const one = this.selectedIds.size === 1 && selected.length === 1 ? selected[0] : null;
    const live = selected.filter((m) => !m.deleted);
    const enabled = !this.actionBusy;
    const out: ActionEntry<MessageActionKey>[] = [];
    if (one && canWrite && !one.deleted) out.push({ key: 'reply', label: 'Reply', icon: 'reply', enabled });
    if (live.some((m) => (m.text ?? '').trim() !== '')) out.push({ key: 'copy', label: 'Copy', icon: 'content-copy', enabled });
    if (live.length > 0) out.push({ key: 'forward', label: 'Forward', icon: 'share', enabled });
    if (one && canPin && !one.deleted) {
      const pinned = pins.some((p) => p.id === one.id);
      out.push({ key: 'pin', label: pinned ? 'Unpin' : 'Pin', icon: pinned ? 'pin' : 'pin-outline', enabled });
    }
    if (one && canWrite && !one.deleted && one.type === 'text' && this.isMineMsg(one, myId)) {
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
    if (live && canWrite && message.type === 'text' && this.isMineMsg(message, myId)) {
      rows.push({ key: 'edit', label: 'Edit', icon: 'pencil-outline', enabled: true });
    }
    if (live && canPin) {
      const pinned = this.pins.some((p) => p.id === message.id);
      rows.push({ key: 'pin', label: pinned ? 'Unpin' : 'Pin', icon: pinned ? 'pin' : 'pin-outline', enabled: true });
    }
    rows.push({ key: 'delete', label: 'Delete', icon: 'delete-outline', enabled: true, destructive: true });
    return rows;
  }

  /** Runs a selection bar action. */
  onSelectionAction(key: MessageActionKey, myId: string, canWrite: boolean): void {
    switch (key) {
      case 'reply':
        this._replySelected();
        return;
      case 'copy':
        void this.copySelected();
        return;
      case 'forward':
        void this.forwardSelected();
        return;
      case 'pin':
        void this._pinSelected();
        return;
      case 'edit':
        this._editSelected();
        return;
      case 'delete':
        void this.deleteSelected(myId, canWrite);
        return;
    }
  }

  /** The menu of one message (a tap with nothing selected); its action runs on that message alone. */
  async showMessageMenu(message: ChatMessage, myId: string, canWrite: boolean): Promise<void> {
    if (this.actionBusy || !this.mounted) return;
    Keyboard.dismiss();
    const rows = this.messageMenuRows(message, myId, canWrite, this.canPin(myId));
    const key = await new Promise<MessageActionKey | null>((resolve) => {
      this.setState(() => {
        this.trayOpen = false;
        this.emojiOpen = false;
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
    switch (key) {
      case 'reply':
        this._replySelected();
        break;
      case 'copy':
        await this.copySelected();
        break;
      case 'forward':
        await this.forwardSelected();
        break;
      case 'edit':
        this._editSelected();
        break;
      case 'pin':
        await this.setPin(message.id, !this.pins.some((p) => p.id === message.id));
        break;
      case 'delete':
        await this.deleteSelected(myId, canWrite);
        break;
    }
    if (this.mounted) this.clearSelection();
  }

  private _replySelected(): void {
    const selected = this.selectedMessages;
    if (this.selectedIds.size !== 1 || selected.length !== 1) return;
    this.startReplyTo(selected[0]);
  }

  private _editSelected(): void {
    const selected = this.selectedMessages;
    if (this.selectedIds.size !== 1 || selected.length !== 1) return;
    this.setState(() => {
      this.selectedIds = new Set();
      this.replyTo = null;
    });
    this.startEdit(selected[0]);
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
      this._toast('Could not copy the message.');
      return;
    }
    this.setState(() => {
      this.selectedIds = new Set();
    });
    this._toast('Copied');
  }

  private async _pinSelected(): Promise<void> {
    const selected = this.selectedMessages;
    if (this.selectedIds.size !== 1 || selected.length !== 1) return;
    const id = selected[0].id;
    await this.setPin(id, !this.pins.some((p) => p.id === id));
  }

  /** Pins or unpins a message; the bar starts again at the first pin. */
  async setPin(messageId: string, pin: boolean): Promise<void> {
    await this.run(
      'actionBusy',
      async () => {
        const api = read(chatApiProvider);
        const reply = pin ? await api.pin(this.conversationId, messageId) : await api.unpin(this.conversationId, messageId);
        if (isJsonMap(reply)) {
          updateTimeline(this.conversationId, () => ({ pinsOverride: MessagePreview.listFrom(reply.pinnedMessages) }));
          this.setState(() => {
            this.pinIndex = 0;
          });
        }
        conversationsChanged();
        if (this.isChannel) invalidate(communityProvider(this.conversationId));
        this.setState(() => {
          this.selectedIds = new Set();
        });
      },
      pin ? 'Could not pin the message.' : 'Could not unpin the message.',
    );
  }

  /** Jumps to the pin the bar shows and moves the bar on to the next. */
  onPinnedBarTap(): void {
    const n = this.pins.length;
    if (n === 0) return;
    const i = ((this.pinIndex % n) + n) % n;
    void this.scrollToMessage(this.pins[i].id, true);
    if (n > 1) {
      this.setState(() => {
        this.pinIndex = (i + 1) % n;
      });
    }
  }

  /** The name a forward names its author by, or null: a kept one, none in a channel, else the author's. */
  async forwardName(message: ChatMessage, myId: string): Promise<string | null> {
    let name: string | null;
    if (message.forwarded && (message.forwardedFromName ?? '') !== '') {
      name = message.forwardedFromName;
    } else if (this.isChannel) {
      name = null;
    } else if (this.isMineMsg(message, myId)) {
      const me = read(currentUserProvider);
      name = me ? AppUser.displayName(me) : null;
    } else if (this.isGroup) {
      try {
        name = AppUser.displayName(await read(userProfileProvider(message.sender).future));
      } catch {
        name = null;
      }
    } else {
      name = this.title;
    }
    const trimmed = (name ?? '').trim();
    if (trimmed === '') return null;
    return trimmed.length > FORWARD_NAME_MAX ? trimmed.slice(0, FORWARD_NAME_MAX) : trimmed;
  }

  /** Posts the selected messages, oldest first, to a chat the member picks. */
  async forwardSelected(): Promise<void> {
    const messages = this.selectedMessages.filter((m) => !m.deleted);
    if (messages.length === 0 || this.actionBusy) {
      this._toast('Nothing to forward.');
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
      this.setState(() => {
        this.selectedIds = new Set();
      });
      this._toast(sent > 0 ? `Forwarded to ${target.title}` : 'Nothing to forward.');
    } catch (error) {
      if (error instanceof ApiException) {
        invalidate(messagesProvider(targetId));
        this._toast(error.message);
      } else {
        this._toast('Could not forward the message.');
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
    const forEveryone = canWrite && selected.every((m) => this.isMineMsg(m, myId) && !m.deleted);
    const count = this.selectedIds.size;
    const answer = await this._ask({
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
    this.setState(() => {
      this.actionBusy = true;
    });
    const done: string[] = [];
    try {
      for (let at = 0; at < ids.length; at += BULK_DELETE_BATCH) {
        const batch = ids.slice(at, at + BULK_DELETE_BATCH);
        const reply = await read(chatApiProvider).deleteMessages(this.conversationId, { messageIds: batch, scope });
        const skipped = skippedIds(reply);
        done.push(...batch.filter((id) => !skipped.has(id)));
      }
    } catch (error) {
      this._toastFailure(error, 'Could not delete the message(s).');
      this.setState(() => {
        this.actionBusy = false;
      });
      return;
    }
    const merged = this.merged(pageOf(this.conversationId));
    updateTimeline(this.conversationId, ({ live, hidden }) => {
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
    this.setState(() => {
      this.selectedIds = new Set();
    });
    invalidate(messagesProvider(this.conversationId));
    conversationsChanged();
    this.setState(() => {
      this.actionBusy = false;
    });
  }

  /** Why the member may not post here, or null when they may. */
  viewOnlyMessage(myId: string, watched: PostingContext): string | null {
    if (this.isChannel) {
      const community = watched.community?.value ?? this.community;
      return community?.canPost === true ? null : 'Only admins can post in this channel';
    }
    if (this.isGroup) {
      const conversation = watched.conversations?.value?.find((c) => c.id === this.conversationId);
      if (conversation && conversation.postingPolicy === 'admins_only' && !Conversation.isAdmin(conversation, myId)) {
        return 'Only admins can post in this group';
      }
    }
    return null;
  }
}
