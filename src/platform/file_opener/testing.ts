import type { FakeFileOpener } from './fake_file_opener';
import { fileOpener } from './file_opener';

/** In unit tests opening is a fake: `fileOpenerForTest.outcome`, `.requests`. */
export const fileOpenerForTest = fileOpener as unknown as FakeFileOpener;
