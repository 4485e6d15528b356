/*
 * Records which member each push token belongs to, in one map keyed by token and shared by all
 * members.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, body, ok, requireMember, text } from '../http';
import type { DevState } from '../state';

/** This device's push token, registered after sign-in and removed at sign-out. */
export function pushTokenRoutes(app: FastifyInstance, state: DevState): void {
  app.post('/me/fcm-token', async (request) => {
    const member = requireMember(state, request);
    const payload = body(request);
    const token = text(payload.token).trim();
    if (!token) throw new ApiError(400, 'VALIDATION', 'A push token is required.');
    // Registering a known token replaces its entry, so a device that changes hands belongs to
    // whoever registered it last.
    state.pushTokens.set(token, { memberId: member.id, platform: text(payload.platform) || 'android' });
    return ok(null);
  });

  app.delete('/me/fcm-token', async (request) => {
    const member = requireMember(state, request);
    // Here the token comes from the query string, while registration reads it from the body.
    const token = text((request.query as Record<string, unknown>).token).trim();
    if (!token) throw new ApiError(400, 'VALIDATION', 'A push token is required.');
    // A token registered by another member stays theirs.
    if (state.pushTokens.get(token)?.memberId === member.id) state.pushTokens.delete(token);
    return ok(null);
  });
}
