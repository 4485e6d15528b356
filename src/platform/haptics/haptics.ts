import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

/** Short taps of the vibration motor; a handset without one, or that refuses, stays still. */
export const haptics = {
  mediumTick(): void {
    impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
};
