import type { FastifyInstance } from 'fastify';

import type { Faults, FaultSettings } from '../faults';
import { body, ok } from '../http';
import type { DevState } from '../state';

/** Routes for tests only; the server mounts them only when started with the test flag. */
export function testRoutes(app: FastifyInstance, state: DevState, faults: Faults): void {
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

  app.post('/__test/reset', async () => {
    faults.clear();
    state.reset();
    return ok(null);
  });

  app.post('/__test/expire-access-tokens', async () => {
    state.tokens.expireAllAccessTokens();
    return ok(null);
  });
}
