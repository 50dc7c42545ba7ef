import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { log } from '@/logger';

const SUCCESS_SOURCE = require('../resources/sounds/success.mp3');

// One player serves both scan screens: only one of them can be on screen at a time.
let player: AudioPlayer | null = null;
let loading: Promise<void> | null = null;

/** Loads the success chime once, at half volume; a failure leaves scanning silent. */
export function loadSuccessSound(): Promise<void> {
  loading ??= new Promise<void>((resolve) => {
    const failed = (error: unknown) => {
      log('Failed to load sound', error);
      player?.release();
      player = null;
      resolve();
    };
    try {
      const created = createAudioPlayer(SUCCESS_SOURCE);
      created.volume = 0.5;
      player = created;
      if (created.isLoaded) resolve();
      const subscription = created.addListener('playbackStatusUpdate', (status) => {
        if (status.error) {
          subscription.remove();
          failed(new Error(status.error));
        } else if (status.isLoaded) {
          subscription.remove();
          resolve();
        }
      });
    } catch (error) {
      failed(error);
    }
  });
  return loading;
}

/** Starts the chime from its beginning. */
export function playSuccess(): void {
  if (!player) return;
  try {
    // Both calls queue on the player in order, so a stop right after still wins.
    player.seekTo(0).catch(() => undefined);
    player.play();
  } catch (error) {
    log('Sound play failed', error);
  }
}

export function stopSuccess(): void {
  try {
    player?.pause();
  } catch (error) {
    log('Sound stop failed', error);
  }
}
