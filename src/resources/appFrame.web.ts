import { frameSize } from './frame';

/** The size the app draws in, for a window of this size: in a browser, the phone frame. */
export function appFrameOf(window: { width: number; height: number }) {
  return frameSize(window);
}
