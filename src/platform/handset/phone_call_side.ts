import { phoneCallContract } from '@/platform/channels/contracts/phone_call';

import type { SimulatedHandset } from './simulated_handset';

/**
 * The simulated handset's telephony as far as the app uses it now: the default-dialer role,
 * asked for through the system's role dialog, as Android's role manager does.
 */
export function installPhoneCallSide(handset: SimulatedHandset): void {
  handset.handle(phoneCallContract, 'isDefaultDialer', () => handset.hasRole('dialer'));
  handset.handle(phoneCallContract, 'requestDefaultDialer', async () => {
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
