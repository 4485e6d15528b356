import { useEffect, useRef, useState } from 'react';

import { ApiException, GENERIC_ERROR_MESSAGE } from '@/core/api/api_exception';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { clipboard } from '@/platform/clipboard/clipboard';
import { links } from '@/platform/links/links';

import { authControllerProvider } from './auth_controller';
import { fetchGeoIpCountryCode } from './geo_ip_country';
import { PhoneCountries, type PhoneCountry } from './phone_input/countries';

export type OtpStep = 'phone' | 'code';

const E164 = /^\+?[1-9]\d{6,14}$/;
const SIX_DIGITS = /^\d{6}$/;

export const INVALID_PHONE_MESSAGE = 'Enter a valid phone number (E.164, e.g. +919812345678).';
export const INVALID_CODE_MESSAGE = 'Enter the 6-digit code.';

/** The entered number as it is sent: trimmed, without any spaces; null when it breaks the E.164 rule. */
export function normalizedPhone(entered: string): string | null {
  const phone = entered.trim().replace(/\s+/g, '');
  return E164.test(phone) ? phone : null;
}

/** The one-time code as it is sent, or null when it is not six digits. */
export function normalizedCode(text: string): string | null {
  const code = text.trim();
  return SIX_DIGITS.test(code) ? code : null;
}

/**
 * The mail to the support mailbox that appeals a ban. The query is escaped as one address:
 * blanks, line breaks and the dash become escapes, while "&", "=", "+", ":" and parentheses stay.
 */
export function banAppealMailLink(mailbox: string, phone: string): string {
  const query =
    `subject=Account ban appeal — ${phone}` +
    `&body=My Ringwise account (${phone}) has been suspended. I would like to appeal this.\n\nReason for appeal:\n`;
  return `mailto:${encodeURI(mailbox)}?${encodeURI(query)}`;
}

/**
 * Only the code field keeps digits, six at most. The limit is here rather than on the field, so
 * that a pasted "482 913" keeps all its digits.
 */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * The sign-in screen's state and operations: the phone step, the code step and the ban card.
 * Every change after a wait first checks that the screen is still there, and the busy flag lets
 * one backend request of the screen run at a time.
 */
export function useOtpLogin() {
  const [step, setStep] = useState<OtpStep>('phone');
  const [busy, setBusyState] = useState(false);
  const [banned, setBanned] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [devCode, setDevCode] = useState<string | null>(null);
  const [sentPhone, setSentPhone] = useState('');
  const [country, setCountry] = useState('IN');
  const [code, setCodeState] = useState('');

  const mounted = useRef(true);
  const busyRef = useRef(false);
  // What the phone field shows: its country and national number. The complete number is built
  // from both, so that what is sent is always what the field shows, also after a rebuild.
  const fieldCountry = useRef('IN');
  const fieldText = useRef('');
  const countryRef = useRef('IN');
  const codeRef = useRef('');
  const sentPhoneRef = useRef('');

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const setCode = (value: string) => {
    codeRef.current = value;
    setCodeState(value);
  };

  useEffect(() => {
    mounted.current = true;
    fetchGeoIpCountryCode()
      .then((detected) => {
        if (detected && detected.length === 2 && mounted.current && detected !== countryRef.current) {
          countryRef.current = detected;
          fieldCountry.current = detected;
          setCountry(detected);
        }
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPhoneChanged = (picked: PhoneCountry, text: string) => {
    fieldCountry.current = picked.code;
    fieldText.current = text;
    setError(null);
  };

  const onCodeChanged = (text: string) => {
    setCode(codeDigits(text));
    setError(null);
  };

  /** The failure of a request as the screen shows it. */
  const showFailure = (failure: unknown, phone: string) => {
    if (failure instanceof ApiException) {
      if (failure.code === 'BANNED') {
        sentPhoneRef.current = phone;
        setSentPhone(phone);
        setBanned(true);
      } else {
        setError(failure.message);
      }
      return;
    }
    console.warn(`[auth] sign-in request failed: ${String(failure)}`);
    setError(GENERIC_ERROR_MESSAGE);
  };

  const requestOtp = async () => {
    if (busyRef.current) return;
    const country = PhoneCountries.orDefault(fieldCountry.current);
    const phone = normalizedPhone(PhoneCountries.completeNumber(country, fieldText.current));
    if (!phone) {
      setError(INVALID_PHONE_MESSAGE);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const returned = await read(authControllerProvider.notifier).requestOtp(phone);
      if (!mounted.current) return;
      sentPhoneRef.current = phone;
      setSentPhone(phone);
      setStep('code');
      setDevCode(returned);
      if (returned) setCode(returned);
    } catch (failure) {
      if (mounted.current) showFailure(failure, phone);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const verifyOtp = async () => {
    if (busyRef.current) return;
    const entry = normalizedCode(codeRef.current);
    if (!entry) {
      setError(INVALID_CODE_MESSAGE);
      return;
    }
    setBusy(true);
    setError(null);
    const phone = sentPhoneRef.current;
    try {
      // On success the session holds the member and the gate replaces this screen.
      await read(authControllerProvider.notifier).verifyOtp(phone, entry);
    } catch (failure) {
      if (mounted.current) showFailure(failure, phone);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const editPhone = () => {
    setStep('phone');
    setError(null);
    setDevCode(null);
  };

  const resetFromBan = () => {
    setBanned(false);
    setStep('phone');
    setError(null);
    setDevCode(null);
    setCode('');
  };

  const appeal = async () => {
    const mailbox = Env.supportEmail;
    let opened = false;
    try {
      opened = await links.openExternal(banAppealMailLink(mailbox, sentPhoneRef.current));
    } catch {
      opened = false;
    }
    if (opened || !mounted.current) return;
    try {
      await clipboard.setText(mailbox);
      showSnackBar(`No mail app found. Support email copied: ${mailbox}`, { durationMs: 4000 });
    } catch (failure) {
      // Nothing was copied, so the address is only shown.
      console.warn(`[auth] copying the support address failed: ${String(failure)}`);
      showSnackBar(`No mail app found. Support email: ${mailbox}`, { durationMs: 4000 });
    }
  };

  return {
    step,
    busy,
    banned,
    error,
    devCode,
    sentPhone,
    country,
    /** The phone field's country and text, for a field built anew (after "Edit" or a ban). */
    field: { country: fieldCountry.current, text: fieldText.current },
    code,
    onPhoneChanged,
    onCodeChanged,
    requestOtp,
    verifyOtp,
    editPhone,
    resetFromBan,
    appeal,
  };
}
