/*
 * Checks which part of a camera frame each read takes and which QR texts come out of it, with no
 * camera or canvas. `frame` draws a code into a grey picture, `asRead` cuts and shrinks it to the
 * area `readArea` gives and turns it into RGBA, and `codesIn` decodes the result. The read number
 * decides between the whole frame and its centre, so it belongs to each decoding case.
 */
import QRCode from 'qrcode';
// qrcode's own Shift_JIS encoder, for a Kanji-mode code.
import toSJIS from 'qrcode/helper/to-sjis';

import { codesIn, readArea } from './qrDecoder';

// A camera's dark and light, as the fake camera of the browser journeys shows them.
const DARK = 16;
const LIGHT = 235;

type Content = string | QRCode.QRCodeSegment[];

/** An RGBA frame of `width` × `height` showing `text`'s QR code centred, `block` px a module. */
function frame(text: Content | null, width: number, height: number, block: number) {
  // One byte a pixel; `asRead` makes the RGBA. Starting all light also gives the code its quiet
  // margin.
  const grey = new Uint8Array(width * height).fill(LIGHT);
  if (text !== null) {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M', toSJISFunc: toSJIS }).modules;
    // The code must fit the frame, or the offsets turn negative. 'KH-2027-0001' has 21 modules a
    // side: at 14 px that is 294 px, so in 640 × 480 it starts at 173, 93.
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

/**
 * What the `read`th read of the frame sees, as the scanner's canvas draws it: each pixel the mean
 * of the frame pixels it covers (a picture scaled down is blurred), in RGBA.
 */
function asRead({ grey, width, height }: ReturnType<typeof frame>, read: number) {
  const area = readArea(width, height, read);
  const pixels = new Uint8ClampedArray(area.width * area.height * 4);
  // Frame pixels per read pixel: 640 read at 320 gives 2, so each read pixel is the mean of 2 × 2.
  // A centre read has step 1 and copies the pixels unchanged.
  const stepX = area.sw / area.width;
  const stepY = area.sh / area.height;
  for (let y = 0; y < area.height; y++) {
    for (let x = 0; x < area.width; x++) {
      let sum = 0;
      let count = 0;
      for (let fy = Math.floor(y * stepY); fy < Math.ceil((y + 1) * stepY); fy++) {
        for (let fx = Math.floor(x * stepX); fx < Math.ceil((x + 1) * stepX); fx++) {
          sum += grey[(area.sy + fy) * width + area.sx + fx];
          count += 1;
        }
      }
      const at = (y * area.width + x) * 4;
      // Sets red, green and blue; the end index is exclusive, so alpha is set separately.
      pixels.fill(Math.round(sum / count), at, at + 3);
      pixels[at + 3] = 255;
    }
  }
  return [pixels, area.width, area.height] as const;
}

const whole = (width: number, height: number) => ({ sx: 0, sy: 0, sw: width, sh: height });

describe('the part of a frame a read looks at', () => {
  // For 640 × 480 the scale is 320 / 640 = 0.5, so the read is 320 × 240 and the centre starts at
  // (640 − 320) / 2 = 160 and (480 − 240) / 2 = 120. A frame of size 0 still gets a read size of 1
  // × 1.
  it.each([
    [
      'a camera frame, first read: whole, scaled down',
      640,
      480,
      0,
      { ...whole(640, 480), width: 320, height: 240 },
    ],
    [
      'a camera frame, next read: its centre at full size',
      640,
      480,
      1,
      { sx: 160, sy: 120, sw: 320, sh: 240, width: 320, height: 240 },
    ],
    [
      'a camera frame, the read after: whole again',
      640,
      480,
      2,
      { ...whole(640, 480), width: 320, height: 240 },
    ],
    [
      'a portrait frame, its centre',
      480,
      640,
      3,
      { sx: 120, sy: 160, sw: 240, sh: 320, width: 240, height: 320 },
    ],
    ['a wide HD frame, whole', 1920, 1080, 0, { ...whole(1920, 1080), width: 320, height: 180 }],
    [
      'a wide HD frame, its centre',
      1920,
      1080,
      1,
      { sx: 800, sy: 450, sw: 320, sh: 180, width: 320, height: 180 },
    ],
    [
      'a small frame, whole each time',
      320,
      240,
      1,
      { ...whole(320, 240), width: 320, height: 240 },
    ],
    ['a video with no frame size yet', 0, 0, 1, { ...whole(0, 0), width: 1, height: 1 }],
  ])('%s', (_, width, height, read, expected) => {
    expect(readArea(width, height, read)).toEqual(expected);
  });
});

describe('the QR codes in a frame', () => {
  // The last two columns are pixels per module and the read number. Shrinking leaves 7 px a module
  // for the first badge, 3 for the long code and 4 in the HD frame. The small frame is not scaled,
  // so read 1 sees it whole.
  it.each([
    ['a badge filling the frame, read whole', 'KH-2027-0001', 640, 480, 14, 0],
    [
      'a long code, read whole',
      'https://kestrelhub.example/badges/KH-2027-0001?check=7f3a9c2e1b',
      640,
      480,
      6,
      0,
    ],
    ['a badge in a wide HD frame, read whole', 'KH-2027-0420', 1920, 1080, 24, 0],
    ['a badge in a small frame', 'KH-2027-0002', 320, 240, 6, 1],
  ])('%s reads as its text', (_, text, width, height, block, read) => {
    expect(codesIn(...asRead(frame(text, width, height, block), read))).toEqual([text]);
  });

  // At 3 px a module the halved picture has 1.5 px for each, so neighbours blend; the centre read
  // keeps all 3.
  it.each([
    ['whole, scaled down, blurs it past reading', 0, []],
    ['at the centre, at full size, reads it', 1, ['KH-2027-0001']],
  ])('a badge held far off, read %s', (_, read, expected) => {
    expect(codesIn(...asRead(frame('KH-2027-0001', 640, 480, 3), read))).toEqual(expected);
  });

  // Segments instead of a plain string fix the encoding mode. `codesIn` drops a code with a Kanji
  // chunk, hence the empty list.
  it.each([
    [
      'in byte mode (UTF-8) reads as its text',
      [{ data: Buffer.from('受付 KH-1', 'utf8'), mode: 'byte' as const }],
      ['受付 KH-1'],
    ],
    [
      'in Kanji mode is not read, rather than read wrong',
      [{ data: '受付', mode: 'kanji' as const }],
      [],
    ],
  ])('a code in Japanese %s', (_, segments, expected) => {
    expect(codesIn(...asRead(frame(segments, 640, 480, 10), 0))).toEqual(expected);
  });

  it('finds nothing in a frame without a code', () => {
    expect(codesIn(...asRead(frame(null, 640, 480, 16), 0))).toEqual([]);
  });
});
