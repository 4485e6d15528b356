/*
 * Wraps expo-audio and expo-video players in handles that count in milliseconds, where the native
 * positions and durations are in seconds. Native events feed the `PlayerEvents` of each handle,
 * which its status and listeners read from. Play, pause and seek go straight to the native player
 * and show in the status once it reports back. An audio handle starts empty and is loaded by
 * `setSource`; a video handle is opened on its source and reports through `ready`.
 */
import { createAudioPlayer as createExpoAudioPlayer } from 'expo-audio';
import { createVideoPlayer, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';

import { PlayerEvents, type AudioPlayer, type StreamSource, type VideoPlayer } from './types';

/**
 * Limits audio loading only; `ready` of a video has no timer.
 */
const LOAD_TIMEOUT_MS = 20_000;

/** The expo-video player behind each handle, for the surface that shows it. */
export const nativeVideoPlayers = new WeakMap<VideoPlayer, ExpoVideoPlayer>();

/** The handset's audio player: expo-audio, which sends the source's headers itself. */
export function createAudioPlayer(): AudioPlayer {
  const player = createExpoAudioPlayer(null, { updateInterval: 250 });
  const events = new PlayerEvents();
  // Set only while a `setSource` call is waiting; the status listener calls it to settle that
  // promise.
  let onLoaded: (() => void) | null = null;
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.isLoaded && onLoaded) onLoaded();
    // Seconds become milliseconds: a current time of 1.5 is reported as 1500.
    events.update({ playing: status.playing, positionMs: status.currentTime * 1000, durationMs: status.duration * 1000 });
    if (status.didJustFinish) events.ended();
  });
  return {
    get status() {
      return events.status;
    },
    setSource(source: StreamSource) {
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          onLoaded = null;
          reject(new Error('The audio did not load.'));
        }, LOAD_TIMEOUT_MS);
        onLoaded = () => {
          clearTimeout(timer);
          onLoaded = null;
          resolve();
        };
        // A throw from `replace` must also clear the timer and the callback, or both would outlive
        // the failed load.
        try {
          player.replace({ uri: source.uri, headers: { ...source.headers } });
        } catch (error) {
          clearTimeout(timer);
          onLoaded = null;
          reject(error);
        }
      });
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (ms) => player.seekTo(ms / 1000),
    onStatus: (listener) => events.onStatus(listener),
    onEnded: (listener) => events.onEnded(listener),
    release() {
      // Listeners are dropped before the native player goes, so the teardown is not reported
      // through them.
      events.clear();
      subscription.remove();
      player.remove();
    },
  };
}

/** The handset's video player: expo-video, which sends the source's headers itself. */
export function openVideoPlayer(source: StreamSource): VideoPlayer {
  const player = createVideoPlayer({ uri: source.uri, headers: { ...source.headers } });
  // This interval is in seconds, unlike the 250 milliseconds given to the audio player: both mean
  // four updates a second.
  player.timeUpdateEventInterval = 0.25;
  const events = new PlayerEvents();
  // Stays 0 until a loaded source names a video track with a height; 1920 by 1080 then gives about
  // 1.78.
  let aspectRatio = 0;
  const subscriptions = [
    player.addListener('playingChange', ({ isPlaying }) => events.update({ playing: isPlaying })),
    player.addListener('timeUpdate', ({ currentTime }) => events.update({ positionMs: currentTime * 1000, durationMs: player.duration * 1000 })),
    player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
      const size = availableVideoTracks[0]?.size;
      if (size && size.height > 0) aspectRatio = size.width / size.height;
      events.update({ durationMs: duration * 1000 });
    }),
    player.addListener('playToEnd', () => events.ended()),
  ];
  // The first of the two statuses settles the promise; later changes have no effect on it.
  const ready = new Promise<void>((resolve, reject) => {
    const check = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') resolve();
      if (status === 'error') reject(new Error(error?.message ?? 'The video did not load.'));
    });
    // Joins the other subscriptions so that `release` removes it too.
    subscriptions.push(check);
  });
  const handle: VideoPlayer = {
    ready,
    get aspectRatio() {
      return aspectRatio;
    },
    get status() {
      return events.status;
    },
    play: () => player.play(),
    pause: () => player.pause(),
    async seekTo(ms) {
      // Assigning the time starts the seek, and the returned promise does not wait for it to
      // finish.
      player.currentTime = ms / 1000;
    },
    onStatus: (listener) => events.onStatus(listener),
    onEnded: (listener) => events.onEnded(listener),
    release() {
      events.clear();
      for (const subscription of subscriptions) subscription.remove();
      player.release();
    },
  };
  // The surface must look up this very handle, as a copy would find nothing; the weak key lets the
  // entry go with the handle.
  nativeVideoPlayers.set(handle, player);
  return handle;
}
