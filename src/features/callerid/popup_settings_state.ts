import { useCallback, useEffect, useRef, useState } from 'react';

import { PopupSettings } from '@/core/callerid/popup_settings';
import { SimCallerId } from '@/core/callerid/sim_caller_id';
import { jsonInt } from '@/core/util/json_values';
import { showSnackBar } from '@/core/widgets/snack_bar';

/** The duration presets, in seconds, in the order the chips show them. */
export const DURATION_PRESETS: readonly number[] = [15, 30, 45];

export const MIN_CUSTOM_SEC = 5;
export const MAX_CUSTOM_SEC = 600;

export const READ_FAILED = 'Could not read the current settings; showing defaults.';
export const NOT_APPLIED = 'Popups apply on Android only.';

/** The custom duration typed into the dialog: a whole number, trimmed; null for anything else. */
export function readCustomDuration(text: string): number | null {
  return jsonInt(text.trim());
}

/** A typed duration brought within the overlay's limits. */
export function clampCustomDuration(seconds: number): number {
  return Math.min(MAX_CUSTOM_SEC, Math.max(MIN_CUSTOM_SEC, seconds));
}

export function isPreset(durationSec: number): boolean {
  return DURATION_PRESETS.includes(durationSec);
}

/**
 * The popup settings page's state and actions. It reads the Android side's settings once, when
 * it opens; each change shows at once and is written at once. A write the Android side does not
 * confirm brings back the settings it last confirmed (or read), unless a later change has been
 * sent meanwhile: then that change's own answer decides, so an early refusal never undoes a
 * later change on screen. Nothing changes on screen once the page is gone.
 */
export function usePopupSettings(pickCustomDuration: (current: number) => Promise<number | null>) {
  const [settings, setSettings] = useState<PopupSettings | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  /** What the Android side holds as far as the page knows: the read settings, then each confirmed write. */
  const confirmed = useRef<PopupSettings>(PopupSettings.defaults);
  const lastConfirmedWrite = useRef(0);
  const writes = useRef(0);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    let read: PopupSettings;
    let failed = false;
    try {
      read = await SimCallerId.getPopupSettings();
    } catch {
      read = PopupSettings.defaults;
      failed = true;
    }
    if (!mounted.current) return;
    confirmed.current = read;
    setSettings(read);
    setLoading(false);
    if (failed) setError(READ_FAILED);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const apply = useCallback(async (next: PopupSettings) => {
    const write = ++writes.current;
    setSettings(next);
    const stored = await SimCallerId.setPopupSettings(next);
    if (stored) {
      if (write > lastConfirmedWrite.current) {
        lastConfirmedWrite.current = write;
        confirmed.current = next;
      }
      return;
    }
    if (!mounted.current || write !== writes.current) return;
    setSettings(confirmed.current);
    showSnackBar(NOT_APPLIED, { error: true, durationMs: 900 });
  }, []);

  const change = useCallback(
    (changes: Partial<PopupSettings>) => {
      if (settings) void apply(PopupSettings.copyWith(settings, changes));
    },
    [apply, settings],
  );

  const chooseCustomDuration = useCallback(async () => {
    if (!settings) return;
    const seconds = await pickCustomDuration(settings.durationSec);
    if (seconds === null || !mounted.current) return;
    void apply(PopupSettings.copyWith(settings, { durationSec: clampCustomDuration(seconds) }));
  }, [apply, pickCustomDuration, settings]);

  return { settings, loading, error, change, chooseCustomDuration };
}
