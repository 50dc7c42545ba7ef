import QRCode from 'qrcode';

import { READ_SIDE, codesIn, readSize } from './qrDecoder';

// A camera's dark and light, as the fake camera of the browser journeys shows them.
const DARK = 16;
const LIGHT = 235;

/** An RGBA frame of `width` × `height` showing `text`'s QR code centred, `block` px a module. */
function frame(text: string | null, width: number, height: number, block: number) {
  const grey = new Uint8Array(width * height).fill(LIGHT);
  if (text !== null) {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const left = Math.floor((width - modules.size * block) / 2);
    const top = Math.floor((height - modules.size * block) / 2);
    for (let y = 0; y < modules.size * block; y++) {
      for (let x = 0; x < modules.size * block; x++) {
        if (modules.get(Math.floor(y / block), Math.floor(x / block))) {
          grey[(top + y) * width + left + x] = DARK;
        }
      }
    }
  }
  return { grey, width, height };
}

/** The frame as the scanner reads it: drawn at `readSize` (nearest pixel), as RGBA. */
function asRead({ grey, width, height }: ReturnType<typeof frame>) {
  const size = readSize(width, height);
  const pixels = new Uint8ClampedArray(size.width * size.height * 4);
  for (let y = 0; y < size.height; y++) {
    for (let x = 0; x < size.width; x++) {
      const from = Math.floor((y * height) / size.height) * width;
      const value = grey[from + Math.floor((x * width) / size.width)];
      pixels.fill(value, (y * size.width + x) * 4, (y * size.width + x) * 4 + 3);
      pixels[(y * size.width + x) * 4 + 3] = 255;
    }
  }
  return [pixels, size.width, size.height] as const;
}

describe('the size a frame is read at', () => {
  it.each([
    ['a camera frame, scaled down', 640, 480, { width: 480, height: 360 }],
    ['a portrait frame', 480, 640, { width: 360, height: 480 }],
    ['a wide HD frame', 1920, 1080, { width: 480, height: 270 }],
    ['a frame already small enough, as it is', 320, 240, { width: 320, height: 240 }],
    ['a frame of exactly the size, as it is', READ_SIDE, 200, { width: READ_SIDE, height: 200 }],
    ['a video with no frame size yet', 0, 0, { width: 1, height: 1 }],
  ])('%s: %i x %i', (_, width, height, expected) => {
    expect(readSize(width, height)).toEqual(expected);
  });
});

describe('the QR codes in a frame', () => {
  it.each([
    ['a badge filling the frame', 'KH-2027-0001', 640, 480, 16],
    ['a badge held far off', 'KH-2027-0001', 640, 480, 4],
    ['a long code', 'https://kestrelhub.example/badges/KH-2027-0001?check=7f3a9c2e1b', 640, 480, 6],
    ['a badge in a wide HD frame', 'KH-2027-0420', 1920, 1080, 24],
    ['a badge in a small frame', 'KH-2027-0002', 320, 240, 6],
  ])('%s reads as its text', (_, text, width, height, block) => {
    expect(codesIn(...asRead(frame(text, width, height, block)))).toEqual([text]);
  });

  it('finds nothing in a frame without a code', () => {
    expect(codesIn(...asRead(frame(null, 640, 480, 16)))).toEqual([]);
  });
});
