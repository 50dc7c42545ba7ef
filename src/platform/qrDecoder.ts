// The browser scanner's QR decoder (jsQR, plain JavaScript), loaded on demand: a file of our own
// so that its chunk has a name the start hint can find (scripts/preload-signed-in.mjs). About 10
// KB on the wire, where zxing's wasm was 320 KB, which on a slow network was most of the wait.
// jsQR without its Shift_JIS table (scripts/lean-jsqr.mjs): it cannot decode Kanji mode.
import jsQR from './jsQRLean';

/**
 * The longest side of the picture read from a frame. A read holds the main thread, longer the
 * more pixels: at this size about 70 ms on a slow phone (4x CPU), against 120 ms at 480.
 */
export const READ_SIDE = 320;

/** The part of a frame drawn for a read (`sx`…`sh`, in frame pixels) and the size it is read at. */
export type ReadArea = {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
};

/**
 * What the `read`th read of a `width` × `height` frame looks at. A frame larger than `READ_SIDE`
 * is read in turns: whole and scaled down (a badge held close), then its centre at full size, as
 * large as the first (a badge held far off, whose modules scaling would blur).
 */
export function readArea(width: number, height: number, read: number): ReadArea {
  const scale = Math.min(1, READ_SIDE / Math.max(width, height, 1));
  const size = {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
  if (scale === 1 || read % 2 === 0) return { sx: 0, sy: 0, sw: width, sh: height, ...size };
  const sx = Math.floor((width - size.width) / 2);
  const sy = Math.floor((height - size.height) / 2);
  return { sx, sy, sw: size.width, sh: size.height, ...size };
}

/** The QR codes in an RGBA picture (as a canvas gives it) of `width` × `height`. */
export function codesIn(pixels: Uint8ClampedArray, width: number, height: number): string[] {
  // Badges are printed dark on light: trying the inverted picture as well would double each read.
  const code = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
  // No badge is in Kanji mode; read without its table, such a code would give a wrong text.
  if (!code || code.chunks.some((chunk) => chunk.type === 'kanji')) return [];
  return [code.data];
}
