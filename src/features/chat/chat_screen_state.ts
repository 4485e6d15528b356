import { ActiveConversations } from '@/core/push/active_conversations';
import { type AsyncValue } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import { jsonText, type JsonMap } from '@/core/util/json_values';
import { askThrough, type Asking } from '@/core/widgets/confirm_dialog';
import { Community } from '@/features/community/community_models';
import { communityProvider } from '@/features/community/community_providers';
import { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { Subscription } from '@/platform/event_stream';

import { ChatAttachmentsState } from './chat_attachment_flows';
import { ChatComposerState } from './chat_composer_state';
import { ChatHeaderActions } from './chat_header_actions';
import { ChatMessage, Conversation, type MessagePreview } from './chat_models';
import { conversationsProvider, messagesProvider } from './chat_providers';
import { forgetPeerTyping, holdChatRealtime } from './chat_realtime';
import type { ChatDialog, ChatPlace } from './chat_screen_kit';
import { ChatSearchState } from './chat_search';
import { ChatSelectionState } from './chat_selection_state';
import {
  ackTailRead,
  chatTimelineProvider,
  holdTimeline,
  mergeMessages,
  resyncTimeline,
  tickOf,
  timelineOf,
  updateTimeline,
  upsertLive,
  type Tick,
} from './chat_timeline';
import { ChatVoiceState } from './chat_voice';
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

const HIGHLIGHT_MS = 1300;

/**
 * One open chat: the timeline it shows (the chat area's provider for this conversation), the
 * read acknowledgement, the pins and the posting rules, scrolling to a message, and the dialog
 * on screen. What the member does lives in the parts beside it, each a state of its own that
 * this one starts, stops and rebuilds with: the composer, the selection and message actions,
 * the header's actions, search, voice recording and the attachments. Nothing here draws.
 */
export class ChatScreenState extends ViewState implements ChatPlace {
  readonly conversationId: string;
  readonly title: string;
  readonly peerPhone: string | null;
  readonly otherUserId: string | null;
  readonly isGroup: boolean;
  readonly isChannel: boolean;
  /** The channel handed in by the opener, used until `communityProvider` has loaded. */
  readonly community: Community | null;
  readonly composer: ChatComposerState;
  readonly selection: ChatSelectionState;
  readonly header: ChatHeaderActions;
  readonly search: ChatSearchState;
  readonly voice: ChatVoiceState;
  readonly attachments: ChatAttachmentsState;

  /** The merged list of the last build, newest first. */
  lastMerged: readonly ChatMessage[] = [];
  highlightId: string | null = null;
  /** Which pin the pinned bar shows. */
  pinIndex = 0;
  /** The dialog on screen, with what answers it. */
  dialog: Asking<string | null> | null = null;

  private _highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private _liveLocationSub: Subscription | null = null;
  private _lifecycleSub: Subscription | null = null;
  private _stops: (() => void)[] = [];
  private _list: MessageListHandle | null = null;

  constructor(params: ChatScreenParams) {
    super();
    this.conversationId = params.conversationId;
    this.title = params.title;
    this.peerPhone = params.peerPhone ?? null;
    this.otherUserId = params.otherUserId ?? null;
    this.isGroup = params.isGroup;
    this.isChannel = params.isChannel;
    this.community = params.community ? Community.fromJson(params.community) : null;
    const ask = (dialog: ChatDialog) => this._ask(dialog);
    this.search = new ChatSearchState(this.conversationId, () => this._onSearchOpened());
    this.composer = new ChatComposerState(this.conversationId, {
      attachments: () => this.attachments,
      voice: () => this.voice,
      clearSelection: () => this.selection.clearSelection(),
    });
    this.selection = new ChatSelectionState({
      place: this,
      ask,
      closePanels: () => this.composer.closePanels(),
      startReplyTo: (message) => this.composer.startReplyTo(message),
      startEdit: (message) => this.composer.startEdit(message),
      clearReply: () => this.composer.clearReply(),
      pins: () => this.pins,
      canPin: (myId) => this.canPin(myId),
      pinsReplaced: () =>
        this.setState(() => {
          this.pinIndex = 0;
        }),
    });
    this.header = new ChatHeaderActions({ place: this, ask, toggleSearch: () => this.search.toggleSearch() });
    this.attachments = new ChatAttachmentsState(this.conversationId, {
      sending: () => this.composer.sending,
      recording: () => this.voice.recording,
      runSending: (action, fallbackMessage) => this.composer.runSending(action, fallbackMessage),
      post: (message) => this.composer.post(message),
      replyToId: () => this.composer.replyTo?.id,
      clearReply: () => this.composer.clearReply(),
    });
    this.voice = new ChatVoiceState({
      uploading: () => this.composer.sending || this.attachments.pendingMedia !== null || this.attachments.pendingVoice !== null,
      closePanels: () => this.composer.closePanels(),
      sendVoice: (path, durationMs) => this.attachments.sendVoice(path, durationMs),
    });
  }

  /** The parts, in the order they start. */
  private _parts(): ViewState[] {
    return [this.header, this.composer, this.selection, this.search, this.voice, this.attachments];
  }

  /** Search opened: it closes the panels, empties the selection and discards a recording. */
  private _onSearchOpened(): void {
    this.composer.closePanels();
    this.selection.clearSelection();
    if (this.voice.recording) void this.voice.cancelRecording();
  }

  /** The screen's start, in order: live locations, the open chat, the life cycle, the parts. */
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
    ActiveConversations.enterChat(this.conversationId);
    this._lifecycleSub = AppLifecycle.instance.changes.listen((state) => {
      if (state === 'resumed' && this.mounted) this.ackTailRead();
    });
    const parts = this._parts();
    for (const part of parts) part.start();
    this._stops = [
      ...parts.map((part) => part.subscribe(() => this.setState(() => undefined))),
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
    // An open question answers nothing; what waited on it sees the screen gone.
    this.dialog?.answer(null);
    this._lifecycleSub?.cancel();
    this._lifecycleSub = null;
    ActiveConversations.leaveChat(this.conversationId);
    if (this._highlightTimer !== null) clearTimeout(this._highlightTimer);
    this._highlightTimer = null;
    forgetPeerTyping(this.conversationId);
    for (const part of this._parts().reverse()) part.dispose();
    this._liveLocationSub?.cancel();
    this._liveLocationSub = null;
    this._list = null;
    for (const stop of this._stops) stop();
    this._stops = [];
    super.dispose();
  }

  /** The view's list, for scrolling to a message; null while it is not laid out. */
  attachList(list: MessageListHandle | null): void {
    this._list = list;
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

  /** Brings a message into view and flashes it; with `notify`, says so when it is not loaded. */
  async scrollToMessage(id: string, notify = false): Promise<void> {
    const index = this.lastMerged.findIndex((m) => m.id === id);
    if (index < 0) {
      if (notify) this.say('That message is not loaded.');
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

  /** The chat was emptied (here or elsewhere): the selection, reply and pin position go; an edit and the composer's text stay. */
  private _afterCleared(): void {
    this.selection.clearSelection();
    this.composer.clearReply();
    this.setState(() => {
      this.pinIndex = 0;
      this.lastMerged = [];
    });
  }

  // --- Pins and the posting rules ---------------------------------------------------------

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
