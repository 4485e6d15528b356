/** The summary of one stored document, as the documents list shows it. */
export interface ScanDocMeta {
  readonly id: string;
  readonly name: string;
  readonly updatedAt: Date;
  readonly pageCount: number;
  readonly thumbPath: string | null;
  readonly type: string | null;
}

export const ScanDocMeta = {
  isEmpty: (meta: ScanDocMeta): boolean => meta.pageCount <= 0,
};
