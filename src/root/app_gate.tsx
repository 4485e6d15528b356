import React from 'react';

import type { RouteGroup } from '@/core/navigation/routes';
import { AuthGate } from '@/features/auth/auth_gate';
import { ChannelInviteDeepLink } from '@/features/community/channel_invite_deep_link';
import { HomeShell } from '@/features/home/home_shell';

const consumeHeldLinks = () => ChannelInviteDeepLink.instance.consumePending();

/** The sign-in gate as the app mounts it: the home shell for a member, who gets the held invite. */
export function AppGate() {
  return <AuthGate home={HomeShell} consumeHeldLinks={consumeHeldLinks} />;
}

/** The first route (declared by the root navigator itself) is the gate. */
export const gateRoutes = {
  Home: { component: AppGate },
} satisfies RouteGroup;
