/*
 * Checks what shareReel hands to the system share sheet, reading it back from systemShareForTest:
 * one text share with the reel's address and title, or the fallbacks when the reel has neither.
 * The second test makes the share itself fail.
 */
import { systemShareForTest } from '@/platform/share/testing';

import { Reel } from './reel';
import { shareReel } from './reel_share';

describe('shareReel', () => {
  it.each<[string, Record<string, unknown>, { text: string; subject: string }]>([
    ['its address and title', { videoId: 'a1', url: 'https://v.example/a1', title: 'Chai' }, { text: 'https://v.example/a1', subject: 'Chai' }],
    [
      'the short-video page and "Watch on YouTube" without either',
      { videoId: 'b2', title: '  ' },
      { text: 'https://www.youtube.com/shorts/b2', subject: 'Watch on YouTube' },
    ],
  ])('shares %s as a text', async (_name, json, expected) => {
    await shareReel(Reel.fromJson(json));
    expect(systemShareForTest.shares).toEqual([{ paths: [], mimeType: null, ...expected }]);
  });

  // shareReel catches the failure, so its promise still resolves and the warning is the one trace
  // left.
  it('keeps a failed share to a diagnostic line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // String(error) on this Error gives the "Error: no share target" tail expected below.
    systemShareForTest.failure = new Error('no share target');
    await expect(shareReel(Reel.fromJson({ videoId: 'c3' }))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[share] reel share failed: Error: no share target');
  });
});
