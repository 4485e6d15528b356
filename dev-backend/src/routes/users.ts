/*
 * Serves one member's profile to another signed-in member, as a copy that leaves some fields out.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, ok, requireMember } from '../http';
import type { DevState, Member } from '../state';

/** A member as others see them: no phone number. */
export function publicMemberJson(member: Member): Record<string, unknown> {
  // Fields are named one by one, so a field added to `Member` stays hidden until it is listed
  // here.
  return {
    id: member.id,
    name: member.name,
    username: member.username,
    photoUrl: member.photoUrl,
    online: member.online,
    about: member.about,
    language: member.language,
    profileCompleted: member.profileCompleted,
  };
}

export function userRoutes(app: FastifyInstance, state: DevState): void {
  app.get<{ Params: { id: string } }>('/users/:id', async (request) => {
    // Called for its refusal alone; the caller's own record is not used.
    requireMember(state, request);
    const member = state.members.get(request.params.id);
    if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
    return ok(publicMemberJson(member));
  });
}
