import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { SnackBarHost } from '@/core/widgets/snack_bar';

/** Renders a view as the app would: inside the app's theme, with the app's snack-bar host. */
export function renderThemed(ui: ReactElement, theme: AppThemeData = AppTheme.light) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <View style={{ flex: 1 }}>
          {ui}
          <SnackBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
