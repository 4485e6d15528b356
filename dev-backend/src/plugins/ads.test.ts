/*
 * Checks that the ad configuration a member fetches is held per member and can be changed through
 * a test switch. Each step posts to the switch by phone number, then reads the configuration back
 * with a member's token. The steps of the first test build on one another, so their order matters.
 */
import { ADS_WIRE } from '../../../src/core/ads/ads_wire';
import * as demo from '../demo_members';
import { withTestBackend } from '../test_backend';

const { call, tokenOf } = withTestBackend();

/**
 * The test switches are called without a token; the phone in the body says whose configuration
 * changes.
 */
const post = (path: string, body: unknown) => call('POST', path, body, null);
const adConfig = (token: string | null) => call('GET', ADS_WIRE.config.path(), undefined, token);

const ASHA = demo.ASHA.phone;
const VIKRAM = demo.VIKRAM.phone;

describe('ad configuration', () => {
  it('is off for every member until a test turns it on for one, and only for that one', async () => {
    const asha = tokenOf(ASHA);
    const vikram = tokenOf(VIKRAM);
    expect((await adConfig(asha)).json.data).toMatchObject({ enabled: false, bottomBannerEnabled: false });

    // A phone alone turns on a full default configuration.
    expect((await post('/__test/ads-config', { phone: ASHA })).status).toBe(200);
    expect((await adConfig(asha)).json.data).toMatchObject({
      enabled: true,
      appOpenEnabled: true,
      bottomBannerEnabled: true,
      unitIds: { banner: 'stand-in/banner', appOpen: 'stand-in/app-open' },
    });
    expect((await adConfig(vikram)).json.data.enabled).toBe(false);

    // A given config replaces the whole of the earlier one: toEqual would fail if unitIds or other
    // defaults were still there.
    await post('/__test/ads-config', { phone: ASHA, config: { enabled: true, listBanner: { interval: 3 } } });
    expect((await adConfig(asha)).json.data).toEqual({ enabled: true, listBanner: { interval: 3 } });

    // Without a config, these two settings end up under reels, with ads enabled.
    await post('/__test/ads-config', { phone: ASHA, swipeInterval: 3, adType: 'rewarded' });
    expect((await adConfig(asha)).json.data).toMatchObject({ enabled: true, reels: { swipeInterval: 3, adType: 'rewarded' } });

    await post('/__test/reset', {});
    expect((await adConfig(asha)).json.data.enabled).toBe(false);
  });

  it('needs a session, a known member and an object', async () => {
    expect((await adConfig(null)).status).toBe(401);
    expect((await post('/__test/ads-config', { phone: '+10000000000' })).status).toBe(404);
    // An array is refused although JavaScript counts it as an object.
    expect((await post('/__test/ads-config', { phone: ASHA, config: [1] })).status).toBe(400);
  });
});
