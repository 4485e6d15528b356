import { galleryContract } from '@/platform/channels/contracts/gallery';
import { PlatformException } from '@/platform/channels/types';
import { appFiles } from '@/platform/files/app_files';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/** How the gallery answers the next "saveImage" calls: it stores the copy, refuses, or fails. */
export type GallerySaveAnswer = 'true' | 'false' | 'fail';

export interface SavedImage {
  /** The file name the app gave. */
  name: string;
  /** The app's file the copy was taken from. */
  path: string;
  /** The copy's size in bytes. */
  size: number;
}

/** `window.ringwiseHandset.gallery`: the images "saveImage" stored, and how the next saves answer. */
export interface GalleryConsole {
  savedImages(): SavedImage[];
  setSaveAnswer(answer: GallerySaveAnswer): void;
}

declare module './simulated_handset' {
  interface HandsetConsole {
    gallery?: GalleryConsole;
  }
}

/**
 * The simulated handset's photo gallery as "saveImage" reaches it: a copy of the app's file is
 * kept under the given name (a later image of the same name replaces it, as a gallery would).
 */
export class GallerySide {
  private readonly images = new Map<string, { path: string; bytes: Uint8Array }>();
  saveAnswer: GallerySaveAnswer = 'true';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly handset: SimulatedHandset) {}

  register(): void {
    this.handset.handle(galleryContract, 'saveImage', (args) => this.saveImage(args));
  }

  console(): GalleryConsole {
    return {
      savedImages: () => [...this.images].map(([name, image]) => ({ name, path: image.path, size: image.bytes.length })),
      setSaveAnswer: (answer) => {
        this.saveAnswer = answer;
        this.changed();
      },
    };
  }

  private async saveImage(args: { path: string; name: string }): Promise<boolean> {
    const { path, name } = args ?? {};
    if (typeof path !== 'string' || path === '' || typeof name !== 'string' || name === '') {
      throw new PlatformException('BAD_ARGS', 'A path and a name are required.');
    }
    if (this.saveAnswer === 'fail') throw new PlatformException('SAVE_FAILED', 'The gallery is not available.');
    if (this.saveAnswer === 'false') return false;
    let bytes: Uint8Array;
    try {
      bytes = await appFiles.read(path);
    } catch {
      throw new PlatformException('NOT_FOUND', 'The image could not be read.');
    }
    this.images.set(name, { path, bytes: bytes.slice() });
    this.changed();
    return true;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export function installGallerySide(handset: SimulatedHandset, handsetConsole?: HandsetConsole): GallerySide {
  const side = new GallerySide(handset);
  side.register();
  if (handsetConsole) handsetConsole.gallery = side.console();
  return side;
}
