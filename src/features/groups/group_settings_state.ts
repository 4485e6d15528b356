import { ActionKey } from '@/core/api/action_key';
import { ApiException, userMessageOf } from '@/core/api/api_exception';
import { closeScreensAboveFirst, openForResult } from '@/core/navigation/navigator';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { isJsonMap } from '@/core/util/json_values';
import type { Confirm } from '@/core/widgets/confirm_dialog';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { chatApiProvider } from '@/features/chat/chat_api';
import { Conversation, type PostingPolicy } from '@/features/chat/chat_models';
import { conversationsChanged } from '@/features/chat/conversations_reply';
import { communityServiceProvider, memberRosterProvider, type MemberRoster } from '@/features/community/community_providers';
import { ViewState } from '@/core/state/view_state';

import { pickPicture, uploadPicture, type PreparedPicture } from '@/core/widgets/group_picture';
import type { UserSearchPickerResult } from './user_search_picker_screen';

/** What the signed-in member sees and may use, from the two sources of rights. */
export interface GroupRights {
  /** The conversation's admins hold the member: the photo, name, posting policy, invite link and adding members. */
  readonly isAdmin: boolean;
  /** The roster says owner: the owner's note and deleting. */
  readonly isOwner: boolean;
  /** Offered only with a roster that is not the owner's and lets the member leave. */
  readonly canLeave: boolean;
}

export function groupRights(conversation: Conversation, roster: MemberRoster | null, meId: string): GroupRights {
  const isOwner = roster?.myRole === 'owner';
  return {
    isAdmin: Conversation.isAdmin(conversation, meId),
    isOwner,
    canLeave: roster !== null && !isOwner && roster.canLeave,
  };
}

/** The member count of the title: the roster's list when it has one, else the conversation's participants. */
export function groupMemberCount(conversation: Conversation, roster: MemberRoster | null): number {
  return roster?.members?.length ?? conversation.participants.length;
}

/** The message after an addition: one member, or the count. */
export function membersAddedMessage(count: number): string {
  return count === 1 ? 'Member added' : `${count} members added`;
}

const ERROR = { error: true } as const;

/** The "Group info" screen's state: the group shown, the name field, the policy, and one busy flag per action. */
export class GroupSettingsScreenState extends ViewState {
  convo: Conversation;
  nameText: string;
  policy: PostingPolicy;
  savingName = false;
  uploadingPhoto = false;
  adding = false;
  leaving = false;
  deleting = false;
  savingPolicy = false;
  /** Asked before leaving and before deleting; set by the view. */
  confirmLeave: Confirm | null = null;
  confirmDelete: Confirm | null = null;
  private readonly photoKey = new ActionKey();

  constructor(
    conversation: Conversation,
    /** The signed-in member's id, read when an action runs. */
    private readonly meId: () => string,
    /** The picture picking and upload of group pictures. */
    private readonly pictures: {
      pick: (fallbackName: string) => Promise<PreparedPicture | null>;
      upload: (picture: PreparedPicture, keys: ActionKey) => Promise<string>;
    } = { pick: pickPicture, upload: uploadPicture },
  ) {
    super();
    this.convo = conversation;
    this.nameText = conversation.name ?? '';
    this.policy = conversation.postingPolicy;
  }

  get isAdmin(): boolean {
    return Conversation.isAdmin(this.convo, this.meId());
  }

  private get id(): string {
    return this.convo.id;
  }

  /** Rebuilds with a busy flag changed; the flag itself is set at once, so a second tap in the same frame sees it. */
  private busy(change: () => void): void {
    change();
    this.setState(() => undefined);
  }

  setNameText(text: string): void {
    this.setState(() => {
      this.nameText = text;
    });
  }

  /** A reply object becomes the group shown; the field and the policy are kept. */
  private _applyConvo(reply: unknown): void {
    if (isJsonMap(reply)) {
      const next = Conversation.fromJson(reply);
      this.setState(() => {
        this.convo = next;
      });
    }
    conversationsChanged();
  }

  async saveName(): Promise<void> {
    if (this.savingName) return;
    const name = this.nameText.trim();
    if (name === '') {
      this.say('Group name cannot be empty', ERROR);
      return;
    }
    if (name === (this.convo.name ?? '')) return;
    this.busy(() => (this.savingName = true));
    try {
      this._applyConvo(await read(chatApiProvider).updateGroup(this.id, { name }));
      this.say('Group renamed');
    } catch (error) {
      if (error instanceof ApiException) this.say(error.message, ERROR);
    } finally {
      this.busy(() => (this.savingName = false));
    }
  }

  async pickPhoto(): Promise<void> {
    if (this.uploadingPhoto || !this.isAdmin) return;
    let picture: PreparedPicture | null;
    try {
      picture = await this.pictures.pick('group.jpg');
    } catch {
      this.say('Could not open the gallery.', ERROR);
      return;
    }
    if (!picture) return;
    await this.run(
      'uploadingPhoto',
      async () => {
        const icon = await this.pictures.upload(picture, this.photoKey);
        this._applyConvo(await read(chatApiProvider).updateGroup(this.id, { icon }));
        this.say('Group photo updated');
      },
      'Upload failed. Please try again.',
      ERROR,
    );
  }

  /** Moves the switch at once; a failure puts it back. */
  async setPolicy(on: boolean): Promise<void> {
    if (this.savingPolicy || !this.isAdmin) return;
    const next: PostingPolicy = on ? 'admins_only' : 'all_members';
    const before = this.policy;
    this.busy(() => {
      this.policy = next;
      this.savingPolicy = true;
    });
    try {
      const saved = await read(communityServiceProvider).setPostingPolicy(this.id, next);
      this.setState(() => {
        this.policy = saved === 'admins_only' ? 'admins_only' : 'all_members';
      });
      conversationsChanged();
      this.say(on ? 'Only admins can post now' : 'All members can post now');
    } catch (error) {
      this.setState(() => {
        this.policy = before;
      });
      this.say(userMessageOf(error, 'Could not update the posting policy.'), ERROR);
    } finally {
      this.busy(() => (this.savingPolicy = false));
    }
  }

  /**
   * Opens the member picker without the current members: the roster's when it lists them (it is
   * reloaded after every member action, while the group shown still has the members it opened
   * with), else the group's participants.
   */
  async addMembers(roster: MemberRoster | null = null): Promise<void> {
    if (this.adding || !this.isAdmin) return;
    const picked = await openForResult<UserSearchPickerResult, 'UserSearchPicker'>('UserSearchPicker', {
      confirmLabel: 'Add',
      excludedIds: roster?.members?.map((member) => member.id) ?? [...this.convo.participants],
    });
    if (!picked || picked.length === 0 || this.adding) return;
    const memberIds = picked.map((card) => card.id);
    this.busy(() => (this.adding = true));
    try {
      this._applyConvo(await read(chatApiProvider).addGroupMembers(this.id, { memberIds }));
      invalidate(memberRosterProvider(this.id));
      this.say(membersAddedMessage(memberIds.length));
    } catch (error) {
      if (error instanceof ApiException) this.say(error.message, ERROR);
    } finally {
      this.busy(() => (this.adding = false));
    }
  }

  async leave(): Promise<void> {
    if (this.leaving) return;
    const yes = (await this.confirmLeave?.('Leave group?', "You'll stop receiving messages from this group.")) === true;
    if (!yes || this.leaving) return;
    this.busy(() => (this.leaving = true));
    try {
      await read(communityServiceProvider).leave(this.id);
      conversationsChanged();
      // This screen and the group's chat under it close; the flag stays set.
      if (this.mounted) closeScreensAboveFirst();
    } catch (error) {
      this.say(userMessageOf(error, 'Could not leave the group.'), ERROR);
      this.busy(() => (this.leaving = false));
    }
  }

  async delete(): Promise<void> {
    if (this.deleting) return;
    const yes =
      (await this.confirmDelete?.('Delete this group?', "This permanently deletes it and all its messages for everyone. This can't be undone.")) ===
      true;
    if (!yes || !this.mounted || this.deleting) return;
    this.busy(() => (this.deleting = true));
    try {
      // Marks the deletion as this device's own: the shell then shows no notice of its own.
      await read(communityServiceProvider).deleteConversation(this.id);
      conversationsChanged();
      closeScreensAboveFirst();
      // The app's snack-bar host outlives this screen.
      showSnackBar('Group deleted', { durationMs: 4000 });
    } catch (error) {
      this.say(userMessageOf(error, 'Could not delete the group.'), ERROR);
      this.busy(() => (this.deleting = false));
    }
  }
}
