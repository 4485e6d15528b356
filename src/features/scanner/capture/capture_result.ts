import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { read } from '@/core/state/store';

import { CAPTURE_MODES, CaptureMode } from '../model/scan_enums';
import type { ScannedPage } from '../model/scanned_page';

/** What the capture screen gives back when it closes with pages. */
export interface CaptureResult {
  pages: readonly ScannedPage[];
  /** True exactly when `mode` is `toText`. */
  toText: boolean;
  /** The name of the mode in force when the screen closed. */
  mode: CaptureMode['name'];
}

const LAST_MODE_KEY = 'scanner.lastMode';

/** The mode the capture screen opens in: the last one stored, never the QR mode; `docs` otherwise. */
export function loadLastCaptureMode(): CaptureMode {
  try {
    const name = read(sharedPreferencesProvider).getString(LAST_MODE_KEY);
    return CAPTURE_MODES.find((m) => m.name === name && m !== CaptureMode.qrCode) ?? CaptureMode.docs;
  } catch {
    return CaptureMode.docs;
  }
}

/** Stores the mode's name; a failing store is ignored. */
export async function saveLastCaptureMode(mode: CaptureMode): Promise<void> {
  try {
    await read(sharedPreferencesProvider).setString(LAST_MODE_KEY, mode.name);
  } catch {
    // The next capture opens in the default mode.
  }
}

/** The kind a new document gets from the mode it was captured in. */
export function documentKindOf(mode: CaptureMode['name']): string {
  switch (mode) {
    case 'idCard':
      return 'id_card';
    case 'toText':
      return 'to_text';
    case 'book':
      return 'book';
    default:
      return 'docs';
  }
}
