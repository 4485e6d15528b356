import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SimCallerId } from '@/core/callerid/sim_caller_id';
import { BrandGradientBackground } from '@/core/widgets/brand_gradient_background';
import { CircularSpinner } from '@/core/widgets/spinner';
import { useOnResume } from '@/platform/lifecycle/app_lifecycle';

import { GatePermissionState } from './gate_permission_state';
import { OtpLoginScreen } from './otp_login_screen';

/**
 * The permission pre-check before sign-in. Unless every permission the app uses is granted, it
 * asks the Android side once for all of them and waits for the app's return to the foreground
 * (the system's dialogs pause it); then, whatever was granted, the sign-in screen takes its
 * place. A refused or failed request goes on to sign-in at once.
 */
export function PreLoginGate() {
  const [goLogin, setGoLogin] = useState(false);
  const mounted = useRef(true);
  const asked = useRef(false);
  const wentToLogin = useRef(false);

  const switchToSignIn = useRef(() => {
    if (!mounted.current || wentToLogin.current) return;
    wentToLogin.current = true;
    setGoLogin(true);
  }).current;

  useOnResume(() => {
    if (asked.current && !wentToLogin.current) switchToSignIn();
  });

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      let state: GatePermissionState;
      try {
        state = await GatePermissionState.read();
      } catch {
        switchToSignIn();
        return;
      }
      if (GatePermissionState.allGranted(state)) {
        switchToSignIn();
        return;
      }
      asked.current = true;
      let waitForReturn = false;
      try {
        waitForReturn = await SimCallerId.requestAllPermissions();
      } catch {
        waitForReturn = false;
      }
      if (!waitForReturn) switchToSignIn();
    })();
    return () => {
      mounted.current = false;
    };
  }, [switchToSignIn]);

  if (goLogin) return <OtpLoginScreen />;
  return (
    <BrandGradientBackground testID="pre-login-gate">
      <View style={styles.centre}>
        <CircularSpinner size={40} strokeWidth={2.6} color="#FFFFFF" />
      </View>
    </BrandGradientBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
