import type { FakePlayers } from './fake_players';
import * as players from './players';

/** In unit tests players are fakes: `playersForTest.audio`, `.video`, `.sourceFailure`, `.durationMs`. */
export const playersForTest = (players as unknown as { playersForTest: FakePlayers }).playersForTest;
