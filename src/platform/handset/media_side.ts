import { galleryContract } from '@/platform/channels/contracts/gallery';
import { PlatformException } from '@/platform/channels/types';
import type { ShareRequest } from '@/platform/share/types';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/*
 * The simulated handset's media apps: the share sheet (it keeps every share it got), the
 * chooser that opens a file in another app, and the gallery that "saveMedia" adds files to.
 * The panel or the console sets how each answers.
 */

/** How the chooser answers an open: another app opened it, no app takes the type, or it failed. */
export type OpenAnswer = 'open' | 'no-app' | 'fail';
/** How the gallery answers "saveMedia": true, false, or nothing at all. */
export type GalleryAnswer = 'true' | 'false' | 'none';
/** How the share sheet answers: it takes the share, or the share fails. */
export type ShareAnswer = 'share' | 'fail';

export interface OpenedFile {
  path: string;
  mimeType: string | null;
}

export interface SavedMedia {
  path: string;
  name: string;
  mime: string;
}

export class MediaSide {
  private readonly received: ShareRequest[] = [];
  private readonly opened: OpenedFile[] = [];
  private readonly saved: SavedMedia[] = [];
  openAnswer: OpenAnswer = 'open';
  galleryAnswer: GalleryAnswer = 'true';
  shareAnswer: ShareAnswer = 'share';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly handset: SimulatedHandset) {}

  register(): void {
    this.handset.handle(galleryContract, 'saveMedia', (file) => this.saveMedia(file));
  }

  consoleControls(): MediaConsole {
    return {
      shares: () => this.received.map((s) => ({ ...s, paths: s.paths.slice() })),
      openedFiles: () => this.opened.map((f) => ({ ...f })),
      savedMedia: () => this.saved.map((f) => ({ ...f })),
      setOpenAnswer: (answer) => this.set(() => (this.openAnswer = answer)),
      setGalleryAnswer: (answer) => this.set(() => (this.galleryAnswer = answer)),
      setShareAnswer: (answer) => this.set(() => (this.shareAnswer = answer)),
    };
  }

  /** The share sheet: it lists what it got, or fails as a broken share target does. */
  share(request: ShareRequest): void {
    if (this.shareAnswer === 'fail') throw new Error('The share sheet failed.');
    this.received.push({ ...request, paths: request.paths.slice() });
    this.changed();
  }

  /** The chooser for a local file; "fail" stands for a file the other app cannot read. */
  openFile(file: OpenedFile): OpenAnswer {
    if (this.openAnswer === 'open') {
      this.opened.push({ ...file });
      this.changed();
    }
    return this.openAnswer;
  }

  private saveMedia(file: SavedMedia): boolean | null {
    if (typeof file?.path !== 'string' || file.path === '') throw new PlatformException('BAD_ARGS', 'A path is required.');
    if (this.galleryAnswer === 'none') return null;
    if (this.galleryAnswer === 'false') return false;
    this.saved.push({ path: file.path, name: file.name, mime: file.mime });
    this.changed();
    return true;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(change: () => void): void {
    change();
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export interface MediaConsole {
  /** What the share sheet got, in order. */
  shares(): ShareRequest[];
  /** The files another app opened, in order. */
  openedFiles(): OpenedFile[];
  /** The files the gallery took, in order. */
  savedMedia(): SavedMedia[];
  setOpenAnswer(answer: OpenAnswer): void;
  setGalleryAnswer(answer: GalleryAnswer): void;
  setShareAnswer(answer: ShareAnswer): void;
}

declare module './simulated_handset' {
  // The page's handset console carries the media controls once the side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<MediaConsole> {}
}

export function installMediaSide(handset: SimulatedHandset, handsetConsole?: HandsetConsole): MediaSide {
  const side = new MediaSide(handset);
  side.register();
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}
