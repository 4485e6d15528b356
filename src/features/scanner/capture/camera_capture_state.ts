import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { read } from '@/core/state/store';
import { haptics } from '@/platform/haptics/haptics';
import { imagePicker } from '@/platform/image_picker/image_picker';
import type { AppLifecycleState } from '@/platform/lifecycle/types';

import { composeIdCard } from '../image/id_card';
import { IdCardComposeException } from '../image/scan_exceptions';
import { CaptureMode } from '../model/scan_enums';
import type { ScannedPage } from '../model/scanned_page';
import { deletePageFiles, deleteScanFile, deleteSourcesOf } from '../state/scan_files';
import { CaptureCamera } from './capture_camera';
import { importImagesAsPages, pageFromCapturedImage, SCAN_FAILED_MESSAGE, ScanCaptureException, scanDocuments } from './capture_service';
import { saveLastCaptureMode, type CaptureResult } from './capture_result';

export const AUTO_MODE_KEY = 'scanner.autoMode';
export const FLASH_MS = 130;

/** What the capture screen's view lends its state. */
export interface CaptureScreenHost {
  /** Draws the screen again from the state. */
  rebuild(): void;
  /** Closes the screen with the result, or with nothing. */
  finish(result: CaptureResult | undefined): void;
  /** The crop screen on a full frame: the path of the page to keep, or nothing when left. */
  crop(path: string): Promise<string | undefined>;
  /** The photo set upright; the input path when that cannot be done. */
  normalize(path: string): Promise<string>;
  toast(message: string, options?: { error?: boolean }): void;
  /** "Discard scan?" with this text: true only for "Discard". */
  confirmDiscard(text: string): Promise<boolean>;
  /** Runs after the next frame has been drawn. */
  afterFrame(run: () => void): void;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * The camera capture screen's state and flows, apart from its view: the in-app camera (its own
 * `CaptureCamera`), the pages gathered, and the shutter, scan, import, close and finish. After every wait a flow checks that
 * the screen is still shown and stops silently when it is not.
 */
export class CameraCaptureState {
  readonly camera: CaptureCamera;
  mode: CaptureMode;
  pages: readonly ScannedPage[] = [];
  busy = false;
  flash = false;
  auto = true;
  /** The ID card's front, waiting for the back. */
  idFront: string | null = null;
  private flashTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;
  private closed = false;

  constructor(
    initialMode: CaptureMode,
    readonly recapture: boolean,
    private readonly host: CaptureScreenHost,
  ) {
    this.mode = initialMode;
    this.camera = new CaptureCamera({
      shown: () => this.shown,
      mounted: () => this.mounted,
      busy: () => this.busy,
      inQrMode: () => this.mode === CaptureMode.qrCode,
      rebuild: () => host.rebuild(),
      toast: (message, options) => host.toast(message, options),
    });
  }

  /** Shown and not yet closing. */
  get shown(): boolean {
    return this.mounted && !this.closed;
  }

  get cap(): number {
    return this.recapture || this.mode === CaptureMode.idCard ? 1 : this.mode.pageLimit;
  }

  get showAutoToggle(): boolean {
    if (this.recapture) return false;
    return this.mode === CaptureMode.docs || this.mode === CaptureMode.book || this.mode === CaptureMode.idCard;
  }

  get autoActive(): boolean {
    return this.auto && this.showAutoToggle;
  }

  get hintText(): string {
    if (this.recapture) return 'Frame the page, then tap to recapture it';
    if (this.mode === CaptureMode.idCard && this.idFront !== null) return 'Now capture the BACK of the card';
    if (this.mode === CaptureMode.idCard) {
      return this.autoActive ? 'Auto: scan the front, then the back - combined on one page' : 'Capture the FRONT, then the BACK - saved on one page';
    }
    if (this.autoActive) return 'Auto: finds the edges, focuses and captures for you';
    return this.mode.hint;
  }

  start(): void {
    this.loadAutoPref();
    if (this.mode !== CaptureMode.qrCode) void this.camera.init();
  }

  private loadAutoPref(): void {
    try {
      const stored = read(sharedPreferencesProvider).getBool(AUTO_MODE_KEY);
      if (typeof stored === 'boolean' && this.mounted && stored !== this.auto) {
        this.auto = stored;
        this.host.rebuild();
      }
    } catch {
      // Automatic capture stays chosen.
    }
  }

  private settle(): void {
    this.busy = false;
    this.host.rebuild();
    this.camera.ensure();
  }

  /** The manual shutter: a still, set upright, cropped, and kept as a page. */
  async capture(): Promise<void> {
    const controller = this.camera.controller;
    if (this.busy || controller === null) return;
    this.busy = true;
    this.flash = true;
    this.host.rebuild();
    this.flashTimer = setTimeout(() => {
      this.flashTimer = null;
      if (!this.mounted) return;
      this.flash = false;
      this.host.rebuild();
    }, FLASH_MS);
    let shot: string;
    try {
      shot = await controller.takePicture();
    } catch {
      if (!this.shown) return;
      this.host.toast('Could not take the photo. Please try again.', { error: true });
      this.settle();
      return;
    }
    try {
      const fullFrame = await this.host.normalize(shot);
      if (fullFrame !== shot) deleteScanFile(shot);
      const cropped = this.shown ? await this.host.crop(fullFrame) : undefined;
      if (!this.shown || cropped === undefined) {
        deleteScanFile(fullFrame);
        deleteScanFile(cropped);
        if (this.shown) this.settle();
        return;
      }
      if (this.mode === CaptureMode.idCard && !this.recapture) {
        if (cropped !== fullFrame) deleteScanFile(fullFrame);
        await this.idCardSide(cropped);
        return;
      }
      const page = await pageFromCapturedImage(cropped, { fullFramePath: fullFrame });
      // The page holds copies: the shot and its crop are done with.
      deleteSourcesOf(page, [cropped, fullFrame]);
      if (!this.shown) {
        deletePageFiles(page);
        return;
      }
      this.pages = [...this.pages, page];
      haptics.mediumTick();
      if (this.pages.length >= this.cap) {
        this.finish();
        return;
      }
      this.settle();
    } catch (error) {
      if (this.shown) this.settle();
      throw error;
    }
  }

  /** A straightened ID card side: the front is held; the back is composed with it into the one page. */
  private async idCardSide(side: string): Promise<void> {
    const front = this.idFront;
    if (front === null) {
      this.idFront = side;
      haptics.mediumTick();
      this.settle();
      return;
    }
    try {
      const composed = await composeIdCard(front, side);
      const page = await pageFromCapturedImage(composed);
      if (page.imagePath !== composed) deleteScanFile(composed);
      deleteScanFile(front);
      deleteScanFile(side);
      this.idFront = null;
      if (!this.shown) {
        deletePageFiles(page);
        return;
      }
      this.pages = [...this.pages, page];
      haptics.mediumTick();
      this.finish();
    } catch (error) {
      // The front stays held; the back is taken again.
      deleteScanFile(side);
      if (!this.shown) return;
      if (!(error instanceof IdCardComposeException)) throw error;
      this.host.toast(error.message, { error: true });
    }
    this.settle();
  }

  /** Done while only the front is held: the front alone as the card's page. */
  async finishIdCardFront(): Promise<void> {
    const front = this.idFront;
    if (this.busy || front === null) return;
    this.busy = true;
    this.host.rebuild();
    try {
      const page = await pageFromCapturedImage(front);
      this.idFront = null;
      deleteSourcesOf(page, [front]);
      if (!this.shown) {
        deletePageFiles(page);
        return;
      }
      this.pages = [...this.pages, page];
      this.finish();
    } catch {
      if (!this.shown) return;
      this.host.toast('Could not save the ID card.', { error: true });
      this.busy = false;
      this.host.rebuild();
    }
  }

  /**
   * Both sides at once (the platform scanner, the gallery): the first two pages composed into one,
   * their files deleted; fewer than two come back as they are, later ones are left alone.
   */
  async combineIdPages(pages: readonly ScannedPage[]): Promise<ScannedPage> {
    if (pages.length < 2) return pages[0];
    const [first, second] = pages;
    const composed = await composeIdCard(first.imagePath, second.imagePath);
    const page = await pageFromCapturedImage(composed);
    if (page.imagePath !== composed) deleteScanFile(composed);
    deleteScanFile(first.imagePath);
    deleteScanFile(second.imagePath);
    return page;
  }

  /** Lets go of a held front and deletes its file. */
  resetIdCard(): void {
    const front = this.idFront;
    this.idFront = null;
    deleteScanFile(front);
  }

  /** The automatic shutter: the platform's scanner for the room left, its pages kept and the screen closed. */
  async autoScan(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.host.rebuild();
    try {
      await this.camera.release();
      if (!this.shown) return;
      this.host.rebuild();
      if (this.mode === CaptureMode.idCard && !this.recapture) {
        const sides = await scanDocuments(2);
        if (!this.shown) return;
        if (sides.length > 0) {
          const card = await this.combineIdPages(sides);
          if (!this.shown) return;
          this.pages = [...this.pages, card];
          this.finish();
          return;
        }
        this.settle();
        return;
      }
      const room = this.cap - this.pages.length;
      const scanned = await scanDocuments(room);
      if (!this.shown) return;
      if (scanned.length > 0) {
        for (const extra of scanned.slice(room)) deleteScanFile(extra.imagePath);
        this.pages = [...this.pages, ...scanned.slice(0, room)];
        if (scanned.length > room) this.host.toast(`Added ${room} - this mode holds ${plural(this.cap, 'page')}.`);
        this.finish();
        return;
      }
      this.settle();
    } catch (error) {
      if (!this.shown) return;
      const own = error instanceof ScanCaptureException || error instanceof IdCardComposeException;
      this.host.toast(own ? error.message : SCAN_FAILED_MESSAGE, { error: true });
      this.settle();
    }
  }

  /** Import: pictures from the gallery, as many as the mode still holds. */
  async import(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.host.rebuild();
    try {
      const picked = await imagePicker.pickImagesToFiles();
      if (!this.shown) return;
      if (picked.length === 0) {
        this.busy = false;
        this.host.rebuild();
        return;
      }
      if (this.mode === CaptureMode.idCard && !this.recapture) {
        const sides = await importImagesAsPages(picked.slice(0, 2));
        if (!this.shown) return;
        if (sides.length === 0) {
          this.host.toast('Those images could not be imported.', { error: true });
        } else {
          const card = await this.combineIdPages(sides);
          if (!this.shown) return;
          this.pages = [...this.pages, card];
          this.finish();
        }
        this.busy = false;
        if (this.mounted) this.host.rebuild();
        return;
      }
      const room = this.cap - this.pages.length;
      // A negative room would make a slice take pictures from the end.
      if (room < 0) throw new RangeError('The mode holds no more pages');
      const imported = await importImagesAsPages(picked.slice(0, room));
      if (!this.shown) return;
      if (imported.length === 0) {
        this.host.toast('Those images could not be imported.', { error: true });
      } else {
        this.pages = [...this.pages, ...imported];
        if (picked.length > room) this.host.toast(`Added ${imported.length} \u2014 this mode holds ${plural(this.cap, 'page')}.`);
        if (this.pages.length >= this.cap) this.finish();
      }
    } catch (error) {
      if (!this.shown) return;
      this.host.toast(error instanceof IdCardComposeException ? error.message : 'Could not import from the gallery.', { error: true });
    }
    this.busy = false;
    if (this.mounted) this.host.rebuild();
  }

  /** Done: the pages as the result, or nothing without pages. Not guarded by `busy`. */
  finish(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.pages.length === 0) {
      this.host.finish(undefined);
      return;
    }
    this.host.finish({ pages: [...this.pages], toText: this.mode === CaptureMode.toText, mode: this.mode.name });
  }

  /** Close, and back while pages are held: asks before the pages' files are deleted. */
  async close(): Promise<void> {
    if (this.busy || this.closed) return;
    if (this.pages.length > 0 || this.idFront !== null) {
      const text =
        this.pages.length > 0 ? `${plural(this.pages.length, 'captured page')} will be discarded.` : 'The captured ID card front will be discarded.';
      const yes = await this.host.confirmDiscard(text);
      if (!yes || !this.shown) return;
      this.resetIdCard();
      for (const page of this.pages) deletePageFiles(page);
    }
    this.closed = true;
    this.host.finish(undefined);
  }

  /** The system back key: consumed (and the close asked) only while pages are held. */
  onBack(): boolean {
    if (this.pages.length === 0 && this.idFront === null) return false;
    void this.close();
    return true;
  }

  async selectMode(next: CaptureMode): Promise<void> {
    if (this.busy || next === this.mode) return;
    void saveLastCaptureMode(next);
    this.resetIdCard();
    if (next === CaptureMode.qrCode) {
      await this.camera.release();
      if (!this.shown) return;
      this.mode = next;
      this.camera.torch = false;
      this.host.rebuild();
      return;
    }
    const fromQr = this.mode === CaptureMode.qrCode;
    this.mode = next;
    this.host.rebuild();
    if (fromQr) {
      this.host.afterFrame(() => {
        if (this.shown && this.mode !== CaptureMode.qrCode) void this.camera.init();
      });
    }
  }

  setAuto(value: boolean): void {
    if (this.busy || this.auto === value) return;
    this.auto = value;
    this.host.rebuild();
    read(sharedPreferencesProvider)
      .setBool(AUTO_MODE_KEY, value)
      .catch(() => undefined);
  }

  onLifecycle(state: AppLifecycleState): void {
    if (this.mode === CaptureMode.qrCode) return;
    if (state === 'inactive' || state === 'paused') {
      void this.camera.release();
      this.host.rebuild();
    } else if (state === 'resumed') {
      this.camera.ensure();
    }
  }

  /** The screen is gone: a held front goes, and so do pages that no result carried away. */
  dispose(): void {
    this.mounted = false;
    this.resetIdCard();
    if (!this.closed) for (const page of this.pages) deletePageFiles(page);
    if (this.flashTimer !== null) clearTimeout(this.flashTimer);
    this.flashTimer = null;
    this.camera.dispose();
  }
}
