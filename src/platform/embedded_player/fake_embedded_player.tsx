import React from 'react';
import { View } from 'react-native';

import { IntentPlayerController } from './player_controller';
import type { EmbeddedPlayer, EmbeddedPlayerViewProps } from './types';

/** The players of unit tests: every created controller is kept; a test reports states with `report`. */
export class FakeEmbeddedPlayers implements EmbeddedPlayer {
  readonly created: IntentPlayerController[] = [];

  create(videoId: string, { autoPlay }: { autoPlay: boolean }): IntentPlayerController {
    const controller = new IntentPlayerController(videoId, autoPlay);
    this.created.push(controller);
    return controller;
  }

  /** The newest player of a video. */
  of(videoId: string): IntentPlayerController | undefined {
    return this.created.filter((c) => c.videoId === videoId).at(-1);
  }

  reset(): void {
    this.created.length = 0;
  }
}

export function FakeEmbeddedPlayerView({ controller, testID }: EmbeddedPlayerViewProps) {
  return <View testID={testID ?? `player-${controller.videoId}`} />;
}
