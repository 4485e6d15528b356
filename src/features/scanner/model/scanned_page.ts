import type { ScanFilter } from './scan_enums';

/** One page of a scanned document: its working picture, its uncropped original and its filtered picture. */
export interface ScannedPage {
  readonly id: string;
  /** The working image (cropped and straightened, before any filter). */
  readonly imagePath: string;
  /** The uncropped capture; null, or equal to `imagePath`, when there is no separate one. */
  readonly originalPath: string | null;
  /** `filter` applied to `imagePath`: the page as shown and exported. */
  readonly filteredPath: string | null;
  readonly filter: ScanFilter;
  readonly ocrText: string | null;
}

export interface ScannedPageChanges {
  filter?: ScanFilter;
  filteredPath?: string | null;
  clearFilteredPath?: boolean;
  ocrText?: string | null;
}

export const ScannedPage = {
  of(page: Pick<ScannedPage, 'id' | 'imagePath'> & Partial<ScannedPage>): ScannedPage {
    return Object.freeze({
      id: page.id,
      imagePath: page.imagePath,
      originalPath: page.originalPath ?? null,
      filteredPath: page.filteredPath ?? null,
      filter: page.filter ?? 'original',
      ocrText: page.ocrText ?? null,
    });
  },

  /** A recognised text can only be replaced, never removed, here. */
  copyWith(page: ScannedPage, changes: ScannedPageChanges): ScannedPage {
    return ScannedPage.of({
      ...page,
      filteredPath: changes.clearFilteredPath ? null : (changes.filteredPath ?? page.filteredPath),
      filter: changes.filter ?? page.filter,
      ocrText: changes.ocrText ?? page.ocrText,
    });
  },

  hasText(page: ScannedPage): boolean {
    return (page.ocrText ?? '').trim() !== '';
  },

  /** The picture shown and exported. */
  picturePath(page: ScannedPage): string {
    return page.filteredPath ?? page.imagePath;
  },
};
