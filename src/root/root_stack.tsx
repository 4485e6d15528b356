/*
 * Merges the route groups into one table and starts the root navigator on it. A feature's screens
 * become reachable here by importing its group and spreading it into the table. Spreading goes
 * from top to bottom, so if two groups used the same route name, the later one's entry would
 * replace the earlier one's. The table is built once, when this module loads, which also loads the
 * route modules of the groups it imports.
 */
import React from 'react';

import { RootNavigator } from '@/core/navigation/root_navigator';
import type { RootRoutes } from '@/core/navigation/routes';
import { shareRoutes } from '@/core/share/routes';
import { widgetRoutes } from '@/core/widgets/routes';
import { blockingRoutes } from '@/features/blocking/routes';
import { calleridRoutes } from '@/features/callerid/routes';
import { callsRoutes } from '@/features/calls/routes';
import { chatRoutes } from '@/features/chat/routes';
import { communityRoutes } from '@/features/community/routes';
import { contactsRoutes } from '@/features/contacts/routes';
import { cvRoutes } from '@/features/cv/routes';
import { dialpadRoutes } from '@/features/dialpad/routes';
import { groupsRoutes } from '@/features/groups/routes';
import { jobsRoutes } from '@/features/jobs/routes';
import { mediaRoutes } from '@/features/media/routes';
import { notificationsRoutes } from '@/features/notifications/routes';
import { onboardingRoutes } from '@/features/onboarding/routes';
import { profileRoutes } from '@/features/profile/routes';
import { qrRoutes } from '@/features/qr/routes';
import { recordingsRoutes } from '@/features/recordings/routes';
import { reelsRoutes } from '@/features/reels/routes';
import { remindersRoutes } from '@/features/reminders/routes';
import { scannerRoutes } from '@/features/scanner/routes';
import { settingsRoutes } from '@/features/settings/routes';
import { smsRoutes } from '@/features/sms/routes';
import { vendorInboxRoutes } from '@/features/vendor_inbox/routes';
import { verificationRoutes } from '@/features/verification/routes';
import { walletRoutes } from '@/features/wallet/routes';

import { gateRoutes } from './app_gate';

/**
 * Every route of the root navigator: the route groups of the shared widgets and the features.
 * Its type makes a route that a feature declares but whose group is missing here an error.
 */
export const ROOT_ROUTES: RootRoutes = {
  ...widgetRoutes,
  ...shareRoutes,
  ...gateRoutes,
  ...blockingRoutes,
  ...calleridRoutes,
  ...callsRoutes,
  ...chatRoutes,
  ...communityRoutes,
  ...contactsRoutes,
  ...cvRoutes,
  ...dialpadRoutes,
  ...groupsRoutes,
  ...jobsRoutes,
  ...mediaRoutes,
  ...notificationsRoutes,
  ...onboardingRoutes,
  ...profileRoutes,
  ...qrRoutes,
  ...recordingsRoutes,
  ...reelsRoutes,
  ...remindersRoutes,
  ...scannerRoutes,
  ...settingsRoutes,
  ...smsRoutes,
  ...vendorInboxRoutes,
  ...walletRoutes,
  ...verificationRoutes,
};

/** The root navigator. `Home` is the gate; the other routes are pushed over it. */
export function RootStack() {
  // `Home` comes from `gateRoutes`, so that key and this name have to change together. Groups
  // spread after the gate could replace it: a `Home` entry in one of them would become the first
  // screen. Since the table is a module constant, the navigator gets the same object on every
  // render.
  return <RootNavigator routes={ROOT_ROUTES} initialRouteName="Home" />;
}
