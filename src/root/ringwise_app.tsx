/*
 * Builds the outer tree of the app, from the colour scheme down to the navigator. The system
 * setting picks a theme, which passes through the transition hook and then feeds both Paper and,
 * converted, the navigation container. The tree inside the ads host waits until the fonts are
 * ready.
 */
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme } from '@react-navigation/native';
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdsHost } from '@/core/ads/ads_host';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { RootNavigationContainer } from '@/core/navigation/root_navigator';
import { AppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { useAppFonts } from '@/core/theme/fonts';
import { useThemeTransition } from '@/core/theme/theme_transition';
import { decorativeIconSettings } from '@/core/widgets/decorative_icons';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { backButton } from '@/platform/back_button/back_button';

import { RootStack } from './root_stack';

/** The navigator's colours, taken from the app's theme. */
function navigationThemeOf(theme: AppThemeData): Theme {
  // The base supplies whatever the library's theme holds besides `dark` and `colors`, so it has to
  // match the theme's own darkness.
  const base = theme.dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.pageBackground,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
      notification: theme.colors.error,
    },
  };
}

/**
 * The application inside the ads host: themes following the system setting, the root
 * navigator and the gate.
 */
export function RingwiseApp() {
  // A scheme that is not "dark", an unknown one included, gives the light theme.
  const dark = useColorScheme() === 'dark';
  const theme = useThemeTransition(dark ? AppTheme.dark : AppTheme.light);
  const fontsReady = useAppFonts();
  // Keeps the same object while `theme` is unchanged, so a render for another reason does not hand
  // the container a new theme.
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  // Where the navigator does not listen to the back key itself, the key closes its screens.
  useEffect(() => backButton.bindNavigator(rootNavigatorKey), []);
  // The hooks above run from the first render, fonts or not; just the content of the host is held
  // back.
  return <AdsHost>{fontsReady ? <Application theme={theme} navigationTheme={navigationTheme} /> : null}</AdsHost>;
}

function Application({ theme, navigationTheme }: { theme: AppThemeData; navigationTheme: Theme }) {
  // The snack bar host sits beside the navigation container, not in it, so it stays mounted while
  // screens change, and as the later sibling it is drawn on top. It cannot use the container's
  // navigation context there.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={decorativeIconSettings}>
        <View style={styles.root}>
          <RootNavigationContainer theme={navigationTheme} title="Ringwise">
            <RootStack />
          </RootNavigationContainer>
          <SnackBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Without the flex the root view would shrink to its content instead of filling the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});
