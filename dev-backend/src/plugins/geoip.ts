import { body, ok } from '../http';
import { definePlugin } from '../plugin';

/** The country the stand-in geo-IP service reports unless a test sets another. */
export const DEFAULT_GEOIP_COUNTRY = 'IN';

/**
 * The stand-in for the public geo-IP service, at the server's root: GET "/json/" answers the
 * country of the caller as {"countryCode": "IN"} (what the test switch set; nothing for none).
 */
export const geoIpPlugin = definePlugin({
  name: 'geo-ip',
  /** What the service answers as "countryCode" (null: the key is left out). */
  store: () => ({ geoIpCountry: DEFAULT_GEOIP_COUNTRY as string | null }),
  reset: (store) => {
    store.geoIpCountry = DEFAULT_GEOIP_COUNTRY;
  },
  rootRoutes: async (app, { store }) => {
    app.get('/json/', async () => (store.geoIpCountry === null ? {} : { countryCode: store.geoIpCountry }));
  },
  testRoutes: async (app, { store }) => {
    /** What the geo-IP service answers: {countryCode: "GB"}, or {countryCode: null} to leave it out. */
    app.post('/__test/geoip', async (request) => {
      const code = body(request).countryCode;
      store.geoIpCountry = typeof code === 'string' ? code : null;
      return ok({ countryCode: store.geoIpCountry });
    });
  },
});
