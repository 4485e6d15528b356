import { clipboard } from './clipboard';
import type { FakeClipboard } from './fake_clipboard';

/** In unit tests the clipboard is a fake that keeps the last text. */
export const clipboardForTest = clipboard as unknown as FakeClipboard;
