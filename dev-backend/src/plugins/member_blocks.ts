import { CHAT_WIRE, type BlockedReply } from '../../../src/features/chat/chat_wire';
import { ApiError, ok } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

/**
 * The members each member blocked, by member id. Blocking is kept per pair and changes nothing
 * else here: the saved contacts' "blocked" is the member's own card for a number, not this.
 */
export const memberBlocksPlugin = definePlugin({
  name: 'member-blocks',
  store: () => ({ memberBlocks: new Map<string, Set<string>>() }),
  reset: (store) => store.memberBlocks.clear(),
  routes: async (api, { store, storeOf }) => {
    const members = storeOf(membersPlugin);

    for (const action of ['block', 'unblock'] as const) {
      /** Blocks or unblocks another member; repeating either is harmless. Answers {blocked}. */
      api.post<{ Params: { id: string } }>(CHAT_WIRE[action].route, async (request) => {
        const member = members.requireMember(request);
        const other = members.members.get(request.params.id);
        if (!other) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
        if (other.id === member.id) throw new ApiError(400, 'VALIDATION', 'You cannot block yourself.');
        let blocked = store.memberBlocks.get(member.id);
        if (!blocked) {
          blocked = new Set();
          store.memberBlocks.set(member.id, blocked);
        }
        if (action === 'block') blocked.add(other.id);
        else blocked.delete(other.id);
        return ok<BlockedReply>({ blocked: action === 'block' });
      });
    }
  },
});
