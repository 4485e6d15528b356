import type { FastifyInstance } from 'fastify';

import { SERVER_EVENTS, type JsonObject } from '../../src/core/realtime/socket_events';
import type { Faults, FaultSettings } from './faults';
import { ApiError, body, ok, text } from './http';
import type { Idempotency } from './idempotency';
import type { MemberStore } from './plugins/members';
import { isServerEvent, type Realtime } from './realtime';
import type { Refusals } from './refusals';

export interface TestSwitchTargets {
  faults: Faults;
  refusals: Refusals;
  idempotency: Idempotency;
  members: MemberStore;
  realtime: Realtime;
  /** Puts every area back to its seed. */
  resetAreas(): void;
}

/**
 * The test switches of the whole backend (an area's own switches come with its plug-in); the
 * server mounts them only when started with the test flag.
 */
export async function testSwitches(app: FastifyInstance, targets: TestSwitchTargets): Promise<void> {
  const { faults, refusals, idempotency, members, realtime } = targets;

  /**
   * {delayMs?, drop?, cutAfterAnswer?, status500?, status401?, pathPrefix?, remaining?, share?,
   * seed?, forMs?}: each call replaces the switches set before.
   */
  app.post('/__test/faults', async (request) => {
    const b = body(request);
    const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
    const share = number(b.share);
    if (share !== null && (share < 0 || share > 1)) throw new ApiError(400, 'VALIDATION', 'share must be between 0 and 1.');
    const settings: Partial<FaultSettings> = {
      delayMs: number(b.delayMs) ?? 0,
      drop: b.drop === true,
      cutAfterAnswer: b.cutAfterAnswer === true,
      status500: b.status500 === true,
      status401: b.status401 === true,
      pathPrefix:
        typeof b.pathPrefix === 'string' || (Array.isArray(b.pathPrefix) && b.pathPrefix.every((p) => typeof p === 'string'))
          ? (b.pathPrefix as string | string[])
          : null,
      remaining: number(b.remaining),
      share,
      seed: number(b.seed) ?? 1,
      forMs: number(b.forMs),
    };
    return ok(faults.set(settings));
  });

  app.delete('/__test/faults', async () => {
    faults.clear();
    return ok(faults.current());
  });

  /**
   * Refuses the requests of one method and path (after "/api/v1"), or only those whose body
   * carries `bodyKey`, with an error envelope: {method, path, bodyKey?, status?, code?,
   * message?, times?}. Without `times` every such request is refused until DELETE.
   */
  app.post('/__test/refuse', async (request) => {
    const b = body(request);
    const method = text(b.method).toUpperCase();
    const path = text(b.path);
    if (!method || !path.startsWith('/')) throw new ApiError(400, 'VALIDATION', 'method and path are needed.');
    const status = typeof b.status === 'number' && b.status >= 400 && b.status < 600 ? b.status : 422;
    refusals.add({
      method,
      path,
      bodyKey: typeof b.bodyKey === 'string' ? b.bodyKey : null,
      status,
      code: text(b.code) || 'REFUSED',
      message: text(b.message) || 'The server refused this change.',
      remaining: typeof b.times === 'number' && b.times > 0 ? b.times : null,
    });
    return ok(refusals.current());
  });

  app.delete('/__test/refuse', async () => {
    refusals.clear();
    return ok(refusals.current());
  });

  /** Back to the demo data in every area, with no fault, refusal or kept answer left. */
  app.post('/__test/reset', async () => {
    faults.clear();
    refusals.clear();
    idempotency.clear();
    targets.resetAreas();
    return ok(null);
  });

  /**
   * Plays a restart of this in-memory backend: every socket's connection cut underneath, every
   * issued token forgotten, and the reset above.
   */
  app.post('/__test/restart', async () => {
    realtime.cutAllConnections();
    members.tokens.forgetAll();
    faults.clear();
    refusals.clear();
    idempotency.clear();
    targets.resetAreas();
    return ok(null);
  });

  /**
   * How many times the backend acted on change requests (a 2xx from the route, not a replayed
   * answer): {counts: {"METHOD /path": n}}, or with "method" and "path" in the query {count}.
   */
  app.get('/__test/acted', async (request) => {
    const q = request.query as Record<string, unknown>;
    if (typeof q.method === 'string' && typeof q.path === 'string') return ok({ count: idempotency.actedCount(q.method, q.path) });
    return ok({ counts: idempotency.actedCounts() });
  });

  /** How many sockets a member ("memberId" or "phone" in the query) has connected now. */
  app.get('/__test/sockets', async (request) => {
    const member = members.memberNamed(request.query as Record<string, unknown>);
    if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
    return ok({ memberId: member.id, connected: await realtime.socketCount(member.id) });
  });

  /** Disconnects every socket of a member ("memberId" or "phone") from the server's side. */
  app.post('/__test/disconnect', async (request) => {
    const member = members.memberNamed(body(request));
    if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
    return ok({ memberId: member.id, dropped: await realtime.dropMemberSockets(member.id) });
  });

  /**
   * Sends one realtime event to every socket of a member, named by "memberId" or "phone":
   * {memberId | phone, event, data}.
   */
  app.post('/__test/emit', async (request) => {
    const b = body(request);
    const member = members.memberNamed(b);
    if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
    if (!isServerEvent(b.event)) {
      throw new ApiError(400, 'VALIDATION', `event must be one of: ${SERVER_EVENTS.join(', ')}`);
    }
    // Any payload goes out as given: tests check how leniently the app reads a malformed one.
    realtime.emitToMember(member.id, b.event, (b.data ?? null) as JsonObject);
    return ok({ memberId: member.id, event: b.event });
  });
}
