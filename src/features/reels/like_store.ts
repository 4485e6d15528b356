import { openPreferences, type Preferences } from '@/platform/preferences/preferences';

export const LIKED_VIDEO_IDS_KEY = 'reels.likedVideoIds';

/**
 * The member's liked reels, kept only on this device: an insertion-ordered set, read once per
 * process and written whole on every change. Reads and writes never fail visibly.
 */
export class LikeStore {
  static readonly instance = new LikeStore(() => openPreferences());

  private readonly liked = new Set<string>();
  private loading: Promise<void> | null = null;

  constructor(private readonly open: () => Promise<Preferences>) {}

  contains(videoId: string): boolean {
    return this.liked.has(videoId);
  }

  /** The first call reads the stored list; calls during that read share it; later ones return at once. */
  ensureLoaded(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const prefs = await this.open();
        for (const id of prefs.getStringList(LIKED_VIDEO_IDS_KEY) ?? []) this.liked.add(id);
      } catch {
        // A failed read leaves the likes of this run only; it is not tried again.
      }
    })();
    return this.loading;
  }

  /** Flips the like of a video; true when it is now liked. */
  async toggle(videoId: string): Promise<boolean> {
    await this.ensureLoaded();
    if (this.liked.has(videoId)) this.liked.delete(videoId);
    else this.liked.add(videoId);
    const now = this.liked.has(videoId);
    try {
      const prefs = await this.open();
      await prefs.setStringList(LIKED_VIDEO_IDS_KEY, Array.from(this.liked));
    } catch {
      // The like stays in memory until the next write that succeeds.
    }
    return now;
  }
}
