import { assetUri } from '@/resources/assetUri';

import { log } from '@/logger';

const SUCCESS_SOURCE = require('../resources/sounds/success.mp3');

// The browser's own audio element: its play() is a promise that we can catch when the browser
// refuses sound before the first user gesture.
let audio: HTMLAudioElement | null = null;
let loading: Promise<void> | null = null;

/** Loads the success chime once, at half volume; a failure leaves scanning silent. */
export function loadSuccessSound(): Promise<void> {
  loading ??= new Promise<void>((resolve) => {
    const failed = (error: unknown) => {
      log('Failed to load sound', error);
      audio = null;
      resolve();
    };
    try {
      const element = new Audio(assetUri(SUCCESS_SOURCE));
      element.preload = 'auto';
      element.volume = 0.5;
      element.addEventListener('canplaythrough', () => resolve(), { once: true });
      element.addEventListener('error', () => failed(element.error), { once: true });
      audio = element;
      element.load();
    } catch (error) {
      failed(error);
    }
  });
  return loading;
}

/** Starts the chime from its beginning; a refusal by the browser only means silence. */
export function playSuccess(): void {
  if (!audio) return;
  try {
    audio.currentTime = 0;
    audio.play().catch(() => undefined);
  } catch {
    // Silence is the fallback.
  }
}

export function stopSuccess(): void {
  try {
    audio?.pause();
  } catch {
    // Nothing is playing.
  }
}
