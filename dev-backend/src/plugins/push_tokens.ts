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

    app.post('/me/fcm-token', async (request) => {
      const member = members.requireMember(request);
      const payload = body(request);
      const token = text(payload.token).trim();
      if (!token) throw new ApiError(400, 'VALIDATION', 'A push token is required.');
      pushTokens.set(token, { memberId: member.id, platform: text(payload.platform) || 'android' });
      return ok(null);
    });

    app.delete('/me/fcm-token', async (request) => {
      const member = members.requireMember(request);
      const token = text((request.query as Record<string, unknown>).token).trim();
      if (!token) throw new ApiError(400, 'VALIDATION', 'A push token is required.');
      // A token registered by another member stays theirs.
      if (pushTokens.get(token)?.memberId === member.id) pushTokens.delete(token);
      return ok(null);
    });
  },
});
