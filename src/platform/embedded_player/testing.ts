import { embeddedPlayer } from './embedded_player';
import type { FakeEmbeddedPlayers } from './fake_embedded_player';

/** In unit tests the embedded player is a fake: `embeddedPlayersForTest.created`, `.of(videoId)`, each with `intent` and `report`. */
export const embeddedPlayersForTest = embeddedPlayer as unknown as FakeEmbeddedPlayers;
