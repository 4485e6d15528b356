import { Provider as StateScope } from 'jotai';
import React from 'react';

import { RingwiseApp } from '@/root/ringwise_app';
import { runApp } from '@/root/app_root';
import { installWebConsole } from '@/root/web_console';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { MessageNotifications } from '@/core/push/message_notifications';
import { override } from '@/core/state/providers';
import { appStore } from '@/core/state/store';
import { openPreferences } from '@/platform/preferences/preferences';

/** Start-up: prepares the process, then mounts the provider scope around the app. */
export async function main(): Promise<void> {
  const preferences = await openPreferences();
  override(sharedPreferencesProvider, preferences);
  installWebConsole();
  await MessageNotifications.instance.init();
  runApp(
    <StateScope store={appStore()}>
      <RingwiseApp />
    </StateScope>,
  );
}
