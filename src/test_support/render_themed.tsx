import { render } from '@testing-library/react-native';
import { Provider as StateScope } from 'jotai';
import React, { type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStore } from '@/core/state/store';
import { AppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { decorativeIconSettings } from '@/core/widgets/decorative_icons';
import { SnackBarHost } from '@/core/widgets/snack_bar';

/**
 * Renders a view as the app would: in the app's provider container, inside the app's theme,
 * with the app's snack-bar host. A `rerender` keeps all three.
 */
export function renderThemed(ui: ReactElement, theme: AppThemeData = AppTheme.light) {
  const store = appStore();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <StateScope store={store}>
        <SafeAreaProvider>
          <PaperProvider theme={theme} settings={decorativeIconSettings}>
            <View style={{ flex: 1 }}>
              {children}
              <SnackBarHost />
            </View>
          </PaperProvider>
        </SafeAreaProvider>
      </StateScope>
    );
  }
  return render(ui, { wrapper: Wrapper });
}
