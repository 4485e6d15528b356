/*
 * Reads and changes the signed-in member's own profile and paid-call terms. Name and username are
 * written straight onto the member object, and the answer is built from that same object
 * afterwards, so it shows the new values.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, body, ok, requireMember } from '../http';
import { applySettings, meJson, setPaidCall } from '../member_profile';
import type { DevState } from '../state';
import { isValidUsername } from '../usernames';

export function meRoutes(app: FastifyInstance, state: DevState): void {
  app.get('/me', async (request) => ok(meJson(state, requireMember(state, request))));

  app.patch('/me', async (request) => {
    const member = requireMember(state, request);
    const changes = body(request);
    applySettings(state, member, changes);
    if (changes.name !== undefined) {
      if (typeof changes.name !== 'string') throw new ApiError(400, 'VALIDATION', 'Name must be text.');
      member.name = changes.name.trim();
    }
    if (changes.username !== undefined) {
      if (typeof changes.username !== 'string') throw new ApiError(400, 'VALIDATION', 'Username must be text.');
      // Trimmed and lowercased before the check and the comparison, so " Asha_1 " becomes "asha_1"
      // and differs from no other spelling by case.
      const username = changes.username.trim().toLowerCase();
      if (!isValidUsername(username)) {
        throw new ApiError(400, 'VALIDATION', 'Use lowercase letters, digits, "_" or "-" (start with a letter or digit).');
      }
      for (const other of state.members.values()) {
        // The member's own entry is passed over, so sending the current username again is no
        // conflict.
        if (other.id !== member.id && other.username === username) {
          throw new ApiError(409, 'USERNAME_TAKEN', 'That username is already taken');
        }
      }
      member.username = username;
    }
    // An empty string counts as missing; the two may arrive in separate requests.
    if (member.name && member.username) member.profileCompleted = true;
    return ok(meJson(state, member));
  });

  /** The member's terms for paid calls: {enabled, mode, ratePaise}. */
  app.patch('/me/paid-call', async (request) => {
    const member = requireMember(state, request);
    return ok(setPaidCall(state, member, body(request)));
  });
}
