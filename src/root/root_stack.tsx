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
import { ApplicantsScreen } from '@/features/jobs/applicants_screen';
import { JobDetailScreen } from '@/features/jobs/job_detail_screen';
import { MyApplicationsScreen } from '@/features/jobs/my_applications_screen';
import { NotificationsScreen } from '@/features/notifications/notifications_screen';
import { ProfileScreen } from '@/features/profile/profile_screen';
import { ProfileViewersScreen } from '@/features/profile/profile_viewers_screen';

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
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="ProfileViewers" component={ProfileViewersScreen} />
      <Stack.Screen name="JobDetail" component={JobDetailScreen} />
      <Stack.Screen name="Applicants" component={ApplicantsScreen} />
      <Stack.Screen name="MyApplications" component={MyApplicationsScreen} />
    </Stack.Navigator>
  );
}
