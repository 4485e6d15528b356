/*
 * Checks which mode the capture screen opens in after something was stored, and that a broken
 * store does no harm. Before each test the preferences are cleared and the app store reset, then a
 * newly opened instance is put behind sharedPreferencesProvider, where both functions under test
 * look it up.
 */
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import { openPreferences, type Preferences } from '@/platform/preferences/preferences';
import { clearPreferences } from '@/test_support/local_server';

import { CaptureMode } from '../model/scan_enums';
import { loadLastCaptureMode, saveLastCaptureMode } from './capture_result';

let prefs: Preferences;

beforeEach(async () => {
  await clearPreferences();
  resetAppStore();
  prefs = await openPreferences();
  override(sharedPreferencesProvider, prefs);
});

describe('the last capture mode', () => {
  // Names must match exactly: 'Book' differs from 'book' in case and falls to docs, while 'qrCode'
  // is a known mode that the load turns down. For null nothing is written, so the key stays
  // absent.
  it.each<[string | null, string]>([
    [null, 'docs'],
    ['idCard', 'idCard'],
    ['toText', 'toText'],
    ['qrCode', 'docs'],
    ['Book', 'docs'],
    ['', 'docs'],
  ])('a stored %p opens in %s', async (stored, expected) => {
    if (stored !== null) await prefs.setString('scanner.lastMode', stored);
    expect(loadLastCaptureMode().name).toBe(expected);
  });

  it('stores every mode, the QR mode too, which still opens in docs', async () => {
    await saveLastCaptureMode(CaptureMode.book);
    expect(loadLastCaptureMode()).toBe(CaptureMode.book);
    await saveLastCaptureMode(CaptureMode.qrCode);
    expect(prefs.getString('scanner.lastMode')).toBe('qrCode');
    expect(loadLastCaptureMode()).toBe(CaptureMode.docs);
  });

  it('falls back to docs and drops writes when the store fails', async () => {
    // Reading throws at once and writing rejects later, so both catch blocks are exercised.
    const failing = { ...prefs, getString: () => { throw new Error('disk'); }, setString: () => Promise.reject(new Error('disk')) };
    override(sharedPreferencesProvider, failing as Preferences);
    expect(loadLastCaptureMode()).toBe(CaptureMode.docs);
    await expect(saveLastCaptureMode(CaptureMode.book)).resolves.toBeUndefined();
  });
});
