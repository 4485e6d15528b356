import { appFiles } from '../files/app_files.web';
import { tempFiles } from '../files/temp_files.web';
import { RecordingFileShare } from './recording_file_share';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The browser has no share sheet for the app's files: the web build keeps each share, and
 * `window.ringwiseShare.shared()` gives a test or the console each shared file with its bytes.
 */
export const fileShare = new RecordingFileShare();

if (typeof window !== 'undefined') {
  (window as unknown as { ringwiseShare: unknown }).ringwiseShare = {
    shared: async () =>
      Promise.all(
        fileShare.shared.map(async (file) => ({ ...file, base64: base64Of(await (file.path.startsWith('/app/') ? appFiles : tempFiles).read(file.path)) })),
      ),
  };
}
