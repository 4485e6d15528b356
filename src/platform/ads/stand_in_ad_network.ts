import type {
  AdError,
  AdFormat,
  AdSize,
  AdsRuntime,
  BannerAd,
  BannerAdListener,
  FullScreenAd,
  FullScreenAdFormat,
  FullScreenContentCallback,
  FullScreenLoadCallbacks,
  NativeAd,
  NativeAdListener,
  NativeTemplateStyle,
} from './types';

/*
 * A stand-in ad network for the web build and unit tests: every request fills with a clearly
 * labelled test ad after a short delay, unless told to fail, and reports loaded, shown,
 * dismissed and failed the way the mobile ads runtime does. It keeps a record of every ad so
 * that tests and the console can see what was asked for and what is on screen.
 */

export type StandInAdState = 'loading' | 'loaded' | 'failed' | 'showing' | 'dismissed' | 'disposed';

/** One ad as the stand-in network keeps it. */
export interface StandInAdRecord {
  id: number;
  format: AdFormat;
  unitId: string;
  state: StandInAdState;
}

/** Puts a full-screen test ad over the app (the page's overlay on the web); none in tests. */
export interface FullScreenPresenter {
  present(ad: StandInAdRecord, onClose: () => void): void;
  remove(ad: StandInAdRecord): void;
}

const NO_FILL: AdError = { code: 'NO_FILL', message: 'The stand-in ad network was told to fail this load' };
const SHOW_FAILED: AdError = { code: 'SHOW_FAILED', message: 'The stand-in ad network was told to fail this show' };

export const STAND_IN_DEFAULT_LOAD_DELAY_MS = 300;

/** The stand-in's adaptive banner: the width asked for, a height that grows with it. */
export function standInBannerSize(width: number): AdSize | null {
  const w = Math.trunc(width);
  if (w < 32) return null;
  return { width: w, height: Math.max(50, Math.min(90, Math.round(w * 0.15))) };
}

class StandInFullScreenAd implements FullScreenAd {
  private callback: FullScreenContentCallback | null = null;

  constructor(
    private readonly network: StandInAdNetwork,
    readonly record: StandInAdRecord,
  ) {}

  get format(): FullScreenAdFormat {
    return this.record.format as FullScreenAdFormat;
  }

  get unitId(): string {
    return this.record.unitId;
  }

  setContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  async show(onEarnedReward?: () => void): Promise<void> {
    if (this.record.state !== 'loaded') throw new Error(`A ${this.record.state} ad cannot be shown`);
    if (this.network.takeShowFailure()) {
      this.network.mark(this.record, 'failed');
      setTimeout(() => this.callback?.onFailedToShow(SHOW_FAILED), 0);
      return;
    }
    this.network.mark(this.record, 'showing');
    this.network.present(this, () => {
      if (this.record.format === 'rewarded') onEarnedReward?.();
      this.network.mark(this.record, 'dismissed');
      this.callback?.onDismissed();
    });
  }

  async dispose(): Promise<void> {
    this.network.release(this.record);
  }
}

class StandInBanner implements BannerAd {
  readonly kind = 'banner';
  private sent = false;

  constructor(
    private readonly network: StandInAdNetwork,
    readonly record: StandInAdRecord,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  get unitId(): string {
    return this.record.unitId;
  }

  async load(): Promise<void> {
    if (this.sent) throw new Error('A banner loads once');
    this.sent = true;
    this.network.fill(
      this.record,
      () => this.listener.onLoaded(this),
      () => this.listener.onFailedToLoad(this, NO_FILL),
    );
  }

  async dispose(): Promise<void> {
    this.network.release(this.record);
  }
}

class StandInNativeAd implements NativeAd {
  readonly kind = 'native';
  private sent = false;

  constructor(
    private readonly network: StandInAdNetwork,
    readonly record: StandInAdRecord,
    readonly style: NativeTemplateStyle,
    private readonly listener: NativeAdListener,
  ) {}

  get unitId(): string {
    return this.record.unitId;
  }

  async load(): Promise<void> {
    if (this.sent) throw new Error('A native ad loads once');
    this.sent = true;
    this.network.fill(
      this.record,
      () => this.listener.onLoaded(this),
      () => this.listener.onFailedToLoad(this, NO_FILL),
    );
  }

  async dispose(): Promise<void> {
    this.network.release(this.record);
  }
}

type Listener = () => void;

export class StandInAdNetwork implements AdsRuntime {
  private loadDelayMs = STAND_IN_DEFAULT_LOAD_DELAY_MS;
  private offline = false;
  private readonly loadFailures: (AdFormat | 'any')[] = [];
  private showFailures = 0;
  private nextId = 1;
  private records: StandInAdRecord[] = [];
  private onScreen: { ad: StandInFullScreenAd; close: () => void } | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<Listener>();
  initialized = false;

  constructor(private readonly presenter: FullScreenPresenter | null = null) {}

  // --- the runtime ---

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async loadFullScreen(format: FullScreenAdFormat, unitId: string, callbacks: FullScreenLoadCallbacks): Promise<void> {
    const record = this.newRecord(format, unitId);
    const ad = new StandInFullScreenAd(this, record);
    this.fill(
      record,
      () => callbacks.onLoaded(ad),
      () => callbacks.onFailedToLoad(NO_FILL),
    );
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    return standInBannerSize(width);
  }

  createBanner({ unitId, size, listener }: { unitId: string; size: AdSize; listener: BannerAdListener }): BannerAd {
    return new StandInBanner(this, this.newRecord('banner', unitId), size, listener);
  }

  createNativeAd({
    unitId,
    style,
    listener,
  }: {
    unitId: string;
    style: NativeTemplateStyle;
    listener: NativeAdListener;
  }): NativeAd {
    return new StandInNativeAd(this, this.newRecord('native', unitId), style, listener);
  }

  // --- controls for tests and the console ---

  /** How long a load takes before it fills or fails. */
  setLoadDelay(ms: number): void {
    this.loadDelayMs = Math.max(0, ms);
  }

  /** While offline every load fails (after the load delay), as with the network down. */
  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  /** The next load of `format` (of any format when none is named) fails. */
  failNextLoad(format: AdFormat | 'any' = 'any'): void {
    this.loadFailures.push(format);
  }

  /** The next full-screen show fails to show. */
  failNextShow(): void {
    this.showFailures += 1;
  }

  /** Every ad asked for, oldest first. */
  ads(): StandInAdRecord[] {
    return this.records.map((r) => ({ ...r }));
  }

  /** The full-screen ad on screen, or null. */
  showing(): StandInAdRecord | null {
    return this.onScreen ? { ...this.onScreen.ad.record } : null;
  }

  /** Closes the full-screen ad on screen, as its close button does; false when none shows. */
  dismiss(): boolean {
    const current = this.onScreen;
    if (!current) return false;
    current.close();
    return true;
  }

  /** Runs `listener` after every change of an ad's state. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Back to a fresh network: pending loads dropped, settings to their defaults. */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.onScreen) this.presenter?.remove(this.onScreen.ad.record);
    this.onScreen = null;
    this.loadDelayMs = STAND_IN_DEFAULT_LOAD_DELAY_MS;
    this.offline = false;
    this.loadFailures.length = 0;
    this.showFailures = 0;
    this.records = [];
    this.initialized = false;
    this.changed();
  }

  // --- shared by the ads ---

  /** @internal Fills or fails a load after the delay; nothing arrives for a disposed ad. */
  fill(record: StandInAdRecord, onLoaded: () => void, onFailed: () => void): void {
    const fails = this.offline || this.takeLoadFailure(record.format);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (record.state !== 'loading') return;
      this.mark(record, fails ? 'failed' : 'loaded');
      if (fails) onFailed();
      else onLoaded();
    }, this.loadDelayMs);
    this.timers.add(timer);
  }

  /** @internal */
  takeShowFailure(): boolean {
    if (this.showFailures === 0) return false;
    this.showFailures -= 1;
    return true;
  }

  /** @internal */
  present(ad: StandInFullScreenAd, onClosed: () => void): void {
    const close = () => {
      if (this.onScreen?.ad !== ad) return;
      this.onScreen = null;
      this.presenter?.remove(ad.record);
      onClosed();
    };
    this.onScreen = { ad, close };
    this.presenter?.present(ad.record, close);
    this.changed();
  }

  /** @internal Disposal: an ad on screen leaves the screen without reporting a dismissal. */
  release(record: StandInAdRecord): void {
    if (record.state === 'disposed') return;
    if (this.onScreen?.ad.record === record) {
      this.onScreen = null;
      this.presenter?.remove(record);
    }
    this.mark(record, 'disposed');
  }

  /** @internal */
  mark(record: StandInAdRecord, state: StandInAdState): void {
    record.state = state;
    this.changed();
  }

  private takeLoadFailure(format: AdFormat): boolean {
    const index = this.loadFailures.findIndex((f) => f === format || f === 'any');
    if (index < 0) return false;
    this.loadFailures.splice(index, 1);
    return true;
  }

  private newRecord(format: AdFormat, unitId: string): StandInAdRecord {
    const record: StandInAdRecord = { id: this.nextId++, format, unitId, state: 'loading' };
    this.records.push(record);
    this.changed();
    return record;
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}
