import { mediaSide } from '@/platform/handset/page_handset';

import type { FileOpener } from './types';

const OUTCOMES = { open: 'opened', 'no-app': 'no-app', fail: 'failed' } as const;

/** The web build: the simulated handset's chooser, which the panel sets to open, find no app or fail. */
export const fileOpener = {
  async open({ path, mimeType }) {
    return OUTCOMES[mediaSide.openFile({ path, mimeType })];
  },
} satisfies FileOpener;
