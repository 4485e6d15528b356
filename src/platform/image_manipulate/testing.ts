import type { FakeImageManipulate } from './fake_image_manipulate';
import { imageManipulate } from './image_manipulate';

/** In unit tests the manipulator is jpeg-js in the test's process: `sizeCalls`, `jpegCalls`, `failure`, `reset`. */
export const imageManipulateForTest = imageManipulate as unknown as FakeImageManipulate;
