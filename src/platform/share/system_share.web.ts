import { mediaSide } from '@/platform/handset/simulated_handset';

import type { SystemShare } from './types';

/** The web build: the simulated handset's share sheet, which keeps what it got (`shares()`). */
export const systemShare = {
  async shareText({ text, subject }) {
    mediaSide.share({ paths: [], mimeType: null, text, subject: subject ?? null });
  },
  async shareFiles({ paths, mimeType, text, subject }) {
    mediaSide.share({ paths: [...paths], mimeType, text: text ?? null, subject: subject ?? null });
  },
} satisfies SystemShare;
