import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { openForResult } from '@/core/navigation/navigator';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { openPreferences, type Preferences } from '@/platform/preferences/preferences';
import { clearPreferences } from '@/test_support/local_server';

import type { CaptureResult } from '../capture/capture_result';
import { ScannedPage } from '../model/scanned_page';
import { scanSessionProvider } from '../state/scan_session';
import { captureWithCamera, type CaptureHost } from './capture_with_camera';

jest.mock('@/core/navigation/navigator', () => ({ ...jest.requireActual('@/core/navigation/navigator'), openForResult: jest.fn() }));
const opened = jest.mocked(openForResult);

let prefs: Preferences;
let host: CaptureHost & { alive: boolean };
const message = jest.fn();

const page = (id: string) => ScannedPage.of({ id, imagePath: `/tmp/scanner/${id}.jpg` });
const result = (mode: CaptureResult['mode'], ids: string[]): CaptureResult => ({ pages: ids.map(page), mode, toText: mode === 'toText' });

beforeEach(async () => {
  await clearPreferences();
  resetAppStore();
  prefs = await openPreferences();
  override(sharedPreferencesProvider, prefs);
  opened.mockReset();
  message.mockReset();
  host = {
    alive: true,
    mounted: () => host.alive,
    showExtractedText: jest.fn(async () => undefined),
  };
});

const sessionIds = () => read(scanSessionProvider).map((p) => p.id);

describe('captureWithCamera', () => {
  it('opens the camera in the last stored mode, appends the pages and stores the mode of the capture', async () => {
    await prefs.setString('scanner.lastMode', 'book');
    opened.mockResolvedValue(result('idCard', ['a', 'b']));
    const onToText = jest.fn(async () => undefined);

    const mode = await captureWithCamera(host, message, { onToText });

    expect(opened).toHaveBeenCalledWith('CameraCapture', { initialMode: 'book', recapture: false });
    expect(mode?.name).toBe('idCard');
    expect(sessionIds()).toEqual(['a', 'b']);
    expect(onToText).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(prefs.getString('scanner.lastMode')).toBe('idCard');
  });

  it('hands a To Text capture to onToText instead of appending it, and answers null', async () => {
    opened.mockResolvedValue(result('toText', ['t1']));
    const onToText = jest.fn(async () => undefined);

    await expect(captureWithCamera(host, message, { onToText })).resolves.toBeNull();

    expect(onToText).toHaveBeenCalledWith([expect.objectContaining({ id: 't1' })]);
    expect(sessionIds()).toEqual([]);
  });

  it.each<[string, CaptureResult | undefined, boolean]>([
    ['a cancelled camera', undefined, true],
    ['a capture without pages', result('docs', []), true],
    ['a screen gone while the camera was open', result('docs', ['a']), false],
  ])('%s adds nothing and answers null', async (_name, answer, aliveAfter) => {
    opened.mockImplementation(async () => {
      host.alive = aliveAfter;
      return answer;
    });

    await expect(captureWithCamera(host, message)).resolves.toBeNull();

    expect(sessionIds()).toEqual([]);
    expect(prefs.getString('scanner.lastMode')).toBeNull();
  });

  it('opens no camera for a screen already gone', async () => {
    host.alive = false;
    await expect(captureWithCamera(host, message)).resolves.toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });
});
