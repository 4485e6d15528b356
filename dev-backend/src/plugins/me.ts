import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { applySettings, meJson, setPaidCall, type Profiles } from './member_profile';
import { membersPlugin } from './members';
import { isValidUsername } from './usernames';

/** The member's own profile: "/me", its settings and paid-call terms, and username availability. */
export const mePlugin = definePlugin({
  name: 'me',
  store: () => ({ profiles: new Map() as Profiles }),
  reset: (store) => store.profiles.clear(),
  routes: async (app, { store: { profiles }, storeOf }) => {
    const members = storeOf(membersPlugin);

    app.get('/me', async (request) => ok(meJson(profiles, members.requireMember(request))));

    app.patch('/me', async (request) => {
      const member = members.requireMember(request);
      const changes = body(request);
      applySettings(profiles, member, changes);
      if (changes.name !== undefined) {
        if (typeof changes.name !== 'string') throw new ApiError(400, 'VALIDATION', 'Name must be text.');
        member.name = changes.name.trim();
      }
      if (changes.username !== undefined) {
        if (typeof changes.username !== 'string') throw new ApiError(400, 'VALIDATION', 'Username must be text.');
        const username = changes.username.trim().toLowerCase();
        if (!isValidUsername(username)) {
          throw new ApiError(400, 'VALIDATION', 'Use lowercase letters, digits, "_" or "-" (start with a letter or digit).');
        }
        for (const other of members.members.values()) {
          if (other.id !== member.id && other.username === username) {
            throw new ApiError(409, 'USERNAME_TAKEN', 'That username is already taken');
          }
        }
        member.username = username;
      }
      if (member.name && member.username) member.profileCompleted = true;
      return ok(meJson(profiles, member));
    });

    /** The member's terms for paid calls: {enabled, mode, ratePaise}. */
    app.patch('/me/paid-call', async (request) => {
      const member = members.requireMember(request);
      return ok(setPaidCall(profiles, member, body(request)));
    });

    /**
     * GET "/me/username-available?username=": whether the signed-in member may take a username.
     * {valid: false} for one that breaks the rules; the member's own username counts as available.
     */
    app.get('/me/username-available', async (request) => {
      const member = members.requireMember(request);
      const query = request.query as Record<string, unknown>;
      const username = (typeof query.username === 'string' ? query.username : '').trim().toLowerCase();
      if (!isValidUsername(username)) return ok({ username, valid: false, available: false });
      const holder = members.memberByUsername(username);
      return ok({ username, valid: true, available: holder === null || holder.id === member.id });
    });
  },
});
