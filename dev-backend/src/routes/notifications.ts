/*
 * Lists the signed-in member's notifications and marks them read by setting a flag on the objects
 * that notificationsOf gives.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, ok, requireMember } from '../http';
import type { DevState } from '../state';

/** The member's in-app notifications: the whole list, and marking read one or all. */
export function notificationRoutes(app: FastifyInstance, state: DevState): void {
  app.get('/notifications', async (request) => ok(state.notificationsOf(requireMember(state, request).id)));

  app.post('/notifications/read-all', async (request) => {
    for (const notification of state.notificationsOf(requireMember(state, request).id)) notification.read = true;
    return ok(null);
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const member = requireMember(state, request);
    // The search stays within this member's own list, so the id of another member's notification
    // gets the same 404 as an unknown one.
    const notification = state.notificationsOf(member.id).find((n) => n.id === request.params.id);
    if (!notification) throw new ApiError(404, 'NOT_FOUND', 'Notification not found.');
    notification.read = true;
    return ok(null);
  });
}
