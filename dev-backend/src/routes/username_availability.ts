import type { FastifyInstance } from 'fastify';

import { ok, requireMember } from '../http';
import type { DevState } from '../state';
import { isValidUsername } from '../usernames';

/**
 * GET "/me/username-available?username=": whether the signed-in member may take a username.
 * {valid: false} for one that breaks the rules; the member's own username counts as available.
 */
export function usernameAvailabilityRoutes(app: FastifyInstance, state: DevState): void {
  app.get('/me/username-available', async (request) => {
    const member = requireMember(state, request);
    const query = request.query as Record<string, unknown>;
    const username = (typeof query.username === 'string' ? query.username : '').trim().toLowerCase();
    if (!isValidUsername(username)) return ok({ username, valid: false, available: false });
    const holder = state.memberByUsername(username);
    return ok({ username, valid: true, available: holder === null || holder.id === member.id });
  });
}
