import type { SimulatedHandset } from './simulated_handset';

const PHONE_CALL = 'com.ringwise/phone_call';

/**
 * The simulated handset's telephony as far as the app uses it now: the default-dialer role,
 * asked for through the system's role dialog, as Android's role manager does.
 */
export function installPhoneCallSide(handset: SimulatedHandset): void {
  handset.handle(PHONE_CALL, 'isDefaultDialer', () => handset.hasRole('dialer'));
  handset.handle(PHONE_CALL, 'requestDefaultDialer', async () => {
    if (!handset.hasRole('dialer')) {
      const allow = await handset.systemUi.ask({
        text: 'Set Ringwise as your default phone app?',
        allowLabel: 'Set as default',
        denyLabel: 'Cancel',
      });
      if (allow) handset.setRole('dialer', true);
    }
    return handset.hasRole('dialer');
  });
}
