import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { userMessageOf } from '@/core/api/api_exception';
import { startCall } from '@/core/calls/start_call';
import { openForResult, pushScreen } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { groupRouteJson } from '@/features/groups/group_route';

import { chatApiProvider } from './chat_api';
import type { Conversation } from './chat_models';
import { conversationsProvider, userProfileProvider } from './chat_providers';
import type { ActionEntry, AskInChat, ChatPlace } from './chat_screen_kit';
import { clearTimeline } from './chat_timeline';
import { conversationsChanged } from './conversations_reply';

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

/** The preference key of a chat's automatic translation. */
export function autoTranslateKey(conversationId: string): string {
  return `autoTranslate:${conversationId}`;
}

/** What the header's actions need of their chat. */
export interface HeaderHost {
  readonly place: ChatPlace;
  ask: AskInChat;
  toggleSearch(): void;
}

/**
 * What the chat's header does: its call buttons and the "More options" menu (search, group and
 * channel info, a video call, a call reminder, blocking, the automatic translation, clearing and
 * deleting the chat), each under its own busy flag.
 */
export class ChatHeaderActions extends ViewState {
  /** A call is being placed or on screen; the call buttons wait. */
  calling = false;
  peerBlocked = false;
  blockBusy = false;
  /** Whether the chat's messages show translated; stored per chat, on by default. */
  autoTranslate = true;
  clearing = false;
  deleting = false;

  constructor(private readonly host: HeaderHost) {
    super();
  }

  /** Reads the stored translation setting. */
  override start(): void {
    if (this.mounted) return;
    super.start();
    try {
      this.autoTranslate = read(sharedPreferencesProvider).getBool(autoTranslateKey(this.host.place.conversationId)) ?? true;
    } catch {
      this.autoTranslate = true;
    }
  }

  /** The first character of the trimmed title, upper-cased; "?" for a blank title. */
  fallbackInitial(): string {
    const first = Array.from(this.host.place.title.trim())[0];
    return first ? first.toUpperCase() : '?';
  }

  /** The "More options" entries for this kind of chat, in order. */
  headerMenuEntries(): ActionEntry<HeaderMenuKey>[] {
    const { isGroup, isChannel, otherUserId } = this.host.place;
    const direct = otherUserId !== null;
    const entries: (ActionEntry<HeaderMenuKey> | null)[] = [
      { key: 'search', label: 'Search', icon: 'magnify', enabled: true },
      isGroup ? { key: 'group_settings', label: 'Group info', icon: 'account-group', enabled: true } : null,
      isChannel ? { key: 'channel_info', label: 'Channel info', icon: 'information-outline', enabled: true } : null,
      direct ? { key: 'video_call', label: 'Video call', icon: 'video', enabled: true } : null,
      direct ? { key: 'reminder', label: 'Set reminder', icon: 'alarm', enabled: true } : null,
      direct
        ? this.peerBlocked
          ? { key: 'block', label: 'Unblock user', icon: 'account-plus', enabled: !this.blockBusy }
          : { key: 'block', label: 'Block user', icon: 'block-helper', enabled: !this.blockBusy }
        : null,
      { key: 'auto_translate', label: 'Auto-translate', icon: 'translate', enabled: true, checked: this.autoTranslate },
      isChannel ? null : { key: 'clear_chat', label: 'Clear chat', icon: 'broom', enabled: !this.clearing },
      direct ? { key: 'delete_chat', label: 'Delete chat', icon: 'delete-forever', enabled: !this.deleting } : null,
    ];
    return entries.filter((e): e is ActionEntry<HeaderMenuKey> => e !== null);
  }

  /** Runs a chosen menu entry; `close` leaves the screen (for a deleted chat). */
  onHeaderMenu(key: HeaderMenuKey, close: () => void): void {
    switch (key) {
      case 'search':
        this.host.toggleSearch();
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
      this.say(userMessageOf(error, 'Could not open group settings.'));
      return;
    }
    if (!this.mounted) return;
    const conversation = conversations.find((c) => c.id === this.host.place.conversationId);
    if (!conversation) {
      this.say('Could not open group settings.');
      return;
    }
    await openForResult('GroupSettings', { conversation: groupRouteJson(conversation) });
  }

  openChannelInfo(): void {
    pushScreen('CommunityInfo', { conversationId: this.host.place.conversationId });
  }

  /** Calls the other member; the voice button stays disabled until the call's screen has closed. */
  async startCall(video: boolean): Promise<void> {
    const { otherUserId, title } = this.host.place;
    if (otherUserId === null || this.calling) return;
    this.setState(() => {
      this.calling = true;
    });
    try {
      await startCall({ calleeId: otherUserId, peerName: title, video, isMounted: () => this.mounted });
    } finally {
      this.setState(() => {
        this.calling = false;
      });
    }
  }

  /** A call reminder for the other member, with their photo when the profile is already loaded. */
  private _openReminder(): void {
    const { otherUserId, title } = this.host.place;
    const profile = otherUserId === null ? null : read(userProfileProvider(otherUserId));
    const photoUrl = profile?.status === 'data' ? profile.value.photoUrl : null;
    pushScreen('CallReminder', { name: title, phone: null, photoUrl });
  }

  async toggleBlockUser(): Promise<void> {
    const { otherUserId } = this.host.place;
    if (otherUserId === null || this.blockBusy) return;
    const block = !this.peerBlocked;
    await this.run(
      'blockBusy',
      async () => {
        await read(chatApiProvider).setBlocked(otherUserId, block);
        this.setState(() => {
          this.peerBlocked = block;
        });
        this.say(block ? 'User blocked' : 'User unblocked');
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
      await read(sharedPreferencesProvider).setBool(autoTranslateKey(this.host.place.conversationId), next);
    } catch {
      // The screen keeps the new value; the next opening reads the old one.
    }
  }

  /** Empties the chat for everyone, after asking; the screen follows the emptied timeline. */
  async clearChat(): Promise<void> {
    if (this.clearing) return;
    const answer = await this.host.ask({
      title: 'Clear chat?',
      text: "Delete all messages for everyone? This empties the chat on both sides and can't be undone.",
      actions: [
        { label: 'Cancel', value: null },
        { label: 'Clear chat', value: 'clear', destructive: true },
      ],
    });
    if (answer !== 'clear' || !this.mounted) return;
    const { conversationId } = this.host.place;
    await this.run(
      'clearing',
      async () => {
        await read(chatApiProvider).clearMessages(conversationId);
        if (this.mounted) clearTimeline(conversationId);
        this.say('Chat cleared');
      },
      'Could not clear the chat.',
    );
  }

  /** Takes the chat off the member's list, after asking, and leaves the screen. */
  async deleteChat(close: () => void): Promise<void> {
    if (this.deleting) return;
    const answer = await this.host.ask({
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
        await read(chatApiProvider).hide(this.host.place.conversationId);
        conversationsChanged();
        if (!this.mounted) return;
        close();
        // Shown on the screen below, which the snack bar outlives.
        showSnackBar('Chat deleted');
      },
      'Could not delete the chat.',
    );
  }
}
