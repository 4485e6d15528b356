import type { FastifyInstance } from 'fastify';

import { SERVER_EVENTS, type JsonObject } from '../../src/core/realtime/socket_events';
import type { Faults, FaultSettings } from './faults';
import { ApiError, body, ok, text } from './http';
import type { MemberStore } from './plugins/members';
import { isServerEvent, type Realtime } from './realtime';
import type { Refusals } from './refusals';

export interface TestSwitchTargets {
  faults: Faults;
  refusals: Refusals;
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
  const { faults, refusals, members, realtime } = targets;

  app.post('/__test/faults', async (request) => {
    const b = body(request);
    const settings: Partial<FaultSettings> = {
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : 0,
      drop: b.drop === true,
      status500: b.status500 === true,
      status401: b.status401 === true,
      pathPrefix: typeof b.pathPrefix === 'string' ? b.pathPrefix : null,
      remaining: typeof b.remaining === 'number' ? b.remaining : null,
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

  /** Back to the demo data in every area, with no fault or refusal left on. */
  app.post('/__test/reset', async () => {
    faults.clear();
    refusals.clear();
    targets.resetAreas();
    return ok(null);
  });

  /** How many sockets a member ("memberId" or "phone" in the query) has connected now. */
  app.get('/__test/sockets', async (request) => {
    const member = members.memberNamed(request.query as Record<string, unknown>);
    if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
    return ok({ memberId: member.id, connected: await realtime.socketCount(member.id) });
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
