import { callSupport } from './call_support';
import type { FakeCallSupport } from './fake_call_support';

/** In unit tests the call support is a recording fake; reset after each test. */
export const callSupportForTest = callSupport as unknown as FakeCallSupport;
