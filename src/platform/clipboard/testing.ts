import { clipboard } from './clipboard';
import type { FakeClipboard } from './fake_clipboard';

/** In unit tests the clipboard is a fake: `clipboardForTest.text` is what was copied, and what a read gives. */
export const clipboardForTest = clipboard as unknown as FakeClipboard;
