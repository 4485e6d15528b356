import { systemShare } from '@/platform/share/system_share';

import { Reel } from './reel';
import { shareReel } from './reel_share';

jest.mock('@/platform/share/system_share', () => ({ systemShare: { shareText: jest.fn(async () => undefined) } }));

const shareText = systemShare.shareText as jest.Mock;

describe('shareReel', () => {
  it.each<[string, Record<string, unknown>, { text: string; subject: string }]>([
    ['its address and title', { videoId: 'a1', url: 'https://v.example/a1', title: 'Chai' }, { text: 'https://v.example/a1', subject: 'Chai' }],
    [
      'the short-video page and "Watch on YouTube" without either',
      { videoId: 'b2', title: '  ' },
      { text: 'https://www.youtube.com/shorts/b2', subject: 'Watch on YouTube' },
    ],
  ])('shares %s', async (_name, json, expected) => {
    await shareReel(Reel.fromJson(json));
    expect(shareText).toHaveBeenCalledWith(expected);
  });

  it('keeps a failed share to a diagnostic line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    shareText.mockRejectedValueOnce(new Error('no share target'));
    await expect(shareReel(Reel.fromJson({ videoId: 'c3' }))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[share] reel share failed: Error: no share target');
  });
});
