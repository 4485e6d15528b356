import { useEffect, useRef, useState } from 'react';

import { ApiException, GENERIC_ERROR_MESSAGE } from '@/core/api/api_exception';
import { meApiProvider } from '@/core/session/me_api';
import { currentUserProvider } from '@/core/session/session';
import { read, write } from '@/core/state/store';
import { isJsonMap, looseText } from '@/core/util/json_values';
import { ProfileValidation } from '@/core/util/profile_validation';

import { authControllerProvider, loginProfileStepProvider } from './auth_controller';
import { gateViewFor } from './gate_view';

/** The state of the username check. */
export type Availability = 'idle' | 'checking' | 'available' | 'taken' | 'invalid';

/** Typing collapses into one check after this pause. */
export const USERNAME_CHECK_DELAY_MS = 350;

export const USERNAME_TAKEN_MESSAGE = 'That username is already taken';

/** What the username field lets through: A to Z, a to z, 0 to 9, "_" and "-", then lower-cased. */
export function usernameInput(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '').toLowerCase();
}

/**
 * Profile completion's state and operations: the two fields filled from the session and the
 * backend, the username check 350 ms after typing stops (a reply counts only while its check is
 * the latest), and the save.
 */
export function useCompleteProfile() {
  const [start] = useState(() => {
    const user = read(currentUserProvider);
    const username = user?.username ?? '';
    return {
      name: user?.name.trim() ?? '',
      username,
      availability: (username && ProfileValidation.username(username) === null ? 'available' : 'idle') as Availability,
    };
  });
  const [name, setNameState] = useState(start.name);
  const [username, setUsernameState] = useState(start.username);
  const [availability, setAvailability] = useState<Availability>(start.availability);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saving, setSavingState] = useState(false);

  const mounted = useRef(true);
  const nameRef = useRef(start.name);
  const usernameRef = useRef(start.username);
  const savingRef = useRef(false);
  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const checkNumber = useRef(0);

  const setName = (value: string) => {
    nameRef.current = value;
    setNameState(value);
  };
  const setUsername = (value: string) => {
    usernameRef.current = value;
    setUsernameState(value);
  };
  const setSaving = (value: boolean) => {
    savingRef.current = value;
    setSavingState(value);
  };

  useEffect(() => {
    mounted.current = true;
    // Fills blank fields from the backend's copy; no availability check starts for them.
    read(meApiProvider)
      .me()
      .then((reply) => {
        if (!mounted.current || !isJsonMap(reply)) return;
        const serverName = looseText(reply.name).trim();
        const serverUsername = looseText(reply.username).trim();
        if (nameRef.current.trim() === '' && serverName !== '') setName(serverName);
        if (usernameRef.current.trim() === '' && serverUsername !== '') {
          setUsername(serverUsername);
          if (ProfileValidation.username(serverUsername) === null) setAvailability('available');
        }
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      if (checkTimer.current !== null) clearTimeout(checkTimer.current);
      checkTimer.current = null;
    };
  }, []);

  const checkUsername = (text: string) => {
    if (checkTimer.current !== null) clearTimeout(checkTimer.current);
    checkTimer.current = null;
    const candidate = text.trim().toLowerCase();
    if (ProfileValidation.username(candidate) !== null) {
      setAvailability('invalid');
      return;
    }
    setAvailability('checking');
    const mine = ++checkNumber.current;
    checkTimer.current = setTimeout(() => {
      checkTimer.current = null;
      const current = () => mounted.current && checkNumber.current === mine;
      read(meApiProvider)
        .usernameAvailable({ username: candidate })
        .then((reply) => {
          if (!current()) return;
          // An answer that says nothing leaves the decision to the backend at the save.
          if (!isJsonMap(reply)) setAvailability('idle');
          else setAvailability(reply.available === true ? 'available' : reply.valid === false ? 'invalid' : 'taken');
        })
        .catch(() => {
          // The backend decides at the save.
          if (current()) setAvailability('idle');
        });
    }, USERNAME_CHECK_DELAY_MS);
  };

  const onNameChanged = (text: string) => setName(text);

  const onUsernameChanged = (text: string) => {
    const next = usernameInput(text);
    if (next === usernameRef.current) return;
    setUsername(next);
    checkUsername(next);
  };

  const nameError = name === '' ? null : ProfileValidation.displayName(name);
  const usernameError =
    username === ''
      ? null
      : (ProfileValidation.username(username) ?? (availability === 'taken' ? USERNAME_TAKEN_MESSAGE : null));
  const canSave =
    !saving &&
    ProfileValidation.displayName(name) === null &&
    ProfileValidation.username(username) === null &&
    availability !== 'taken' &&
    availability !== 'checking';

  const save = async () => {
    if (!canSave || savingRef.current) return;
    setSaving(true);
    setSaveError(null);
    try {
      const reply = await read(meApiProvider).update({
        name: nameRef.current.trim(),
        username: usernameRef.current.trim().toLowerCase(),
      });
      if (!mounted.current) return;
      if (!isJsonMap(reply)) throw new TypeError('The saved profile is not an object');
      read(authControllerProvider.notifier).setUserFromJson(reply);
      write(loginProfileStepProvider, false);
      // The flag stays set while the gate replaces this screen; when the gate keeps it (the
      // saved member still counts as incomplete), the member must be able to save again.
      if (gateViewFor(read(authControllerProvider), read(loginProfileStepProvider)) === 'profile') setSaving(false);
    } catch (failure) {
      if (!mounted.current) return;
      setSaving(false);
      if (failure instanceof ApiException) {
        if (failure.statusCode === 409 || failure.message.toLowerCase().includes('taken')) setAvailability('taken');
        else setSaveError(failure.message);
      } else {
        console.warn(`[auth] profile save failed: ${String(failure)}`);
        setSaveError(GENERIC_ERROR_MESSAGE);
      }
    }
  };

  return {
    name,
    username,
    availability,
    saveError,
    saving,
    nameError,
    usernameError,
    canSave,
    onNameChanged,
    onUsernameChanged,
    save,
  };
}
