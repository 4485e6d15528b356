import { callRooms } from './call_room';
import type { FakeCallRooms } from './fake_call_room';

/** In unit tests the rooms are scripted fakes: `callRoomsForTest.last.join(...)`. Reset after each test. */
export const callRoomsForTest = callRooms as unknown as FakeCallRooms;
