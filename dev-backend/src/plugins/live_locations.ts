import { encodePngRgba } from '../../../src/core/util/png';
import { CHAT_WIRE, type ChatMessageReply, type LiveLocationBody } from '../../../src/features/chat/chat_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { conversationsPlugin, messageJson } from './conversations';
import { membersPlugin } from './members';

/** One PATCH of a live location as it arrived, answered or refused. */
export interface LocationUpdateRecord {
  messageId: string;
  at: number;
  lat: unknown;
  lng: unknown;
  accuracy?: unknown;
  status: number;
}

export interface LiveLocationStore {
  /** Every position update received, oldest first. */
  locationUpdates: LocationUpdateRecord[];
  /** While set, every update is answered with this status (403, 404 or 422). */
  _locationRefusal: { status: number | null };
}

const REFUSALS = new Set([403, 404, 422]);

/** The deepest zoom whose tiles exist; deeper views scale these up. */
const MAX_TILE_ZOOM = 19;

/** A tile: light grey with a slightly darker edge, so the grid shows that tiles loaded. */
function greyTilePng(): Buffer {
  const size = 256;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      const v = edge ? 0xc8 : 0xd6;
      rgba.set([v, v, v, 255], (y * size + x) * 4);
    }
  }
  return Buffer.from(encodePngRgba(size, size, rgba));
}

/**
 * Live locations: the sender's position updates of a running live location, and the map tiles
 * every map view of the web build loads (nothing else is reachable here).
 */
export const liveLocationsPlugin = definePlugin({
  name: 'live-locations',
  store: (): LiveLocationStore => ({ locationUpdates: [], _locationRefusal: { status: null } }),
  reset: (store) => {
    store.locationUpdates.length = 0;
    store._locationRefusal.status = null;
  },
  routes: async (app, { store, storeOf, realtime, now }) => {
    const members = storeOf(membersPlugin);
    const { chats } = storeOf(conversationsPlugin);
    /**
     * {lat, lng, accuracy?}: the newest position of an own live location that still runs;
     * "message:updated" to every member, and the updated message as the reply.
     */
    app.patch<{ Params: { id: string; messageId: string } }>(CHAT_WIRE.updateLiveLocation.route, async (request) => {
      const member = members.requireMember(request);
      const b = body<LiveLocationBody>(request);
      const record: LocationUpdateRecord = { messageId: request.params.messageId, at: now(), lat: b.lat, lng: b.lng, status: 200 };
      if (b.accuracy !== undefined) record.accuracy = b.accuracy;
      store.locationUpdates.push(record);
      try {
        const refusal = store._locationRefusal.status;
        if (refusal !== null) throw new ApiError(refusal, 'REFUSED', 'The server refused this update.');
        const conversation = chats.conversationOf(member.id, request.params.id);
        const message = conversation ? chats.message(conversation.id, request.params.messageId) : null;
        if (!conversation || !message || message.deleted || message.location === null) {
          throw new ApiError(404, 'NOT_FOUND', 'No such location message.');
        }
        if (message.sender !== member.id) throw new ApiError(403, 'FORBIDDEN', 'You can only move your own live location.');
        const location = message.location;
        const running = location.live === true && location.endedAt == null && (location.expiresAt == null || location.expiresAt > now());
        if (!running) throw new ApiError(422, 'NOT_LIVE', 'This location is not live any more.');
        const { lat, lng, accuracy } = b;
        if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
          throw new ApiError(400, 'VALIDATION', 'A position needs lat and lng.');
        }
        if (accuracy !== undefined && (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy < 0)) {
          throw new ApiError(400, 'VALIDATION', 'accuracy must be a number of metres, 0 or more.');
        }
        location.lat = lat;
        location.lng = lng;
        if (accuracy === undefined) delete location.accuracy;
        else location.accuracy = accuracy;
        for (const memberId of conversation.participants) {
          realtime.emitToMember(memberId, 'message:updated', messageJson(message, memberId, { chats, members }));
        }
        return ok<ChatMessageReply>(messageJson(message, member.id, { chats, members }));
      } catch (error) {
        record.status = error instanceof ApiError ? error.status : 500;
        throw error;
      }
    });
  },
  rootRoutes: async (app) => {
    const tile = greyTilePng();
    /** Map tiles at "/tiles/{z}/{x}/{y}.png": every one a grey square; 404 off the map. */
    app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) => (/^\d+$/.test(v) ? Number(v) : -1));
      if (z < 0 || z > MAX_TILE_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) throw new ApiError(404, 'NOT_FOUND', 'No such tile.');
      return reply.type('image/png').header('cache-control', 'max-age=86400').header('access-control-allow-origin', '*').send(tile);
    });
  },
  testRoutes: async (app, { store }) => {
    /** {refuseWith: 403, 404 or 422, or null}: every later update is refused with it, until null or a reset. */
    app.post('/__test/location-updates', async (request) => {
      const refuseWith = body(request).refuseWith ?? null;
      if (refuseWith !== null && !REFUSALS.has(refuseWith as number)) throw new ApiError(400, 'VALIDATION', 'refuseWith must be 403, 404, 422 or null.');
      store._locationRefusal.status = refuseWith as number | null;
      return ok({ refuseWith });
    });
    /** Every update received, oldest first, with the status it was answered with. */
    app.get('/__test/location-updates', async () => ok(store.locationUpdates));
  },
});
