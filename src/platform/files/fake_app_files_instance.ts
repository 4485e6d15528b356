import { appFiles } from './app_files';
import type { NodeAppFiles } from './fake_app_files';

/** In unit tests the app's files live under a temporary folder: `appFilesForTest.failNext`, `.reset`. */
export const appFilesForTest = appFiles as unknown as NodeAppFiles;
