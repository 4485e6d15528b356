import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import {
  FULL_SCREEN_IMAGE_VIEWER_OPTIONS,
  FullScreenImageViewerScreen,
} from '@/core/widgets/full_screen_image_viewer';
import { AuthGate } from '@/features/auth/auth_gate';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the root navigator. `Home` is the gate; the others are pushed over it. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={AuthGate} />
      <Stack.Screen
        name="FullScreenImageViewer"
        component={FullScreenImageViewerScreen}
        options={FULL_SCREEN_IMAGE_VIEWER_OPTIONS}
      />
    </Stack.Navigator>
  );
}
