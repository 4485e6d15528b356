import { ADS_ON, createDevBackend, type DevBackend, DEMO_MEMBERS } from '@/test_support/dev_backend';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { clearPreferences } from '@/test_support/local_server';
import { until } from '@/test_support/until';
import { Env } from '@/core/env/env';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { socketServiceProvider } from '@/core/realtime/socket_service';
import { override } from '@/core/state/providers';
import { listen, read, resetAppStore } from '@/core/state/store';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { androidSide } from '@/platform/channels/testing';
import { openPreferences } from '@/platform/preferences/preferences';

import type { AdConfigReply } from '@/core/ads/ads_wire';
import { AdConfig, adConfigProvider } from '@/core/ads/ad_config';
import { AdsService } from '@/core/ads/ads_service';

export const ADS_MEMBER = DEMO_MEMBERS[0];

/**
 * The stand-in backend in-process for ad tests, with a fresh provider container and ad
 * manager. `signIn` signs the demo member in with the given ad configuration (ads on by
 * default) and waits until it has loaded; `stop` ends it all.
 */
export async function startAdsBackend() {
  const backend: DevBackend = createDevBackend({ testRoutes: true });
  Env.setApiBaseForTesting(`${await backend.listen(0)}/api/v1`);
  await clearPreferences();
  CallNotificationService.resetForTesting();
  AdsService.resetForTesting();
  androidSide.handle('com.ringwise/callerid', 'syncConfig', () => null);
  androidSide.handle('com.ringwise/callerid', 'clearConfig', () => null);
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  // As the ads host does, so the configuration loads before any view asks for it.
  const stopConfig = listen(adConfigProvider, () => undefined);
  await until(() => read(authControllerProvider).status === 'data' && read(adConfigProvider).status === 'data');

  return {
    backend,
    async signIn(config: AdConfigReply | Record<string, unknown> = ADS_ON): Promise<void> {
      backend.state.adConfigs.set(ADS_MEMBER.id, config);
      const controller = read(authControllerProvider.notifier);
      await controller.verifyOtp(ADS_MEMBER.phone, (await controller.requestOtp(ADS_MEMBER.phone)) ?? '');
      await until(() => {
        const value = read(adConfigProvider);
        return value.status === 'data' && value.value !== AdConfig.allOff;
      });
    },
    async stop(): Promise<void> {
      stopConfig();
      read(socketServiceProvider).dispose();
      Env.setApiBaseForTesting(null);
      await backend.close();
    },
  };
}
