import React, { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { apiClientProvider } from '@/core/api/providers';
import { sessionMember, type SessionState } from '@/core/session/session';
import { ShareReceiveDeepLink } from '@/core/share/share_receive_deep_link';
import { useWatch } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { BrandGradientBackground } from '@/core/widgets/brand_gradient_background';
import { CircularSpinner } from '@/core/widgets/spinner';

import { authControllerProvider, loginProfileStepProvider } from './auth_controller';
import { BrandLogo } from './brand_logo';
import { CompleteProfileScreen } from './complete_profile_screen';
import { gateViewFor } from './gate_view';
import { OtpLoginScreen } from './otp_login_screen';
import { PreLoginGate } from './pre_login_gate';

export interface AuthGateProps {
  /** What a member with a complete profile sees (the home shell, which the root gives). */
  readonly home: ComponentType;
  /** Opens the links held until a member signs in, before the held share. */
  readonly consumeHeldLinks: () => Promise<void>;
}

/** What the session's changes hand on: a member lets held links and shares open; nobody drops the share. */
function onSessionChanged(state: SessionState, consumeHeldLinks: () => Promise<void>): void {
  if (sessionMember(state)) {
    void consumeHeldLinks();
    void ShareReceiveDeepLink.instance.consumePending();
  } else {
    ShareReceiveDeepLink.instance.dropPending();
  }
}

/**
 * The first screen: follows the session and shows the splash, the permission pre-check and
 * sign-in, profile completion or the home shell.
 */
export function AuthGate({ home: Home, consumeHeldLinks }: AuthGateProps) {
  const state = useWatch(authControllerProvider);
  const profileStep = useWatch(loginProfileStepProvider);
  const firstState = useRef(state);
  const consumeLinks = useRef(consumeHeldLinks);
  consumeLinks.current = consumeHeldLinks;

  // A failed token refresh signs the member out.
  useEffect(() => {
    read(apiClientProvider).onSessionExpired = () => read(authControllerProvider.notifier).handleSessionExpired();
  });

  // Every later change of the session, not the state found at the first build.
  useEffect(() => {
    const current = read(authControllerProvider);
    if (current !== firstState.current) onSessionChanged(current, consumeLinks.current);
    return listen(authControllerProvider, (next) => onSessionChanged(next, consumeLinks.current));
  }, []);

  switch (gateViewFor(state, profileStep)) {
    case 'splash':
      return <Splash />;
    case 'signIn':
      return <OtpLoginScreen />;
    case 'preLogin':
      return <PreLoginGate />;
    case 'profile':
      return <CompleteProfileScreen />;
    case 'home':
      return <Home />;
  }
}

function Splash() {
  return (
    <BrandGradientBackground testID="splash">
      <View style={styles.centre}>
        <BrandLogo width={220} />
        <View style={styles.gap} />
        <CircularSpinner size={26} strokeWidth={2.6} color="#FFFFFF" />
      </View>
    </BrandGradientBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 26 },
});
