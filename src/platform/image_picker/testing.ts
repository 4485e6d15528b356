import type { FakeImagePicker } from './fake_image_picker';
import { imagePicker } from './image_picker';

/** In unit tests the picker answers what a test queued: `willPick`, `willCancel`, `willFail`, `file`, `calls`. */
export const imagePickerForTest = imagePicker as unknown as FakeImagePicker;
