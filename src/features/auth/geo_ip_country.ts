import axios from 'axios';

import { withTransferTimeouts } from '@/core/api/transfer_timeouts';
import { Env } from '@/core/env/env';
import { isJsonMap, looseTextOr } from '@/core/util/json_values';
import { decodeUtf8Strict } from '@/core/util/utf8';

/** Only the connection is bounded tightly: a slow geo-IP service must not hold the sign-in country. */
const GEOIP_LIMITS = { connect: 4_000, send: 20_000, receive: 20_000 };

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError('The geo-IP reply has no body');
}

/**
 * Asks the public geo-IP service which country this device is in: its "countryCode", trimmed
 * and upper-cased, or null when it gives none. Fails on a connection that does not open within
 * 4 s, a body that is not UTF-8 JSON, or JSON that is not an object; the HTTP status is not
 * looked at. It goes out without the app's own headers and without the session's token.
 */
export async function fetchGeoIpCountryCode(): Promise<string | null> {
  const client = axios.create({
    adapter: withTransferTimeouts(axios.getAdapter(axios.defaults.adapter), GEOIP_LIMITS),
    responseType: 'arraybuffer',
    // The body is decoded here, strictly, not by the client.
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
  });
  const response = await client.get(`${Env.geoIpBase}/json/`, { params: { fields: 'countryCode' } });
  const decoded: unknown = JSON.parse(decodeUtf8Strict(bytesOf(response.data)));
  if (!isJsonMap(decoded)) throw new TypeError('The geo-IP reply is not an object');
  return looseTextOr(decoded.countryCode, null)?.trim().toUpperCase() ?? null;
}
