import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import {
  FULL_SCREEN_IMAGE_VIEWER_OPTIONS,
  FullScreenImageViewerScreen,
} from '@/core/widgets/full_screen_image_viewer';
import { AuthGate } from '@/features/auth/auth_gate';
import { ChatScreen } from '@/features/chat/chat_screen';
import { SmsThreadScreen } from '@/features/sms/sms_thread_screen';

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
      <Stack.Screen name="Chat" component={ChatScreen} />
      <Stack.Screen name="SmsThread" component={SmsThreadScreen} />
    </Stack.Navigator>
  );
}
