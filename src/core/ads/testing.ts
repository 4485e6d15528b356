import { ADS_ON } from '../../../dev-backend/src/routes/ads';
import { createDevBackend, type DevBackend } from '../../../dev-backend/src/server';
import { DEMO_MEMBERS } from '../../../dev-backend/src/state';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { clearPreferences } from '@/core/api/testing';
import { Env } from '@/core/env/env';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { socketServiceProvider } from '@/core/realtime/socket_service';
import { override } from '@/core/state/providers';
import { listen, read, resetAppStore } from '@/core/state/store';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { androidSide } from '@/platform/channels/testing';
import { openPreferences } from '@/platform/preferences/preferences';

import { AdConfig, adConfigProvider } from './ad_config';
import { AdsService } from './ads_service';

export const ADS_MEMBER = DEMO_MEMBERS[0];

/** Polls with real timers until `condition` holds; fails after about 2 s. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition not reached');
}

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
    async signIn(config: Record<string, unknown> = ADS_ON): Promise<void> {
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
