import { appFiles } from '@/platform/files/app_files.web';
import { tempFiles } from '@/platform/files/temp_files.web';
import { mediaSide } from '@/platform/handset/page_handset';

import type { SystemShare } from './types';

/** The web build: the simulated handset's share sheet, which keeps what it got (`shares()`). */
export const systemShare = {
  async shareText({ text, subject }) {
    mediaSide.share({ paths: [], mimeType: null, text, subject: subject ?? null });
  },
  async shareFiles({ paths, mimeType, text, subject }) {
    mediaSide.share({ paths: [...paths], mimeType: mimeType ?? null, text: text ?? null, subject: subject ?? null });
  },
} satisfies SystemShare;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

if (typeof window !== 'undefined') {
  // Every file the share sheet got, oldest first, with its bytes: what a test checks of a shared PDF.
  (window as unknown as { ringwiseSystemShare: unknown }).ringwiseSystemShare = {
    files: async () =>
      Promise.all(
        mediaSide.consoleControls().shares().flatMap((share) =>
          share.paths.map(async (path) => ({
            path,
            mimeType: share.mimeType,
            base64: base64Of(await (path.startsWith('/app/') ? appFiles : tempFiles).read(path)),
          })),
        ),
      ),
  };
}
