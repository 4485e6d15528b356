import { datePickerBinding } from './binding';
import type { FakeDatePicker } from './fake_date_picker';

/** In unit tests the pickers are a fake: set `dateAnswer` / `timeAnswer`, read the requests. */
export const datePickerForTest = datePickerBinding as unknown as FakeDatePicker;
