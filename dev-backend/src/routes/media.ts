/*
 * Serves a generated picture as each member's avatar, drawn on the first request and then kept in
 * memory by member id.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, requireMember } from '../http';
import { discPng } from '../png';
import type { DevState } from '../state';

const PALETTE = [0x6d28d9, 0x0f766e, 0xc2410c, 0x1d4ed8, 0x15803d, 0xbe185d];

/** Member photos, served only to a signed-in member (as the real backend's media are). */
export function mediaRoutes(app: FastifyInstance, state: DevState): void {
  const cache = new Map<string, Buffer>();

  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    requireMember(state, request);
    const match = /^([0-9a-f]{24})\.png$/.exec(request.params.file);
    const member = match ? state.members.get(match[1]) : undefined;
    if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such picture.');
    let png = cache.get(member.id);
    if (!png) {
      // The id's last two hex digits pick the background, so a member's colour stays the same:
      // "1f" is 31, and 31 % 6 gives index 1.
      const hue = parseInt(member.id.slice(-2), 16) % PALETTE.length;
      png = discPng(96, PALETTE[hue], 0xf4ce7a);
      cache.set(member.id, png);
    }
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'private, no-store').send(png);
  });
}
