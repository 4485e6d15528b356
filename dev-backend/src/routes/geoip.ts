import type { FastifyInstance } from 'fastify';

import type { DevState } from '../state';

/**
 * The stand-in for the public geo-IP service, at the server's root: GET "/json/" answers the
 * country of the caller as {"countryCode": "IN"} (what the test switch set; nothing for none).
 */
export function geoIpRoutes(app: FastifyInstance, state: DevState): void {
  app.get('/json/', async () => (state.geoIpCountry === null ? {} : { countryCode: state.geoIpCountry }));
}
