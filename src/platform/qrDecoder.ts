// The browser scanner's QR decoder (jsQR, plain JavaScript), loaded on demand: a file of our own
// so that its chunk has a name the start hint can find (scripts/preload-signed-in.mjs). About 30
// KB on the wire, where zxing's wasm was 320 KB, which on a slow network was most of the wait.
import jsQR from 'jsqr';

/**
 * The longest side a frame is read at. A read takes the main thread, longer the more pixels: at
 * this size a frame reads in a few tens of milliseconds on a slow phone, and a badge held to the
 * camera still has a few pixels to each of its modules.
 */
export const READ_SIDE = 480;

/** The size to read a `width` × `height` frame at: as it is, or scaled down to `READ_SIDE`. */
export function readSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, READ_SIDE / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The QR codes in an RGBA picture (as a canvas gives it) of `width` × `height`. */
export function codesIn(pixels: Uint8ClampedArray, width: number, height: number): string[] {
  // Badges are printed dark on light: trying the inverted picture as well would double each read.
  const code = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
  return code ? [code.data] : [];
}
