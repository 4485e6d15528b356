import type { FastifyInstance } from 'fastify';

import type { Faults, FaultSettings } from '../faults';
import { ApiError, body, ok, text } from '../http';
import { ADS_ON } from './ads';
import { isRealtimeEvent, REALTIME_EVENTS } from '../realtime';
import type { Refusals } from '../refusals';
import type { DevState } from '../state';

export interface TestRealtime {
  emitToMember(memberId: string, event: string, data: unknown): void;
  /** How many sockets of a member are connected now. */
  socketCount(memberId: string): Promise<number>;
}

/** Routes for tests only; the server mounts them only when started with the test flag. */
export function testRoutes(
  app: FastifyInstance,
  state: DevState,
  faults: Faults,
  realtime: TestRealtime,
  refusals: Refusals,
): void {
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

  app.post('/__test/reset', async () => {
    faults.clear();
    refusals.clear();
    state.reset();
    return ok(null);
  });

  /** What the geo-IP service answers: {countryCode: "GB"}, or {countryCode: null} to leave it out. */
  app.post('/__test/geoip', async (request) => {
    const code = body(request).countryCode;
    state.geoIpCountry = typeof code === 'string' ? code : null;
    return ok({ countryCode: state.geoIpCountry });
  });

  app.post('/__test/expire-access-tokens', async () => {
    state.tokens.expireAllAccessTokens();
    return ok(null);
  });

  /**
   * Sends one realtime event to every socket of a member, named by "memberId" or "phone":
   * {memberId | phone, event, data}.
   */
  /** How many sockets a member ("memberId" or "phone" in the query) has connected now. */
  app.get('/__test/sockets', async (request) => {
    const q = request.query as Record<string, unknown>;
    const member = state.members.get(text(q.memberId)) ?? state.memberByPhone(text(q.phone));
    if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
    return ok({ memberId: member.id, connected: await realtime.socketCount(member.id) });
  });

  app.post('/__test/emit', async (request) => {
    const b = body(request);
    const member = state.members.get(text(b.memberId)) ?? state.memberByPhone(text(b.phone));
    if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
    if (!isRealtimeEvent(b.event)) {
      throw new ApiError(400, 'VALIDATION', `event must be one of: ${REALTIME_EVENTS.join(', ')}`);
    }
    realtime.emitToMember(member.id, b.event, b.data ?? null);
    return ok({ memberId: member.id, event: b.event });
  });

  /**
   * Sets a member's ad configuration, named by "memberId" or "phone": {memberId | phone,
   * config?}. Without "config" it turns ads on everywhere with the stand-in network's units.
   */
  app.post('/__test/ads-config', async (request) => {
    const b = body(request);
    const member = state.members.get(text(b.memberId)) ?? state.memberByPhone(text(b.phone));
    if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
    const config = b.config === undefined ? ADS_ON : b.config;
    if (config === null || typeof config !== 'object' || Array.isArray(config)) {
      throw new ApiError(400, 'VALIDATION', 'config must be an object.');
    }
    state.adConfigs.set(member.id, config as Record<string, unknown>);
    return ok({ memberId: member.id, config });
  });
}
