import { render } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { SnackBarHost } from '@/core/widgets/snack_bar';

/**
 * Renders a view as the app would: inside the app's theme, with the app's snack-bar host. A
 * `rerender` keeps both.
 */
export function renderThemed(ui: ReactElement, theme: AppThemeData = AppTheme.light) {
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <View style={{ flex: 1 }}>
            {children}
            <SnackBarHost />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return render(ui, { wrapper: Wrapper });
}
