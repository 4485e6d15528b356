import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Provider as StateScope } from 'jotai';
import React, { type ComponentType } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settleClosedScreens } from '@/core/navigation/navigator';
import type { RootStackParamList } from '@/core/navigation/routes';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { appStore } from '@/core/state/store';
import { AppTheme } from '@/core/theme/app_theme';
import { decorativeIconSettings } from '@/core/widgets/decorative_icons';
import { SnackBarHost } from '@/core/widgets/snack_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders a root navigator of the given screens, the first one as the first route, under the
 * app's navigator key, theme, provider container and snack-bar host, so that a screen can be
 * tested with what it pushes. Screens a test needs of its own (a stand-in chat, a call) are
 * simply listed.
 */
export function renderScreens(screens: Record<string, ComponentType<object>>) {
  const names = Object.keys(screens);
  return render(
    <StateScope store={appStore()}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.light} settings={decorativeIconSettings}>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={CallNotificationService.navigatorKey} onStateChange={settleClosedScreens}>
              <Stack.Navigator initialRouteName={names[0]} screenOptions={{ headerShown: false }}>
                {names.map((name) => (
                  <Stack.Screen key={name} name={name} component={screens[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <SnackBarHost />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </StateScope>,
  );
}

/** The names of the root navigator's routes, first to top. */
export function routeNames(): string[] {
  return CallNotificationService.navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}
