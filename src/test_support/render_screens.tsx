import { StackActions } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Provider as StateScope } from 'jotai';
import React from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { RootNavigationContainer, RootNavigator, type MountedRoute } from '@/core/navigation/root_navigator';
import type { ScreenComponent } from '@/core/navigation/routes';
import { appStore } from '@/core/state/store';
import { AppTheme } from '@/core/theme/app_theme';
import { decorativeIconSettings } from '@/core/widgets/decorative_icons';
import { SnackBarHost } from '@/core/widgets/snack_bar';

/**
 * Renders a root navigator of the given routes, the first one as the first route, under the
 * app's navigator key, theme, provider container and snack-bar host, so that a screen can be
 * tested with what it pushes. A route is a screen or a route entry (a feature's group spreads
 * in); routes a test needs of its own (a stand-in chat, a call) are simply listed.
 */
export function renderScreens(screens: Record<string, ScreenComponent<never> | MountedRoute>) {
  const routes: Record<string, MountedRoute> = {};
  for (const [name, screen] of Object.entries(screens)) {
    routes[name] = 'component' in screen ? screen : { component: screen };
  }
  return render(
    <StateScope store={appStore()}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.light} settings={decorativeIconSettings}>
          <View style={{ flex: 1 }}>
            <RootNavigationContainer>
              <RootNavigator routes={routes} initialRouteName={Object.keys(routes)[0]} />
            </RootNavigationContainer>
            <SnackBarHost />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </StateScope>,
  );
}

/** Pushes a route that only a test declares (the app's own routes go through `pushScreen`). */
export function pushTestScreen(name: string): void {
  rootNavigatorKey.dispatch(StackActions.push(name));
}

/** The names of the root navigator's routes, first to top. */
export function routeNames(): string[] {
  return rootNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}
