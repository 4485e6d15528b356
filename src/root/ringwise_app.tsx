import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, NavigationContainer } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, adaptNavigationTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settleClosedScreens } from '@/core/navigation/navigator';
import { CallNotificationService } from '@/core/push/call_notification_service';

import { RootStack } from './root_stack';

const { LightTheme: navigationLight, DarkTheme: navigationDark } = adaptNavigationTheme({
  reactNavigationLight: NavigationLight,
  reactNavigationDark: NavigationDark,
});

/** The application: themes following the system setting, the root navigator and the gate. */
export function RingwiseApp() {
  const dark = useColorScheme() === 'dark';
  const theme = dark ? MD3DarkTheme : MD3LightTheme;
  const navigationTheme = useMemo(
    () => ({ ...(dark ? navigationDark : navigationLight), fonts: (dark ? NavigationDark : NavigationLight).fonts }),
    [dark],
  );
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer
          ref={CallNotificationService.navigatorKey}
          theme={navigationTheme}
          documentTitle={{ formatter: () => 'Ringwise' }}
          onStateChange={settleClosedScreens}
        >
          <RootStack />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
