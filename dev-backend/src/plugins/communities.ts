import {
  COMMUNITY_WIRE,
  type CommunityConversationReply,
  type CreateCommunityBody,
  type InvitePreviewReply,
} from '../../../src/features/community/community_wire';
import { CHAT_WIRE, type CreateGroupBody } from '../../../src/features/chat/chat_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { CHAT_FILES, DEMO_CONVERSATIONS } from './chat_seed';
import type { ChatConversation, ChatMessageRecord, ChatStore } from './chat_store';
import { InviteBook, registerCommunityAdminRoutes } from './community_admin';
import { conversationJson, conversationsPlugin } from './conversations';
import { membersPlugin } from './members';

const ASHA = '665f1c2a9b3e4d0012a4b001';
const VIKRAM = '665f1c2a9b3e4d0012a4b002';
const MEERA = '665f1c2a9b3e4d0012a4b003';
/** A member who has since left Ringwise: their channel has an owner without a username. */
const DEPARTED = '665f1c2a9b3e4d0012a4b0ff';

/** The seeded channels beyond the chats' own, for tests and the console. */
export const DEMO_CHANNELS = {
  /** Asha owns it; Vikram is an admin too; it has a link name. */
  puneDesign: '6660c0de00000000000000b1',
  /** Vikram owns it; Asha is an admin. */
  chaiAndCode: '6660c0de00000000000000b2',
  /** Meera's; Asha has not joined. Posts with a picture, a quote of it (no text) and reactions. */
  mumbaiFoodWalks: '6660c0de00000000000000b3',
  /** Its owner left Ringwise (no username); Asha is an admin. */
  oldTownHeritage: '6660c0de00000000000000b4',
  /** Vikram's; Asha only follows it, so its reply lists no members. */
  monsoonTreks: '6660c0de00000000000000b5',
} as const;

/** The seeded invite tokens: channels and a group by token (a channel also by its link name), and one that was reset. Other conversations get theirs when first asked. */
export const DEMO_INVITES = {
  /** Pune Design Circle; its link name "pune-design" opens it too. */
  puneDesign: 'pdc-7Kq2xW',
  /** Mumbai Food Walks, which Asha has not joined. */
  mumbaiFoodWalks: 'mfw-3Ts9pL',
  /** The "Weekend trek" group. */
  weekendTrek: 'wkt-5Gr8nB',
  /** A token its channel's admins have since reset: a dead link. */
  dead: 'old-0Zz0zz',
} as const;

const INVITE_TARGETS: Readonly<Record<string, string>> = {
  [DEMO_INVITES.puneDesign]: DEMO_CHANNELS.puneDesign,
  [DEMO_INVITES.mumbaiFoodWalks]: DEMO_CHANNELS.mumbaiFoodWalks,
  [DEMO_INVITES.weekendTrek]: DEMO_CONVERSATIONS.weekendTrek,
};

const MAX_CHANNEL_NAME = 80;
const MAX_CHANNEL_DESCRIPTION = 300;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Post = [sender: string, ago: number, text: string, extra?: Partial<Pick<ChatMessageRecord, 'type' | 'media' | 'reactions'>> & { replyToPost?: number }];

function seedChannels(chats: ChatStore, now: number): void {
  const channel = (fields: Pick<ChatConversation, 'id' | 'name' | 'participants' | 'admins'> & Partial<ChatConversation>, posts: Post[]) => {
    chats.conversations.set(fields.id, {
      type: 'community',
      owner: fields.participants[0],
      description: null,
      postingPolicy: 'admins_only',
      createdAt: now - 40 * DAY,
      updatedAt: now - 40 * DAY,
      ...fields,
    });
    chats.messages.set(fields.id, []);
    const added: ChatMessageRecord[] = [];
    for (const [sender, ago, text, extra] of posts) {
      const message = chats.add(fields.id, sender, text, now - ago);
      if (extra) {
        const { replyToPost, ...rest } = extra;
        Object.assign(message, rest);
        if (replyToPost !== undefined) message.replyTo = added[replyToPost].id;
      }
      message.deliveredTo = fields.participants.filter((p) => p !== sender);
      message.readBy = [...message.deliveredTo];
      added.push(message);
    }
  };
  channel(
    {
      id: DEMO_CHANNELS.puneDesign,
      name: 'Pune Design Circle',
      description: 'Portfolio reviews and meetups for designers in Pune.',
      participants: [ASHA, VIKRAM, MEERA],
      admins: [ASHA, VIKRAM],
      slug: 'pune-design',
    },
    [[ASHA, 5 * HOUR, 'Portfolio review this Saturday at 11.']],
  );
  channel({ id: DEMO_CHANNELS.chaiAndCode, name: 'Chai & Code', participants: [VIKRAM, ASHA], admins: [VIKRAM, ASHA] }, [
    [VIKRAM, 2 * DAY, 'Meetup slides are up.'],
  ]);
  channel(
    {
      id: DEMO_CHANNELS.mumbaiFoodWalks,
      name: 'Mumbai Food Walks',
      description: 'Street-food walks every Sunday morning.',
      participants: [MEERA, VIKRAM],
      admins: [MEERA, VIKRAM],
    },
    [
      [MEERA, 3 * DAY, 'Welcome! Walks start at 7 am from Crawford Market.'],
      [
        VIKRAM,
        2 * DAY,
        '',
        {
          type: 'image',
          media: { url: `/media/chat/${CHAT_FILES.trekMap}`, kind: 'image', mime: 'image/png', fileName: CHAT_FILES.trekMap, size: 2048 },
        },
      ],
      [MEERA, DAY, 'Next stop: Mohammed Ali Road', { replyToPost: 1, reactions: [{ emoji: '🤤', count: 4 }, { emoji: '👍', count: 2 }] }],
    ],
  );
  channel(
    { id: DEMO_CHANNELS.oldTownHeritage, name: 'Old Town Heritage', participants: [DEPARTED, ASHA, MEERA], admins: [DEPARTED, ASHA] },
    [[ASHA, 4 * DAY, 'Heritage walk photos are in the album.']],
  );
  channel({ id: DEMO_CHANNELS.monsoonTreks, name: 'Monsoon Treks', participants: [VIKRAM, ASHA], admins: [VIKRAM] }, [
    [VIKRAM, 6 * DAY, 'First trek of the season: Rajmachi.'],
  ]);
}

/** A text field of a request body, trimmed; "" when absent or not a text. */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Creating groups and channels, joining them, and running them (community_admin.ts); the chats
 * area keeps them and their messages, this area their invite tokens.
 */
export const communitiesPlugin = definePlugin({
  name: 'communities',
  store: () => ({ inviteTokens: new InviteBook(INVITE_TARGETS) }),
  reset: (store) => store.inviteTokens.reset(),
  routes: async (app, { store: { inviteTokens }, storeOf, now, realtime }) => {
    const { chats } = storeOf(conversationsPlugin);
    const members = storeOf(membersPlugin);
    chats.addSeed((store) => seedChannels(store, now()));
    // Node's HTTP transport (the app under unit tests) labels a POST without a body as a form.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}));

    const create = (fields: Pick<ChatConversation, 'type' | 'participants' | 'admins' | 'owner' | 'name'> & Partial<ChatConversation>) => {
      const at = now();
      const conversation: ChatConversation = {
        id: chats.nextId(),
        description: null,
        postingPolicy: 'all_members',
        createdAt: at,
        updatedAt: at,
        ...fields,
      };
      chats.conversations.set(conversation.id, conversation);
      chats.messages.set(conversation.id, []);
      return conversation;
    };

    /** Joins a channel (joining one already joined changes nothing); the channel as the member now sees it. */
    app.post<{ Params: { id: string } }>(COMMUNITY_WIRE.join.route, async (request) => {
      const member = members.requireMember(request);
      const conversation = chats.conversations.get(request.params.id);
      if (!conversation || conversation.type !== 'community') throw new ApiError(404, 'NOT_FOUND', 'No such channel.');
      if (!conversation.participants.includes(member.id)) conversation.participants.push(member.id);
      return ok<CommunityConversationReply>(conversationJson(chats, members, conversation, member.id));
    });

    /** The group or channel behind an invite token or a channel's link name; 404 for a dead or unknown one. */
    const invited = (token: string): ChatConversation => {
      const target = inviteTokens.conversationOf(token);
      const byToken = target === null ? undefined : chats.conversations.get(target);
      const bySlug = Array.from(chats.conversations.values()).find((c) => c.type !== 'direct' && c.slug === token);
      const conversation = byToken ?? bySlug;
      if (!conversation) throw new ApiError(404, 'NOT_FOUND', 'This invite link is no longer valid.');
      return conversation;
    };
    /** A channel as conversations show it; a group also with what its invite shows: the count, membership, its owner's username. */
    const inviteJson = (conversation: ChatConversation, viewerId: string): InvitePreviewReply => {
      const json = conversationJson(chats, members, conversation, viewerId);
      if (conversation.type === 'community') return json;
      const owner = conversation.owner === null ? undefined : members.members.get(conversation.owner);
      return {
        ...json,
        memberCount: conversation.participants.length,
        isMember: conversation.participants.includes(viewerId),
        owner: { id: conversation.owner, username: owner?.username ?? null },
      };
    };

    app.get<{ Params: { token: string } }>(COMMUNITY_WIRE.invitePreview.route, async (request) => {
      const member = members.requireMember(request);
      return ok<InvitePreviewReply>(inviteJson(invited(request.params.token), member.id));
    });

    /** Joins through an invite (joining again changes nothing); the conversation as the member now sees it. */
    app.post<{ Params: { token: string } }>(COMMUNITY_WIRE.joinByInvite.route, async (request) => {
      const member = members.requireMember(request);
      const conversation = invited(request.params.token);
      if (!conversation.participants.includes(member.id)) conversation.participants.push(member.id);
      return ok<InvitePreviewReply>(inviteJson(conversation, member.id));
    });

    /** A new channel {name, description?, icon?}, owned by the member, who alone posts at first. */
    app.post(COMMUNITY_WIRE.create.route, async (request) => {
      const member = members.requireMember(request);
      const b = body<CreateCommunityBody>(request);
      const name = trimmed(b.name);
      const description = trimmed(b.description);
      if (name === '') throw new ApiError(400, 'VALIDATION', 'A channel needs a name.');
      if (name.length > MAX_CHANNEL_NAME) throw new ApiError(400, 'VALIDATION', `A channel name can have at most ${MAX_CHANNEL_NAME} characters.`);
      if (description.length > MAX_CHANNEL_DESCRIPTION) {
        throw new ApiError(400, 'VALIDATION', `A description can have at most ${MAX_CHANNEL_DESCRIPTION} characters.`);
      }
      const channel = create({
        type: 'community',
        participants: [member.id],
        admins: [member.id],
        owner: member.id,
        name,
        description: description === '' ? null : description,
        icon: trimmed(b.icon) || null,
        postingPolicy: 'admins_only',
      });
      return ok<CommunityConversationReply>(conversationJson(chats, members, channel, member.id));
    });

    registerCommunityAdminRoutes(app, { chats, members, invites: inviteTokens, realtime });

    /** A new group {name, memberIds, icon?} of the member, its admin, and the members named. */
    app.post(CHAT_WIRE.createGroup.route, async (request) => {
      const member = members.requireMember(request);
      const b = body<CreateGroupBody>(request);
      const name = trimmed(b.name);
      if (name === '') throw new ApiError(400, 'VALIDATION', 'A group needs a name.');
      const ids = Array.isArray(b.memberIds) ? b.memberIds : [];
      if (ids.length === 0 || !ids.every((id) => typeof id === 'string' && members.members.has(id) && id !== member.id)) {
        throw new ApiError(400, 'VALIDATION', 'memberIds must name other members.');
      }
      const group = create({
        type: 'group',
        participants: [member.id, ...new Set(ids as string[])],
        admins: [member.id],
        owner: member.id,
        name,
        icon: trimmed(b.icon) || null,
      });
      return ok(conversationJson(chats, members, group, member.id));
    });
  },
});
