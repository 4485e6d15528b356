import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '@/core/api/api_exception';
import { popToFirst } from '@/core/navigation/navigator';
import { meApiProvider } from '@/core/session/me_api';
import type { PaidCallMode } from '@/core/session/me_wire';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { parseRupeesToPaise } from '@/core/util/money';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { MeProfile, myProfileProvider } from '@/core/state/me_profile';

/** The keys of the two privacy switches, as PATCH "/me" takes them. */
export type PrivacyKey = 'profileViewIncognito' | 'aiTrainingConsent';

/** The rate field's first text: empty below 1 paisa, else rupees with exactly two decimals. */
export function initialRateText(ratePaise: number): string {
  return ratePaise < 1 ? '' : (ratePaise / 100).toFixed(2);
}

/** What the rate field lets through: digits and points. */
export function rateFieldFilter(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The paise to send: 0 while charging is off; none for a rate that is missing or not above 0. */
export function paidCallRatePaise(enabled: boolean, rateText: string): number | null {
  if (!enabled) return 0;
  const paise = parseRupeesToPaise(rateText);
  return paise !== null && paise > 0 ? paise : null;
}

function modeOf(mode: string): PaidCallMode {
  // Sent back unchanged, even a mode the selector does not offer (then no segment is selected).
  return mode as PaidCallMode;
}

/**
 * The settings page's own state and actions: taken once from the profile it opened with (a
 * later reload does not overwrite what the member typed or switched), each backend write
 * guarded by its own busy flag, and every change after an await skipped once the page is gone.
 */
export function useSettingsBody(profile: MeProfile, confirmLogout: () => Promise<boolean>) {
  const [initial] = useState(() => ({
    language: MeProfile.effectiveSpoken(profile),
    paidEnabled: profile.paidCall.enabled,
    paidMode: modeOf(profile.paidCall.mode),
    rate: initialRateText(profile.paidCall.ratePaise),
    incognito: profile.profileViewIncognito,
    aiConsent: profile.aiTrainingConsent,
  }));
  const [language, setLanguage] = useState(initial.language);
  const [paidEnabled, setPaidEnabled] = useState(initial.paidEnabled);
  const [paidMode, setPaidMode] = useState<PaidCallMode>(initial.paidMode);
  const [rate, setRateText] = useState(initial.rate);
  const [privacy, setPrivacy] = useState<Record<PrivacyKey, boolean>>({
    profileViewIncognito: initial.incognito,
    aiTrainingConsent: initial.aiConsent,
  });
  const [busy, setBusy] = useState({ language: false, paidCall: false, profileViewIncognito: false, aiTrainingConsent: false });
  // The flags also live in a ref, so that a second tap before the next render is ignored.
  const busyNow = useRef({ ...busy });
  const privacyNow = useRef(privacy);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const markBusy = useCallback((flag: keyof typeof busy, on: boolean) => {
    busyNow.current = { ...busyNow.current, [flag]: on };
    if (mounted.current) setBusy({ ...busyNow.current });
  }, []);

  const toast = useCallback((message: string, error = false) => {
    if (mounted.current) showSnackBar(message, { error });
  }, []);

  const saveLanguages = useCallback(
    async (code: string) => {
      markBusy('language', true);
      try {
        await read(meApiProvider).update({ language: code, spokenLanguage: code, listeningLanguage: code });
        invalidate(myProfileProvider);
        toast('Languages saved');
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        toast(error.message, true);
      } finally {
        markBusy('language', false);
      }
    },
    [markBusy, toast],
  );

  /** A switch shows its new value at once and falls back to the old one when the backend refuses. */
  const setPrivacySwitch = useCallback(
    async (key: PrivacyKey, value: boolean) => {
      if (busyNow.current[key]) return;
      const previous = privacyNow.current[key];
      privacyNow.current = { ...privacyNow.current, [key]: value };
      setPrivacy(privacyNow.current);
      markBusy(key, true);
      try {
        await read(meApiProvider).update({ [key]: value });
        invalidate(myProfileProvider);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mounted.current) {
          privacyNow.current = { ...privacyNow.current, [key]: previous };
          setPrivacy(privacyNow.current);
        }
        toast(error.message, true);
      } finally {
        markBusy(key, false);
      }
    },
    [markBusy, toast],
  );

  const savePaidCall = useCallback(async () => {
    const ratePaise = paidCallRatePaise(paidEnabled, rate);
    if (ratePaise === null) {
      toast('Enter a valid call rate', true);
      return;
    }
    markBusy('paidCall', true);
    try {
      await read(meApiProvider).setPaidCall({ enabled: paidEnabled, mode: paidMode, ratePaise });
      invalidate(myProfileProvider);
      toast('Paid-call settings saved');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      toast(error.message, true);
    } finally {
      markBusy('paidCall', false);
    }
  }, [markBusy, paidEnabled, paidMode, rate, toast]);

  const logout = useCallback(async () => {
    if (!(await confirmLogout())) return;
    await read(authControllerProvider.notifier).logout();
    // The root now shows the signed-out state; nothing may stay above it.
    if (mounted.current) popToFirst();
  }, [confirmLogout]);

  return {
    language,
    setLanguage,
    paidEnabled,
    setPaidEnabled,
    paidMode,
    setPaidMode,
    rate,
    setRate: (text: string) => setRateText(rateFieldFilter(text)),
    incognito: privacy.profileViewIncognito,
    aiConsent: privacy.aiTrainingConsent,
    busy,
    saveLanguages,
    setIncognito: (value: boolean) => setPrivacySwitch('profileViewIncognito', value),
    setAiConsent: (value: boolean) => setPrivacySwitch('aiTrainingConsent', value),
    savePaidCall,
    logout,
  };
}
