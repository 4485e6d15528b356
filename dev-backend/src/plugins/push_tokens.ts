/*
 * Keeps, in memory, which member and platform each push token belongs to, with one route to
 * register a token and one to drop it. Both need a signed-in member and a token that is not blank
 * after trimming, so the two routes agree on the key.
 */
import { PUSH_TOKEN_WIRE, type PushTokenBody, type PushTokenQuery } from '../../../src/core/calls/calls_wire';
import type { Unchecked } from '../../../src/core/api/endpoint';
import { ApiError, body, ok, text } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

export interface PushTokenOwner {
  memberId: string;
  platform: string;
}

/** This device's push token, registered after sign-in and removed at sign-out. */
export const pushTokensPlugin = definePlugin({
  name: 'push-tokens',
  /** Push tokens of devices, by token. */
  store: () => ({ pushTokens: new Map<string, PushTokenOwner>() }),
  reset: (store) => store.pushTokens.clear(),
  routes: async (app, { store: { pushTokens }, storeOf }) => {
    const members = storeOf(membersPlugin);

    app.post(PUSH_TOKEN_WIRE.register.route, async (request) => {
      const member = members.requireMember(request);
      const payload = body<PushTokenBody>(request);
      const token = text(payload.token).trim();
      if (!token) throw new ApiError(400, 'VALIDATION', 'A push token is required.');
      // The token is the key, so registering it again replaces the owner: a device that changes
      // members moves to the new one, while a member may hold several tokens. An empty platform is
      // stored as "android".
      pushTokens.set(token, { memberId: member.id, platform: text(payload.platform) || 'android' });
      return ok(null);
    });

    app.delete(PUSH_TOKEN_WIRE.drop.route, async (request) => {
      const member = members.requireMember(request);
      const token = text((request.query as Unchecked<PushTokenQuery>).token).trim();
      if (!token) throw new ApiError(400, 'VALIDATION', 'A push token is required.');
      // A token registered by another member stays theirs.
      if (pushTokens.get(token)?.memberId === member.id) pushTokens.delete(token);
      // The answer is the same whether or not a token was removed, so dropping one twice succeeds.
      return ok(null);
    });
  },
});
