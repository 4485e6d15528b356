import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { apiClientProvider } from '@/core/api/providers';
import { DialerChannel, NO_DIALER_MESSAGE, phonePermissionGranted, telUri } from '@/core/dialer/dialer_channel';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { digitsOnly } from '@/core/util/matching';
import { lookupCallerId, type CallerIdResult } from '@/features/callerid/callerid_models';
import { deviceContactsProvider } from '@/features/contacts/contact_providers';
import { clipboard } from '@/platform/clipboard/clipboard';
import { links } from '@/platform/links/links';
import { Permissions } from '@/platform/permissions/permissions';

/*
 * What the dial pad does: the number and its caret, edits at the caret from the keys, paste and
 * copy, the suggestions' and the lookup's timers, and the SIM calls.
 */

/** Suggestions are worked out again once typing pauses this long. */
const REFRESH_MS = 120;
/** The number is looked up once typing pauses this long, from this many digits. */
export const IDENTIFY_DELAY_MS = 400;
export const IDENTIFY_MIN_DIGITS = 7;
const SNACK_SHORT_MS = 900;

function isIdentifiable(result: CallerIdResult): boolean {
  if (result.isRegistered) return true;
  const name = result.name.trim();
  return name !== '' && name.toLowerCase() !== 'unknown';
}

interface Selection {
  start: number;
  end: number;
}

export interface Identified {
  result: CallerIdResult;
  text: string;
}

/** Asks for the contacts permission when needed; once granted, the phonebook is read afresh. */
async function ensureContactsPermission(stillShown: () => boolean): Promise<void> {
  try {
    if ((await Permissions.status('contacts')) !== 'granted') {
      if ((await Permissions.request('contacts')) !== 'granted') return;
    }
  } catch {
    return;
  }
  if (stillShown()) invalidate(deviceContactsProvider);
}

export interface DialpadOptions {
  /** Told each time the field turns from empty to holding text, or back. */
  onHasTextChanged: (hasText: boolean) => void;
  /** Put into the field trimmed, without a lookup. */
  initialNumber?: string | null;
  /** A call was placed (or handed to the system's dialer): the sheet closes. */
  onCalled: () => void;
}

/** The dial pad's state and what its controls do. */
export function useDialpad({ onHasTextChanged, initialNumber, onCalled }: DialpadOptions) {
  const initial = (initialNumber ?? '').trim();
  const [text, setText] = useState(initial);
  const [selection, setSelection] = useState<Selection>({ start: initial.length, end: initial.length });
  // The text the suggestions were last worked out for.
  const [suggestedFor, setSuggestedFor] = useState(initial);
  const [identified, setIdentified] = useState<Identified | null>(null);
  const input = useRef<TextInput>(null);
  const mounted = useRef(true);
  const lastSeen = useRef(initial);
  const hasText = useRef(initial !== '');
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const identifyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const identifySeq = useRef(0);
  // Read at the moment of an edit, so that quick taps build on each other.
  const current = useRef({ text: initial, selection: { start: initial.length, end: initial.length } });
  const onHasTextChangedRef = useRef(onHasTextChanged);
  useEffect(() => {
    onHasTextChangedRef.current = onHasTextChanged;
  });

  useEffect(() => {
    mounted.current = true;
    void ensureContactsPermission(() => mounted.current);
    return () => {
      mounted.current = false;
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
      if (identifyTimer.current) clearTimeout(identifyTimer.current);
    };
  }, []);

  const scheduleIdentify = useCallback((typed: string) => {
    const seq = ++identifySeq.current;
    if (identifyTimer.current) clearTimeout(identifyTimer.current);
    identifyTimer.current = null;
    setIdentified(null);
    if (digitsOnly(typed).length < IDENTIFY_MIN_DIGITS) return;
    identifyTimer.current = setTimeout(() => {
      identifyTimer.current = null;
      void (async () => {
        let result: CallerIdResult | null = null;
        try {
          result = await lookupCallerId(read(apiClientProvider), typed);
        } catch {
          result = null;
        }
        if (!mounted.current || seq !== identifySeq.current) return;
        setIdentified(result && isIdentifiable(result) ? { result, text: typed } : null);
      })();
    }, IDENTIFY_DELAY_MS);
  }, []);

  const edit = useCallback(
    (nextText: string, nextSelection: Selection, focus = true) => {
      current.current = { text: nextText, selection: nextSelection };
      setText(nextText);
      setSelection(nextSelection);
      if (focus && !input.current?.isFocused()) input.current?.focus();
      if (nextText === lastSeen.current) return;
      lastSeen.current = nextText;
      const nowHasText = nextText !== '';
      if (nowHasText !== hasText.current) {
        hasText.current = nowHasText;
        onHasTextChangedRef.current(nowHasText);
      }
      scheduleIdentify(nextText);
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
      refreshTimer.current = setTimeout(() => {
        refreshTimer.current = null;
        if (mounted.current) setSuggestedFor(current.current.text);
      }, REFRESH_MS);
    },
    [scheduleIdentify],
  );

  const insertAtCaret = useCallback(
    (inserted: string) => {
      const { text: t, selection: s } = current.current;
      const start = s.start < 0 ? t.length : s.start;
      const end = s.end < 0 ? t.length : s.end;
      const caret = start + inserted.length;
      edit(t.slice(0, start) + inserted + t.slice(end), { start: caret, end: caret });
    },
    [edit],
  );

  const backspace = useCallback(() => {
    const { text: t, selection: s } = current.current;
    if (t === '') return;
    let start = s.start < 0 ? t.length : s.start;
    const end = s.end < 0 ? t.length : s.end;
    if (start === end) {
      if (start === 0) return;
      start -= 1;
    }
    edit(t.slice(0, start) + t.slice(end), { start, end: start });
  }, [edit]);

  const clearAll = useCallback(() => edit('', { start: 0, end: 0 }), [edit]);

  const paste = useCallback(async () => {
    let pasted = '';
    try {
      pasted = await clipboard.getText();
    } catch {
      pasted = '';
    }
    const kept = pasted.replace(/[^0-9+*#]/g, '');
    if (kept !== '') insertAtCaret(kept);
    else if (mounted.current) showSnackBar('Nothing to paste', { durationMs: SNACK_SHORT_MS });
  }, [insertAtCaret]);

  const copy = useCallback(async () => {
    const number = current.current.text.trim();
    if (number === '') return;
    try {
      await clipboard.setText(number);
    } catch {
      return;
    }
    if (mounted.current) showSnackBar('Number copied', { durationMs: SNACK_SHORT_MS });
  }, []);

  const call = useCallback(
    async (simIndex: number) => {
      const number = current.current.text;
      if (number === '') return;
      let placed = (await phonePermissionGranted()) && (await DialerChannel.call({ number, simIndex }));
      if (!placed) {
        try {
          placed = await links.openExternal(telUri(number));
        } catch {
          placed = false;
        }
      }
      if (!mounted.current) return;
      if (placed) onCalled();
      else showSnackBar(NO_DIALER_MESSAGE, { durationMs: 4000 });
    },
    [onCalled],
  );


  const selectionChanged = useCallback((next: Selection) => {
    current.current = { text: current.current.text, selection: next };
    setSelection(next);
  }, []);

  // Only the keys edit the number: whatever the system's keyboard would type is put back.
  const keepText = useCallback(() => setText(current.current.text), []);

  return {
    input,
    text,
    selection,
    suggestedFor,
    identified,
    selectionChanged,
    keepText,
    insertAtCaret,
    backspace,
    clearAll,
    paste,
    copy,
    call,
  };
}
