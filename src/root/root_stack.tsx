import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import {
  FULL_SCREEN_IMAGE_VIEWER_OPTIONS,
  FullScreenImageViewerScreen,
} from '@/core/widgets/full_screen_image_viewer';
import { AuthGate } from '@/features/auth/auth_gate';
import { BlockedNumbersScreen } from '@/features/blocking/blocked_numbers_screen';
import { PopupSettingsScreen } from '@/features/callerid/popup_settings_screen';
import { ChatScreen } from '@/features/chat/chat_screen';
import { SmsThreadScreen } from '@/features/sms/sms_thread_screen';
import { ApplicantsScreen } from '@/features/jobs/applicants_screen';
import { JobDetailScreen } from '@/features/jobs/job_detail_screen';
import { MyApplicationsScreen } from '@/features/jobs/my_applications_screen';
import { NotificationsScreen } from '@/features/notifications/notifications_screen';
import { SETUP_PROMPT_OPTIONS, SetupPromptScreen } from '@/features/onboarding/setup_prompt';
import {
  ContactQrScreen,
  ContactsDirectoryScreen,
  ProfileEditingScreen,
  RecordingsScreen,
  ShareProfileLinkScreen,
  WalletScreen,
} from '@/features/profile/profile_placeholders';
import { ProfileScreen } from '@/features/profile/profile_screen';
import { ProfileViewersScreen } from '@/features/profile/profile_viewers_screen';
import { SettingsScreen } from '@/features/settings/settings_screen';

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
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="BlockedNumbers" component={BlockedNumbersScreen} />
      <Stack.Screen name="SetupPrompt" component={SetupPromptScreen} options={SETUP_PROMPT_OPTIONS} />
      <Stack.Screen name="ContactQr" component={ContactQrScreen} />
      <Stack.Screen name="PopupSettings" component={PopupSettingsScreen} />
      <Stack.Screen name="Wallet" component={WalletScreen} />
      <Stack.Screen name="Recordings" component={RecordingsScreen} />
      <Stack.Screen name="ContactsDirectory" component={ContactsDirectoryScreen} />
      <Stack.Screen name="ProfileEditing" component={ProfileEditingScreen} />
      <Stack.Screen name="ShareProfileLink" component={ShareProfileLinkScreen} />
    </Stack.Navigator>
  );
}
