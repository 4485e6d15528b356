import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { AuthGate } from '@/features/auth/auth_gate';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the root navigator. `Home` is the gate; the others are pushed over it. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={AuthGate} />
    </Stack.Navigator>
  );
}
