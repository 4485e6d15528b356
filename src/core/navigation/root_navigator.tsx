import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect, type ComponentType, type ReactNode } from 'react';

import { onNavigatorReady, setScreensKeptOpen, settleClosedScreens } from './navigator';
import { rootNavigatorKey } from './navigator_key';
import type { ScreenComponent } from './routes';

/** One route as the navigator mounts it, whatever its parameters. */
export interface MountedRoute {
  readonly component: ScreenComponent<never>;
  readonly options?: NativeStackNavigationOptions;
  readonly keptOpen?: boolean;
}

const Stack = createNativeStackNavigator();

/**
 * The root navigation container: bound to the app's navigator key, it wakes `waitForNavigator`
 * when ready and settles the awaited screens that leave the stack.
 */
export function RootNavigationContainer({
  theme,
  title,
  children,
}: {
  theme?: Theme;
  /** The browser tab's title; React Navigation's own (the route's name) when none. */
  title?: string;
  children: ReactNode;
}) {
  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      theme={theme}
      documentTitle={title === undefined ? undefined : { formatter: () => title }}
      onReady={onNavigatorReady}
      onStateChange={settleClosedScreens}
    >
      {children}
    </NavigationContainer>
  );
}

/** The root stack of the given routes, headers off, starting at `initialRouteName`. */
export function RootNavigator({
  routes,
  initialRouteName,
}: {
  routes: Readonly<Record<string, MountedRoute>>;
  initialRouteName: string;
}) {
  useEffect(() => {
    setScreensKeptOpen(new Set(Object.keys(routes).filter((name) => routes[name].keptOpen)));
  }, [routes]);
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {Object.keys(routes).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={routes[name].component as ComponentType<object>}
          options={routes[name].options}
        />
      ))}
    </Stack.Navigator>
  );
}
