import { Provider as StateScope } from 'jotai';
import React from 'react';

import { RingwiseApp } from '@/root/ringwise_app';
import { runApp } from '@/root/app_root';
import { installWebConsole } from '@/root/web_console';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { MessageNotifications } from '@/core/push/message_notifications';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { ShareReceiveDeepLink } from '@/core/share/share_receive_deep_link';
import { override } from '@/core/state/providers';
import { appStore } from '@/core/state/store';
import { CallerIdDeepLink } from '@/features/callerid/callerid_deep_link';
import { NativeCallController } from '@/features/calls/native_call_controller';
import { ChannelInviteDeepLink } from '@/features/community/channel_invite_deep_link';
import { SmsComposeDeepLink } from '@/features/sms/sms_compose_deep_link';
import { adsRuntime } from '@/platform/ads/ads';
import { crashReporting } from '@/platform/crash_reporting/crash_reporting';
import { openPreferences } from '@/platform/preferences/preferences';
import { systemBars } from '@/platform/system_bars/system_bars';

/**
 * Start-up, each step after the one before: the system bars, crash reporting (which then takes
 * every error that nothing caught) and the ads runtime (neither may stop start-up), the
 * preferences store (which must open), the handlers the Android side and links call into, the
 * push and notification services, and then the app in its provider scope. Every handler stands
 * before the first frame.
 */
export async function main(): Promise<void> {
  // The view toolkit is bound when the root component registers (index.ts), before this runs.
  systemBars.edgeToEdge();
  try {
    await crashReporting.start();
    crashReporting.routeErrors();
  } catch {
    // Start-up goes on without crash reporting, silently.
  }
  try {
    await adsRuntime.initialize();
  } catch {
    // Start-up goes on without ads.
  }
  const preferences = await openPreferences();

  CallerIdDeepLink.register();
  SmsComposeDeepLink.register();
  ChannelInviteDeepLink.register();
  ShareReceiveDeepLink.register();
  NativeCallController.register();

  await CallNotificationService.instance.init();
  await MessageNotifications.instance.init();

  override(sharedPreferencesProvider, preferences);
  installWebConsole();
  runApp(
    <StateScope store={appStore()}>
      <RingwiseApp />
    </StateScope>,
  );
}
