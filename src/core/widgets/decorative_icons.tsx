import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * How react-native-paper draws every named icon (its own and the app's `Icon`): as decoration,
 * hidden from assistive technology. Paper's default exposes each glyph on the web as an image
 * without a name; in this app an icon always sits beside text or inside a control that carries
 * the name, so the glyph itself says nothing.
 */
export const decorativeIconSettings: PaperSettings = {
  icon: ({ name, color, size, direction, testID, allowFontScaling }) => (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  ),
};

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
