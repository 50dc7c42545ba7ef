/** The size the app draws in, for a window of this size: on a phone, the window. */
export function appFrameOf(window: { width: number; height: number }) {
  return { width: window.width, height: window.height };
}
