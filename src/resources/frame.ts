/** In a browser the app draws in a centred frame no wider than a large phone. */
export const PHONE_FRAME_MAX_WIDTH = 430;

export function frameSize(window: { width: number; height: number }) {
  return { width: Math.min(window.width, PHONE_FRAME_MAX_WIDTH), height: window.height };
}

/** The smallest side of anything a finger or a pointer must hit. */
export const MIN_TOUCH = 44;
